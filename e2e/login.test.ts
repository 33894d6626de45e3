import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { DEMO, Harness, screenshot, sessionFor, startHarness, until } from './support/harness';
import { loginForm, signIn } from './support/login';

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`CapacitorStorage.${k}`);
    return text === null ? null : JSON.parse(text);
  }, key);

/** An in-app navigation, as the app's own links make it (no document load). */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

/** Every value the app keeps in this browser profile, to look for a password in it. */
const everythingStored = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

describe('sign-in against the stand-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h?.close());

  it('refuses a wrong password with the server text and keeps the form, then signs in with the form', async () => {
    const app = await h.open({ storage: { languageApp: 'es' } });
    const { page } = app;
    await loginForm.email(page).waitFor();
    assert.equal(await page.locator('[data-testid=login-demo]').count(), 0, 'no demo button in the shipped build');
    await screenshot(page, 'login-form');

    await loginForm.email(page).fill(DEMO.email);
    await loginForm.password(page).fill('not-the-password');
    await loginForm.submit(page).click();
    // The sign-in request names no language, so the server answers in its own.
    await page.locator('ion-toast').getByText('Estas credenciales no coinciden con nuestros registros.').waitFor();
    await screenshot(page, 'login-refused');
    assert.equal(await loginForm.email(page).inputValue(), DEMO.email);
    assert.equal(await loginForm.password(page).inputValue(), 'not-the-password');
    assert.equal(await stored(page, 'keyUser'), null);

    await signIn(page, DEMO);
    assert.match(String(await stored(page, 'keyUser')), /\w+/);
    assert.equal(await stored(page, 'biometricEnable'), false);
    assert.doesNotMatch(await everythingStored(page), /Demo\.Pass1|not-the-password/);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('opens the map straight from a stored session, without showing the form', async () => {
    const session = await sessionFor(h.sim);
    const app = await h.open({ session });
    await app.page.waitForURL('**/home/map');
    // A fresh start of the app at its root, watched from the first line of the document on.
    await app.context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid=login-form]')) localStorage.setItem('sawLoginForm', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    h.sim.resetRequests();
    await app.page.goto(h.web.url + '/');
    await app.page.waitForURL('**/home/map');
    assert.equal(await app.page.evaluate(() => localStorage.getItem('sawLoginForm')), null);
    assert.equal(h.sim.requestCount('GET /api/get_user_data') >= 1, true);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('"Remember" fills the user name on the next visit and "Clear Data" empties it', async () => {
    const app = await h.open({ storage: { languageApp: 'en' } });
    const { page } = app;
    await signIn(page, DEMO, { remember: true });
    // The session ends (as at sign-out); the remembered sign-in stays.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.keyUser'));
    await page.goto(h.web.url + '/');
    await until(
      async () =>
        (await loginForm
          .email(page)
          .inputValue()
          .catch(() => '')) === DEMO.email,
    );
    assert.equal(await loginForm.password(page).inputValue(), '', 'a browser keeps no password');

    await loginForm.password(page).fill(DEMO.password);
    await loginForm.clear(page).click();
    // The inputs are custom elements that render the model's new value a moment later.
    await until(async () => (await loginForm.email(page).inputValue()) === '');
    assert.equal(await loginForm.password(page).inputValue(), '');
    assert.equal(await loginForm.clear(page).count(), 0);
    await screenshot(page, 'login-cleared');

    // The password reminder is the server's own page, in a browser tab of its own.
    const [reminder] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('[data-testid=login-recover]').click(),
    ]);
    await reminder.waitForLoadState();
    assert.match(reminder.url(), /\/password_reminder\/create$/);
    await reminder.close();

    await page.goto(h.web.url + '/');
    await loginForm.email(page).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await loginForm.email(page).inputValue(), '');
    assert.equal(await stored(page, 'username'), null);
    assert.equal(await stored(page, 'remember'), true);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('takes taps on the theme button and on the language selector, on a phone and on a desktop', async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const app = await h.open({ storage: { languageApp: 'es', mode: 'light' }, path: '/login' });
      const { page } = app;
      await page.setViewportSize(viewport);
      await loginForm.email(page).waitFor();
      await page.waitForFunction(() => (document.querySelector('.login-logo img') as HTMLImageElement).naturalWidth);
      assert.equal(await page.locator('.login-logo img').getAttribute('src'), 'assets/img/logo.png');

      // A tap that lands on another element fails here instead of waiting for its turn.
      await page.getByRole('button', { name: 'Tema de la App' }).click({ timeout: 3000 });
      await page.waitForFunction(() => document.querySelector('ion-app.dark-theme'));
      await page.locator('[data-testid=language-selector]').click({ timeout: 3000 });
      await page.locator('ion-accordion.accordion-expanded').waitFor();
      await page.getByRole('button', { name: 'Mostrar Contraseña' }).click({ timeout: 3000 });
      await page.getByRole('button', { name: 'Ocultar Contraseña' }).waitFor();
      await screenshot(page, `login-top-${viewport.width}`);
      assert.deepEqual(app.unexpectedErrors(), [], `at ${viewport.width} px`);
    }
  });

  it('opens the disconnect page when the browser is offline, without asking the server', async () => {
    // Online first, so that the page, its form and the page transition are loaded: a browser cannot
    // fetch them once offline, unlike the phone app, which carries them.
    const app = await h.open({ path: '/disconnect' });
    const { page, context } = app;
    await page.waitForLoadState('networkidle');
    await goTo(page, '/login');
    await loginForm.email(page).waitFor();
    await page.waitForLoadState('networkidle');
    const session = await sessionFor(h.sim);
    await page.evaluate((key) => localStorage.setItem('CapacitorStorage.keyUser', JSON.stringify(key)), session);
    h.sim.resetRequests();

    await context.setOffline(true);
    await goTo(page, '/disconnect');
    await goTo(page, '/login');
    await page.waitForURL(/\/disconnect\?type=1$/);
    await page.waitForTimeout(300);
    assert.equal(h.sim.requestCount('GET /api/get_user_data'), 0);
    await screenshot(page, 'login-offline');
    await context.setOffline(false);
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
