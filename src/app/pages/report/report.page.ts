import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline, download } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { ApiService } from '../../core/api/api.service';
import { isEmptyReply } from '../../core/api/parse';
import { DownloadService } from '../../core/download.service';
import { PDF_TYPE, saveAndOpen } from '../../core/files';
import { LoadingOverlay } from '../../core/loading-overlay';
import { goBack } from '../../core/navigation';
import { platform } from '../../core/platform';
import { Timers } from '../../core/timers';
import {
  BROWSER_REPORT_NAME,
  FILE_FAILED_TEXT,
  REPORT_FAILED_TEXT,
  reportFileName,
  reportOverlayOptions,
} from '../reports-list/report-rules';

/** The overlay stays this long after a reply, so the download button is not used before the page settles. */
export const CLOSE_AFTER_REPLY_MS = 2000;

/**
 * One report, for the device, period and kind in the query parameters, fetched each time the page is
 * shown and offered through the download button in the header. The page shows no report content.
 */
@Component({
  selector: 'app-report',
  standalone: false,
  templateUrl: './report.page.html',
})
export class ReportPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly _api = inject(ApiService);
  private readonly _alert = inject(AlertService);
  private readonly _nav = inject(NavController);
  private readonly _translate = inject(TranslateService);
  readonly downloads = inject(DownloadService);
  readonly loading = new LoadingOverlay(inject(LoadingController));
  /** Work of one showing: cleared when the page is left. */
  readonly shown = new Timers();

  deviceId = '0';
  fromDate = '';
  fromTime = '';
  toDate = '';
  toTime = '';
  type = '0';
  readonly deviceName = signal('');
  /** The address of this showing's report; empty until its reply names one. */
  readonly viewUrl = signal('');
  readonly allowDownload = signal(false);
  /**
   * Only this showing's own report can be downloaded: never the page itself after an empty reply, nor
   * the previous period's report under the new period's name.
   */
  readonly canDownload = computed(() => this.allowDownload() && this.viewUrl() !== '');

  private report: Subscription | null = null;

  constructor() {
    addIcons({ arrowBackOutline, download });
  }

  async ionViewWillEnter(): Promise<void> {
    this.report?.unsubscribe();
    this.viewUrl.set('');
    const message = await firstValueFrom(this._translate.get('Loading'));
    if (!(await this.loading.show(reportOverlayOptions(message)))) return;
    this.allowDownload.set(true);
    const params = this.route.snapshot.queryParamMap;
    this.deviceId = params.get('deviceId') ?? '';
    this.fromDate = params.get('fromDate') ?? '';
    this.fromTime = params.get('fromTime') ?? '';
    this.toDate = params.get('toDate') ?? '';
    this.toTime = params.get('toTime') ?? '';
    this.deviceName.set(params.get('deviceName') ?? '');
    this.type = params.get('type') ?? '';
    // Without a device nothing is asked; the overlay goes at its own time limit.
    if (this.deviceId === '') return;
    this.report = this._api
      .getReport(this.deviceId, `${this.fromDate} ${this.fromTime}`, `${this.toDate} ${this.toTime}`, this.type, 'pdf')
      .subscribe({
        next: (reply) => {
          if (!isEmptyReply(reply)) this.viewUrl.set(typeof reply.url === 'string' ? reply.url : '');
          this.shown.after(CLOSE_AFTER_REPLY_MS, () => void this.loading.close());
        },
        error: () => {
          void this.loading.close();
          void this._alert.presentToast(REPORT_FAILED_TEXT, 'danger');
          void goBack(this._nav);
        },
      });
  }

  ionViewWillLeave(): void {
    this.report?.unsubscribe();
    this.shown.clear();
    void this.loading.close();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  async download(): Promise<void> {
    const address = this.viewUrl();
    if (platform.isNative()) {
      const name = reportFileName({
        type: this.type,
        deviceId: this.deviceId,
        fromDate: this.fromDate,
        toDate: this.toDate,
      });
      if (!(await saveAndOpen(address, name, PDF_TYPE))) void this._alert.presentToast(FILE_FAILED_TEXT, 'danger');
      return;
    }
    this.downloads.download(address).subscribe({
      next: (data) => this.downloads.saveAs(data, BROWSER_REPORT_NAME),
      error: () => undefined,
    });
  }
}
