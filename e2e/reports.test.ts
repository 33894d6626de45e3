/*
 * Opens the report list and the single report page in a browser against a simulated server and
 * checks the texts, the failure handling and the files downloaded. One harness and one session
 * serve the whole suite, while each test opens its own app through open, which notes it in opened
 * so that afterEach can close it. The list takes its parameters as matrix parameters built by
 * listPath, the report page as an ordinary query. Expected names come from the simulator's own
 * catalog.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, afterEach, before, describe, it } from 'node:test';
import { Download, Page } from 'playwright-core';
import { reportTypes } from '../sim/catalog';
import { AppPage, Harness, screenshot, sessionFor, startHarness } from './support/harness';

/** The kinds the app offers, by id; the stand-in also lists others. */
const OFFERED = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 20, 29, 30, 32, 40, 41, 48, 53, 62];
/**
 * Date and time are separate here; the file names expected below contain only the dates.
 */
const PERIOD = { fromDate: '2027-01-01', fromTime: '00:00:00', toDate: '2027-01-01', toTime: '04:00:00' };

/** A matrix parameter list as an opening page writes it, each value encoded. */
function matrix(params: Record<string, string>): string {
  // Encoding keeps a semicolon or an equals sign in a value from starting a new parameter. A
  // deviceName of "Camión 01" becomes ";deviceName=Cami%C3%B3n%2001", and an empty value still
  // leaves ";fromTime=".
  return Object.entries(params)
    .map(([name, value]) => `;${name}=${encodeURIComponent(value)}`)
    .join('');
}

async function contentOf(download: Download): Promise<Buffer> {
  // path waits until the download is complete. Read the file before the test ends: Playwright
  // deletes it when the context closes, which afterEach does.
  const path = await download.path();
  return readFile(path);
}

function rowNames(page: Page): Promise<string[]> {
  // Does not wait for rows, so a caller first waits for one to appear.
  return page.locator('[data-testid=report-kind]').allTextContents();
}

describe('reports against the stand-in', () => {
  let h: Harness;
  let session: string;
  before(async () => {
    h = await startHarness();
    session = await sessionFor(h.sim);
  });
  // after also runs when startHarness failed, and h is then undefined.
  after(() => h?.close());
  let opened: AppPage[] = [];
  afterEach(async () => {
    // The server is shared, so a fault left in place would reach into the next test.
    h.sim.clearFaults();
    for (const app of opened) await app.context.close();
    opened = [];
  });
  const open = async (path: string) => {
    const app = await h.open({ session, storage: { languageApp: 'es' }, path });
    opened.push(app);
    return app;
  };
  // params is spread last, so a test can replace any default, as the one with times inside its
  // dates does.
  const listPath = (params: Record<string, string>) =>
    '/reports-list' + matrix({ deviceId: '101', ...PERIOD, deviceName: 'Camión 01', extra: '0', ...params });

  it('lists only the offered kinds in name order, and a tap downloads the PDF', async () => {
    const app = await open(listPath({}));
    // The order compares upper-cased names by character code, not by a language's rules: an
    // initial "Á" comes after "Z".
    const expected = reportTypes('es')
      .filter((t) => OFFERED.includes(t.type))
      .map((t) => t.name)
      .sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : a.toUpperCase() > b.toUpperCase() ? 1 : 0));
    await app.page.locator('[data-testid=report-kind]').first().waitFor();
    assert.deepEqual(await rowNames(app.page), expected);
    assert.equal((await app.page.locator('[data-testid=reports-title]').textContent())?.trim(), 'Reportes - Camión 01');
    await screenshot(app.page, 'reports-list');

    const kind = reportTypes('es').find((t) => t.name === expected[0])!;
    // Listening starts before the tap, or a fast download could be missed.
    const saved = app.page.waitForEvent('download');
    await app.page.locator('[data-testid=report-kind]').first().click();
    const download = await saved;
    assert.equal(
      download.suggestedFilename(),
      `Report-${kind.type}-101-${PERIOD.fromDate}-${PERIOD.toDate}.pdf`,
      'the file is named after the kind, the device and the period',
    );
    assert.equal((await contentOf(download)).subarray(0, 5).toString('latin1'), '%PDF-');
    await app.page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('names the file after a period with times without a blank or a colon', async () => {
    // The times are inside the dates and the time parameters are empty. In the name each blank and
    // colon becomes an underscore: "2027-01-01 04:00:00" gives "2027-01-01_04_00_00".
    const app = await open(
      listPath({ fromDate: '2027-01-01 00:00:00', fromTime: '', toDate: '2027-01-01 04:00:00', toTime: '' }),
    );
    const saved = app.page.waitForEvent('download');
    await app.page.locator('[data-testid=report-kind]').first().click();
    const name = (await saved).suggestedFilename();
    assert.match(name, /^Report-\d+-101-2027-01-01_00_00_00-2027-01-01_04_00_00\.pdf$/);
  });

  it('shows the failure toast when the report fails, and the list stays', async () => {
    const app = await open(listPath({}));
    await app.page.locator('[data-testid=report-kind]').first().waitFor();
    // Added once the list is drawn, and only for generating a report, so just the tap below fails.
    h.sim.addFault({ path: 'POST /api/generate_report', status: 500 });
    await app.page.locator('[data-testid=report-kind]').nth(2).click();
    await app.page.locator('ion-toast', { hasText: 'No hay información que mostrar...' }).waitFor();
    await app.page.locator('ion-loading').waitFor({ state: 'detached' });
    await screenshot(app.page, 'reports-list-failure');
    assert.ok(new URL(app.page.url()).pathname.startsWith('/reports-list'));
    assert.equal((await rowNames(app.page)).length, OFFERED.length);
    // The failed request is expected here, so its pattern is passed along; anything else still
    // fails the test.
    assert.deepEqual(app.unexpectedErrors([/^HTTP 500 POST .*\/api\/generate_report$/]), []);
  });

  it('opens the device list when no device is given', async () => {
    // Built with matrix directly, because listPath would fill in device 101.
    const app = await open('/reports-list' + matrix({ ...PERIOD, deviceName: 'Camión 01' }));
    await app.page.waitForURL('**/home/devices');
  });

  it('fetches the report on the report page and downloads it as report.pdf', async () => {
    const query = new URLSearchParams({ deviceId: '101', ...PERIOD, deviceName: 'Camión 01', type: '4' });
    const app = await open('/report?' + query.toString());
    const button = app.page.locator('[data-testid=report-download]');
    await button.waitFor();
    // The spinner has to be gone first, since its overlay would catch the tap on the button.
    await app.page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal((await app.page.locator('[data-testid=report-title]').textContent())?.trim(), 'Camión 01');
    await screenshot(app.page, 'report-page');
    const saved = app.page.waitForEvent('download');
    await button.click();
    const download = await saved;
    assert.equal(download.suggestedFilename(), 'report.pdf');
    assert.equal((await contentOf(download)).subarray(0, 5).toString('latin1'), '%PDF-');
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
