/*
 * Checks, in the build with the demo account on, that a single tap signs in with one login
 * request, reaches the live map and stores a user key but no password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, screenshot, startHarness } from './support/harness';

describe('demo sign-in (the build with the demo account on)', () => {
  let h: Harness;
  before(async () => (h = await startHarness({}, { build: 'demo' })));
  after(() => h?.close());

  it('signs in with one tap and lands on the live map', async () => {
    const app = await h.open({ storage: { languageApp: 'es' } });
    const demo = app.page.locator('[data-testid=login-demo]');
    await demo.waitFor();
    await screenshot(app.page, 'login-demo');
    // Clears the counts just before the tap, so the 1 expected below belongs to this sign-in
    // alone.
    h.sim.resetRequests();
    await demo.click();
    await app.page.waitForURL('**/home/map', { timeout: 15_000 });
    assert.equal(h.sim.requestCount('POST /api/login'), 1);
    assert.ok(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUser')));
    assert.equal(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.password')), null);
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
