/*
 * Drives SettingsBiometric through its three public steps with the plugin, platform, storage and
 * alerts replaced by fakes. Each scenario stores its values first, then calls enableBiometric,
 * which loads them into the signals, and only then openBiometric or cancelBiometric, which rely on
 * those signals. The checks cover the signals, the stored switch, the credential calls and the
 * toasts, and also the order in which an enrolment happens.
 */
import { TestBed } from '@angular/core/testing';
import { AvailableResult, BiometryType } from '@capgo/capacitor-native-biometric';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { AlertService } from '../../core/alert.service';
import { biometricPlugin } from '../../core/biometric';
import { platform } from '../../core/platform';
import { getStorage, setStorage } from '../../core/storage';
import { SettingsBiometric } from './settings-biometric';

/**
 * Only the method names are translated. Other texts come out as their own keys, so the prompts and
 * toasts below are compared with keys. Each name differs from its key, so a label also proves that
 * the translation was used.
 */
const NAMES = {
  auth1: 'Face Authentication',
  auth2: 'Fingerprint',
  auth3: 'Fingerprint or Facial Authentication',
  auth4: 'faceid',
  auth5: 'Touch ID',
};

describe('SettingsBiometric', () => {
  let store: ReturnType<typeof fakeStorage>;
  let alert: { presentToast: ReturnType<typeof vi.fn>; presentAlertButton: ReturnType<typeof vi.fn> };
  let bio: SettingsBiometric;

  // Replaces the answer of a spy that must already exist, so it can be called again within a test
  // to change the method.
  const available = (type: BiometryType) =>
    vi
      .mocked(biometricPlugin.isAvailable)
      .mockResolvedValue({ isAvailable: true, biometryType: type } as AvailableResult);

  // The spy on isAvailable has to come before the call to available, which sets its answer. The
  // defaults describe an Android phone with a fingerprint reader where prompts and credential
  // calls succeed; a test overrides just what it needs.
  beforeEach(() => {
    store = fakeStorage();
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    vi.spyOn(biometricPlugin, 'isAvailable');
    available(BiometryType.FINGERPRINT);
    vi.spyOn(biometricPlugin, 'os').mockReturnValue('android');
    vi.spyOn(biometricPlugin, 'verifyIdentity').mockResolvedValue();
    vi.spyOn(biometricPlugin, 'setCredentials').mockResolvedValue();
    vi.spyOn(biometricPlugin, 'deleteCredentials').mockResolvedValue();
    vi.spyOn(biometricPlugin, 'applicationId').mockResolvedValue('com.example.fleet');
    alert = { presentToast: vi.fn(async () => undefined), presentAlertButton: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', NAMES);
    translate.use('en');
    bio = new SettingsBiometric(translate, alert as unknown as AlertService);
  });

  // The spies sit on shared objects, so without this a refusal set in one test would carry over
  // into the next.
  afterEach(() => {
    store.restore();
    vi.restoreAllMocks();
  });

  const toasts = () => alert.presentToast.mock.calls.map(([text, color]) => `${color}: ${text}`);

  // The same type can be named on one system and not on the other: FINGERPRINT gives a label on
  // android and an empty one on ios. An empty label goes with a null type key, which also keeps
  // validBiometric false.
  it.each([
    ['android', BiometryType.FACE_AUTHENTICATION, 'Face Authentication'],
    ['android', BiometryType.FINGERPRINT, 'Fingerprint'],
    ['android', BiometryType.MULTIPLE, 'Fingerprint or Facial Authentication'],
    ['ios', BiometryType.FACE_ID, 'faceid'],
    ['ios', BiometryType.TOUCH_ID, 'Touch ID'],
    ['ios', BiometryType.FINGERPRINT, ''],
    ['android', BiometryType.IRIS_AUTHENTICATION, ''],
    ['android', BiometryType.NONE, ''],
  ])('on %s, type %s is offered as %j', async (os, type, label) => {
    vi.mocked(biometricPlugin.os).mockReturnValue(os);
    available(type);
    await bio.enableBiometric();
    expect(bio.biometricType()).toBe(label);
    expect(bio.validBiometric()).toBe(label !== '');
  });

  it('offers nothing when the phone gives no answer, or in a browser where the plugin would pass anything', async () => {
    vi.mocked(biometricPlugin.isAvailable).mockRejectedValue(new Error('unavailable'));
    await bio.enableBiometric();
    expect(bio.validBiometric()).toBe(false);
    vi.mocked(platform.isNative).mockReturnValue(false);
    // The plugin answers with a fingerprint again here, so the missing offer can come only from
    // isNative being false.
    available(BiometryType.FINGERPRINT);
    await bio.enableBiometric();
    expect(bio.validBiometric()).toBe(false);
  });

  // The explanation needs all of these at once: no complete name and password, no session key, no
  // biometric choice, and an available method. Each later row breaks one condition. The last two
  // rows have no keyUser, so filing fails after the prompt; only the prompt is counted here.
  it.each([
    ['nothing remembered, no session key', {}, true],
    ['a session key', { keyUser: 'key-1' }, false],
    ['a remembered name and password', { username: 'ana', password: 'p' }, false],
    ['a biometric choice at sign-in', { biometric: true }, false],
  ])('with %s the item explains instead of prompting: %s', async (_, stored, explains) => {
    for (const [key, value] of Object.entries(stored)) await setStorage(key, value);
    await bio.enableBiometric();
    expect(bio.alertBiometric()).toBe(explains);
    await bio.openBiometric();
    expect(alert.presentAlertButton).toHaveBeenCalledTimes(explains ? 1 : 0);
    expect(biometricPlugin.verifyIdentity).toHaveBeenCalledTimes(explains ? 0 : 1);
  });

  it('enables: the prompt, then the credential with the user name alone, then the switch and the toast', async () => {
    await setStorage('keyUser', 'key-1');
    await setStorage('username', 'ana@x.test');
    await setStorage('password', 's3cret');
    // The order is checked from inside the store call, while the switch must still be off and no
    // toast shown. A failed expectation here rejects the call, which the class treats as a refused
    // credential, so the test then fails at the later checks for the switch and the success toast.
    vi.mocked(biometricPlugin.setCredentials).mockImplementation(async () => {
      expect(await getStorage('biometricEnable')).not.toBe(true);
      expect(alert.presentToast).not.toHaveBeenCalled();
    });
    // Needed before the prompt: it sets biometricType, which ends the title as "Fingerprint".
    await bio.enableBiometric();
    await bio.openBiometric();
    expect(biometricPlugin.verifyIdentity).toHaveBeenCalledWith({
      reason: 'logging_app',
      title: 'authentication_by Fingerprint',
      subtitle: 'into_app',
      description: '',
      negativeButtonText: 'Cancel',
    });
    expect(biometricPlugin.setCredentials).toHaveBeenCalledWith('com.example.fleet', {
      username: 'ana@x.test',
      password: 'key-1',
    });
    // Searches every argument of every call, so the remembered password is caught in whichever
    // field it might turn up.
    expect(JSON.stringify(vi.mocked(biometricPlugin.setCredentials).mock.calls)).not.toContain('s3cret');
    expect(await getStorage('biometricEnable')).toBe(true);
    expect(bio.biometricEnable()).toBe(true);
    expect(toasts()).toEqual(['success: Biometric Authentication enabled.']);
  });

  it('leaves biometric sign-in off when the credential store refuses the entry', async () => {
    await setStorage('keyUser', 'key-1');
    vi.mocked(biometricPlugin.setCredentials).mockRejectedValue(new Error('keystore locked'));
    await bio.enableBiometric();
    await bio.openBiometric();
    // A refusal writes nothing, so the switch stays unset in storage; a cancelled prompt, by
    // contrast, stores an explicit false.
    expect(await getStorage('biometricEnable')).not.toBe(true);
    expect(bio.biometricEnable()).toBe(false);
    expect(toasts()).toEqual(['danger: Incorrect Data']);
  });

  it('a cancelled enabling prompt stores nothing and says so', async () => {
    await setStorage('keyUser', 'key-1');
    vi.mocked(biometricPlugin.verifyIdentity).mockRejectedValue(new Error('cancelled'));
    await bio.enableBiometric();
    await bio.openBiometric();
    expect(biometricPlugin.setCredentials).not.toHaveBeenCalled();
    expect(await getStorage('biometricEnable')).toBe(false);
    expect(toasts()).toEqual(['danger: Failed authentication. You have not identified yourself correctly']);
  });

  it('disables after its prompt: the switch off, the entry deleted, the dark toast; a cancel changes nothing', async () => {
    await setStorage('keyUser', 'key-1');
    await setStorage('biometricEnable', true);
    await bio.enableBiometric();
    expect(bio.biometricEnable()).toBe(true);

    // Rejects one prompt only; the second cancelBiometric falls back to the resolving mock from
    // beforeEach. The cancelled run returns before touching the switch, the entry or the toast,
    // unlike a cancelled enabling, which reports the failure.
    vi.mocked(biometricPlugin.verifyIdentity).mockRejectedValueOnce(new Error('cancelled'));
    await bio.cancelBiometric();
    expect(bio.biometricEnable()).toBe(true);
    expect(biometricPlugin.deleteCredentials).not.toHaveBeenCalled();
    expect(alert.presentToast).not.toHaveBeenCalled();

    await bio.cancelBiometric();
    // The keys for reason and title end in a space, so the method name is joined on directly,
    // whereas the enabling title adds its own space.
    expect(biometricPlugin.verifyIdentity).toHaveBeenLastCalledWith({
      reason: 'Disabled access by Fingerprint',
      title: 'Disabling Authentication by Fingerprint',
      subtitle: 'You are deactivating the biometrics option',
      description: '',
      negativeButtonText: 'Cancel',
    });
    expect(await getStorage('biometricEnable')).toBe(false);
    expect(bio.biometricEnable()).toBe(false);
    // The deletion is started without being awaited, so cancelBiometric can return before the
    // plugin is called; the check therefore waits for it.
    await vi.waitFor(() => expect(biometricPlugin.deleteCredentials).toHaveBeenCalledWith('com.example.fleet'));
    expect(toasts()).toEqual(['dark: Biometric authentication disabled.']);
  });
});
