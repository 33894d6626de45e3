/*
 * Drives the about page and the web page screen in a browser against a simulated server, through
 * one harness that the whole suite shares. The simulator is reset before each test, so texts set
 * by one test do not reach the next. The about tests open the page with a session, wait until
 * setup data is in localStorage, leave the tab and return, then check what the new showing draws.
 * Computed CSS colours go through the helpers at the top to become contrast ratios for the dark
 * theme.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { BRAND_SERVER, Harness, SECOND, screenshot, sessionFor, startHarness } from './support/harness';

type Rgba = { r: number; g: number; b: number; a: number };
const rgba = (text: string): Rgba => {
  // Takes the numbers in the order they stand, so "rgb(31, 58, 95)" gives 31, 58, 95 and an alpha
  // of 1. The default fills in only a missing fourth number: "rgba(0, 0, 0, 0)" keeps its alpha of
  // 0. Text without numbers leaves the channels undefined, and the contrast then comes out as NaN,
  // which fails the 4.5 check.
  const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
  return { r, g, b, a };
};
/** What shows through layers of background colours (the nearest first) over a base. */
function behind(layers: Rgba[], base: Rgba): Rgba {
  // Whatever lies behind the first opaque layer cannot show, so the list is cut just after it;
  // without an opaque layer all of them count. Blending then runs from the farthest layer to the
  // nearest, which is why it reduces from the right. White at alpha 0.5 over a black base gives
  // 255 * 0.5 + 0 * 0.5 = 127.5 in each channel.
  const opaque = layers.findIndex((layer) => layer.a === 1);
  return layers.slice(0, opaque === -1 ? layers.length : opaque + 1).reduceRight(
    (under, over) => ({
      r: over.r * over.a + under.r * (1 - over.a),
      g: over.g * over.a + under.g * (1 - over.a),
      b: over.b * over.a + under.b * (1 - over.a),
      a: 1,
    }),
    base,
  );
}
/** The contrast ratio of two colours, as the accessibility guidelines define it (4.5 for body text). */
function contrast(one: Rgba, other: Rgba): number {
  // Scales c from 0-255 to 0-1 inside the comparison, so both branches already work on the scaled
  // value.
  const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = ({ r, g, b }: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Leaves the about tab for the settings tab and comes back: a new showing of the cached page. */
async function showAgain(page: Page): Promise<void> {
  // Each click is followed by a wait for its address, so the second tap cannot overtake the first
  // navigation.
  await page.locator('[data-testid=tab-settings]').click();
  await page.waitForURL('**/home/settings');
  await page.locator('[data-testid=tab-about]').click();
  await page.waitForURL('**/home/about');
}

/** The about page's logo once the browser has settled it: its address and whether it could be drawn. */
const logo = (page: Page) =>
  page
    .waitForFunction(() => {
      // A null result keeps waitForFunction polling, both while the image is absent and while it
      // is loading. An image that failed to load also counts as complete, but its natural width is
      // 0, so drawn tells the two outcomes apart.
      const image = document.querySelector<HTMLImageElement>('app-about [data-testid=about-logo]');
      return image?.complete ? { src: image.getAttribute('src'), drawn: image.naturalWidth > 0 } : null;
    })
    .then((handle) => handle.jsonValue());

describe('about page and web page screen against the stand-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  beforeEach(() => h.sim.reset());
  // The optional call covers a harness that failed to start: h is then still undefined, and the
  // start error stays the one reported.
  after(() => h?.close());

  it("shows the app, then the server's name, texts and logo once its setup data is stored", async () => {
    const app = await h.open({ session: await sessionFor(h.sim), storage: { languageApp: 'es' }, path: '/home/about' });
    const { page } = app;
    await page.locator('[data-testid=about-title]').getByText('Nimbrel V3 - 1.0.0').waitFor();
    // First showing after a sign-in: nothing stored yet, so the app's own images and credit line.
    assert.deepEqual(await logo(page), { src: '../../../assets/img/logo-black.png', drawn: true });
    assert.equal(await page.locator('[data-testid=about-created-by]').innerText(), 'Pertenece a Nimbrel V3');
    // The stored data is what the next showing draws from; going back before it is there would
    // show the app's own images again.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.setupData') !== null);
    await screenshot(page, 'about-app');

    await showAgain(page);
    const name = page.locator('app-about [data-testid=about-server-name]');
    await name.waitFor();
    assert.equal(await name.innerText(), 'Nimbrel Tracking');
    assert.equal(await name.locator('b').innerText(), 'Tracking');
    assert.equal(await name.evaluate((e) => getComputedStyle(e).color), 'rgb(31, 58, 95)');
    assert.equal(
      await page.locator('app-about [data-testid=about-created-by]').innerText(),
      'Bienvenido a Nimbrel\nSoporte: soporte@nimbrel.test',
    );
    // logo() settles on any finished image, including the app's own one from the first showing, so
    // the address has to change before it is asked.
    await page.waitForFunction(() =>
      document.querySelector('app-about [data-testid=about-logo]')?.getAttribute('src')?.includes('logo-main'),
    );
    assert.deepEqual(await logo(page), { src: `${BRAND_SERVER}/images/logos/logo-main-5.png?`, drawn: true });
    assert.equal(
      await page.locator('app-about [data-testid=about-background]').getAttribute('src'),
      `${BRAND_SERVER}/images/logos/background-5.jpg?`,
    );
    // The shipped links: no phone, so no call button; privacy, web site, support and server.
    const buttons = await page
      .locator('app-about .about-button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('data-testid')));
    // Compares the whole list in document order, so an extra button, a missing one or a changed
    // order fails.
    assert.deepEqual(buttons, [
      'about-openPrivacyPolicies',
      'about-goToWebsite',
      'about-goToSupport',
      'about-goToServer',
    ]);
    assert.equal(
      await page.locator('app-about [data-testid=about-email]').getAttribute('href'),
      'mailto:support@nimbrel.example',
    );
    await screenshot(page, 'about-branded');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it("keeps the server's colour readable in the dark theme on a light backing", async () => {
    const app = await h.open({
      session: await sessionFor(h.sim),
      storage: { languageApp: 'es', mode: 'dark' },
      path: '/home/about',
    });
    const { page } = app;
    // Colours measured before the dark class is set would be those of the light theme.
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.setupData') !== null);
    await showAgain(page);
    const name = page.locator('app-about [data-testid=about-server-name]');
    await name.waitFor();
    // Each text's colour and the backgrounds painted behind it, over the page's own.
    const painted = await page.locator('app-about [data-testid=about-branding] > *:not(img)').evaluateAll((all) => {
      // A custom property is read back as the text it was written in, perhaps a hex code. Set as
      // the colour of a real element, it comes back in the computed rgb form that rgba() can
      // parse.
      const probe = document.createElement('i');
      probe.style.color = getComputedStyle(document.querySelector('app-about ion-content')!)
        .getPropertyValue('--ion-background-color')
        .trim();
      document.body.append(probe);
      const page = getComputedStyle(probe).color;
      probe.remove();
      return all.map((element) => {
        const layers: string[] = [];
        // Starts at the element itself and climbs to the root, which gives the nearest-first order
        // behind() expects.
        for (let e: Element | null = element; e; e = e.parentElement) layers.push(getComputedStyle(e).backgroundColor);
        return {
          text: (element as HTMLElement).innerText.slice(0, 20),
          color: getComputedStyle(element).color,
          layers,
          page,
        };
      });
    });
    const contrasts = painted.map(({ text, color, layers, page }) => ({
      text,
      contrast: contrast(rgba(color), behind(layers.map(rgba), rgba(page))),
    }));
    // Without this count, a selector that matched nothing would let the loop below pass with no
    // text checked.
    assert.equal(contrasts.length, 3);
    for (const { text, contrast } of contrasts) assert.ok(contrast >= 4.5, `"${text}" has a contrast of ${contrast}`);
    await screenshot(page, 'about-branded-dark');
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  it("keeps the app's own logo for an account whose server has none", async () => {
    const app = await h.open({
      session: await sessionFor(h.sim, SECOND),
      storage: { languageApp: 'es' },
      path: '/home/about',
    });
    const { page } = app;
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.setupData') !== null);
    // Starts listening before the tabs are switched, as a response that came earlier would be
    // missed; the promise is awaited afterwards.
    const probes = page.waitForResponse((r) => r.url().includes('/images/logos/logo-main-2.png'));
    await showAgain(page);
    assert.equal((await probes).status(), 404);
    assert.deepEqual(await logo(page), { src: '../../../assets/img/logo-black.png', drawn: true });
    assert.equal(await page.locator('app-about [data-testid=about-server-name]').count(), 0);
    // The failed probe must leave no logo address in storage either.
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logo')), null);
    // The missing images are the server's answer to the probes, not a fault of the page.
    assert.deepEqual(app.unexpectedErrors([/HTTP 404 GET .*\/images\/logos\/(logo-main|background)-2\./]), []);
  });

  it('draws server texts holding a script or an onerror attribute as formatting only', async () => {
    // Set before the page opens, so the setup data it stores already carries these texts. The
    // script, the onerror handler and the link all write to the same window.__ran, so one check at
    // the end covers the three.
    h.sim.setAppearance('demo', {
      server_name: 'Flota <b>Segura</b><script>window.__ran = "script"</script>',
      server_description:
        'Línea uno<br>Línea <i>dos</i><img src="/nothing-here.png" onerror="window.__ran = \'onerror\'">',
      welcome_text: '<a href="javascript:window.__ran = \'link\'">Entrar</a>',
      login_page_text_color: 'red; background-image: url(/tracked.png)',
    });
    const app = await h.open({ session: await sessionFor(h.sim), storage: { languageApp: 'es' }, path: '/home/about' });
    const { page } = app;
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.setupData') !== null);
    await showAgain(page);
    const name = page.locator('app-about [data-testid=about-server-name]');
    await name.getByText('Segura').waitFor();
    const description = page.locator('app-about [data-testid=about-server-description]');
    assert.equal(await description.locator('i').innerText(), 'dos');
    assert.equal(await description.locator('br').count(), 1);
    // getAttribute waits for the image to exist, so null here means the attribute was dropped, not
    // that the image is missing.
    assert.equal(await description.locator('img').getAttribute('onerror'), null);
    assert.equal(await name.locator('script').count(), 0);
    // The link's address would run only on a click, so the flag is read after it.
    await page.locator('app-about [data-testid=about-created-by] a').click();
    assert.equal(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null), null);
    const credit = page.locator('app-about [data-testid=about-created-by]');
    // The colour setting carries a second declaration after its semicolon; had it been applied, a
    // url(...) would appear here in place of none.
    assert.equal(await credit.evaluate((e) => getComputedStyle(e).backgroundImage), 'none');
    await screenshot(page, 'about-hostile-texts');
    // The image the text names does not exist; asking for it is all it may do.
    assert.deepEqual(app.unexpectedErrors([/HTTP 404 GET .*\/nothing-here\.png$/]), []);
  });

  it('frames an https address and leaves the frame empty for a javascript: address', async () => {
    const address = `${BRAND_SERVER}/password_reminder/create`;
    const app = await h.open({
      storage: { languageApp: 'es' },
      path: `/web-view-screen?url=${encodeURIComponent(address)}`,
    });
    const { page } = app;
    await page.locator('ion-title').getByText('Website').waitFor();
    const frame = page.frameLocator('[data-testid=web-view-frame]');
    // Text found inside the frame shows that the address really loaded, beyond being set as src.
    await frame.getByText('Recuperar contraseña').waitFor();
    assert.equal(await page.locator('[data-testid=web-view-frame]').getAttribute('src'), address);
    await screenshot(page, 'web-view-screen');

    // Writes to the parent window, so a run inside the frame would show up on the page that is
    // checked below.
    const hostile = 'javascript:window.parent.__ran = "frame"';
    await page.goto(`${h.web.url}/web-view-screen?url=${encodeURIComponent(hostile)}`);
    await page.locator('ion-title').getByText('Website').waitFor();
    const empty = page.locator('[data-testid=web-view-frame]');
    await empty.waitFor();
    // Null means the attribute is absent altogether; an empty src would read as an empty string.
    assert.equal(await empty.getAttribute('src'), null);
    assert.equal(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null), null);
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
