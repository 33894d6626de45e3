/*
 * Drives the device list in a browser against a simulated server and compares what the page shows
 * with a list worked out from that server's own fleet. expected() does the working out, so the
 * tests hold few fixed names and follow the fleet as it stands. Devices stay still until a test
 * advances the clock, and the simulator's request counts show which page is polling. Changes reach
 * the page a moment after a click or a poll, so the tests wait for them first and assert
 * afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openOverlay, screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';
import { ListedGroup, listedOnPage, scrollToDevice, waitForList } from './support/devices';
import { signIn } from './support/login';
import { markersOnMap, waitForDevices } from './support/map';

/**
 * Keyed by the group_id of a device. A device whose group is not named here would be missing from
 * expected().
 */
const TITLES: Record<number, string> = { 1: 'Norte', 2: 'Carga pesada', 3: 'Administración' };
/** The filter buttons and the state each lists. */
const FILTERS: [value: number, online: string | null][] = [
  [0, null],
  [1, 'online'],
  [2, 'ack'],
  [4, 'engine'],
  [3, 'offline'],
];

describe('device list against the stand-in', () => {
  // 14 devices: the demo fleet with Caravan 2 and VAN-01. A held clock: devices move when a test says.
  const frame = harnessForFile({ devices: 14, groups: 3, clock: Math.floor(Date.now() / 1000) });
  // A function rather than a value, so that the harness is not asked for while the describe body
  // is still being set up.
  const h = () => frame.h();
  // The caller's storage is spread last and wins over the defaults: open({ languageApp: 'en' })
  // starts in English and still has connection_type 'api'.
  const open = async (storage: Record<string, unknown> = {}, path = '/home/devices') =>
    frame.open({
      session: await sessionFor(h().sim),
      path,
      storage: { languageApp: 'es', connection_type: 'api', ...storage },
    });

  /** The list the stand-in's fleet gives under a state filter and a search: groups by title, devices in order. */
  function expected(online: string | null, search = ''): ListedGroup[] {
    const fleet = h().sim.fleet();
    // Groups come out sorted by upper-cased title, not by id: Administración, Carga pesada, Norte.
    // A group left without devices is dropped, as the page shows no header for it.
    return Object.entries(TITLES)
      .map(([id, title]) => {
        // A null state lets every device of the group through. The search is compared with a
        // lower-cased name, so it must be passed in lower case: 'van' finds Caravan 2, 'VaN' would
        // find nothing.
        const devices = fleet
          .filter((d) => d.group_id === Number(id) && (!online || d.online === online))
          .filter((d) => d.name.toLowerCase().includes(search))
          .map((d) => d.name);
        // The count is taken after both filters, so the number in a group's header has to follow
        // the state and the search.
        return { title, count: devices.length, devices };
      })
      .filter((g) => g.count > 0)
      .sort((a, b) => (a.title.toUpperCase() < b.title.toUpperCase() ? -1 : 1));
  }

  it('lists the fleet by group with its counts after sign-in, and filters and counts by each state', async () => {
    // No session is given here, unlike in open(), so the app has to go through the login form
    // first.
    const app = await frame.open({ storage: { languageApp: 'es' } });
    await signIn(app.page);
    await app.page.locator('[data-testid=tab-devices]').click();
    await app.page.waitForURL('**/home/devices');
    await waitForList(app.page);
    assert.deepEqual(await listedOnPage(app.page), expected(null));
    // Rows are built near the view only: 14 devices, far fewer rows.
    assert.ok((await app.page.locator('[data-testid=device-row]').count()) < 14);
    await screenshot(app.page, 'devices-all');

    // The first entry, all devices, is left for the end, where going back to it is checked.
    // Offline is last in FILTERS, so that is the state in the screenshot after the loop.
    for (const [value, online] of FILTERS.slice(1)) {
      await app.page.locator(`[data-testid=filter-${value}]`).click();
      // JSON texts are compared because until needs a true or false to try again on, while
      // deepEqual would throw at the first mismatch.
      await until(async () => JSON.stringify(await listedOnPage(app.page)) === JSON.stringify(expected(online)));
    }
    await screenshot(app.page, 'devices-offline');
    await app.page.locator('[data-testid=filter-0]').click();
    await until(async () => JSON.stringify(await listedOnPage(app.page)) === JSON.stringify(expected(null)));
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('finds Caravan 2 and VAN-01 by "van", and keeps the search when the field closes', async () => {
    // In English, so that the close button's name is seen translated.
    const app = await open({ languageApp: 'en' });
    await waitForList(app.page);
    await app.page.locator('[data-testid=devices-search-open]').click();
    // The page gets the mixed case as typed and expected() gets 'van', so the two agree only if
    // the page ignores case.
    await app.page.locator('[data-testid=devices-search] input').fill('VaN');
    await until(async () => JSON.stringify(await listedOnPage(app.page)) === JSON.stringify(expected(null, 'van')));
    const names = (await listedOnPage(app.page)).flatMap((g) => g.devices).sort();
    assert.deepEqual(names, ['Caravan 2', 'VAN-01']);
    await screenshot(app.page, 'devices-search');
    assert.equal(await app.page.locator('[data-testid=devices-empty]').count(), 0);

    // A search that matches nothing says so, and shows no empty group header.
    await app.page.locator('[data-testid=devices-search] input').fill('no such unit');
    await app.page.locator('[data-testid=devices-empty]').filter({ hasText: 'No records' }).waitFor();
    assert.equal(await app.page.locator('[data-testid=device-group]').count(), 0);
    await screenshot(app.page, 'devices-search-empty');
    // Searching again after the empty result shows that the rows come back and the notice goes.
    await app.page.locator('[data-testid=devices-search] input').fill('VaN');
    await until(async () => JSON.stringify(await listedOnPage(app.page)) === JSON.stringify(expected(null, 'van')));
    assert.equal(await app.page.locator('[data-testid=devices-empty]').count(), 0);

    await app.page.getByRole('button', { name: 'Close', exact: true }).click();
    await app.page.locator('[data-testid=devices-search-open]').waitFor();
    assert.deepEqual((await listedOnPage(app.page)).flatMap((g) => g.devices).sort(), ['Caravan 2', 'VAN-01']);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('shows the compact rows when the stored option says so, with the driver-free lines of each device', async () => {
    // The stored option picks the row style: 2 gives style-2 and 1 gives style-1. Counting both
    // rules out a mixture.
    const app = await open({ listDevices: 2 });
    await waitForList(app.page);
    assert.ok((await app.page.locator('.frame.style-2').count()) > 0);
    assert.equal(await app.page.locator('.frame.style-1').count(), 0);
    // The legend belongs to the advanced rows.
    assert.equal(await app.page.locator('[data-testid=devices-legend]').count(), 0);
    await screenshot(app.page, 'devices-compact');

    // Capacitor's Preferences keep their values in the browser under this prefix, as text. The
    // reload makes the app start with the new value.
    await app.page.evaluate(() => localStorage.setItem('CapacitorStorage.listDevices', '1'));
    await app.page.reload();
    await waitForList(app.page);
    assert.ok((await app.page.locator('.frame.style-1').count()) > 0);
    await openOverlay(app.page, 'ionModalDidPresent', () => app.page.locator('[data-testid=devices-legend]').click());
    const legend = app.page.locator('[data-testid=legend]');
    await legend.waitFor();
    assert.equal(await legend.locator('.legend-row').count(), 4);
    assert.equal(await legend.locator('.legend-extra').count(), 2);
    await screenshot(app.page, 'devices-legend');
    await app.page.locator('[data-testid=legend-close]').click();
    await legend.waitFor({ state: 'detached' });
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('changes a row with a poll: a moving device adds to its total distance', async () => {
    const app = await open();
    await waitForList(app.page);
    const moving = h()
      .sim.fleet()
      .find((d) => d.online === 'online' && d.timestamp !== 0)!;
    // Rows exist only near the view, so the device has to be scrolled to before its row can be
    // found.
    assert.ok(await scrollToDevice(app.page, moving.id));
    const row = app.page.locator(`[data-testid=device-row][data-id="${moving.id}"] [data-testid=device-distance]`);
    const before = await row.textContent();
    // The row changes only once a poll has brought the new total, hence the wait of up to 12 s.
    h().sim.clock.advance(120);
    await until(async () => (await row.textContent()) !== before, 12_000);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('stops its own poll when left for the map, so only the map polls', async () => {
    const app = await open();
    await waitForList(app.page);
    // The list must be seen polling first. Without this, a list that never polled would pass the
    // counts below.
    await until(() => h().sim.requestCount('POST /api/get_devices_latest') >= 2, 15_000);
    await app.page.locator('[data-testid=tab-map], [data-testid=map-button]').first().click();
    await app.page.waitForURL('**/home/map');
    // Reset only after the map's address is reached, so the list's earlier requests are not
    // counted.
    h().sim.resetRequests();
    // The map loads in full 1.5 s after entering and polls every 5 s: two polls in 12 s, more with the list's.
    await app.page.waitForTimeout(12_000);
    // With the full load at about 1.5 s, the polls fall near 6.5 s and 11.5 s, and the next one
    // would come near 16.5 s, after the wait.
    assert.equal(h().sim.requestCount('POST /api/get_devices'), 1);
    assert.equal(h().sim.requestCount('POST /api/get_devices_latest'), 2);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('follows a device on the map from its eye, also right after a reload on the list', async () => {
    const app = await open({ clusterEnable: false });
    await waitForList(app.page);
    await app.page.reload();
    await waitForList(app.page);
    const target = h()
      .sim.fleet()
      .find((d) => d.active && d.timestamp !== 0)!;
    assert.ok(await scrollToDevice(app.page, target.id));
    await app.page.locator(`[data-testid=device-row][data-id="${target.id}"] [data-testid=device-follow]`).click();
    await app.page.waitForURL('**/home/map');
    await waitForDevices(app.page);
    await app.page.locator('[data-testid=map-back]').waitFor();
    const box = (await app.page.locator('#mapDevices').boundingBox())!;
    // Centred means less than 40 px in a straight line from the map's middle: 24 px across and 30
    // px down make about 38 and pass, 30 and 30 make about 42 and do not.
    await until(async () => {
      const marker = (await markersOnMap(app.page)).find((m) => m.id === target.id);
      return !!marker && Math.hypot(marker.x - (box.x + box.width / 2), marker.y - (box.y + box.height / 2)) < 40;
    });
    await screenshot(app.page, 'devices-follow');

    // The followed device's detail sheet covers the tab bar; the header's back control closes it.
    await app.page.locator('[data-testid=map-back]').click();
    await app.page.locator('[data-testid=device-sheet]').waitFor({ state: 'detached' });
    // A device whose marker is off offers the crossed-out eye, and says why.
    await app.page.locator('[data-testid=tab-devices]').click();
    await waitForList(app.page);
    const hidden = h()
      .sim.fleet()
      .find((d) => !d.active)!;
    // Back from the map the list is built again, and for a moment may hold no rows to scroll to.
    await until(() => scrollToDevice(app.page, hidden.id));
    await app.page.locator(`[data-testid=device-row][data-id="${hidden.id}"] [data-testid=device-follow-off]`).click();
    await app.page.locator('ion-toast').filter({ hasText: 'No tienes habilitado el Marcador en el Mapa' }).waitFor();
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
