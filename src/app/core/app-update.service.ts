import { Injectable } from '@angular/core';
import { AppUpdate, AppUpdateInfo } from '@capawesome/capacitor-app-update';
import { Capacitor } from '@capacitor/core';
import { compareVersions } from './api/parse';

/** After "Remember later" the prompt stays away this long (three days). */
export const UPDATE_REMINDER_WINDOW_S = 259200;

/** The store plugin, behind a seam that tests replace. */
export const appUpdatePlugin = {
  getAppUpdateInfo(): Promise<AppUpdateInfo> {
    return AppUpdate.getAppUpdateInfo();
  },
  openAppStore(): Promise<void> {
    return AppUpdate.openAppStore();
  },
  /** Google Play reports only build numbers for the available version; the App Store reports version names. */
  comparesBuildNumbers(): boolean {
    return Capacitor.getPlatform() === 'android';
  },
};

/** Installed and store versions of the app, and its store page. */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  async getCurrentAppVersion(): Promise<string> {
    const info = await appUpdatePlugin.getAppUpdateInfo();
    return (appUpdatePlugin.comparesBuildNumbers() ? info.currentVersionCode : info.currentVersionName) ?? '';
  }

  async getAvailableAppVersion(): Promise<string> {
    const info = await appUpdatePlugin.getAppUpdateInfo();
    return (appUpdatePlugin.comparesBuildNumbers() ? info.availableVersionCode : info.availableVersionName) ?? '';
  }

  openAppStore(): Promise<void> {
    return appUpdatePlugin.openAppStore();
  }
}

/**
 * Whether to offer the update: the store has a newer version and no "Remember later" answer is younger
 * than the window. A reminder time in the future (the clock was set back) does not hold the prompt off.
 */
export function shouldOfferUpdate(current: string, available: string, rememberedAt: unknown, nowSeconds: number) {
  if (typeof rememberedAt === 'number' && Number.isFinite(rememberedAt)) {
    const elapsed = nowSeconds - rememberedAt;
    if (elapsed >= 0 && elapsed < UPDATE_REMINDER_WINDOW_S) return false;
  }
  return !!current && !!available && compareVersions(available, current) > 0;
}
