import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { call } from '../sim/test-client';
import { AppPage, DEMO, Harness, screenshot, sessionFor, startHarness, until } from './support/harness';
import { loginForm } from './support/login';

const byTestId = (page: Page, id: string) => page.locator(`[data-testid=${id}]`);
/**
 * Capacitor's web storage puts this prefix before its keys in localStorage. The raw string comes
 * back, or null when nothing is stored, so a value saved as JSON still carries its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/** The text an ion-select shows for its value (drawn in its shadow root). */
const selectText = (page: Page, id: string) =>
  byTestId(page, `settings-select-${id}`).evaluate((el) => el.shadowRoot?.querySelector('[part~="text"]')?.textContent);

describe('settings against the stand-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h?.close());
  beforeEach(() => {
    h.sim.reset();
    // Counts are cleared along with the data, so a test can assert exact request numbers without
    // counting those of the test before.
    h.sim.resetRequests();
  });

  /** The settings page of a signed-in demo user, once its account card shows. */
  async function openSettings(session?: string): Promise<AppPage & { session: string }> {
    // A test that prepares server data first passes its own session in. Otherwise a new one is
    // made, and either way it is returned for later API calls.
    const key = session ?? (await sessionFor(h.sim));
    const app = await h.open({ session: key, storage: { languageApp: 'es' }, path: '/home/settings' });
    await byTestId(app.page, 'settings-account').waitFor();
    return { ...app, session: key };
  }

  it('warns on the card as the days left run out', async () => {
    // One case for each look of the card: 3 days gives the banner and the danger colour, 20 days
    // gives a plain row with the same colour, and 120 days gives neither.
    const cases = [
      { days: 3, banner: true, row: false, danger: true },
      { days: 20, banner: false, row: true, danger: true },
      { days: 120, banner: false, row: false, danger: false },
    ];
    h.sim.setDaysLeft('demo', cases[0].days);
    const app = await openSettings();
    const { page } = app;
    for (const c of cases) {
      h.sim.setDaysLeft('demo', c.days);
      // The days were changed on the server only, so the page has to load again to pick them up.
      await page.reload();
      // count() does not wait. Without this the checks for a missing banner or row could pass
      // simply because the card had not been drawn yet.
      await byTestId(page, 'settings-expiration').waitFor();
      const banner = byTestId(page, 'settings-days-banner');
      assert.equal(await banner.count(), c.banner ? 1 : 0, `banner at ${c.days} days`);
      // The s flag lets the dot run across line breaks in the card's text. The 3 can be written
      // out because the banner is expected in that case alone.
      if (c.banner) assert.match(await banner.innerText(), /Te quedan pocos días.*\.\s+⚠️ Días restantes 3 ⚠️/s);
      assert.equal(await byTestId(page, 'settings-days-row').count(), c.row ? 1 : 0, `row at ${c.days} days`);
      if (c.row) assert.match(await byTestId(page, 'settings-days-row').innerText(), /Días restantes 20/);
      // The attribute is null when the label has no colour, which the comparison below treats as
      // not danger.
      const danger = await byTestId(page, 'settings-expiration').locator('ion-label').getAttribute('color');
      assert.equal(danger === 'danger', c.danger, `expiry colour at ${c.days} days`);
      if (c.days === 3) await screenshot(page, 'settings-expiring');
    }
    assert.match(await byTestId(page, 'settings-account').innerText(), /demo@nimbrel\.test\s+Premium\s+Teléfono: /);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('says why the card cannot show when the user data fails with none stored, and shows it after "Retry"', async () => {
    const app = await openSettings();
    const { page, context } = app;
    // The page is first opened normally, since the helper waits for the account card. Only then is
    // the stored copy removed, so that after the reload neither storage nor server can supply the
    // user.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.userInfo'));
    await context.route('**/api/get_user_data*', (route) =>
      route.fulfill({ status: 502, body: '<html>Bad gateway</html>' }),
    );
    await page.reload();
    const failure = byTestId(page, 'settings-user-failure');
    await failure.waitFor();
    assert.match(await failure.innerText(), /No tienes conexión a Internet.*502/s);
    assert.equal(await byTestId(page, 'settings-placeholder').count(), 0);
    await screenshot(page, 'settings-user-failure');
    // The route must be lifted before the retry, or the second attempt would meet the same 502.
    await context.unroute('**/api/get_user_data*');
    await byTestId(page, 'settings-user-retry').click();
    await byTestId(page, 'settings-account').waitFor();
    assert.equal(await failure.count(), 0);
    // The 502 was provoked here, so it is named as expected. Other errors still fail the test.
    assert.deepEqual(app.unexpectedErrors([/HTTP 502 GET .*\/api\/get_user_data/]), []);
  });

  it('changes a unit on the server, keeping the daylight saving, and shows it on the next visit', async () => {
    const session = await sessionFor(h.sim);
    // Each call asks the server again, so the same helper gives the state before and after the
    // change.
    const setup = async () => (await call(h.sim, 'GET', '/api/edit_setup_data', { user_api_hash: session })).body.item;
    // The daylight saving fields come after the spread and so replace the values just read, while
    // the rest of the setup is sent back unchanged.
    const byCountry = { user_api_hash: session, ...(await setup()), dst_type: 'automatic', dst_country_id: 2 };
    assert.equal((await call(h.sim, 'POST', '/api/edit_setup', byCountry)).status, 200);

    const app = await openSettings(session);
    const { page } = app;
    await byTestId(page, 'settings-units-header').click();
    await until(async () => (await selectText(page, 'distance')) === 'Kilómetro');
    assert.equal(await selectText(page, 'dst'), 'Automático');
    assert.equal(await selectText(page, 'country'), 'España');
    // The one request counted is the test's own POST above. A second would mean that filling the
    // selects had triggered their change handlers and saved again.
    assert.equal(h.sim.requestCount('POST /api/edit_setup'), 1, 'selects set from the reply send nothing');
    await byTestId(page, 'settings-select-distance').click();
    await page.locator('ion-alert .alert-radio-label', { hasText: 'Milla' }).click();
    await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    await until(async () => (await setup()).unit_of_distance === 'mi');
    const item = await setup();
    // Changing the distance must not disturb the other fields: the automatic type and country 2
    // set at the start are still there.
    assert.deepEqual([item.dst_type, item.dst_country_id], ['automatic', 2]);
    // One POST from the preparation and one from picking the mile make two, so a single choice is
    // saved once.
    assert.equal(h.sim.requestCount('POST /api/edit_setup'), 2);

    await page.reload();
    await byTestId(page, 'settings-units-header').click();
    await until(async () => (await selectText(page, 'distance')) === 'Milla');
    await screenshot(page, 'settings-units');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('applies a picked theme at once and keeps it', async () => {
    const app = await openSettings();
    const { page } = app;
    // On a phone's width every choice shows whole, "Automático" included, not cut with an ellipsis.
    await page.setViewportSize({ width: 390, height: 844 });
    // A label whose content is wider than its box is cut. Collecting the texts instead of a yes or
    // no makes a failure name the labels concerned.
    const cut = await byTestId(page, 'settings-theme')
      .locator('ion-segment-button ion-label')
      .evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent?.trim()));
    assert.deepEqual(cut, []);
    await byTestId(page, 'settings-theme').locator('ion-segment-button', { hasText: 'Oscuro' }).click();
    await page.waitForFunction(() => document.body.classList.contains('dark-theme'));
    // The body class changes at once, but storage is written separately. Reloading before the
    // write has landed could bring the old theme back.
    await until(async () => (await stored(page, 'mode')) === 'dark');
    await page.reload();
    await byTestId(page, 'settings-account').waitFor();
    assert.ok(await page.evaluate(() => document.body.classList.contains('dark-theme')));
    // The chosen segment is a property of the Ionic element that HTMLElement does not declare,
    // hence the cast.
    assert.equal(
      await byTestId(page, 'settings-theme').evaluate((s) => (s as HTMLElement & { value?: string }).value),
      'dark',
    );
    await screenshot(page, 'settings-dark');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('signs out after "Exit" and "Yes": the login page, and no session after the reload', async () => {
    const app = await openSettings();
    const { page } = app;
    await byTestId(page, 'settings-exit').click();
    // The listener is set up before the click, because a load event that fires before anyone
    // listens would be missed.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await page.locator('ion-alert button', { hasText: 'Sí' }).click();
    await reloaded;
    await loginForm.email(page).waitFor();
    assert.equal(await stored(page, 'keyUser'), null);
    assert.equal(await stored(page, 'userInfo'), null);
    // The login page may answer at the root or at /login, and both are accepted.
    assert.match(new URL(page.url()).pathname, /^\/(login)?$/);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('shows the server’s refusal of a new password and keeps the session and the old password', async () => {
    // What the stand-in says to these fields, asked on a session of its own.
    const probe = await sessionFor(h.sim);
    const refusal = await fetch(`${h.sim.url}/api/change_password?user_api_hash=${probe}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'password=abc&password_confirmation=abd',
    });
    assert.equal(refusal.status, 422);
    // The errors map each field to a list of messages, so the values are flattened: two fields
    // with one message each give a list of two.
    const texts = Object.values(((await refusal.json()) as { errors: Record<string, string[]> }).errors).flat();

    const app = await openSettings();
    const { page } = app;
    await byTestId(page, 'settings-change-password').click();
    await byTestId(page, 'settings-new-password').locator('input').fill('abc');
    await byTestId(page, 'settings-confirm-password').locator('input').fill('abd');
    await byTestId(page, 'settings-password-ok').click();
    const toast = page.locator('ion-toast.toast-info');
    await toast.waitFor();
    // Ionic draws the message in the toast's shadow root. A missing element gives an empty text,
    // so the assertion below fails with a readable message instead of a null error.
    const shown = await toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');
    for (const text of texts) assert.ok(shown.includes(text), `toast shows "${text}", not "${shown}"`);
    await screenshot(page, 'settings-password-refused');
    assert.ok(await byTestId(page, 'settings-new-password').isVisible(), 'the popover stays open');
    // The session key is stored as JSON and has to be parsed before comparing. The fallback 'null'
    // turns a missing entry into null, which then fails the comparison.
    assert.equal(JSON.parse((await stored(page, 'keyUser')) ?? 'null'), app.session);
    const user = await call(h.sim, 'GET', '/api/get_user_data', { user_api_hash: app.session });
    assert.equal(user.status, 200);
    // Signing in with the old password is the direct proof that the refused change altered nothing
    // on the server.
    const login = await call(h.sim, 'POST', '/api/login', { email: DEMO.email, password: DEMO.password });
    assert.equal(login.body.status, 1, 'the old password still signs in');

    // Cancelling and waiting for the popover to go ensures that the next look is at a newly opened
    // form, which must not bring back the typed password.
    await byTestId(page, 'settings-password-cancel').click();
    await byTestId(page, 'settings-new-password').waitFor({ state: 'detached' });
    await byTestId(page, 'settings-change-password').click();
    assert.equal(await byTestId(page, 'settings-new-password').locator('input').inputValue(), '');
    assert.deepEqual(app.unexpectedErrors([/HTTP 422 POST .*\/api\/change_password/]), []);
  });

  it('reloads after a tick of the collapse box and shows it ticked again', async () => {
    const app = await openSettings();
    const { page } = app;
    await byTestId(page, 'settings-options-header').click();
    const box = byTestId(page, 'settings-collapse');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    // Ticking the box makes the app reload itself, so the wait for the load event starts before
    // the click.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await box.click();
    await reloaded;
    await byTestId(page, 'settings-account').waitFor();
    assert.equal(await stored(page, 'collapseList'), 'true');
    // The options section is opened again because the reload has discarded the page's earlier
    // state.
    await byTestId(page, 'settings-options-header').click();
    assert.equal(await byTestId(page, 'settings-collapse').getAttribute('aria-checked'), 'true');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('switches to "socket" through the refresh page and comes back to the settings with it chosen', async () => {
    const app = await openSettings();
    const { page } = app;
    await byTestId(page, 'settings-options-header').click();
    // The quotes belong to the stored JSON string, so the inner pair is part of the expected
    // value.
    assert.equal(await stored(page, 'connection_type'), '"api"');
    // The load awaited here comes after the refresh page has been shown. It is registered now so
    // it cannot slip by while the steps in between look at that page.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await byTestId(page, 'settings-connection-socket').click();
    await page.waitForURL('**/refresh');
    await byTestId(page, 'refresh-page').getByText('Aplicando Cambios...').waitFor();
    // The picture is for a person to look at: once the page transition has ended, if it ends in time.
    await page.waitForFunction(() => document.getAnimations().length === 0, null, { timeout: 800 }).catch(() => null);
    await screenshot(page, 'refresh');
    await reloaded;
    // Once the load has happened the address must already be the settings page again, not the
    // refresh page that led there.
    assert.match(new URL(page.url()).pathname, /^\/home\/settings$/);
    await byTestId(page, 'settings-account').waitFor();
    assert.equal(await stored(page, 'connection_type'), '"socket"');
    await byTestId(page, 'settings-options-header').click();
    assert.equal(await byTestId(page, 'settings-connection-socket').getAttribute('aria-checked'), 'true');
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
