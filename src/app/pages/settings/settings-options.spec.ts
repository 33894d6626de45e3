/*
 * Covers the stored options of the settings page and the list of links it offers. The first block
 * runs the readers against a fake storage, checking when a stored value beats the build's default
 * and which keys are read at all. The second calls settingsLinks with build switches, permissions
 * and the phone flag, and compares the resulting ids in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { UserPermissions } from '../../core/api/api.models';
import { environment } from '../../core/environment';
import { getStorage, setStorage } from '../../core/storage';
import { readConnectionType, readListOptions, settingsLinks, storedOr } from './settings-options';

const ENV = {
  collapseList: false,
  listDevices: 1,
  viewDevices: true,
  viewDevicesActive: true,
  showImagesMarker: true,
  showImagesActive: true,
};

describe('list options', () => {
  let store: ReturnType<typeof fakeStorage>;
  beforeEach(() => (store = fakeStorage()));
  afterEach(() => {
    store.restore();
    vi.restoreAllMocks();
  });

  // Only the kind of value decides, not whether it is truthy: false and 0 are kept, while the text
  // 'false' over a boolean and true over a number fall back to the default.
  it.each([
    [null, true, true],
    [false, true, false],
    [true, false, true],
    ['false', true, true],
    [2, 1, 2],
    [0, 1, 0],
    [null, 1, 1],
    [true, 1, 1],
  ])('stored %j over the default %j reads %j', (stored, fallback, expected) => {
    expect(storedOr(stored, fallback)).toBe(expected);
  });

  it('reads what is stored, a stored false included, and the defaults for the rest', async () => {
    await setStorage('collapseList', true);
    await setStorage('viewDevices', false);
    expect(await readListOptions(ENV)).toEqual({
      checkedCollapse: true,
      checkedList: 1,
      checkedViewDevices: false,
      checkedShowImages: true,
    });
  });

  it('does not read an option that the build switches off', async () => {
    await setStorage('viewDevices', false);
    await setStorage('showImagesMarker', false);
    // Spied on after the values are stored. Both stored values are false and both defaults true,
    // so a result of true shows that the stored ones were ignored.
    const read = vi.spyOn(store.preferences, 'get');
    const options = await readListOptions({ ...ENV, viewDevicesActive: false, showImagesActive: false });
    expect([options.checkedViewDevices, options.checkedShowImages]).toEqual([true, true]);
    // The reads are awaited one by one, which makes this order certain.
    expect(read.mock.calls.map(([key]) => key)).toEqual(['collapseList', 'listDevices']);
  });

  it('stores "api" as the connection type on a first showing, and reads a stored one as it is', async () => {
    expect(await readConnectionType()).toBe('api');
    // The fallback is also written back, so later reads find a valid value.
    expect(await getStorage('connection_type')).toBe('api');
    await setStorage('connection_type', 'socket');
    expect(await readConnectionType()).toBe('socket');
  });
});

describe('settingsLinks', () => {
  // Every switch is on, so a link missing from a result is down to the permissions, the phone flag
  // or the one switch a case turns off.
  const all = {
    ...environment,
    aboutAction: true,
    showAlertSettings: true,
    showServiceSettings: true,
    showGeofenceSettings: true,
    shareActive: true,
    configureSounds: true,
    configureNotifications: true,
  };
  const ids = (env: typeof all, permissions: UserPermissions | null, native: boolean) =>
    settingsLinks(env, { permissions, native }).map((link) => link.id);

  it('lists the links in their order, the phone settings only on a phone', () => {
    const sharing = { sharing: { view: true } };
    expect(ids(all, sharing, true)).toEqual([
      'about',
      'alerts',
      'services',
      'geofences',
      'share',
      'sounds',
      'notifications',
    ]);
    expect(ids(all, sharing, false)).toEqual(['about', 'alerts', 'services', 'geofences', 'share']);
  });

  // Sharing needs view to be exactly true, so an empty sharing entry or null permissions hide it;
  // the last row shows that a granted permission does not outweigh a switched-off build.
  it.each([
    [{ sharing: { view: false } }, true],
    [{ sharing: {} }, true],
    [null, true],
    [{ sharing: { view: true } }, false],
  ])('offers no sharing with permissions %j and shareActive %s', (permissions, shareActive) => {
    expect(ids({ ...all, shareActive }, permissions, false)).not.toContain('share');
  });
});
