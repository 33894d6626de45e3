import { Locator, Page } from 'playwright-core';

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

/** Every device marker drawn on the map now (the live map's, or the map of another selector). */
export function markersOnMap(page: Page, map = '#mapDevices'): Promise<MarkerOnScreen[]> {
  return page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${selector} .leaf-device-marker`)).map((marker) => {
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
    map,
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
export function tileHosts(page: Page, map = '#mapDevices'): Promise<string[]> {
  return page.evaluate(
    (selector) => [
      ...new Set(
        Array.from(
          document.querySelectorAll<HTMLImageElement>(`${selector} > .leaflet-map-pane > .leaflet-tile-pane img`),
        ).map((img) => new URL(img.src).hostname),
      ),
    ],
    map,
  );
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
  /** The label holds elements besides its own name box (markup from a name would show here). */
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
          hasElements:
            (text?.querySelectorAll('*').length ?? 0) > (text?.querySelector(':scope > .label-name') ? 1 : 0),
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

/** Waits until an element stands still: its box stays the same over a moment (a sheet that settles on a stop). */
export async function standsStill(page: Page, selector: string, timeout = 10_000): Promise<void> {
  const read = async () => JSON.stringify(await page.locator(selector).boundingBox());
  const start = Date.now();
  let last = await read();
  for (;;) {
    await page.waitForTimeout(150);
    const now = await read();
    if (now !== 'null' && now === last) return;
    if (Date.now() - start > timeout) throw new Error(`${selector} did not settle within ${timeout} ms`);
    last = now;
  }
}

const SHEET_HANDLE = 'ion-modal.device-sheet-modal .modal-handle';

/**
 * Taps a device's marker (clustering off) and waits for its detail sheet. The tap goes to the marker
 * itself, whatever label of a neighbour covers part of it.
 */
export async function tapMarker(page: Page, id: number): Promise<void> {
  const marker = page.locator(`#mapDevices .leaf-device-marker-${id}`);
  await marker.waitFor();
  await marker.dispatchEvent('click');
  await page.locator('[data-testid=device-sheet]').waitFor();
  await standsStill(page, SHEET_HANDLE);
}

/** Chooses a device in the objects list and waits for its detail sheet to show that device. */
export async function chooseInList(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid=open-devices]').click();
  await page
    .locator('[data-testid=device-row]', { hasText: name })
    .first()
    .locator('[data-testid=device-open]')
    .click();
  await page.locator('[data-testid=sheet-name]', { hasText: name }).waitFor();
  await page.locator('app-objects-list').waitFor({ state: 'detached' });
  await standsStill(page, SHEET_HANDLE);
}

/** The height class the map takes while the sheet is at a stop ("mapHeight03" at 0.3). */
export function mapHeightClass(page: Page): Promise<string> {
  return page.evaluate(
    () => /\bmapHeight\d+\b/.exec(document.querySelector('#mapDevices')?.className ?? '')?.[0] ?? '',
  );
}

/** Drags the detail sheet's handle to one of its stops (0 closes it) and waits for the sheet to settle there. */
export async function dragSheet(page: Page, stop: 0 | 0.45 | 0.6 | 0.75 | 0.99): Promise<void> {
  const box = await page.locator(SHEET_HANDLE).boundingBox();
  if (!box) throw new Error('no detail sheet');
  const height = page.viewportSize()?.height ?? 0;
  const x = box.x + box.width / 2;
  const target = Math.min(height - 2, Math.max(2, height * (1 - stop)));
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, box.y + ((target - box.y) * i) / steps);
  await page.mouse.up();
  const wanted = 'mapHeight' + (stop === 0 ? '0' : String(stop).replace('.', ''));
  await page.waitForFunction((name) => document.querySelector('#mapDevices')?.classList.contains(name), wanted);
  if (stop === 0) await page.locator('[data-testid=device-sheet]').waitFor({ state: 'detached' });
  else await standsStill(page, SHEET_HANDLE);
}

/**
 * Where each character after the first `after` in an element's text is drawn (its left edge, blanks
 * left out): rising values read left to right, whatever direction the texts before it took.
 */
export function leftsAfter(element: Locator, after: string): Promise<number[]> {
  return element.evaluate((e, mark) => {
    const from = (e.textContent ?? '').indexOf(mark);
    const xs: number[] = [];
    let offset = 0;
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? '').length; i++, offset++) {
        if (offset <= from || (node.textContent ?? '')[i] === ' ') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        xs.push(range.getBoundingClientRect().left);
      }
    }
    return xs;
  }, after);
}
