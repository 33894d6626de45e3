import { geolocationPlugin } from '../../core/geolocation';
import { platform } from '../../core/platform';
import { appShell, network } from '../../core/plugins';

/** The phone facilities the sign-in page uses, in one object that tests replace. */
export const loginDevice = {
  async isOnline(): Promise<boolean> {
    // A status that cannot be read does not keep the user out.
    return network.isConnected().catch(() => true);
  },

  /**
   * Asks for the location once neither the coarse nor the precise one is granted. A browser asks by
   * itself when a page first reads the position, and cannot be asked beforehand.
   */
  async ensureLocationPermission(): Promise<void> {
    if (!platform.isNative()) return;
    const status = await geolocationPlugin.checkPermissions();
    if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
      await geolocationPlugin.requestPermissions();
    }
  },

  /** A full reload, so that every service starts again (the server address is settled at start). */
  reloadApp(): void {
    appShell.reload();
  },
};
