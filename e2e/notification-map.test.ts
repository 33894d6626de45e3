/*
 * Checks the page that shows a single event on a map, reached either from a card on the events
 * page or by a path whose `data` parameter holds the event as JSON. Three inputs decide what
 * appears: that data, the session, and the device list which the live map stores. The tests vary
 * them in turn: all present, no session, a very long message with a prepared device list, and data
 * that cannot be parsed. Exact request counts are part of the checks, so the simulator and its
 * counters are reset through the harness.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppPage, openOverlay, screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';
import { waitForDevices } from './support/map';

/** An event as the server sends it in a push (no address looked up yet). */
const PUSHED = {
  id: 9001,
  type: 'sos',
  device_id: '102',
  device_name: '',
  title: 'Botón <b>SOS</b>',
  message: 'Botón de pánico',
  detail: '',
  time: '2027-01-01 09:30:00',
  latitude: 4.6533,
  longitude: -74.0836,
};

/**
 * Locators look the element up at each use, so these can be built before the card exists and still
 * work after a redraw.
 */
const eventCard = (page: Page) => page.locator('[data-testid=notification-event]');
const deviceCard = (page: Page) => page.locator('[data-testid=notification-device]');

describe('the notification map against the stand-in', () => {
  // Zeroing the request counts lets the tests below ask for exactly one request, or none, whatever
  // ran earlier.
  const frame = harnessForFile({}, (h) => {
    h.sim.reset();
    h.sim.resetRequests();
  });
  let session: string;
  let app: AppPage;
  // One session is fetched up front and shared. The signed-out test simply does not pass it on.
  before(async () => (session = await sessionFor(frame.h().sim)));
  // A function and not a value, because the body of `describe` runs before any hook or test has
  // started.
  const sim = () => frame.h().sim;

  // The JSON is full of quotes and braces and may hold `&` or `%`, which would break the query
  // string. `{"id":1}` travels as `%7B%22id%22%3A1%7D`.
  function pushPath(data: string): string {
    return '/notification-map?data=' + encodeURIComponent(data);
  }

  /** Waits until every tile the page's map asked for has come in, so a screenshot shows the whole map. */
  const tilesIn = (page: Page) =>
    page.waitForFunction(
      () =>
        document.querySelectorAll('#mapNotification .leaflet-tile').length > 0 &&
        !document.querySelector('#mapNotification .leaflet-tile:not(.leaflet-tile-loaded)'),
    );

  /** The marker drawn on the page's own map. */
  const marker = (page: Page) => page.locator('#mapNotification .leaflet-marker-icon[src$="alarm_event.png"]');

  it('opens an event from the events page with its card, and the signed-in user’s device card', async () => {
    // The live map shares its device list with the pages that open later.
    app = await frame.open({ session, path: '/home/map', storage: { languageApp: 'es' } });
    const { page } = app;
    await waitForDevices(page);
    await page.locator('[data-testid=tab-events]').click();
    const first = page.locator('[data-testid=event-card]').first();
    await first.waitFor({ timeout: 15_000 });
    // The address is requested here, and waited for, before the event is opened; only then can it
    // travel along with the event and be checked on the other page.
    await first.locator('[data-testid=event-show-address]').click();
    await first.locator('[data-testid=event-address]').waitFor();
    // Device and message are read while the events page is still in front, to be compared with the
    // heading and the cards after the change of page.
    const device = await first.locator('[data-testid=event-device]').innerText();
    const message = await first.locator('[data-testid=event-message]').innerText();
    await first.locator('[data-testid=event-open]').click();

    await page.waitForURL('**/notification-map?data=**');
    await eventCard(page).waitFor();
    assert.equal(await page.locator('[data-testid=notification-heading]').innerText(), device);
    assert.equal(await eventCard(page).locator('[data-testid=event-message]').innerText(), message);
    // The address looked up on the events page came along.
    assert.match(await eventCard(page).locator('[data-testid=event-address]').innerText(), /Bogotá/);
    await deviceCard(page).waitFor();
    assert.equal(await deviceCard(page).locator('[data-testid=device-name]').innerText(), device);
    // The Spanish wording follows from `languageApp` in the storage; the value after the colon is
    // left open.
    assert.match(await deviceCard(page).locator('[data-testid=device-connection]').innerText(), /^Últ\. Conexión: /);
    assert.match(await deviceCard(page).locator('[data-testid=device-course]').innerText(), /^Se dirige al /);
    await marker(page).waitFor();
    await tilesIn(page);
    await screenshot(page, 'notification-map-event');

    await openOverlay(page, 'ionActionSheetDidPresent', () =>
      page.locator('[data-testid=notification-layers]').click(),
    );
    const sheet = page.locator('ion-action-sheet');
    assert.deepEqual(
      (await sheet.locator('button').allInnerTexts()).map((t) => t.trim()),
      ['Open Street Maps', 'Google Maps Standard', 'Google Maps Hybrid', 'Google Maps Satellite', 'Cancelar'],
    );
    await screenshot(page, 'notification-map-sheet');
    await sheet.locator('button', { hasText: 'Cancelar' }).click();
    // The sheet lies over the page, so the back button can be clicked only after it has gone.
    await sheet.waitFor({ state: 'detached' });

    await page.locator('[data-testid=notification-back]').click();
    // Back leads to the events page, since the event was opened from there. Opened directly and
    // signed out, as in the next test, the same button leads to sign-in.
    await page.waitForURL('**/home/events');
    await page.locator('[data-testid=event-card]').first().waitFor();
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('opened by a notification without a session: the map and the event card, no device card, back to sign-in', async () => {
    // No session is passed, and the event's path is the first page the app shows. The first wait
    // therefore includes the start of the app and gets 15 seconds.
    app = await frame.open({ path: pushPath(JSON.stringify(PUSHED)), storage: { languageApp: 'es' } });
    const { page } = app;
    await eventCard(page).waitFor({ timeout: 15_000 });
    await marker(page).waitFor();
    // The push's title stands in for the empty device name, as text.
    assert.equal(await page.locator('[data-testid=notification-heading]').innerText(), 'Botón <b>SOS</b>');
    assert.equal(await eventCard(page).locator('[data-testid=event-time]').innerText(), '2027-01-01 09:30:00');
    // `detail` is empty in the pushed event, and an empty detail gets no line at all.
    assert.equal(await eventCard(page).locator('[data-testid=event-detail]').count(), 0);
    // Waiting for the user request first gives meaning to the missing device card below: the page
    // has already tried to find out who is signed in.
    await until(() => sim().requestCount('GET /api/get_user_data') === 1);
    await until(() => sim().requestCount('GET /api/geo_address') === 1);
    // Refused without a session: the link stays, to be tapped once signed in.
    await eventCard(page).locator('[data-testid=event-show-address]').waitFor();
    assert.equal(await deviceCard(page).count(), 0);
    await tilesIn(page);
    await screenshot(page, 'notification-map-signed-out');

    await page.locator('[data-testid=notification-back]').click();
    await page.waitForURL('**/login');
    await page.locator('[data-testid=login-email]').waitFor();
    // The sign-in page is the root: the event's page is gone from the stack.
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page').length === 1);
    assert.equal(await page.locator('app-notification-map').count(), 0);
    // Both requests are answered with 401 when there is no session, so these two are expected
    // errors; any other one still fails the test.
    assert.deepEqual(app.unexpectedErrors([/HTTP 401 GET .*\/api\/(get_user_data|geo_address)/]), []);
  });

  it('keeps a long event in a card of at most a third of the screen, scrolled to its last line', async () => {
    // The sentence has 41 characters with its trailing space, so 40 repeats give 1640, far more
    // than a third of the screen can show.
    const long = { ...PUSHED, message: 'Exceso de velocidad en la vía principal. '.repeat(40), detail: '120 km/h' };
    // The device card comes from the fleet copy the live map stores.
    const allDevices = [
      { items: [{ id: 102, name: 'Camión 02', online: 'online', time: '2027-01-01 09:29:00', course: 90 }] },
    ];
    // The event names its device as the string `'102'` and the stored list has the number 102; the
    // device card must appear all the same.
    app = await frame.open({
      session,
      path: pushPath(JSON.stringify(long)),
      storage: { languageApp: 'es', allDevices },
    });
    const { page } = app;
    await eventCard(page).locator('[data-testid=event-time]').waitFor({ timeout: 15_000 });
    await deviceCard(page).waitFor();
    // All three numbers come from one evaluation, so they belong to the same layout. Content
    // taller than the visible box means that the card scrolls.
    const { height, scrolls, screen } = await eventCard(page).evaluate((card) => ({
      height: card.getBoundingClientRect().height,
      scrolls: card.scrollHeight > card.clientHeight,
      screen: window.innerHeight,
    }));
    // One pixel is allowed for rounding: on a screen 900 pixels high the card may take up to 301.
    assert.ok(height <= screen / 3 + 1, `card ${height} px on a ${screen} px screen`);
    assert.ok(scrolls);
    // The device card above stays clear of it.
    const [device, event] = [(await deviceCard(page).boundingBox())!, (await eventCard(page).boundingBox())!];
    // The lower edge of the device card is its top plus its height: a card at 100 with a height of
    // 120 ends at 220, and the event card must begin below that.
    assert.ok(device.y + device.height < event.y);
    await marker(page).waitFor();
    await tilesIn(page);
    await screenshot(page, 'notification-map-long-event');

    // The lines under the message are reached by scrolling the card.
    await eventCard(page).hover();
    // The wheel acts on what lies under the pointer, hence the hover before it. The browser stops
    // at the end of the content, so a large value simply means the bottom.
    await page.mouse.wheel(0, 5000);
    // The wheel call returns before the scrolling has finished, so the position is polled until
    // the time line lies inside the card, with half a pixel of slack below.
    await page.waitForFunction(() => {
      const line = document.querySelector('[data-testid=notification-event] [data-testid=event-time]')!;
      const [a, b] = [line, line.closest('.event-card')!].map((e) => e.getBoundingClientRect());
      return a.top >= b.top && a.bottom <= b.bottom + 0.5;
    });
    await screenshot(page, 'notification-map-long-event-scrolled');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  // The JSON breaks off after the comma, so it cannot be parsed and there is no event to show.
  it('shows the header alone for data that is not an event', async () => {
    app = await frame.open({ session, path: pushPath('{"device_id": 102,'), storage: { languageApp: 'es' } });
    const { page } = app;
    // The back button shows that the page is up. Without this wait the checks for missing elements
    // would also pass on a page still loading.
    await page.locator('[data-testid=notification-back]').waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('[data-testid=notification-heading]').count(), 0);
    assert.equal(await eventCard(page).count(), 0);
    assert.equal(await page.locator('#mapNotification .leaflet-pane').count(), 0);
    // Unlike the signed-out event above, unreadable data does not even lead to a request for the
    // user.
    assert.equal(sim().requestCount('GET /api/get_user_data'), 0);
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
