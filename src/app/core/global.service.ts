import { Injectable } from '@angular/core';
import { DeviceGroup, SetupData } from './api/api.models';

/** In-memory state that pages share; one writer at a time hands its own list over (not a copy). */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  devices: DeviceGroup[] = [];
  /** The account's setup data as the map page last loaded it; null until then. */
  setupData: SetupData | null = null;
}
