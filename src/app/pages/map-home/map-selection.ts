import { signal } from '@angular/core';
import { Device } from '../../core/api/api.models';
import { MarkerToggle } from '../../core/app-events';
import { MapStage } from './map-stage';

export interface MapSelectionDeps {
  stage(): MapStage | null;
  /** Follow mode is on. */
  following(): boolean;
  /** Closes the objects list (a device chosen from it). */
  closeList(): void;
  /** Fits the view to the remaining markers, closing the sheets. */
  fitAll(): void;
}

/**
 * The selected device: the one whose detail is open, which follow mode keeps in view. One selection
 * operation serves a marker tap, the objects list and the device list.
 */
export class MapSelection {
  /** The record of the last selected device; it stays when the detail closes, until a tap on the map. */
  readonly selectedElement = signal<Device | null>(null);
  /** Id of the selected device; 0 for none. */
  readonly followDevice = signal(0);
  readonly isDetailOpen = signal(false);
  readonly title = signal('');

  constructor(private readonly deps: MapSelectionDeps) {}

  /** Selects a device; from a list only one that is shown on the map. */
  select(id: number, fromList: boolean): boolean {
    const stage = this.deps.stage();
    const record = stage?.devices.records.get(id);
    if (!stage || !record) return false;
    if (fromList && !stage.devices.hasMarker(id)) return false;
    if (fromList) this.deps.closeList();
    this.selectedElement.set(record);
    stage.centreOn(id);
    this.info(record);
    return true;
  }

  /** Fills the detail of a device; the sheet itself comes with the device detail. */
  info(record: Device): void {
    this.title.set(record.name);
    this.followDevice.set(record.id);
    this.isDetailOpen.set(true);
  }

  closeDetail(): void {
    this.isDetailOpen.set(false);
    this.followDevice.set(0);
  }

  /** A tap on the map ends the selection altogether. */
  clear(): void {
    this.closeDetail();
    this.selectedElement.set(null);
  }

  /** A redrawn record of the selected device becomes the selection's record. */
  refresh(devices: Device[]): void {
    const selected = this.followDevice();
    if (selected === 0) return;
    for (const device of devices) {
      if (device.id !== selected) continue;
      this.selectedElement.set(device);
      this.title.set(device.device_data?.name ?? '');
    }
  }

  /** The id the map keeps centred while it glides, or null. */
  followed(): number | null {
    return this.deps.following() && this.followDevice() > 0 ? this.followDevice() : null;
  }

  /** The follow check: a followed device that left the view is brought back. */
  checkView(): void {
    const id = this.followed();
    if (id !== null) this.deps.stage()?.devices.keepInView(id);
  }

  /** A device shown or hidden from the objects list; the group form is the list's own business. */
  toggle(toggle: MarkerToggle, draw: (records: Device[]) => void): void {
    if (!('device_id' in toggle)) return;
    const stage = this.deps.stage();
    const id = Number(toggle.device_id);
    const record = stage?.devices.records.get(id);
    if (!stage || !record) return;
    record.device_data.active = toggle.active ? 1 : 0;
    if (toggle.active) {
      draw([record]);
      return;
    }
    if (this.followDevice() === id) this.closeDetail();
    const hadMarker = stage.devices.hasMarker(id);
    draw([record]);
    if (hadMarker) this.deps.fitAll();
  }

  /** "lat,lng" of the selected device with five decimals, for the Google Maps links. */
  position(): string | null {
    const d = this.selectedElement();
    if (!d) return null;
    const lat = Number(d.lat);
    const lng = Number(d.lng);
    return Number.isFinite(lat) && Number.isFinite(lng) ? `${lat.toFixed(5)},${lng.toFixed(5)}` : null;
  }
}
