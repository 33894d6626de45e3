/*
 * Checks that texts from the server cannot upset the layout of the account pages. plantTexts
 * intercepts the replies on their way to the browser and plant makes the chosen members very long
 * and right-to-left; the test then loads one page after another, and strayTexts looks for the mark
 * in what is drawn. The interception has to be in place before those pages load, as texts fetched
 * earlier carry no mark. Every check also demands a least number of planted texts, so a page that
 * draws none cannot pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppPage, screenshot, sessionFor } from './support/harness';
import { harnessForFile } from './support/per-file';

/** Marks every planted text, so the page can find where each one is drawn. */
const MARK = 'muy largo';
/** A right-to-left override first (it would reverse the app's own text after it), then length. */
const hostile = (text: string) => '\u202e' + text + ' ' + `${MARK} `.repeat(80);
/** The members of the server's replies that hold names, addresses and messages. */
const PLANTED = new Set(['name', 'device_name', 'message', 'address', 'email', 'plan', 'expires', 'detail']);

/**
 * Copies a reply and changes only strings under the names in PLANTED, at any depth: { device: {
 * name: "A", id: 7 } } gets a long name and keeps its id. Each planted text grows by 80 × 10 = 800
 * characters. Empty texts and "-" stay as they are, and a listed name that holds an object or
 * array is searched further rather than replaced.
 */
function plant(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plant);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      PLANTED.has(key) && typeof member === 'string' && member !== '' && member !== '-'
        ? hostile(member)
        : plant(member),
    ]),
  );
}

/** Every reply of the server with its names, addresses and messages made long and right-to-left. */
async function plantTexts(app: AppPage): Promise<void> {
  // Set on the context, so it outlasts the page loads of the test.
  await app.context.route('**/server/api/**', async (route) => {
    const reply = await route.fetch();
    const type = reply.headers()['content-type'] ?? '';
    // Failures and replies other than JSON pass through unchanged; parsing them could throw.
    if (!reply.ok() || !type.includes('json')) {
      return route.fulfill({ response: reply });
    }
    // Status and headers come from the real reply, and only the body is replaced.
    return route.fulfill({ response: reply, json: plant(await reply.json()) });
  });
}

/**
 * Where the planted texts are drawn now: each must be isolated for bidirectional display (by its own
 * element or one up to its block) and end within the screen (itself, or the box that clips it).
 */
function strayTexts(page: Page, mark: string): Promise<{ found: number; stray: string[] }> {
  // The function runs inside the page and cannot see this module's constants, so the mark is
  // passed as an argument.
  return page.evaluate((mark) => {
    // The next element up in the composed tree: a slot's element, the parent, or a shadow root's host.
    const roots: Node[] = [document.body];
    const stray: string[] = [];
    let found = 0;
    while (roots.length > 0) {
      const walker = document.createTreeWalker(roots.pop()!, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A tree walker does not enter shadow roots, so each one found is queued and walked in a
        // later round.
        if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.includes(mark)) continue;
        const element = node.parentElement!;
        const box = element.getBoundingClientRect();
        // A box without width and height is not drawn, such as text on a page hidden behind the
        // current one, and does not count.
        if (box.width === 0 && box.height === 0) continue;
        found++;
        const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
        let isolated = false;
        // Climbs from the text's element until it finds isolation or the first box that is neither
        // inline nor "contents". That box is still checked itself, but isolation further up would
        // not keep the text apart from its neighbours in the same block. At the document's root
        // there is no host, so the loop ends with null.
        for (
          let e: Element | null = element;
          e;
          e = e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)
        ) {
          const style = getComputedStyle(e);
          if (['isolate', 'plaintext', 'isolate-override'].includes(style.unicodeBidi)) isolated = true;
          if (isolated || !['inline', 'contents'].includes(style.display)) break;
        }
        if (!isolated) stray.push(`${name}: not isolated`);
        let clip: Element = element;
        // Finds the nearest box, the element itself included, that does not let its content
        // overflow visibly. Without one the element's own edge counts.
        for (
          let e: Element | null = element;
          e;
          e = e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)
        ) {
          if (getComputedStyle(e).overflowX !== 'visible') {
            clip = e;
            break;
          }
        }
        // Text 2400 px wide in a clipping box that ends at 360 counts as ending at 360, which fits
        // a screen of 360. The extra pixel below allows for fractional positions.
        const right = Math.min(box.right, clip.getBoundingClientRect().right);
        if (right > innerWidth + 1) stray.push(`${name}: ends at ${Math.round(right)} px`);
      }
    }
    return { found, stray };
  }, mark);
}

describe('server texts on the account pages', () => {
  const { h, open } = harnessForFile({}, (harness) => harness.sim.reset());

  it('are isolated and stay on the screen, however long and whichever their direction', async () => {
    const app = await open({
      session: await sessionFor(h().sim),
      storage: { languageApp: 'es' },
      path: '/home/settings',
    });
    const { page } = app;
    await plantTexts(app);
    // strayTexts looks only once, so wait for the page's content before calling this.
    const check = async (where: string, least = 1) => {
      const { found, stray } = await strayTexts(page, MARK);
      assert.ok(found >= least, `${where}: ${found} planted texts drawn`);
      assert.deepEqual(stray, [], where);
    };
    // Ionic's transitions run as Web Animations: a screenshot waits for them to end.
    const shot = async (name: string) => {
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshot(page, name);
    };
    // Loads the page anew, so its data is requested again and passes through the planting.
    const go = (path: string) => page.goto(h().web.url + path);
    const byTestId = (id: string) => page.locator(`[data-testid=${id}]`).first();

    await go('/home/events');
    await byTestId('event-card').waitFor();
    await check('events', 3);
    await shot('server-texts-events');
    await byTestId('event-open').click();
    await byTestId('notification-event').waitFor();
    // The events page may stay in the document behind the map; until it is hidden its cards would
    // be counted here as well.
    await page.locator('app-events').waitFor({ state: 'hidden' });
    await check('notification map', 2);
    await shot('server-texts-notification-map');

    await go('/alert-list');
    await byTestId('alert-card').waitFor();
    await check('alerts');

    await go('/home/devices-sharing');
    await byTestId('sharing-card').waitFor();
    await check('sharing links');
    await shot('server-texts-sharing');
    await byTestId('sharing-add').click();
    await page.locator('ion-modal [data-testid=sharing-devices]').click();
    await page.locator('ion-alert .alert-checkbox', { hasText: MARK }).first().waitFor();
    await check('sharing devices choice');
    await shot('server-texts-sharing-choice');
    await page.locator('ion-alert .alert-checkbox').first().click();
    await page.locator('ion-alert button.alert-button').last().click();
    // The choice has to arrive in the sheet first, or the check could run before the planted name
    // is drawn there.
    await page.locator('ion-modal [data-testid=sharing-devices-text]').getByText(MARK).first().waitFor();
    await check('sharing sheet');

    await go('/service-list');
    await page.locator('[data-testid=service-device] .ng-select-container').click();
    await page.locator('.ng-dropdown-panel .ng-option', { hasText: MARK }).first().waitFor();
    await shot('server-texts-service-chooser');
    await check('service device chooser');
    // The planted name still contains the plain one, so typing it finds the device.
    await page.locator('#service-device-input').fill('Camión 01');
    await page.locator('.ng-dropdown-panel .ng-option').first().click();
    await byTestId('service-card').waitFor();
    await check('service list', 3);
    await shot('server-texts-services');
    await byTestId('service-add').click();
    await page.locator('ion-modal [data-testid=service-form]').waitFor();
    await check('service sheet', 4);
    await shot('server-texts-service-sheet');

    // This name reaches the report pages through the address and not in a server reply, so the
    // planting does not touch it and it is made hostile here. Encoding carries the blanks and the
    // direction character through the address.
    const name = encodeURIComponent(hostile('Camión 01'));
    await go(
      `/reports-list;deviceId=101;fromDate=2027-01-01;fromTime=;toDate=2027-01-02;toTime=;deviceName=${name};extra=0`,
    );
    await byTestId('report-kind').waitFor();
    await check('report kinds', 3);
    await shot('server-texts-reports');

    await go(`/report?deviceName=${name}`);
    await byTestId('report-title').getByText(MARK).waitFor();
    await check('report page');

    await go('/home/settings');
    await byTestId('settings-account').waitFor();
    await check('settings', 2);
    await shot('server-texts-settings');
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
