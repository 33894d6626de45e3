/*
 * Drives the live map page in a real browser against a simulated server, and compares what the
 * page draws with what the simulator's fleet holds at that moment. Expected counters, markers and
 * list rows are worked out from the fleet in the test, so they follow the fleet when it changes.
 * The first test signs in on the page; the later ones open the map with a ready session. Device
 * movement comes from advancing the simulator's held clock, yet the page learns of it with its own
 * poll in real time, hence the long waits. The last test counts requests, so the points where it
 * zeroes the count matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openOverlay, screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';
import { signIn } from './support/login';
import { clustersOnMap, countersOnPage, markersOnMap, tileHosts, waitForDevices, wheelZoom } from './support/map';

/** The label colour of a device that is not an arrow device: the configured colour of its state. */
const STATE_COLOURS: Record<string, string> = {
  online: 'rgba(0, 128, 0, 0.75)',
  ack: 'rgba(255, 172, 0, 0.75)',
  engine: 'rgba(255, 123, 0, 0.75)',
  offline: 'rgba(255, 0, 0, 0.75)',
};
/** An arrow device shows the stand-in's arrow colour of its state, image and label alike. */
const ARROW_COLOURS: Record<string, [name: string, css: string]> = {
  online: ['green', 'rgb(0, 128, 0)'],
  ack: ['yellow', 'rgb(255, 255, 0)'],
  engine: ['orange', 'rgb(255, 165, 0)'],
  offline: ['red', 'rgb(255, 0, 0)'],
};

describe('live map against the stand-in', () => {
  // A held clock: devices move only when a test moves it.
  const { h, open } = harnessForFile({ clock: Math.floor(Date.now() / 1000) });

  it('shows the fleet after sign-in: counters, marker colours, escaped names and clusters', async () => {
    const app = await open({ storage: { languageApp: 'es' } });
    await signIn(app.page);
    await waitForDevices(app.page);
    const fleet = h().sim.fleet();
    // A timestamp of 0 keeps a device out of the counters and off the map, so the four counters
    // add up to `reported.length` and not to the size of the fleet.
    const reported = fleet.filter((d) => d.timestamp !== 0);
    const expected = { moving: 0, stopped: 0, engine: 0, offline: 0 };
    for (const d of reported) {
      // The server's states become counter names here: `online` counts as moving, `ack` as
      // stopped, `engine` as itself. Any other state has no entry, so `??` sends it to `offline`.
      expected[
        ({ online: 'moving', ack: 'stopped', engine: 'engine' } as Record<string, keyof typeof expected>)[d.online] ??
          'offline'
      ]++;
    }
    // Inactive devices are in these numbers as well; the `active` filter applies only to the
    // markers further down.
    assert.deepEqual(await countersOnPage(app.page), expected);
    await screenshot(app.page, 'map-after-sign-in');

    // This click turns clustering off, so each active, reported device gets a marker of its own.
    // With clustering on, merged devices would be missing from `markersOnMap` and the wait below
    // could not reach the full number.
    await app.page.locator('[data-testid=map-cluster]').click();
    const shown = reported.filter((d) => d.active);
    await until(async () => (await markersOnMap(app.page)).length === shown.length);
    // Keyed by id, since the order of markers on the page need not be the order of the fleet.
    const markers = new Map((await markersOnMap(app.page)).map((m) => [m.id, m]));
    for (const d of shown) {
      const marker = markers.get(d.id);
      assert.ok(marker, `a marker for ${d.name}`);
      assert.ok(marker.label.startsWith(`${d.name} - `), `label of ${d.name}: ${marker.label}`);
      // The two tables differ for the same state: an `ack` arrow expects `arrow-yellow.png` with a
      // label in `rgb(255, 255, 0)`, while any other `ack` device expects a label in `rgba(255,
      // 172, 0, 0.75)`.
      if (d.icon_type === 'arrow') {
        const [name, css] = ARROW_COLOURS[d.online];
        assert.equal(marker.image, `assets/img/arrow-${name}.png`, d.name);
        assert.equal(marker.labelColor, css, d.name);
      } else {
        assert.equal(marker.labelColor, STATE_COLOURS[d.online], d.name);
      }
    }
    // This name carries `<`, `>` and `&`. Reading it back unchanged shows that it went in as text;
    // the next check covers the other side, that no name produced a `script` or `b` element.
    assert.ok([...markers.values()].some((m) => m.label.startsWith('Furgón 9 <Sur> & Co. - ')));
    assert.equal(await app.page.locator('#mapDevices .name_device script, #mapDevices .name_device b').count(), 0);
    await screenshot(app.page, 'map-every-marker');

    // A second click switches clustering on again. The zoom then has to bring markers close enough
    // to merge, and the wait ends with the first cluster.
    await app.page.locator('[data-testid=map-cluster]').click();
    await wheelZoom(app.page, -3);
    await until(async () => (await clustersOnMap(app.page)).length > 0);
    const clusters = await clustersOnMap(app.page);
    // No device may get lost or be counted twice when markers merge. Clusters of 3 and 2 beside 4
    // single markers make 3 + 2 + 4 = 9, which must equal the number of shown devices.
    const clustered = clusters.reduce((n, c) => n + c.count, 0) + (await markersOnMap(app.page)).length;
    assert.equal(clustered, shown.length);
    assert.ok(clusters.every((c) => /\bcluster-(small|medium|large)\b/.test(c.className)));
    await screenshot(app.page, 'map-clusters');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('moves a marker with the next poll when the stand-in moves the device', async () => {
    // Clustering is off from the start, so both devices keep markers of their own that can be
    // found by id.
    const app = await open({
      session: await sessionFor(h().sim),
      path: '/home/map',
      storage: { clusterEnable: false },
    });
    await waitForDevices(app.page);
    const fleet = h().sim.fleet();
    const moving = fleet.find((d) => d.online === 'online' && d.active && d.timestamp !== 0)!;
    // The second device is the control: it must stay where it is while the first one moves.
    const still = fleet.find((d) => d.online === 'ack' && d.active)!;
    await until(async () => (await markersOnMap(app.page)).some((m) => m.id === moving.id));
    // Let the first fit settle before taking positions.
    await app.page.waitForTimeout(2500);
    // Reads the markers afresh at each call, so it gives the position at that moment and not a
    // remembered one.
    const at = async (id: number) => (await markersOnMap(app.page)).find((m) => m.id === id)!;
    const [before, stillBefore] = [await at(moving.id), await at(still.id)];
    // Moves the devices on the simulator only. The page shows it after its next poll, and 12
    // seconds leave room for two of them at 5 seconds each.
    h().sim.clock.advance(120);
    await until(async () => {
      const now = await at(moving.id);
      // Straight-line distance on the page. A shift of 3 across and 4 down is exactly 5 and not
      // yet enough.
      return Math.hypot(now.x - before.x, now.y - before.y) > 5;
    }, 12_000);
    const stillAfter = await at(still.id);
    // Had the map itself panned or zoomed, the control marker would have shifted too. Less than
    // one pixel on both axes means that the device moved and not the view.
    assert.ok(Math.abs(stillAfter.x - stillBefore.x) < 1 && Math.abs(stillAfter.y - stillBefore.y) < 1);
    assert.equal((await at(moving.id)).label.split(' - ')[0], moving.name);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  // A poll runs change detection only when it changes what the page shows: the counters are one such thing.
  it('counts a device again when a poll reports it in another state', async () => {
    const app = await open({ session: await sessionFor(h().sim), path: '/home/map' });
    await waitForDevices(app.page);
    const moving = h()
      .sim.fleet()
      .find((d) => d.online === 'online' && d.timestamp !== 0)!;
    // Has to be read before the route below is installed, because the expected numbers are built
    // from this state.
    const before = await countersOnPage(app.page);
    // Lets the real request through and changes one device in the reply. Only the poll's address
    // matches; the full load goes by untouched.
    await app.context.route('**/api/get_devices_latest', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { items?: { id: number; online: string }[] };
      for (const item of body.items ?? []) if (item.id === moving.id) item.online = 'offline';
      // Passing `response` keeps the status and headers of the real reply, with only the body and
      // its type replaced.
      await route.fulfill({ response: reply, body: JSON.stringify(body), contentType: 'application/json' });
    });
    h().sim.clock.advance(60);
    // One device changes column: moving 4 and offline 2 become moving 3 and offline 3, the other
    // counters staying as they were.
    const expected = { ...before, moving: before.moving - 1, offline: before.offline + 1 };
    // Comparing as JSON depends on key order. The spread of `before` keeps the order in which
    // `countersOnPage` returns its keys.
    await until(async () => JSON.stringify(await countersOnPage(app.page)) === JSON.stringify(expected), 12_000);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('narrows the objects list by the search and lists everything again when it is cleared', async () => {
    const app = await open({ session: await sessionFor(h().sim), path: '/home/map' });
    await waitForDevices(app.page);
    await app.page.locator('[data-testid=open-devices]').click();
    const rows = app.page.locator('[data-testid=device-row]');
    // The list holds the whole fleet, including devices that are inactive or never reported and so
    // have no marker.
    await until(async () => (await rows.count()) === h().sim.fleet().length);
    await app.page.locator('[data-testid=device-search-open]').click();
    await app.page.locator('[data-testid=device-search] input').fill('camión');
    const names = h()
      .sim.fleet()
      .filter((d) => d.name.toLowerCase().includes('camión'));
    await until(async () => (await rows.count()) === names.length);
    // Both sides are sorted, so the check is about which devices remain and not about their order.
    assert.deepEqual((await rows.locator('.device-name').allTextContents()).sort(), names.map((d) => d.name).sort());
    await screenshot(app.page, 'map-search');
    await app.page.locator('[data-testid=device-search] input').fill('');
    await until(async () => (await rows.count()) === h().sim.fleet().length);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('names its buttons in the language in force and opens the legend and the map-type sheet', async () => {
    const app = await open({ session: await sessionFor(h().sim), path: '/home/map', storage: { languageApp: 'es' } });
    await waitForDevices(app.page);
    // `evaluateAll` takes whatever is there without waiting, so the buttons must have been drawn
    // first.
    await app.page.locator('.menuButtonsRight .action-button').first().waitFor();
    const names = await app.page
      .locator('.menuButtons .action-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    // A button without `aria-label` becomes an empty string and fails here; the joined names in
    // the message show which one it was.
    assert.ok(names.length >= 10 && names.every((name) => name.trim() !== ''), names.join(' | '));
    assert.ok(names.includes('Actualizar') && names.includes('Seguir'), names.join(' | '));

    await openOverlay(app.page, 'ionModalDidPresent', () => app.page.locator('[data-testid=counters]').first().click());
    const legend = app.page.locator('[data-testid=legend]');
    assert.equal(await legend.locator('.legend-row').count(), 4);
    await screenshot(app.page, 'map-legend');
    await app.page.locator('[data-testid=legend-close]').click();
    // The legend must be out of the page before the next step, as an open modal would cover the
    // map's buttons.
    await legend.waitFor({ state: 'detached' });

    await openOverlay(app.page, 'ionActionSheetDidPresent', () =>
      app.page.getByRole('button', { name: 'Seleccione el Tipo de Mapa' }).click(),
    );
    const sheet = app.page.locator('ion-action-sheet.mapTilesSelected');
    const texts = (await sheet.locator('button').allTextContents()).map((t) => t.trim());
    assert.deepEqual(texts, [
      'Open Street Maps',
      'Google Maps Standard',
      'Google Maps Hybrid',
      'Google Maps Satellite',
      'Cancelar',
    ]);
    await screenshot(app.page, 'map-type-sheet');
    await sheet.locator('button', { hasText: 'Cancelar' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('keeps a chosen base layer across a reload', async () => {
    const app = await open({ session: await sessionFor(h().sim), path: '/home/map' });
    await waitForDevices(app.page);
    // The map starts on Google tiles, so the later switch to Open Street Maps is a visible change.
    await until(async () => (await tileHosts(app.page)).some((host) => host.endsWith('google.com')));
    await app.page.locator('[data-testid=map-layers]').click();
    const sheet = app.page.locator('ion-action-sheet.mapTilesSelected');
    await sheet.locator('button', { hasText: 'Open Street Maps' }).click();
    await until(async () => (await tileHosts(app.page)).every((host) => host.endsWith('tile.openstreetmap.org')));
    await app.page.reload();
    await waitForDevices(app.page);
    // Right after a reload there may be no tiles yet, and `every` is true for an empty list. The
    // length check keeps the wait from ending before the first tile.
    await until(async () => {
      const hosts = await tileHosts(app.page);
      return hosts.length > 0 && hosts.every((host) => host.endsWith('tile.openstreetmap.org'));
    });
    await screenshot(app.page, 'map-open-street-maps');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('stops polling while another tab is shown and runs exactly one poll loop after coming back', async () => {
    const app = await open({ session: await sessionFor(h().sim), path: '/home/map' });
    await waitForDevices(app.page);
    // Two polls show that the loop is running; otherwise the silence checked later would prove
    // nothing.
    await until(() => h().sim.requestCount('POST /api/get_devices_latest') >= 2, 15_000);
    await app.page.locator('[data-testid=tab-events]').click();
    await app.page.waitForURL('**/home/events');
    // Gives a request already under way time to arrive before the count goes back to zero.
    await app.page.waitForTimeout(1000);
    h().sim.resetRequests();
    // Longer than the 5 seconds between polls, so a loop still running would be seen at least
    // once.
    await app.page.waitForTimeout(7000);
    assert.equal(h().sim.requestCount('POST /api/get_devices_latest'), 0);

    await app.page.locator('[data-testid=tab-map], [data-testid=map-button]').first().click();
    await app.page.waitForURL('**/home/map');
    h().sim.resetRequests();
    // Entering loads in full after 1.5 s, then polls every 5 s: two polls in 13 s, four if a second loop ran.
    await app.page.waitForTimeout(13_000);
    assert.equal(h().sim.requestCount('POST /api/get_devices'), 1);
    // With the full load at 1.5 seconds, the polls fall at about 6.5 and 11.5; the third, at 16.5,
    // lies outside the 13 seconds.
    assert.equal(h().sim.requestCount('POST /api/get_devices_latest'), 2);
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
