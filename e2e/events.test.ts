/*
 * Drives the event list and the alert list in a browser, and checks the page together with what
 * the simulated server holds and how often it was asked. One session is fetched up front and
 * reused. openEvents and openAlerts put the opened app into the shared variable app and return
 * only its page, so a test has to call one of them before it reads app.unexpectedErrors().
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppPage, openOverlay, screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';

const card = (page: Page) => page.locator('[data-testid=event-card]');
const alertCard = (page: Page) => page.locator('[data-testid=alert-card]');

describe('events and alerts against the stand-in', () => {
  // The tests rely on exact request counts and on positions in the lists, and one of them deletes
  // an alert, so they need the server's data and counters put back.
  const frame = harnessForFile({}, (h) => {
    h.sim.reset();
    h.sim.resetRequests();
  });
  let session: string;
  let app: AppPage;
  before(async () => (session = await sessionFor(frame.h().sim)));
  const sim = () => frame.h().sim;

  // Returns only once a card is shown, so a test may count the cards straight away.
  async function openEvents(): Promise<Page> {
    app = await frame.open({ session, path: '/home/events', storage: { languageApp: 'es' } });
    await card(app.page).first().waitFor({ timeout: 15_000 });
    return app.page;
  }

  async function openAlerts(): Promise<Page> {
    app = await frame.open({ session, path: '/alert-list', storage: { languageApp: 'es' } });
    await alertCard(app.page).first().waitFor({ timeout: 15_000 });
    return app.page;
  }

  /** The account's alerts as the stand-in holds them. */
  async function serverAlerts(): Promise<{ id: number; name: string; active: number }[]> {
    // Asks the server past the app, so it shows what was really saved. It uses the path whose
    // requests the switch test counts, so call it there only after that count is checked.
    const reply = await fetch(`${sim().url}/api/get_alerts?user_api_hash=${session}&lang=es`);
    return ((await reply.json()) as { items: { alerts: { id: number; name: string; active: number }[] } }).items.alerts;
  }

  it('loads the pages of events as the list is scrolled, down to the end text', async () => {
    const page = await openEvents();
    assert.equal(await card(page).count(), 20);
    assert.equal(await page.locator('[data-testid=events-end]').count(), 0);
    await screenshot(page, 'events-list');
    // Pages hold 20 events: 20 on opening, 40 after one scroll, 47 after the next, whose page has
    // 7. nth counts from zero, so shown - 1 is the 40th card, then the 47th.
    for (const shown of [40, 47]) {
      await card(page).last().scrollIntoViewIfNeeded();
      await card(page)
        .nth(shown - 1)
        .waitFor();
    }
    await page.locator('[data-testid=events-end]').waitFor();
    assert.equal(await page.locator('[data-testid=events-end]').innerText(), 'Has llegado al final...');
    assert.equal(await card(page).count(), 47);
    // Three pages took three requests. A fourth would mean that the list kept asking after its
    // end.
    assert.equal(sim().requestCount('GET /api/get_events'), 3);
    await screenshot(page, 'events-end');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('fills in the address of an event on "Mostrar Dirección"', async () => {
    const page = await openEvents();
    const first = card(page).first();
    await first.locator('[data-testid=event-show-address]').click();
    const address = first.locator('[data-testid=event-address]');
    await address.waitFor();
    assert.match(await address.innerText(), /Bogotá/);
    // The button gives way to the address, and the single request shows that no other event was
    // looked up.
    assert.equal(await first.locator('[data-testid=event-show-address]').count(), 0);
    assert.equal(sim().requestCount('GET /api/geo_address'), 1);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('switches an alert off, and the server has it off', async () => {
    const page = await openAlerts();
    await screenshot(page, 'alerts-list');
    const first = alertCard(page).first();
    assert.equal(await first.locator('[data-testid=alert-name]').innerText(), 'Exceso de velocidad 80');
    const toggle = first.locator('ion-toggle');
    // ion-toggle is a custom element that keeps its state in a checked property. The cast only
    // gives TypeScript that property.
    assert.equal(await toggle.evaluate((t) => (t as HTMLInputElement).checked), true);
    await toggle.click();
    // Opening the page made the first read, so the second one means that the app has read the
    // alerts again after the switch.
    await until(() => sim().requestCount('GET /api/get_alerts') === 2);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(await toggle.evaluate((t) => (t as HTMLInputElement).checked), false);
    assert.equal((await serverAlerts())[0].active, 0);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('puts a switch back when the server refuses it', async () => {
    const page = await openAlerts();
    // This alert starts switched off, so the refused attempt to switch it on has to end at off
    // again.
    const toggle = alertCard(page).nth(2).locator('ion-toggle');
    assert.equal(await toggle.evaluate((t) => (t as HTMLInputElement).checked), false);
    sim().addFault({ path: 'POST /api/change_active_alert', status: 500, times: 1 });
    await toggle.click();
    // Since the switch starts off, the checks below mean something only after the refused request
    // has been made.
    await until(() => sim().requestCount('POST /api/change_active_alert') === 1);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(await toggle.evaluate((t) => (t as HTMLInputElement).checked), false);
    assert.equal((await serverAlerts())[2].active, 0);
    assert.deepEqual(app.unexpectedErrors([/HTTP 500 POST .*\/api\/change_active_alert/]), []);
  });

  it('keeps an alert whose deletion is answered "No", and deletes it after "Sí"', async () => {
    const page = await openAlerts();
    const count = await alertCard(page).count();
    await openOverlay(page, 'ionAlertDidPresent', () =>
      alertCard(page).first().locator('[data-testid=alert-delete]').click(),
    );
    const dialog = page.locator('ion-alert');
    await dialog.getByText('¿Desea Eliminar este Registro?').waitFor();
    await screenshot(page, 'alerts-delete');
    await dialog.locator('button', { hasText: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The count shows that "No" sent nothing, not merely that the row stayed.
    assert.equal(sim().requestCount('GET /api/destroy_alert'), 0);
    assert.equal((await serverAlerts()).length, count);
    assert.equal(await alertCard(page).count(), count);

    // A locator is looked up anew at each use, so dialog also finds this second question.
    await alertCard(page).first().locator('[data-testid=alert-delete]').click();
    await dialog.locator('button', { hasText: 'Sí' }).click();
    await until(async () => (await alertCard(page).count()) === count - 1);
    assert.equal((await serverAlerts()).length, count - 1);
    // The alert that was second now stands first, which shows that the chosen one was deleted and
    // not a neighbour.
    assert.equal(
      await alertCard(page).first().locator('[data-testid=alert-name]').innerText(),
      'Entrada y salida Zona Centro',
    );
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
