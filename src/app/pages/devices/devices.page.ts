import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  NgZone,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { Device, SetupData, UserData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { ServerClock } from '../../core/api/server-clock';
import { AppEvents } from '../../core/app-events';
import { formatDateTime } from '../../core/date-format';
import { DeviceRecords } from '../../core/devices/device-records';
import { DEVICE_STATUSES } from '../../core/devices/device-status';
import { environment } from '../../core/environment';
import { AppEnvironment } from '../../core/environment.model';
import { GlobalService } from '../../core/global.service';
import { freshSetupData } from '../../core/setup-data';
import { loadListOptions } from '../../core/list-options';
import { getStorage, setStorage } from '../../core/storage';
import { Timers } from '../../core/timers';
import { afterChangePainted, recordMeasure } from '../../core/timing';
import { storeFleetCopyText } from '../../core/devices/fleet-store';
import { UtilsService } from '../../core/utils.service';
import { DeviceListLoop, ListChange, StatusFilter } from './device-list-loop';
import { ListRow, RowOptions, hasReported, listRows, rowEstimate, rowLayout } from './device-rows';

/** Delays of the page. */
export const DELAYS = {
  /** After the page is shown: the list in memory, or the full load. */
  entry: 200,
  /** After the record is stored: the device detail opens. */
  openDevice: 200,
} as const;

/** From this server version on, devices can be shared. */
export const SHARING_VERSION = 30611;

/** The text of the toast for a device whose marker is switched off; the system's own words. */
export const FOLLOW_OFF_TEXT = 'No tienes habilitado el Marcador en el Mapa';

/** Names of the User Timing entries the bench reads: from the start of a change to the frame that shows it. */
export const LIST_TIMING: Readonly<Record<ListChange, string>> = {
  full: 'device-list:full-drawn',
  poll: 'device-list:poll-drawn',
  socket: 'device-list:socket-drawn',
  filter: 'device-list:filter-drawn',
  collapse: 'device-list:collapse-drawn',
};

export interface FilterSegment {
  value: StatusFilter;
  text: string;
  color: string;
  textColor: string;
}

/** The segment's buttons, in order: "All", then each state of the status table in its colours. */
export function filterSegments(settings: AppEnvironment = environment): FilterSegment[] {
  return [
    { value: 0, text: 'All', color: '', textColor: '' },
    ...DEVICE_STATUSES.map((s) => ({
      value: s.filter as StatusFilter,
      text: s.key,
      color: settings[s.color],
      textColor: settings[s.textColor],
    })),
  ];
}

/** The texts of the rows, looked up once for all of them: a large list builds many rows, with few texts. */
export const ROW_TEXT_KEYS: readonly string[] = [
  'Driver',
  'Expires on',
  'Follow',
  'He goes to the',
  'Ignition State',
  'Information',
  'Last Connection',
  'Online',
  'Sensors',
  'Services',
  'StopDuration',
  'Total Distance',
  ...DEVICE_STATUSES.map((s) => s.key),
];

/** The manager accounts' group ids. */
const MANAGER_GROUPS: readonly unknown[] = [1, 3];

/**
 * The device list: the account's devices by group, with a status filter and a name search, kept current by
 * its own poll ("api") or by the map page's updates ("socket"), in one of two row styles.
 */
@Component({
  selector: 'app-devices',
  standalone: false,
  templateUrl: './devices.page.html',
  styleUrls: ['./devices.page.scss'],
  // Everything the template reads is a signal.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicesPage implements OnInit, OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  readonly _utils = inject(UtilsService);
  readonly _global = inject(GlobalService);
  readonly _app = inject(AppEvents);
  private readonly _nav = inject(NavController);
  private readonly _translate = inject(TranslateService);
  private readonly records = inject(DeviceRecords);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly clock = inject(ServerClock);

  /** Steps of one showing, cancelled when the page is left. */
  readonly entryTimers = new Timers();
  /** Steps that outlive a showing (the poll, its retry, the hand-over), cancelled when the page goes. */
  readonly pageTimers = new Timers();

  readonly env = environment;
  readonly segments = filterSegments();
  readonly skeleton = [1, 2, 3, 4];
  readonly loop = new DeviceListLoop({
    getDevices: () => this._api.getDevicesUnparsed(),
    getDevicesLatest: () => this._api.getDevicesLatestOffThread(),
    failureOf: (reply) => this._api.http.failureOf(reply),
    learnTime: (time) => this.clock.learn(time),
    formatAgo: (t, now) => this._utils.formatAgo(t, now),
    records: this.records,
    timers: this.pageTimers,
    handOver: (groups) => (this._global.devices = groups),
    storeFleet: (text) => void storeFleetCopyText(text),
    storeVersion: (version) => void setStorage('versionServer', version),
    periodMs: environment.reloadDataDevices * 1000,
    diagnostics: !environment.production,
    // The poll's replies arrive from the feed's worker; what they change is in signals.
    outside: (make) => this.zone.runOutsideAngular(make),
  });

  readonly loading = this.loop.loading;
  readonly value = this.loop.filter;
  readonly versionFix = this.loop.version.number;
  readonly isSearchOpen = signal(false);
  readonly openInfo = signal(false);
  readonly isMaster = signal(false);
  readonly setupData = signal<SetupData | null>(null);
  readonly collapseList = signal(environment.collapseList);
  readonly listDevices = signal(environment.listDevices);
  readonly viewDevices = signal(environment.viewDevices);
  readonly showImagesMarker = signal(environment.showImagesMarker);

  connectionType: string | null = null;
  private readonly created: Promise<void>;
  private markCreated!: () => void;

  readonly options = computed<RowOptions>(() => ({
    listDevices: Number(this.listDevices()),
    viewDevices: this.viewDevices(),
    showImagesMarker: this.showImagesMarker(),
    infoPrivate: environment.infoPrivate,
    isMaster: this.isMaster(),
  }));
  /** The groups as one list of headers and device rows, for the virtually scrolled list. */
  readonly rows = computed<ListRow[]>(() => {
    this.loop.listVersion();
    return listRows(this.loop.groups, rowLayout(this.options()));
  });
  readonly hasGroups = computed(() => {
    this.loop.listVersion();
    return this.loop.groups.length > 0;
  });
  readonly shareShown = computed(() => environment.shareActive && this.versionFix() >= SHARING_VERSION);
  readonly legendShown = computed(
    () => this.hasGroups() && Number(this.listDevices()) === 1 && environment.listDevicesInfo,
  );
  readonly rowLabels = toSignal(this._translate.stream([...ROW_TEXT_KEYS]) as Observable<Record<string, string>>, {
    initialValue: {} as Record<string, string>,
  });
  readonly rowKey = (row: ListRow) => row.key;
  readonly rowEstimate = computed(() => {
    const options = this.options();
    return (row: ListRow) => rowEstimate(row, options);
  });

  constructor() {
    this.created = new Promise((done) => (this.markCreated = done));
    this.loop.onChange = (change, startedAt) => this.timeFrame(change, startedAt);
  }

  async ngOnInit(): Promise<void> {
    console.log('ngOnInit Devices');
    this.connectionType = await getStorage<string>('connection_type').catch(() => null);
    this.editSetupData();
    if (this.connectionType === 'socket') {
      this._app.devicesDataUpdate
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((update) => this.loop.mergeUpdate(update));
    }
    this.getVersion();
    this.markCreated();
  }

  async ionViewDidEnter(): Promise<void> {
    console.log('Entre a Dispositivos');
    this.loop.enter();
    this._app.activeMap.next(null);
    const shown = this.entryTimers.wait(DELAYS.entry);
    await this.readListOptions();
    await this.created;
    void this.readManagerFlag();
    await shown;
    this.showList();
  }

  ionViewWillLeave(): void {
    console.log('Sali de Dispositivos');
    this.loop.leave();
    this.entryTimers.clear();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.loop.destroy();
    this.pageTimers.clear();
  }

  // ---- the data loop ----

  /** The full load; the refresh button asks for one without the poll. */
  getDevices(showLoading = true, startPoll = false): void {
    this.loop.load({ showLoading, startPoll });
  }

  /** The list in memory (the map page's, or this page's own), else a full load; then the poll. */
  private showList(): void {
    const shared = this._global.devices;
    const api = this.connectionType === 'api';
    if (Array.isArray(shared) && shared.length > 0) {
      this.loop.showShared(shared);
      if (api) this.loop.startPolling((environment.reloadDataDevices * 1000) / 2);
      return;
    }
    // A connection type that is neither leaves the placeholders until a list is in memory.
    if (api) this.getDevices(true, true);
    else if (this.connectionType === 'socket') this.getDevices(true, false);
  }

  /** The account's date and time formats; a failure or an empty reply keeps what the page had. */
  private editSetupData(): void {
    freshSetupData(this._api)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((setup) => {
        console.log('SetupData: ', setup);
        this.setupData.set(setup);
      });
  }

  /** Asks the latest positions only for the server version, once. */
  getVersion(): void {
    this.loop.version.ask(this._api.getDevicesLatest());
  }

  private async readManagerFlag(): Promise<void> {
    const user = await getStorage<UserData>('userInfo').catch(() => null);
    if (user && MANAGER_GROUPS.includes(Number(user.group_id))) this.isMaster.set(true);
  }

  private async readListOptions(): Promise<void> {
    const options = await loadListOptions({ collapseList: this.collapseList(), listDevices: this.listDevices() });
    this.collapseList.set(options.collapseList);
    this.listDevices.set(options.listDevices);
    this.viewDevices.set(options.viewDevices);
    this.showImagesMarker.set(options.showImagesMarker);
    this.loop.collapseDefault = options.collapseList;
  }

  // ---- filter, search and groups ----

  statusChanged(value: unknown): void {
    // The filter stays with the page object, so each entry shows the one chosen last.
    this.loop.setFilter(Number(value) as StatusFilter);
  }

  searchDevice(text: string | null | undefined): void {
    this.loop.setSearch(String(text ?? '').toLowerCase());
  }

  clearSearchDevice(): void {
    this.loop.setSearch('');
  }

  openSearch(): void {
    this.isSearchOpen.set(true);
  }

  /** Hides the field; the last search stays in force until it is cleared or another text is typed. */
  closeSearch(): void {
    this.isSearchOpen.set(false);
  }

  onUpdateGroup(id: number, remember = true): void {
    this.loop.toggleGroup(id, remember);
  }

  getInfo(): void {
    this.openInfo.set(true);
  }

  closeInfo(): void {
    this.openInfo.set(false);
  }

  // ---- the ways out of a row ----

  /** Opens the device detail; a device that never reported has none, and gives false. */
  async infoDevice(device: Device): Promise<boolean> {
    if (!hasReported(device)) return false;
    await setStorage('deviceData', device);
    await this.entryTimers.wait(DELAYS.openDevice);
    if (this.collapseList()) this.loop.collapseAll();
    return this._nav.navigateForward('/device-info', { queryParams: { data: JSON.stringify(device.id) } });
  }

  /**
   * Follows the device on the map. The map page is told once the navigation has ended, so that a map page
   * made by this very navigation hears it too.
   */
  async followDevice(id: number): Promise<void> {
    const arrived = await this._nav.navigateForward('/home/map').catch(() => false);
    if (arrived !== false) this._app.followDevice.next(id);
  }

  alertFollowDevice(): Promise<void> {
    return this._alert.presentNativeToast(FOLLOW_OFF_TEXT);
  }

  openDevicesSharing(): void {
    void this._nav.navigateForward('/home/devices-sharing', { animated: true });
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

  /** Records how long a change took to reach the screen (read by the bench). */
  private timeFrame(change: ListChange, startedAt: number): void {
    afterChangePainted(
      (rendered) => afterNextRender(rendered, { injector: this.injector }),
      () => recordMeasure(LIST_TIMING[change], startedAt, performance.now()),
    );
  }
}
