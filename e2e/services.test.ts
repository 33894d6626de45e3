import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Harness, screenshot, sessionFor, startHarness, until } from './support/harness';

/** How long the stand-in holds back the first device's list. */
const HELD_BACK_MS = 1200;

/** The names on the service cards shown now. */
const cardNames = (page: Page) => page.locator('[data-testid=service-card] .name').allInnerTexts();

/** Opens the chooser and waits for the account's devices to be offered. */
async function openChooser(page: Page): Promise<void> {
  // The click only opens the panel. Waiting for a known device afterwards proves that the list has
  // loaded, so typing that follows filters real options.
  await page.locator('[data-testid=service-device] .ng-select-container').click();
  await page.locator('.ng-dropdown-panel .ng-option', { hasText: 'Camión 01' }).waitFor();
}

/** Picks a device in the searchable chooser by typing part of its name. */
async function chooseDevice(page: Page, typed: string, name: string): Promise<void> {
  // fill() replaces whatever was typed before, so a leftover filter from an earlier step cannot
  // hide the wanted option.
  await page.locator('#service-device-input').fill(typed);
  await page.locator('.ng-dropdown-panel .ng-option', { hasText: name }).click();
}

describe('maintenance services against the stand-in', () => {
  let h: Harness;
  let session: string;
  before(async () => {
    h = await startHarness();
    session = await sessionFor(h.sim);
  });
  beforeEach(() => h.sim.reset());
  // If the harness failed to start, h is still undefined. The optional call then keeps the start
  // error from being followed by a second one.
  after(() => h?.close());

  /** The services the stand-in keeps for a device, as the server lists them. */
  async function servicesOf(
    deviceId: number,
  ): Promise<{ name: string; last_service: string; expiration_by: string }[]> {
    // This asks the server directly, past the page, so a test can tell what was stored from what
    // is merely displayed.
    const reply = await fetch(`${h.sim.url}/api/get_services?user_api_hash=${session}&device_id=${deviceId}`);
    return ((await reply.json()) as { data: { name: string; last_service: string; expiration_by: string }[] }).data;
  }

  it('chooses a device, adds a service on a picked day, lists it and deletes it', async () => {
    const app = await h.open({ session, storage: { languageApp: 'en' }, path: '/service-list' });
    const { page } = app;
    await page.locator('[data-testid=service-device]').getByText('Select').waitFor();
    await openChooser(page);
    // The filter keeps names that hold the typed text in any case.
    await page.locator('#service-device-input').fill('CAMI');
    // allInnerTexts() reads at once without waiting, so at least one option has to be there first.
    await page.locator('.ng-dropdown-panel .ng-option').first().waitFor();
    const options = await page.locator('.ng-dropdown-panel .ng-option').allInnerTexts();
    assert.deepEqual(options, ['Camión 01', 'Camión 04']);
    await chooseDevice(page, 'norte', 'Furgón Norte');
    await page.locator('[data-testid=service-empty]').getByText('Without Services').waitFor();
    // An empty list offers its own add button, used below, so the ordinary one must be absent
    // here.
    assert.equal(await page.locator('[data-testid=service-add]').count(), 0, 'no add button over an empty list');
    await screenshot(page, 'services-empty');

    await page.locator('[data-testid=service-empty-add]').click();
    const sheet = page.locator('ion-modal.modalCreation');
    await sheet.locator('ion-title').getByText('Add Services - Furgón Norte').waitFor();
    await sheet.locator('[data-testid=service-form]').waitFor();
    // The odometer is prefilled with digits, a point and exactly five decimals. An empty field or
    // a value such as 12.5 would fail.
    assert.match(await sheet.locator('[data-testid=service-odometer] input').inputValue(), /^\d+\.\d{5}$/);
    await sheet.locator('[data-testid=service-name] input').fill('Revisión de frenos');
    await sheet.locator('[data-testid=service-interval] input').fill('180');
    // The kind "days" asks for the day of the last service in the calendar.
    await sheet.locator('[data-testid=service-expiration]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Days' }).click();
    await sheet.locator('ion-datetime-button').waitFor();
    await sheet.locator('ion-datetime-button').click();
    const calendar = page.locator('ion-datetime#dateServiceInput');
    const today = new Date();
    // getMonth() counts from 0 while the calendar's data-month counts from 1, so March gives 2 and
    // is looked up as 3. Day 10 exists in every month, and naming year and month keeps the click
    // inside the current one.
    await calendar
      .locator(`.calendar-day[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="10"]`)
      .click();
    await screenshot(page, 'services-calendar');
    await calendar.getByText('Ok', { exact: true }).click();
    // The calendar lies over the sheet. It has to be closed before the picture is taken and the
    // save button is clicked.
    await page.waitForFunction(() => !document.querySelector('ion-modal.calendar-sheet.show-modal'));
    await screenshot(page, 'services-sheet');
    await sheet.locator('[data-testid=service-save]').click();
    await page.locator('ion-toast').getByText('Service Saved').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-testid=service-card]').first().waitFor();
    assert.deepEqual(await cardNames(page), ['Revisión de frenos']);
    // 102 is the id of Furgón Norte, the device chosen above. The reset leaves it without
    // services, so the first entry is the one just saved.
    const [stored] = await servicesOf(102);
    assert.equal(stored.expiration_by, 'days');
    // The server's day has a two-digit month: getMonth() 2 becomes 3 and then "03".
    const month = String(today.getMonth() + 1).padStart(2, '0');
    assert.equal(stored.last_service, `${today.getFullYear()}-${month}-10`);
    await screenshot(page, 'services-list');

    await page.locator('[data-testid=service-delete]').click();
    await page.locator('[data-testid=service-empty]').waitFor();
    // The empty text only shows what the page believes. Polling the server until its list has
    // length 0 confirms that the deletion arrived there.
    await until(async () => (await servicesOf(102)).length === 0);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('speaks the user’s language in the chooser’s own texts', async () => {
    const app = await h.open({ session, storage: { languageApp: 'es' }, path: '/service-list' });
    const { page } = app;
    await openChooser(page);
    // The label sits on the open panel, so it is read before a choice closes it.
    assert.equal(
      await page.locator('.ng-dropdown-panel [role=listbox]').getAttribute('aria-label'),
      'Lista de opciones',
    );
    await page.locator('#service-device-input').fill('ningún vehículo así');
    await page.locator('.ng-dropdown-panel .ng-option-disabled').getByText('No se encontraron datos.').waitFor();
    await screenshot(page, 'services-chooser-nothing-found');
    // A device is chosen before the next check because ng-select draws its clear button only when
    // there is something to clear.
    await chooseDevice(page, '04', 'Camión 04');
    assert.equal(
      await page.locator('[data-testid=service-device] .ng-clear-wrapper').getAttribute('title'),
      'Borrar todo',
    );
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('shows only the list of the device chosen last, whichever reply comes first', async () => {
    // The service is added over the API under a name no other device has, so a card from the first
    // device's list is recognisable if it turns up under the second.
    const add = await fetch(`${h.sim.url}/api/add_service`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_api_hash: session,
        device_id: 101,
        name: 'Solo del primero',
        expiration_by: 'odometer',
        interval: 1000,
        last_service: 0,
      }),
    });
    assert.equal(add.status, 200);
    // Only requests for device 101 are delayed, so the reply for the second device overtakes the
    // first by up to 1200 ms.
    h.sim.addFault({ path: 'GET /api/get_services', match: { device_id: '101' }, delayMs: HELD_BACK_MS });
    const app = await h.open({ session, storage: { languageApp: 'en' }, path: '/service-list' });
    const { page } = app;
    await openChooser(page);
    // The first device's list is held back by the stand-in; the page drops that load when the second is chosen.
    h.sim.resetRequests();
    await chooseDevice(page, '01', 'Camión 01');
    await page.locator('ion-spinner').waitFor();
    // The second choice must wait until the first request has really gone out, or there would be
    // no two loads to race. The count starts from the reset just above.
    await until(() => h.sim.requestCount('GET /api/get_services') === 1);
    await openChooser(page);
    await chooseDevice(page, '04', 'Camión 04');
    await page.locator('[data-testid=service-card]').first().waitFor();
    assert.deepEqual(await cardNames(page), ['Cambio de aceite', 'Revisión técnico-mecánica']);
    // A dropped reply leaves nothing to wait for: let the held-back one's time pass, then look again.
    await new Promise((done) => setTimeout(done, HELD_BACK_MS + 500));
    // This second look would catch a late overwrite. The 1700 ms pause began after the delayed
    // request was sent, so its 1200 ms are over by now.
    assert.deepEqual(await cardNames(page), ['Cambio de aceite', 'Revisión técnico-mecánica']);
    assert.equal(await page.locator('[data-testid=service-card]', { hasText: 'Solo del primero' }).count(), 0);
    await screenshot(page, 'services-latest-choice');
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
