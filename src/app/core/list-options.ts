import { AppEnvironment } from './environment.model';
import { environment } from './environment';
import { getStorage } from './storage';

/** How the device lists show themselves (the map page's objects list and the device list). */
export interface ListOptions {
  collapseList: boolean;
  /** The device list's row style: 1 the advanced view, any other value the compact one. */
  listDevices: number;
  viewDevices: boolean;
  showImagesMarker: boolean;
}

/**
 * The list options as stored, read each time a list is shown: "collapseList" and "listDevices" replace the
 * current values when stored; "viewDevices" and "showImagesMarker" are read only where the build offers
 * them, else the configured values stand.
 */
export async function loadListOptions(
  current: Pick<ListOptions, 'collapseList' | 'listDevices'>,
  env: Pick<
    AppEnvironment,
    'viewDevices' | 'viewDevicesActive' | 'showImagesMarker' | 'showImagesActive'
  > = environment,
): Promise<ListOptions> {
  const read = <T>(key: string) => getStorage<T>(key).catch(() => null);
  const collapse = await read<boolean>('collapseList');
  const list = await read<number>('listDevices');
  const view = env.viewDevicesActive ? await read<boolean>('viewDevices') : null;
  const images = env.showImagesActive ? await read<boolean>('showImagesMarker') : null;
  return {
    collapseList: collapse !== null ? !!collapse : current.collapseList,
    listDevices: list !== null && Number.isFinite(Number(list)) ? Number(list) : current.listDevices,
    viewDevices: view ?? env.viewDevices,
    showImagesMarker: images ?? env.showImagesMarker,
  };
}
