import { Component, computed, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  barChartOutline,
  calendarOutline,
  carOutline,
  carSportOutline,
  chevronDownOutline,
  chevronUpOutline,
  compassOutline,
  flagOutline,
  footstepsOutline,
  globeOutline,
  key,
  keyOutline,
  locationOutline,
  pencilOutline,
  personOutline,
  podiumOutline,
  power,
  reloadOutline,
  repeatOutline,
  shareSocialOutline,
  speedometerOutline,
  stopwatchOutline,
  timeOutline,
} from 'ionicons/icons';
import { Device, DeviceDriver, DeviceProperties, DeviceSensor, ServiceRow } from '../../../core/api/api.models';
import { formatDateTime } from '../../../core/date-format';
import { SetupData } from '../../../core/api/api.models';
import { environment } from '../../../core/environment';
import { UtilsService } from '../../../core/utils.service';
import { SheetView } from './device-sheet-view';

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => !!item && typeof item === 'object') : [];
}

/** The blocks of the list layout that the user folds; they keep their state across devices. */
export interface SheetBlocks {
  dataShow: boolean;
  sensorsShow: boolean;
  servicesShow: boolean;
  driverShow: boolean;
}

export type SheetBlock = keyof SheetBlocks;

/** What the sheet offers beyond the device itself: the gates of its entries. */
export interface SheetOffers {
  quickEdit: boolean;
  quickGeofence: boolean;
  share: boolean;
  powerOn: boolean;
  powerOff: boolean;
  /** A command is on its way: the engine cells wait. */
  sending: boolean;
}

/**
 * The content of the device detail sheet in its two layouts: the list (information, actions, sensors,
 * services, driver and photo) and the grid of cells. Every server text is set as text; sensor icons are
 * chosen by class names only.
 */
@Component({
  selector: 'app-device-sheet',
  standalone: false,
  templateUrl: './device-sheet.component.html',
  styleUrls: ['./device-sheet.component.scss'],
})
export class DeviceSheetComponent {
  private readonly _utils = inject(UtilsService);

  readonly device = input.required<Device>();
  readonly view = input.required<SheetView>();
  /** The address line; null when no address is known (the "Show Address" link shows). */
  readonly address = input<string | null>(null);
  readonly addressPending = input(false);
  readonly blocks = input.required<SheetBlocks>();
  readonly offers = input.required<SheetOffers>();
  readonly setupData = input<SetupData | null>(null);
  /** The layout: 1 the list, any other value the grid. */
  readonly layout = input<number>(environment.styleInfoDevice);

  readonly commands = output<Event>();
  readonly history = output<Event>();
  readonly reports = output<Event>();
  readonly quickEdit = output<Event>();
  readonly quickGeofence = output<Event>();
  readonly googleMaps = output<void>();
  readonly streetView = output<void>();
  readonly deviceDetail = output<void>();
  readonly share = output<void>();
  readonly showAddress = output<void>();
  readonly fold = output<SheetBlock>();
  readonly engine = output<'on' | 'off'>();

  // A record may lack its lists or its properties; the sheet then hides what they would show.
  readonly data = computed<Partial<DeviceProperties>>(() => this.device().device_data ?? {});
  readonly sensors = computed<DeviceSensor[]>(() => listOf(this.device().sensors));
  readonly services = computed<ServiceRow[]>(() => listOf(this.device().services));
  readonly driver = computed<DeviceDriver | null>(() => this.data().driver ?? null);
  readonly photo = computed(() => {
    const image = this.device().image;
    return typeof image === 'string' && image !== '' ? environment.urlBase + '/' + image : null;
  });

  // A getter, not a field holding the imported constant: the unit-test transform can snapshot such a
  // field before the configuration's module has set it.
  get env() {
    return environment;
  }

  constructor() {
    addIcons({
      barChartOutline,
      calendarOutline,
      carOutline,
      carSportOutline,
      chevronDownOutline,
      chevronUpOutline,
      compassOutline,
      flagOutline,
      footstepsOutline,
      globeOutline,
      key,
      keyOutline,
      locationOutline,
      pencilOutline,
      personOutline,
      podiumOutline,
      power,
      reloadOutline,
      repeatOutline,
      shareSocialOutline,
      speedometerOutline,
      stopwatchOutline,
      timeOutline,
    });
  }

  formatDateTime(text: string | null | undefined): string {
    return formatDateTime(text, this.setupData());
  }

  formatCourse(course: unknown): string {
    return this._utils.course(course as number);
  }

  formatAgo(timestamp: number): string {
    return this._utils.formatAgo(timestamp);
  }

  getDate(timestamp: number): string {
    return this._utils.getDate(timestamp);
  }

  getTime(timestamp: number): string {
    return this._utils.getTime(timestamp);
  }

  /** Heading and angle show for any heading, 0 included; not for a missing one. */
  hasCourse(): boolean {
    const course = this.device().course;
    return course !== null && course !== undefined && course !== '';
  }

  hasAltitude(): boolean {
    return Number(this.device().altitude) > 0;
  }

  /** The icon classes of a sensor row: "icon", its type and, with a scale, the type and scale. */
  sensorClasses(sensor: { type?: unknown; scale_value?: unknown }): string[] {
    const type = String(sensor.type ?? '');
    const classes = ['icon', type];
    if (sensor.scale_value !== null && sensor.scale_value !== undefined) classes.push(`${type}-${sensor.scale_value}`);
    return classes.filter((c) => c !== '');
  }

  isSet(value: unknown): boolean {
    return value !== null && value !== undefined && value !== '' && value !== 0;
  }
}
