import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../../testing/fake-local-notifications';
import { MemoryBackend, fakeStorage } from '../../../testing/fake-storage';
import { FakeRequests, createPageLife } from '../../../testing/page-life';
import { AlertService } from '../../core/alert.service';
import { LoginReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { biometric } from '../../core/biometric';
import { environment } from '../../core/environment';
import { AppEnvironment } from '../../core/environment.model';
import { NOTIFICATION_PLUGINS, NotificationPlugins } from '../../core/notifications/notification-plugins';
import { NotificationService } from '../../core/notifications/notification.service';
import { platform } from '../../core/platform';
import { getStorage, setStorage } from '../../core/storage';
import { loginDevice } from './login-device';
import {
  BIOMETRIC_PROMPT_DELAY_MS,
  CREDENTIAL_DELAY_MS,
  DEMO_DELAY_MS,
  FORM_READY_DELAY_MS,
  LoginPage,
  OPEN_MAP_DELAY_MS,
  SESSION_SETTLED_DELAY_MS,
} from './login.page';
import { START_OVERLAY_LIMIT_MS } from './start-overlay';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
const env = environment as Mutable<AppEnvironment>;
const USER = { email: 'ana@x.test', group_id: 2 };
const ACCEPTED: LoginReply = { status: 1, user_api_hash: 'new-key', permissions: { devices: { view: true } } };

const json = (backend: MemoryBackend, key: string) => {
  const text = backend.values.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('LoginPage', () => {
  let store: ReturnType<typeof fakeStorage>;
  let savedEnv: Mutable<AppEnvironment>;
  let api: {
    getUserData: ReturnType<typeof vi.fn<() => Observable<unknown>>>;
    editSetupData: ReturnType<typeof vi.fn<() => Observable<unknown>>>;
    servicesKeys: ReturnType<typeof vi.fn<() => Observable<unknown>>>;
    login: ReturnType<typeof vi.fn<(e: string, p: string, r: boolean) => Observable<LoginReply>>>;
    logout: ReturnType<typeof vi.fn<() => Promise<void>>>;
    useServer: ReturnType<typeof vi.fn<(a: string) => void>>;
  };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;
  let overlay: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let notifications: { openNotificationPush: boolean; startNotifications: ReturnType<typeof vi.fn> };
  let local: FakeLocalNotifications;

  beforeEach(() => {
    vi.useFakeTimers();
    store = fakeStorage();
    savedEnv = { ...env };
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    vi.spyOn(loginDevice, 'isOnline').mockResolvedValue(true);
    vi.spyOn(loginDevice, 'ensureLocationPermission').mockResolvedValue();
    local = new FakeLocalNotifications();
    local.seed(41, 42);
    vi.spyOn(loginDevice, 'reloadApp').mockImplementation(() => undefined);
    api = {
      getUserData: vi.fn(() => of<unknown>(USER)),
      editSetupData: vi.fn(() => of<unknown>({ item: { id: 3 } })),
      servicesKeys: vi.fn(() => of<unknown>({})),
      login: vi.fn(() => of(ACCEPTED)),
      // The real sign-out: it only touches storage.
      logout: vi.fn(() => ApiService.prototype.logout.call(null)),
      useServer: vi.fn(),
    };
    nav = { navigateRoot: vi.fn(async () => true) };
    toast = vi.fn(async () => undefined);
    overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    notifications = { openNotificationPush: false, startNotifications: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: AlertService, useValue: { presentToast: toast } },
        { provide: NavController, useValue: nav },
        { provide: LoadingController, useValue: { create: vi.fn(async () => overlay) } },
        { provide: NotificationService, useValue: notifications },
        { provide: NOTIFICATION_PLUGINS, useValue: { local } as unknown as NotificationPlugins },
      ],
    });
  });

  afterEach(() => {
    Object.assign(env, savedEnv);
    store.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const createPage = () => TestBed.runInInjectionContext(() => new LoginPage());

  async function enter(page = createPage()): Promise<LoginPage> {
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  const mapOpened = () => nav.navigateRoot.mock.calls.some(([path]) => path === '/home/map');

  describe('entry', () => {
    it('resumes a working session: user and setup data stored, the map 500 ms after the reply', async () => {
      await setStorage('keyUser', 'key-1');
      const page = await enter();
      expect(json(store.preferences, 'userInfo')).toEqual(USER);
      expect(json(store.preferences, 'setupData')).toEqual({ item: { id: 3 } });
      expect(page.loading()).toBe(true);
      await vi.advanceTimersByTimeAsync(OPEN_MAP_DELAY_MS - 1);
      expect(mapOpened()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home/map', { replaceUrl: true });
      await vi.advanceTimersByTimeAsync(SESSION_SETTLED_DELAY_MS - OPEN_MAP_DELAY_MS);
      expect(page.loading()).toBe(false);
      expect(json(store.preferences, 'connection_type')).toBe('api');
    });

    it.each([
      ['a 401', () => throwError(() => ({ status: 401, error: { message: 'Unauthenticated.' } }))],
      ['an empty reply', () => of({})],
    ])('ends the session on %s: keys cleared, reminders cancelled, form without a message', async (_, reply) => {
      await setStorage('keyUser', 'key-1');
      await setStorage('biometricEnable', true);
      await setStorage('expirationUser', [0, 1, 2]);
      api.getUserData.mockImplementation(reply);
      const page = await enter();
      expect(page.loading()).toBe(false);
      expect(await getStorage('keyUser')).toBeNull();
      expect(await getStorage('biometricEnable')).toBe(false);
      expect(await getStorage('expirationUser')).toBeNull();
      expect(local.calls).toEqual(['pending', 'cancel 41,42', 'cancel 0,1,2']);
      expect(toast).not.toHaveBeenCalled();
      expect(mapOpened()).toBe(false);
    });

    it.each([
      ['no reply', { status: 0, message: 'No connection to the server' }],
      ['a server failure', { status: 500, message: 'The server answered 500' }],
    ])('keeps the session on %s and offers a retry', async (_, failure) => {
      await setStorage('keyUser', 'key-1');
      await setStorage('biometricEnable', true);
      await setStorage('expirationUser', [0]);
      api.getUserData.mockImplementation(() => throwError(() => failure));
      const page = await enter();
      expect(page.loading()).toBe(false);
      expect(page.sessionRetry()).toBe(true);
      expect(await getStorage('keyUser')).toBe('key-1');
      expect(await getStorage('biometricEnable')).toBe(true);
      expect(await getStorage('expirationUser')).toEqual([0]);
      expect(local.cancel).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(failure.message, 'danger');

      api.getUserData.mockImplementation(() => of(USER));
      page.retrySession();
      await vi.advanceTimersByTimeAsync(OPEN_MAP_DELAY_MS);
      expect(mapOpened()).toBe(true);
    });

    it('asks nothing without a stored key, and opens the inputs and starts notifications 1500 ms later', async () => {
      const page = await enter();
      expect(api.getUserData).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
      expect(page.readonly()).toBe(true);
      await vi.advanceTimersByTimeAsync(FORM_READY_DELAY_MS);
      expect(page.readonly()).toBe(false);
      expect(notifications.startNotifications).toHaveBeenCalledTimes(1);
    });

    it('goes to the disconnect page when offline, and tries nothing else', async () => {
      await setStorage('keyUser', 'key-1');
      vi.mocked(loginDevice.isOnline).mockResolvedValue(false);
      const page = await enter();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/disconnect', { replaceUrl: true, queryParams: { type: '1' } });
      expect(page.loading()).toBe(false);
      await vi.advanceTimersByTimeAsync(FORM_READY_DELAY_MS);
      expect(api.getUserData).not.toHaveBeenCalled();
      expect(notifications.startNotifications).not.toHaveBeenCalled();
    });

    it('after a tapped notification checks no session, yet never stays on its spinner', async () => {
      await setStorage('keyUser', 'key-1');
      notifications.openNotificationPush = true;
      const page = await enter();
      await vi.advanceTimersByTimeAsync(FORM_READY_DELAY_MS);
      expect(api.getUserData).not.toHaveBeenCalled();
      expect(notifications.startNotifications).toHaveBeenCalled();
      expect(page.loading()).toBe(true);
      await vi.advanceTimersByTimeAsync(START_OVERLAY_LIMIT_MS - FORM_READY_DELAY_MS);
      expect(page.loading()).toBe(false);
    });

    it('prefills the remembered sign-in, unless the saved users list serves instead', async () => {
      vi.mocked(platform.isNative).mockReturnValue(true);
      vi.spyOn(biometric, 'typeKey').mockResolvedValue(null);
      await setStorage('remember', true);
      await setStorage('username', 'ana@x.test');
      await setStorage('password', 's3cret');
      const page = await enter();
      expect([page.usernameValue(), page.passwordValue()]).toEqual(['ana@x.test', 's3cret']);

      env.saveListUser = true;
      const other = await enter(createPage());
      expect([other.usernameValue(), other.passwordValue()]).toEqual(['', '']);
    });
  });

  describe('form sign-in', () => {
    it('stores the key, opens the map and switches biometrics off', async () => {
      const page = await enter();
      await setStorage('biometricEnable', true);
      await page.login('ana@x.test', 'right', true);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.login).toHaveBeenCalledWith('ana@x.test', 'right', true);
      expect(await getStorage('keyUser')).toBe('new-key');
      expect(await getStorage('permissions')).toEqual(ACCEPTED.permissions);
      expect(await getStorage('biometricEnable')).toBe(false);
      expect(await getStorage('biometric')).toBe(false);
      expect(await getStorage('username')).toBe('ana@x.test');
      expect(mapOpened()).toBe(true);
      expect([page.loading(), page.enviando()]).toEqual([false, false]);
    });

    it.each([
      [{ status: 0 }, 'Incorrect Data'],
      [
        { status: 0, message: 'These credentials do not match our records.' },
        'These credentials do not match our records.',
      ],
    ])('a refusal %j shows "%s" in dark and keeps the form as typed', async (reply, text) => {
      const page = await enter();
      page.usernameValue.set('ana@x.test');
      page.passwordValue.set('wrong');
      api.login.mockReturnValue(of(reply as LoginReply));
      await page.login('ana@x.test', 'wrong', true);
      await vi.advanceTimersByTimeAsync(0);
      expect(toast).toHaveBeenCalledWith(text, 'dark');
      expect(api.logout).toHaveBeenCalled();
      expect(mapOpened()).toBe(false);
      expect([page.loading(), page.enviando()]).toEqual([false, false]);
      expect([page.usernameValue(), page.passwordValue()]).toEqual(['ana@x.test', 'wrong']);
    });

    it('a failed request shows the server texts by their order, in danger', async () => {
      const page = await enter();
      api.login.mockReturnValue(
        throwError(() => ({
          status: 422,
          message: 'The server answered 422',
          error: { message: 'Invalid.', errors: { email: ['Email is required'], password: ['Too short', 'Weak'] } },
        })),
      );
      await page.login('', 'x', false);
      expect(toast).toHaveBeenCalledWith('Email is required<br>Too short,Weak', 'danger');
      expect([page.loading(), page.enviando()]).toEqual([false, false]);
    });

    it('without "Remember" forgets the remembered sign-in before the request is sent', async () => {
      vi.mocked(platform.isNative).mockReturnValue(true);
      vi.spyOn(biometric, 'typeKey').mockResolvedValue(null);
      await setStorage('remember', true);
      await setStorage('username', 'ana@x.test');
      await setStorage('password', 'old');
      const page = await enter();
      let seenAtRequest: unknown[] = [];
      api.login.mockImplementation(() => {
        seenAtRequest = [...store.preferences.values.keys(), ...store.secure.values.keys()];
        return of(ACCEPTED);
      });
      await page.login('ana@x.test', 'pw', false);
      await vi.advanceTimersByTimeAsync(0);
      expect(seenAtRequest).not.toContain('remember');
      expect(seenAtRequest).not.toContain('username');
      expect(seenAtRequest).not.toContain('password');
    });

    it.each([
      ['', 'Enter your IP or URL'],
      ['ftp://track.example.com', 'http_https'],
      ['track.example.com', 'http_https'],
    ])('with the server choice on, refuses the address %j without a request', async (address, text) => {
      env.server = true;
      const page = await enter();
      await setStorage('serverUrl', 'https://kept.example');
      page.serverUrl.set(address);
      await page.login('ana@x.test', 'pw', false);
      await vi.advanceTimersByTimeAsync(0);
      expect(toast).toHaveBeenCalledWith(text, 'danger');
      expect(api.login).not.toHaveBeenCalled();
      expect(await getStorage('serverUrl')).toBeNull();
      expect(page.loading()).toBe(false);
    });
  });

  describe('saved users', () => {
    beforeEach(() => {
      env.saveListUser = true;
      vi.mocked(platform.isNative).mockReturnValue(true);
      vi.spyOn(biometric, 'typeKey').mockResolvedValue(null);
    });

    it('are saved only once the server accepted the password, and sign in to their own server', async () => {
      env.server = true;
      await setStorage('usersList', [{ username: 'ana@x.test', password: 'old', server: 'https://one.example' }]);
      const page = await enter();
      expect(page.usersList()).toHaveLength(1);

      api.login.mockReturnValue(of({ status: 0, message: 'Wrong password' }));
      await page.login('ana@x.test', 'typo', true);
      await vi.advanceTimersByTimeAsync(0);
      expect(json(store.secure, 'usersList')[0].password).toBe('old');
      expect(store.secure.values.has('password')).toBe(false);

      api.login.mockReturnValue(of(ACCEPTED));
      page.loginUser({ username: 'ana@x.test', password: 'new', server: 'https://two.example' });
      await vi.advanceTimersByTimeAsync(0);
      expect(api.useServer).toHaveBeenLastCalledWith('https://two.example');
      expect(api.login).toHaveBeenLastCalledWith('ana@x.test', 'new', true);
      expect(json(store.secure, 'usersList')).toEqual([
        { username: 'ana@x.test', password: 'new', server: 'https://two.example' },
      ]);
      expect(json(store.secure, 'password')).toBe('new');
      expect(json(store.preferences, 'serverUrl')).toBe('https://two.example');
    });

    it('deleting the last one closes the sheet and stores an empty list', async () => {
      await setStorage('usersList', [{ username: 'ana@x.test', password: 'a', server: 'https://one.example' }]);
      const page = await enter();
      page.isUserOpen.set(true);
      await page.deleteUser(0);
      expect(page.usersList()).toEqual([]);
      expect(page.isUserOpen()).toBe(false);
      expect(json(store.secure, 'usersList')).toEqual([]);
    });

    it('the demo sign-in runs 200 ms after the tap, remembered but never saved to the list', async () => {
      Object.assign(env, { demoUser: true, demoUsername: 'demo@x.test', demoPassword: 'Demo.1' });
      const page = await enter(createPage());
      expect(page.demoAvailable).toBe(true);
      page.openDemo();
      expect(page.loading()).toBe(true);
      expect(page.usernameValue()).toBe('demo@x.test');
      await vi.advanceTimersByTimeAsync(DEMO_DELAY_MS - 1);
      expect(api.login).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(api.login).toHaveBeenCalledWith('demo@x.test', 'Demo.1', true);
      expect(mapOpened()).toBe(true);
      expect(store.secure.values.has('usersList')).toBe(false);
    });
  });

  describe('biometric sign-in', () => {
    beforeEach(async () => {
      await setStorage('biometricEnable', true);
      vi.spyOn(biometric, 'typeKey').mockResolvedValue('auth2');
      vi.spyOn(biometric, 'verify').mockResolvedValue(true);
      vi.spyOn(biometric, 'getCredential').mockResolvedValue({ username: 'ana|~|~|pw', password: 'bio-key' });
    });

    it('on a phone prompts 700 ms after entry and resumes the session kept in the credential', async () => {
      vi.mocked(platform.isNative).mockReturnValue(true);
      const page = await enter();
      expect(page.biometricType()).toBe('auth2');
      expect(page.loading()).toBe(false);
      await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS - 1);
      expect(biometric.verify).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(biometric.verify).toHaveBeenCalledWith(
        expect.objectContaining({
          reason: 'logging_app',
          title: 'authentication_by auth2',
          negativeButtonText: 'Cancel',
        }),
      );
      expect(overlay.present).toHaveBeenCalled();
      expect(await getStorage('keyUser')).toBe('bio-key');
      expect(api.getUserData).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(CREDENTIAL_DELAY_MS);
      expect(api.getUserData).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(SESSION_SETTLED_DELAY_MS);
      expect(mapOpened()).toBe(true);
      expect(overlay.dismiss).toHaveBeenCalled();
    });

    it('a cancelled prompt closes the overlay and leaves the form and its button', async () => {
      vi.mocked(platform.isNative).mockReturnValue(true);
      vi.mocked(biometric.verify).mockResolvedValue(false);
      const page = await enter();
      await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS + CREDENTIAL_DELAY_MS);
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(biometric.getCredential).not.toHaveBeenCalled();
      expect(api.getUserData).not.toHaveBeenCalled();
      expect([page.loading(), page.biometricEnable()]).toEqual([false, true]);
    });

    it('is never offered in a browser: the stored session is checked instead', async () => {
      await setStorage('keyUser', 'key-1');
      const page = await enter();
      await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS);
      expect([page.biometricEnable(), page.biometricType()]).toEqual([false, null]);
      expect(biometric.verify).not.toHaveBeenCalled();
      expect(api.getUserData).toHaveBeenCalledTimes(1);
    });
  });

  describe('teardown', () => {
    it.each([
      ['a session check', 'session'],
      ['a form sign-in', 'form'],
      ['the setup data and map keys of a working session', 'settled'],
    ] as const)('with %s under way, ends every request and timer with the page', async (_name, moment) => {
      const requests = new FakeRequests();
      env.googleMapApiFree = false;
      env.googleMapApiFirst = false;
      api.getUserData.mockImplementation(() => requests.request('getUserData'));
      api.login.mockImplementation(() => requests.request<LoginReply>('login'));
      api.editSetupData.mockImplementation(() => requests.request('editSetupData'));
      api.servicesKeys.mockImplementation(() => requests.request('servicesKeys'));
      if (moment !== 'form') await setStorage('keyUser', 'key-1');
      const { page, destroy } = createPageLife(() => new LoginPage());
      await enter(page);
      if (moment === 'form') void page.login('ana@x.test', 'secret', true);
      if (moment === 'settled') requests.made[0].reply.next(USER);
      await vi.advanceTimersByTimeAsync(0);
      expect(requests.observed().length).toBeGreaterThan(0);
      expect(page.timers.pending).toBeGreaterThan(0);

      destroy();

      expect(requests.observed()).toEqual([]);
      expect(page.timers.pending).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      expect(mapOpened()).toBe(false);
    });
  });

  it('"Clear Data" empties the inputs and forgets the name and password, keeping "remember"', async () => {
    vi.mocked(platform.isNative).mockReturnValue(true);
    vi.spyOn(biometric, 'typeKey').mockResolvedValue(null);
    await setStorage('remember', true);
    await setStorage('username', 'ana@x.test');
    await setStorage('password', 's3cret');
    const page = await enter();
    page.clearData();
    await vi.advanceTimersByTimeAsync(0);
    expect([page.usernameValue(), page.passwordValue()]).toEqual(['', '']);
    expect(await getStorage('username')).toBeNull();
    expect(await getStorage('password')).toBeNull();
    expect(await getStorage('remember')).toBe(true);
  });

  it('a server chosen from the list is stored and the app reloads at once', async () => {
    env.server = true;
    env.multipleServer = [{ name: 'Two', server: 'https://two.example' }];
    const page = await enter();
    await page.selectionServer(new CustomEvent('ionChange', { detail: { value: 'https://two.example' } }));
    expect(await getStorage('serverUrl')).toBe('https://two.example');
    expect(loginDevice.reloadApp).toHaveBeenCalled();
    expect(api.login).not.toHaveBeenCalled();
  });
});
