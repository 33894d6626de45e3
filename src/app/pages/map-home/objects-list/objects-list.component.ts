import { Component, computed, effect, input, untracked, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  addOutline,
  alarmOutline,
  barcodeOutline,
  calendar,
  callOutline,
  carOutline,
  closeOutline,
  compassOutline,
  footstepsOutline,
  hardwareChip,
  key,
  keyOutline,
  personOutline,
  removeOutline,
  searchOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { Device, DeviceGroup, Geofence, PointOfInterest } from '../../../core/api/api.models';
import { isOn } from '../../../core/api/parse';
import { environment } from '../../../core/environment';
import { VirtualListComponent } from '../../../core/virtual-list';
import { ListRow, hasReported, ignition, listRows, rowImage } from '../../devices/device-rows';
import { ENGINE_KEYS, InfoFormat, InfoLine, ObjectRow, cutTitle, deviceInfoLines, objectRows } from './objects-rows';

/** The list keeps 1000 to 1350 px of rows built beyond the view. */
export const LIST_BUFFER = { min: 1000, max: 1350 } as const;
/** Height guesses before a row is built; the list measures each row once built. */
const GROUP_ROW_PX = 49;
const OBJECT_ROW_PX = 57;
const DEVICE_LINE_PX = 46;
const INFO_LINE_PX = 18;

/** A device row's height from the lines it will show. */
function deviceRowEstimate(device: Device, options: ObjectsListOptions): number {
  const lines = device.timestamp > 0 ? (options.viewDevices ? 5 : 3) : 1;
  return DEVICE_LINE_PX + lines * INFO_LINE_PX + 12;
}

/** A check box after its change: `checked` is the state the user gave it; a failed switch sets it back. */
export interface SwitchBox {
  checked: boolean;
}

/** The segments: devices, geofences, points of interest. */
export type ObjectsSegment = 0 | 1 | 2;

/** What the list shows besides its rows. */
export interface ObjectsListOptions {
  viewDevices: boolean;
  showImagesMarker: boolean;
  infoPrivate: boolean;
  isMaster: boolean;
}

/** The map page's operations that the objects list calls. */
export interface ObjectsListHost {
  statusChanged(value: unknown): void;
  onUpdateGroup(groupId: number, remember?: boolean): void;
  onUpdateActiveDevice(box: SwitchBox, deviceId: number): void;
  onUpdateActiveGroup(box: SwitchBox, groupId: number): void;
  onUpdateActiveGeofence(box: SwitchBox, geofenceId: number): void;
  onUpdateActivePoi(box: SwitchBox, poiId: number): void;
  goToUbicationGeofence(geofence: Geofence): void;
  goToUbicationPoi(poi: PointOfInterest): void;
  /** A device row: the map selects the device and opens its detail (`openMarkerDevice`). */
  openInfoDevice(deviceId: number): void;
  openSearch(): void;
  closeSearch(): void;
  searchDevice(text: string | null | undefined): void;
  clearSearchDevice(): void;
  onDevicesListClosed(): void;
}

/**
 * The objects list: the devices by group, the geofences and the points of interest, each segment from
 * the page's own lists. Every check box is a switch on the server, which the page sends; the rows follow
 * the lists the page reloads afterwards.
 */
@Component({
  selector: 'app-objects-list',
  standalone: false,
  templateUrl: './objects-list.component.html',
  styleUrls: ['./objects-list.component.scss'],
  // The sheet lays out its header and content as a page.
  host: { class: 'ion-page' },
})
export class ObjectsListComponent {
  readonly host = input.required<ObjectsListHost>();
  readonly segment = input<ObjectsSegment>(0);
  readonly groups = input.required<DeviceGroup[]>();
  /** Changes whenever the records, their flags or the groups' collapse change; the list is mutated in place. */
  readonly version = input(0);
  readonly geofences = input<Geofence[]>([]);
  readonly pois = input<PointOfInterest[]>([]);
  readonly options = input.required<ObjectsListOptions>();
  readonly format = input.required<InfoFormat>();
  readonly searchOpen = input(false);
  readonly search = input<string | null>(null);
  readonly headerMap = input(true);

  /** The rows of the segment shown: groups and devices, geofences, or points of interest. */
  readonly rows = computed<(ListRow | ObjectRow)[]>(() => {
    const segment = this.segment();
    if (segment !== 0) return objectRows(segment, this.geofences(), this.pois());
    this.version();
    return listRows(this.groups(), '');
  });
  readonly cutTitle = cutTitle;
  readonly isOn = isOn;
  /** Rows kept built beyond each edge of the view: at least, and at most. */
  readonly buffer = LIST_BUFFER;
  readonly rowKey = (row: ListRow | ObjectRow) => row.key;
  readonly rowEstimate = (row: ListRow | ObjectRow) =>
    row.kind === 'group'
      ? GROUP_ROW_PX
      : row.kind === 'device'
        ? deviceRowEstimate(row.device, this.options())
        : OBJECT_ROW_PX;

  // A getter, not a field holding the imported constant: the unit-test transform can snapshot such a
  // field before the configuration's module has set it.
  get env() {
    return environment;
  }

  readonly title = computed(() => (['GroupsDevices', 'Geofences', 'POI'] as const)[this.segment()]);

  private readonly list = viewChild(VirtualListComponent);

  constructor() {
    // Another segment starts at its top.
    effect(() => {
      this.segment();
      untracked(() => this.list()?.scrollToIndex(0));
    });
    addIcons({
      addOutline,
      alarmOutline,
      barcodeOutline,
      calendar,
      callOutline,
      carOutline,
      closeOutline,
      compassOutline,
      footstepsOutline,
      hardwareChip,
      key,
      keyOutline,
      personOutline,
      removeOutline,
      searchOutline,
      speedometerOutline,
    });
  }

  lines(device: Device): InfoLine[] {
    return deviceInfoLines(device, this.options(), this.format());
  }

  engineKey(device: Device) {
    return ENGINE_KEYS[ignition(device)];
  }

  /** The device image, when the options show images and the device has reported: arrows and rotating icons turned. */
  image(device: Device) {
    return this.options().showImagesMarker && hasReported(device) ? rowImage(device, 1, this.env.imageBase) : null;
  }

  switchObject(row: ObjectRow, box: SwitchBox): void {
    if (row.kind === 'geofence') this.host().onUpdateActiveGeofence(box, row.geofence.id);
    else this.host().onUpdateActivePoi(box, row.poi.id);
  }

  openObject(row: ObjectRow): void {
    if (row.kind === 'geofence') this.host().goToUbicationGeofence(row.geofence);
    else this.host().goToUbicationPoi(row.poi);
  }

  /** The check box of a change event. */
  box(event: Event): SwitchBox {
    return event.target as unknown as SwitchBox;
  }
}
