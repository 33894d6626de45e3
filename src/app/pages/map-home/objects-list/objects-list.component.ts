import { Component, computed, input } from '@angular/core';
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
import {
  DeviceListRow,
  InfoFormat,
  InfoLine,
  cutTitle,
  deviceInfoLines,
  deviceListRows,
  engineKey,
  rowImage,
} from './objects-rows';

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

  readonly rows = computed<DeviceListRow[]>(() => {
    this.version();
    return deviceListRows(this.groups());
  });
  readonly geofenceRows = computed(() => this.geofences().filter((g) => !!g.name));
  readonly poiRows = computed(() => this.pois().filter((p) => !!p.name));
  readonly cutTitle = cutTitle;
  readonly engineKey = engineKey;
  readonly isOn = isOn;

  // A getter, not a field holding the imported constant: the unit-test transform can snapshot such a
  // field before the configuration's module has set it.
  get env() {
    return environment;
  }

  readonly title = computed(() => (['GroupsDevices', 'Geofences', 'POI'] as const)[this.segment()]);

  constructor() {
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

  image(device: Device) {
    return this.options().showImagesMarker ? rowImage(device, this.env.imageBase) : null;
  }

  /** The check box of a change event. */
  box(event: Event): SwitchBox {
    return event.target as unknown as SwitchBox;
  }
}
