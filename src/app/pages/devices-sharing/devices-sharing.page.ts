import { Component, OnDestroy, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, arrowForwardOutline, eye, refresh, shareSocial, trash } from 'ionicons/icons';
import { Subscription, firstValueFrom, tap } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { Id, SetupData, SharingLink, SharingListReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { browser } from '../../core/browser';
import { InfiniteScrollEvent, PagedList } from '../../core/paged-list';
import { systemShare } from '../../core/share';
import { freshSetupData } from '../../core/setup-data';
import { Timers } from '../../core/timers';
import { DevicesSharingAddPage } from '../devices-sharing-add/devices-sharing-add.page';
import { formatDate, shareContent, sharingAddress } from './sharing-links';

/** The list loads this long after the page is about to be shown. */
export const ENTER_DELAY_MS = 200;

const DELETE_QUESTION = 'Do you want to delete this record?';

/** The account's public sharing links: share, open or delete each, create new ones in a sheet. */
@Component({
  selector: 'app-devices-sharing',
  standalone: false,
  templateUrl: './devices-sharing.page.html',
  styleUrl: './devices-sharing.page.scss',
})
export class DevicesSharingPage implements OnDestroy {
  readonly _api = inject(ApiService);
  readonly _app = inject(AppEvents);
  readonly _alert = inject(AlertService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly formatDate = formatDate;
  readonly list = new PagedList<SharingLink, SharingListReply>({
    fetch: (page) => this._api.getSharing(page).pipe(tap((reply) => console.log('Sharing:', reply))),
    read: (reply) => ({ records: reply.data, lastPage: reply.pagination?.last_page }),
  });
  /** The buttons of each card, in order. */
  readonly actions = [
    {
      testid: 'sharing-share',
      icon: 'share-social',
      color: 'secondary',
      label: 'Share',
      run: (l: SharingLink) => this.onShare(l.id, l.hash),
    },
    {
      testid: 'sharing-view',
      icon: 'eye',
      color: 'primary',
      label: 'Show',
      run: (l: SharingLink) => this.onShow(l.hash),
    },
    {
      testid: 'sharing-delete',
      icon: 'trash',
      color: 'medium',
      label: 'Delete',
      run: (l: SharingLink) => void this.onDelete(l.id),
    },
  ];
  /** The link last fetched for sharing. */
  sharingId: SharingLink | null = null;
  setupData: SetupData | null = null;

  private readonly whileShown = new Timers();
  private readonly requests = new Subscription();

  constructor() {
    addIcons({ addOutline, arrowForwardOutline, eye, refresh, shareSocial, trash });
    this.editSetupData();
  }

  ionViewWillEnter(): void {
    this._app.activeMap.next(null);
    this.whileShown.after(ENTER_DELAY_MS, () => this.getSharing());
  }

  ionViewWillLeave(): void {
    this.whileShown.clear();
  }

  ngOnDestroy(): void {
    this.whileShown.clear();
    this.requests.unsubscribe();
    this.list.destroy();
  }

  /** Keeps the stored setup data fresh for the other pages; nothing here reads it. */
  editSetupData(): void {
    this.requests.add(
      freshSetupData(this._api).subscribe((setup) => {
        console.log('SetupData: ', setup);
        this.setupData = setup;
      }),
    );
  }

  /** Every reload starts again at page 1 and replaces the list. */
  getSharing(): void {
    this.list.reload();
  }

  onListEvents(event: InfiniteScrollEvent): void {
    this.list.next(event);
  }

  onShare(id: Id, hash: string): void {
    this.getSharingId(id, hash);
  }

  /** The texts come from the link as the server has it now; the address from the card that was tapped. */
  getSharingId(id: Id, hash: string): void {
    this.requests.add(
      this._api.getSharingId(id).subscribe({
        next: (reply) => {
          if (!reply?.data) return;
          console.log('Sharing Id:', reply);
          this.sharingId = reply.data;
          // Where there is no share sheet (most desktop browsers) the tap opens nothing.
          void systemShare.share(shareContent(reply.data.name, hash));
        },
        error: () => undefined,
      }),
    );
  }

  onShow(hash: string): void {
    void browser.openInApp(sharingAddress(hash));
  }

  async onDelete(id: Id): Promise<void> {
    const t = (await firstValueFrom(this.translate.get([DELETE_QUESTION, 'Yes', 'No']))) as Record<string, string>;
    if (await this._alert.confirm(t[DELETE_QUESTION], t['Yes'], t['No'])) this.deleteSharingId(id);
  }

  /** Any reply reloads the list; on a failure it stays as it was. */
  deleteSharingId(id: Id): void {
    this.requests.add(
      this._api.deleteSharingId(id).subscribe({
        next: () => this.getSharing(),
        error: () => undefined,
      }),
    );
  }

  /** The list reloads as soon as the sheet starts to close, saved or not. */
  async addSharing(): Promise<void> {
    const sheet = await this.modals.create({
      component: DevicesSharingAddPage,
      cssClass: 'modalCreation',
      backdropDismiss: false,
    });
    void sheet.onWillDismiss().then(() => this.getSharing());
    await sheet.present();
  }
}
