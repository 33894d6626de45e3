import { signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { BiometricTypeKey, biometric } from '../../core/biometric';
import { getStorage, setStorage } from '../../core/storage';

const TYPE_KEYS: readonly BiometricTypeKey[] = ['auth1', 'auth2', 'auth3', 'auth4', 'auth5'];

const read = <T>(key: string) => getStorage<T>(key).catch(() => null);

/**
 * Biometric sign-in on the settings page: offered for the phone's method, it files the session key in
 * the phone's credential store for the login page to sign in with later, and takes it out again.
 *
 * The credential's user name field holds the remembered user name alone: nothing reads it, and the
 * password has no business in a field that is not kept as a secret.
 */
export class SettingsBiometric {
  /** The phone offers a method the app can name; the item shows only then. */
  readonly validBiometric = signal(false);
  /** The translated name of that method. */
  readonly biometricType = signal('');
  /** A credential is enrolled, as "biometricEnable" says. */
  readonly biometricEnable = signal(false);
  /** Nothing worth filing: the item explains how to turn biometrics on instead of prompting. */
  readonly alertBiometric = signal(false);

  constructor(
    private readonly translate: TranslateService,
    private readonly alert: AlertService,
  ) {}

  /** The check on each showing (on a phone only): which method, whether enrolled, what to offer. */
  async enableBiometric(): Promise<void> {
    const names = (await firstValueFrom(this.translate.get([...TYPE_KEYS]))) as Record<string, string>;
    const username = await read<unknown>('username');
    const password = await read<unknown>('password');
    const key = await read<unknown>('keyUser');
    const enabled = await read<unknown>('biometricEnable');
    const chosen = await read<unknown>('biometric');
    const availability = await biometric.availability();
    const nothingRemembered = !isText(username) || !isText(password);
    this.alertBiometric.set(nothingRemembered && !isText(key) && chosen !== true && availability !== null);
    this.biometricEnable.set(enabled === true);
    const type = availability?.typeKey ?? null;
    this.biometricType.set(type ? (names[type] ?? type) : '');
    this.validBiometric.set(type !== null);
  }

  async openBiometric(): Promise<void> {
    if (this.alertBiometric()) {
      const t = await this.texts(
        'Biometric Security',
        "If you want to use the biometric function, Log Out and before logging in again select 'Enable Biometrics'",
        'Ok',
      );
      await this.alert.presentAlertButton(t[0], t[1], t[2]);
      return;
    }
    const [reason, by, subtitle, cancel] = await this.texts('logging_app', 'authentication_by', 'into_app', 'Cancel');
    const passed = await biometric.verify({
      reason,
      title: `${by} ${this.biometricType()}`,
      subtitle,
      description: '',
      negativeButtonText: cancel,
    });
    if (!passed) {
      await setStorage('biometricEnable', false).catch(() => undefined);
      this.biometricEnable.set(false);
      void this.toast('Failed authentication. You have not identified yourself correctly', 'danger');
      return;
    }
    // Filed before the switch turns on: a credential that could not be stored must not look enrolled.
    if (!(await this.fileCredential())) {
      void this.toast('Incorrect Data', 'danger');
      return;
    }
    await setStorage('biometricEnable', true).catch(() => undefined);
    this.biometricEnable.set(true);
    void this.toast('Biometric Authentication enabled.', 'success');
  }

  async cancelBiometric(): Promise<void> {
    const [disabledBy, disabling, subtitle, cancel] = await this.texts(
      'Disabled access by ',
      'Disabling Authentication by ',
      'You are deactivating the biometrics option',
      'Cancel',
    );
    const passed = await biometric.verify({
      reason: disabledBy + this.biometricType(),
      title: disabling + this.biometricType(),
      subtitle,
      description: '',
      negativeButtonText: cancel,
    });
    if (!passed) return;
    await setStorage('biometricEnable', false).catch(() => undefined);
    this.biometricEnable.set(false);
    // The switch is off whatever becomes of the entry: the login page reads it only while the switch is on.
    void biometric.deleteCredential().catch(() => console.warn('Biometric credential not deleted'));
    void this.toast('Biometric authentication disabled.', 'dark');
  }

  /** The session key under the application id; false when there is no key or the store refused it. */
  private async fileCredential(): Promise<boolean> {
    const key = await read<unknown>('keyUser');
    if (!isText(key)) return false;
    const username = await read<unknown>('username');
    try {
      await biometric.setCredential({ username: isText(username) ? username : '', password: key });
      return true;
    } catch {
      console.warn('Biometric credential not stored');
      return false;
    }
  }

  private async texts(...keys: string[]): Promise<string[]> {
    const t = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    return keys.map((key) => t[key] ?? key);
  }

  private async toast(key: string, color: 'success' | 'danger' | 'dark'): Promise<void> {
    const [text] = await this.texts(key);
    await this.alert.presentToast(text, color);
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
