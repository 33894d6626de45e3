import type { AlertController } from '@ionic/angular/alert-controller';
import dayjs from 'dayjs';
import { Translator } from '../../core/api/api-error';
import { SetupData, UserData } from '../../core/api/api.models';
import { toNumber } from '../../core/api/parse';
import { ExpiryReminders, FINAL_TEXT, daysLeftText, expiryTitle } from '../../core/notifications/expiry-reminders';
import { Timers } from '../../core/timers';

/** The reminders and the alert start at five days left. */
export const EXPIRY_WARNING_DAYS = 5;
/** The pending list is written to the console this long after a renewal starts. */
export const PENDING_LIST_DELAY_MS = 300;
/** The alert on entry shows again only after this many whole hours... */
const HOURS_BETWEEN_ALERTS = 3;

/** The alert on entry is due the first time, and again once more than three whole hours have passed. */
export function alertDue(last: Date | null, now: Date): boolean {
  return last === null || dayjs(now).diff(last, 'hour') > HOURS_BETWEEN_ALERTS;
}

/** The alert's sub-header for the days left: the count, today's last day, or access already lost. */
export function expiryText(days: number, t: Translator): string {
  if (days < 0) return t.instant(FINAL_TEXT);
  if (days === 0) return t.instant('Contact your Provider, today you will lose access to the platform...');
  return daysLeftText(days, t);
}

export interface MapExpiryDeps {
  reminders: Pick<ExpiryReminders, 'renew' | 'cancel' | 'getPendingNotifications'>;
  alerts: Pick<AlertController, 'create'>;
  translate: Translator;
  setupData(): SetupData | null;
  /** The page's timers. */
  timers: Timers;
  /** Opens the support mail link through the system. */
  contact(): void;
  now?: () => Date;
}

/**
 * The account-expiry warnings of the map page: with five days or fewer left, each entry renews the
 * reminders and shows the alert at most once in four hours; with more days left, or none known, the
 * reminders are cancelled. An account already expired shows the final text and schedules no count-down.
 */
export class MapExpiry {
  /** When the alert last showed on entry; null until then, for this page instance. */
  timeAlert: Date | null = null;
  private user: UserData | null = null;
  private open: HTMLIonAlertElement | null = null;
  private removed = false;

  constructor(private readonly deps: MapExpiryDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Each user-data reply of an entry. */
  userData(user: UserData): void {
    this.user = user;
    const days = this.daysLeft(user);
    if (days !== null && days <= EXPIRY_WARNING_DAYS) this.alertDaysLeft(user, days);
    else void this.deps.reminders.cancel();
  }

  alertDaysLeft(user: UserData, days: number): void {
    if (days < 0) void this.deps.reminders.cancel();
    else void this.deps.reminders.renew(user, this.deps.setupData(), () => this.now());
    this.deps.timers.after(PENDING_LIST_DELAY_MS, () => void this.deps.reminders.getPendingNotifications());
    const now = this.now();
    if (!alertDue(this.timeAlert, now)) return;
    this.timeAlert = now;
    void this.showAlertDaysLeft();
  }

  /** The alert, on entry or from the expiry chip; its texts are looked up each time. */
  async showAlertDaysLeft(): Promise<void> {
    const days = this.user ? this.daysLeft(this.user) : null;
    if (days === null || this.removed) return;
    const t = (key: string) => this.deps.translate.instant(key);
    const alert = await this.deps.alerts.create({
      header: expiryTitle(this.deps.translate),
      subHeader: expiryText(days, this.deps.translate),
      buttons: [
        { text: t('Ok'), role: 'cancel' },
        { text: t('Contact'), role: 'confirm', handler: () => this.deps.contact() },
      ],
    });
    if (this.removed) return;
    void this.open?.dismiss();
    this.open = alert;
    await alert.present();
  }

  /** The page goes: an alert still open closes. */
  remove(): void {
    this.removed = true;
    void this.open?.dismiss().catch(() => false);
    this.open = null;
  }

  private daysLeft(user: UserData): number | null {
    const days = user.days_left as unknown;
    if (days === null || days === undefined || days === '') return null;
    const n = toNumber(days, Number.NaN);
    return Number.isFinite(n) ? n : null;
  }
}
