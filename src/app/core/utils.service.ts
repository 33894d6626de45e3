/*
 * Turns Unix seconds and compass headings into short translated texts, and sets the status bar on
 * native platforms. The arithmetic sits in plain functions that know nothing of translation; the
 * injected service takes their numbers and adds the words. Nothing is cached, so a text follows
 * the language in force when it is asked for.
 */
import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { environment } from './environment';
import { platform } from './platform';

/** Average Gregorian month, in days. */
const MONTH_DAYS = 365.2425 / 12;

/**
 * The order matters: clockwise from north in steps of 45°, so a position here is the number
 * `compassIndex` returns. The second item is a translation key.
 */
const COMPASS: readonly [arrow: string, key: string][] = [
  ['↑', 'N'],
  ['↗', 'NE'],
  ['→', 'E'],
  ['↘', 'SE'],
  ['↓', 'S'],
  ['↙', 'SO'],
  ['←', 'O'],
  ['↖', 'NO'],
];

export interface ElapsedParts {
  months: number;
  days: number;
  hours: number;
  minutes: number;
}

/** Months (years dropped), days, hours and minutes of an elapsed time; parts of a future time are negative. */
export function elapsedParts(elapsedSeconds: number): ElapsedParts {
  // Truncation goes towards zero, so 30 seconds ahead or behind both come out as zero minutes.
  const s = Math.trunc(elapsedSeconds);
  const totalDays = Math.trunc(s / 86400);
  // For 40 days, 40 / 30.44 gives 1 whole month, and the 9.56 days left over become 9.
  const wholeMonths = Math.trunc(totalDays / MONTH_DAYS);
  return {
    months: wholeMonths % 12,
    // Whole days only: the hours of the last day are the hours part, never a share of the days.
    days: Math.trunc(totalDays - wholeMonths * MONTH_DAYS),
    hours: Math.trunc(s / 3600) % 24,
    minutes: Math.trunc(s / 60) % 60,
  };
}

/** Index into the eight compass points; halves round up, 360 wraps to north. */
export function compassIndex(heading: number): number {
  const index = Math.floor(heading / 45 + 0.5) % 8;
  // `%` keeps the sign in JavaScript. A heading of -90 gives -2 above, and adding 8 brings it to
  // 6, the west arrow.
  return (index + 8) % 8;
}

@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly translate = inject(TranslateService);

  /**
   * `now` is in seconds like `unixSeconds`, and can be passed in to get a repeatable result.
   */
  formatAgo(unixSeconds: number, now: number = Date.now() / 1000): string {
    const t = (key: string) => this.translate.instant(key) as string;
    const parts = elapsedParts(now - Number(unixSeconds));
    // Judged on the parts, not on the elapsed seconds: less than a minute either way reads as a
    // moment.
    if (parts.months === 0 && parts.days === 0 && parts.hours === 0 && parts.minutes === 0) return t('aMoment');
    let text = t('Ago') + ' ';
    // Zero and negative parts are left out of the text from here on.
    if (parts.months > 0) text += `${parts.months} ${t('months')}, `;
    if (parts.days > 0) text += `${parts.days} ${t('days')}, `;
    if (parts.hours > 0) text += `${parts.hours} ${t('hours')}, `;
    if (parts.minutes > 0) text += `${parts.minutes} ${t('minutes')}.`;
    return text;
  }

  getDate(unixSeconds: number): string {
    return dayjs.unix(Number(unixSeconds)).format('DD-MM-YYYY');
  }

  getTime(unixSeconds: number): string {
    return dayjs.unix(Number(unixSeconds)).format('HH:mm:ss');
  }

  course(heading: number | string): string {
    // A heading that is not a number becomes 0 and shows as north.
    const [arrow, key] = COMPASS[compassIndex(Number(heading) || 0)];
    return `${arrow} ${this.translate.instant(key)}`;
  }

  async setStyleBar(): Promise<void> {
    if (!platform.isNative()) return;
    // Each call swallows its own failure, so a rejected step neither stops the following ones nor
    // rejects the method's promise.
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
    await StatusBar.setBackgroundColor({ color: environment.color }).catch(() => undefined);
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }

  async removeStyleBar(): Promise<void> {
    if (!platform.isNative()) return;
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  }
}
