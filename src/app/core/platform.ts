import { Capacitor } from '@capacitor/core';

/**
 * The one place that asks whether the app runs inside the native shell.
 * Tests replace `isNative` to drive the phone paths.
 */
export const platform = {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
};
