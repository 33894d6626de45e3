import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { DevicesDataUpdate, Id } from './api/api.models';

/** The payload of `markerDevice`: one device or one whole group shown or hidden on the map. */
export type MarkerToggle = { device_id: string; active: boolean } | { group_id: string; active: boolean };

/**
 * The app-wide event bus. Plain subjects: a payload reaches, at once and in order, the listeners
 * subscribed at that moment; nothing is queued or replayed. The root component exposes these same
 * subjects; pages, sheets and services inject this class as `_app`.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  /** "active" while the map tab is the one in use; null when another page takes over. */
  readonly activeMap = new Subject<'active' | null>();
  /** Sign-out: the root empties its lists, renews the push registration and reloads. */
  readonly clearData = new Subject<boolean>();
  /** The device list asks the map page to select, open and follow a device. */
  readonly followDevice = new Subject<Id>();
  /** Each position refresh of the map page in "socket" mode, already parsed. */
  readonly devicesDataUpdate = new Subject<DevicesDataUpdate>();
  /** The objects list tells the markers that a device or group was shown or hidden. */
  readonly markerDevice = new Subject<MarkerToggle>();
  /** The objects list asks the map page to select and open a device. */
  readonly openMarkerDevice = new Subject<Id>();
}
