/*
 * Starts the app and keeps reacting to three things for as long as the root lives: the hardware
 * back key, the clear-data event and network changes. The constructor registers teardown and
 * starts the native set-up and the back-key listener; `ngOnInit` then applies the theme,
 * subscribes to the events and schedules the store version check. A back press gathers the open
 * overlays, lets `backAction` choose, and carries out the answer. Delayed steps go through
 * `timers` and plugin listeners into `handles`, so that `stop` can end both.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionService } from './session.service';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from './app-events';
import { AppUpdateService, shouldOfferUpdate } from './app-update.service';
import { EXIT_HINT, EXIT_WINDOW_MS, OpenOverlay, OverlayKind, backAction, pathOf } from './back-button';
import { DeviceRecords } from './devices/device-records';
import { environment } from './environment';
import { GlobalService } from './global.service';
import { ModeService } from './mode.service';
import { NotificationService } from './notifications/notification.service';
import { platform } from './platform';
import { ListenerHandle, appShell, keepAwake, network, splashScreen } from './plugins';
import { getStorage, setStorage } from './storage';
import { Timers } from './timers';
import { ensureStoredLanguage } from './traduction/language';
import { UtilsService } from './utils.service';

/**
 * Counted from the start of `initializeApp`, not from its end.
 */
export const SPLASH_DELAY_MS = 2000;
/**
 * Counted from `ngOnInit`, and used on a native platform only.
 */
export const STORE_CHECK_DELAY_MS = 7000;
/** After a sign-out: the push registration is renewed this long after the event... */
export const PUSH_RENEWAL_DELAY_MS = 700;
/** ...and the app reloads this long after that, once the renewal has settled... */
export const RELOAD_AFTER_RENEWAL_MS = 800;
/** ...but a renewal that hangs does not keep the app from reloading. */
export const PUSH_RENEWAL_LIMIT_MS = 3000;

/** Pages that show the disconnect page in their place when the network is down. */
const OFFLINE_GUARDED_PATHS: readonly string[] = ['/login', '/home/map', '/home/settings'];

/**
 * The part of an overlay element used here. Index and style are both optional, so `stackingOrder`
 * has to cope with either one missing.
 */
interface OverlayElement {
  overlayIndex?: number;
  style?: CSSStyleDeclaration;
  dismiss(): Promise<boolean>;
}

/**
 * `backAction` returns the very object it picked, so carrying the element along lets the caller
 * dismiss it without asking the controllers again.
 */
interface FoundOverlay extends OpenOverlay {
  element: OverlayElement;
}

/** The root: start-up, the hardware back key, sign-out reloads; its event bus is `AppEvents`. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `
    <ion-app [class.dark-theme]="modeService.dark()">
      <ion-router-outlet id="main"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent implements OnInit {
  readonly modeService = inject(ModeService);
  readonly notificationService = inject(NotificationService);
  readonly _appUpdate = inject(AppUpdateService);
  readonly _utils = inject(UtilsService);
  readonly _translate = inject(TranslateService);
  readonly _global = inject(GlobalService);
  readonly _app = inject(AppEvents);
  private readonly records = inject(DeviceRecords);
  private readonly router = inject(Router);
  private readonly _nav = inject(NavController);
  private readonly _session = inject(SessionService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  /**
   * Toasts are left out on purpose of the lookup: the exit hint is a toast, and counting it as an
   * overlay would make the second press dismiss the hint instead of leaving the app. `this.alerts`
   * must be declared above, since field initializers run in order.
   */
  private readonly overlayControllers: readonly [OverlayKind, { getTop(): Promise<unknown> }][] = [
    ['action-sheet', inject(ActionSheetController)],
    ['popover', inject(PopoverController)],
    ['modal', inject(ModalController)],
    ['loading', inject(LoadingController)],
    ['alert', this.alerts],
  ];

  /**
   * Milliseconds of the last exit hint. With the initial 0 the first press always falls outside
   * the window and gets the hint.
   */
  lastTimeBackPress = 0;
  current = '';
  available = '';

  /**
   * These are the same objects as on `AppEvents`, not copies, and `_app` must be initialized
   * before them.
   */
  readonly activeMap = this._app.activeMap;
  readonly clearData = this._app.clearData;
  readonly devicesDataUpdate = this._app.devicesDataUpdate;
  readonly markerDevice = this._app.markerDevice;
  readonly openMarkerDevice = this._app.openMarkerDevice;
  readonly followDevice = this._app.followDevice;

  // Getters, not fields holding a bare imported constant: the unit-test transform snapshots such a
  // constant before its module has set it.
  get timePeriodToExit(): number {
    return EXIT_WINDOW_MS;
  }

  /** The root's delayed steps; they end with the root. */
  readonly timers = new Timers();
  /**
   * Promises rather than handles, because registration is asynchronous and the root may be
   * destroyed before it completes. A failed registration resolves to undefined.
   */
  private readonly handles: Promise<ListenerHandle | void>[] = [];
  /**
   * Never set back to false: the sequence it guards ends in a reload, which starts with a fresh
   * component.
   */
  private signingOut = false;

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Registered before anything is started, so whatever follows is covered by the teardown.
    this.destroyRef.onDestroy(() => this.stop());
    void this.initializeApp();
    void this.backButtonEvent();
  }

  ngOnInit(): void {
    void this.applyTheme();
    this.clearData.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onClearData());
    this.watchNetwork();
    if (platform.isNative()) this.timers.after(STORE_CHECK_DELAY_MS, () => void this.checkApp());
  }

  async initializeApp(): Promise<void> {
    // Scheduled before the first await, so a slow or failing status bar call cannot keep the
    // splash screen up.
    this.timers.after(SPLASH_DELAY_MS, () => void splashScreen.hide().catch(() => undefined));
    await this._utils.setStyleBar();
    if (platform.isNative()) {
      // A refusal is only logged, so the language step below still runs.
      await keepAwake.keepAwake().catch((error: unknown) => console.warn('Keep-awake refused', error));
    }
    ensureStoredLanguage();
  }

  backButtonEvent(): Promise<void> {
    // The catch comes before the promise is stored, so neither `stop` nor the caller has to handle
    // a rejection.
    const handle = appShell.onBackButton(() => void this.onBackButton()).catch(() => undefined);
    this.handles.push(handle);
    return handle.then(() => undefined);
  }

  async presentExit(): Promise<void> {
    // The hint lasts as long as the exit window, so it disappears at about the moment a second
    // press stops counting.
    const toast = await this.toasts.create({
      message: EXIT_HINT + environment.name,
      duration: this.timePeriodToExit,
      position: 'bottom',
    });
    await toast.present();
  }

  async checkApp(): Promise<void> {
    if (!platform.isNative()) return;
    try {
      // Both versions are needed for the comparison; if either lookup fails, the check ends
      // without a prompt.
      this.current = await this._appUpdate.getCurrentAppVersion();
      this.available = await this._appUpdate.getAvailableAppVersion();
    } catch {
      return;
    }
    console.log('Current: ', this.current);
    console.log('Available: ', this.available);
    // Seconds, the unit `alertUpdateApp` stores: 1,800,000,000,000 ms becomes 1,800,000,000. An
    // unreadable value counts as no remembered time.
    const rememberedAt = await getStorage<number>('rememberLaterUpdate').catch(() => null);
    if (shouldOfferUpdate(this.current, this.available, rememberedAt, Date.now() / 1000)) await this.alertUpdateApp();
  }

  async alertUpdateApp(): Promise<void> {
    // The texts below are picked by position in this list, so reordering it would swap title and
    // buttons.
    const keys = [
      'Update Available',
      'You have a previous version of the application, what do you want to do?',
      'Update',
      'Remember later',
    ];
    // Given an array, `get` emits one object keyed by the requested keys. Only its first emission
    // is used, so a later language change does not alter an alert already built.
    const t = (await firstValueFrom(this._translate.get(keys))) as Record<string, string>;
    // A tap outside does not close this alert, but the back key does, through `onBackButton`.
    // Closed that way, neither button handler runs and no time is stored.
    const alert = await this.alerts.create({
      header: `\u{1F6A8} ${t[keys[0]]} \u{1F6A8}`,
      subHeader: t[keys[1]],
      backdropDismiss: false,
      keyboardClose: false,
      buttons: [
        { text: t[keys[2]], handler: () => void this._appUpdate.openAppStore().catch(() => undefined) },
        { text: t[keys[3]], handler: () => void setStorage('rememberLaterUpdate', Date.now() / 1000) },
      ],
    });
    await alert.present();
  }

  private async applyTheme(): Promise<void> {
    // With themes disabled the mode is forced to light, without consulting `checkMode`.
    if (!environment.themeEnable) {
      this.modeService.mode = 'light';
      this.modeService.apply();
      return;
    }
    try {
      // `apply` must wait for this; if it fails, `apply` is skipped and the appearance stays as it
      // was.
      await this.modeService.checkMode();
      this.modeService.apply();
    } catch (error) {
      console.warn('Theme mode unreadable', error);
    }
  }

  /**
   * Empties what the signed-out account left in memory, renews the push registration and reloads. The
   * reload waits for the renewal so the old account's token does not stay registered on this phone.
   */
  private onClearData(): void {
    // A repeated event would otherwise start a second renewal and a second reload.
    if (this.signingOut) return;
    this.signingOut = true;
    this._global.devices = [];
    this.records.clear();
    this.timers.after(PUSH_RENEWAL_DELAY_MS, async () => {
      // Starting inside `then` turns even a synchronous throw into a rejection, which the catch
      // logs. `renewal` therefore never rejects, and a failure cannot prevent the reload.
      const renewal = Promise.resolve()
        .then(() => this.notificationService.resetNotifications())
        .catch((error: unknown) => console.warn('Push renewal failed', error));
      // Waits for the longer of the minimum pause and the renewal, the latter capped. Measured
      // from the event: a renewal of 200 ms reloads at 700 + 800 = 1500 ms, one of 2000 ms at 2700
      // ms, and one that hangs at 700 + 3000 = 3700 ms.
      await Promise.all([
        Promise.race([renewal, this.timers.wait(PUSH_RENEWAL_LIMIT_MS)]),
        this.timers.wait(RELOAD_AFTER_RENEWAL_MS),
      ]);
      appShell.reload();
    });
  }

  private async onBackButton(): Promise<void> {
    // The overlay lookup is awaited first, so the URL and the time are read after it and are
    // current when the decision is made.
    const action = backAction({
      overlays: await this.openOverlays(),
      url: this.router.url,
      now: Date.now(),
      lastTimeBackPress: this.lastTimeBackPress,
    });
    switch (action.do) {
      case 'dismiss':
        await action.overlay.element.dismiss().catch(() => undefined);
        break;
      case 'hint':
        // Recorded before the toast is created, so a quick second press counts even if the hint is
        // not visible yet.
        this.lastTimeBackPress = Date.now();
        await this.presentExit();
        break;
      case 'exit':
        await appShell.exitApp().catch(() => undefined);
        break;
      case 'back':
        this._nav.back();
        break;
      case 'wait':
        break;
    }
  }

  /**
   * Each controller reports only its own top overlay. That is enough, since the topmost of all is
   * also the topmost of its kind.
   */
  private async openOverlays(): Promise<FoundOverlay[]> {
    const found: FoundOverlay[] = [];
    for (const [kind, controller] of this.overlayControllers) {
      try {
        const element = (await controller.getTop()) as OverlayElement | undefined;
        // A failure is caught per controller, so one that throws does not hide the overlays of the
        // others.
        if (element) found.push({ kind, element, order: stackingOrder(element) });
      } catch (error) {
        console.warn('Overlay check failed', kind, error);
      }
    }
    return found;
  }

  /** A connection lost while a page that needs it is shown brings up the disconnect page, as entering it would. */
  private watchNetwork(): void {
    const handle = network
      .onChange((connected) => {
        // Only a loss of connection acts here. Query and fragment are cut off first, so
        // "/home/map?x=1" still counts as "/home/map".
        if (connected || !OFFLINE_GUARDED_PATHS.includes(pathOf(this.router.url))) return;
        void this._session.openDisconnect();
      })
      .catch(() => undefined);
    this.handles.push(handle);
  }

  private stop(): void {
    this.timers.clear();
    // A registration still pending is removed once it resolves; the optional call covers one that
    // failed and left no handle.
    for (const handle of this.handles) void handle.then((h) => h?.remove());
  }
}

/** Ionic stacks each new overlay above the ones before it. */
function stackingOrder(element: OverlayElement): number {
  // Tested by type, not truthiness, because 0 is a valid index.
  if (typeof element.overlayIndex === 'number') return element.overlayIndex;
  // The style value is text: "20001" gives 20001, while a missing, empty or "auto" value gives 0,
  // the bottom.
  return Number(element.style?.zIndex) || 0;
}
