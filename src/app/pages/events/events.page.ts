import { Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, eye, refresh } from 'ionicons/icons';
import { EventListReply, EventRecord, SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppEvents } from '../../core/app-events';
import { kindIcon } from '../../core/kind-icons';
import { InfiniteScrollEvent, PagedList } from '../../core/paged-list';
import { freshSetupData } from '../../core/setup-data';
import { Timers } from '../../core/timers';
import { END_TEXT, fillAddress, readEvents, showsAddress } from './event-rows';

/** The list loads this long after the page is about to be shown. */
export const ENTER_DELAY_MS = 200;

/**
 * The account's events, newest first as the server sends them, loaded page by page while scrolling. Each
 * row opens the event on the notification map; its address is looked up on request.
 */
@Component({
  selector: 'app-events',
  standalone: false,
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
})
export class EventsPage implements OnDestroy {
  readonly _api = inject(ApiService);
  readonly _app = inject(AppEvents);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly endText = END_TEXT;
  readonly kindIcon = kindIcon;
  readonly showsAddress = showsAddress;
  readonly list = new PagedList<EventRecord, EventListReply>({
    fetch: (page) => this._api.getEventList(page),
    read: readEvents,
  });
  /** Kept fresh under "setupData" for the notification map's dates; nothing here reads it. */
  setupData: SetupData | null = null;

  private readonly whileShown = new Timers();

  constructor() {
    addIcons({ alertCircleOutline, eye, refresh });
    freshSetupData(this._api)
      .pipe(takeUntilDestroyed())
      .subscribe((setup) => (this.setupData = setup));
  }

  /** Every entry starts the list again from its top, also when coming back from an event or the alerts. */
  ionViewWillEnter(): void {
    this._app.activeMap.next(null);
    this.whileShown.after(ENTER_DELAY_MS, () => this.getEvents());
  }

  ionViewWillLeave(): void {
    this.whileShown.clear();
  }

  ngOnDestroy(): void {
    this.whileShown.clear();
    this.list.destroy();
  }

  getEvents(): void {
    this.list.reload();
  }

  onListEvents(event: InfiniteScrollEvent): void {
    this.list.next(event);
  }

  openAlerts(): void {
    void this.nav.navigateForward('/alert-list', { animated: true });
  }

  /** The whole record goes along, a looked-up address included. */
  openEvent(event: EventRecord): void {
    void this.nav.navigateForward('/notification-map', { queryParams: { data: JSON.stringify(event) } });
  }

  /** A failed or empty lookup leaves the link, to be tapped again. */
  showAddress(event: EventRecord): void {
    this._api
      .geoAddress(event.latitude, event.longitude)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (address) => {
          if (typeof address === 'string' && address.trim() !== '') {
            this.list.update((events) => fillAddress(events, event.id, address));
          }
        },
        error: () => undefined,
      });
  }
}
