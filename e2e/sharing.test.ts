import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppPage, BRAND_SERVER, Harness, screenshot, sessionFor, startHarness, until } from './support/harness';

const card = (page: Page) => page.locator('[data-testid=sharing-card]');
const sheet = (page: Page) => page.locator('app-devices-sharing-add');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Tomorrow at midnight on this machine, as the sheet sends it. */
function tomorrowMidnight(): string {
  const t = new Date();
  // setDate() carries over the end of a month or year, so day 31 plus 1 becomes the 1st of the
  // next month.
  t.setDate(t.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} 00:00:00`;
}

describe('sharing links against the stand-in', () => {
  let h: Harness;
  let session: string;
  let app: AppPage;

  before(async () => {
    h = await startHarness();
    session = await sessionFor(h.sim);
  });
  after(() => h?.close());
  beforeEach(() => {
    h.sim.reset();
    h.sim.resetRequests();
  });

  /** The list page, straight from its address, once its first page shows. */
  async function openList(): Promise<Page> {
    app = await h.open({ session, path: '/home/devices-sharing', storage: { languageApp: 'es' } });
    // The first card marks the end of the initial load. Tests that count cards or requests rely on
    // page 1 having arrived.
    await card(app.page).first().waitFor({ timeout: 15_000 });
    return app.page;
  }

  async function openSheet(page: Page): Promise<void> {
    await page.locator('[data-testid=sharing-add]').click();
    await sheet(page).locator('[data-testid=sharing-save]').waitFor();
  }

  /** Picks devices by name in the select's dialog and confirms. */
  async function chooseDevices(page: Page, names: string[]): Promise<void> {
    await sheet(page).locator('[data-testid=sharing-devices]').click();
    const dialog = page.locator('ion-alert');
    for (const name of names) await dialog.locator('button.alert-checkbox', { hasText: name }).click();
    await dialog.locator('button.alert-button', { hasText: 'OK' }).click();
    // The dialog covers the sheet, so it has to be gone before the next field or button is
    // clicked.
    await dialog.waitFor({ state: 'detached' });
  }

  it('creates a link for two devices and lists it first', async () => {
    const page = await openList();
    const bodies: unknown[] = [];
    page.on('request', (request) => {
      // Listening starts before the sheet opens, so no save can escape it. The method check leaves
      // out the list's GET requests, which go to the same path.
      if (request.method() === 'POST' && request.url().endsWith('/api/sharing')) bodies.push(request.postDataJSON());
    });
    await openSheet(page);
    // The angle brackets are deliberate: the name has to reach the server unchanged and appear in
    // the list as text, not as markup.
    await sheet(page).locator('[data-testid=sharing-name-input] input').fill('Ruta <Norte>');
    await chooseDevices(page, ['Camión 01', 'Furgón 9 <Sur> & Co.']);
    await sheet(page)
      .locator('[data-testid=sharing-devices-text]')
      .getByText('Camión 01, Furgón 9 <Sur> & Co.')
      .waitFor();
    await screenshot(page, 'sharing-sheet');
    await sheet(page).locator('[data-testid=sharing-save]').click();
    await toast(page, 'Compartir Vehiculo creado Correctamente').waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    await card(page).first().getByText('Ruta <Norte>').waitFor();
    // Comparing the whole array also proves that exactly one save was sent. 101 and 107 are the
    // ids of the two devices chosen by name, and the fields the test did not touch show the
    // sheet's defaults, with expiry set for tomorrow at midnight.
    assert.deepEqual(bodies, [
      {
        user_api_hash: session,
        lang: 'es',
        name: 'Ruta <Norte>',
        devices: [101, 107],
        enable_expiration_date: true,
        delete_after_expiration: false,
        expiration_by: 'date',
        duration: null,
        expiration_date: tomorrowMidnight(),
        active: true,
      },
    ]);
    await screenshot(page, 'sharing-list');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('loads page 2 on scrolling and then shows the end text', async () => {
    const page = await openList();
    assert.equal(await card(page).count(), 10);
    assert.equal(await page.locator('[data-testid=sharing-end]').count(), 0);
    await card(page).last().scrollIntoViewIfNeeded();
    // nth() counts from 0, so index 11 is the twelfth card, which exists only once page 2 has been
    // added to the first ten.
    await card(page).nth(11).waitFor();
    await page.locator('[data-testid=sharing-end]').waitFor();
    assert.equal(await card(page).count(), 12);
    assert.equal(await card(page).last().locator('[data-testid=sharing-name]').textContent(), 'Cliente 12');
    // One request for each page makes two. A third would mean that the list kept loading after the
    // last page.
    assert.equal(h.sim.requestCount('GET /api/sharing'), 2);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('opens the public address in a new tab and hands it to the share sheet', async () => {
    const page = await openList();
    // The helper lists links in the page's order, so its first entry belongs to the first card.
    const [link] = await fetchLinks();
    // Waiting for the new tab and clicking start together, since the tab could open before a wait
    // begun after the click.
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      card(page).first().locator('[data-testid=sharing-view]').click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), `${BRAND_SERVER}/sharing/${link.hash}`);
    assert.equal(await tab.title(), link.name);

    // Headless Chromium has no share sheet; stand one in that records what it is given.
    // A text script: the test runner's compiled functions would carry helpers the page does not have.
    await page.evaluate(`window.__shared = []; navigator.share = async (data) => void window.__shared.push(data);`);
    await card(page).first().locator('[data-testid=sharing-share]').click();
    // The click does not wait for the share call, so the record is polled until exactly one entry
    // is there.
    await until(async () => (await page.evaluate('window.__shared.length')) === 1);
    assert.deepEqual(await page.evaluate('window.__shared'), [
      {
        title: `Compartiendo a ${link.name}`,
        text: `Accede al siguiente enlace y mira la ubicación de los dispositivos de ${link.name}.`,
        url: `${BRAND_SERVER}/sharing/${link.hash}`,
      },
    ]);
  });

  it('deletes a link only after "Yes"', async () => {
    const page = await openList();
    // A locator is looked up afresh at each use, so this means whichever card is first at that
    // moment, not one fixed element.
    const first = card(page).first().locator('[data-testid=sharing-name]');
    assert.equal(await first.textContent(), 'Cliente 1');
    await card(page).first().locator('[data-testid=sharing-delete]').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('¿Desea Eliminar este Registro?').waitFor();
    await screenshot(page, 'sharing-delete');
    await alert.locator('button', { hasText: 'No' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(h.sim.requestCount('DELETE /api/sharing'), 0);
    assert.equal((await fetchLinks()).length, 12);

    await card(page).first().locator('[data-testid=sharing-delete]').click();
    await alert.locator('button', { hasText: 'Sí' }).click();
    // The second link moving to the top shows that the first has left the list. The server is
    // asked next, where 12 minus 1 leaves 11.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=sharing-card] [data-testid=sharing-name]')?.textContent === 'Cliente 2',
    );
    assert.equal((await fetchLinks()).length, 11);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('reloads page 1 when the sheet is closed without saving', async () => {
    const page = await openList();
    await openSheet(page);
    // The count is taken once the sheet is open, so the initial load is already in it and closing
    // must add exactly one.
    const before = h.sim.requestCount('GET /api/sharing');
    await sheet(page).locator('[data-testid=sharing-close]').click();
    await sheet(page).waitFor({ state: 'detached' });
    await until(() => h.sim.requestCount('GET /api/sharing') === before + 1);
    await card(page).first().waitFor();
    assert.equal(h.sim.requestCount('POST /api/sharing'), 0);
  });

  it('keeps the sheet and its form after a refused save', async () => {
    const page = await openList();
    await openSheet(page);
    await sheet(page).locator('[data-testid=sharing-name-input] input').fill('Sin vehículos');
    await chooseDevices(page, ['Moto Express']);
    // The refusal comes with HTTP 200 and is told only by status 0 in the body, so the page has to
    // read the body and not just the response code. The fault covers POST alone, leaving the
    // list's own requests untouched.
    h.sim.addFault({
      path: 'POST /api/sharing',
      status: 200,
      body: { status: 0, error: 'El enlace <b>no</b> se guardó' },
    });
    await sheet(page).locator('[data-testid=sharing-save]').click();
    // The tags are expected to be visible as typed, which shows that the server's message is
    // displayed as text and not interpreted as HTML.
    await toast(page, 'El enlace <b>no</b> se guardó').waitFor();
    await sheet(page).locator('[data-testid=sharing-save]').waitFor();
    // Both the name and the chosen device must survive the refusal, so the user can save again
    // without refilling the form.
    assert.equal(await sheet(page).locator('[data-testid=sharing-name-input] input').inputValue(), 'Sin vehículos');
    assert.equal(await sheet(page).locator('[data-testid=sharing-devices-text]').textContent(), 'Moto Express');
    await screenshot(page, 'sharing-refused');
    assert.equal((await fetchLinks()).length, 12);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  /** The account's links as the stand-in holds them, newest first. */
  async function fetchLinks(): Promise<{ id: number; hash: string; name: string }[]> {
    const links = [];
    // The loop has no condition of its own and ends at the return. With last_page 2 it reads pages
    // 1 and 2, and with last_page 1 or less it stops after the first.
    for (let page = 1; ; page++) {
      const reply = await fetch(`${h.sim.url}/api/sharing?user_api_hash=${session}&page=${page}`);
      const body = (await reply.json()) as { data: object; pagination: { last_page: number } };
      // Object.values() takes the entries whether data is an array or an object with keys.
      links.push(...(Object.values(body.data) as { id: number; hash: string; name: string }[]));
      if (page >= body.pagination.last_page) return links;
    }
  }
});
