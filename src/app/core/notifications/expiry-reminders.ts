import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { SetupData } from '../api/api.models';
import { toNumber } from '../api/parse';
import { dateTimePattern } from '../date-format';
import { diagnostic } from '../diagnostics';
import { getStorage, removeStorage, setStorage } from '../storage';
import { Translator } from '../api/api-error';
import { NOTIFICATION_PLUGINS, ScheduledNotice } from './notification-plugins';

dayjs.extend(customParseFormat);

/** Where the ids of the scheduled reminders are kept, so that a later start can cancel them. */
export const EXPIRATION_KEY = 'expirationUser';
export const DAILY_CHANNEL = 'vencimiento';
export const FINAL_CHANNEL = 'vencimientofinal';
/**
 * The daily walk stops after this many days. The reminders are scheduled only while five days or fewer
 * are left, so a real expiry never comes near it; an expiry date years ahead must not schedule a
 * notification for every day until then.
 */
export const MAX_DAILY_REMINDERS = 31;

const WARNING = '\u26A0\uFE0F';

/** The title of the expiry alert and of every reminder: the warning sign on both sides. */
export function expiryTitle(t: Translator): string {
  return `${WARNING} ${t.instant('Service Expiration')} ${WARNING}`;
}

/** "You have left 3 days to renew your service. Contact your Provider", in the language in force. */
export function daysLeftText(days: number, t: Translator): string {
  return `${t.instant('You have left')} ${days} ${t.instant('days to renew your service. Contact your Provider')}`;
}

export const FINAL_TEXT = 'Contact your Provider You no longer have access to the platform...';

/** What the account's user data says of its expiry. */
export interface AccountExpiry {
  days_left: number | string | null | undefined;
  expiration_date: string | null | undefined;
}

/** One pass of reminders: what to schedule, in order, and the ids to keep. */
export interface ReminderPlan {
  expiry: Date;
  reminders: ScheduledNotice[];
  ids: number[];
}

/**
 * The reminders of an account that expires soon: one a day at the expiry's time of day, from today
 * (unless the expiry is today) until the day before the expiry, counting down from `days_left`, then a
 * final one at the expiry itself. The ids run 0, 1, 2...; id 0 is kept even when today has no reminder.
 *
 * Nothing is planned (null) without the account's formats (no setup data yet), for an expiry that does
 * not read in those formats, and for an account whose days have run out (`days_left` below 0).
 */
export function reminderPlan(
  account: AccountExpiry,
  setupData: SetupData | null | undefined,
  now: Date,
  t: Translator,
): ReminderPlan | null {
  if (!setupData) return null;
  const days = toNumber(account.days_left, Number.NaN);
  if (!Number.isFinite(days) || days < 0) return null;
  const parsed = dayjs(String(account.expiration_date ?? ''), dateTimePattern(setupData), true);
  if (!parsed.isValid()) return null;
  const expiry = parsed;
  const at = (day: dayjs.Dayjs) =>
    day.hour(expiry.hour()).minute(expiry.minute()).second(expiry.second()).millisecond(0);
  const title = expiryTitle(t);
  const today = dayjs(now).startOf('day');
  const reminders: ScheduledNotice[] = [];
  const ids: number[] = [];
  let id = 0;
  if (!today.isSame(expiry, 'day')) {
    reminders.push({ id, title, body: daysLeftText(days, t), channelId: DAILY_CHANNEL, at: at(today).toDate() });
  }
  ids.push(id);
  for (let day = today.add(1, 'day'); at(day).isBefore(expiry) && id < MAX_DAILY_REMINDERS; day = day.add(1, 'day')) {
    id++;
    reminders.push({ id, title, body: daysLeftText(days - id, t), channelId: DAILY_CHANNEL, at: at(day).toDate() });
    ids.push(id);
  }
  id++;
  reminders.push({ id, title, body: t.instant(FINAL_TEXT), channelId: FINAL_CHANNEL, at: expiry.toDate() });
  ids.push(id);
  return { expiry: expiry.toDate(), reminders, ids };
}

/**
 * The account-expiry reminders: local notifications the phone shows at their time, whose ids are kept
 * under "expirationUser". The map page renews them at each entry while five days or fewer are left and
 * cancels them otherwise; the sign-in page and every sign-out cancel them, so a signed-out phone stops
 * warning about the account it had. In a browser the facility has no notifications to schedule or list.
 */
@Injectable({ providedIn: 'root' })
export class ExpiryReminders {
  private readonly local = inject(NOTIFICATION_PLUGINS).local;
  private readonly translate = inject(TranslateService);
  /** Renewals run one after the other, so a cancellation never meets a pass that is still scheduling. */
  private renewals: Promise<void> = Promise.resolve();

  /** Cancels every pending local notification, then each stored reminder id, then forgets the ids. */
  async cancelPushDaysLeft(): Promise<void> {
    // Read at the call, ahead of a sign-out that removes the key right after it.
    const stored = getStorage<unknown>(EXPIRATION_KEY).catch(() => null);
    await this.deletePendingNotifications();
    const ids = await stored;
    if (Array.isArray(ids)) {
      console.log('Cant. Notif. Vencimiento Usuario a Cancelar:', ids);
      const valid = ids.map((id) => toNumber(id, Number.NaN)).filter((id) => Number.isInteger(id));
      await this.local.cancel(valid).catch(() => undefined);
    }
    await removeStorage(EXPIRATION_KEY).catch(() => undefined);
  }

  /** Cancels every pending local notification; a list that cannot be read is only noted. */
  async deletePendingNotifications(): Promise<void> {
    try {
      const pending = await this.local.pending();
      await this.local.cancel(pending.map((notice) => notice.id));
    } catch (failure) {
      console.log('Pending notifications could not be read', failure);
    }
  }

  /** Writes the pending local notifications to the console. */
  async getPendingNotifications(): Promise<void> {
    try {
      for (const notice of await this.local.pending()) console.log('Notification ' + notice.id + ': ' + notice.body);
    } catch (failure) {
      console.log('Pending notifications could not be read', failure);
    }
  }

  /** Cancels the reminders and, once that is done, schedules a fresh set. */
  renew(account: AccountExpiry, setupData: SetupData | null, now: () => Date = () => new Date()): Promise<void> {
    return this.serial(async () => {
      await this.cancelPushDaysLeft();
      await this.showPushDaysLeft(account, setupData, now());
    });
  }

  /** Only cancels them (more than five days left), after a renewal that is still scheduling. */
  cancel(): Promise<void> {
    return this.serial(() => this.cancelPushDaysLeft());
  }

  /**
   * One scheduling pass; the calls run one after the other. A call that fails ends the pass and the ids
   * are not stored, since the reminders after it were never scheduled.
   */
  async showPushDaysLeft(account: AccountExpiry, setupData: SetupData | null, now: Date): Promise<void> {
    diagnostic('User Data:', account);
    const plan = reminderPlan(account, setupData, now, this.translate);
    if (!plan) return;
    console.log('Date Complete Data:', plan.expiry);
    try {
      for (const reminder of plan.reminders) {
        console.log('Date Notifications Data: ', reminder.at);
        await this.local.schedule(reminder);
      }
    } catch (failure) {
      console.log('Reminder could not be scheduled', failure);
      return;
    }
    console.log('Cant. Notif. Vencimiento Usuario:', plan.ids);
    await setStorage(EXPIRATION_KEY, plan.ids).catch(() => undefined);
  }

  private serial(job: () => Promise<void>): Promise<void> {
    const run = this.renewals.then(job).catch(() => undefined);
    this.renewals = run;
    return run;
  }
}
