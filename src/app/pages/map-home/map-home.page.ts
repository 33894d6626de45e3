import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, chevronBackOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api.service';
import { Device, DeviceGroup, Id } from '../../core/api.models';
import { AppEvents, MarkerToggle } from '../../core/app-events';
import { browser } from '../../core/browser';
import { environment } from '../../core/environment';
import { GlobalService } from '../../core/global.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { platform } from '../../core/platform';
import { getStorage, setStorage } from '../../core/storage';
import { UtilsService } from '../../core/utils.service';
import { GoogleMapsLoader } from '../../map/google-maps';
import { openMapTypeSheet } from '../../map/map-type-sheet';
import { nextFrame } from '../../map/frame';
import { MapAccount } from './map-account';
import { MapDataLoop } from './map-data-loop';
import { Handle, mapPlatform } from './map-home.platform';
import { MapStage } from './map-stage';
import { MapSwitches, readSwitches } from './map-switches';

/** Delays of the page's life cycle. */
export const DELAYS = {
  /** After the page is shown: the full load and the overlays; also the position watch. */
  entryLoad: 1500,
  /** After the page is shown: the user-data check. */
  userData: 1000,
  /** The follow check, while shown. */
  followCheck: 3000,
  /** After the first full load: the buttons and the first fit. */
  buttons: 1000,
  /** After the app returns from the background: the reload; then the recentring. */
  resume: 700,
  resumeRecentre: 1000,
  /** The manual refresh keeps its overlay this long. */
  refreshOverlay: 2000,
  /** Sheets close before the sharing list opens. */
  share: 250,
} as const;

/** The live map: devices, their data loop, the map with its layers and the page's frame. */
@Component({
  selector: 'app-map-home',
  standalone: false,
  templateUrl: './map-home.page.html',
  styleUrls: ['./map-home.page.scss'],
  // The map library builds the markers outside the view, so the page's styles are global, scoped by selector.
  encapsulation: ViewEncapsulation.None,
})
export class MapHomePage implements OnInit, OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  readonly _utils = inject(UtilsService);
  readonly _global = inject(GlobalService);
  readonly _app = inject(AppEvents);
  readonly notificationService = inject(NotificationService);
  private readonly _google = inject(GoogleMapsLoader);
  private readonly _nav = inject(NavController);
  private readonly _modals = inject(ModalController);
  private readonly _sheets = inject(ActionSheetController);
  private readonly _loading = inject(LoadingController);
  private readonly _translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('mapElement', { static: true }) mapElement!: ElementRef<HTMLElement>;

  readonly env = environment;
  readonly loop = new MapDataLoop({
    getDevices: () => this._api.getDevices(),
    getDevicesLatest: () => this._api.getDevicesLatest(),
    formatAgo: (t, now) => this._utils.formatAgo(t, now),
    draw: (devices) => this.drawDevices(devices),
    retain: (ids) => this.stage()?.devices.retain(ids),
    drawn: () => this.stage()?.devices.records.values() ?? [],
    handOver: (groups, store) => this.handOver(groups, store),
    publish: (update) => this._app.devicesDataUpdate.next(update),
    storeVersion: (version) => void setStorage('versionServer', version),
    periodMs: environment.reloadDataDevices * 1000,
  });
  readonly account = new MapAccount({
    editSetupData: () => this._api.editSetupData(),
    getUserData: () => this._api.getUserData(),
    getLogoServer: (id) => this._api.getLogoServer(id),
    getBackgroundServer: (id) => this._api.getBackgroundServer(id),
    endSession: () => void this.endSession(),
    showMessage: (text) => void this._alert.presentToastCenter(text, 'danger'),
    stopLoading: () => this.loading.set(false),
  });

  readonly stage = signal<MapStage | null>(null);
  readonly switches = signal<MapSwitches>(readSwitches({}));
  readonly showActions = signal(false);
  readonly loading = signal(false);
  readonly openInfo = signal(false);
  readonly isListObjectOpen = signal(false);
  readonly isSearchOpen = signal(false);
  readonly buscar = signal<string | null>(null);
  readonly isDetailOpen = signal(false);
  /** Id of the selected device; 0 for none. */
  readonly followDevice = signal<number>(0);
  readonly selectedElement = signal<Device | null>(null);
  readonly title = signal('');
  readonly collapseList = signal(environment.collapseList);
  readonly viewDevices = signal(environment.viewDevices);
  readonly showImagesMarker = signal(environment.showImagesMarker);

  connectionType: string | null = null;
  /** The page has not been left since its view became ready; only then does a full load fit the view. */
  firstEnter = false;
  private entryTimers: ReturnType<typeof setTimeout>[] = [];
  private pageTimers: ReturnType<typeof setTimeout>[] = [];
  private followTimer: ReturnType<typeof setInterval> | null = null;
  private appHandles: Promise<Handle>[] = [];
  private pendingDraw: Device[] = [];

  constructor() {
    addIcons({ alertCircle, chevronBackOutline, closeOutline, searchOutline });
    this.account.loadSetupData();
    this.statusApp();
    if (platform.isNative()) void this.notificationService.startNotifications();
    if (!environment.headerMap) void this._utils.removeStyleBar();
    this.loop.onFull = (flags) => this.afterFullLoad(flags.first);
    this.loop.onRetry = () => this.showActions.set(true);
  }

  async ngOnInit(): Promise<void> {
    this.notificationService.openNotificationPush = false;
    this.connectionType = await getStorage<string>('connection_type').catch(() => null);
    this.loop.socket = this.connectionType === 'socket';
    this.listenToBus();
    await this.account.readManagerFlag();
    this.switches.set(readSwitches(await this.readStoredSwitches()));
    const key = await getStorage<string>('keyUser').catch(() => null);
    if (!key) await this.endSession();
  }

  ionViewWillEnter(): void {
    this.followTimer = setInterval(() => this.checkViewMarker(), DELAYS.followCheck);
    void this.readListOptions();
    this.loop.enter();
    console.log('Entro a Mapa');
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
    void this._google.layersGoogle();
    this.zone.runOutsideAngular(() => this.createMap());
    this.firstEnter = true;
  }

  ionViewWillLeave(): void {
    console.log('Sali de Mapa');
    this.firstEnter = false;
    this.loop.leave();
    this.clearTimers(this.entryTimers);
    if (this.followTimer !== null) clearInterval(this.followTimer);
    this.followTimer = null;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.clearTimers(this.pageTimers);
    this.loop.destroy();
    this.account.destroy();
    for (const handle of this.appHandles) void handle.then((h) => h.remove()).catch(() => undefined);
    this.stage()?.destroy();
    this.stage.set(null);
  }

  // ---- the data loop ----

  /** The manual refresh: a full load (without a second poll loop) and the overlays, under a short overlay. */
  async refresh(overlay = true): Promise<void> {
    if (overlay) this.closeAllModals();
    const loading = overlay ? await this._loading.create({ spinner: 'dots' }) : null;
    this.loop.load({ first: true, poll: false });
    this.loadOverlays();
    if (loading) {
      await loading.present();
      this.afterPage(DELAYS.refreshOverlay, () => void loading.dismiss());
    }
  }

  private async enterWithNetwork(): Promise<void> {
    const connected = await mapPlatform.isConnected().catch(() => true);
    if (!connected) {
      void this._nav.navigateRoot('/disconnect', { replaceUrl: true, queryParams: { type: JSON.stringify(1) } });
      return;
    }
    this.afterEntry(DELAYS.userData, () => this.account.loadUserData());
    this.afterEntry(DELAYS.entryLoad, () => {
      this.loop.load({ first: true, poll: true });
      this.loadOverlays();
    });
  }

  private afterFullLoad(first: boolean): void {
    this.loading.set(false);
    if (!first) return;
    this.afterPage(DELAYS.buttons, () => {
      this.showActions.set(true);
      if (this.firstEnter) this.stage()?.fitToMarkers();
    });
  }

  private drawDevices(devices: Device[]): void {
    const selected = this.followDevice();
    for (const device of devices) {
      if (device.id === selected) {
        this.selectedElement.set(device);
        this.title.set(device.device_data?.name ?? '');
      }
    }
    const stage = this.stage();
    if (stage) stage.devices.draw(devices);
    else this.pendingDraw = devices;
  }

  private handOver(groups: DeviceGroup[], store: boolean): void {
    this._global.devices = groups;
    // A very large fleet may not fit in the browser's storage; the in-memory list still serves.
    if (store) void setStorage('allDevices', groups).catch(() => console.log('allDevices: not stored'));
  }

  private statusApp(): void {
    this.appHandles.push(
      mapPlatform.onResume(() => {
        console.log('App state changed. Resume');
        this.afterPage(DELAYS.resume, () => this.refreshResume());
      }),
      mapPlatform.onPause(() => console.log('App state changed. Pause')),
    );
    this.getVersion();
  }

  private getVersion(): void {
    this._api.getDevicesLatest().subscribe({
      next: (reply) => this.loop.takeVersion(reply?.version),
      error: () => undefined,
    });
  }

  private refreshResume(): void {
    this.loop.load({ first: false, poll: false });
    this.loadOverlays();
    this.afterPage(DELAYS.resumeRecentre, () => {
      const selected = this.selectedElement();
      if (selected && this.switches().followEnable)
        this.stage()?.map.panTo([Number(selected.lat), Number(selected.lng)]);
    });
  }

  /** Geofences, routes and points of interest are drawn by their own layer; the hook is kept here. */
  loadOverlays(): void {
    // Filled in by the overlays of the map (geofences, routes, points of interest).
  }

  // ---- the map ----

  private createMap(): void {
    const start = this.account.start;
    const s = this.switches();
    const stage = new MapStage(this.mapElement.nativeElement, {
      center: [start.latitude, start.longitude],
      zoom: start.zoom,
      onMapClick: () => this.zone.run(() => this.mapClick()),
      devices: {
        labels: s.nameDeviceEnable,
        tails: s.tailDeviceEnable,
        clustering: s.clusterEnable,
        animate: environment.animateDeviceMove,
        glideMs: (environment.reloadDataDevices * 1000) / 3,
        onTap: (id) => this.zone.run(() => this.markerClick(id)),
        followed: () => (this.switches().followEnable && this.followDevice() > 0 ? this.followDevice() : null),
        onRendered: (info) => this.loop.rendered(info, nextFrame),
      },
    });
    this.stage.set(stage);
    if (this.pendingDraw.length > 0) stage.devices.draw(this.pendingDraw);
    this.pendingDraw = [];
  }

  mapClick(): void {
    this.closeDetailOpen();
    this.closeAllModals();
    this.selectedElement.set(null);
    this.followDevice.set(0);
  }

  markerClick(id: number): void {
    this.selectDevice(id, false);
  }

  /** The one selection of a device: from a marker, the objects list or the device list. */
  selectDevice(id: number, fromList: boolean): boolean {
    const stage = this.stage();
    const record = stage?.devices.records.get(id);
    if (!stage || !record) return false;
    if (fromList && !stage.devices.hasMarker(id)) return false;
    if (fromList) this.isListObjectOpen.set(false);
    this.selectedElement.set(record);
    stage.centreOn(id);
    this.infoDevice(record);
    return true;
  }

  /** Fills the detail of the selected device; the sheet itself comes with the device detail. */
  infoDevice(record: Device): void {
    this.title.set(record.name);
    this.followDevice.set(record.id);
    this.isDetailOpen.set(true);
  }

  closeDetailOpen(): void {
    this.isDetailOpen.set(false);
    this.followDevice.set(0);
  }

  /** Closes the page's sheets and popovers (the quick edits stay). */
  closeAllModals(): void {
    this.isListObjectOpen.set(false);
    this.closeDetailOpen();
  }

  gotoBack(): void {
    this.isDetailOpen.set(false);
    this.followDevice.set(0);
    this.closeAllModals();
  }

  checkViewMarker(): void {
    const id = this.followDevice();
    if (id > 0 && this.switches().followEnable) this.stage()?.devices.keepInView(id);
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

  async layers(): Promise<void> {
    const stage = this.stage();
    if (!stage) return;
    const type = await openMapTypeSheet(this._modals, stage.layers.current(), stage.layers.available(), {
      cancelText: 'Cancelar',
    });
    if (type) stage.chooseLayer(type);
  }

  trafficLayer(): void {
    this.stage()?.traffic.toggle();
  }

  async google_maps(): Promise<void> {
    const t = (key: string) => this._translate.instant(key) as string;
    const sheet = await this._sheets.create({
      header: t('What do you want to do?'),
      cssClass: '_actionSheetCtrl',
      buttons: [
        { text: t('OpenGoogleMaps'), handler: () => void this.openGoogleMaps() },
        { text: t('OpenStreetView'), handler: () => void this.openStreetView() },
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  openGoogleMaps(): Promise<void> {
    const at = this.selectedPosition();
    return at ? browser.openInApp(`https://www.google.com/maps/search/?api=1&query=${at}`) : Promise.resolve();
  }

  openStreetView(): Promise<void> {
    const at = this.selectedPosition();
    return at
      ? browser.openInApp(`https://www.google.com/maps/@?api=1&map_action=pano&viewpoint=${at}`)
      : Promise.resolve();
  }

  private selectedPosition(): string | null {
    const d = this.selectedElement();
    if (!d) return null;
    const lat = Number(d.lat);
    const lng = Number(d.lng);
    return Number.isFinite(lat) && Number.isFinite(lng) ? `${lat.toFixed(5)},${lng.toFixed(5)}` : null;
  }

  // ---- the switches ----

  nameDevice(): void {
    const on = this.flip('nameDeviceEnable');
    this.stage()?.devices.setLabels(on);
  }

  tailDevice(): void {
    const on = this.flip('tailDeviceEnable');
    this.stage()?.devices.setTails(on);
  }

  clusterLayer(): void {
    console.log('Cluster clicked');
    const on = this.flip('clusterEnable');
    this.stage()?.devices.setClustering(on);
  }

  follow(): void {
    this.flip('followEnable');
    this.closeDetailOpen();
    this.closeAllModals();
  }

  geofenceDevice(): void {
    this.flip('geofenceDeviceEnable');
    this.loadOverlays();
  }

  routesDevice(): void {
    this.flip('routeDeviceEnable');
    this.loadOverlays();
  }

  poiDevice(): void {
    this.flip('poiDeviceEnable');
    this.loadOverlays();
  }

  private flip(key: keyof MapSwitches): boolean {
    const on = !this.switches()[key];
    this.switches.update((s) => ({ ...s, [key]: on }));
    void setStorage(key, on);
    return on;
  }

  private async readStoredSwitches(): Promise<Partial<Record<keyof MapSwitches, unknown>>> {
    const keys: (keyof MapSwitches)[] = [
      'nameDeviceEnable',
      'geofenceDeviceEnable',
      'routeDeviceEnable',
      'poiDeviceEnable',
      'tailDeviceEnable',
      'followEnable',
      'clusterEnable',
    ];
    const stored: Partial<Record<keyof MapSwitches, unknown>> = {};
    for (const key of keys) stored[key] = await getStorage(key).catch(() => null);
    return stored;
  }

  private async readListOptions(): Promise<void> {
    const collapse = await getStorage<boolean>('collapseList').catch(() => null);
    if (collapse !== null) this.collapseList.set(!!collapse);
    this.loop.collapseDefault = this.collapseList();
    const view = environment.viewDevicesActive ? await getStorage<boolean>('viewDevices').catch(() => null) : null;
    this.viewDevices.set(view ?? environment.viewDevices);
    const images = environment.showImagesActive
      ? await getStorage<boolean>('showImagesMarker').catch(() => null)
      : null;
    this.showImagesMarker.set(images ?? environment.showImagesMarker);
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
    this.afterPage(DELAYS.share, () => void this._nav.navigateForward('/home/devices-sharing', { animated: true }));
  }

  goToAbout(): void {
    void this._nav.navigateForward('/home/about', { animated: true });
  }

  /** The account-expiry alert; built with the expiry reminders. */
  showAlertDaysLeft(): void {
    // Filled in by the account-expiry reminders.
  }

  // ---- plumbing ----

  private listenToBus(): void {
    this._app.markerDevice
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((toggle) => this.zone.run(() => this.onMarkerToggle(toggle)));
    this._app.openMarkerDevice
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((id) => this.zone.run(() => this.selectDevice(Number(id), true)));
    this._app.followDevice.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id: Id) =>
      this.zone.run(() => {
        if (this.selectDevice(Number(id), true)) this.switches.update((s) => ({ ...s, followEnable: true }));
      }),
    );
  }

  /** A device shown or hidden from the objects list; the group form is the list's own business. */
  private onMarkerToggle(toggle: MarkerToggle): void {
    if (!('device_id' in toggle)) return;
    const stage = this.stage();
    const id = Number(toggle.device_id);
    const record = stage?.devices.records.get(id);
    if (!stage || !record) return;
    record.device_data.active = toggle.active ? 1 : 0;
    if (toggle.active) {
      this.drawDevices([record]);
      return;
    }
    if (this.followDevice() === id) {
      this.isDetailOpen.set(false);
      this.followDevice.set(0);
    }
    const hadMarker = stage.devices.hasMarker(id);
    stage.devices.draw([record]);
    if (hadMarker) this.boundsMarker(true);
  }

  private async endSession(): Promise<void> {
    await this._api.logout();
    void this._nav.navigateRoot('/login', { replaceUrl: true });
    this._app.clearData.next(true);
  }

  private afterEntry(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.entryTimers = this.entryTimers.filter((t) => t !== timer);
      run();
    }, ms);
    this.entryTimers.push(timer);
  }

  private afterPage(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pageTimers = this.pageTimers.filter((t) => t !== timer);
      run();
    }, ms);
    this.pageTimers.push(timer);
  }

  private clearTimers(timers: ReturnType<typeof setTimeout>[]): void {
    for (const timer of timers.splice(0)) clearTimeout(timer);
  }

  // ---- template helpers ----

  groups(): DeviceGroup[] {
    this.loop.listVersion();
    return this.loop.book.groups;
  }

  shareShown(): boolean {
    return environment.showIconShare && this.account.canShare(this.loop.versionFix());
  }
}
