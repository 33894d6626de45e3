import { Page } from 'playwright-core';

/** What a device marker on the live map shows, read from the page as a user would see it. */
export interface MarkerOnScreen {
  id: number;
  label: string;
  labelColor: string;
  labelHidden: boolean;
  image: string;
  x: number;
  y: number;
}

/** Every device marker drawn on the map now. */
export function markersOnMap(page: Page): Promise<MarkerOnScreen[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#mapDevices .leaf-device-marker')).map((marker) => {
      const label = marker.querySelector<HTMLElement>('.name_device');
      const image = marker.querySelector<HTMLImageElement>('img');
      const box = marker.getBoundingClientRect();
      const id = Number(/leaf-device-marker-(\d+)/.exec(marker.className)?.[1]);
      return {
        id,
        label: label?.textContent ?? '',
        labelColor: label ? getComputedStyle(label).borderLeftColor : '',
        labelHidden: label?.classList.contains('d-none') ?? false,
        image: image?.getAttribute('src') ?? '',
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
      };
    }),
  );
}

/** The clusters drawn now, with the count each shows. */
export function clustersOnMap(page: Page): Promise<{ count: number; className: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#mapDevices .cluster')).map((cluster) => ({
      count: Number(cluster.querySelector('.cluster-inner')?.textContent),
      className: cluster.className,
    })),
  );
}

/** The four status counters of the header: moving, stopped, engine idle, offline. */
export async function countersOnPage(
  page: Page,
): Promise<{ moving: number; stopped: number; engine: number; offline: number }> {
  const read = async (name: string) =>
    Number((await page.locator(`[data-testid=count-${name}]`).first().textContent())?.trim());
  return {
    moving: await read('moving'),
    stopped: await read('stopped'),
    engine: await read('engine'),
    offline: await read('offline'),
  };
}

/** Waits until the map shows devices (markers or clusters) and the loading layer is gone. */
export async function waitForDevices(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#mapDevices .leaf-device-marker, #mapDevices .cluster').length > 0 &&
      !document.querySelector('[data-testid=map-loading]'),
    undefined,
    { timeout },
  );
}

/** The hosts of the base-layer tiles on the map (the mini-map's own tiles left out). */
export function tileHosts(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...new Set(
      Array.from(
        document.querySelectorAll<HTMLImageElement>('#mapDevices > .leaflet-map-pane > .leaflet-tile-pane img'),
      ).map((img) => new URL(img.src).hostname),
    ),
  ]);
}

/** Zooms the map by mouse wheel over its middle; negative steps zoom out. */
export async function wheelZoom(page: Page, steps: number): Promise<void> {
  const box = await page.locator('#mapDevices').boundingBox();
  if (!box) throw new Error('no map on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.mouse.wheel(0, steps < 0 ? 300 : -300);
    await page.waitForTimeout(400);
  }
}

/** A geofence or route label on the map, as the user reads it. */
export interface LabelOnScreen {
  id: number;
  text: string;
  background: string;
  /** The label holds elements besides its text (markup from a name would show here). */
  hasElements: boolean;
}

/** The geofence or route labels drawn now, by id. */
export function labelsOnMap(page: Page, kind: 'geofence' | 'route'): Promise<LabelOnScreen[]> {
  return page.evaluate(
    (k) =>
      Array.from(document.querySelectorAll<HTMLElement>(`#mapDevices [class*="leaf-${k}-marker-"]`)).map((label) => {
        const text = label.querySelector<HTMLElement>('.name_geofence');
        return {
          id: Number(new RegExp(`leaf-${k}-marker-(\\d+)`).exec(label.className)?.[1]),
          text: text?.textContent ?? '',
          background: text ? getComputedStyle(text).backgroundColor : '',
          hasElements: (text?.children.length ?? 0) > 0,
        };
      }),
    kind,
  );
}

/** The middle of the map and of the phone's own marker, in page pixels. */
export async function mapView(
  page: Page,
): Promise<{ centre: { x: number; y: number }; user: { x: number; y: number } | null }> {
  const [map, user] = await page.evaluate(() =>
    [document.querySelector('#mapDevices'), document.querySelector('#mapDevices .marker-principal')].map((e) =>
      e ? e.getBoundingClientRect().toJSON() : null,
    ),
  );
  const middle = (box: { left: number; top: number; width: number; height: number }) => ({
    x: box.left + box.width / 2,
    y: box.top + box.height / 2,
  });
  return { centre: middle(map!), user: user ? middle(user) : null };
}
