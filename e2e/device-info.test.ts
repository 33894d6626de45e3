/*
 * Drives the device detail page in a browser against a simulated server of twelve devices whose
 * clock stands still. Tests open a device from the list through openDevice, then compare the card,
 * the Leaflet map and the counted requests with the simulator's own fleet. A test that needs
 * movement advances the clock and waits for the page to catch up through its next poll. The later
 * tests follow the page's buttons into the map-type sheet, playback, reports and commands, and
 * check what is passed on or sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { ACCOUNT_ZONE, AppPage, accountDay, openOverlay, screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';
import { openDeviceDetail } from './support/devices';
import { markersOnMap, tileHosts } from './support/map';

const MAP = '#mapInfo';
/**
 * Method and path together form the key under which the simulator counts requests.
 */
const POLLS = 'POST /api/get_devices_latest';

/** The text of a line of the detail card. */
const cardLine = (page: Page, id: string) => page.locator(`app-device-info [data-testid=line-${id}]`).innerText();

/** The map's panes move when the map pans: their offset, as the map widget sets it. */
const mapOffset = (page: Page) =>
  page.locator(`${MAP} .leaflet-map-pane`).evaluate((pane) => (pane as HTMLElement).style.transform);

describe('device detail page against the stand-in', () => {
  // A held clock: devices move only when a test says.
  const frame = harnessForFile({ devices: 12, groups: 3, clock: Math.floor(Date.now() / 1000) }, (h) => {
    h.sim.reset();
    // Several tests assert exact counts, including zero, so requests left from earlier work must
    // not be included.
    h.sim.resetRequests();
  });
  // A function rather than a value, so each use asks the frame for its harness at that moment.
  const h = () => frame.h();

  /** Signs in on the device list, opens a device's detail page and waits for its card and marker. */
  async function openDevice(id: number, connection = 'api', timezoneId?: string): Promise<AppPage> {
    // The connection mode is put in storage as the page is opened, so the app finds it there from
    // the start; "api" is the default, and one test passes "socket".
    const app = await frame.open({
      session: await sessionFor(h().sim),
      path: '/home/devices',
      storage: { languageApp: 'es', connection_type: connection },
      timezoneId,
    });
    await openDeviceDetail(app.page, id);
    return app;
  }

  it('opens a device from the list with its card, marker and tail', async () => {
    const app = await openDevice(101);
    const { page } = app;
    // The expected name and speed come from the simulator, not from constants. With the clock
    // held, the fleet read here still matches what the page has drawn.
    const device = h()
      .sim.fleet()
      .find((d) => d.id === 101)!;
    assert.equal(await page.locator('[data-testid=info-name]').innerText(), device.name);
    assert.equal(await cardLine(page, 'status'), 'En Movimiento');
    assert.match(await cardLine(page, 'connection'), /^Últ\. Conexión: \d{4}-\d{2}-\d{2} /);
    assert.match(await cardLine(page, 'heading'), /^Se dirige al [↑↗→↘↓↙←↖] /);
    assert.match(await cardLine(page, 'driver'), /^Conductor: /);
    const [marker] = await markersOnMap(page, MAP);
    assert.equal(marker.label, `${device.name} - ${device.speed}km/h`);
    assert.equal(marker.image, 'assets/img/arrow-green.png');
    // The tail is the one vector path on the map; the marker is an image and does not count here.
    assert.equal(await page.locator(`${MAP} .leaflet-overlay-pane path`).count(), 1);
    // The address comes with the record, or from the server for a record without one.
    await until(async () => !/Mostrar Dirección/.test(await cardLine(page, 'address')));
    await screenshot(page, 'device-info');
    // Scrolling stops at the end of the content, so 2000 pixels just means far enough down to
    // bring the lower blocks into view.
    await page.locator('app-device-info [data-testid=info-sheet]').evaluate((sheet) => sheet.scrollBy(0, 2000));
    await page.locator('app-device-info [data-testid=info-driver]').waitFor();
    await screenshot(page, 'device-info-blocks');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('moves the marker and updates the card with a poll', async () => {
    const app = await openDevice(101);
    const { page } = app;
    // Gives undefined while no marker is drawn, so the wait below tries again instead of throwing.
    const label = async () => (await markersOnMap(page, MAP))[0]?.label;
    // Both values are taken before the clock moves; read any later, they might already be the new
    // ones and the waits would never end.
    const before = { connection: await cardLine(page, 'connection'), offset: await mapOffset(page) };
    h().sim.clock.advance(60);
    await until(async () => (await cardLine(page, 'connection')) !== before.connection, 12_000);
    // The marker glides a second later, the map held on it.
    await until(async () => (await mapOffset(page)) !== before.offset, 8_000);
    // Read again after the advance, since the label must show the speed the device has now.
    const moved = h()
      .sim.fleet()
      .find((d) => d.id === 101)!;
    await until(async () => (await label()) === `${moved.name} - ${moved.speed}km/h`, 8_000);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('in "socket" mode asks the server for no positions of its own', async () => {
    const app = await openDevice(104, 'socket');
    // Drops what was counted while the list and the page opened, so only the time spent on the
    // detail page is measured.
    h().sim.resetRequests();
    // That nothing is sent can only be shown by letting time pass, hence a fixed wait instead of a
    // condition.
    await app.page.waitForTimeout(7_000);
    assert.equal(h().sim.requestCount(POLLS), 0);
    assert.equal(await cardLine(app.page, 'status'), 'Detenido');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('prints no error when left within the second before a refresh is drawn', async () => {
    const app = await openDevice(101);
    // The count before the advance is the baseline: once it grows, a poll has gone out and the
    // page is left at once, while its drawing is still due.
    const polls = h().sim.requestCount(POLLS);
    h().sim.clock.advance(30);
    await until(() => h().sim.requestCount(POLLS) > polls, 10_000);
    await app.page.locator('[data-testid=info-back]').click();
    await app.page.waitForURL('**/home/devices');
    // Outlasts the one-second delay, so a drawing that still ran after the page was left would
    // have reported its error by now.
    await app.page.waitForTimeout(2_000);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('switches the base layer in the map-type sheet', async () => {
    const app = await openDevice(102);
    const { page } = app;
    // One matching host is enough to know the first layer is up; the check after the switch is
    // stricter and wants every host to match.
    await until(async () => (await tileHosts(page, MAP)).some((host) => host.endsWith('google.com')));
    await openOverlay(page, 'ionActionSheetDidPresent', () => page.locator('[data-testid=info-layers]').click());
    const sheet = page.locator('ion-action-sheet.mapTilesSelected');
    assert.deepEqual(
      (await sheet.locator('button').allInnerTexts()).map((t) => t.trim()),
      ['Open Street Maps', 'Google Maps Standard', 'Google Maps Hybrid', 'Google Maps Satellite', 'Cancelar'],
    );
    await screenshot(page, 'device-info-layers');
    await sheet.locator('button', { hasText: 'Open Street Maps' }).click();
    await sheet.waitFor({ state: 'detached' });
    // every() is true for an empty list, so the length is checked too; otherwise the moment with
    // the old tiles gone and no new ones in place would pass.
    await until(async () => {
      const hosts = await tileHosts(page, MAP);
      return hosts.length > 0 && hosts.every((host) => host.endsWith('tile.openstreetmap.org'));
    });
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('opens playback with Today’s history, and the report list with empty times', async () => {
    // Runs the browser in the account's time zone, so that its calendar day and the one accountDay
    // gives are the same.
    const app = await openDevice(101, 'api', ACCOUNT_ZONE);
    const { page } = app;
    await openOverlay(page, 'ionPopoverDidPresent', () => page.locator('[data-testid=info-history]').click());
    await page.locator('[data-testid=period-popover]').waitFor();
    await screenshot(page, 'device-info-period');
    await page.locator('[data-testid=period-ok]').click();
    await page.waitForURL('**/home/playback?**', { timeout: 15_000 });
    const query = new URL(page.url()).searchParams;
    const today = new Date();
    const day = accountDay;
    // Bogotá keeps no summer time: a day later is tomorrow there.
    const tomorrow = new Date(today.getTime() + 86_400_000);
    // Today runs from midnight to the next midnight: on 10 May, from the 10th at 00:00:00 to the
    // 11th at 00:00:00.
    assert.equal(query.get('deviceId'), '101');
    assert.equal(query.get('fromDate'), `${day(today)} 00:00:00`);
    assert.equal(query.get('toDate'), `${day(tomorrow)} 00:00:00`);
    assert.equal(query.get('iconType'), 'arrow');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.historyData'));
    // With nothing stored, this parses to null, the length is undefined and the comparison is
    // false, so the assertion fails instead of the parsing.
    assert.ok(JSON.parse(stored ?? 'null')?.items?.length > 0);

    await page.goBack();
    await page.locator('app-device-info [data-testid=info-card]').waitFor();
    await openOverlay(page, 'ionPopoverDidPresent', () => page.locator('[data-testid=info-report]').click());
    await page.locator('[data-testid=period-1]').click();
    await page.locator('[data-testid=period-ok]').click();
    await page.waitForURL('**/reports-list;**');
    // The report list gets its values as matrix parameters, ";name=value" inside the path, so they
    // are read from the pathname and not from the query.
    const matrix = decodeURIComponent(new URL(page.url()).pathname);
    // A semicolon right after the equals sign means an empty value. toTime may also be the last
    // parameter, so the next pattern accepts the end of the path as well.
    assert.match(matrix, /;fromTime=;/);
    assert.match(matrix, /;toTime=(;|$)/);
    assert.match(matrix, new RegExp(`;toDate=${day(today)} 00:00:00`));
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('refuses a custom period whose end is before its start', async () => {
    const app = await openDevice(101);
    const { page } = app;
    await openOverlay(page, 'ionPopoverDidPresent', () => page.locator('[data-testid=info-history]').click());
    await page.locator('[data-testid=period-3]').click();
    await page.locator('[data-testid=period-custom]').waitFor();
    const today = new Date();
    /** Opens a picker of the custom range, picks a day of this month when given, and confirms. */
    const pick = async (wheel: string, dayOfMonth?: number) => {
      await page.locator(`[data-testid=wheel-${wheel}]`).click();
      const picker = page.locator('ion-modal.show-modal ion-datetime');
      await picker.waitFor();
      // The hour pickers are called without a day and are only confirmed, which takes the time
      // they already offer.
      if (dayOfMonth !== undefined) {
        // getMonth() counts from 0 while the calendar's data-month counts from 1: March is 2 in
        // the first and 3 in the second.
        await picker
          .locator(
            `.calendar-day[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="${dayOfMonth}"]`,
          )
          .click();
      }
      await picker.getByText('OK', { exact: true }).click();
      // The next call looks for a shown modal again, so this one has to be gone first or the wrong
      // picker could be found.
      await page.waitForFunction(() => !document.querySelector('ion-modal.picker-modal.show-modal'));
    };
    // The 15th and the 14th exist in every month, so the reversed range can be picked whatever the
    // date of the run.
    await pick('date-start', 15);
    await pick('date-end', 14);
    // The times too: a custom period counts what the pickers set.
    await page.locator('[data-testid=period-ok]').click();
    await page.locator('ion-toast').filter({ hasText: 'Seleccione las fechas' }).waitFor();
    // With both times confirmed nothing is left unset, and the second press gets as far as
    // comparing the end with the start.
    await pick('hour-start');
    await pick('hour-end');
    await page.locator('[data-testid=period-ok]').click();
    await page.locator('ion-toast').filter({ hasText: 'Fecha Fin es menor a Fecha de Inicio' }).waitFor();
    await screenshot(page, 'device-info-period-refused');
    // Both presses were refused before any history was requested.
    assert.equal(h().sim.requestCount('GET /api/get_history'), 0);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('sends a command with two attributes, each with its own value', async () => {
    const app = await openDevice(101);
    const { page } = app;
    const sent: Record<string, unknown>[] = [];
    // Attached before the popover opens, so no command can go out unseen. A request without a body
    // is recorded as an empty object, and the field comparison at the end would then fail.
    page.on('request', (request) => {
      if (request.url().includes('/api/send_gprs_command')) sent.push(JSON.parse(request.postData() ?? '{}'));
    });
    await openOverlay(page, 'ionPopoverDidPresent', () => page.locator('[data-testid=info-commands]').click());
    const popover = page.locator('[data-testid=command-popover]');
    const choose = async (title: string) => {
      await popover.locator('[data-testid=command-select]').click();
      await page.locator('ion-alert button', { hasText: title }).click();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      // Waits for the alert to leave the page, since the next choice opens another and both would
      // match the same selector.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    };
    // A description is formatted text: its markup shows, its handlers never run.
    await choose('Comando personalizado');
    // The bold element shows that the description has been rendered as markup, which makes the
    // check for a handler's trace meaningful.
    await popover.locator('[data-testid=attribute-data] .attribute-description b').waitFor();
    assert.equal(await page.evaluate(() => (window as { __simXss?: number }).__simXss), undefined);
    // Its required field, left empty, no longer counts once another command is chosen.
    await choose('Reporte periódico');
    assert.equal(await popover.locator('[data-testid=attribute-data]').count(), 0);
    // Typed as text but expected as the number 30 in the request; likewise the unit is picked by
    // its label "Minutos" and sent as "minute".
    await popover.locator('[data-testid=attribute-frequency] input').fill('30');
    await popover.locator('[data-testid=attribute-unit] ion-select').click();
    await page.locator('ion-alert button', { hasText: 'Minutos' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await screenshot(page, 'device-info-command');
    await popover.locator('[data-testid=command-ok]').click();
    await page.locator('ion-toast').filter({ hasText: 'Comando enviado.' }).waitFor();
    await popover.waitFor({ state: 'detached' });
    // One press must give exactly one request, which also ensures that sent[0] exists for the
    // comparison below.
    assert.equal(sent.length, 1);
    // Picks out four fields, so others in the request do not affect the result. The comparison is
    // strict: device_id has to be the string "101" and frequency a number.
    assert.deepEqual(
      {
        device_id: sent[0]['device_id'],
        type: sent[0]['type'],
        frequency: sent[0]['frequency'],
        unit: sent[0]['unit'],
      },
      { device_id: '101', type: 'positionPeriodic', frequency: 30, unit: 'minute' },
    );
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
