import { App } from '@capacitor/app';
import { ListenerHandle, network } from '../../core/plugins';

export type Handle = ListenerHandle;

/**
 * The app-state and network facilities the map page needs; tests replace the members. The network
 * check is the app frame's; the shell's resume and pause events have no shared seam yet.
 */
export const mapPlatform = {
  onResume(handler: () => void): Promise<Handle> {
    return App.addListener('resume', () => handler());
  },
  onPause(handler: () => void): Promise<Handle> {
    return App.addListener('pause', () => handler());
  },
  isConnected(): Promise<boolean> {
    return network.isConnected();
  },
};
