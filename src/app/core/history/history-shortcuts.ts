import { signal } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, Subscription } from 'rxjs';
import { AlertService } from '../alert.service';
import { Translator } from '../api/api-error';
import { Device, HistoryReply, Id } from '../api/api.models';
import { DateTimePickerOptions } from '../date-time-picker';
import { environment } from '../environment';
import { LoadingOptions } from '../loading-overlay';
import { Timers } from '../timers';
import {
  HandedPeriod,
  dropHistory,
  handOverDevice,
  handOverHistory,
  playbackQueryParams,
  reportMatrixParams,
} from './hand-over';
import {
  CUSTOM,
  DAY_END,
  DAY_START,
  SENT_DATE,
  SHOWN_DATE,
  TODAY,
  periodDates,
  pickedDate,
  pickedHour,
  wheelValue,
} from './period';

/** The history overlay closes by itself after this long. */
export const HISTORY_OVERLAY_MS = 10_000;
/** The history is asked for this long after the overlay opens. */
export const HISTORY_REQUEST_DELAY_MS = 200;
/** After a history arrives the overlay stays this long, then playback opens. */
export const HISTORY_SHOWN_MS = 1000;
/** Playback and the report list open this long after their hand-over. */
export const NAVIGATE_DELAY_MS = 200;

/** Where the pages' shortcuts differ. */
export interface ShortcutRules {
  /**
   * A custom period is only what the pickers set: its times count once a picker has set them, and after
   * Today or Yesterday its dates must be picked again, so that it never asks for a period other than the
   * one it shows (the device detail page). Otherwise the custom entry stands on its first values, today
   * 00:00:00 to 23:59:59, and keeps its dates through Today and Yesterday (the map page).
   */
  picksOnly: boolean;
  /** The report list gets the custom times (the map page), or empty times (the device detail page). */
  reportTimes: boolean;
}

export interface HistoryShortcutsDeps {
  getHistory(deviceId: Id, from: string, to: string): Observable<HistoryReply>;
  overlay: { show(options: LoadingOptions): Promise<boolean>; close(): Promise<void> };
  alert: Pick<AlertService, 'presentToast'>;
  translate: Translator;
  /** Steps of this showing of the page; cleared when it is left, so nothing opens from a page not shown. */
  timers: Timers;
  /** The device the shortcuts are for now (on the map page it stays selected after the sheet closes). */
  selected(): Device | null;
  /** The page is shown. */
  shown(): boolean;
  /** Closes the page's sheets, popovers and pickers. */
  closeAll(): void;
  /** The status bar as the next page wants it (the map page). */
  styleBar?(): void;
  openPlayback(queryParams: Record<string, string | number>): void;
  openReports(matrixParams: Record<string, string | number>): void;
  /** The phone's own date and time picker (`dateTimePicker`), for `openStartNative` and `openEndNative`. */
  picker?: { pick(options: DateTimePickerOptions): Promise<Date | null> };
  rules: ShortcutRules;
  settings?: { imageBase: string; sizeIcon: number; showCalendarHistoryReport: boolean };
}

/**
 * The history, playback and report shortcuts of a device: the period popover with its custom range (the
 * browser's four pickers, or the phone's two), the history request and the hand-overs to the playback
 * page and the report list. A history that arrives is handed to playback only while the page is still
 * shown with the same device; anything later is dropped.
 */
export class HistoryShortcuts {
  readonly isHistoryOpen = signal(false);
  readonly isReportOpen = signal(false);
  readonly isVisibleCustom = signal(false);
  /** The period chosen in the popover; Today at each opening. */
  readonly choice = signal<string>(TODAY);

  // The range handed on and sent.
  fromDate = '';
  toDate = '';
  readonly fromHour = signal(DAY_START);
  readonly toHour = signal(DAY_END);
  // The custom entry as shown, and the dates it sends (null: to be picked).
  readonly fromDateSelected = signal('');
  readonly toDateSelected = signal('');
  readonly fromHourSelected = signal(DAY_START);
  readonly toHourSelected = signal(DAY_END);
  private customFrom: string | null = null;
  private customTo: string | null = null;
  // The pickers: the values last confirmed and the values they start at.
  dateStart: string | null = null;
  dateEnd: string | null = null;
  hourStart: string | null = null;
  hourEnd: string | null = null;
  readonly dateStartValue = signal<string | null>(null);
  readonly dateEndValue = signal<string | null>(null);
  readonly hourStartValue = signal<string | null>(null);
  readonly hourEndValue = signal<string | null>(null);
  // The instants the phone's pickers open on.
  private startNative = new Date();
  private endNative = new Date();

  private history: Subscription | null = null;

  constructor(private readonly deps: HistoryShortcutsDeps) {}

  private get settings() {
    return this.deps.settings ?? environment;
  }

  /** The custom range starts as today 00:00:00 to today 23:59:59; no time is picked yet. */
  start(now: Date = new Date()): void {
    const today = dayjs(now).startOf('day');
    const dayEnd = today.hour(23).minute(59).second(59);
    const text = today.format(SENT_DATE);
    this.fromDate = text;
    this.toDate = text;
    this.customFrom = text;
    this.customTo = text;
    this.fromHour.set(DAY_START);
    this.toHour.set(DAY_END);
    this.fromDateSelected.set(today.format(SHOWN_DATE));
    this.toDateSelected.set(today.format(SHOWN_DATE));
    this.fromHourSelected.set(DAY_START);
    this.toHourSelected.set(DAY_END);
    this.dateStart = wheelValue(today);
    this.dateEnd = wheelValue(dayEnd);
    this.hourStart = null;
    this.hourEnd = null;
    this.dateStartValue.set(this.dateStart);
    this.dateEndValue.set(this.dateEnd);
    this.hourStartValue.set(wheelValue(today));
    this.hourEndValue.set(this.dateEnd);
    this.startNative = today.toDate();
    this.endNative = dayEnd.toDate();
  }

  presentPopoverHistory(): void {
    if (!this.settings.showCalendarHistoryReport) {
      this.goToHistory(TODAY);
      return;
    }
    this.openPopover('history');
  }

  presentPopoverReport(): void {
    this.openPopover('report');
  }

  /** The popover closed, by "Cancel" or by code. */
  closePopover(): void {
    this.isHistoryOpen.set(false);
    this.isReportOpen.set(false);
    this.isVisibleCustom.set(false);
  }

  optionCheckValue(value: unknown): void {
    this.choice.set(String(value));
    this.isVisibleCustom.set(String(value) === CUSTOM);
  }

  dateStartChange(value: unknown): void {
    const picked = pickedDate(value);
    if (!picked) return;
    this.dateStart = String(value);
    this.fromDateSelected.set(picked.shown);
    this.fromDate = picked.sent;
    this.customFrom = picked.sent;
  }

  dateEndChange(value: unknown): void {
    const picked = pickedDate(value);
    if (!picked) return;
    this.dateEnd = String(value);
    this.toDateSelected.set(picked.shown);
    this.toDate = picked.sent;
    this.customTo = picked.sent;
  }

  hourStartChange(value: unknown): void {
    const picked = pickedHour(value);
    if (picked === null) return;
    this.hourStart = String(value);
    this.fromHourSelected.set(picked);
    this.fromHour.set(picked);
  }

  /** A cleared end time is the end of the day. */
  hourEndChange(value: unknown): void {
    const picked = pickedHour(value);
    const endOfDay = picked === null ? wheelValue(dayjs().hour(23).minute(59).second(59)) : null;
    this.hourEnd = endOfDay ?? String(value);
    this.toHourSelected.set(picked ?? DAY_END);
    this.toHour.set(picked ?? DAY_END);
  }

  /** The phone's picker for the start: it sets the date and the time of the start together. */
  async openStartNative(): Promise<void> {
    const picked = await this.pickNative(this.startNative);
    if (!picked) return;
    this.startNative = picked;
    const value = wheelValue(dayjs(picked));
    this.dateStartChange(value);
    this.hourStartChange(value);
  }

  /** The phone's picker for the end: it sets the date and the time of the end together. */
  async openEndNative(): Promise<void> {
    const picked = await this.pickNative(this.endNative);
    if (!picked) return;
    this.endNative = picked;
    const value = wheelValue(dayjs(picked));
    this.dateEndChange(value);
    this.hourEndChange(value);
  }

  /** Sets the range of a period and checks a custom one; a refusal shows its toast and stops the shortcut. */
  getDatesGoTo(choice: string, now: Date = new Date()): boolean {
    const picksOnly = this.deps.rules.picksOnly;
    const result = periodDates(
      choice,
      {
        fromDate: this.customFrom,
        fromHour: picksOnly && this.hourStart === null ? null : this.fromHour(),
        toDate: this.customTo,
        toHour: picksOnly && this.hourEnd === null ? null : this.toHour(),
      },
      now,
    );
    if ('refusal' in result) {
      void this.deps.alert.presentToast(this.deps.translate.instant(result.refusal), 'danger');
      return false;
    }
    this.fromDate = result.dates.fromDate;
    this.toDate = result.dates.toDate;
    if (picksOnly && choice !== CUSTOM) this.forgetCustomDates();
    return true;
  }

  /** The history shortcut: the overlay, then the request for the device. */
  goToHistory(choice: string): void {
    const device = this.deps.selected();
    if (!device || !this.getDatesGoTo(choice)) return;
    const period = this.period();
    void this.deps.overlay.show({
      spinner: 'dots',
      message: this.deps.translate.instant('Loading'),
      translucent: true,
      cssClass: 'custom-class custom-success',
      backdropDismiss: false,
      duration: HISTORY_OVERLAY_MS,
    });
    this.deps.timers.after(HISTORY_REQUEST_DELAY_MS, () => this.getHistory(device, period));
  }

  getHistory(device: Device, period: HandedPeriod): void {
    this.history?.unsubscribe();
    this.history = this.deps
      .getHistory(device.id, `${period.fromDate} ${period.fromTime}`, `${period.toDate} ${period.toTime}`)
      .subscribe({
        next: (reply) => void this.historyReply(device, period, reply),
        error: () => {
          void dropHistory();
          void this.deps.overlay.close();
        },
      });
  }

  /** Opens playback for the device and period, 200 ms from now, while the device is still the one chosen. */
  goToPlayback(device: Device, period: HandedPeriod): void {
    this.deps.timers.after(NAVIGATE_DELAY_MS, () => {
      if (this.stillChosen(device)) this.deps.openPlayback(playbackQueryParams(device, period, this.settings));
    });
  }

  /** The report shortcut: the device and the period go to the report list. */
  goToReport(choice: string): void {
    const device = this.deps.selected();
    if (!device || !this.getDatesGoTo(choice)) return;
    const period = this.period();
    if (!this.deps.rules.reportTimes) {
      period.fromTime = '';
      period.toTime = '';
    }
    this.deps.closeAll();
    this.deps.styleBar?.();
    void handOverDevice(device);
    this.deps.timers.after(NAVIGATE_DELAY_MS, () => {
      if (this.stillChosen(device)) this.deps.openReports(reportMatrixParams(device, period));
    });
  }

  /** The "OK" of the popover, for what it was opened for. */
  ok(): void {
    if (this.isHistoryOpen()) this.goToHistory(this.choice());
    else if (this.isReportOpen()) this.goToReport(this.choice());
  }

  /** The page was left: a history still to come is dropped with its overlay. */
  stop(): void {
    this.history?.unsubscribe();
    this.history = null;
    void this.deps.overlay.close();
  }

  private async historyReply(device: Device, period: HandedPeriod, reply: HistoryReply): Promise<void> {
    if (!reply || typeof reply !== 'object') return;
    const items = Array.isArray(reply.items) ? reply.items : [];
    if (!this.stillChosen(device)) {
      void this.deps.overlay.close();
      return;
    }
    if (items.length === 0) {
      void dropHistory();
      void this.deps.overlay.close();
      if (this.settings.showCalendarHistoryReport) {
        void this.deps.alert.presentToast(this.deps.translate.instant('No data found.'), 'danger');
        return;
      }
      this.deps.closeAll();
      this.deps.timers.after(HISTORY_SHOWN_MS, () => this.goToPlayback(device, period));
      return;
    }
    this.deps.closeAll();
    await handOverHistory(reply, device);
    this.deps.timers.after(HISTORY_SHOWN_MS, () => {
      void this.deps.overlay.close();
      this.deps.styleBar?.();
      this.goToPlayback(device, period);
    });
  }

  private stillChosen(device: Device): boolean {
    return this.deps.shown() && this.deps.selected()?.id === device.id;
  }

  private period(): HandedPeriod {
    return { fromDate: this.fromDate, fromTime: this.fromHour(), toDate: this.toDate, toTime: this.toHour() };
  }

  /** Today or Yesterday took the date fields: the custom entry's dates are to be picked again. */
  private forgetCustomDates(): void {
    this.customFrom = null;
    this.customTo = null;
    this.fromDateSelected.set('');
    this.toDateSelected.set('');
  }

  private pickNative(value: Date): Promise<Date | null> {
    const t = (key: string) => this.deps.translate.instant(key);
    return (
      this.deps.picker?.pick({
        mode: 'datetime',
        value,
        locale: t('en_US'),
        doneText: t('Ok'),
        cancelText: t('Cancel'),
      }) ?? Promise.resolve(null)
    );
  }

  private openPopover(kind: 'history' | 'report'): void {
    this.choice.set(TODAY);
    this.isVisibleCustom.set(false);
    this.isHistoryOpen.set(kind === 'history');
    this.isReportOpen.set(kind === 'report');
  }
}
