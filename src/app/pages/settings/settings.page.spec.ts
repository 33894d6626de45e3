/*
 * Exercises the settings page as a plain object, without rendering its template. Each test gets a
 * new set of service fakes and a fake storage, creates the page in an injection context and calls
 * the Ionic hooks by hand. The fake API mostly answers synchronously, so signals can often be
 * checked right after a call, while storage writes, undone picks and dialogs are waited for. A
 * test that needs another reply swaps the mock, before entering the page or between two calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { AlertService } from '../../core/alert.service';
import { Id, SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { AppReload } from '../../core/app-reload';
import { biometricPlugin } from '../../core/biometric';
import { platform } from '../../core/platform';
import { appShell, network } from '../../core/plugins';
import { SessionService } from '../../core/session.service';
import { getStorage, setStorage } from '../../core/storage';
import { SettingsPage } from './settings.page';

/**
 * The sharing permission is on, which the links test relies on before it switches to a reply
 * without it.
 */
const USER = { email: 'demo@x.test', plan: 'Premium', days_left: 120, permissions: { sharing: { view: true } } };

/**
 * The title defaults to the id as text, so option(17) gives the id 17 and the title "17".
 */
const option = (id: Id, title = String(id)) => ({ id, title });
/**
 * The item carries no daylight saving fields, so entry leaves those two choices at their defaults,
 * 'none' and ''. The list of types holds four entries on purpose: the page is expected to offer
 * just 'none' and 'automatic'.
 */
const SETUP: SetupData = {
  item: {
    id: 5,
    manager_id: null,
    timezone_id: 17,
    unit_of_distance: 'km',
    unit_of_capacity: 'lt',
    unit_of_altitude: 'mt',
    phone_number: null,
  },
  timezones: [option(17), option(33)],
  units_of_distance: [option('km'), option('mi')],
  units_of_capacity: [option('lt'), option('gl')],
  units_of_altitude: [option('mt'), option('ft')],
  dst_types: [option('none'), option('exact'), option('other'), option('automatic')],
  dst_countries: [option(1), option(2)],
};

/**
 * Typed as unknown so that a test can answer with null, an empty object or a refusal as easily as
 * with proper data.
 */
type Reply = () => Observable<unknown>;

describe('SettingsPage', () => {
  let store: ReturnType<typeof fakeStorage>;
  let api: {
    urlBase: string;
    getUserData: ReturnType<typeof vi.fn<Reply>>;
    editSetupData: ReturnType<typeof vi.fn<Reply>>;
    editSetup: ReturnType<typeof vi.fn<(...values: unknown[]) => Observable<unknown>>>;
    changePassword: ReturnType<typeof vi.fn<(p: string, c: string) => Observable<unknown>>>;
  };
  let session: { signOut: ReturnType<typeof vi.fn>; openDisconnect: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;
  let reload: { after: ReturnType<typeof vi.fn> };
  let alertRole: string;
  let alertCreate: ReturnType<typeof vi.fn>;
  let loadingCreate: ReturnType<typeof vi.fn>;
  let activeMap: unknown[];

  beforeEach(() => {
    store = fakeStorage();
    // Browser behaviour is the default, which keeps the biometric part of the entry out of the
    // way; the tests that need a phone switch this to true.
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    vi.spyOn(network, 'isConnected').mockResolvedValue(true);
    // Every endpoint succeeds unless a test says otherwise. The setup data is cloned for each
    // call, so a change made to one reply cannot reach the shared constant or the next test.
    api = {
      urlBase: 'https://track.example',
      getUserData: vi.fn(() => of<unknown>(USER)),
      editSetupData: vi.fn(() => of<unknown>(structuredClone(SETUP))),
      editSetup: vi.fn(() => of<unknown>({ status: 1 })),
      changePassword: vi.fn(() => of<unknown>({ status: 1, message: 'Password changed.' })),
    };
    session = { signOut: vi.fn(async () => undefined), openDisconnect: vi.fn(async () => true) };
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    toast = vi.fn(async () => undefined);
    reload = { after: vi.fn() };
    // Read when a dialog closes, not when it is created, so a test may set it at any time before
    // that. The restart alert passes the role on as it is, while the confirm fake below turns
    // 'accept' into true and anything else into false.
    alertRole = 'cancel';
    alertCreate = vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ role: alertRole })),
    }));
    loadingCreate = vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: SessionService, useValue: session },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        {
          provide: AlertService,
          useValue: {
            presentToast: toast,
            presentAlertButton: vi.fn(async () => undefined),
            confirm: vi.fn(async () => alertRole === 'accept'),
          },
        },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: LoadingController, useValue: { create: loadingCreate } },
        { provide: AppReload, useValue: reload },
      ],
    });
    // Subscribed before a page exists, so the array also catches what the entry itself emits.
    activeMap = [];
    TestBed.inject(AppEvents).activeMap.subscribe((value) => activeMap.push(value));
  });

  // The spies sit on module-level objects such as platform and network, which outlive a test;
  // without the restore a phone or offline setting would carry over into the next one.
  afterEach(() => {
    store.restore();
    vi.restoreAllMocks();
  });

  // The page calls inject() in its field initialisers, which throws outside an injection context.
  // No component is mounted, so nothing calls the Ionic hooks unless the test does.
  const createPage = () => TestBed.runInInjectionContext(() => new SettingsPage());

  // The entry hook does not wait for the connection type, which is '' until it has been read.
  // Waiting for a non-empty value lets the tests start from a page whose stored options are all in
  // place.
  async function enter(page = createPage()): Promise<SettingsPage> {
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.valueType()).toBeTruthy());
    return page;
  }

  // Joins the arguments of each call into one string. A null joins as nothing, so a change sent
  // without a country ends in a space: 'mi lt mt 17 none '.
  const sentSetups = () => api.editSetup.mock.calls.map((values) => values.join(' '));

  describe('entry', () => {
    it('fills the card, the lists and the choices, clears the map highlight and writes the connection type', async () => {
      const page = await enter();
      expect(page.userData()).toEqual(USER);
      expect(page.permissions()).toEqual(USER.permissions);
      expect(await getStorage('userInfo')).toEqual(USER);
      expect(page.setup.dst_types().map((o) => o.id)).toEqual(['none', 'automatic']);
      expect([
        page.setup.distanceSelected(),
        page.setup.timezoneSelected(),
        page.setup.dstSelected(),
        page.setup.dstCountry(),
      ]).toEqual(['km', 17, 'none', '']);
      expect(activeMap).toEqual([null]);
      expect(await getStorage('connection_type')).toBe('api');
      // Setting the selects from the reply must not count as a change, or opening the page would
      // write the account's setup back to the server.
      expect(api.editSetup).not.toHaveBeenCalled();
    });

    it('opens the disconnect page without a network, and asks neither the user data nor the biometrics', async () => {
      // With a native platform the biometric check would run if the entry went on, so its absence
      // shows that the offline branch returned early. The setup data is still asked for once,
      // because that request starts before the network check.
      vi.mocked(platform.isNative).mockReturnValue(true);
      vi.mocked(network.isConnected).mockResolvedValue(false);
      const availability = vi.spyOn(biometricPlugin, 'isAvailable');
      await createPage().ionViewWillEnter();
      expect(session.openDisconnect).toHaveBeenCalledOnce();
      expect(api.getUserData).not.toHaveBeenCalled();
      expect(availability).not.toHaveBeenCalled();
      expect(api.editSetupData).toHaveBeenCalledOnce();
    });

    it.each([
      ['an empty reply', true, () => of({})],
      ['a 401', true, () => throwError(() => ({ status: 401, error: { message: 'Unauthenticated.' } }))],
      ['a 403', true, () => throwError(() => ({ status: 403, error: { message: 'Forbidden.' } }))],
      ['no reply', false, () => throwError(() => ({ status: 0, message: 'No connection to the server' }))],
      ['a server error', false, () => throwError(() => ({ status: 500, message: 'The server answered 500' }))],
    ])('user data with %s: signs out %s', async (_, signsOut, reply) => {
      // Stored beforehand so that the failures that keep the session have an account to fall back
      // on.
      await setStorage('userInfo', USER);
      api.getUserData.mockImplementation(reply);
      const page = await enter();
      // Waits for whichever outcome the row expects, then checks that the other one did not
      // happen.
      await vi.waitFor(() => expect(signsOut ? session.signOut : toast).toHaveBeenCalled());
      if (signsOut) {
        expect(toast).not.toHaveBeenCalled();
      } else {
        expect(session.signOut).not.toHaveBeenCalled();
        expect(toast.mock.calls[0][1]).toBe('danger');
        // The session stands, so the card shows the account as last fetched.
        await vi.waitFor(() => expect(page.userData()).toEqual(USER));
      }
    });

    it('says why the card cannot show when the user data fails and none is stored, and asks again on retry', async () => {
      // Nothing is stored in this test, so the fallback finds no account and the reason itself
      // becomes the state of the card.
      api.getUserData.mockImplementation(() =>
        throwError(() => ({ status: 0, message: 'No connection to the server' })),
      );
      const page = await enter();
      await vi.waitFor(() => expect(page.userFailure()).toBe('No connection to the server'));
      expect(page.userData()).toBeNull();
      expect(session.signOut).not.toHaveBeenCalled();

      // A subject holds the reply back, which makes the state between the request and its answer
      // visible; an immediate reply would skip it.
      const user = new Subject<unknown>();
      api.getUserData.mockReturnValue(user);
      page.getDataUser();
      // Back to the placeholder while the request runs, then the card.
      expect(page.userFailure()).toBeNull();
      user.next(USER);
      expect(page.userData()).toEqual(USER);
    });

    it('ends the requests of a showing when the page is left', async () => {
      const user = new Subject<unknown>();
      api.getUserData.mockReturnValue(user);
      const page = await enter();
      // A subject is observed while it has a subscriber, so this tells whether the page still
      // listens to the request.
      expect(user.observed).toBe(true);
      page.ionViewWillLeave();
      expect(user.observed).toBe(false);
    });
  });

  describe('units, time zone and daylight saving', () => {
    it('sends only a pick, with the six current values; "automatic" waits for its country', async () => {
      const page = await enter();
      // Four picks lead to three requests. The unit goes out at once with no country, 'automatic'
      // just reveals the country select, country 2 then sends both together, and going back to
      // 'none' still carries the 2 because the country choice is not cleared.
      page.setup.distanceSelect('mi');
      page.setup.dstSelect('automatic');
      expect(page.setup.dstCountryShow()).toBe(true);
      page.setup.dstCountrySelect(2);
      page.setup.dstSelect('none');
      expect(page.setup.dstCountryShow()).toBe(false);
      expect(sentSetups()).toEqual(['mi lt mt 17 none ', 'mi lt mt 17 automatic 2', 'mi lt mt 17 none 2']);
    });

    it('keeps the account’s own daylight saving when a unit changes', async () => {
      const setup = structuredClone(SETUP);
      // Here the account already follows a country's rule. The country select has to show from the
      // start, and a change of time zone must send 'automatic' and 2 along, since the server
      // receives all six values each time.
      setup.item = { ...setup.item, dst_type: 'automatic', dst_country_id: 2 };
      api.editSetupData.mockReturnValue(of(setup));
      const page = await enter();
      expect(page.setup.dstCountryShow()).toBe(true);
      page.setup.timezoneSelect(33);
      expect(sentSetups()).toEqual(['km lt mt 33 automatic 2']);
    });

    it('keeps the current choices when a reply has no item', async () => {
      const page = await enter();
      page.setup.distanceSelected.set('mi');
      // The lists are still taken from such a reply; just the choices fall back to those on the
      // page, so 'mi' survives while both time zones are there.
      api.editSetupData.mockReturnValue(of({ ...SETUP, item: undefined }));
      page.setup.getEditSetupData();
      expect(page.setup.distanceSelected()).toBe('mi');
      expect(page.setup.timezones()).toHaveLength(2);
    });

    it('reports a refused change and puts the select back as it was', async () => {
      const page = await enter();
      api.editSetup.mockReturnValue(
        throwError(() => ({
          status: 422,
          error: { errors: { timezone_id: ['The selected timezone id is invalid.'] } },
        })),
      );
      // The select takes 99 at once and returns to 17 when the refusal has been handled, a promise
      // step later, hence the wait.
      page.setup.timezoneSelect(99);
      await vi.waitFor(() => expect(page.setup.timezoneSelected()).toBe(17));
      expect(toast).toHaveBeenCalledWith('The selected timezone id is invalid.', 'danger');

      // The same outcome for a refusal delivered as a successful reply with status 0. The text
      // reaches the toast with its angle brackets escaped.
      api.editSetup.mockReturnValue(of({ status: 0, error: 'Not allowed <now>' }));
      page.setup.distanceSelect('mi');
      await vi.waitFor(() => expect(page.setup.distanceSelected()).toBe('km'));
      expect(toast).toHaveBeenLastCalledWith('Not allowed &lt;now&gt;', 'danger');
    });
  });

  describe('options and connection type', () => {
    it('stores the collapse box before the reload is asked for, and the list box without a reload', async () => {
      const page = await enter();
      // The fake reads the storage at the moment the reload is asked for, so it sees whether the
      // write came first.
      reload.after.mockImplementation(async () => expect(await getStorage('collapseList')).toBe(true));
      await page.changeCollapseList(true);
      expect(reload.after).toHaveBeenCalledWith(1000);
      await vi.waitFor(() => expect(loadingCreate).toHaveBeenCalledWith({ spinner: 'dots', duration: 1000 }));
      // Clears the recorded calls, so that the last check speaks of the list box alone.
      reload.after.mockClear();
      // This option is stored as a number: 2 for unticked and 1 for ticked.
      await page.changeListDevices(false);
      expect(await getStorage('listDevices')).toBe(2);
      await page.changeListDevices(true);
      expect(await getStorage('listDevices')).toBe(1);
      expect(reload.after).not.toHaveBeenCalled();
    });

    it('goes through the refresh page in place of the settings entry; the type already shown does nothing', async () => {
      const page = await enter();
      // Nothing was stored, so the page shows 'api' after entry, and choosing it again must not
      // lead to the refresh page.
      await page.setConnectionType('api');
      expect(nav.navigateForward).not.toHaveBeenCalled();
      await page.setConnectionType('socket');
      expect(await getStorage('connection_type')).toBe('socket');
      expect(nav.navigateForward).toHaveBeenCalledWith('/refresh', { replaceUrl: true });
    });

    it('shows the stored connection type and the stored boxes on the next showing', async () => {
      // Written before the page is created; the values are unlike the ones a fresh start shows, so
      // they can come from storage alone.
      await setStorage('connection_type', 'socket');
      await setStorage('collapseList', false);
      await setStorage('listDevices', 2);
      const page = await enter();
      expect([page.valueType(), page.checkedCollapse(), page.checkedList()]).toEqual(['socket', false, 2]);
    });

    it('offers the sharing link only with the permission to view sharing', async () => {
      const page = await enter();
      expect(page.links().map((l) => l.id)).toContain('share');
      api.getUserData.mockReturnValue(of({ ...USER, permissions: { sharing: { view: false } } }));
      // The reply arrives synchronously, so the links, computed from the permissions, are already
      // different on the next line.
      page.getDataUser();
      expect(page.links().map((l) => l.id)).not.toContain('share');
    });
  });

  describe('password, sign-out and restart', () => {
    it('on success closes the popover, shows the server’s message, reads the user again and remembers the new password', async () => {
      vi.mocked(platform.isNative).mockReturnValue(true);
      vi.mocked(network.isConnected).mockResolvedValue(true);
      // On a phone the entry also sets up the biometrics; a failing plugin must not disturb the
      // password change under test.
      vi.spyOn(biometricPlugin, 'isAvailable').mockRejectedValue(new Error('none'));
      await setStorage('username', 'demo@x.test');
      await setStorage('password', 'old-pass');
      const page = await enter();
      page.openChangePassword();
      page.changePassword('new-pass', 'new-pass');
      // The last step of the chain, so waiting for it means the earlier ones have run. The secure
      // storage holds JSON text, which is why the expected value has quotes inside it.
      await vi.waitFor(() => expect(store.secure.values.get('password')).toBe('"new-pass"'));
      expect(page.isChangePasswordOpen()).toBe(false);
      expect(toast).toHaveBeenCalledWith('Password changed.', 'success');
      // Once for the entry and once after the change.
      expect(api.getUserData).toHaveBeenCalledTimes(2);
      expect(api.changePassword).toHaveBeenCalledWith('new-pass', 'new-pass');
    });

    it.each([
      [
        'a 422',
        () =>
          throwError(() => ({
            status: 422,
            error: { message: 'x', errors: { password: ['The password confirmation does not match.'] } },
          })),
      ],
      ['a refusal inside a 200 reply', () => of({ status: 0, error: 'The password confirmation does not match.' })],
    ])('shows %s and keeps the popover and the session', async (_, reply) => {
      api.changePassword.mockImplementation(reply);
      const page = await enter();
      page.openChangePassword();
      // The two fields differ and are still sent, because the page leaves the comparison to the
      // server. For the 422 the text under errors is shown, not the general message 'x'.
      page.changePassword('abcdef', 'abcdeg');
      expect(toast).toHaveBeenCalledWith('The password confirmation does not match.', 'danger');
      expect(page.isChangePasswordOpen()).toBe(true);
      expect(page.changingPassword()).toBe(false);
      expect(session.signOut).not.toHaveBeenCalled();
    });

    it.each([
      ['a 401', () => throwError(() => ({ status: 401 }))],
      ['an empty reply', () => of(null)],
    ])('signs out on %s', async (_, reply) => {
      api.changePassword.mockImplementation(reply);
      const page = await enter();
      // Empty fields are sent too, so it is the reply that ends the session here and not a check
      // on the page.
      page.changePassword('', '');
      await vi.waitFor(() => expect(session.signOut).toHaveBeenCalledOnce());
    });

    it.each([
      ['confirm', 1],
      ['cancel', 0],
      ['backdrop', 0],
    ])('the restart alert closed with %s reloads %i time(s)', async (role, times) => {
      // Replaced so that the test run itself is not reloaded.
      const reloadNow = vi.spyOn(appShell, 'reload').mockImplementation(() => undefined);
      alertRole = role;
      const page = await enter();
      await page.reloadApp();
      // The decision rests on the role of the button, not on its text, so the roles and their
      // order are checked.
      expect(alertCreate.mock.calls[0][0].buttons.map((b: { role: string }) => b.role)).toEqual(['cancel', 'confirm']);
      expect(reloadNow).toHaveBeenCalledTimes(times);
    });

    it.each([
      ['accept', 1],
      ['cancel', 0],
    ])('the "Exit" question answered with %s signs out %i time(s)', async (role, times) => {
      alertRole = role;
      const page = await enter();
      await page.logOut();
      // No translations are loaded, so the texts are the keys themselves.
      expect(TestBed.inject(AlertService).confirm).toHaveBeenCalledWith('Do you want to Log Out?', 'Yes', 'No');
      expect(session.signOut).toHaveBeenCalledTimes(times);
    });
  });
});
