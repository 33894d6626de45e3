/*
 * Opens the device list signed in, saves a screenshot and prints the row count, errors and
 * address, asserting nothing.
 */
import { startHarness, sessionFor, screenshot } from './support/harness';
(async () => {
  const h = await startHarness({ devices: 14, groups: 3, clock: Math.floor(Date.now() / 1000) });
  try {
    const app = await h.open({ session: await sessionFor(h.sim), path: '/home/devices', storage: { languageApp: 'es', connection_type: 'api' } });
    app.page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 200)));
    await app.page.waitForTimeout(4000);
    await screenshot(app.page, 'dev-list-1');
    // The list is virtually scrolled, so this counts only the rows built now.
    console.log(await app.page.locator('[data-testid=device-row]').count(), app.unexpectedErrors(), app.page.url());
  } finally { await h.close(); }
})();
