/*
 * Checks when an update is offered, from the two versions and the age of the last reminder, and
 * which version members the service reads. The first part calls a pure function with a fixed time;
 * the second replaces the plugin seam.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { AppUpdateService, UPDATE_REMINDER_WINDOW_S, appUpdatePlugin, shouldOfferUpdate } from './app-update.service';

const NOW = 1_800_000_000.5;

describe('shouldOfferUpdate', () => {
  // With the window at 259200 s, a reminder 259199.5 s old still holds the offer back, while one
  // exactly 259200 s old does not. A future time gives a negative age and is ignored, as is a
  // reminder that is not a number.
  it.each([
    ['1.9.3', '1.10.0', null, true],
    ['1.10.0', '1.9.3', null, false],
    ['2.0.0', '2.0.0', null, false],
    ['2.0', '2.0.0', null, false],
    ['41', '42', null, true],
    ['1.0.0', '', null, false],
    ['', '1.0.0', null, false],
    ['1.0.0', '1.0.1', NOW - 10, false],
    ['1.0.0', '1.0.1', NOW - UPDATE_REMINDER_WINDOW_S + 0.5, false],
    ['1.0.0', '1.0.1', NOW - UPDATE_REMINDER_WINDOW_S, true],
    ['1.0.0', '1.0.1', NOW + 3600, true],
    ['1.0.0', '1.0.1', 'soon', true],
  ])('installed %j, store %j, reminded at %j: %s', (current, available, rememberedAt, expected) => {
    expect(shouldOfferUpdate(current, available, rememberedAt, NOW)).toBe(expected);
  });
});

describe('AppUpdateService', () => {
  afterEach(() => vi.restoreAllMocks());

  const info = {
    currentVersionName: '1.4.0',
    currentVersionCode: '14',
    availableVersionName: '1.5.0',
    availableVersionCode: '15',
    updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
  };

  it.each([
    [true, '14', '15'],
    [false, '1.4.0', '1.5.0'],
  ])('with build numbers %s reads %s installed and %s in the store', async (codes, current, available) => {
    vi.spyOn(appUpdatePlugin, 'getAppUpdateInfo').mockResolvedValue(info);
    vi.spyOn(appUpdatePlugin, 'comparesBuildNumbers').mockReturnValue(codes);
    const service = new AppUpdateService();
    expect(await service.getCurrentAppVersion()).toBe(current);
    expect(await service.getAvailableAppVersion()).toBe(available);
  });
});
