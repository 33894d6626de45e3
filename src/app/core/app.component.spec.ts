/*
 * Drives the root component through start-up, sign-out, the hardware back key, a lost connection
 * and the store update prompt, with platform calls and overlay controllers replaced by stubs.
 * `beforeEach` builds the stubs and captures the handlers that the component registers for the
 * back key and the network. `start` then creates the component, and a test calls those handlers,
 * sends on the event bus or moves the fake clock. Platform, route and stored values that start-up
 * depends on are set before `start`. Delays are mostly checked on both sides: one millisecond
 * early and at the due moment.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../testing/fake-storage';
import { createPageLife } from '../../testing/page-life';
import { AppEvents } from './app-events';
import { AppComponent } from './app.component';
import { AppUpdateService } from './app-update.service';
import { environment } from './environment';
import { DeviceRecords } from './devices/device-records';
import { GlobalService } from './global.service';
import { NotificationService } from './notifications/notification.service';
import { platform } from './platform';
import { appShell, keepAwake, network, splashScreen } from './plugins';
import { UtilsService } from './utils.service';

type Fn = ReturnType<typeof vi.fn>;

/**
 * `overlayIndex` is what ranks open overlays of different kinds against each other; the higher one
 * lies on top.
 */
const overlay = (overlayIndex: number) => ({ overlayIndex, dismiss: vi.fn(async () => true) });

describe('AppComponent', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let router: { url: string };
  let nav: { back: Fn; navigateRoot: Fn };
  let toasts: { create: Fn };
  let alerts: { create: Fn; getTop: Fn };
  let tops: Record<'actionSheet' | 'popover' | 'modal' | 'loading', Fn>;
  let appUpdate: { getCurrentAppVersion: Fn; getAvailableAppVersion: Fn; openAppStore: Fn };
  let notifications: { resetNotifications: Fn };
  let utils: { setStyleBar: Fn };
  // Both handlers are unset until the component registers its listeners, so a test must await
  // `start` before it calls either.
  let pressBack: () => void;
  let networkChanged: (connected: boolean) => void;

  beforeEach(() => {
    // The clock is faked before the component exists, so its timers and its idea of "now" both
    // come from the fake. The fixed time also makes reminder ages exact.
    vi.useFakeTimers({ now: new Date('2027-03-01T12:00:00Z') });
    stores = fakeStorage();
    // The browser's storage outlives a test, so a language left by an earlier one would change the
    // start-up cases.
    localStorage.clear();
    router = { url: '/home/map' };
    nav = { back: vi.fn(), navigateRoot: vi.fn(async () => true) };
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    alerts = {
      create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
      getTop: vi.fn(async () => undefined),
    };
    tops = {
      actionSheet: vi.fn(async () => undefined),
      popover: vi.fn(async () => undefined),
      modal: vi.fn(async () => undefined),
      loading: vi.fn(async () => undefined),
    };
    // The store version is newer by parts (10 against 9), although it would sort first as plain
    // text, so the default setup leads to a prompt.
    appUpdate = {
      getCurrentAppVersion: vi.fn(async () => '1.9.3'),
      getAvailableAppVersion: vi.fn(async () => '1.10.0'),
      openAppStore: vi.fn(async () => undefined),
    };
    notifications = { resetNotifications: vi.fn(async () => undefined) };
    utils = { setStyleBar: vi.fn(async () => undefined) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The default is a browser. A phone test overrides this before `start`, because start-up
    // itself depends on it.
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    vi.spyOn(splashScreen, 'hide').mockResolvedValue();
    vi.spyOn(keepAwake, 'keepAwake').mockResolvedValue();
    vi.spyOn(appShell, 'exitApp').mockResolvedValue();
    vi.spyOn(appShell, 'reload').mockImplementation(() => undefined);
    // Keeps the component's own handler, so that a test can press the key by calling it; the
    // returned handle has the `remove` that the component may call later.
    vi.spyOn(appShell, 'onBackButton').mockImplementation(async (handler) => {
      pressBack = handler;
      return { remove: async () => undefined };
    });
    vi.spyOn(network, 'onChange').mockImplementation(async (handler) => {
      networkChanged = handler;
      return { remove: async () => undefined };
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: { getTop: tops.actionSheet } },
        { provide: PopoverController, useValue: { getTop: tops.popover } },
        { provide: ModalController, useValue: { getTop: tops.modal } },
        { provide: LoadingController, useValue: { getTop: tops.loading } },
        { provide: AppUpdateService, useValue: appUpdate },
        { provide: NotificationService, useValue: notifications },
        { provide: UtilsService, useValue: utils },
      ],
    });
  });

  // The injector is torn down first, so clean-up that runs with it still meets the fake timers and
  // stubs. The theme class is removed by hand because the document body is shared by the tests.
  afterEach(() => {
    TestBed.resetTestingModule();
    stores.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.classList.remove('dark-theme');
  });

  // No view is rendered: the constructor runs in an injection context, and `ngOnInit` is called by
  // hand because Angular does not call it for an object made with `new`. Advancing by 0 ms lets
  // pending promises settle without reaching any later delay.
  async function start(): Promise<AppComponent> {
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    app.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    return app;
  }

  describe('start-up', () => {
    it('hides the splash after 2000 ms and styles the status bar; a browser keeps no screen awake', async () => {
      await start();
      expect(utils.setStyleBar).toHaveBeenCalled();
      expect(keepAwake.keepAwake).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1999);
      expect(splashScreen.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splashScreen.hide).toHaveBeenCalledTimes(1);
    });

    // A missing, empty or unknown language is replaced by "es", while a known one such as "fr" is
    // kept. The last row shows that arbitrary stored text does not survive start-up.
    it.each([
      [null, 'es'],
      ['', 'es'],
      ['en', 'en'],
      ['fr', 'fr'],
      ['<img src=x>', 'es'],
    ])('with "languageApp" %j stored, leaves %j there', async (stored, expected) => {
      if (stored !== null) localStorage.setItem('languageApp', stored);
      await start();
      expect(localStorage.getItem('languageApp')).toBe(expected);
    });

    it('on a phone keeps the screen awake and checks the store once, 7000 ms after start', async () => {
      vi.mocked(platform.isNative).mockReturnValue(true);
      await start();
      expect(keepAwake.keepAwake).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(6999);
      expect(appUpdate.getCurrentAppVersion).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(appUpdate.getAvailableAppVersion).toHaveBeenCalledTimes(1);
      expect(alerts.create).toHaveBeenCalledTimes(1);
    });

    it('never asks the store in a browser', async () => {
      const app = await start();
      await vi.advanceTimersByTimeAsync(10_000);
      // The 10 seconds cover the check that a phone would make at 7000 ms; the direct call shows
      // that `checkApp` itself also stops in a browser.
      await app.checkApp();
      expect(appUpdate.getCurrentAppVersion).not.toHaveBeenCalled();
    });

    it.each([
      ['dark', true, true],
      ['auto', true, false],
      ['light', true, false],
      ['dark', false, false],
    ])('stored mode %s with the theme switch %s: dark %s', async (mode, themeEnable, dark) => {
      // The environment is one shared object, and restoring mocks does not undo a plain
      // assignment. The `finally` puts the switch back even when the expectation fails, so later
      // tests see the original value.
      const env = environment as { themeEnable: boolean };
      const saved = env.themeEnable;
      env.themeEnable = themeEnable;
      stores.preferences.values.set('mode', mode);
      try {
        const app = await start();
        expect(app.modeService.dark()).toBe(dark);
      } finally {
        env.themeEnable = saved;
      }
    });
  });

  describe('sign-out', () => {
    it('empties the device list and records, renews the push registration after 700 ms and reloads 800 ms later', async () => {
      const app = await start();
      TestBed.inject(GlobalService).devices = [{ id: 1 } as never];
      TestBed.inject(DeviceRecords).replace([{ id: 1, timestamp: 5 } as never]);
      app.clearData.next(true);
      // Checked without moving the clock: a subject delivers during `next`, so the lists must be
      // empty as soon as it returns. The later steps wait on timers.
      expect(TestBed.inject(GlobalService).devices).toEqual([]);
      expect(TestBed.inject(DeviceRecords).size).toBe(0);
      await vi.advanceTimersByTimeAsync(699);
      expect(notifications.resetNotifications).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(notifications.resetNotifications).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(799);
      expect(appShell.reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(appShell.reload).toHaveBeenCalledTimes(1);
    });

    // The renewal starts at 700 ms, and the reload normally follows at 1500 ms. A renewal of 2000
    // ms ends at 2700 ms and the reload comes right then, so the 800 ms run alongside it and are
    // not added. One that never ends is given up 3000 ms after its start, at 3700 ms, so sign-out
    // cannot hang.
    it.each([
      ['a slow renewal, until it ends', () => new Promise((done) => setTimeout(done, 2000)), 2700],
      ['a renewal that fails, at the usual time', async () => Promise.reject(new Error('offline')), 1500],
      ['a renewal that never ends, at the limit', () => new Promise(() => undefined), 3700],
    ])('waits for %s', async (_, renewal, reloadAt) => {
      notifications.resetNotifications.mockImplementation(renewal);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const app = await start();
      app.clearData.next(true);
      // A second sign-out while the first is under way must not start another renewal or another
      // reload; both counts below stay at one.
      app.clearData.next(true);
      await vi.advanceTimersByTimeAsync(reloadAt - 1);
      expect(appShell.reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(appShell.reload).toHaveBeenCalledTimes(1);
      expect(notifications.resetNotifications).toHaveBeenCalledTimes(1);
    });
  });

  it('ends its timers, bus listener and platform listeners with itself, on a phone and mid sign-out', async () => {
    vi.mocked(platform.isNative).mockReturnValue(true);
    const removed = vi.fn(async () => undefined);
    // Both listeners get the same `remove` spy, so two calls in total mean that each was taken
    // off.
    vi.mocked(appShell.onBackButton).mockResolvedValue({ remove: removed });
    vi.mocked(network.onChange).mockResolvedValue({ remove: removed });
    const { page: app, destroy } = createPageLife(() => new AppComponent());
    app.ngOnInit();
    // Registration is asynchronous; this lets both handles arrive before the component is
    // destroyed.
    await vi.advanceTimersByTimeAsync(0);
    app.clearData.next(true);
    // Without a timer waiting here, the zero expected after `destroy` would prove nothing.
    expect(app.timers.pending).toBeGreaterThan(0);

    destroy();
    await vi.advanceTimersByTimeAsync(0);

    expect(app.timers.pending).toBe(0);
    // The bus is provided in root and outlives the component, so a subscription left on it would
    // keep reacting to sign-outs.
    expect(TestBed.inject(AppEvents).clearData.observed).toBe(false);
    expect(removed).toHaveBeenCalledTimes(2);
    // Runs past the reload due at 1500 ms and the store check due at 7000 ms, to show that neither
    // still happens.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(appShell.reload).not.toHaveBeenCalled();
    expect(appUpdate.getCurrentAppVersion).not.toHaveBeenCalled();
  });

  describe('hardware back key', () => {
    const settle = () => vi.advanceTimersByTimeAsync(0);

    // The first press opens a 3000 ms window. The second comes at 2999 ms, on another page, and
    // still closes the app, so the window is not tied to one route. The third comes at 5999 ms,
    // outside the window, and only shows the hint again. The test can go on after the exit because
    // `exitApp` is a stub.
    it('shows the exit hint first, closes within 3000 ms, and shows the hint again after', async () => {
      await start();
      pressBack();
      await settle();
      expect(toasts.create).toHaveBeenCalledWith({
        message: 'Presione de nuevo atrás para salir de ' + environment.name,
        duration: 3000,
        position: 'bottom',
      });
      await vi.advanceTimersByTimeAsync(2999);
      router.url = '/login';
      pressBack();
      await settle();
      expect(appShell.exitApp).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(3000);
      pressBack();
      await settle();
      expect(toasts.create).toHaveBeenCalledTimes(2);
      expect(appShell.exitApp).toHaveBeenCalledTimes(1);
    });

    it('goes back one step elsewhere', async () => {
      router.url = '/home/settings';
      await start();
      pressBack();
      await settle();
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(toasts.create).not.toHaveBeenCalled();
    });

    // The alert has index 2 and the modal index 1, so one press closes the alert alone. The
    // popover check rejects, and that must not stop the search among the other kinds. With an
    // overlay closed, the same press neither shows the exit hint nor goes back.
    it('dismisses only the overlay on top, and ignores a kind whose check fails', async () => {
      const sheet = overlay(1);
      const alert = overlay(2);
      tops.modal.mockResolvedValue(sheet);
      alerts.getTop.mockResolvedValue(alert);
      tops.popover.mockRejectedValue(new Error('gone'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await start();
      pressBack();
      await settle();
      expect(alert.dismiss).toHaveBeenCalled();
      expect(sheet.dismiss).not.toHaveBeenCalled();
      expect(toasts.create).not.toHaveBeenCalled();
      expect(nav.back).not.toHaveBeenCalled();
    });

    // The loading overlay is on top, with index 5 above the modal's 4. The press is used up
    // without closing it, and the page below must not go back either.
    it('leaves a loading overlay of a request in flight alone', async () => {
      const loading = overlay(5);
      tops.loading.mockResolvedValue(loading);
      tops.modal.mockResolvedValue(overlay(4));
      router.url = '/home/settings';
      await start();
      pressBack();
      await settle();
      expect(loading.dismiss).not.toHaveBeenCalled();
      expect(nav.back).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['/home/map', true],
    ['/login', true],
    ['/home/settings', true],
    ['/home/playback?deviceId=3', false],
  ])('a lost connection on %s opens the disconnect page: %s', async (url, opens) => {
    router.url = url;
    await start();
    // Being told of a working connection must not navigate; the count below would be 2 on the
    // first three routes if it did. Playback stays open without a connection, also with a query in
    // its address.
    networkChanged(true);
    networkChanged(false);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      expect(nav.navigateRoot).toHaveBeenCalledWith('/disconnect', { replaceUrl: true, queryParams: { type: '1' } });
    }
  });

  describe('store update prompt', () => {
    // The same instant as the fake clock in `beforeEach`, in seconds. The prompt tests move the
    // clock by 0 ms only, so a stored reminder can be compared exactly.
    const NOW_S = new Date('2027-03-01T12:00:00Z').getTime() / 1000;

    // Calls `checkApp` directly instead of waiting for the check at 7000 ms, which `start` does
    // not reach. Returns the options of the latest alert, or undefined when none was made.
    async function promptOnPhone() {
      vi.mocked(platform.isNative).mockReturnValue(true);
      const app = await start();
      await app.checkApp();
      return alerts.create.mock.calls.at(-1)?.[0];
    }

    it('offers the update with the store page and a three-day reminder', async () => {
      const options = await promptOnPhone();
      expect(options).toMatchObject({
        header: '\u{1F6A8} Update Available \u{1F6A8}',
        subHeader: 'You have a previous version of the application, what do you want to do?',
        backdropDismiss: false,
        keyboardClose: false,
      });
      expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['Update', 'Remember later']);
      // The alert is a stub without real buttons, so their handlers are called directly. Choosing
      // the update leaves no reminder behind; only the second button stores the time.
      options.buttons[0].handler();
      expect(appUpdate.openAppStore).toHaveBeenCalled();
      expect(stores.preferences.values.has('rememberLaterUpdate')).toBe(false);
      options.buttons[1].handler();
      await settle();
      expect(JSON.parse(stores.preferences.values.get('rememberLaterUpdate')!)).toBe(NOW_S);
    });

    // The window is half open: an age of 259199 s is still inside it, and 259200 s, exactly three
    // days, is already outside. The reminder is stored as JSON text, the form in which the button
    // writes it.
    it.each([
      [259199, false],
      [259200, true],
    ])('a "Remember later" %i s ago lets the prompt show: %s', async (age, prompts) => {
      stores.preferences.values.set('rememberLaterUpdate', JSON.stringify(NOW_S - age));
      await promptOnPhone();
      expect(alerts.create).toHaveBeenCalledTimes(prompts ? 1 : 0);
    });

    // A rejected store request has to end inside `checkApp`; if it escaped, the awaited call in
    // `promptOnPhone` would fail the test.
    it('ends silently when the store cannot be asked', async () => {
      appUpdate.getAvailableAppVersion.mockRejectedValue(new Error('no store'));
      await promptOnPhone();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // May stand below its uses, because the test bodies run after this `describe` callback has
    // finished.
    const settle = () => vi.advanceTimersByTimeAsync(0);
  });

  it('exposes the event bus as its own subjects, delivering at once and keeping nothing', async () => {
    const app = await start();
    const seen: unknown[] = [];
    // Sent before anyone subscribes, so 7 is lost. The 8 is in `seen` without any wait, which
    // shows that delivery is synchronous.
    app.followDevice.next(7);
    const sub = app.followDevice.subscribe((id) => seen.push(id));
    app.followDevice.next(8);
    sub.unsubscribe();
    expect(seen).toEqual([8]);
  });
});
