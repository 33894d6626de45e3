import { computed, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Device } from '../../core/api/api.models';
import { MarkerToggle } from '../../core/app-events';
import { DeviceRecords } from '../../core/devices/device-records';
import { fiveDecimals } from '../../map/google-links';
import { MapStage } from './map-stage';

export interface MapSelectionDeps {
  /** The latest record of each device: what a selection shows. */
  records: DeviceRecords;
  /** The map, for the markers (none before the page's view is ready). */
  stage(): MapStage | null;
  /** Follow mode is on. */
  following(): boolean;
  /** Closes the objects list (a device chosen from it). */
  closeList(): void;
  /** Fits the view to the remaining markers, closing the sheets. */
  fitAll(): void;
}

/** A device was selected (its commands load anew), or the followed device's record was refreshed. */
export interface SelectionEvent {
  record: Device;
  refresh: boolean;
}

/** The sheet's opening stop, as the page writes it ("03" for .3) and in vh. */
export const OPENING_BREAKPOINT = '03';

/** A sheet stop as the page writes it: without its point ("045" for .45); 0 when closed. */
export function breakpointName(stop: number): string | 0 {
  return stop > 0 ? String(stop).replace('.', '') : 0;
}

/**
 * The selected device: the one whose detail is open, which follow mode keeps in view. One selection
 * operation serves a marker tap, the objects list and the device list. The detail sheet's stop lives
 * here too, since the map's height follows it.
 */
export class MapSelection {
  /** The record of the last selected device; it stays when the detail closes, until a tap on the map. */
  readonly selectedElement = signal<Device | null>(null);
  /** Id of the selected device; 0 for none. */
  readonly followDevice = signal(0);
  readonly isDetailOpen = signal(false);
  readonly title = signal('');
  /** The sheet's stop without its point ("03"), and the stop in vh; 0 when closed. */
  readonly breakpoint = signal<string | 0>(0);
  readonly breakpointVh = signal(0);
  /** The map area's height class: the map takes less of the screen as the sheet rises. */
  readonly mapHeightClass = computed(() => 'mapHeight' + (this.isDetailOpen() ? this.breakpoint() : 0));
  private readonly _events = new Subject<SelectionEvent>();
  /** Each selection and each refresh of the followed device, once the selection holds its record. */
  readonly events: Observable<SelectionEvent> = this._events.asObservable();

  constructor(private readonly deps: MapSelectionDeps) {}

  /** Selects a device; from a list only one that is shown on the map. */
  select(id: number, fromList: boolean): boolean {
    const stage = this.deps.stage();
    const record = this.deps.records.get(id);
    if (!stage || !record) return false;
    if (fromList && !stage.devices.hasMarker(id)) return false;
    if (fromList) this.deps.closeList();
    this.selectedElement.set(record);
    this.breakpoint.set(OPENING_BREAKPOINT);
    this.breakpointVh.set(30);
    stage.centreOn(id);
    this.info(record);
    this._events.next({ record, refresh: false });
    return true;
  }

  /** The sheet moved to another stop; stop 0 closes it. */
  changeMap(stop: number): void {
    if (!(stop > 0)) {
      this.closeDetail();
      return;
    }
    this.breakpoint.set(breakpointName(stop));
    this.breakpointVh.set(Math.round(stop * 100));
  }

  /** Fills the detail of a device and opens it. */
  info(record: Device): void {
    this.title.set(record.name);
    this.followDevice.set(record.id);
    this.isDetailOpen.set(true);
  }

  closeDetail(): void {
    this.isDetailOpen.set(false);
    this.followDevice.set(0);
    this.breakpoint.set(0);
    this.breakpointVh.set(0);
  }

  /** A tap on the map ends the selection altogether. */
  clear(): void {
    this.closeDetail();
    this.selectedElement.set(null);
  }

  /** A redrawn record of the selected device becomes the selection's record. */
  refresh(devices: readonly Device[]): void {
    const selected = this.followDevice();
    if (selected === 0) return;
    for (const device of devices) {
      if (device.id !== selected) continue;
      this.selectedElement.set(device);
      this.info(device);
      this.title.set(device.device_data?.name ?? '');
      this._events.next({ record: device, refresh: true });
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

  /**
   * A device shown or hidden from the objects list; the group form is the list's own business. The
   * record is written again, and the map follows the write.
   */
  toggle(toggle: MarkerToggle): void {
    if (!('device_id' in toggle)) return;
    const id = Number(toggle.device_id);
    const record = this.deps.records.get(id);
    if (!record) return;
    record.device_data.active = toggle.active ? 1 : 0;
    if (toggle.active) {
      this.deps.records.set([record]);
      return;
    }
    if (this.followDevice() === id) this.closeDetail();
    const hadMarker = this.deps.stage()?.devices.hasMarker(id) ?? false;
    this.deps.records.set([record]);
    if (hadMarker) this.deps.fitAll();
  }

  /** "lat,lng" of the selected device with five decimals, for the Google Maps links. */
  position(): string | null {
    const d = this.selectedElement();
    return d ? fiveDecimals(d.lat, d.lng) : null;
  }
}
