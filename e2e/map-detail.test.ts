import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { ACCOUNT_ZONE, AppPage, Harness, SECOND, screenshot, sessionFor, startHarness, until } from './support/harness';
import { chooseInList, dragSheet, mapHeightClass, tapMarker, waitForDevices } from './support/map';

/**
 * The server counts requests under method and path, so this text has to match that form exactly.
 */
const COMMAND_REQUEST = 'POST /api/send_gprs_command';

/** The text of the detail sheet's item, as shown. */
const itemText = (page: Page, id: string) => page.locator(`[data-testid=${id}]`).innerText();

/** Picks an entry of an open choice list (an alert) and confirms it. */
async function pick(page: Page, title: string): Promise<void> {
  // Alerts are added to the document as they open, so the last one is the list just opened.
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-radio-label', { hasText: title }).click();
  await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
  // Waits until the alert is gone, so that it can't cover the next click or be found as the last
  // alert again.
  await alert.waitFor({ state: 'detached' });
}

/** The newest toast's text and colour, once one shows. */
async function lastToast(page: Page): Promise<{ message: string; color: string | null }> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor();
  // The message is read from the element's own property, not from its rendered text, and the
  // invisible direction isolates are removed so that it equals a plain string.
  return toast.evaluate((t: HTMLElement & { message?: unknown }) => ({
    message: String(t.message ?? '').replace(/[\u2066-\u2069]/g, ''),
    color: t.getAttribute('color'),
  }));
}

describe('map device detail against the stand-in', () => {
  let h: Harness;
  // The server's clock counts whole seconds, hence the division and rounding.
  before(async () => (h = await startHarness({ clock: Math.floor(Date.now() / 1000) })));
  after(() => h?.close());
  let opened: AppPage[] = [];
  afterEach(async () => {
    // A delay left behind by one test would slow the same request in the next, as the server is
    // shared.
    h.sim.clearFaults();
    // A map left open could go on sending requests to the shared server during later tests.
    for (const app of opened) await app.context.close();
    opened = [];
  });
  // Without an account, sessionFor uses its default; a caller who wants only a time zone passes
  // undefined first.
  const open = async (account = undefined as typeof SECOND | undefined, timezoneId?: string) => {
    const app = await h.open({
      session: await sessionFor(h.sim, account),
      path: '/home/map',
      storage: { clusterEnable: false, languageApp: 'en' },
      timezoneId,
    });
    // Noted before the wait, so the context is closed even when the devices never appear and the
    // test fails here.
    opened.push(app);
    await waitForDevices(app.page);
    return app;
  };

  it('a marker tap opens the sheet at its stop, looks the address up, follows the device and closes when dragged down', async () => {
    const { page, unexpectedErrors } = await open();
    // Read before the tap, so that the lookup it sets off is sure to be counted as new.
    const lookups = h.sim.requestCount('GET /api/geo_address');
    // Taxi 33 has no address of its own ("-").
    await tapMarker(page, 108);
    assert.match(await itemText(page, 'sheet-name'), /Taxi 33/);
    assert.equal(await mapHeightClass(page), 'mapHeight03');
    // The address arrives after the sheet has opened, so the text is read again until it names the
    // city.
    await until(async () => /Bogotá/.test(await itemText(page, 'item-address')));
    assert.ok(h.sim.requestCount('GET /api/geo_address') > lookups);
    await page.locator('[data-testid=map-back]').waitFor();
    await screenshot(page, 'map-detail-sheet');

    // The sheet follows its device: a moving one shows its new report at the next poll.
    await chooseInList(page, 'Camión 01');
    // The old text has to be taken before the clock advances, or there would be nothing to tell
    // the new report from.
    const before = await itemText(page, 'item-connection');
    h.sim.clock.advance(60);
    await until(async () => (await itemText(page, 'item-connection')) !== before, 12_000);

    await dragSheet(page, 0.99);
    await page.locator('.modalInfoDeviceScroll').waitFor();
    await dragSheet(page, 0);
    // The class was mapHeight03 with the sheet at its stop; this change and the missing back
    // button show that the sheet has closed.
    assert.equal(await mapHeightClass(page), 'mapHeight0');
    assert.equal(await page.locator('[data-testid=map-back]').count(), 0);
    assert.deepEqual(unexpectedErrors(), []);
  });

  it('sends a command with attributes and shows the success toast; its description is formatting only', async () => {
    const { page, unexpectedErrors } = await open();
    await chooseInList(page, 'Grúa 12');
    await page.locator('[data-testid=sheet-commands]').click();
    await page.locator('[data-testid=command-select]').click();
    await pick(page, 'Comando personalizado');
    const attribute = page.locator('[data-testid=attribute-data]');
    await attribute.waitFor();
    // Finding the text inside a `b` element shows that harmless formatting survives and is not
    // printed as plain characters.
    assert.equal(await attribute.locator('.attribute-description b').innerText(), 'STATUS#');
    // The sanitizer keeps the image but not its handler.
    assert.equal(await attribute.locator('.attribute-description [onerror]').count(), 0);
    await attribute.locator('input').fill('STATUS#');
    await screenshot(page, 'map-detail-command');
    const sent = h.sim.requestCount(COMMAND_REQUEST);
    await page.locator('[data-testid=command-ok]').click();
    assert.deepEqual(await lastToast(page), { message: 'Command sent.', color: 'success' });
    await page.locator('[data-testid=command-popover]').waitFor({ state: 'detached' });
    // Counted after the popover has gone; exactly one request means that the tap was not sent
    // twice.
    assert.equal(h.sim.requestCount(COMMAND_REQUEST) - sent, 1);
    // Looks for an effect rather than for markup: a script in the description that set this
    // property would be noticed even if no handler were left to see.
    assert.equal(await page.evaluate(() => (window as { __simXss?: unknown }).__simXss), undefined);
    assert.deepEqual(unexpectedErrors(), []);
  });

  it('"Turn Off" asks first: "No" sends nothing, "Yes" sends one request', async () => {
    const { page, unexpectedErrors } = await open();
    await chooseInList(page, 'Grúa 12');
    const turnOff = page.locator('[data-testid=turn-off]');
    await turnOff.waitFor();
    const sent = h.sim.requestCount(COMMAND_REQUEST);
    // "No" goes first and both rounds share one count, so the total of 1 holds only if "No" adds 0
    // and "Yes" adds 1.
    for (const answer of ['No', 'Yes']) {
      await turnOff.click();
      const alert = page.locator('ion-alert').last();
      await alert.locator('.alert-head', { hasText: 'Do you want Run Turn Off?' }).waitFor();
      // The anchors demand the whole label, so "No" can't match a longer label that merely
      // contains it.
      await alert.locator('.alert-button', { hasText: new RegExp(`^${answer}$`, 'i') }).click();
      await alert.waitFor({ state: 'detached' });
    }
    assert.deepEqual(await lastToast(page), { message: 'Command sent.', color: 'success' });
    assert.equal(h.sim.requestCount(COMMAND_REQUEST) - sent, 1);
    assert.deepEqual(unexpectedErrors(), []);
  });

  it('a device chosen while the one before still waits for its commands shows its own commands and buttons only', async () => {
    const { page, unexpectedErrors } = await open();
    // Grúa 12 has engine commands and a slow list; Moto Express has neither.
    h.sim.addFault({ path: 'GET /api/get_device_commands', match: { device_id: '105' }, delayMs: 2500 });
    // Grúa 12's list ends either way: answered late, or dropped by the page.
    const isSlow = (r: { url(): string }) => /get_device_commands\?.*device_id=105/.test(r.url());
    // Listening starts before the device is chosen, so the end of the request can't be missed.
    // Either outcome settles the race, as the page may drop the request when the choice changes.
    const slowList = Promise.race([page.waitForResponse(isSlow), page.waitForEvent('requestfailed', isSlow)]);
    await chooseInList(page, 'Grúa 12');
    // Follows at once, while the first device's list is still held back for 2.5 seconds.
    await chooseInList(page, 'Moto Express');
    await page.locator('[data-testid=sheet-name]', { hasText: 'Moto Express' }).waitFor();
    await slowList;
    // Two animation frames give the page time to draw whatever the late answer brought; without
    // them the count of zero could be read before wrong buttons appeared.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    assert.equal(await page.locator('[data-testid=turn-off], [data-testid=turn-on]').count(), 0);
    await page.locator('[data-testid=sheet-commands]').click();
    await page.locator('[data-testid=command-select]').click();
    const titles = await page.locator('ion-alert').last().locator('.alert-radio-label').allInnerTexts();
    // Compares the whole list in order, so a single command left over from the first device fails
    // the test.
    assert.deepEqual(titles, ['Solicitar posición', 'Comando personalizado', 'Reporte periódico']);
    assert.deepEqual(unexpectedErrors(), []);
  });

  it('Today’s history opens playback with the device and the period; the report shortcut opens the report list', async () => {
    // The browser's time zone decides which calendar day counts as today, so it is set explicitly.
    const { page, unexpectedErrors } = await open(undefined, ACCOUNT_ZONE);
    await chooseInList(page, 'Camión 01');
    await dragSheet(page, 0.99);
    await page.locator('[data-testid=sheet-history]').click();
    // The custom period is opened first and then given up for another, so the confirmed period
    // must be the last one chosen.
    await page.locator('[data-testid=period-3]').click();
    await page.locator('[data-testid=period-custom]').waitFor();
    await screenshot(page, 'map-detail-period');
    await page.locator('[data-testid=period-0]').click();
    await page.locator('[data-testid=period-ok]').click();
    await page.waitForURL(/\/home\/playback\?deviceId=101&fromDate=\d{4}-\d\d-\d\d%2000:00:00&/, { timeout: 15_000 });
    // Playback is handed its data through localStorage. A missing entry gives a length of 0 or no
    // id, so the assertions below fail plainly instead of the read throwing.
    const handed = await page.evaluate(() => ({
      history: JSON.parse(localStorage.getItem('CapacitorStorage.historyData') ?? 'null')?.items?.length ?? 0,
      device: JSON.parse(localStorage.getItem('CapacitorStorage.deviceData') ?? 'null')?.id,
    }));
    assert.ok(handed.history > 0);
    assert.equal(handed.device, 101);

    await page.goBack();
    await waitForDevices(page);
    // After going back, the device is chosen and the sheet pulled up again before the report
    // button is used.
    await chooseInList(page, 'Camión 01');
    await dragSheet(page, 0.99);
    await page.locator('[data-testid=sheet-reports]').click();
    await page.locator('[data-testid=period-1]').click();
    await page.locator('[data-testid=period-ok]').click();
    // Here the values are separated by semicolons within the path, and midnight is given twice, in
    // the date and in a time of its own.
    await page.waitForURL(/\/reports-list;deviceId=101;fromDate=\d{4}-\d\d-\d\d%2000:00:00;fromTime=00:00:00;/);
    assert.deepEqual(unexpectedErrors(), []);
  });

  it('warns an account that expires in three days on entry, and again from the blinking chip', async () => {
    const { page, unexpectedErrors } = await open(SECOND);
    const alert = page.locator('ion-alert').last();
    await alert.locator('.alert-sub-title', { hasText: 'You have left 3 days to renew your service' }).waitFor();
    assert.match(await alert.locator('.alert-title').innerText(), /Service Expiration/);
    await screenshot(page, 'map-detail-expiry');
    await alert.locator('.alert-button', { hasText: /^ok$/i }).click();
    // The next check looks for the same kind of alert, so the first has to be gone before the chip
    // can be shown to open another.
    await alert.waitFor({ state: 'detached' });
    await page.locator('app-map-header .parpadea').click();
    await page.locator('ion-alert .alert-sub-title', { hasText: '3 days' }).waitFor();
    // The second account's server has no branding images.
    assert.deepEqual(unexpectedErrors([/\/images\/logos\//]), []);
  });

  it('on a tablet in the dark theme the sheet spans the width and the floating speed stays readable', async () => {
    const app = await h.open({
      session: await sessionFor(h.sim),
      path: '/home/map',
      storage: { clusterEnable: false, languageApp: 'en', mode: 'dark' },
    });
    // Opened without the local helper, which has no setting for the theme, so the test has to note
    // it for closing itself.
    opened.push(app);
    const { page, unexpectedErrors } = app;
    await page.setViewportSize({ width: 820, height: 1180 });
    await waitForDevices(page);
    await tapMarker(page, 108);
    const sheet = await page.locator('ion-modal.device-sheet-modal .modal-wrapper').boundingBox();
    // Browsers can report fractions of a pixel, so the width is rounded before it is compared.
    assert.equal(Math.round(sheet!.width), 820);
    const speed = await page
      .locator('[data-testid=float-speed]')
      .evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
    // Text in the colour of its background would be invisible; the next line also rules out pure
    // white text.
    assert.notEqual(speed[0], speed[1]);
    assert.notEqual(speed[0], 'rgb(255, 255, 255)');
    await screenshot(page, 'map-detail-tablet-dark');
    assert.deepEqual(unexpectedErrors(), []);
  });
});
