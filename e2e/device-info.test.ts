import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot, sessionFor } from './support/harness';
import { harnessForFile } from './support/per-file';
import { scrollToDevice, waitForList } from './support/devices';

describe('device detail page against the stand-in', () => {
  const frame = harnessForFile({ devices: 12, groups: 3, clock: Math.floor(Date.now() / 1000) });
  const h = () => frame.h();

  it('opens a device from the list with its card, marker and tail', async () => {
    const app = await frame.open({
      session: await sessionFor(h().sim),
      path: '/home/devices',
      storage: { languageApp: 'es', connection_type: 'api' },
    });
    await waitForList(app.page);
    assert.ok(await scrollToDevice(app.page, 101));
    await app.page.locator('[data-testid=device-row][data-id="101"] .main').click();
    await app.page.waitForURL('**/device-info**');
    await app.page.locator('app-device-info [data-testid=info-card]').waitFor();
    await app.page.locator('app-device-info .leaf-device-marker').waitFor();
    await app.page.waitForTimeout(1500);
    await screenshot(app.page, 'device-info');
    assert.deepEqual(app.unexpectedErrors(), []);
  });
});
