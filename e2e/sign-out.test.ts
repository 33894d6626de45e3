/*
 * Takes one browser profile through a full round: sign in by the form, leave from the disconnect
 * page, and arrive at the form again with the stored session gone and no page errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, startHarness, until } from './support/harness';
import { loginForm, signIn } from './support/login';

describe('sign-out against the stand-in', () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h?.close());

  it('signs in, signs out from the disconnect page and starts again at the sign-in form, printing nothing', async () => {
    const app = await h.open({ storage: { languageApp: 'es' } });
    const { page } = app;
    await signIn(page);
    assert.ok(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUser')));

    await page.goto(h.web.url + '/disconnect');
    await page.locator('[data-testid=disconnect-exit]').click();
    await page.locator('ion-alert button', { hasText: 'Sí' }).click();
    // The root renews the push registration and then reloads the whole app.
    await page.waitForEvent('load', { timeout: 10_000 });
    await loginForm.email(page).waitFor();
    // getItem gives null only for a missing key, so an emptied value would not pass.
    await until(async () => (await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyUser'))) === null);
    // A key never written would read as null, so this shows the flag was really stored, as text.
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.biometricEnable')), 'false');
    assert.match(new URL(page.url()).pathname, /^\/(login)?$/);
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
