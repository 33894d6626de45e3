/*
 * Drives the branding part of MapAccount with subjects in place of server requests, so each test
 * decides when a reply arrives. A setup reply selects the id and starts the logo and background
 * probes, whose answers end up in storage as image addresses.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SetupData } from '../../core/api/api.models';
import { environment } from '../../core/environment';
import { getStorage } from '../../core/storage';
import { Timers } from '../../core/timers';
import { fakeStorage } from '../../../testing/fake-storage';
import { MapAccount } from './map-account';

let storage: ReturnType<typeof fakeStorage>;
let setup: Subject<SetupData>;
let logo: Subject<string>;
let background: Subject<string>;
let probed: unknown[];
let account: MapAccount;

beforeEach(() => {
  storage = fakeStorage();
  setup = new Subject();
  logo = new Subject();
  background = new Subject();
  probed = [];
  // Keeps the output quiet and lets the failure test assert on the logged status.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  account = new MapAccount({
    editSetupData: () => setup,
    getUserData: () => new Subject(),
    // The comma expression records the id, then returns the subject.
    getLogoServer: (id) => (probed.push(id), logo),
    getBackgroundServer: (id) => (probed.push(id), background),
    endSession: vi.fn(),
    showMessage: vi.fn(),
    stopLoading: vi.fn(),
    timers: new Timers(),
  });
});

afterEach(() => {
  account.destroy();
  storage.restore();
  vi.restoreAllMocks();
});

const base = `${environment.urlServer}/images/logos/`;
/**
 * A timer callback runs after the promise callbacks already queued, giving storage writes that
 * nobody awaits time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('MapAccount branding', () => {
  it.each([
    ['its manager', { id: 3, manager_id: 9 }, 9],
    ['the account itself without a manager', { id: 3, manager_id: null }, 3],
  ])('probes the images of %s and stores what answers', async (_name, item, id) => {
    account.loadSetupData();
    setup.next({ status: 1, item: { ...item, settings: {} } } as unknown as SetupData);
    // Subjects deliver synchronously, so both probes are already requested here: [9, 9] with
    // manager 9, [3, 3] when the manager is null.
    expect(probed).toEqual([id, id]);
    logo.next('png');
    background.next('jpg');
    await settle();
    expect(await getStorage('logo')).toBe(`${base}logo-main-${id}.png?`);
    expect(await getStorage('background')).toBe(`${base}background-${id}.jpg?`);
  });

  it('writes a missing background to the console, keeps the stored images and ends its probes with the page', async () => {
    account.loadSetupData();
    setup.next({ status: 1, item: { id: 3, manager_id: null, settings: {} } } as unknown as SetupData);
    // An empty answer stores no address and does not complete the subject, so this probe is still
    // subscribed when the page goes.
    logo.next('');
    background.error({ status: 404 });
    await settle();
    expect(console.log).toHaveBeenCalledWith('Background Server: ', 404);
    expect(await getStorage('logo')).toBeNull();
    expect(await getStorage('background')).toBeNull();
    expect(logo.observed).toBe(true);
    // Unsubscribes the open probe; the second call from afterEach then has no effect.
    account.destroy();
    expect(logo.observed).toBe(false);
  });
});
