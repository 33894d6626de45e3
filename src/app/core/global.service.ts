import { Injectable } from '@angular/core';
import { DeviceGroup } from './api.models';

/** In-memory state that pages share; one writer at a time hands its own list over (not a copy). */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  devices: DeviceGroup[] = [];
}
