import { Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { analytics, arrowBackOutline, arrowForwardCircleOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api/api.service';
import { isEmptyReply } from '../../core/api/parse';
import { DownloadService } from '../../core/download.service';
import { environment } from '../../core/environment';
import { PDF_TYPE, saveAndOpen } from '../../core/files';
import { LoadingOverlay } from '../../core/loading-overlay';
import { goBack } from '../../core/navigation';
import { platform } from '../../core/platform';
import { Timers } from '../../core/timers';
import {
  FILE_FAILED_TEXT,
  OFFERED_REPORT_IDS,
  REPORT_FAILED_TEXT,
  ReportKind,
  listFileName,
  offeredReports,
  reportOverlayOptions,
} from './report-rules';

/** The overlay closes this long after the file step: after the fetch starts (browser) or ends (phone). */
export const CLOSE_AFTER_FILE_MS = 200;
/** Where the page sends the user when it was opened without a device. */
export const DEVICE_LIST_PATH = '/home/devices';

/**
 * The report kinds the server builds, for the device and the period in the route's matrix parameters.
 * A tap has the server build that report as a PDF, which is then saved and opened (phone) or downloaded
 * (browser).
 */
@Component({
  selector: 'app-reports-list',
  standalone: false,
  templateUrl: './reports-list.page.html',
  styleUrl: './reports-list.page.scss',
})
export class ReportsListPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly _api = inject(ApiService);
  private readonly _alert = inject(AlertService);
  private readonly _nav = inject(NavController);
  private readonly _translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  readonly downloads = inject(DownloadService);
  readonly loading = new LoadingOverlay(inject(LoadingController));
  readonly timers = new Timers();

  /** A grid of cards in place of the list, by the build's switch. */
  readonly grid = !environment.daysHistory;
  readonly deviceName = signal('');
  readonly reportList = signal<ReportKind[]>([]);

  deviceId = '0';
  fromDate = '';
  fromTime = '';
  toDate = '';
  toTime = '';
  /** The kind tapped last. */
  type = 0;
  /** In place from the start (set in the constructor): the type reply may arrive before the first entry. */
  listReport: readonly number[];

  /** Set while the user has been sent to the device list; a late type reply must not bring them back. */
  private sentAway = false;
  private report: Subscription | null = null;

  constructor() {
    // Not a field initialiser: the unit-test build leaves an imported name there unresolved.
    this.listReport = OFFERED_REPORT_IDS;
    addIcons({ analytics, arrowBackOutline, arrowForwardCircleOutline });
  }

  /** The kinds are fetched once for the page, not again when the user comes back to it. */
  ngOnInit(): void {
    this._api
      .getReportTypes()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (this.sentAway || isEmptyReply(reply)) return;
          this.reportList.set(offeredReports(reply.items, this.listReport));
        },
        error: () => {
          if (!this.sentAway) void goBack(this._nav);
        },
      });
  }

  ionViewWillEnter(): void {
    this.listReport = OFFERED_REPORT_IDS;
    const params = this.route.snapshot.paramMap;
    const deviceId = params.get('deviceId');
    if (!deviceId) {
      this.sentAway = true;
      void this._nav.navigateRoot(DEVICE_LIST_PATH, { replaceUrl: true }).catch(() => false);
      return;
    }
    this.sentAway = false;
    this.deviceId = deviceId;
    this.fromDate = params.get('fromDate') ?? '';
    this.fromTime = params.get('fromTime') ?? '';
    this.toDate = params.get('toDate') ?? '';
    this.toTime = params.get('toTime') ?? '';
    this.deviceName.set(params.get('deviceName') ?? '');
  }

  /** A request still waiting belongs to this screen: it ends, and so does its overlay, when the page is left. */
  ionViewWillLeave(): void {
    this.report?.unsubscribe();
    void this.loading.close();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.timers.clear();
  }

  async requestReport(kind: ReportKind): Promise<void> {
    this.type = kind.id;
    const message = await firstValueFrom(this._translate.get('Loading'));
    if (!(await this.loading.show(reportOverlayOptions(message)))) return;
    this.report?.unsubscribe();
    this.report = this._api
      .getReport(this.deviceId, `${this.fromDate} ${this.fromTime}`, `${this.toDate} ${this.toTime}`, this.type, 'pdf')
      .subscribe({
        // An empty reply leaves the overlay to its own time limit.
        next: (reply) => {
          if (!isEmptyReply(reply)) this.fileStep(reply.url);
        },
        error: () => {
          void this.loading.close();
          void this._alert.presentToast(REPORT_FAILED_TEXT, 'danger');
        },
      });
  }

  /** Named after the kind and the period the page holds when the reply arrives. */
  private fileStep(address: unknown): void {
    const url = typeof address === 'string' ? address : '';
    const name = listFileName({
      type: this.type,
      deviceId: this.deviceId,
      fromDate: this.fromDate,
      toDate: this.toDate,
    });
    if (platform.isNative()) {
      void this.saveOnPhone(url, name);
      return;
    }
    // The fetch outlives the overlay, and the page if the user leaves: the file was asked for.
    this.downloads.download(url).subscribe({
      next: (data) => this.downloads.saveAs(data, name),
      error: () => undefined,
    });
    this.timers.after(CLOSE_AFTER_FILE_MS, () => void this.loading.close());
  }

  private async saveOnPhone(url: string, name: string): Promise<void> {
    const saved = await saveAndOpen(url, name, PDF_TYPE);
    if (!saved) void this._alert.presentToast(FILE_FAILED_TEXT, 'danger');
    this.timers.after(CLOSE_AFTER_FILE_MS, () => void this.loading.close());
  }
}
