/*
 * Checks what surrounds the pages: the tab bar and map button, the disconnect page, the language
 * choice and the theme. One harness is started before the tests and closed after them, and each
 * test opens an app of its own, whose starting point is set by the session, storage and path it
 * passes. The helpers read marks and images from the live page at one moment, so a test first
 * waits for the change it expects and only then compares.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Harness, screenshot, sessionFor, startHarness } from './support/harness';

/** The tab buttons that carry the selected mark, by tab name. */
const selectedTabs = (page: Page) =>
  page.$$eval('ion-tab-button.tab-selected', (buttons) =>
    buttons.map((b) => (b as HTMLElement & { tab?: string }).tab),
  );

/** The disconnect page's images, and whether the browser could draw each. */
const drawnImages = (page: Page) =>
  page
    .waitForFunction(() => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('app-disconnect img'));
      // Returning null makes waitForFunction try again until no image is still loading. With no
      // image on the page the result is an empty list at once, so callers wait for the page's text
      // first.
      if (images.some((i) => !i.complete)) return null;
      // A failed image also counts as complete, so the width decides: 0 means that there was
      // nothing to draw. getAttribute gives the path as written, not the full address.
      return images.map((i) => ({ src: i.getAttribute('src'), drawn: i.naturalWidth > 0 }));
    })
    .then((handle) => handle.jsonValue());

/**
 * Reads the class as it is now and does not wait for it to change, so after a click the change has
 * to be awaited first.
 */
const mapButtonLit = (page: Page) =>
  page.locator('[data-testid=map-button]').evaluate((b) => b.classList.contains('active'));

describe('app frame against the stand-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  // If startHarness fails, h is still undefined. The ?. keeps this hook from adding an error of
  // its own to the real one.
  after(() => h?.close());

  it('moves between the tabs, marking the tab shown and lighting the map button only from the map', async () => {
    const app = await h.open({ session: await sessionFor(h.sim), storage: { languageApp: 'es' }, path: '/home/map' });
    const { page } = app;
    await page.locator('ion-tabs.tabsType1 ion-tab-bar').waitFor();
    assert.deepEqual(await selectedTabs(page), [], 'the map is no tab of the shipped design');
    assert.equal(await mapButtonLit(page), true);
    assert.equal(await page.locator('ion-tab-button').count(), 4);
    // Each button shows only a glyph; a screen reader reads its name.
    for (const name of ['Dispositivos', 'Alertas', 'Función', 'Info']) {
      assert.equal(await page.getByRole('tab', { name, exact: true }).count(), 1, name);
    }
    assert.equal(await page.getByRole('button', { name: 'Mapa', exact: true }).count(), 1);
    await screenshot(page, 'frame-map');

    // The address, the tab's mark and the map button need not change at the same moment, so each
    // is waited for. Comparing the whole list of marked tabs also catches a mark left on the
    // previous tab.
    for (const tab of ['devices', 'events', 'settings', 'about']) {
      await page.locator(`[data-testid=tab-${tab}]`).click();
      await page.waitForURL(`**/home/${tab}`);
      // The function runs in the browser and cannot see the loop's variable, so tab is handed over
      // as t.
      await page.waitForFunction(
        (t) => document.querySelector(`ion-tab-button[data-testid=tab-${t}].tab-selected`),
        tab,
      );
      assert.deepEqual(await selectedTabs(page), [tab]);
      await page.waitForFunction(() => !document.querySelector('[data-testid=map-button].active'));
      assert.equal(await mapButtonLit(page), false, `unlit on ${tab}`);
    }
    await screenshot(page, 'frame-about');

    // The pages that take the highlight away on showing do so through the shared event bus.
    await page.locator('[data-testid=map-button]').click();
    await page.waitForURL('**/home/map');
    await page.waitForFunction(() => !document.querySelector('ion-tab-button.tab-selected'));
    assert.equal(await mapButtonLit(page), true);

    // An address no route names never leaves a blank screen.
    await page.goto(h.web.url + '/home/nowhere');
    await page.waitForURL('**/home/map');
    await page.goto(h.web.url + '/map-home');
    await page.waitForURL('**/home/map');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('shows the disconnect page with its message, logo and three ways on', async () => {
    // Opened directly and without a session. The app itself goes to this same address when the
    // connection drops, as the next test shows.
    const app = await h.open({ storage: { languageApp: 'es' }, path: '/disconnect?type=1' });
    const { page } = app;
    await page
      .locator('[data-testid=disconnect-text]')
      .getByText('No tienes conexión a Internet, intenta conectarte y vuelve a intentar')
      .waitFor();
    // The three reads start together, and Promise.all keeps their order whichever ends first.
    const buttons = ['retry', 'exit', 'support'].map((b) => page.locator(`[data-testid=disconnect-${b}]`).innerText());
    assert.deepEqual(
      (await Promise.all(buttons)).map((t) => t.trim()),
      ['Reintentar', 'Salir', 'Soporte'],
    );
    assert.equal(await page.locator('ion-title').innerText(), 'Nimbrel V3');
    assert.deepEqual(await drawnImages(page), [
      { src: 'assets/img/login-background.svg', drawn: true },
      { src: 'assets/img/logo.png', drawn: true },
    ]);
    await screenshot(page, 'frame-disconnect');

    await page.locator('[data-testid=disconnect-exit]').click();
    await page.locator('ion-alert').getByText('¿Desea Cerrar Sesión?').waitFor();
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Answering "No" must leave the user on the same page.
    assert.equal(new URL(page.url()).pathname, '/disconnect');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('opens the disconnect page when the connection drops, and leaves it through the login page', async () => {
    const app = await h.open({ session: await sessionFor(h.sim), storage: { languageApp: 'es' }, path: '/home/map' });
    const { page, context } = app;
    await page.locator('ion-tab-bar').waitFor();
    // In a browser the disconnect page itself is fetched ahead of use; offline before that it could not show.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    // Read the address in the page: the test tool's navigation tracking does not follow it while offline.
    await page.waitForFunction(() => location.pathname === '/disconnect' && location.search === '?type=1');
    await page.locator('[data-testid=disconnect-text]').getByText('No tienes conexión a Internet').waitFor();
    // Its logo and background were never on screen before the network went, yet they show.
    assert.deepEqual(await drawnImages(page), [
      { src: 'assets/img/login-background.svg', drawn: true },
      { src: 'assets/img/logo.png', drawn: true },
    ]);
    await screenshot(page, 'frame-disconnect-offline');

    // The connection has to be back before the retry, which passes through the login page to the
    // map and so gets a longer wait.
    await context.setOffline(false);
    await page.locator('[data-testid=disconnect-retry]').click();
    await page.waitForURL('**/home/map', { timeout: 15_000 });
    // What the browser reports about the images and requests it could not fetch offline is expected.
    assert.deepEqual(app.unexpectedErrors([/ERR_INTERNET_DISCONNECTED|Failed to load/]), []);
  });

  it('reloads into English when English is chosen, and keeps it after a restart', async () => {
    const app = await h.open({ storage: { languageApp: 'es' }, path: '/login' });
    const { page } = app;
    const selector = page.locator('[data-testid=language-selector]');
    await selector.getByText('ES').waitFor();
    assert.equal(await selector.locator('img').getAttribute('src'), 'assets/flags/es.webp');
    await page.getByText('Ingresar').first().waitFor();
    await selector.click();
    await page.locator('[data-testid=language-en]').waitFor({ state: 'visible' });
    // The entry can be visible while the accordion is still opening. This class marks the end of
    // that, so the screenshot and the click meet a list at rest.
    await page.locator('ion-accordion.accordion-expanded').waitFor();
    await screenshot(page, 'frame-language-open');

    // The wait is set up before the click. Set up after it, it could miss a quick reload and then
    // run into its timeout.
    const reloaded = page.waitForEvent('load');
    await page.locator('[data-testid=language-en]').click();
    await reloaded;
    await selector.getByText('EN').waitFor();
    await page.getByText('Login').first().waitFor();
    // The test started with 'es' stored, so 'en' shows that the choice replaced the stored value
    // and did not only change the texts.
    assert.equal(await page.evaluate(() => localStorage.getItem('languageApp')), 'en');
    assert.equal(await page.getByText('Ingresar').count(), 0);
    await screenshot(page, 'frame-language-en');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it('starts dark when "dark" is the stored theme, and light without one', async () => {
    const dark = await h.open({ storage: { mode: 'dark' }, path: '/login' });
    // Dark is marked in two places, a class on ion-app and one on the html element. Both are read
    // together, so a page that is only half dark is caught.
    const isDark = (page: Page) =>
      page.evaluate(() => ({
        frame: document.querySelector('ion-app')!.classList.contains('dark-theme'),
        palette: document.documentElement.classList.contains('ion-palette-dark'),
      }));
    await dark.page.waitForFunction(() => document.querySelector('ion-app.dark-theme'));
    assert.deepEqual(await isDark(dark.page), { frame: true, palette: true });
    await dark.page.locator('[data-testid=login-form]').waitFor();
    await screenshot(dark.page, 'frame-dark');
    assert.deepEqual(dark.unexpectedErrors(), []);

    const light = await h.open({ path: '/login' });
    // Light adds no class to wait for, so the language selector serves as the sign that the app
    // has started.
    await light.page.locator('[data-testid=language-selector]').waitFor();
    assert.deepEqual(await isDark(light.page), { frame: false, palette: false });
  });
});
