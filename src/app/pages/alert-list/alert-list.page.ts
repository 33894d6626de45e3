import { Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline, refresh, trash } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { AlertRecord, Id } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { isEmptyReply } from '../../core/api/parse';
import { environment } from '../../core/environment';
import { kindIcon } from '../../core/kind-icons';
import { LoadingOverlay } from '../../core/loading-overlay';
import { goBack } from '../../core/navigation';
import { Timers } from '../../core/timers';
import { STYLE_CHECKBOX, STYLE_TOGGLE, isOn, requestedState, showActive } from './alert-rows';

/** The overlay of a switch closes this long after the server's answer, whatever it was. */
export const SWITCH_CLOSE_MS = 700;

const DELETE_QUESTION = 'Do you want to delete this record?';

/** The alerts the account has defined on the server: switch each on or off, or delete it. */
@Component({
  selector: 'app-alert-list',
  standalone: false,
  templateUrl: './alert-list.page.html',
  styleUrl: './alert-list.page.scss',
})
export class AlertListPage implements OnInit, OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  readonly overlay = new LoadingOverlay(inject(LoadingController));
  readonly timers = new Timers();

  readonly STYLE_CHECKBOX = STYLE_CHECKBOX;
  readonly STYLE_TOGGLE = STYLE_TOGGLE;
  readonly isOn = isOn;
  readonly kindIcon = kindIcon;

  readonly alerts = signal<AlertRecord[]>([]);
  readonly styleListType = signal(environment.styleListType);
  /** On until the first list arrives. */
  readonly loading = signal(false);

  private load: Subscription | null = null;

  constructor() {
    addIcons({ arrowBackOutline, refresh, trash });
  }

  ngOnInit(): void {
    this.loading.set(true);
    this.getAlerts();
  }

  ngOnDestroy(): void {
    this.timers.clear();
    this.load?.unsubscribe();
    void this.overlay.close();
  }

  /** The latest load wins: a slower earlier reply never replaces a newer list. */
  getAlerts(): void {
    this.load?.unsubscribe();
    this.load = this._api
      .getAlerts()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const alerts = reply?.items?.alerts;
          if (isEmptyReply(reply) || !Array.isArray(alerts)) return;
          this.alerts.set(alerts);
          this.loading.set(false);
        },
        error: () => undefined,
      });
  }

  /**
   * The control shows the new state at once. A failed switch (or one the server answers with nothing)
   * puts it back, so the list never shows a change the server did not make; a done one reloads the list.
   */
  onToggle(alert: AlertRecord): void {
    const before = isOn(alert.active);
    const requested = requestedState(alert);
    this.alerts.update((alerts) => showActive(alerts, alert.id, requested));
    void this.overlay.show({ spinner: 'lines', message: '' });
    this._api
      .activateDesactivateAlert(String(alert.id), requested)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (isEmptyReply(reply)) this.alerts.update((alerts) => showActive(alerts, alert.id, before));
          else this.getAlerts();
          this.closeOverlayLater();
        },
        error: () => {
          this.alerts.update((alerts) => showActive(alerts, alert.id, before));
          this.closeOverlayLater();
        },
      });
  }

  async onDelete(alert: AlertRecord): Promise<void> {
    const t = (await firstValueFrom(this.translate.get([DELETE_QUESTION, 'Yes', 'No']))) as Record<string, string>;
    if (await this._alert.confirm(t[DELETE_QUESTION], t['Yes'], t['No'])) this.deleteAlert(alert.id);
  }

  /** Any reply reloads the list; a failure keeps the row. */
  deleteAlert(id: Id): void {
    this._api
      .deleteAlertId(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: () => this.getAlerts(), error: () => undefined });
  }

  back(): void {
    void goBack(this.nav);
  }

  private closeOverlayLater(): void {
    this.timers.after(SWITCH_CLOSE_MS, () => void this.overlay.close());
  }
}
