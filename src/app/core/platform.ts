import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the Android or iOS shell, or as the web build in a browser. */
export type PlatformName = 'android' | 'ios' | 'web';

/**
 * The one place that asks whether the app runs inside the native shell, and which one.
 * Tests replace `isNative` and `name` to drive the phone paths.
 */
export const platform = {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  name(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  },
};
