import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import {
  Device,
  DeviceDriver,
  DeviceSensor,
  DevicesDataUpdate,
  DevicesLatestReply,
  ServiceRow,
  SetupData,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { isIdRecord } from '../../core/api/device-replies';
import { hasAddress, parseJson, toNumber } from '../../core/api/parse';
import { AppEvents } from '../../core/app-events';
import { browser } from '../../core/browser';
import { formatDateTime } from '../../core/date-format';
import { dateTimePicker } from '../../core/date-time-picker';
import { parseLatest } from '../../core/devices/device-book';
import { DeviceCommands } from '../../core/devices/device-commands';
import { DevicePoller } from '../../core/devices/device-poller';
import { environment } from '../../core/environment';
import { handOverDevice } from '../../core/history/hand-over';
import { HistoryShortcuts } from '../../core/history/history-shortcuts';
import { PeriodPopoverComponent } from '../../core/history/period-popover/period-popover.component';
import { LoadingOverlay } from '../../core/loading-overlay';
import { goBack } from '../../core/navigation';
import { freshSetupData } from '../../core/setup-data';
import { sensorClasses } from '../../core/sensor-icons';
import { getStorage } from '../../core/storage';
import { Timers } from '../../core/timers';
import { UtilsService } from '../../core/utils.service';
import { fiveDecimals, googleMapsUrl, streetViewUrl } from '../../map/google-links';
import { MapTypeChooser } from '../../map/map-type-chooser';
import { CardAction, cardLines, detailColors } from './device-card';
import { DeviceInfoMap } from './device-info-map';

/** Delays of the page. */
export const DELAYS = {
  /** After the page is shown with a record: the commands, the address and the recentring start. */
  entry: 200,
  /** A refresh is drawn this long after it arrives. */
  draw: 1000,
  /** The map is put back on the device this often. */
  recentre: 3000,
} as const;

/** The action bar's buttons, in order. */
export const ACTIONS = [
  { id: 'history', icon: 'repeat', label: 'History' },
  { id: 'report', icon: 'bar-chart', label: 'Report' },
  { id: 'commands', icon: 'chatbubble-ellipses-outline', label: 'Commands' },
] as const;

export type ActionId = (typeof ACTIONS)[number]['id'];

/** The zoom the page's map is made at. */
export const DETAIL_ZOOM = 17;

const PERIOD_MS = environment.reloadDataDevices * 1000;

/**
 * One device: its own live map with the marker and tail, and below it the detail sheet with the card,
 * the action bar, the sensors, the services and the driver. While shown it follows the device, by its own
 * poll ("api") or by the map page's refreshes ("socket"), and keeps the map centred on it.
 *
 * The page shows the record stored under "deviceData" on each entry and follows that record's device,
 * whatever the route delivers on a return. Everything of one showing ends when the page is left: the
 * poll, a refresh still waiting to be drawn, the recentring and the address lookup.
 */
@Component({
  selector: 'app-device-info',
  standalone: false,
  templateUrl: './device-info.page.html',
  styleUrls: ['./device-info.page.scss'],
})
export class DeviceInfoPage implements OnInit, OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  readonly _utils = inject(UtilsService);
  readonly _app = inject(AppEvents);
  private readonly _nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  private readonly chooser = new MapTypeChooser(inject(ActionSheetController));

  @ViewChild('mapInfo', { static: true }) mapElement!: ElementRef<HTMLElement>;

  /** Steps of one showing, cleared when the page is left. */
  readonly entryTimers = new Timers();
  /** Steps that outlive a showing (the poll, the commands' steps), cleared when the page goes. */
  readonly pageTimers = new Timers();

  /** The device followed: refreshes of other devices are passed over; 0 while the page is not shown. */
  deviceId = 0;
  /** The device the route names, followed while no record is stored. */
  private routeId = 0;
  readonly deviceData = signal<Device | null>(null);
  readonly addressDevice = signal<string | null>(null);
  readonly setupData = signal<SetupData | null>(null);
  connectionType: string | null = null;
  /** Where the map stays centred: the device's position at its last drawing. */
  latitude = 0;
  longitude = 0;
  zoom = DETAIL_ZOOM;

  /** The record drawn last; the status colours change with the marker, not before it. */
  private readonly drawn = signal<Device | null>(null);
  readonly colors = computed(() => {
    const device = this.drawn();
    return device ? detailColors(device) : null;
  });
  // The colours are bound one style property at a time: a device's own colour names come from the server
  // and must not add declarations of their own.
  readonly text_color = computed(() => this.colors()?.textColor ?? 'black');

  readonly lines = computed(() => {
    const device = this.deviceData();
    if (!device) return [];
    return cardLines(device, this.addressDevice(), {
      formatAgo: (t) => this.formatAgo(t),
      formatCourse: (c) => this.formatCourse(c),
      formatDateTime: (text) => this.formatDateTime(text),
    });
  });
  readonly sensors = computed<DeviceSensor[]>(() => listOf(this.deviceData()?.sensors));
  readonly services = computed<ServiceRow[]>(() => listOf(this.deviceData()?.services));
  readonly driver = computed<DeviceDriver | null>(() => {
    const driver = this.deviceData()?.device_data?.driver;
    return driver && typeof driver === 'object' ? driver : null;
  });
  readonly course = computed(() => toNumber(this.deviceData()?.course, 0));

  readonly commands = new DeviceCommands({
    getDeviceCommands: (id) => this._api.getDeviceCommands(id).pipe(takeUntilDestroyed(this.destroyRef)),
    sendSystemCommand: (id, type, attributes) =>
      this._api.sendSystemCommand(id, type, attributes).pipe(takeUntilDestroyed(this.destroyRef)),
    alert: this._alert,
    translate: this.translate,
    timers: this.pageTimers,
    isShown: (id) => this.shown && this.deviceId === Number(id),
    closePopover: () => this.closeCommandOpen(),
  });
  readonly isCommandOpen = signal(false);
  /** The phone's own date and time pickers, rather than the browser's. */
  readonly isNative = signal(false);
  readonly shortcuts = new HistoryShortcuts({
    getHistory: (id, from, to) => this._api.getHistory(id, from, to).pipe(takeUntilDestroyed(this.destroyRef)),
    overlay: new LoadingOverlay(inject(LoadingController)),
    alert: this._alert,
    translate: this.translate,
    timers: this.entryTimers,
    selected: () => this.deviceData(),
    shown: () => this.shown,
    closeAll: () => this.closeAllModals(),
    openPlayback: (queryParams) => void this._nav.navigateForward('/home/playback', { queryParams }),
    openReports: (params) => void this.router.navigate(['/reports-list', params]),
    picker: dateTimePicker,
    rules: { picksOnly: true, reportTimes: false },
  });
  private readonly periodPopover = viewChild(PeriodPopoverComponent);
  /** The device the command popover was opened for: its commands go to that device only. */
  readonly commandDevice = signal<Device | null>(null);

  private readonly poller = new DevicePoller<never, DevicesLatestReply>(
    { latest: () => this._api.getDevicesLatest() },
    // A failed poll is neither shown nor counted: the next one follows a period later.
    { onLatest: (reply) => this.formatDataDevice(reply, 'api') },
    { periodMs: PERIOD_MS, timers: this.pageTimers },
  );
  private view: DeviceInfoMap | null = null;
  private shown = false;
  private lookup: Subscription | null = null;
  private readonly created: Promise<void>;
  private markCreated!: () => void;

  readonly sensorClasses = sensorClasses;
  readonly actions = ACTIONS;

  constructor() {
    this.created = new Promise((done) => (this.markCreated = done));
  }

  async ngOnInit(): Promise<void> {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.routeId = toNumber(parseJson(params.get('data')), 0);
    });
    const [setup, connection] = await Promise.all([
      getStorage<SetupData>('setupData').catch(() => null),
      getStorage<string>('connection_type').catch(() => null),
    ]);
    if (setup) this.setupData.set(setup);
    else this.editSetupData();
    this.connectionType = connection;
    if (this.connectionType === 'socket') {
      this._app.devicesDataUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update) => {
        if (Array.isArray(update?.items) && update.items.length > 0 && this.view) {
          this.formatDataDevice(update, 'socket');
        }
      });
    }
    this.markCreated();
  }

  async ionViewDidEnter(): Promise<void> {
    this.shown = true;
    this.poller.enter();
    this.isNative.set(dateTimePicker.available());
    this.shortcuts.start();
    await this.created;
    const record = await getStorage<Device>('deviceData').catch(() => null);
    // Left again before the record was read.
    if (!this.shown) return;
    const device = isIdRecord(record) ? (record as Device) : null;
    this.deviceId = device ? Number(device.id) : this.routeId;
    if (device) this.showRecord(device);
    if (this.connectionType === 'api') this.poller.poll(PERIOD_MS / 2);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.poller.leave();
    this.entryTimers.clear();
    this.stopLookup();
    this.shortcuts.stop();
    this.closeAllModals();
    void dateTimePicker.close();
  }

  /** Once the page is out of sight, it lets go of the device. */
  ionViewDidLeave(): void {
    if (this.shown) return;
    this.deviceId = 0;
    this.deviceData.set(null);
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.poller.destroy();
    this.commands.destroy();
    this.pageTimers.clear();
    this.chooser.remove();
    this.view?.remove();
    this.view = null;
  }

  // ---- the record and its refreshes ----

  private showRecord(device: Device): void {
    if (this.deviceData()?.id !== device.id) this.addressDevice.set(null);
    this.deviceData.set(device);
    this.latitude = toNumber(device.lat, NaN);
    this.longitude = toNumber(device.lng, NaN);
    this.zoom = DETAIL_ZOOM;
    this.loadMap();
    this.entryTimers.after(DELAYS.entry, () => {
      this.commands.getDeviceCommands(Number(device.id));
      if (hasAddress(device.address)) this.addressDevice.set(device.address);
      else if (environment.loadAddress) this.showGeoAddress(device.lat, device.lng);
      else this.addressDevice.set(null);
      this.zone.runOutsideAngular(() =>
        this.entryTimers.every(DELAYS.recentre, () => this.view?.recentre(this.latitude, this.longitude)),
      );
    });
  }

  /**
   * A refresh: the followed device's record is shown at once and stored, and drawn a second later (the
   * marker, its colours and, with `loadAddress`, the address of the new position). Two refreshes within
   * that second both draw the record shown then. A refresh without the device changes nothing.
   */
  formatDataDevice(reply: DevicesLatestReply | DevicesDataUpdate, mode: 'api' | 'socket'): void {
    if (!this.shown) return;
    const items: unknown[] = Array.isArray(reply?.items) ? reply.items : [];
    const item = items.find((i) => isIdRecord(i) && Number(i.id) === this.deviceId && i['timestamp'] !== 0);
    if (!item) return;
    // The map page's refreshes come parsed, and are its own records: they are read, never changed.
    const device = mode === 'api' ? parseLatest(item as never) : (item as Device);
    this.deviceData.set(device);
    void handOverDevice(device);
    this.entryTimers.after(DELAYS.draw, () => {
      const current = this.deviceData();
      if (!current) return;
      this.latitude = toNumber(current.lat, NaN);
      this.longitude = toNumber(current.lng, NaN);
      this.addMarker();
      if (environment.loadAddress) this.showGeoAddress(current.lat, current.lng);
    });
  }

  /** The address of a point; a failure keeps the address shown. */
  showGeoAddress(lat: number | string, lng: number | string): void {
    this.stopLookup();
    this.lookup = this._api
      .geoAddress(lat, lng)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (address) => this.addressDevice.set(String(address ?? '')),
        error: () => undefined,
      });
  }

  private stopLookup(): void {
    this.lookup?.unsubscribe();
    this.lookup = null;
  }

  /** The account's date formats; a failure or an empty reply leaves dates as the server sends them. */
  editSetupData(): void {
    freshSetupData(this._api)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((setup) => this.setupData.set(setup));
  }

  // ---- the map ----

  /** Makes the map on the first showing with a record (later showings build its layers again), then draws. */
  loadMap(): void {
    this.zone.runOutsideAngular(() => {
      if (this.view) this.view.shown();
      else {
        this.view = new DeviceInfoMap(this.mapElement.nativeElement, {
          center: [
            Number.isFinite(this.latitude) ? this.latitude : 0,
            Number.isFinite(this.longitude) ? this.longitude : 0,
          ],
          zoom: this.zoom,
          glideMs: PERIOD_MS / 1.5,
        });
      }
    });
    this.addMarker();
  }

  /** Draws the shown record: the status colours, the marker with its label, and the tail. */
  addMarker(): void {
    const device = this.deviceData();
    if (!device) return;
    this.drawn.set(device);
    this.zone.runOutsideAngular(() => this.view?.draw(device));
  }

  /** The map-type sheet; without a map it does nothing. */
  async layers(): Promise<void> {
    await this.view?.pickLayer(
      this.chooser,
      this.translate.instant('Select the map type') as string,
      this.translate.instant('Cancel') as string,
    );
  }

  // ---- the card's taps ----

  tapLine(action: CardAction | undefined): void {
    const device = this.deviceData();
    if (!device || !action) return;
    if (action === 'address') this.showGeoAddress(device.lat, device.lng);
    else if (action === 'googleMaps') this.openGoogleMaps();
    else this.openStreetView();
  }

  openGoogleMaps(): void {
    const at = fiveDecimals(this.deviceData()?.lat, this.deviceData()?.lng);
    if (at) void browser.openInApp(googleMapsUrl(at));
  }

  openStreetView(): void {
    const at = fiveDecimals(this.deviceData()?.lat, this.deviceData()?.lng);
    if (at) void browser.openInApp(streetViewUrl(at));
  }

  back(): void {
    void goBack(this._nav);
  }

  /** A button of the action bar. */
  act(action: ActionId): void {
    if (action === 'history') this.presentPopoverHistory();
    else if (action === 'report') this.presentPopoverReport();
    else this.presentPopoverCommand();
  }

  // ---- history and report ----

  presentPopoverHistory(): void {
    if (this.deviceData()) this.shortcuts.presentPopoverHistory();
  }

  presentPopoverReport(): void {
    if (this.deviceData()) this.shortcuts.presentPopoverReport();
  }

  /** Closes the command popover, the period popover and its pickers. */
  closeAllModals(): void {
    this.closeCommandOpen();
    this.shortcuts.closePopover();
    this.periodPopover()?.closePickers();
  }

  // ---- commands ----

  presentPopoverCommand(): void {
    const device = this.deviceData();
    if (!device) return;
    this.commandDevice.set(device);
    // Without a stored record the entry never asked for the list: a refresh filled the sheet.
    this.commands.ensureList(Number(device.id));
    this.isCommandOpen.set(true);
  }

  closeCommandOpen(): void {
    this.isCommandOpen.set(false);
  }

  cancelSubmitCommands(): void {
    this.closeCommandOpen();
  }

  submitCommands(): void {
    const device = this.commandDevice();
    if (device) this.commands.submitCommands(Number(device.id));
  }

  // ---- formatting for the view ----

  formatAgo(unixSeconds: number): string {
    return this._utils.formatAgo(unixSeconds);
  }

  formatCourse(degrees: number | string): string {
    return this._utils.course(degrees);
  }

  formatDateTime(text: string | null | undefined): string {
    return formatDateTime(text, this.setupData());
  }
}

/** A list of records from a record's list member (a record may lack it). */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => !!item && typeof item === 'object') : [];
}
