/*
 * Checks the notification service from start to tap by running the real service against in-memory
 * plugins, fake storage, a mocked native HTTP call and a fake clock. Each test calls setup first,
 * may then change fields on the fakes, since these are read when a plugin method is called, and
 * after that starts the service or one of its steps. The test then plays the phone's part by
 * emitting events into the fake listeners or by moving the clock forward. Results are read back
 * from the channel map, the recorded calls, the stored values and the request URLs. Much of the
 * service's work goes on after its promises resolve, so the clock is often advanced by 0 ms just
 * to let queued promise steps finish.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { Channel } from '@capacitor/push-notifications';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../../testing/fake-local-notifications';
import { fakeStorage } from '../../../testing/fake-storage';
import { environment } from '../environment';
import { nativeHttp } from '../api/native-http';
import { platform } from '../platform';
import { getStorage, setStorage } from '../storage';
import type {
  BadgeFacility,
  NativeToastFacility,
  NotificationPlugins,
  PushFacility,
  ReceivedPush,
} from './notification-plugins';
import { NOTIFICATION_PLUGINS } from './notification-plugins';
import {
  CHANNEL_REBUILD_DELAY_MS,
  FOREGROUND_COPY_DELAY_MS,
  FOREGROUND_ID_BASE,
  NotificationService,
  PERMISSION_REFUSED_TEXT,
} from './notification.service';

/** Listeners by event, as a plugin keeps them; a removed handle takes its listener away. */
class Listeners {
  /**
   * One event may appear several times here, which is how a listener registered twice becomes
   * visible through count.
   */
  private readonly entries: { event: string; listener: (value: never) => void }[] = [];

  add(event: string, listener: (value: never) => void): PluginListenerHandle {
    const entry = { event, listener };
    this.entries.push(entry);
    return {
      // The entry object is looked up by identity, so registering the same function twice gives
      // two handles that each remove their own entry. A second remove, or one after clear, finds
      // -1 and must do nothing, because splice(-1, 1) would take away the last listener of someone
      // else.
      remove: async () => {
        const at = this.entries.indexOf(entry);
        if (at >= 0) this.entries.splice(at, 1);
      },
    };
  }

  clear(): void {
    // Emptying the array in place drops the listeners of all events together, so whoever clears
    // must add back each one it still needs.
    this.entries.length = 0;
  }

  count(event: string): number {
    return this.entries.filter((entry) => entry.event === event).length;
  }

  emit(event: string, value: unknown): void {
    // The filter makes a new array first, so a listener that removes itself during the loop does
    // not cause the next one to be skipped. Listeners are called synchronously and their promises
    // are not awaited; a test of asynchronous effects has to flush them itself.
    for (const entry of this.entries.filter((e) => e.event === event)) (entry.listener as (v: unknown) => void)(value);
  }
}

class FakePush implements PushFacility {
  /**
   * permission is what the check reports, while answer is what a prompt returns. They are separate
   * so that a test can begin at "prompt" and end in either result.
   */
  permission = 'granted';
  answer = 'granted';
  /** The token the push service hands out at the next registration; null: the registration fails. */
  token: string | null = 'token-1';
  failListing = false;
  readonly channels = new Map<string, Channel>();
  readonly listeners = new Listeners();

  checkPermission = vi.fn(async () => this.permission);
  requestPermission = vi.fn(async () => this.answer);
  // As on the phone, the token arrives a little later through the registration event.
  register = vi.fn(async () => {
    // The token is read once at the call, so changing the field afterwards does not alter an
    // announcement already under way.
    const token = this.token;
    if (token === null) throw new Error('registration failed');
    // The event is queued and not emitted inside the call. Nothing is kept for latecomers: with no
    // token listener registered at that moment, the token is lost, so the service has to listen
    // before it registers.
    void Promise.resolve().then(() => this.listeners.emit('token', token));
  });
  unregister = vi.fn(async () => undefined);
  removeAllListeners = vi.fn(async () => this.listeners.clear());
  onToken = vi.fn(async (listener: (token: string) => void) => this.listeners.add('token', listener));
  onReceived = vi.fn(async (listener: (push: ReceivedPush) => void) => this.listeners.add('received', listener));
  onTapped = vi.fn(async (listener: (push: ReceivedPush) => void) => this.listeners.add('tapped', listener));
  listChannels = vi.fn(async () => {
    if (this.failListing) throw new Error('no channels here');
    // A fresh array is handed out, so deletions do not change a list the service is still working
    // through.
    return [...this.channels.values()];
  });
  /**
   * Channels are keyed by id, so creating one that exists replaces it, and the map's size counts
   * distinct ids, not calls.
   */
  createChannel = vi.fn(async (channel: Channel) => void this.channels.set(channel.id, channel));
  // A deletion takes effect only when it is answered, so one that is not awaited can hit a channel made afresh.
  deleteChannel = vi.fn(async (id: string) => {
    await Promise.resolve();
    await Promise.resolve();
    this.channels.delete(id);
  });

  seedChannels(...ids: string[]): void {
    // The "old " prefix tells a leftover channel from a rebuilt one with the same id: a surviving
    // "zone_in" would still be named "old zone_in".
    for (const id of ids) this.channels.set(id, { id, name: 'old ' + id });
  }
}

class FakeLocal extends FakeLocalNotifications {
  /** When set, the permission request stays open until `answer` is called. */
  holdRequest = false;
  /**
   * Stays null until a held request has actually been made, so a test must let the service reach
   * the prompt before calling it.
   */
  answer: ((state: string) => void) | null = null;
  readonly listeners = new Listeners();

  override requestPermission = vi.fn(() =>
    this.holdRequest ? new Promise<string>((resolve) => (this.answer = resolve)) : Promise.resolve('granted'),
  );
  override onTapped = vi.fn(async (listener: (extra: unknown) => void) => this.listeners.add('tapped', listener));
}

class FakeBadge implements BadgeFacility {
  supported = true;
  isSupported = vi.fn(async () => this.supported);
  requestPermission = vi.fn(async () => undefined);
  clear = vi.fn(async () => undefined);
  set = vi.fn(async () => undefined);
}

class FakeToast implements NativeToastFacility {
  show = vi.fn(async () => undefined);
}

interface Fakes {
  push: FakePush;
  local: FakeLocal;
  badge: FakeBadge;
  toast: FakeToast;
  android: boolean;
}

/**
 * The parameters are unused but give the recorded calls their types, which lets a test read the
 * query data out of a call's second argument.
 */
const navigateRootFake = () => vi.fn(async (_url: string, _options?: { queryParams?: { data?: string } }) => true);

interface Setup {
  service: NotificationService;
  fakes: Fakes;
  nav: { navigateRoot: ReturnType<typeof navigateRootFake> };
  requests: () => URL[];
}

/**
 * Replaces the platform check and the HTTP call with spies that afterEach restores, so each test
 * needs its own setup. Starting the service is left to the test, which can still adjust
 * permissions, tokens or seeded channels beforehand.
 */
function setup(native = true): Setup {
  vi.spyOn(platform, 'isNative').mockReturnValue(native);
  const fakes: Fakes = {
    push: new FakePush(),
    local: new FakeLocal(),
    badge: new FakeBadge(),
    toast: new FakeToast(),
    android: true,
  };
  // The spread copies references, so the service and the test work on the same fake objects. The
  // android flag is a plain boolean and would be frozen by such a copy; isAndroid reads it from
  // fakes at each call, so a test can switch it after setup.
  const plugins: NotificationPlugins = { ...fakes, isAndroid: () => fakes.android };
  const nav = { navigateRoot: navigateRootFake() };
  // Requests succeed by default; a test that needs a refusal replaces this answer before it starts
  // the service.
  const request = vi
    .spyOn(nativeHttp, 'request')
    .mockResolvedValue({ status: 200, data: { status: 1 }, headers: {}, url: '' } as HttpResponse);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: NOTIFICATION_PLUGINS, useValue: plugins },
      { provide: NavController, useValue: nav },
    ],
  });
  return {
    service: TestBed.inject(NotificationService),
    fakes,
    nav,
    // Evaluated at each call, so it also covers requests made after setup. The URL constructor
    // throws on a relative address, so the recorded ones must be absolute.
    requests: () => request.mock.calls.map(([options]) => new URL(options.url)),
  };
}

const tokenRequests = (s: Setup) => s.requests().filter((url) => url.pathname.endsWith('/api/fcm_token'));

describe('NotificationService', () => {
  let storage: ReturnType<typeof fakeStorage>;

  beforeEach(() => {
    // The fake clock has to be in place before the service schedules anything, or the 2000 ms
    // waits would run in real time.
    vi.useFakeTimers();
    storage = fakeStorage();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    storage.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('in a browser', () => {
    it('starts nothing: no permission, no listener, no token, no channel', async () => {
      const s = setup(false);
      await s.service.startNotifications();
      // Twice the delay, 4000 ms, so a rebuild scheduled by mistake would have run and shown up in
      // the calls below.
      await vi.advanceTimersByTimeAsync(CHANNEL_REBUILD_DELAY_MS * 2);
      const { push, local, badge } = s.fakes;
      for (const call of [
        push.checkPermission,
        push.onToken,
        push.register,
        push.listChannels,
        local.checkPermission,
      ]) {
        expect(call).not.toHaveBeenCalled();
      }
      expect(badge.isSupported).not.toHaveBeenCalled();
      expect(s.requests()).toEqual([]);
    });

    it('lets the token renewal fail quietly and at once, so the sign-out is not held up', async () => {
      const s = setup(false);
      s.fakes.push.unregister.mockRejectedValue(new Error('"PushNotifications" plugin is not implemented on web'));
      const warn = vi.spyOn(console, 'warn');
      const error = vi.spyOn(console, 'error');
      let settled = false;
      // Not awaited on purpose: the flag shows whether the promise settles without any time
      // passing, which awaiting it could not show. The rejected unregister makes the service
      // return before it registers again.
      void s.service.resetNotifications().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
      expect(s.fakes.push.register).not.toHaveBeenCalled();
      expect(await getStorage('notificationTokenPush')).toBeNull();
      expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
    });
  });

  describe('start on a phone', () => {
    it('registers the token with the session, clears the badge and rebuilds the channels 2000 ms later', async () => {
      const s = setup();
      await setStorage('keyUser', 'hash-1');
      await s.service.startNotifications();
      // The start does not wait for the token. This flush lets the token event, the storing and
      // the request finish before they are checked.
      await vi.advanceTimersByTimeAsync(0);

      expect(await getStorage('notificationTokenPush')).toBe('token-1');
      const [sent] = tokenRequests(s);
      expect(sent.searchParams.get('token')).toBe('token-1');
      expect(sent.searchParams.get('user_api_hash')).toBe('hash-1');
      expect(s.fakes.badge.clear).toHaveBeenCalled();
      expect(s.fakes.badge.set).toHaveBeenCalledWith(0);

      expect(s.fakes.push.createChannel).not.toHaveBeenCalled();
      // The one pending timer is the channel rebuild; once it fires, the count must drop back to
      // 0.
      expect(s.service.timers.pending).toBe(1);
      await vi.advanceTimersByTimeAsync(CHANNEL_REBUILD_DELAY_MS);
      // The map was empty before, so 37 is the number of distinct channels the table yields. The
      // tests that seed "general" reach 37 as well, so it is one of them.
      expect(s.fakes.push.channels.size).toBe(37);
      expect(s.service.timers.pending).toBe(0);
    });

    it.each([
      // state read, answer to the prompt (if asked), toast shown
      ['prompt', 'denied', true],
      ['denied', null, true],
      ['prompt', 'granted', false],
      ['granted', null, false],
    ] as const)('with push permission "%s" (answer %s) shows the refusal toast: %s', async (state, answer, toast) => {
      const s = setup();
      s.fakes.push.permission = state;
      // A null answer marks the rows where no prompt may appear: "denied" is already final, so the
      // service goes straight to the toast.
      if (answer) s.fakes.push.answer = answer;
      await s.service.startNotifications();
      expect(s.fakes.push.requestPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
      if (toast) expect(s.fakes.toast.show).toHaveBeenCalledWith(PERMISSION_REFUSED_TEXT, 'long', 'center');
      else expect(s.fakes.toast.show).not.toHaveBeenCalled();
      // Refused or not, the rest of the start runs.
      await vi.advanceTimersByTimeAsync(CHANNEL_REBUILD_DELAY_MS);
      expect(s.fakes.push.channels.size).toBe(37);
      expect(tokenRequests(s)).toHaveLength(1);
    });

    it('keeps each listener once over two overlapping starts, sends the token twice and rebuilds twice', async () => {
      const s = setup();
      // The two starts share one queue for listener work. The second clears the listeners of the
      // first before adding its own, which leaves one of each, but both register, so two token
      // requests go out.
      await Promise.all([s.service.startNotifications(), s.service.startNotifications()]);
      await vi.advanceTimersByTimeAsync(CHANNEL_REBUILD_DELAY_MS);
      const { push, local } = s.fakes;
      expect(['token', 'received', 'tapped'].map((e) => push.listeners.count(e))).toEqual([1, 1, 1]);
      expect(local.listeners.count('tapped')).toBe(1);
      expect(tokenRequests(s)).toHaveLength(2);
      // Each start schedules its own rebuild and neither is merged into the other: 2 times 37
      // makes 74 creations.
      expect(push.createChannel).toHaveBeenCalledTimes(2 * 37);

      local.listeners.emit('tapped', undefined);
      push.listeners.emit('tapped', { data: { device_id: 7 } });
      // One local tap and one push tap give exactly two navigations; a doubled listener would
      // raise the number.
      expect(s.nav.navigateRoot).toHaveBeenCalledTimes(2);
    });

    it('writes no token and no session key into the line for a refused token', async () => {
      const s = setup();
      await setStorage('keyUser', 'hash-secret');
      s.fakes.push.token = 'token-secret';
      // The response address contains both secrets, so logging the whole failure would put them
      // into the printed line. The service passes on only status and message.
      vi.mocked(nativeHttp.request).mockResolvedValue({
        status: 401,
        data: { message: 'Unauthenticated.' },
        headers: {},
        url: 'https://x/api/fcm_token?user_api_hash=hash-secret&token=token-secret',
      } as HttpResponse);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await s.service.startNotifications();
      await vi.advanceTimersByTimeAsync(0);
      expect(warn).toHaveBeenCalledWith('Save Token Error:', expect.anything());
      const printed = JSON.stringify(warn.mock.calls);
      expect(printed).not.toContain('token-secret');
      expect(printed).not.toContain('hash-secret');
    });

    it('stores and sends nothing when the push service hands out no token', async () => {
      const s = setup();
      // With null the registration rejects. The service swallows that, so the start still
      // completes and no token event follows.
      s.fakes.push.token = null;
      await s.service.startNotifications();
      await vi.advanceTimersByTimeAsync(0);
      expect(await getStorage('notificationTokenPush')).toBeNull();
      expect(tokenRequests(s)).toEqual([]);
    });
  });

  describe('taps', () => {
    const event = { device_id: '12', title: 'Exceso de velocidad', message: '<b>92 km/h</b>' };

    it("opens the notification map as root with the tapped push's data, and marks the app as opened by it", async () => {
      const s = setup();
      await s.service.startNotifications();
      // No flush is needed after a tap, because the flag is set and the navigation called
      // synchronously inside the emit.
      s.fakes.push.listeners.emit('tapped', { title: 'Alerta', body: 'x', data: event });
      expect(s.service.openNotificationPush).toBe(true);
      expect(s.nav.navigateRoot).toHaveBeenCalledWith('/notification-map', {
        queryParams: { data: JSON.stringify(event) },
      });
      expect(JSON.parse(s.nav.navigateRoot.mock.calls[0][1]!.queryParams!.data!)).toEqual(event);
    });

    it('opens the notification map without data for a push that carries none', async () => {
      const s = setup();
      await s.service.startNotifications();
      // An empty object counts as no data, so the options are empty. A push tap still goes to the
      // notification map, unlike a local tap without data, which goes to the home map.
      s.fakes.push.listeners.emit('tapped', { title: 'Alerta', data: {} });
      expect(s.nav.navigateRoot).toHaveBeenCalledWith('/notification-map', {});
    });

    it.each([
      ['an expiry reminder (no extra data)', undefined],
      ['a notification whose extra data has no data member', { title: 'x' }],
    ])('opens the map as root for %s', async (_name, extra) => {
      const s = setup();
      await s.service.startNotifications();
      s.fakes.local.listeners.emit('tapped', extra);
      expect(s.service.openNotificationPush).toBe(true);
      expect(s.nav.navigateRoot).toHaveBeenCalledWith('/map-home');
    });

    it('copies a push that arrives in the foreground on Android 2000 ms later, and its tap opens the event', async () => {
      const s = setup();
      await s.service.startNotifications();
      const received = { id: 'p1', title: 'Alerta', body: 'Zona', data: event };
      s.fakes.push.listeners.emit('received', received);
      // Stops at 1999 ms, so the next single millisecond proves the delay exactly.
      await vi.advanceTimersByTimeAsync(FOREGROUND_COPY_DELAY_MS - 1);
      expect(s.fakes.local.show).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);

      const [copy] = s.fakes.local.shown;
      expect(copy).toMatchObject({ title: 'Alerta', body: 'Zona', channelId: 'general', extra: received });
      // Clear of the expiry reminders' ids, which count up from 0.
      expect(copy.id).toBeGreaterThan(FOREGROUND_ID_BASE);
      // The id is the base plus floor(10,000 × random) plus 1. A random value of 0 gives 1,000,001
      // and one just below 1 gives 1,010,000, so both bounds hold for any draw.
      expect(copy.id).toBeLessThanOrEqual(FOREGROUND_ID_BASE + 10_000);

      // The copy's extra is the whole received push, so the service finds the event under its data
      // member and opens the same page as a direct push tap.
      s.fakes.local.listeners.emit('tapped', copy.extra);
      expect(s.nav.navigateRoot).toHaveBeenCalledWith('/notification-map', {
        queryParams: { data: JSON.stringify(event) },
      });
    });

    it('shows no copy of a foreground push elsewhere than on Android', async () => {
      const s = setup();
      s.fakes.android = false;
      await s.service.startNotifications();
      s.fakes.push.listeners.emit('received', { title: 'Alerta', data: event });
      await vi.advanceTimersByTimeAsync(FOREGROUND_COPY_DELAY_MS * 2);
      expect(s.fakes.local.show).not.toHaveBeenCalled();
    });
  });

  describe('token renewal', () => {
    it('deletes the old token, then stores and sends the new one without a session after a sign-out', async () => {
      const s = setup();
      await setStorage('keyUser', 'hash-1');
      await s.service.startNotifications();
      await vi.advanceTimersByTimeAsync(0);
      // The key is taken out of both stores, so that no remaining copy can put a session into the
      // next request.
      await storage.preferences.remove('keyUser');
      await storage.secure.remove('keyUser');
      s.fakes.push.token = 'token-2';

      await s.service.resetNotifications();
      await vi.advanceTimersByTimeAsync(0);

      const { unregister, register } = s.fakes.push;
      // Call order numbers run across all mocks. The start has already registered once, so the
      // last register call is the one that belongs to the renewal.
      expect(unregister.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder.at(-1)!);
      expect(await getStorage('notificationTokenPush')).toBe('token-2');
      const renewed = tokenRequests(s).at(-1)!;
      expect(renewed.searchParams.get('token')).toBe('token-2');
      expect(renewed.searchParams.has('user_api_hash')).toBe(false);
    });

    it('hears the new token even when nothing started the notifications in this run', async () => {
      const s = setup();
      // Without a start no token listener exists, so the renewal adds one before registering;
      // otherwise the new token would arrive unheard.
      await s.service.resetNotifications();
      await vi.advanceTimersByTimeAsync(0);
      expect(await getStorage('notificationTokenPush')).toBe('token-1');
      expect(tokenRequests(s)).toHaveLength(1);
      expect(s.fakes.push.listeners.count('token')).toBe(1);
    });
  });

  describe('channels', () => {
    it('rebuilds with "general" kept and every other channel, an unknown one too, made afresh', async () => {
      const s = setup();
      await setStorage('remove_channels', 'si');
      s.fakes.push.seedChannels('general', 'zone_in', 'left_from_an_old_build');
      await s.service.generateChannels();

      const { channels, deleteChannel } = s.fakes.push;
      // Deletions are issued in listing order with "general" filtered out, which makes the exact
      // list predictable.
      expect(deleteChannel.mock.calls.map(([id]) => id)).toEqual(['zone_in', 'left_from_an_old_build']);
      expect(channels.size).toBe(37);
      expect(channels.has('left_from_an_old_build')).toBe(false);
      // The late answer to the deletion of the old "zone_in" did not take the new one away.
      expect(channels.get('zone_in')?.name).toBe('Alarm Zone In');
    });

    it('uses the configured sound setting', async () => {
      const s = setup();
      // The environment object is shared by the whole module, so the setting must go back in the
      // finally block even if the rebuild throws; otherwise later tests would build channels with
      // custom sounds.
      const config = environment as { customSound: boolean };
      config.customSound = true;
      try {
        await s.service.generateChannels();
      } finally {
        config.customSound = false;
      }
      expect(s.fakes.push.channels.get('zone_in')?.sound).toBe('zone_in.mp3');
    });

    it('changes nothing when the channels cannot be listed', async () => {
      const s = setup();
      // A failed listing ends the rebuild before its first deletion, so the phone keeps the
      // channels it has.
      s.fakes.push.failListing = true;
      await s.service.generateChannels();
      expect(s.fakes.push.deleteChannel).not.toHaveBeenCalled();
      expect(s.fakes.push.createChannel).not.toHaveBeenCalled();
    });

    it('cleans every channel up once after installation or sign-out, "general" too', async () => {
      const s = setup();
      s.fakes.push.seedChannels('general', 'old');
      await s.service.startNotifications();
      // The awaited start includes the clean-up but not the rebuild, whose timer has not fired
      // yet, so these deletions come from the clean-up alone.
      expect(s.fakes.push.deleteChannel.mock.calls.map(([id]) => id)).toEqual(['general', 'old']);
      expect(await getStorage('remove_channels')).toBe('si');

      await vi.advanceTimersByTimeAsync(CHANNEL_REBUILD_DELAY_MS);
      // Clearing forgets the recorded calls but keeps the fake's behaviour, so later deletions
      // still change the map.
      s.fakes.push.deleteChannel.mockClear();
      await s.service.startNotifications();
      await vi.advanceTimersByTimeAsync(CHANNEL_REBUILD_DELAY_MS);
      // Only the rebuild deleted anything, and it keeps "general".
      expect(s.fakes.push.deleteChannel.mock.calls.map(([id]) => id)).not.toContain('general');
      expect(s.fakes.push.channels.size).toBe(37);
    });

    it('holds the rebuild until the clean-up has ended when a permission prompt outlasts the rebuild time', async () => {
      const s = setup();
      s.fakes.push.seedChannels('general', 'old');
      s.fakes.local.permission = 'prompt';
      s.fakes.local.holdRequest = true;
      // Awaiting here would hang, since the start cannot finish until the held prompt is answered
      // below.
      const start = s.service.startNotifications();
      // After 6000 ms the rebuild timer has long fired, but its callback waits for the clean-up to
      // settle, so nothing may be created yet.
      await vi.advanceTimersByTimeAsync(CHANNEL_REBUILD_DELAY_MS * 3);
      expect(s.fakes.push.createChannel).not.toHaveBeenCalled();

      s.fakes.local.answer!('granted');
      await start;
      // The remaining work is promise steps only, so 0 ms is enough: first the clean-up deletes
      // both seeded channels, then the waiting rebuild creates the 37.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.fakes.push.channels.size).toBe(37);
      expect(s.fakes.push.channels.has('old')).toBe(false);
    });
  });
});
