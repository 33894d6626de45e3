import { Page } from 'playwright-core';

/** What the device list shows, group by group, read by scrolling the list from top to bottom. */
export interface ListedGroup {
  title: string;
  count: number;
  devices: string[];
}

/**
 * Scrolls the (virtually scrolled) device list from its top to its end and collects every group header and
 * device row it builds on the way, in order; then scrolls back to the top.
 */
export async function listedOnPage(page: Page): Promise<ListedGroup[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('app-devices app-virtual-list');
    if (!scroller) return [];
    const groups: { title: string; count: number; devices: string[] }[] = [];
    const seen = new Set<string>();
    scroller.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (let step = 0; step < 500; step++) {
      for (const row of Array.from(scroller.querySelectorAll<HTMLElement>('.virtual-list-row'))) {
        const header = row.querySelector<HTMLElement>('[data-testid=device-group]');
        const device = row.querySelector<HTMLElement>('[data-testid=device-row]');
        const key = header ? 'g:' + header.querySelector('.group-title')?.textContent : 'd:' + device?.dataset['id'];
        if (seen.has(key)) continue;
        seen.add(key);
        if (header) {
          const count = header.querySelector('[data-testid=group-count]')?.textContent ?? '';
          groups.push({
            title: header.querySelector('.group-title')?.textContent?.trim() ?? '',
            count: Number(count.replace(/[()]/g, '').trim()),
            devices: [],
          });
        } else if (device) {
          groups.at(-1)?.devices.push(device.querySelector('[data-testid=device-name]')?.textContent?.trim() ?? '');
        }
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    scroller.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return groups;
  });
}

/** Waits until the device list shows its rows (the placeholders gone). */
export async function waitForList(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('app-devices [data-testid=device-group]') !== null &&
      !document.querySelector('app-devices [data-testid=devices-loading]'),
    undefined,
    { timeout },
  );
}

/** Scrolls the device list until the row of a device is built; false when the list has no such row. */
export async function scrollToDevice(page: Page, id: number): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const scroller = document.querySelector<HTMLElement>('app-devices app-virtual-list');
    if (!scroller) return false;
    scroller.scrollTop = 0;
    for (let step = 0; step < 500; step++) {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const row = scroller.querySelector<HTMLElement>(`[data-testid=device-row][data-id="${wanted}"]`);
      if (row) {
        row.scrollIntoView({ block: 'center' });
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return true;
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false;
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    return false;
  }, id);
}

/** From the device list, opens a device's detail page and waits for its card and its marker. */
export async function openDeviceDetail(page: Page, id: number): Promise<void> {
  await waitForList(page);
  if (!(await scrollToDevice(page, id))) throw new Error(`no row of device ${id} in the list`);
  await page.locator(`[data-testid=device-row][data-id="${id}"] .main`).click();
  await page.waitForURL(`**/device-info?data=${id}`);
  await page.locator('app-device-info [data-testid=info-card]').waitFor();
  await page.locator('#mapInfo .leaf-device-marker').waitFor();
}
