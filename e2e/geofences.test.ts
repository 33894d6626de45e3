import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';

interface StoredGeofence {
  id: number;
  name: string;
  type: string;
  polygon_color: string;
  center: { lat: number; lng: number } | null;
  radius: number | null;
  coordinates: string;
}

/** The names on the rows shown now. */
const rowNames = async (page: Page) =>
  (await page.locator('[data-testid=geofence-row] .name').allInnerTexts()).map((name) => name.trim());

describe('geofences against the stand-in', () => {
  const { h, open } = harnessForFile({}, (harness) => harness.sim.reset());
  let session: string;
  before(async () => (session = await sessionFor(h().sim)));

  /** The geofences the stand-in keeps, as the server lists them. */
  async function stored(): Promise<StoredGeofence[]> {
    const reply = await fetch(`${h().sim.url}/api/get_geofences?user_api_hash=${session}`);
    return ((await reply.json()) as { items: { geofences: StoredGeofence[] } }).items.geofences;
  }

  async function openList(language = 'en') {
    const app = await open({ session, storage: { languageApp: language }, path: '/geofence-list' });
    await app.page.locator('[data-testid=geofence-row]').first().waitFor();
    return app;
  }

  it('lists the geofences with their kinds, and a deleted one is gone at once and on the next read', async () => {
    const kept = await stored();
    const app = await openList();
    const { page } = app;
    assert.deepEqual(
      await rowNames(page),
      kept.map((g) => g.name),
    );
    assert.ok(kept.some((g) => g.type === 'circle') && kept.some((g) => g.type === 'polygon'));
    const images = await page
      .locator('[data-testid=geofence-row] img.kind')
      .evaluateAll((imgs) =>
        imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]),
      );
    assert.deepEqual(
      images,
      kept.map((g) => [`assets/img/${g.type}.png`, true]),
    );
    await screenshot(page, 'geofences-list');

    await page
      .locator('[data-testid=geofence-row]', { hasText: 'Bodega Norte' })
      .locator('[data-testid=geofence-delete]')
      .click();
    const left = kept.filter((g) => g.name !== 'Bodega Norte').map((g) => g.name);
    assert.deepEqual(await rowNames(page), left);
    await until(async () => !(await stored()).some((g) => g.name === 'Bodega Norte'));
    await page.reload();
    await page.locator('[data-testid=geofence-row]').first().waitFor();
    assert.deepEqual(await rowNames(page), left);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('brings a row back whose deletion the server refused, with the reason', async () => {
    h().sim.addFault({ path: 'DELETE /api/destroy_geofence', status: 500, times: 1 });
    const names = (await stored()).map((g) => g.name);
    const app = await openList('es');
    const { page } = app;
    await page.locator('[data-testid=geofence-delete]').first().click();
    await page.locator('ion-toast.toast-info').waitFor();
    assert.deepEqual(await rowNames(page), names);
    assert.equal((await stored()).length, names.length);
    assert.deepEqual(app.unexpectedErrors([/HTTP 500 DELETE .*destroy_geofence/]), []);
  });
});
