import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';

/** Stops listening when removed. */
export interface Handle {
  remove(): Promise<void>;
}

/** The app-state and network facilities the map page needs; tests replace the members. */
export const mapPlatform = {
  onResume(handler: () => void): Promise<Handle> {
    return App.addListener('resume', () => handler());
  },
  onPause(handler: () => void): Promise<Handle> {
    return App.addListener('pause', () => handler());
  },
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  },
};
