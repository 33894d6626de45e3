import { Component, DestroyRef, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, save } from 'ionicons/icons';
import { AlertService } from '../../core/alert.service';
import { Id, MaintenanceServiceData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { isEmptyReply } from '../../core/api/parse';
import { dateTimePicker } from '../../core/date-time-picker';
import { platform } from '../../core/platform';
import { sheetSave } from '../../core/sheet-save';
import { closeSheet } from '../../core/navigation';
import { dayStart, fiveDecimals, pickedDay, toDayForm, toIsoDay } from './service-dates';

/** The expiry kind counted in days; its last service is a date, every other kind's a reading. */
export const DAYS = 'days';

export interface ExpirationOption {
  id: string;
  value: string;
}

/** The options of the expiry select, in the order the server lists the kinds. */
export function expirationOptions(expirationBy: unknown): ExpirationOption[] {
  if (typeof expirationBy !== 'object' || expirationBy === null || Array.isArray(expirationBy)) return [];
  return Object.entries(expirationBy as Record<string, unknown>).map(([id, label]) => ({ id, value: String(label) }));
}

/**
 * The sheet that adds one maintenance service to one device. Members never typed into (`name`,
 * `interval`, `trigger_event_left`) stay undefined, and the request leaves them out.
 */
@Component({
  selector: 'app-service-add',
  standalone: false,
  templateUrl: './service-add.page.html',
})
export class ServiceAddPage implements OnInit, OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  private readonly _translate = inject(TranslateService);
  private readonly _modal = inject(ModalController);
  private readonly _nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  @Input() deviceId: Id = 0;
  /** The sheet's inputs are set on the instance before it is first drawn; the title reads them as a signal. */
  @Input() set deviceName(name: string | null | undefined) {
    this.title.set(name ?? '');
  }
  readonly title = signal('');

  readonly isNative = platform.isNative();
  readonly data = signal<MaintenanceServiceData | null>(null);
  readonly expiration = signal<ExpirationOption[]>([]);

  readonly name = signal<string | undefined>(undefined);
  readonly expiration_by = signal<string | undefined>(undefined);
  readonly interval = signal<string | undefined>(undefined);
  /** A day "YYYY-MM-DD" for the kind "days", else the number 0 or the text typed on a phone. */
  readonly last_service = signal<string | number>(toIsoDay());
  readonly trigger_event_left = signal<string | undefined>(undefined);
  readonly renew_after_expiration = signal(false);
  readonly current_odometer = signal('');
  readonly current_engine_hours = signal('');
  readonly description = signal('');
  readonly email = signal('');
  readonly mobile_phone = signal('');

  /** The day the phone picker opens on, "DD-MM-YYYY". */
  readonly now = signal(toDayForm());
  /** The last-service day as the phone field shows it; today from the start, as that is what is sent. */
  readonly dateShow = signal<string>(toDayForm());
  readonly enviando = signal(false);

  private okText = 'Ok';
  private cancelText = 'Cancel';

  constructor() {
    addIcons({ close, save });
  }

  ngOnInit(): void {
    this.getServicesData();
    this.okText = this._translate.instant('Ok');
    this.cancelText = this._translate.instant('Cancel');
  }

  ngOnDestroy(): void {
    // A phone picker left open must not settle into a sheet that has gone.
    void dateTimePicker.close();
  }

  getServicesData(): void {
    this._api
      .getServicesData(this.deviceId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (isEmptyReply(reply)) return;
          const options = expirationOptions(reply.expiration_by);
          this.expiration.set(options);
          this.expiration_by.set(options[0]?.id);
          if (options[0]?.id !== DAYS) this.last_service.set(0);
          this.current_odometer.set(fiveDecimals(reply.odometer_value));
          this.current_engine_hours.set(fiveDecimals(reply.engine_hours_value));
          this.data.set(reply);
          console.log('Services Data: ', reply);
        },
        error: () => undefined,
      });
  }

  /** The expiry select's change: a return to "days" sends, and shows, today again. */
  setExpiration(kind: string): void {
    this.expiration_by.set(kind);
    if (kind !== DAYS) {
      this.last_service.set(0);
      return;
    }
    this.now.set(toDayForm());
    this.last_service.set(toIsoDay());
    this.dateShow.set(toDayForm());
  }

  /** The phone's own date picker, opened on the day last picked (today at first). */
  async openDateTimeNative(): Promise<void> {
    const picked = await dateTimePicker.pick({
      mode: 'date',
      value: dayStart(this.now()) ?? new Date(),
      locale: 'es_ES',
      doneText: this.okText,
      cancelText: this.cancelText,
    });
    this.takeDay(picked);
  }

  /** The browser calendar's confirmed value. */
  dateServiceChange(value: unknown): void {
    this.takeDay(value);
  }

  /** The calendar's value: the day that will be sent. */
  calendarValue(): string | null {
    const day = this.last_service();
    return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null;
  }

  private takeDay(value: unknown): void {
    const day = pickedDay(value);
    if (day === null) return;
    this.dateShow.set(day.dateShow);
    this.last_service.set(day.lastService);
    this.now.set(day.now);
  }

  onUpdateRenew(): void {
    this.renew_after_expiration.update((renew) => !renew);
  }

  /** Sends the form as it stands: the server judges the values. */
  saveService(): void {
    if (this.enviando()) return;
    this.enviando.set(true);
    const saved = this._translate.instant('Service') + ' ' + this._translate.instant('Saved');
    this._api
      .storeService(
        this.deviceId,
        this.name(),
        this.interval(),
        this.last_service(),
        this.expiration_by(),
        this.trigger_event_left(),
        this.renew_after_expiration(),
        this.current_odometer(),
        this.current_engine_hours(),
        this.description(),
        this.email(),
        this.mobile_phone(),
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(
        sheetSave({
          alert: this._alert,
          translate: this._translate,
          sending: this.enviando,
          savedText: saved,
          saved: () => void this.back(),
        }),
      );
  }

  /** Closes the sheet (the list behind reloads); opened through its own route instead, it goes back. */
  async back(): Promise<void> {
    await closeSheet(this._modal, this._nav);
  }
}
