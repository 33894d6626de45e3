import { ListenerHandle, appShell, network } from '../../core/plugins';

export type Handle = ListenerHandle;

/** The app-state and network facilities the map page needs, in one object its tests replace. */
export const mapPlatform = {
  onResume: (handler: () => void): Promise<Handle> => appShell.onResume(handler),
  onPause: (handler: () => void): Promise<Handle> => appShell.onPause(handler),
  isConnected: (): Promise<boolean> => network.isConnected(),
};
