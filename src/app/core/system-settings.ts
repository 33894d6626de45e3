import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { platform } from './platform';

/**
 * The phone's own settings screens for this app. A browser has none, so there nothing opens; a screen
 * that fails to open is not reported, the user simply stays where they were.
 */
export const systemSettings = {
  /** The sound settings (on iOS the system's sounds settings). */
  openSound(): Promise<void> {
    return open(AndroidSettings.Sound, IOSSettings.Sounds);
  },

  /** This app's notification settings (on iOS the system's notifications settings). */
  openNotifications(): Promise<void> {
    return open(AndroidSettings.AppNotification, IOSSettings.Notifications);
  },
};

async function open(android: AndroidSettings, ios: IOSSettings): Promise<void> {
  if (!platform.isNative()) return;
  await NativeSettings.open({ optionAndroid: android, optionIOS: ios }).catch(() => undefined);
}
