import type * as L from 'leaflet';
import { signal } from '@angular/core';
import { Geofence, PointOfInterest } from '../../core/api/api.models';
import { isOn } from '../../core/api/parse';
import { fitGeofence } from '../../map/geofence-overlay';
import { MapSwitches } from './map-switches';
import { ObjectSwitches } from './object-switches';
import { ObjectsListHost, ObjectsSegment, SwitchBox } from './objects-list/objects-list.component';

/** The go-to of a point of interest centres the map on it at this zoom. */
export const POI_GOTO_ZOOM = 17;

/** The page's own part of the list: its search and its closing. */
export type ObjectsListFrame = Pick<
  ObjectsListHost,
  'openSearch' | 'closeSearch' | 'searchDevice' | 'clearSearchDevice' | 'onDevicesListClosed'
>;

export interface MapObjectsDeps {
  frame: ObjectsListFrame;
  switches: ObjectSwitches;
  mapSwitches(): MapSwitches;
  map(): L.Map | null;
  /** Closes the sheet (its closing clears the search). */
  closeList(): void;
  /** The device chosen in the list: the map page selects it and opens its detail. */
  openMarkerDevice(id: number): void;
  /** The collapse the user gave a group, kept across full loads. */
  collapse(groupId: number, collapsed: boolean): void;
}

/**
 * What the objects list does on the map page: the segment, the groups' collapse, the four switches, the
 * go-to of a geofence or a point, and a device opened from its row (`openInfoDevice` sends
 * `openMarkerDevice`, whose handler selects the device and opens its detail).
 */
export class MapObjects implements ObjectsListHost {
  /** The segment shown: devices, geofences, points of interest. */
  readonly valueList = signal<ObjectsSegment>(0);

  constructor(private readonly deps: MapObjectsDeps) {}

  statusChanged(value: unknown): void {
    const segment = Number(value);
    if (segment === 0 || segment === 1 || segment === 2) this.valueList.set(segment);
  }

  onUpdateGroup(groupId: number, remember = true): void {
    this.deps.collapse(groupId, remember);
  }

  onUpdateActiveDevice(box: SwitchBox, deviceId: number): void {
    this.deps.switches.device(String(deviceId), box.checked, box);
  }

  onUpdateActiveGroup(box: SwitchBox, groupId: number): void {
    this.deps.switches.group(String(groupId), box.checked, box);
  }

  onUpdateActiveGeofence(box: SwitchBox, geofenceId: number): void {
    this.deps.switches.geofence(String(geofenceId), box.checked, box);
  }

  onUpdateActivePoi(box: SwitchBox, poiId: number): void {
    this.deps.switches.poi(String(poiId), box.checked, box);
  }

  /** Only an active geofence, with the geofence switch on: the sheet closes and the map shows it whole. */
  goToUbicationGeofence(geofence: Geofence): void {
    const map = this.deps.map();
    if (!map || !isOn(geofence.active) || !this.deps.mapSwitches().geofenceDeviceEnable) return;
    this.deps.closeList();
    fitGeofence(map, geofence);
  }

  /** Only an active point, with the point switch on: the sheet closes and the map centres on it. */
  goToUbicationPoi(poi: PointOfInterest): void {
    const map = this.deps.map();
    if (!map || !poi.latLng || !isOn(poi.active) || !this.deps.mapSwitches().poiDeviceEnable) return;
    this.deps.closeList();
    map.setView(poi.latLng, POI_GOTO_ZOOM);
  }

  openInfoDevice(deviceId: number): void {
    this.deps.openMarkerDevice(deviceId);
  }

  openSearch(): void {
    this.deps.frame.openSearch();
  }

  closeSearch(): void {
    this.deps.frame.closeSearch();
  }

  searchDevice(text: string | null | undefined): void {
    this.deps.frame.searchDevice(text);
  }

  clearSearchDevice(): void {
    this.deps.frame.clearSearchDevice();
  }

  onDevicesListClosed(): void {
    this.deps.frame.onDevicesListClosed();
  }
}
