/*
 * Tests the mapping from reported method to translation key, then the `biometric` object on top of
 * it. The plugin wrapper is replaced by spies that succeed by default, and each test sets
 * `platform.isNative` and overrides just the answers it needs to fail. No real prompt or
 * credential store is touched.
 */
import { AvailableResult, BiometryType } from '@capgo/capacitor-native-biometric';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { biometric, biometricPlugin, biometricTypeKey } from './biometric';
import { platform } from './platform';

const PROMPT = { reason: 'r', title: 't', subtitle: 's', description: '', negativeButtonText: 'Cancel' };

describe('biometricTypeKey', () => {
  // The same reported type can give different results by platform: FACE_ID is "auth4" on iOS but
  // null on Android, and FINGERPRINT is "auth2" on Android but null on iOS. Types outside the
  // platform's table, an unknown platform and undefined all give null.
  it.each([
    ['ios', BiometryType.FACE_ID, 'auth4'],
    ['ios', BiometryType.TOUCH_ID, 'auth5'],
    ['ios', BiometryType.FINGERPRINT, null],
    ['android', BiometryType.FACE_AUTHENTICATION, 'auth1'],
    ['android', BiometryType.FINGERPRINT, 'auth2'],
    ['android', BiometryType.MULTIPLE, 'auth3'],
    ['android', BiometryType.FACE_ID, null],
    ['android', BiometryType.IRIS_AUTHENTICATION, null],
    ['android', BiometryType.NONE, null],
    ['web', BiometryType.FINGERPRINT, null],
    ['android', undefined, null],
  ])('%s reporting %s gives %s', (os, type, key) => {
    expect(biometricTypeKey(os, type)).toBe(key);
  });
});

describe('biometric facility', () => {
  beforeEach(() => {
    // The default is a phone where everything succeeds, so a negative answer in a test comes from
    // what that test changed.
    vi.spyOn(biometricPlugin, 'isAvailable').mockResolvedValue({
      isAvailable: true,
      biometryType: BiometryType.FINGERPRINT,
    } as AvailableResult);
    vi.spyOn(biometricPlugin, 'verifyIdentity').mockResolvedValue();
    vi.spyOn(biometricPlugin, 'getCredentials').mockResolvedValue({ username: 'u|~|~|p', password: 'key-1' });
    vi.spyOn(biometricPlugin, 'applicationId').mockResolvedValue('com.example.fleet');
    vi.spyOn(biometricPlugin, 'os').mockReturnValue('android');
  });
  // Also undoes the `isNative` spy, which each test sets for itself.
  afterEach(() => vi.restoreAllMocks());

  it('trusts nothing in a browser, even though the plugin would pass every prompt there', async () => {
    // The spies would still answer with success here, so the negative results can come only from
    // the platform check.
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    expect(await biometric.typeKey()).toBeNull();
    expect(await biometric.verify(PROMPT)).toBe(false);
    expect(await biometric.getCredential()).toBeNull();
    // The result alone would not show whether the plugin was asked; these checks prove that the
    // call stops before it.
    expect(biometricPlugin.verifyIdentity).not.toHaveBeenCalled();
    expect(biometricPlugin.getCredentials).not.toHaveBeenCalled();
  });

  it('on a phone names the method, passes the prompt texts and reads the credential under the application id', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    // FINGERPRINT from the default spy, looked up in the Android table.
    expect(await biometric.typeKey()).toBe('auth2');
    expect(await biometric.verify(PROMPT)).toBe(true);
    expect(biometricPlugin.verifyIdentity).toHaveBeenCalledWith(PROMPT);
    expect(await biometric.getCredential()).toEqual({ username: 'u|~|~|p', password: 'key-1' });
    // The id comes from the `applicationId` spy, so this ties the lookup key to the application
    // rather than to a fixed name.
    expect(biometricPlugin.getCredentials).toHaveBeenCalledWith('com.example.fleet');
  });

  it('turns a refused prompt, a missing credential and a missing facility into plain answers', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    // These rejections replace the defaults for the rest of this test, and each one must come out
    // as false or null instead of reaching the caller.
    vi.mocked(biometricPlugin.verifyIdentity).mockRejectedValue(new Error('cancelled'));
    vi.mocked(biometricPlugin.getCredentials).mockRejectedValue(new Error('No credentials found'));
    vi.mocked(biometricPlugin.isAvailable).mockRejectedValue(new Error('unavailable'));
    expect(await biometric.verify(PROMPT)).toBe(false);
    expect(await biometric.getCredential()).toBeNull();
    expect(await biometric.typeKey()).toBeNull();
  });

  it('tells an answer naming no known method apart from no answer at all', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    // Queued for one call only, as is the rejection further down, so the two `availability` calls
    // see different answers.
    vi.mocked(biometricPlugin.isAvailable).mockResolvedValueOnce({
      isAvailable: false,
      biometryType: BiometryType.NONE,
    } as AvailableResult);
    // An object holding null means the phone answered without a method the app names; a bare null
    // means no answer. `typeKey` folds both into null, so only `availability` can tell them apart.
    expect(await biometric.availability()).toEqual({ typeKey: null });
    vi.mocked(biometricPlugin.isAvailable).mockRejectedValueOnce(new Error('unavailable'));
    expect(await biometric.availability()).toBeNull();
  });
});
