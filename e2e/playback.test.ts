/*
 * Drives the playback page in a browser against a simulated server and compares what is drawn with
 * the same history fetched straight from that server. A test opens the page, directly or by way of
 * the map or a device's page, waits in shown for the first frame, reads the page with frame, and
 * gets its expected values from routeOf. Those fetches raise the server's request count too, so
 * routeOf records them in askedByTest and appRequests subtracts them. The callback given to
 * harnessForFile resets the server, its request count and askedByTest together, which keeps that
 * subtraction right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { openOverlay, screenshot, sessionFor } from './support/harness';
import { openDeviceDetail } from './support/devices';
import { chooseInList, dragSheet, waitForDevices } from './support/map';
import { harnessForFile } from './support/per-file';

/**
 * Method and path in one string, the form in which both the request counter and addFault are given
 * a route here.
 */
const HISTORY = 'GET /api/get_history';
/** A JSON text of a history longer than this is handed over in memory only. */
const STORE_LIMIT = 1024 * 1024;

/** A day by the phone's calendar, some days from today: "YYYY-MM-DD". */
function day(offset: number): string {
  // The local getters are used because toISOString would give the UTC day, which differs from the
  // local one for some hours. setDate rolls over month ends: on 2 March of a common year an offset
  // of -3 sets day -1, which is 27 February.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Noon of today in the demo account's time zone (UTC-5), so that today's history is half a day long
// whatever the hour the tests run at.
const today = new Date(`${day(0)}T17:00:00Z`);
/**
 * The clock is given in whole seconds, while getTime counts milliseconds. The callback assigns
 * askedByTest, which is declared further down with let, so it may run only after this module's top
 * level has passed that declaration; called at once it would throw.
 */
const { h, open } = harnessForFile({ clock: Math.floor(today.getTime() / 1000) }, (harness) => {
  harness.sim.reset();
  harness.sim.resetRequests();
  askedByTest = 0;
});
/** The histories this file asked the stand-in for itself, to compare with the app's. */
let askedByTest = 0;
/** The history requests the app made. */
const appRequests = () => h().sim.requestCount(HISTORY) - askedByTest;

/** Camión 01 (an arrow device) between two times of a day two days ago: a dozen positions a minute apart. */
const SHORT = {
  deviceId: '101',
  fromDate: day(-2),
  fromTime: '10:00:00',
  toDate: day(-2),
  toTime: '10:12:00',
  deviceName: 'Camión 01',
  extra: '0',
  imagePath: 'https://track.nimbrel.example/images/device_icons/arrow.png',
  iconWidth: '25',
  iconHeight: '33',
  iconType: 'arrow',
};

/**
 * Returns only when the first frame is drawn, so a caller may read frame straight away. The
 * language is set to English because the tests compare English texts such as "Fast x2" and "Date:
 * ".
 */
async function openPlayback(query: Record<string, string> = SHORT) {
  const app = await open({
    session: await sessionFor(h().sim),
    path: '/home/playback?' + new URLSearchParams(query).toString(),
    storage: { languageApp: 'en' },
  });
  await shown(app.page);
  return app;
}

/** Waits for a drawn history: the controls, and the first frame on the marker's label. */
async function shown(page: Page): Promise<void> {
  await page.locator('[data-testid=playback-card]').waitFor({ timeout: 20_000 });
  // The card alone is not enough: frame also reads the marker's label, and a label still hidden or
  // absent would make the first comparison depend on timing.
  await page.locator('.name_device_playback .label-speed:not([hidden])').waitFor();
}

/** What the page shows of the frame now. */
async function frame(page: Page) {
  // All values are read in a single call inside the page, so they belong to the same moment even
  // while the history is playing. Whether it plays is told by the presence of the stop button.
  return page.evaluate(() => {
    // The cast hides a possible null. Without the slider, reading its value throws, so call this
    // only while the controls are shown; the label and the date merely fall back to an empty text.
    const range = document.querySelector('[data-testid=playback-slider]') as HTMLElement & {
      value: number;
      max: number;
    };
    return {
      label: document.querySelector('.name_device_playback')?.textContent ?? '',
      date: document.querySelector('[data-testid=playback-date]')?.textContent?.trim() ?? '',
      value: Number(range.value),
      max: Number(range.max),
      playing: document.querySelector('[data-testid=playback-stop]') !== null,
    };
  });
}

/** The usable positions of the history the stand-in sends for a query, in order. */
async function routeOf(query: Record<string, string>) {
  // Accepts a period in either form the page's address may have. A fromDate of "2027-01-01
  // 04:00:00" is split at the blank and its own time wins; a bare "2027-01-01" has no second part,
  // so fromTime is used instead. The end of the period works alike.
  const session = await sessionFor(h().sim);
  const params = new URLSearchParams({
    user_api_hash: session,
    from_date: query.fromDate.split(' ')[0],
    from_time: query.fromDate.split(' ')[1] ?? query.fromTime,
    to_date: query.toDate.split(' ')[0],
    to_time: query.toDate.split(' ')[1] ?? query.toTime,
    device_id: query.deviceId,
  });
  // Must go with the fetch below: without it appRequests would count this request as the app's.
  askedByTest++;
  const text = await (await fetch(`${h().sim.url}/api/get_history?${params}`)).text();
  const reply = JSON.parse(text) as { items: { items: { latitude: number; speed?: number; raw_time: string }[] }[] };
  // The segments are joined into one list, so an index in points is also a slider value. Positions
  // with latitude 0 are left out. The length is that of the JSON text as received, in characters,
  // for comparison with STORE_LIMIT.
  return { points: reply.items.flatMap((s) => s.items).filter((p) => p.latitude !== 0), length: text.length };
}

/** "dd-mm-yyyy hh:mm:ss" of a server time, the demo account's format. */
const shownTime = (raw: string) => raw.replace(/^(\d{4})-(\d\d)-(\d\d)/, '$3-$2-$1');

describe('playback against the stand-in', () => {
  it('plays a period to its end at Fast x2, and the slider and a segment row jump', async () => {
    const { page, unexpectedErrors } = await openPlayback();
    const { points } = await routeOf(SHORT);
    assert.ok(points.length > 5);
    let now = await frame(page);
    // The slider counts from 0, so 12 positions give a maximum of 11.
    assert.equal(now.max, points.length - 1);
    assert.equal(now.value, 0);
    assert.equal(now.label, `Camión 01 - ${points[0].speed ?? 0}km/h`);
    assert.equal(now.date, `Date: ${shownTime(points[0].raw_time)}`);
    assert.equal(await page.locator('[data-testid=playback-title]').innerText(), 'Camión 01');
    await screenshot(page, 'playback-first-frame');

    await page.locator('[data-testid=playback-speed-button]').click();
    await page.locator('[data-testid=playback-speed-150]').click();
    // The old list has to be gone before the button is tapped again, or the checks below could
    // read the closing popover instead of the newly opened one.
    await page.locator('[data-testid=playback-speed-150]').waitFor({ state: 'detached' });
    await page.locator('[data-testid=playback-speed-button]').click();
    assert.equal(await page.locator('[data-testid=playback-speed-150]').innerText(), 'Fast x2');
    assert.match((await page.locator('ion-popover ion-item.chosen').innerText()).trim(), /^Fast x2$/);
    await page.locator('[data-testid=playback-speed-150]').click();

    await page.locator('[data-testid=playback-play]').click();
    await page.locator('[data-testid=playback-stop]').waitFor();
    // The play button comes back when the last frame is reached. The time allowed grows with the
    // history: 12 positions give 12 × 150 + 10,000 = 11,800 ms.
    await page.locator('[data-testid=playback-play]').waitFor({ timeout: points.length * 150 + 10_000 });
    now = await frame(page);
    const last = points.at(-1)!;
    assert.equal(now.value, now.max);
    assert.equal(now.label, `Camión 01 - ${last.speed ?? 0}km/h`);
    assert.equal(now.date, `Date: ${shownTime(last.raw_time)}`);
    await screenshot(page, 'playback-end');

    // The knob dragged to the start of the slider.
    const knob = await page.locator('[data-testid=playback-slider]').evaluate((range) => {
      const handle = range.shadowRoot!.querySelector('.range-knob-handle')!.getBoundingClientRect();
      const bar = range.shadowRoot!.querySelector('.range-bar')!.getBoundingClientRect();
      return { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2, start: bar.x };
    });
    await page.mouse.move(knob.x, knob.y);
    await page.mouse.down();
    // Eight even steps make a drag out of the move, and the target lies 20 px left of the bar so
    // that the knob surely reaches its start. With the knob at 300 and the bar at 40 the target is
    // 20: step 4 is at 160, step 8 at 20.
    for (let i = 1; i <= 8; i++) await page.mouse.move(knob.x + ((knob.start - 20 - knob.x) * i) / 8, knob.y);
    await page.mouse.up();
    // The date follows the drag with some delay, so it is awaited before the slider's value is
    // read.
    await page.waitForFunction(
      (time) => document.querySelector('[data-testid=playback-date]')?.textContent?.includes(time),
      shownTime(points[0].raw_time),
    );
    assert.equal((await frame(page)).value, 0);

    await page.locator('[data-testid=playback-historical]').click();
    const rows = page.locator('[data-testid=playback-segment]');
    await rows.first().waitFor();
    assert.match(await rows.first().innerText(), /Start of Route\s+At /);
    await screenshot(page, 'playback-segments');
    // The last segment is expected to lead to the last position of the whole history, hence the
    // wait for its time below.
    await rows.last().click();
    await page.locator('[data-testid=playback-information]').click();
    await page.waitForFunction(
      (time) => document.querySelector('[data-testid=playback-date]')?.textContent?.includes(time),
      shownTime(last.raw_time),
    );
    assert.equal((await frame(page)).playing, false);
    // Playing, dragging and jumping all work on the history loaded at the start; a second request
    // here would mean that one of them loads again.
    assert.equal(appRequests(), 1);
    assert.deepEqual(unexpectedErrors(), []);
  });

  it('loads a tapped day of the strip, and a day without data says so and hides the controls', async () => {
    const { page, unexpectedErrors } = await openPlayback();
    const strip = page.locator('[data-testid=playback-strip] .slide');
    assert.equal(await strip.count(), 16 + 2);
    assert.equal(await page.locator('.slide.active').getAttribute('data-testid'), `playback-day-${day(-2)}`);
    assert.ok(await page.locator('.slide.active').isVisible());

    // The wait is set up before the tap, or a quick request could pass unseen.
    const asked = page.waitForRequest((r) => r.url().includes('/api/get_history'));
    await page.locator(`[data-testid=playback-day-${day(-3)}]`).click();
    const query = new URL((await asked).url()).searchParams;
    // A whole day is asked for as midnight to midnight of the following day, so the end date is
    // one later than the day tapped.
    assert.deepEqual(
      ['from_date', 'from_time', 'to_date', 'to_time'].map((name) => query.get(name)),
      [day(-3), '00:00:00', day(-2), '00:00:00'],
    );
    await shown(page);
    assert.equal(
      (await frame(page)).max,
      (await routeOf({ ...SHORT, fromDate: `${day(-3)} 00:00:00`, toDate: `${day(-2)} 00:00:00` })).points.length - 1,
    );

    // An answer with status 200 and no items tests an empty day rather than a failed request. The
    // match on from_date leaves requests for other days alone.
    h().sim.addFault({ path: HISTORY, status: 200, body: { items: [] }, match: { from_date: day(-4) } });
    await page.locator(`[data-testid=playback-day-${day(-4)}]`).click();
    const toast = page.locator('ion-toast', { hasText: 'No se encontraron datos.' });
    await toast.waitFor();
    assert.equal(await toast.getAttribute('color'), 'danger');
    await page.locator('[data-testid=playback-card]').waitFor({ state: 'detached' });
    // No spinner stays behind the toast.
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    // count does not wait, so this check has to follow the wait for the card to go.
    assert.equal(await page.locator('[data-testid=playback-layers]').count(), 0);
    assert.equal(await page.locator('.slide.active').getAttribute('data-testid'), `playback-day-${day(-4)}`);
    await screenshot(page, 'playback-no-data');
    assert.deepEqual(unexpectedErrors(), []);
  });

  for (const [size, sample] of [
    ['a small history', 60],
    ['a large history', 1],
  ] as const) {
    it(`opens from the map's Today shortcut with ${size} handed over, and shows it again after a reload`, async () => {
      // Set before the app opens, so that the map's request already gets a history of the wanted
      // size.
      h().sim.setHistorySample(sample);
      const app = await open({
        session: await sessionFor(h().sim),
        path: '/home/map',
        storage: { clusterEnable: false, languageApp: 'en' },
      });
      const { page } = app;
      await waitForDevices(page);
      await chooseInList(page, 'Camión 01');
      await dragSheet(page, 0.99);
      await page.locator('[data-testid=sheet-history]').click();
      await page.locator('[data-testid=period-0]').click();
      await page.locator('[data-testid=period-ok]').click();
      await page.waitForURL(/\/home\/playback\?deviceId=101&/, { timeout: 20_000 });
      await shown(page);
      // Only the map's own request: the playback took the history handed over.
      assert.equal(appRequests(), 1);
      // The period is taken from the address the map built, so routeOf asks for exactly the
      // history the app has.
      const query = Object.fromEntries(new URL(page.url()).searchParams);
      const { points, length } = await routeOf(query);
      assert.equal((await frame(page)).max, points.length - 1);
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.historyData') !== null);
      // A text of exactly 1,048,576 characters is still stored. The second check makes sure the
      // two samples fall on either side of the limit, so that both ways of handing over are really
      // run.
      assert.equal(stored, length <= STORE_LIMIT, `a history of ${length} characters`);
      assert.equal(sample === 1, !stored);
      if (sample === 1) await screenshot(page, 'playback-large');

      // A reload empties the page's memory but keeps localStorage, which tells the two ways apart.
      await page.reload();
      await shown(page);
      assert.equal((await frame(page)).max, points.length - 1);
      // A stored history shows again as it was; a larger one was not stored and is fetched.
      assert.equal(appRequests(), stored ? 1 : 2);

      await page.locator('[data-testid=playback-back]').click();
      await page.waitForURL(/\/home\/map/);
      // Going back must remove the stored history; getItem gives null for a key that does not
      // exist.
      assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.historyData')), null);
      assert.deepEqual(app.unexpectedErrors(), []);
    });
  }

  it('opens from the device detail page with Today’s history handed over, under the device’s own image', async () => {
    const app = await open({
      session: await sessionFor(h().sim),
      path: '/home/devices',
      // As a sign-in leaves it: the list asks the server itself.
      storage: { languageApp: 'en', connection_type: 'api' },
    });
    const { page } = app;
    // Furgón Norte turns its own image (24 × 40) to its heading.
    await openDeviceDetail(page, 102);
    await openOverlay(page, 'ionPopoverDidPresent', () => page.locator('[data-testid=info-history]').click());
    // No period is tapped first, so this confirms the one already chosen when the popover opens.
    await page.locator('[data-testid=period-ok]').click();
    await page.waitForURL(/\/home\/playback\?deviceId=102&/, { timeout: 20_000 });
    await shown(page);
    assert.equal(appRequests(), 1);
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    assert.equal((await frame(page)).max, (await routeOf(query)).points.length - 1);
    const image = page.locator('.leaf-device-marker .marker_device_playback');
    assert.equal(await image.getAttribute('src'), query.imagePath);
    // The size is read from the inline style, so it is the one set on this image and not one that
    // results from layout.
    assert.deepEqual(await image.evaluate((img) => [img.style.width, img.style.height]), ['24px', '40px']);
    assert.match((await frame(page)).label, /^Furgón Norte - \d+km\/h$/);
    await screenshot(page, 'playback-from-device');
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
