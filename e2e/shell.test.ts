import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, screenshot, sessionFor, startHarness, until } from './support/harness';

describe('app shell against the stand-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h?.close());

  it('loads the production build and checks a stored session with the server', async () => {
    const session = await sessionFor(h.sim);
    h.sim.resetRequests();
    const app = await h.open({ session, storage: { languageApp: 'es' } });
    await app.page.locator('ion-app').waitFor();
    await until(() => h.sim.requestCount('GET /api/get_user_data') > 0);
    const dictionary = await app.page.evaluate(() => fetch('/assets/i18n/es.json').then((r) => r.json()));
    assert.equal(dictionary['Sign In'], 'Ingresar');
    await screenshot(app.page, 'shell');
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
