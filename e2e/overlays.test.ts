/*
 * Checks what the map draws besides the devices' own markers, namely geofences, routes, points and
 * the user's position, and the objects list that controls devices and geofences. Each test opens
 * the signed-in map through the local `open`, acts on a button or row, and then looks at two
 * sides: the elements on the page and the simulator's state or request count. Two tests plant a
 * fault in the simulator before opening the map, one to delay a reply and one to refuse a change.
 * Where something must be absent, the test first waits for an event after which it would have been
 * drawn.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import type { Request } from 'playwright-core';
import { OpenOptions, screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';
import { labelsOnMap, mapView, markersOnMap, waitForDevices } from './support/map';

/** The area label of the stand-in's circle of 800 m. */
const CIRCLE_800_AREA = (Math.PI * 800 * 800 * 1e-6).toFixed(4);
/**
 * The app's own Spanish texts, so the expected messages follow the translation file when a wording
 * changes.
 */
const ES = JSON.parse(readFileSync(resolve(__dirname, '../src/assets/i18n/es.json'), 'utf8')) as Record<string, string>;

describe('map overlays against the stand-in', () => {
  // Faults are cleared along with the state, so that a delay or error planted by one test does not
  // reach another.
  const { h, open: openProfile } = harnessForFile({ clock: Math.floor(Date.now() / 1000) }, (harness) => {
    harness.sim.clearFaults();
    harness.sim.reset();
  });
  /** The map, signed in, with its devices drawn. */
  const open = async (options: OpenOptions = {}) => {
    // The options come last in the spread, so a test can add storage or a location and can also
    // replace the session or path.
    const app = await openProfile({ session: await sessionFor(h().sim), path: '/home/map', ...options });
    await waitForDevices(app.page);
    return app;
  };

  it('draws the active geofences with name and area, the routes and the points, and a switch hides its kind for good', async () => {
    const app = await open();
    // Geofences and routes are awaited together, as either kind may be drawn first.
    await until(
      async () =>
        (await labelsOnMap(app.page, 'geofence')).length === 3 && (await labelsOnMap(app.page, 'route')).length === 3,
    );
    const geofences = await labelsOnMap(app.page, 'geofence');
    // The objects list shows five geofences, but only the active ones get a label, so the ids have
    // a gap at 13.
    assert.deepEqual(
      geofences.map((l) => l.id),
      [11, 12, 14],
    );
    // π · 800 · 800 is about 2,010,619 m², and times 1e-6 that is 2.0106, so the label reads `Zona
    // Centro 2.0106 Km²`.
    assert.equal(geofences[0].text, `Zona Centro ${CIRCLE_800_AREA} Km²`);
    assert.match(geofences[1].text, /^Bodega Norte \d+\.\d{4} Km²$/);
    // A name with markup characters is shown as it is, and makes no element.
    assert.match(geofences[2].text, /^Patio <Sur> & Co\. \d+\.\d{4} Km²$/);
    assert.ok(geofences.every((l) => !l.hasElements));
    assert.equal(geofences[0].background, 'rgba(46, 134, 222, 0.733)');
    assert.equal(await app.page.locator('#mapDevices .leaflet-marker-icon[src*="/images/map_icons/"]').count(), 2);
    await screenshot(app.page, 'overlays-drawn');

    // The button switches the kind off. The reload that follows shows that the choice was stored
    // and not merely held in the page.
    await app.page.locator('button.action-button.geofence').click();
    await until(async () => (await labelsOnMap(app.page, 'geofence')).length === 0);
    await app.page.reload();
    await waitForDevices(app.page);
    // Waiting for the routes shows that the overlays are being drawn again; only then does the
    // absence of geofences mean something.
    await until(async () => (await labelsOnMap(app.page, 'route')).length === 3);
    assert.equal((await labelsOnMap(app.page, 'geofence')).length, 0);
    assert.equal(await app.page.locator('button.action-button.geofence.active').count(), 0);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('draws no route when routes are turned off while their load is under way', async () => {
    // Has to be in place before the map opens, because opening it sends the request. The 2.5
    // seconds leave time to click while the reply is still held back.
    h().sim.addFault({ path: 'GET /api/get_routes', delayMs: 2500 });
    const app = await open();
    await until(() => h().sim.requestCount('GET /api/get_routes') >= 1);
    const ended = (r: Request) => r.url().includes('/api/get_routes');
    // Listening starts before the click, because the app may drop the request at once and the
    // event would be missed. Whichever event comes first settles the race; the other wait may time
    // out later, but `race` has already taken charge of its rejection, so it does not surface as
    // an unhandled one.
    const settled = Promise.race([
      app.page.waitForEvent('requestfinished', { predicate: ended, timeout: 10_000 }),
      app.page.waitForEvent('requestfailed', { predicate: ended, timeout: 10_000 }),
    ]);
    await app.page.locator('button.action-button.routes').click();
    // The held request ends (dropped by the app, or answered), and nothing draws its routes.
    await settled;
    // Waits for the next frame and then for one more task, so that drawing set off by the reply
    // has had its chance to reach the page.
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    // Labels and lines are checked separately, since a line could be drawn without its label.
    assert.equal((await labelsOnMap(app.page, 'route')).length, 0);
    // Route lines are the only unfilled paths the overlays draw.
    const lines = await app.page.evaluate(
      () =>
        Array.from(document.querySelectorAll('#mapDevices .leaflet-overlay-pane path')).filter(
          (p) => p.getAttribute('fill') === 'none',
        ).length,
    );
    assert.equal(lines, 0);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('finds the phone with the location granted: the map centres on it and shows the own marker', async () => {
    // The position is set here, but the permission is not yet given; that follows further down,
    // just before the button is pressed.
    const app = await open({ geolocation: { latitude: 4.7, longitude: -74.1, accuracy: 40 } });
    // The first fit to the fleet comes first; find-me moves the view from there. The permission comes
    // after the page's watch has looked for it: while a watch runs, the browser's emulation answers no
    // single request (the watch itself is covered by the unit tests).
    await app.page.locator('[data-testid=map-bounds].active').waitFor();
    await app.context.grantPermissions(['geolocation']);
    await app.page.locator('button.action-button.findMe').click();
    await app.page.locator('#mapDevices .marker-principal .marker-user-ready').waitFor();
    // The view moves step by step, so the centre is compared until it lies within 2 pixels of the
    // user on both axes. No user position counts as not there yet.
    await until(async () => {
      const view = await mapView(app.page);
      return !!view.user && Math.abs(view.centre.x - view.user.x) < 2 && Math.abs(view.centre.y - view.user.y) < 2;
    });
    // Zoomed in to street level: the scale bar counts metres.
    await until(async () =>
      /^\d+ m$/.test((await app.page.locator('.leaflet-control-scale-line').textContent()) ?? ''),
    );
    await screenshot(app.page, 'overlays-find-me');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('without the location offers to ask for it, and with it refused says how to allow it; no own marker', async () => {
    const app = await open();
    // Not asked yet: the question, which "No" closes.
    await app.page.locator('button.action-button.findMe').click();
    const question = app.page.locator('ion-alert.alertPermission');
    await question.getByText(ES['PermissionUbicationTitle']).waitFor();
    await question.getByText(ES['PermissionUbicationMessage']).waitFor();
    await question.locator('#cancel-button').click();
    // The alert has to be gone before the button is clicked again, as it covers the map.
    await question.waitFor({ state: 'detached' });
    // Playwright grants permissions but cannot refuse one; the browser's own protocol can.
    const cdp = await app.context.newCDPSession(app.page);
    // The permission must land in this test's own browser context. Without the context id it would
    // be set on the default one and the page would not notice.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(app.page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    // The same button now gives a message and no question, because a refused permission cannot be
    // asked for again.
    await app.page.locator('button.action-button.findMe').click();
    await app.page.locator('ion-toast', { hasText: ES['AlertPermissionError'] }).waitFor();
    assert.equal(await app.page.locator('#mapDevices .marker-principal').count(), 0);
    await screenshot(app.page, 'overlays-find-me-refused');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('hides a device on the server from the objects list: the next read has it hidden and its marker goes', async () => {
    // Clustering is off so that the device has a marker of its own, whose disappearance can be
    // tied to its id.
    const app = await open({ storage: { clusterEnable: false } });
    const device = h()
      .sim.fleet()
      .find((d) => d.name === 'Camión 04')!;
    // The marker must have been there first; otherwise its absence later would prove nothing.
    await until(async () => (await markersOnMap(app.page)).some((m) => m.id === device.id));
    await app.page.locator('[data-testid=open-devices]').click();
    // The locator is resolved at each use, so it also finds the row in the sheet that is opened a
    // second time below.
    const row = app.page.locator('[data-testid=device-row]', { hasText: device.name });
    await screenshot(app.page, 'objects-list-devices');
    await row.locator('[data-testid=device-switch]').click();
    // Asks the simulator for its fleet again on each try, so this ends only when the change has
    // reached the server and not just the switch on the page.
    await until(
      () =>
        h()
          .sim.fleet()
          .find((d) => d.id === device.id)!.active === false,
    );
    await until(async () => !(await markersOnMap(app.page)).some((m) => m.id === device.id));
    // Hiding a marker fits the map to the others, which closes the sheet; open again, the row shows the
    // server's answer.
    await app.page.locator('app-objects-list').waitFor({ state: 'detached' });
    await app.page.locator('[data-testid=open-devices]').click();
    await until(
      async () => (await row.locator('[data-testid=device-switch]').getAttribute('aria-checked')) === 'false',
    );
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('goes to a large circle from the objects list: the sheet closes and the circle shows whole', async () => {
    const app = await open();
    await until(async () => (await labelsOnMap(app.page, 'geofence')).length === 3);
    await app.page.locator('[data-testid=open-devices]').click();
    await app.page.locator('[data-testid=segment-geofences]').click();
    const rows = app.page.locator('[data-testid=geofence-row]');
    // The list shows inactive geofences too: five rows against three labels on the map.
    await until(async () => (await rows.count()) === 5);
    assert.deepEqual(await rows.locator('.object-name').allTextContents(), [
      'Zona Centro',
      'Bodega Norte',
      'Taller',
      'Patio <Sur> & Co.',
      'Lote Oeste',
    ]);
    // The list writes the area without a space before the unit, `2.0106Km²`, unlike the label on
    // the map. The two geofences without a label on the map have an empty detail.
    assert.deepEqual(await rows.locator('.object-detail').allTextContents(), [
      `${CIRCLE_800_AREA}Km²`,
      (await rows.nth(1).locator('.object-detail').textContent()) ?? '',
      '',
      (await rows.nth(3).locator('.object-detail').textContent()) ?? '',
      '',
    ]);
    await screenshot(app.page, 'objects-list-geofences');
    // An inactive geofence does nothing and the sheet stays.
    await rows.nth(2).locator('[data-testid=geofence-open]').click();
    assert.equal(await app.page.locator('app-objects-list').count(), 1);
    await rows.nth(0).locator('[data-testid=geofence-open]').click();
    await app.page.locator('app-objects-list').waitFor({ state: 'detached' });
    // Measures the circle against the map and returns both the verdict and the rectangle; the
    // rectangle is what the wait below uses to tell whether the view still moves.
    const circleShown = async () => {
      const [map, circle] = await app.page.evaluate(() => {
        const centre = document.querySelector('#mapDevices .leaf-geofence-marker-11')!.getBoundingClientRect();
        // Several paths can surround the label, so they are sorted by width and the narrowest is
        // taken.
        const paths = Array.from(document.querySelectorAll('#mapDevices .leaflet-overlay-pane path'));
        // The circle's path is the one its label stands in the middle of.
        const around = paths
          .map((p) => p.getBoundingClientRect())
          .filter((b) => b.left < centre.left && b.right > centre.left && b.top < centre.top && b.bottom > centre.top)
          .sort((a, b) => a.width - b.width)[0];
        // `toJSON` turns the rectangles into plain objects that survive the way out of the
        // browser. Without a matching path the circle is undefined and counts as not whole.
        return [document.querySelector('#mapDevices')!.getBoundingClientRect().toJSON(), around?.toJSON()];
      });
      // All four edges must lie within the map, and the circle must be wider than half of it: on a
      // map of 400 pixels, more than 200. A view zoomed far out would show it whole but fail on
      // the width.
      const whole =
        !!circle &&
        circle.left >= map.left &&
        circle.right <= map.right &&
        circle.top >= map.top &&
        circle.bottom <= map.bottom &&
        circle.width > map.width * 0.5;
      return { whole, circle };
    };
    // Shown whole, and the flight over: the circle stands still.
    let last = '';
    // Compares each reading with the one before. The first meets the empty string and cannot pass,
    // so at least two equal readings are needed, and the circle must be whole in them.
    await until(async () => {
      const now = JSON.stringify(await circleShown());
      const still = now === last;
      last = now;
      return still && JSON.parse(now).whole;
    }, 8000);
    await screenshot(app.page, 'objects-list-go-to-circle');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('puts a geofence box back when the server refuses the switch', async () => {
    // The map and its lists still load as usual; only the request that switches a geofence is
    // answered with 500.
    h().sim.addFault({ path: 'POST /api/change_active_geofence', status: 500 });
    const app = await open();
    await app.page.locator('[data-testid=open-devices]').click();
    await app.page.locator('[data-testid=segment-geofences]').click();
    const box = app.page.locator('[data-testid=geofence-row]').first().locator('[data-testid=geofence-switch]');
    await box.click();
    // Exactly one request: the refusal must not make the app send the change again, nor may
    // putting the box back count as a new switch.
    await until(() => h().sim.requestCount('POST /api/change_active_geofence') === 1);
    await until(async () => (await box.getAttribute('aria-checked')) === 'true');
    await app.page.locator('ion-loading').waitFor({ state: 'detached' });
    // Read once more after the loading overlay has gone, to show that the box stays on when the
    // exchange is over.
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    assert.equal(await app.page.locator('ion-toast').count(), 0);
    // The refused request is the one error expected here; anything else still fails the test.
    assert.deepEqual(app.unexpectedErrors([/HTTP 500 POST .*change_active_geofence/]), []);
  });
});
