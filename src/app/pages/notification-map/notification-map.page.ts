import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  calendar,
  calendarOutline,
  carOutline,
  compassOutline,
  footstepsOutline,
  hardwareChip,
  layers,
  locationOutline,
  speedometerOutline,
  timeOutline,
} from 'ionicons/icons';
import type * as L from 'leaflet';
import { Subscription, firstValueFrom } from 'rxjs';
import { Device, SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { formatDateTime } from '../../core/date-format';
import { isEmptyReply } from '../../core/api/parse';
import { GlobalService } from '../../core/global.service';
import { goBack } from '../../core/navigation';
import { NotificationService } from '../../core/notifications/notification.service';
import { getStorage } from '../../core/storage';
import { UtilsService } from '../../core/utils.service';
import { EventMarker } from '../../map/event-marker';
import { watchMapSize } from '../../map/map-extras';
import { MapLayers } from '../../map/map-layers';
import { MapTypeChooser } from '../../map/map-type-chooser';
import { MapUnit, removeAll } from '../../map/map-unit';
import { createMap } from '../../map/map-widget';
import {
  DeviceLine,
  NotificationItem,
  deviceCardLines,
  eventCardLines,
  findDevice,
  hasGroups,
  headingOf,
  readEvent,
} from './notification-event';

/** The flag that keeps the sign-in page from checking the stored session is cleared this long after the check. */
export const CLEAR_PUSH_FLAG_MS = 2000;
/** Where back leads for a user who is not signed in. */
export const LOGIN_PATH = '/login';
/** The map shows the event this close. */
export const EVENT_ZOOM = 17;
/** The map-type sheet's cancel button, in every language. */
export const MAP_TYPE_CANCEL = 'Cancelar';

/** The page's map and what it put on it. */
interface EventMap {
  map: L.Map;
  layers: MapLayers;
  marker: EventMarker;
  units: MapUnit[];
}

/**
 * One event on a map of its own: a marker at its position, a card with its texts, and, for a signed-in
 * user whose device list holds the event's device, a card with that device's state. It is opened from
 * the events page and, as the navigation root, by a tapped notification, possibly before anyone has
 * signed in: it checks the session itself, and that decides where back leads.
 *
 * A further event while the page is open (another tapped notification) keeps the map, moves the marker
 * and recentres; the replies that belong to the event before are dropped.
 */
@Component({
  selector: 'app-notification-map',
  standalone: false,
  templateUrl: './notification-map.page.html',
  styleUrl: './notification-map.page.scss',
})
export class NotificationMapPage implements OnDestroy {
  readonly _api = inject(ApiService);
  readonly _global = inject(GlobalService);
  readonly _utils = inject(UtilsService);
  readonly notificationService = inject(NotificationService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  private readonly chooser = new MapTypeChooser(inject(ActionSheetController));

  @ViewChild('mapElement', { static: true }) mapElement!: ElementRef<HTMLElement>;

  readonly item = signal<NotificationItem | null>(null);
  readonly heading = computed(() => {
    const item = this.item();
    return item ? headingOf(item) : '';
  });
  readonly eventLines = computed(() => {
    const item = this.item();
    return item ? eventCardLines(item) : [];
  });
  readonly deviceData = signal<Device | null>(null);
  readonly deviceLines = signal<DeviceLine[]>([]);
  /** On once the session check succeeded; until then back leads to the sign-in page. */
  readonly login = signal(false);
  readonly addressDevice = signal<string | null>(null);
  /** A map is shown (an event with a position came). */
  readonly mapShown = signal(false);
  setupData: SetupData | null = null;

  /** Bumped by each event shown: a reply for an earlier one is dropped. */
  private turn = 0;
  private readonly setupRead: Promise<void>;
  private session: Subscription | null = null;
  private lookup: Subscription | null = null;
  private entered = false;
  private view: EventMap | null = null;

  constructor() {
    addIcons({
      arrowBackOutline,
      calendar,
      calendarOutline,
      carOutline,
      compassOutline,
      footstepsOutline,
      hardwareChip,
      layers,
      locationOutline,
      speedometerOutline,
      timeOutline,
    });
    this.setupRead = getStorage<SetupData>('setupData')
      .then((setup) => {
        if (setup) this.setupData = setup;
      })
      .catch(() => undefined);
    this.route.queryParamMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.showEvent(readEvent(params.get('data'))));
  }

  /** The page's map while it has one. */
  get map(): L.Map | null {
    return this.view?.map ?? null;
  }

  /** The map is made once the page is in place and has its size. */
  ionViewDidEnter(): void {
    this.entered = true;
    const item = this.item();
    if (item && !this.view) this.showOnMap(item);
  }

  ngOnDestroy(): void {
    this.turn++;
    this.chooser.remove();
    this.dropMap();
  }

  /** Without an event the page shows its header and back button only, and asks nothing. */
  private showEvent(item: NotificationItem | null): void {
    if (!item) return;
    const turn = ++this.turn;
    this.item.set(item);
    this.deviceData.set(null);
    this.deviceLines.set([]);
    this.addressDevice.set(null);
    this.checkSession(item, turn);
    this.lookUpAddress();
    if (this.entered) this.showOnMap(item);
  }

  private checkSession(item: NotificationItem, turn: number): void {
    this.session?.unsubscribe();
    this.session = this._api
      .getUserData()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (turn !== this.turn) return;
          const signedIn = !isEmptyReply(reply);
          this.login.set(signedIn);
          if (signedIn) void this.showDevice(item.device_id, turn);
        },
        error: () => {
          if (turn === this.turn) this.login.set(false);
        },
      });
    // The app-wide owner: the flag is cleared even when the page is left before then.
    this.notificationService.timers.after(CLEAR_PUSH_FLAG_MS, () => {
      this.notificationService.openNotificationPush = false;
    });
  }

  /** The list in memory when it holds a group; else the one the live map or the device list last stored. */
  private async showDevice(deviceId: NotificationItem['device_id'], turn: number): Promise<void> {
    const groups = hasGroups(this._global.devices)
      ? this._global.devices
      : await getStorage<unknown>('allDevices').catch(() => null);
    const device = findDevice(groups, deviceId);
    if (!device) return;
    // The card's texts are built once: wait for the dictionary and the account's date format.
    await Promise.all([firstValueFrom(this.translate.get('Online')).catch(() => undefined), this.setupRead]);
    if (turn !== this.turn) return;
    this.deviceLines.set(
      deviceCardLines(device, {
        translate: (key) => this.translate.instant(key) as string,
        formatAgo: (t) => this._utils.formatAgo(t),
        course: (heading) => this._utils.course(heading),
        formatDateTime: (text) => this.formatDateTime(text),
      }),
    );
    this.deviceData.set(device);
  }

  /** Also the address link's tap: a failed or empty lookup leaves the link, to be tapped again. */
  lookUpAddress(): void {
    const item = this.item();
    if (!item || item.latitude === null || item.longitude === null) return;
    const turn = this.turn;
    this.lookup?.unsubscribe();
    this.lookup = this._api
      .geoAddress(item.latitude, item.longitude)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (address) => {
          if (turn === this.turn && typeof address === 'string' && address.trim() !== '') {
            this.addressDevice.set(address);
          }
        },
        error: () => undefined,
      });
  }

  /** In the account's date and time formats; as the server sent it while no setup data is stored. */
  formatDateTime(text: string): string {
    return formatDateTime(text, this.setupData);
  }

  back(): void {
    if (this.login()) void goBack(this.nav);
    else void this.nav.navigateRoot(LOGIN_PATH).catch(() => false);
  }

  /** The map-type sheet; its header is looked up each time it opens. */
  async layers(): Promise<void> {
    await this.view?.layers.pick(this.chooser, {
      header: this.translate.instant('Select the map type') as string,
      cancelText: MAP_TYPE_CANCEL,
    });
  }

  /** A first event builds the map; a further one moves the marker and recentres. */
  private showOnMap(item: NotificationItem): void {
    if (item.latitude === null || item.longitude === null) {
      // An event without a position: no map, rather than one that still shows the event before.
      this.dropMap();
      return;
    }
    const position: [number, number] = [item.latitude, item.longitude];
    this.zone.runOutsideAngular(() => {
      if (this.view) {
        this.view.marker.moveTo(position);
        this.view.map.setView(position, EVENT_ZOOM);
        return;
      }
      const map = createMap(this.mapElement.nativeElement, { center: position, zoom: EVENT_ZOOM });
      const marker = new EventMarker(map, position);
      const layers = new MapLayers(map, { kind: 'page' });
      this.view = { map, layers, marker, units: [marker, layers, watchMapSize(map)] };
    });
    this.mapShown.set(true);
  }

  private dropMap(): void {
    const view = this.view;
    this.view = null;
    this.mapShown.set(false);
    if (!view) return;
    removeAll(view.units);
    view.map.remove();
  }
}
