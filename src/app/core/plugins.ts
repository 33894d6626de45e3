import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';

/** Something that stops listening when removed. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/*
 * Thin seams over the platform plugins the app frame uses. Tests replace their members with
 * `vi.spyOn(...)`; nothing here decides anything.
 */

export const splashScreen = {
  hide(): Promise<void> {
    return SplashScreen.hide();
  },
};

export const keepAwake = {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  },
};

export const appShell = {
  /** The phone's back key; the one listener decides everything a press does. */
  onBackButton(handler: () => void): Promise<ListenerHandle> {
    return App.addListener('backButton', () => handler()) as Promise<PluginListenerHandle>;
  },
  exitApp(): Promise<void> {
    return App.exitApp();
  },
  /** Name, id, version and build of the installed app (rejects in a browser). */
  getInfo() {
    return App.getInfo();
  },
  /** The app came back to the foreground. */
  onResume(handler: () => void): Promise<ListenerHandle> {
    return App.addListener('resume', () => handler()) as Promise<PluginListenerHandle>;
  },
  /** The app went to the background. */
  onPause(handler: () => void): Promise<ListenerHandle> {
    return App.addListener('pause', () => handler()) as Promise<PluginListenerHandle>;
  },
  /** Starts the whole app again at the address it is on. */
  reload(): void {
    window.location.reload();
  },
};

export const network = {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  },
  onChange(handler: (connected: boolean) => void): Promise<ListenerHandle> {
    return Network.addListener('networkStatusChange', (status) => handler(status.connected));
  },
};
