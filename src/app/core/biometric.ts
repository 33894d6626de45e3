import { appShell } from './plugins';
import { Capacitor } from '@capacitor/core';
import {
  AvailableResult,
  BiometricOptions,
  BiometryType,
  Credentials,
  NativeBiometric,
} from '@capgo/capacitor-native-biometric';
import { platform } from './platform';

/** The translation key of the biometric method a phone offers ("auth1" to "auth5"). */
export type BiometricTypeKey = 'auth1' | 'auth2' | 'auth3' | 'auth4' | 'auth5';

/** The texts of the system's identity prompt. */
export interface BiometricPrompt {
  reason: string;
  title: string;
  subtitle: string;
  description: string;
  negativeButtonText: string;
}

/** What the credential store holds for the app: the settings page files it, the login page reads it. */
export interface BiometricCredential {
  username: string;
  password: string;
}

/** Separates the remembered user name from the remembered password in the credential's user name. */
export const CREDENTIAL_SEPARATOR = '|~|~|';

const IOS_TYPES: Partial<Record<BiometryType, BiometricTypeKey>> = {
  [BiometryType.FACE_ID]: 'auth4',
  [BiometryType.TOUCH_ID]: 'auth5',
};

const ANDROID_TYPES: Partial<Record<BiometryType, BiometricTypeKey>> = {
  [BiometryType.FACE_AUTHENTICATION]: 'auth1',
  [BiometryType.FINGERPRINT]: 'auth2',
  [BiometryType.MULTIPLE]: 'auth3',
};

/** The method's translation key for the platform ("ios", "android", "web") and the type it reports. */
export function biometricTypeKey(os: string, type: BiometryType | null | undefined): BiometricTypeKey | null {
  if (type === null || type === undefined) return null;
  const table = os === 'ios' ? IOS_TYPES : os === 'android' ? ANDROID_TYPES : {};
  return table[type] ?? null;
}

/** The plugin calls, in one object that tests replace (the plugin itself is a proxy that cannot be spied on). */
export const biometricPlugin = {
  isAvailable: (): Promise<AvailableResult> => NativeBiometric.isAvailable(),
  verifyIdentity: (options: BiometricOptions): Promise<void> => NativeBiometric.verifyIdentity(options),
  getCredentials: (server: string): Promise<Credentials> => NativeBiometric.getCredentials({ server }),
  setCredentials: (server: string, credential: Credentials): Promise<void> =>
    NativeBiometric.setCredentials({ ...credential, server }),
  deleteCredentials: (server: string): Promise<void> => NativeBiometric.deleteCredentials({ server }),
  /** The store files the app's one credential under the application id. */
  applicationId: async (): Promise<string> => (await appShell.getInfo()).id,
  os: (): string => Capacitor.getPlatform(),
};

/**
 * The phone's biometric facility and credential store. The plugin's web build pretends every prompt
 * passes, so in a browser nothing here is trusted: no type, no passed prompt, no credential.
 */
export const biometric = {
  /** The key of the method the phone reports, whether or not it is ready to use; null when none. */
  async typeKey(): Promise<BiometricTypeKey | null> {
    return (await this.availability())?.typeKey ?? null;
  },

  /**
   * The phone's answer to the availability query: the key of the method it reports (null when it is
   * none the app names), or null when there was no answer at all (a browser, a query that failed).
   */
  async availability(): Promise<{ typeKey: BiometricTypeKey | null } | null> {
    if (!platform.isNative()) return null;
    const result = await biometricPlugin.isAvailable().catch(() => null);
    return result ? { typeKey: biometricTypeKey(biometricPlugin.os(), result.biometryType) } : null;
  },

  /** True only when the user passed the system prompt; a refusal or cancel is false, never an error. */
  async verify(prompt: BiometricPrompt): Promise<boolean> {
    if (!platform.isNative()) return false;
    return biometricPlugin.verifyIdentity(prompt).then(
      () => true,
      () => false,
    );
  },

  /** The credential filed under the application id, or null when there is none. */
  async getCredential(): Promise<BiometricCredential | null> {
    if (!platform.isNative()) return null;
    try {
      const server = await biometricPlugin.applicationId();
      const { username, password } = await biometricPlugin.getCredentials(server);
      return { username, password };
    } catch {
      return null;
    }
  },

  async setCredential(credential: BiometricCredential): Promise<void> {
    if (!platform.isNative()) return;
    await biometricPlugin.setCredentials(await biometricPlugin.applicationId(), credential);
  },

  async deleteCredential(): Promise<void> {
    if (!platform.isNative()) return;
    await biometricPlugin.deleteCredentials(await biometricPlugin.applicationId());
  },
};
