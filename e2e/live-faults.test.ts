import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppPage, screenshot, sessionFor, until } from './support/harness';
import { harnessForFile } from './support/per-file';
import { loginForm } from './support/login';
import { leftsAfter, markersOnMap, waitForDevices } from './support/map';

const NO_CONNECTION = 'No tienes conexión a Internet, intenta conectarte y vuelve a intentar';

/** The text of the toast on screen now. */
async function toastText(page: Page): Promise<string> {
  // The last toast in the document is read, so the caller has to see an earlier one gone before it
  // expects a new text.
  const message = page.locator('ion-toast .toast-message').last();
  await message.waitFor();
  // These two are invisible Unicode isolate marks; left in, they would make a comparison with a
  // plain string fail.
  return ((await message.textContent()) ?? '').replace(/[\u2068\u2069]/g, '').trim();
}

describe('live map under faults and bad input', () => {
  // A held clock: devices move only when a test moves it. Each test's edits of the fleet go with it.
  const { h, open } = harnessForFile({ clock: Math.floor(Date.now() / 1000) }, (harness) => harness.sim.reset());

  /**
   * The map signed in, every marker drawn singly, the first fit settled; and a moving device on it.
   * `routed` sets up the test's own answers, before the app starts again with them.
   */
  async function mapWithMovingDevice(
    routed?: (app: AppPage) => Promise<unknown>,
  ): Promise<{ app: AppPage; id: number }> {
    // Markers are looked up by device id later, so none may be merged into a cluster.
    const app = await open({
      session: await sessionFor(h().sim),
      path: '/home/map',
      storage: { clusterEnable: false },
    });
    // Routes hang on the context, which exists only once the app is open. The reload makes the
    // first poll of the new start pass through them too.
    if (routed) {
      await routed(app);
      await app.page.reload();
    }
    await waitForDevices(app.page);
    // Takes the first device that fits; the fleet must hold at least one, or reading its id below
    // throws.
    const moving = h()
      .sim.fleet()
      .find((d) => d.online === 'online' && d.active && d.timestamp !== 0)!;
    await until(async () => (await markersOnMap(app.page)).some((m) => m.id === moving.id));
    // Fitting the map shifts the markers on the screen, so a position read too early would make a
    // device that stands still look as if it had moved.
    await app.page.waitForTimeout(2500);
    return { app, id: moving.id };
  }

  /** Moves the stand-in's clock on and waits for the device's marker to move on the screen. */
  async function movesOnNextPoll(page: Page, id: number): Promise<void> {
    const at = async () => (await markersOnMap(page)).find((m) => m.id === id)!;
    // Read before the clock advances; otherwise a quick poll could make the new position the
    // starting point, and no further movement would come.
    const before = await at();
    h().sim.clock.advance(60);
    await until(async () => {
      const now = await at();
      // Straight-line distance in pixels: a shift of 3 across and 4 down is exactly 5 and does not
      // count, while 4 and 4 gives about 5.7 and does. Tiny redraw differences are thus ignored.
      return Math.hypot(now.x - before.x, now.y - before.y) > 5;
    }, 12_000);
  }

  it('merges the rest of a poll that holds bad items, and polls on after a reply that is no list', async () => {
    const { app, id } = await mapWithMovingDevice();
    // One entry is used up per poll, in this order. The first puts the bad items ahead of the real
    // ones, so a merge that stopped at the first bad item would move nothing.
    const poisons: ((body: { items: unknown[] }) => unknown)[] = [
      (body) => ({ ...body, items: [7, 'x', null, {}, ...body.items] }),
      (body) => ({ ...body, items: 'none' }),
    ];
    await app.context.route('**/api/get_devices_latest', async (route) => {
      const poison = poisons.shift();
      if (!poison) return route.fallback();
      // The real request is still made, so status, headers and the genuine items are kept and only
      // the body is altered.
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: poison((await reply.json()) as { items: unknown[] }) });
    });
    // The poll with bad items moves the map at once; the next, not a list at all, fails and is retried.
    await movesOnNextPoll(app.page, id);
    // The list empties when the second bad poll is taken up. Its reply has no items, so the
    // movement awaited next can come only from a later poll.
    await until(() => poisons.length === 0, 12_000);
    await movesOnNextPoll(app.page, id);
    assert.deepEqual(app.unexpectedErrors(), []);
  });

  // The server's clock against the phone's: a phone ten minutes ahead asked for the server's future.
  for (const [name, serverOffsetS, withoutTime] of [
    ['ten minutes ahead', -600, false],
    ['ten minutes behind', 600, false],
    ['ten minutes ahead, the server telling its time by the Date header alone', -600, true],
  ] as const) {
    it(`moves the devices on a phone whose clock is ${name}`, async () => {
      // The browser keeps the real time and only the server is shifted: with -600, a phone at
      // 12:00:00 meets a server at 11:50:00. It is set before the map opens, so the first reply
      // already carries the difference.
      h().sim.clock.set(Math.floor(Date.now() / 1000) + serverOffsetS);
      // Removes the time from the body but passes the reply's headers through, which leaves the
      // Date header to go by.
      const withoutTimeInReplies = async (app: AppPage) =>
        app.context.route('**/api/get_devices_latest', async (route) => {
          const reply = await route.fetch();
          const body = (await reply.json()) as { time?: number };
          delete body.time;
          await route.fulfill({ response: reply, json: body });
        });
      const { app, id } = await mapWithMovingDevice(withoutTime ? withoutTimeInReplies : undefined);
      await movesOnNextPoll(app.page, id);
      // A second step, 120 seconds of server time in all, shows that the app keeps pace after its
      // first update.
      await movesOnNextPoll(app.page, id);
      assert.deepEqual(app.unexpectedErrors(), []);
    });
  }

  it('checks the session when the server refuses it while the map is open, and sends nothing more with it', async () => {
    const { app } = await mapWithMovingDevice();
    h().sim.endSessions();
    // Counting starts again here, so that requests made while the map was opening do not enter the
    // exact counts below.
    h().sim.resetRequests();
    await app.page.waitForURL('**/login', { timeout: 20_000 });
    await loginForm.email(app.page).waitFor();
    // The refused poll, one check, and no poll with the dead key in between.
    assert.equal(h().sim.requestCount('POST /api/get_devices_latest'), 1);
    assert.equal(h().sim.requestCount('GET /api/get_user_data'), 1);
    // Only a 401 from these two calls is expected; the anchored pattern leaves one from another
    // path in the list, and the test fails.
    assert.deepEqual(
      app.unexpectedErrors([/^HTTP 401 (POST|GET) \S+\/server\/api\/(get_devices_latest|get_user_data)$/]),
      [],
    );
  });

  it('takes a second tab to the sign-in page when the first one signs out', async () => {
    const { app } = await mapWithMovingDevice();
    // Pages of one context share localStorage, so the second tab is signed in without a session of
    // its own.
    const second = await app.context.newPage();
    await second.goto(h().web.url + '/home/map');
    await waitForDevices(second);

    await app.page.goto(h().web.url + '/disconnect');
    await app.page.locator('[data-testid=disconnect-exit]').click();
    // The button is found by its Spanish label, though mapWithMovingDevice sets no language, so
    // this relies on the app showing Spanish here.
    await app.page.locator('ion-alert button', { hasText: 'Sí' }).click();
    await loginForm.email(app.page).waitFor();

    await second.waitForURL('**/login', { timeout: 20_000 });
    await loginForm.email(second).waitFor();
    // Read after both tabs have reached the form, so it would also catch the second tab writing
    // the key back.
    assert.equal(await second.evaluate(() => localStorage.getItem('CapacitorStorage.keyUser')), null);
  });

  it('says in the user’s language that no reply came, or that the reply was a gateway’s page', async () => {
    const app = await open({ storage: { languageApp: 'es' } });
    // One answer per attempt: first a reply with a status but an HTML body, then a request that
    // ends without any reply. That is why only the first message carries a number in brackets.
    const answers = [
      (route: Parameters<Parameters<typeof app.context.route>[1]>[0]) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
      (route: Parameters<Parameters<typeof app.context.route>[1]>[0]) => route.abort('internetdisconnected'),
    ];
    await app.context.route('**/api/login', (route) => (answers.shift() ?? ((r) => r.fallback()))(route));
    await loginForm.email(app.page).fill('demo@nimbrel.test');
    await loginForm.password(app.page).fill('Demo.Pass1');
    await loginForm.submit(app.page).click();
    assert.equal(await toastText(app.page), `${NO_CONNECTION} (502)`);
    // Without this wait the next toastText could read the first message again.
    await app.page.locator('ion-toast').last().waitFor({ state: 'detached', timeout: 6000 });
    await loginForm.submit(app.page).click();
    assert.equal(await toastText(app.page), NO_CONNECTION);
    assert.deepEqual(app.unexpectedErrors([/HTTP 502 POST/, /ERR_INTERNET_DISCONNECTED/]), []);
  });

  it('keeps long and right-to-left server texts within the labels, the rows and the toasts', async () => {
    // Changes the fleet from the test process before the app opens, so the map gets the new names
    // with its first list.
    const api = async (path: string, body: Record<string, unknown>) =>
      fetch(h().sim.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_api_hash: await sessionFor(h().sim), ...body }),
      });
    // The phrase has 43 characters, so the name is 10,320 long; its opening words still serve to
    // find the rows.
    const long = 'Camión de reparto con un nombre larguísimo '.repeat(240);
    await api('/api/edit_device', { device_id: 101, name: long });
    // The name starts a right-to-left override and never closes it, so text joined to it would be
    // reversed too unless the label keeps them apart.
    await api('/api/edit_device', { device_id: 102, name: '\u202eFurgón Norte' });
    const { app } = await mapWithMovingDevice();
    const { page } = app;
    const width = page.viewportSize()!.width;

    const label = (id: number) => page.locator(`#mapDevices .leaf-device-marker-${id} .name_device`);
    await label(101).waitFor();
    const box = (await label(101).boundingBox())!;
    // The spare pixel allows for rounding: on a screen 390 wide the limit is 235.
    assert.ok(box.width <= width * 0.6 + 1, `the long label is ${box.width} px wide`);
    assert.ok(await label(101).evaluate((e) => e.querySelector('.label-speed')!.getBoundingClientRect().width > 0));
    // The app's " - " and the speed after a right-to-left override still read left to right.
    const order = await leftsAfter(label(102), ' - ');
    // Each position must lie right of the one before: 10, 16, 23, 30 passes, 30, 23, 16, 10 fails.
    // The length is tested because `every` is true for an empty list.
    assert.ok(order.length > 3 && order.every((x, i) => i === 0 || x > order[i - 1]), `speed drawn as ${order}`);
    await screenshot(page, 'map-long-and-rtl-names');

    await page.locator('[data-testid=open-devices]').click();
    const row = page.locator('[data-testid=device-row]', { hasText: 'Camión de reparto' });
    await row.waitFor();
    const rowBox = (await row.boundingBox())!;
    assert.ok(rowBox.x >= 0 && rowBox.x + rowBox.width <= width + 1, `the row spans ${rowBox.x}..${rowBox.width}`);
    // Content wider than its box means that the name is clipped on one line instead of stretching
    // the row.
    assert.ok(await row.locator('.device-name').evaluate((e) => e.scrollWidth > e.clientWidth), 'the name is cut');
    await screenshot(page, 'objects-list-long-name');

    // The device list's rows cut it too, in both row styles.
    for (const listDevices of [1, 2]) {
      const list = await open({
        session: await sessionFor(h().sim),
        path: '/home/devices',
        storage: { listDevices, connection_type: 'api' },
      });
      // Searched for, so that its row is built wherever its group sits in the list.
      await list.page.locator('[data-testid=devices-search-open]').click();
      await list.page.locator('[data-testid=devices-search] input').fill('reparto');
      const listRow = list.page.locator('[data-testid=device-row]', { hasText: 'Camión de reparto' });
      await listRow.waitFor();
      const listBox = (await listRow.boundingBox())!;
      assert.ok(
        listBox.x >= 0 && listBox.x + listBox.width <= width + 1,
        `the list row spans ${listBox.x}..${listBox.width}`,
      );
      const name = listRow.locator('[data-testid=device-name] .one-line');
      assert.ok(
        await name.evaluate((e) => e.scrollWidth > e.clientWidth),
        `the name is cut in row style ${listDevices}`,
      );
      await screenshot(list.page, `device-list-long-name-${listDevices}`);
      assert.deepEqual(list.unexpectedErrors(), []);
    }

    // A server message of 10,000 characters in a toast.
    const other = await open({ storage: { languageApp: 'es' } });
    // The text has no spaces, so it offers no natural place to break a line.
    await other.context.route('**/api/login', (route) =>
      route.fulfill({ status: 422, json: { message: 'x'.repeat(10_000), errors: {} } }),
    );
    await loginForm.email(other.page).fill('demo@nimbrel.test');
    await loginForm.password(other.page).fill('Demo.Pass1');
    await loginForm.submit(other.page).click();
    const message = other.page.locator('ion-toast .toast-message').last();
    await message.waitFor();
    const toast = (await message.boundingBox())!;
    assert.ok(toast.x >= 0 && toast.x + toast.width <= width + 1, `the toast spans ${toast.x}..${toast.width}`);
    // The width check alone would pass a toast that wrapped the text down the whole screen.
    assert.ok(toast.height < 100, `the toast is ${toast.height} px high`);
    await screenshot(other.page, 'toast-long-message');
    assert.deepEqual(app.unexpectedErrors(), []);
    assert.deepEqual(other.unexpectedErrors([/HTTP 422 POST/]), []);
  });
});
