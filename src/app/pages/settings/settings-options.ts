import { UserPermissions } from '../../core/api/api.models';
import { AppEnvironment } from '../../core/environment.model';
import { getStorage, setStorage } from '../../core/storage';

/** How the pages other than the map get their live data: their own poll, or the map page's refreshes. */
export type ConnectionType = 'api' | 'socket';

export function isConnectionType(value: unknown): value is ConnectionType {
  return value === 'api' || value === 'socket';
}

/** The stored list and map options, as the four boxes show them. */
export interface ListOptions {
  checkedCollapse: boolean;
  /** 1: the advanced device list view, 2: the plain one. */
  checkedList: number;
  checkedViewDevices: boolean;
  checkedShowImages: boolean;
}

type OptionEnv = Pick<
  AppEnvironment,
  'collapseList' | 'listDevices' | 'viewDevices' | 'viewDevicesActive' | 'showImagesMarker' | 'showImagesActive'
>;

/** A stored value of the right kind counts, false and 0 included; only a missing (or unreadable) one falls back. */
export function storedOr<T extends boolean | number>(stored: unknown, fallback: T): T {
  return typeof stored === typeof fallback ? (stored as T) : fallback;
}

/**
 * Reads the boxes one after the other. A switched-off option is not read at all: its box, were it
 * shown, would show the build's value.
 */
export async function readListOptions(env: OptionEnv): Promise<ListOptions> {
  const read = (key: string) => getStorage<unknown>(key).catch(() => null);
  const checkedCollapse = storedOr(await read('collapseList'), env.collapseList);
  const checkedList = storedOr(await read('listDevices'), env.listDevices);
  const checkedViewDevices = env.viewDevicesActive
    ? storedOr(await read('viewDevices'), env.viewDevices)
    : env.viewDevices;
  const checkedShowImages = env.showImagesActive
    ? storedOr(await read('showImagesMarker'), env.showImagesMarker)
    : env.showImagesMarker;
  return { checkedCollapse, checkedList, checkedViewDevices, checkedShowImages };
}

/** The stored list layout for the advanced-view box: 1 ticked, 2 not. */
export function listDevicesValue(ticked: boolean): 1 | 2 {
  return ticked ? 1 : 2;
}

/** The stored connection type; a first showing (or an unreadable value) stores and shows "api". */
export async function readConnectionType(): Promise<ConnectionType> {
  const stored = await getStorage<unknown>('connection_type').catch(() => null);
  if (isConnectionType(stored)) return stored;
  await setStorage('connection_type', 'api').catch(() => undefined);
  return 'api';
}

/** The settings page's ways to other screens, each in a list of its own. */
export type SettingsLinkId = 'about' | 'alerts' | 'services' | 'geofences' | 'share' | 'sounds' | 'notifications';

export interface SettingsLink {
  id: SettingsLinkId;
  /** Translation key of the label. */
  label: string;
  icon: string;
}

const LINKS: readonly (SettingsLink & { shown: (env: LinkEnv, ctx: LinkContext) => boolean })[] = [
  { id: 'about', label: 'Support and Help', icon: 'help-circle-outline', shown: (env) => env.aboutAction },
  { id: 'alerts', label: 'Alerts', icon: 'notifications-outline', shown: (env) => env.showAlertSettings },
  { id: 'services', label: 'Services', icon: 'construct-outline', shown: (env) => env.showServiceSettings },
  { id: 'geofences', label: 'Geofences', icon: 'shapes-outline', shown: (env) => env.showGeofenceSettings },
  {
    id: 'share',
    label: 'SharingDevices',
    icon: 'share-social-outline',
    shown: (env, ctx) => env.shareActive && ctx.permissions?.['sharing']?.view === true,
  },
  // The phone's own settings screens exist on a phone only.
  {
    id: 'sounds',
    label: 'ConfigureSounds',
    icon: 'volume-high-outline',
    shown: (env, ctx) => env.configureSounds && ctx.native,
  },
  {
    id: 'notifications',
    label: 'ConfigureNotifications',
    icon: 'notifications-circle-outline',
    shown: (env, ctx) => env.configureNotifications && ctx.native,
  },
];

type LinkEnv = Pick<
  AppEnvironment,
  | 'aboutAction'
  | 'showAlertSettings'
  | 'showServiceSettings'
  | 'showGeofenceSettings'
  | 'shareActive'
  | 'configureSounds'
  | 'configureNotifications'
>;

interface LinkContext {
  permissions: UserPermissions | null;
  native: boolean;
}

export function settingsLinks(env: LinkEnv, ctx: LinkContext): SettingsLink[] {
  return LINKS.filter((link) => link.shown(env, ctx)).map(({ id, label, icon }) => ({ id, label, icon }));
}
