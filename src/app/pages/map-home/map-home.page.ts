import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, chevronBackOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { DeviceGroup, Id } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { browser } from '../../core/browser';
import { DeviceRecords, DeviceRecordsChange, RecordsBacklog } from '../../core/devices/device-records';
import { formatDateTime } from '../../core/date-format';
import { environment } from '../../core/environment';
import { PositionWatch, type Fix } from '../../core/geolocation';
import { GlobalService } from '../../core/global.service';
import { LoadingOverlay } from '../../core/loading-overlay';
import { LocationService } from '../../core/location.service';
import { ExpiryReminders } from '../../core/notifications/expiry-reminders';
import { NotificationService } from '../../core/notifications/notification.service';
import { platform } from '../../core/platform';
import { SessionService } from '../../core/session.service';
import { loadListOptions } from '../../core/list-options';
import { getStorage, setStorage } from '../../core/storage';
import { TimerHandle, Timers } from '../../core/timers';
import { currentLanguage } from '../../core/traduction/language';
import { UtilsService } from '../../core/utils.service';
import { fixAndRecentre } from '../../map/find-me';
import { nextFrame } from '../../map/frame';
import { GoogleMapsLoader } from '../../map/google-maps';
import { MapTypeChooser } from '../../map/map-type-chooser';
import { GoogleMapsSheet } from './google-maps-sheet';
import { MapDetailComponent } from './map-detail/map-detail.component';
import { MapExpiry } from './map-expiry';
import { LEFT_ACTIONS, MapActionHost, MapActionState, RIGHT_ACTIONS } from './map-actions/map-actions';
import { MapAccount } from './map-account';
import { MapDataLoop } from './map-data-loop';
import { MapObjects } from './map-objects';
import { MapOverlays, OverlayKind } from './map-overlays';
import { ObjectSwitches } from './object-switches';
import { InfoFormat } from './objects-list/objects-rows';
import { ServerClock } from '../../core/api/server-clock';
import { storeFleetCopyText } from '../../core/devices/fleet-store';
import { Handle, mapPlatform } from './map-home.platform';
import { MapSelection } from './map-selection';
import { MapStage } from './map-stage';
import { DELAYS } from './map-home.delays';
import { MapSwitches, loadSwitches, readSwitches } from './map-switches';

/** The cancel text of the map page's map-type chooser, as it stands. */
export const MAP_TYPE_CANCEL = 'Cancelar';

/**
 * The live map: the device data loop and the account data (each a unit of its own), the map with its
 * layers (the stage), the selection, and the page's frame (header, counters, button columns, legend and
 * objects list, each drawn from a table by a child component).
 */
@Component({
  selector: 'app-map-home',
  standalone: false,
  templateUrl: './map-home.page.html',
  styleUrls: ['./map-home.page.scss'],
  // The map library builds the markers outside the view, so the page's styles are global, scoped by selector.
  encapsulation: ViewEncapsulation.None,
})
export class MapHomePage implements OnInit, OnDestroy, MapActionHost {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  readonly _utils = inject(UtilsService);
  readonly _global = inject(GlobalService);
  readonly _app = inject(AppEvents);
  readonly notificationService = inject(NotificationService);
  /** The latest record of each device; the map, the counters and the selection read it. */
  readonly records = inject(DeviceRecords);
  private readonly _google = inject(GoogleMapsLoader);
  private readonly _nav = inject(NavController);
  private readonly _session = inject(SessionService);
  private readonly _location = inject(LocationService);
  private readonly _loading = inject(LoadingController);
  private readonly _translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly _clock = inject(ServerClock);
  private readonly destroyRef = inject(DestroyRef);

  /** Steps of one showing, cancelled when the page is left. */
  readonly entryTimers = new Timers();
  /** Steps that outlive a showing (the poll among them), cancelled when the page is destroyed. */
  readonly pageTimers = new Timers();

  @ViewChild('mapElement', { static: true }) mapElement!: ElementRef<HTMLElement>;
  /** The selected device's sheet, popovers and quick edits. */
  @ViewChild(MapDetailComponent) detail?: MapDetailComponent;

  readonly env = environment;
  /**
   * The live data runs outside change detection: its requests, its worker and its timers start outside
   * Angular's zone (see `getDevices`), so a poll costs no pass over the views; what the views show of it
   * is in signals, and what reaches other pages or the user goes back into the zone.
   */
  readonly loop = new MapDataLoop({
    // The loop and the account end their own requests in `destroy()`.
    getDevices: () => this._api.getDevicesUnparsed(),
    getDevicesLatest: () => this._api.getDevicesLatestOffThread(),
    failureOf: (reply) => this._api.http.failureOf(reply),
    getVersion: () => this._api.getDevicesLatest(),
    learnTime: (time) => this._clock.learn(time),
    formatAgo: (t, now) => this._utils.formatAgo(t, now),
    records: this.records,
    timers: this.pageTimers,
    handOver: (groups) => (this._global.devices = groups),
    storeFleet: (text) => void storeFleetCopyText(text),
    publish: (update) => this.zone.run(() => this._app.devicesDataUpdate.next(update)),
    storeVersion: (version) => void setStorage('versionServer', version),
    periodMs: environment.reloadDataDevices * 1000,
    diagnostics: !environment.production,
    outside: (make) => this.zone.runOutsideAngular(make),
  });
  readonly account = new MapAccount({
    editSetupData: () => this._api.editSetupData(),
    getUserData: () => this._api.getUserData(),
    getLogoServer: (id) => this._api.getLogoServer(id),
    getBackgroundServer: (id) => this._api.getBackgroundServer(id),
    endSession: () => void this._session.signOut(),
    shareSetupData: (setup) => (this._global.setupData = setup),
    showMessage: (text) => void this._alert.presentToastCenter(text, 'danger'),
    stopLoading: () => this.loading.set(false),
    timers: this.pageTimers,
  });
  /** The account-expiry alert and reminders, from each entry's user data. */
  readonly expiry = new MapExpiry({
    reminders: inject(ExpiryReminders),
    alerts: inject(AlertController),
    translate: this._translate,
    setupData: () => this.account.setupData(),
    timers: this.pageTimers,
    contact: () => browser.openSystem(environment.supportVencimiento),
  });

  readonly stage = signal<MapStage | null>(null);
  readonly switches = signal<MapSwitches>(readSwitches({}));
  /** Geofences, routes and points of interest: their loads and retries, drawings and list rows. */
  readonly overlays = new MapOverlays({
    getGeofences: () => this._api.getGeofences(),
    getRoutes: () => this._api.getRoutes(),
    getPois: () => this._api.getPois(),
    map: () => this.stage()?.map ?? null,
    switches: () => this.switches(),
    timers: this.pageTimers,
    diagnostics: !environment.production,
  });
  readonly geofencesElements = this.overlays.geofencesElements;
  readonly poisElements = this.overlays.poisElements;
  /** The phone's position watch: kept while the page is left, ended with the page. */
  readonly watch = new PositionWatch();
  /** The "lines" overlay of the objects list's switches. */
  private readonly switchLoading = new LoadingOverlay(inject(LoadingController));
  /**
   * The objects list's side of the page: its segment, switches and go-to actions. A device row sends
   * `openMarkerDevice`, which the page's bus listener answers by selecting the device.
   */
  readonly objects = new MapObjects({
    frame: this,
    switches: new ObjectSwitches({
      activateDevice: (id, groupId, active) => this._api.activateDesactivateDevice(id, groupId, active),
      activateGeofence: (id, active) => this._api.activateDesactivateGeofence(id, active),
      activatePoi: (id, active) => this._api.activateDesactivatePoi(id, active),
      untilGone: (request) => this.untilGone(request),
      loading: this.switchLoading,
      timers: this.pageTimers,
      markerDevice: (toggle) => this._app.markerDevice.next(toggle),
      reloadDevices: () => this.getDevices(true, false),
      reloadGeofences: () => this.getGeofences(),
      reloadPois: () => this.getPois(),
    }),
    mapSwitches: () => this.switches(),
    map: () => this.stage()?.map ?? null,
    closeList: () => this.onDevicesListClosed(),
    openMarkerDevice: (id) => this._app.openMarkerDevice.next(id),
    collapse: (groupId, collapsed) => this.loop.setCollapsed(groupId, collapsed),
  });
  /** What the objects list's rows show besides the records. */
  readonly listOptions = computed(() => ({
    viewDevices: this.viewDevices(),
    showImagesMarker: this.showImagesMarker(),
    infoPrivate: environment.infoPrivate,
    isMaster: this.account.isMaster(),
  }));
  readonly listFormat: InfoFormat = {
    course: (degrees) => this._utils.course(degrees),
    dateTime: (text) => formatDateTime(text, this.account.setupData()),
  };
  readonly showActions = signal(false);
  readonly loading = signal(false);
  readonly openInfo = signal(false);
  readonly isListObjectOpen = signal(false);
  readonly isSearchOpen = signal(false);
  readonly buscar = signal<string | null>(null);
  readonly selection = new MapSelection({
    records: this.records,
    stage: () => this.stage(),
    following: () => this.switches().followEnable,
    closeList: () => this.isListObjectOpen.set(false),
    fitAll: () => this.boundsMarker(true),
  });
  // The selection's state under the page's own names, which the sheets of the page read.
  readonly isDetailOpen = this.selection.isDetailOpen;
  readonly followDevice = this.selection.followDevice;
  readonly selectedElement = this.selection.selectedElement;
  readonly title = this.selection.title;
  readonly collapseList = signal(environment.collapseList);
  readonly viewDevices = signal(environment.viewDevices);
  readonly showImagesMarker = signal(environment.showImagesMarker);

  /** The two button columns and what their buttons read. */
  readonly columns = [
    { side: 'menuButtonsLeft', actions: LEFT_ACTIONS },
    { side: 'menuButtonsRight', actions: RIGHT_ACTIONS },
  ] as const;
  readonly actionState = computed<MapActionState>(() => ({
    switches: this.switches(),
    bounds: this.stage()?.boundsEnable() ?? false,
    traffic: this.stage()?.traffic.on() ?? false,
    selected: this.followDevice() > 0,
    share: this.shareShown(),
    expiry: this.account.expiryWarning(),
  }));

  connectionType: string | null = null;
  /** The page has not been left since its view became ready; only then does a full load fit the view. */
  firstEnter = false;
  private readonly chooser = new MapTypeChooser(inject(ActionSheetController));
  private readonly googleSheet = new GoogleMapsSheet(inject(ActionSheetController), (key) =>
    this._translate.instant(key),
  );
  private appHandles: Promise<Handle>[] = [];
  private watchStart: TimerHandle | null = null;
  /**
   * Writes of the records while the map cannot show them (before it exists, or while another page is
   * shown, the device list polling say): applied at once, merged, when the map is made or shown again.
   */
  private readonly backlog = new RecordsBacklog();
  private shown = false;
  /** A device the device list asked to follow before this page had loaded its devices. */
  private pendingFollow: number | null = null;
  private loadedOnce = false;

  constructor() {
    addIcons({ alertCircle, chevronBackOutline, closeOutline, searchOutline });
    this.account.loadSetupData();
    this.statusApp();
    if (platform.isNative()) this.runNotifications();
    if (!environment.headerMap) void this._utils.removeStyleBar();
    this.loop.onFull = (flags) => this.afterFullLoad(flags.first);
    this.loop.onRetry = () => this.showActions.set(true);
    this.account.onUserData = (user) => this.expiry.userData(user);
    // A refused session key is checked at once, by the same user-data check as on entry.
    this.loop.onRefused = (resume) =>
      this.zone.run(() => this.account.loadUserData((ended) => ended || this.zone.runOutsideAngular(resume)));
    this.records.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => this.followRecords(change));
    // From creation on: the device list asks once its navigation here has ended, which made this page.
    this._app.followDevice
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((id: Id) => this.zone.run(() => this.followRequested(Number(id))));
  }

  async ngOnInit(): Promise<void> {
    this.notificationService.openNotificationPush = false;
    this.connectionType = await getStorage<string>('connection_type').catch(() => null);
    this.loop.socket = this.connectionType === 'socket';
    this.listenToBus();
    await this.account.readManagerFlag();
    this.switches.set(await loadSwitches());
    const key = await getStorage<string>('keyUser').catch(() => null);
    if (!key) await this._session.signOut();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.catchUp();
    // The follow check moves the map only, and needs no pass of change detection every 3 s.
    this.zone.runOutsideAngular(() => this.entryTimers.every(DELAYS.followCheck, () => this.checkViewMarker()));
    void this.readListOptions();
    this.loop.enter();
    this.detail?.entered();
    console.log('Entro a Mapa');
    // The watch outlives the showing, so its start is not one of the steps that leaving cancels.
    this.pageTimers.cancel(this.watchStart);
    this.watchStart = this.pageTimers.after(DELAYS.entryLoad, () => this.watchUbication());
    void this.enterWithNetwork();
  }

  ionViewDidEnter(): void {
    const stage = this.stage();
    if (stage) {
      stage.resized();
      return;
    }
    console.log('Load Map');
    this.loading.set(true);
    void this._google.layersGoogle(() => this.untilGone(this._api.servicesKeys()));
    this.zone.runOutsideAngular(() => this.createMap());
    this.firstEnter = true;
  }

  ionViewWillLeave(): void {
    console.log('Sali de Mapa');
    this.shown = false;
    this.firstEnter = false;
    this.loop.leave();
    this.detail?.left();
    this.entryTimers.clear();
  }

  /** Everything the page started ends here: requests, timers, listeners, sheets, the map and its units. */
  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.loop.destroy();
    this.account.destroy();
    this.watch.stop();
    this.overlays.remove();
    void this.switchLoading.close();
    this.expiry.remove();
    this.pageTimers.clear();
    for (const handle of this.appHandles) void handle.then((h) => h.remove()).catch(() => undefined);
    this.chooser.remove();
    this.googleSheet.remove();
    this.stage()?.remove();
    this.stage.set(null);
  }

  // ---- the data loop ----

  /**
   * The manual refresh: a full load (without a second poll loop) and the overlays, under a short overlay
   * that closes itself, so a page that goes meanwhile leaves no spinner behind.
   */
  async refresh(overlay = true): Promise<void> {
    if (overlay) this.closeAllModals();
    const loading = overlay ? await this._loading.create({ spinner: 'dots', duration: DELAYS.refreshOverlay }) : null;
    this.getDevices(true, false);
    this.overlays.run('refresh');
    await loading?.present();
  }

  /** The full load; the objects list asks for one after showing or hiding a device. */
  getDevices(first = true, poll = false): void {
    this.zone.runOutsideAngular(() => this.loop.load({ first, poll }));
  }

  /** The list filtered anew by the current search. */
  formatDataDevices(): void {
    this.setSearch(this.buscar() ?? '');
  }

  getDataUser(): void {
    this.account.loadUserData();
  }

  runNotifications(): void {
    void this.notificationService.startNotifications();
  }

  // ---- the phone's own position ----

  /** Replaces the position watch (one at most); its fixes move the own-position marker. */
  watchUbication(): void {
    void this.watch.restart((fix) => this.markerUser(fix));
  }

  /** The find-me button: the phone's position with recentring, or what is missing to find it. */
  findMe(recentre = true): Promise<void> {
    return this.getUbication(recentre);
  }

  getUbication(recentre = false): Promise<void> {
    return this._location.getUbication(async () => {
      const fix = await fixAndRecentre(() => this.stage()?.map ?? null, { recentre });
      if (fix) this.markerUser(fix);
    });
  }

  markerUser(fix: Fix): void {
    this.zone.runOutsideAngular(() => this.stage()?.user.place(fix));
  }

  formatAgo(unixSeconds: number): string {
    return this._utils.formatAgo(unixSeconds);
  }

  getDate(unixSeconds: number): string {
    return this._utils.getDate(unixSeconds);
  }

  getTime(unixSeconds: number): string {
    return this._utils.getTime(unixSeconds);
  }

  private async enterWithNetwork(): Promise<void> {
    const connected = await mapPlatform.isConnected().catch(() => true);
    if (!connected) {
      void this._session.openDisconnect();
      return;
    }
    this.entryTimers.after(DELAYS.userData, () => this.getDataUser());
    this.entryTimers.after(DELAYS.entryLoad, () => {
      this.getDevices(true, true);
      this.overlays.run('entry');
    });
  }

  private afterFullLoad(first: boolean): void {
    this.loading.set(false);
    this.loadedOnce = true;
    const pending = this.pendingFollow;
    this.pendingFollow = null;
    // A device followed from the device list keeps the view; the first fit would take it away again.
    const followed = pending !== null && this.followFromList(pending);
    if (!first) return;
    this.pageTimers.after(DELAYS.buttons, () => {
      this.showActions.set(true);
      if (this.firstEnter && !followed) this.stage()?.fitToMarkers();
    });
  }

  /** The device list's follow request: applied at once, or after the first full load when none came yet. */
  private followRequested(id: number): void {
    if (this.loadedOnce) this.followFromList(id);
    else this.pendingFollow = id;
  }

  /** Selects, opens and follows a device shown on the map; any other id changes nothing. */
  private followFromList(id: number): boolean {
    const selected = this.selection.select(id, true);
    if (selected) this.switches.update((s) => ({ ...s, followEnable: true }));
    return selected;
  }

  /** The map and the selection follow each write of the records; writes before the map exists wait for it. */
  private followRecords(change: DeviceRecordsChange): void {
    this.selection.refresh(change.set);
    const stage = this.stage();
    // The map's frames and glides need no change detection of their own.
    if (stage && this.shown) this.zone.runOutsideAngular(() => stage.follow(change));
    else this.backlog.add(change);
  }

  /** The map draws the writes it did not follow while it could not. */
  private catchUp(): void {
    const stage = this.stage();
    const pending = stage ? this.backlog.take() : null;
    if (stage && pending) this.zone.runOutsideAngular(() => stage.follow(pending));
  }

  private statusApp(): void {
    this.appHandles.push(
      mapPlatform.onResume(() => {
        console.log('App state changed. Resume');
        this.pageTimers.after(DELAYS.resume, () => this.refreshResume());
      }),
      mapPlatform.onPause(() => console.log('App state changed. Pause')),
    );
    this.loop.loadVersion();
  }

  private refreshResume(): void {
    this.getDevices(false, false);
    this.overlays.run('refresh');
    this.pageTimers.after(DELAYS.resumeRecentre, () => {
      const selected = this.selectedElement();
      const map = this.stage()?.map;
      if (selected && map && this.switches().followEnable) {
        map.setView([Number(selected.lat), Number(selected.lng)], map.getZoom());
      }
    });
  }

  /** Loads the geofences again and redraws them (the objects list's switches, the quick geofence). */
  getGeofences(): void {
    this.overlays.load('geofences');
  }

  getPois(): void {
    this.overlays.load('pois');
  }

  // ---- the map ----

  private createMap(): void {
    const start = this.account.start;
    const s = this.switches();
    const stage = new MapStage(this.mapElement.nativeElement, {
      center: [start.latitude, start.longitude],
      zoom: start.zoom,
      language: currentLanguage(),
      timers: this.pageTimers,
      onMapClick: () => this.zone.run(() => this.mapClick()),
      devices: {
        labels: s.nameDeviceEnable,
        tails: s.tailDeviceEnable,
        clustering: s.clusterEnable,
        animate: environment.animateDeviceMove,
        glideMs: (environment.reloadDataDevices * 1000) / 3,
        onTap: (id) => this.zone.run(() => this.markerClick(id)),
        followed: () => this.selection.followed(),
        onRendered: (info) => this.loop.rendered(info, nextFrame),
      },
    });
    this.stage.set(stage);
    this.catchUp();
    this.overlays.mapReady();
  }

  mapClick(): void {
    this.closeAllModals();
    this.selection.clear();
  }

  markerClick(id: number): void {
    this.selection.select(id, false);
  }

  closeDetailOpen(): void {
    this.selection.closeDetail();
  }

  /** Closes the page's sheets and popovers (the quick edits stay). */
  closeAllModals(): void {
    this.isListObjectOpen.set(false);
    this.selection.closeDetail();
    this.detail?.closePopovers();
  }

  gotoBack(): void {
    this.closeAllModals();
  }

  checkViewMarker(): void {
    this.selection.checkView();
  }

  fitBounds(): void {
    this.boundsMarker(true);
  }

  boundsMarker(close = false): void {
    if (close) {
      this.closeDetailOpen();
      this.closeAllModals();
    }
    this.stage()?.fitToMarkers();
  }

  /** The map-type chooser; the chosen layer is shown and remembered. */
  async layers(): Promise<void> {
    await this.stage()?.baseLayers.pick(this.chooser, {
      header: this._translate.instant('Select the map type'),
      cancelText: MAP_TYPE_CANCEL,
    });
  }

  trafficLayer(): void {
    this.stage()?.traffic.toggle();
  }

  google_maps(): Promise<void> {
    return this.googleSheet.open(() => this.selection.position());
  }

  // ---- the switches ----

  nameDevice(): void {
    this.stage()?.devices.setLabels(this.flip('nameDeviceEnable'));
  }

  tailDevice(): void {
    this.stage()?.devices.setTails(this.flip('tailDeviceEnable'));
  }

  clusterLayer(): void {
    this.stage()?.devices.setClustering(this.flip('clusterEnable'));
  }

  follow(): void {
    this.flip('followEnable');
    this.closeDetailOpen();
    this.closeAllModals();
  }

  geofenceDevice(): void {
    this.switchOverlay('geofenceDeviceEnable', 'geofences');
  }

  routesDevice(): void {
    this.switchOverlay('routeDeviceEnable', 'routes');
  }

  poiDevice(): void {
    this.switchOverlay('poiDeviceEnable', 'pois');
  }

  /** A kind's switch flipped and stored; its kind loads again (routes turned off leave at once). */
  private switchOverlay(key: keyof MapSwitches, kind: OverlayKind): void {
    this.flip(key);
    this.overlays.run('refresh', kind);
  }

  private flip(key: keyof MapSwitches): boolean {
    const on = !this.switches()[key];
    this.switches.update((s) => ({ ...s, [key]: on }));
    void setStorage(key, on);
    return on;
  }

  private async readListOptions(): Promise<void> {
    const options = await loadListOptions({ collapseList: this.collapseList(), listDevices: environment.listDevices });
    this.collapseList.set(options.collapseList);
    this.viewDevices.set(options.viewDevices);
    this.showImagesMarker.set(options.showImagesMarker);
    this.loop.collapseDefault = options.collapseList;
  }

  // ---- the frame: legend, objects list and search ----

  getInfo(): void {
    this.openInfo.set(true);
  }

  closeInfo(): void {
    this.openInfo.set(false);
  }

  openDevicesList(): void {
    this.isListObjectOpen.set(true);
  }

  /** The objects list closed (by the user or by code). */
  onDevicesListClosed(): void {
    this.isListObjectOpen.set(false);
    this.closeDevicesList();
  }

  closeDevicesList(): void {
    this.setSearch('');
  }

  openSearch(): void {
    this.isSearchOpen.set(true);
  }

  closeSearch(): void {
    this.isSearchOpen.set(false);
    this.closeDevicesList();
  }

  searchDevice(value: string | null | undefined): void {
    this.setSearch(String(value ?? '').toLowerCase());
  }

  clearSearchDevice(): void {
    this.setSearch('');
  }

  private setSearch(text: string): void {
    this.buscar.set(text);
    this.loop.setSearch(text);
    this.loading.set(false);
  }

  openDevicesSharing(): void {
    this.closeDetailOpen();
    this.closeAllModals();
    this.pageTimers.after(
      DELAYS.share,
      () => void this._nav.navigateForward('/home/devices-sharing', { animated: true }),
    );
  }

  goToAbout(): void {
    void this._nav.navigateForward('/home/about', { animated: true });
  }

  /** The account-expiry alert, from the expiry chip or button. */
  showAlertDaysLeft(): void {
    void this.expiry.showAlertDaysLeft();
  }

  // ---- plumbing ----

  private listenToBus(): void {
    this._app.markerDevice
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((toggle) => this.zone.run(() => this.selection.toggle(toggle)));
    this._app.openMarkerDevice
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((id) => this.zone.run(() => this.selection.select(Number(id), true)));
  }

  /** Every request of the page ends with it: a reply that comes after the page has gone does nothing. */
  private untilGone<T>(request: Observable<T>): Observable<T> {
    return request.pipe(takeUntilDestroyed(this.destroyRef));
  }

  // ---- template helpers ----

  /**
   * The groups for the objects list, which draws again at each list version. The detail sheet reads the
   * groups only on a tap, so it takes `loop.book.groups` without the version: a poll that changes no
   * counter then costs the map no pass of change detection.
   */
  groups(): DeviceGroup[] {
    this.loop.listVersion();
    return this.loop.book.groups;
  }

  shareShown(): boolean {
    return environment.showIconShare && this.account.canShare(this.loop.versionFix());
  }
}
