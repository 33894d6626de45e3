import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  informationCircleOutline,
  layers,
  playCircleOutline,
  stopCircleOutline,
  stopwatchSharp,
  timerOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { apiErrorMessage } from '../../core/api/api-error';
import { HistoryReply, SetupData } from '../../core/api/api.models';
import { ApiService, splitPeriod } from '../../core/api/api.service';
import { formatDate, formatDateTime } from '../../core/date-format';
import { diagnostic } from '../../core/diagnostics';
import { environment } from '../../core/environment';
import { dropHistory, receiveHistory } from '../../core/history/hand-over';
import { LoadingOverlay, LoadingOptions } from '../../core/loading-overlay';
import { goBack } from '../../core/navigation';
import { freshSetupData } from '../../core/setup-data';
import { TimerHandle, Timers } from '../../core/timers';
import { afterChangePainted, recordMark, recordMeasure } from '../../core/timing';
import { AnimatedMarker } from '../../map/animated-marker';
import { LatestPerFrame } from '../../map/frame';
import { MapTypeChooser } from '../../map/map-type-chooser';
import { PlaybackIcon, turnTransform } from '../../map/playback-icon';
import { StripDay, dayPeriod, stripDates, stripDay } from './date-strip';
import { CLOCK_IMAGE, COMPASS_IMAGE, FIRST_INTERVAL_MS, SPEED_CHOICES, TRIP_TILES } from './playback-controls';
import { playbackFrames } from './playback-frames';
import {
  PlaybackRoute,
  SEGMENT_STATUS_KEYS,
  SegmentRow,
  SegmentTexts,
  TripFigures,
  playbackRoute,
  segmentRows,
} from './playback-history';
import { PlaybackMap } from './playback-map';
import { PlaybackParams, markerIconOptions, readParams } from './playback-params';

/** The first frame is shown this long after a history is drawn. */
export const FIRST_FRAME_MS = 200;
/** After the page is left, its view goes back to the first frame this long later, and lets its history go. */
export const LEAVE_FRAME_MS = 3000;
/** The overlay of a history request closes by itself after this long. */
export const HISTORY_OVERLAY_MS = 15_000;
/** The toast of a period without data, in every language. */
export const NO_DATA = 'No se encontraron datos.';
/** The map-type sheet's cancel button, in every language. */
export const MAP_TYPE_CANCEL = 'Cancelar';
/** The period line's word between start and end, in every language. */
export const PERIOD_JOIN = ' a ';

/**
 * The configuration's switches of the screen. Read through a function: a field set straight from the
 * imported object came out undefined in the unit tests' bundle when other files of this folder shared it.
 */
function switches(): Pick<typeof environment, 'daysHistory' | 'iconNewPlayback'> {
  return { daysHistory: environment.daysHistory, iconNewPlayback: environment.iconNewPlayback };
}

/**
 * The playback of one device's route over a period. The history comes from the page that opened this one
 * (in memory, or stored for a reload) or is fetched; it is drawn on the page's own map as a route with a
 * marker per segment, and an animated marker walks it. Every index the marker publishes on
 * `playbackFrames` is shown by `onFrame`: the marker's heading and label, the speed, the heading and the
 * date of the point, the slider, and the map centred on the point.
 *
 * The map and the marker's steps run outside Angular's zone (the map's pans animate by frames); the
 * view follows through signals.
 */
@Component({
  selector: 'app-playback',
  standalone: false,
  templateUrl: './playback.page.html',
  styleUrl: './playback.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class PlaybackPage implements OnDestroy {
  readonly _api = inject(ApiService);
  readonly _alert = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly activatedRoute = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly overlay = new LoadingOverlay(inject(LoadingController));
  private readonly chooser = new MapTypeChooser(inject(ActionSheetController));
  /** Steps that outlive a showing: the first frame again after leaving. Cleared when the page goes. */
  readonly timers = new Timers();
  /** Steps of one showing: the first frame after drawing. Cleared when the page is left. */
  readonly shownTimers = new Timers();

  @ViewChild('mapElement', { static: true }) mapElement!: ElementRef<HTMLElement>;
  @ViewChild('strip') strip?: ElementRef<HTMLElement>;
  private cardElement?: HTMLElement;
  /** The bottom card, shown with a history: its height is watched from the moment it is there. */
  @ViewChild('card') set card(card: ElementRef<HTMLElement> | undefined) {
    const element = card?.nativeElement;
    if (element === this.cardElement) return;
    if (this.cardElement) this.coverWatch?.unobserve(this.cardElement);
    this.cardElement = element;
    this.covered = null;
    if (element) this.coverWatch?.observe(element);
  }

  /** The switches between the screen's variants. */
  readonly env: Pick<typeof environment, 'daysHistory' | 'iconNewPlayback'> = switches();
  readonly speeds = SPEED_CHOICES;
  readonly tiles = TRIP_TILES;
  readonly clockImage = CLOCK_IMAGE;
  readonly compassImage = COMPASS_IMAGE;

  /** The reply shown (also one without segments). */
  readonly item = signal<HistoryReply | null>(null);
  /** The trip figures of a history with a route; null hides the controls. */
  readonly dataHistory = signal<TripFigures | null>(null);
  readonly isPlay = signal(false);
  /** The speed chosen in the popover, in ms per step. */
  readonly interval = signal(FIRST_INTERVAL_MS);
  readonly isOpenSpeed = signal(false);
  /** The value of the switch between the controls ("0") and the segment list ("1"). */
  readonly value = signal('0');
  /** The segment list shows instead of the controls. */
  readonly detalles = signal(false);
  readonly fechas = signal<StripDay[]>([]);
  readonly fechaSelected = signal('');
  readonly dateTrip = signal('');
  readonly speedValue = signal<string | null>(null);
  readonly courseValue = signal<number | null>(null);
  readonly currentFrame = signal(0);
  readonly totalFrames = signal(0);
  readonly rows = signal<SegmentRow[]>([]);
  readonly speedSufix = signal('');
  readonly imagePath = signal('');
  readonly period = signal('');

  readonly shown = computed(() => this.dataHistory() !== null);
  readonly deviceTitle = computed(() => String(this.item()?.device?.name ?? ''));
  readonly compassTurn = computed(() => turnTransform(this.courseValue() ?? 0));

  /** The translation of "en": the language of the strip's day and month names. */
  locale = 'en';
  params: PlaybackParams = readParams(this.activatedRoute.snapshot.queryParamMap);
  setupData: SetupData | null = null;
  /** The route being played; null while none is drawn. */
  playback: PlaybackRoute | null = null;
  speedEvent: Event | null = null;
  private segmentTexts: SegmentTexts | null = null;
  private icon: PlaybackIcon | null = null;
  private view: PlaybackMap | null = null;
  private history: Subscription | null = null;
  /** Bumped by each entry, fetch and leave: an answer for an earlier one is dropped. */
  private turn = 0;
  private framesHeard = false;
  /** The first frame again, set when the page was left. */
  private leaveStep: TimerHandle | null = null;
  /** The slider's moves, one jump a frame: a drag sends several a frame, each a pan and a frame of the view. */
  private readonly slides = new LatestPerFrame<number>((frame) => {
    console.log('Frame: ', frame);
    this.gotoAnimation(frame);
  });
  /**
   * `coveredBottom()` as of the last change of size of the map or the card (the segment list opened or
   * closed, a turned phone), measured then, after the browser's layout: a frame reads no layout. Null
   * before the first measure, and where sizes cannot be watched.
   */
  private covered: number | null = null;
  private readonly coverWatch =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => (this.covered = this.coveredBottom()));

  constructor() {
    addIcons({
      arrowBackOutline,
      informationCircleOutline,
      layers,
      playCircleOutline,
      stopCircleOutline,
      stopwatchSharp,
      timerOutline,
    });
    this.editSetupData();
  }

  get marker(): AnimatedMarker | null {
    return this.view?.marker ?? null;
  }

  get map(): PlaybackMap | null {
    return this.view;
  }

  async ionViewWillEnter(): Promise<void> {
    const turn = ++this.turn;
    // Back within moments of leaving: the first frame of the last showing must not reach this one.
    this.timers.cancel(this.leaveStep);
    this.leaveStep = null;
    this.locale = this.translate.instant('en') as string;
    this.currentFrame.set(0);
    this.segmentTexts = this.lookUpSegmentTexts();
    this.params = readParams(this.activatedRoute.snapshot.queryParamMap);
    this.buildStrip();
    this.imagePath.set(this.params.imagePath);
    this.period.set(this.periodLine());
    this.icon = new PlaybackIcon(markerIconOptions(this.params));
    this.playback = null;
    // Once for the page's life; no frame comes before a history is drawn, 200 ms after it.
    if (!this.framesHeard) {
      this.framesHeard = true;
      playbackFrames.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((k) => this.onFrame(k));
    }
    const stored = await receiveHistory(this.params.deviceId);
    // A day of the strip tapped meanwhile, or the page left: that wins.
    if (turn !== this.turn) return;
    if (stored) {
      this.item.set(stored);
      this.loadMap();
      this.historyDataShow(stored, true);
    } else {
      void this.showOverlay();
      this.getHistory();
    }
  }

  /** The selected day in the middle of the strip, once the strip is drawn. */
  ionViewDidEnter(): void {
    this.stripToSelected();
  }

  ionViewWillLeave(): void {
    this.turn++;
    this.history?.unsubscribe();
    this.history = null;
    void this.overlay.close();
    this.shownTimers.clear();
    this.slides.cancel();
    // A drag cut short by leaving has no release to come.
    this.view?.releaseTiles();
    this.stopAnimation();
    this.currentFrame.set(0);
    this.leaveStep = this.timers.after(LEAVE_FRAME_MS, () => {
      this.leaveStep = null;
      playbackFrames.next(0);
      // The page stays cached while hidden, and every showing draws its history anew: a day of
      // positions is not kept for nothing.
      this.clearHistory();
      this.item.set(null);
    });
    void dropHistory();
  }

  ngOnDestroy(): void {
    this.turn++;
    this.slides.cancel();
    this.coverWatch?.disconnect();
    this.timers.clear();
    this.shownTimers.clear();
    this.chooser.remove();
    void this.overlay.close();
    this.view?.remove();
    this.view = null;
  }

  /** The map, once per page: the configured start, its base layers, and a watch on its size. */
  loadMap(): void {
    if (this.view) return;
    this.view = this.zone.runOutsideAngular(() => new PlaybackMap(this.mapElement.nativeElement));
    this.coverWatch?.observe(this.mapElement.nativeElement);
  }

  /** Fetches the period and shows it, after taking the history shown before off the map. */
  getHistory(): void {
    this.loadMap();
    this.clearHistory();
    const turn = ++this.turn;
    const { deviceId, fromDate, fromTime, toDate, toTime } = this.params;
    this.history?.unsubscribe();
    this.history = this._api
      .getHistory(deviceId, `${fromDate} ${fromTime}`, `${toDate} ${toTime}`)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (turn !== this.turn) return;
          void this.overlay.close();
          if (!reply || typeof reply !== 'object') {
            void this._alert.presentToast(NO_DATA, 'danger');
            return;
          }
          this.item.set(reply);
          this.historyDataShow(reply, false);
        },
        error: (failure: unknown) => {
          if (turn !== this.turn) return;
          void this.overlay.close();
          void this._alert.presentToast(apiErrorMessage(failure, this.translate), 'danger');
        },
      });
  }

  /** Draws a history: its route, segment markers and animated marker, its figures and segment list. */
  historyDataShow(reply: HistoryReply, stored: boolean): void {
    const started = performance.now();
    if (stored) this.clearHistory();
    const route = playbackRoute(reply);
    const points = route.points.length;
    console.log('History ', `${route.figures.data} segments, ${points} points`);
    if (!environment.production) diagnostic('History ', reply);
    if (points === 0) {
      // Nothing to play: shown as a period without data.
      void this._alert.presentToast(NO_DATA, 'danger');
      return;
    }
    const icon = this.icon ?? new PlaybackIcon(markerIconOptions(this.params));
    this.icon = icon;
    this.playback = route;
    this.speedSufix.set(route.speedSufix);
    this.rows.set(segmentRows(route, this.segmentTexts ?? this.lookUpSegmentTexts()));
    this.totalFrames.set(points - 1);
    this.zone.runOutsideAngular(() => this.view?.draw(route, icon, playbackFrames));
    this.dataHistory.set(route.figures);
    // Read by the bench: from the history in hand to the first frame with the route, the marker and the controls.
    afterChangePainted(
      (rendered) => afterNextRender(rendered, { injector: this.injector }),
      () => recordMeasure('playback:drawn', started, performance.now(), { points }),
    );
    this.shownTimers.after(FIRST_FRAME_MS, () => playbackFrames.next(0));
  }

  /** Shows frame k (see the class comment); the last frame ends the run, and an index past the end shows nothing. */
  onFrame(k: number): void {
    recordMark('playback:frame');
    const route = this.playback;
    const n = route?.points.length ?? 0;
    if (k >= n - 1) this.stopAnimation();
    if (!route || k >= n || k < 0) return;
    // Where sizes are not watched, measured before this frame writes anything.
    const covered = this.covered ?? this.coveredBottom();
    const speed = String(route.speed[k]);
    this.icon?.turn(route.angule[k]);
    this.icon?.label(this.params.deviceName, speed, route.speedSufix);
    this.speedValue.set(speed);
    this.courseValue.set(route.angule[k]);
    this.dateTrip.set(formatDate(route.playBackRoute[k].timeDevice, this.setupData));
    this.currentFrame.set(k);
    const stepMs = this.marker?.interval;
    this.zone.runOutsideAngular(() => this.view?.centre(route.points[k], covered, stepMs));
  }

  startAnimation(): void {
    const marker = this.marker;
    if (!marker) return;
    this.isPlay.set(true);
    this.zone.runOutsideAngular(() => marker.start());
  }

  stopAnimation(): void {
    this.isPlay.set(false);
    this.marker?.stop();
  }

  /**
   * The slider moved by the user (a value written by a frame is not a move). While the knob is dragged
   * the marker jumps once a frame, to the last value; letting go jumps at once to where it was let go.
   */
  changeDate(event: Event): void {
    const value = Number((event as CustomEvent<{ value: unknown }>).detail?.value);
    const released = event.type === 'ionChange';
    if (!Number.isInteger(value) || value === (this.slides.pending ?? this.currentFrame())) {
      if (released) this.slides.flush();
      return;
    }
    this.zone.runOutsideAngular(() => this.slides.push(value));
    if (released) this.slides.flush();
  }

  /** The knob taken: until it is let go the map loads the tiles of its view alone (see `PlaybackMap.holdTiles`). */
  knobTaken(): void {
    this.zone.runOutsideAngular(() => this.view?.holdTiles());
  }

  /** The knob let go: the last jump first, so that the rows beyond the view load where the map stops. */
  knobReleased(): void {
    this.zone.runOutsideAngular(() => {
      this.slides.flush();
      this.view?.releaseTiles();
    });
  }

  gotoAnimation(frame: number): void {
    const marker = this.marker;
    if (marker) this.zone.runOutsideAngular(() => marker.setPosition(frame));
  }

  presentSpeed(event: Event): void {
    this.speedEvent = event;
    this.isOpenSpeed.set(true);
  }

  setInterval(ms: number): void {
    this.interval.set(ms);
    this.marker?.setInterval(ms);
    this.isOpenSpeed.set(false);
  }

  /** The switch between the controls and the segment list. */
  statusChanged(event: Event): void {
    const value = String((event as CustomEvent<{ value: unknown }>).detail?.value ?? '0');
    this.value.set(value);
    this.detalles.set(value === '1');
  }

  /** The "Historical" and "Back" buttons where the switch is not shown. */
  verDetalles(): void {
    this.detalles.update((shown) => !shown);
  }

  /** A row of the segment list: the playback stops and the marker jumps to the segment's first point. */
  goToHistoryList(row: SegmentRow): void {
    this.stopAnimation();
    playbackFrames.next(row.frame);
    this.gotoAnimation(row.frame);
  }

  /** A day of the strip: that day, from 00:00:00 to the next day's, is fetched. */
  reportChangeDate(date: string): void {
    void this.showOverlay();
    this.fechaSelected.set(date);
    const { fromDate, toDate } = dayPeriod(date);
    this.params = { ...this.params, fromDate, toDate };
    this.getHistory();
  }

  async layers(): Promise<void> {
    const type = await this.view?.layers.pick(this.chooser, {
      header: this.translate.instant('Select the map type') as string,
      cancelText: MAP_TYPE_CANCEL,
    });
    if (type) console.log('Map type: ', type);
  }

  back(): void {
    void goBack(this.nav);
  }

  private editSetupData(): void {
    freshSetupData(this._api)
      .pipe(takeUntilDestroyed())
      .subscribe((setup) => {
        this.setupData = setup;
        this.period.set(this.periodLine());
        console.log('SetupData: ', 'received');
        if (!environment.production) diagnostic('SetupData: ', setup);
      });
  }

  /** A running playback stops, and nothing of the history shown before stays on the map or the page. */
  private clearHistory(): void {
    this.slides.cancel();
    this.stopAnimation();
    this.shownTimers.clear();
    this.dataHistory.set(null);
    this.playback = null;
    this.rows.set([]);
    this.totalFrames.set(0);
    this.speedValue.set(null);
    this.courseValue.set(null);
    this.dateTrip.set('');
    this.view?.clear();
  }

  /**
   * How far the bottom card reaches up over the map, in pixels: the point of a frame is kept in the
   * middle of what shows above it (on a small phone, or with the segment list open, the map's own middle
   * lies under the card).
   */
  private coveredBottom(): number {
    const card = this.cardElement;
    if (!card) return 0;
    const map = this.mapElement.nativeElement.getBoundingClientRect();
    return Math.max(0, map.bottom - card.getBoundingClientRect().top);
  }

  private buildStrip(): void {
    const { selected, dates } = stripDates(this.params.fromDate);
    this.fechaSelected.set(selected);
    this.fechas.set(dates.map((date) => stripDay(date, this.locale)));
    afterNextRender(() => this.stripToSelected(), { injector: this.injector });
  }

  private stripToSelected(): void {
    const strip = this.strip?.nativeElement;
    const selected = strip?.querySelector<HTMLElement>('.slide.active');
    if (!strip || !selected) return;
    strip.scrollLeft = selected.offsetLeft - strip.offsetLeft - (strip.clientWidth - selected.offsetWidth) / 2;
  }

  private periodLine(): string {
    const { fromDate, fromTime, toDate, toTime } = this.params;
    const period = splitPeriod(`${fromDate} ${fromTime}`, `${toDate} ${toTime}`);
    const start = formatDateTime(`${period.fromDate} ${period.fromTime}`, this.setupData);
    const end = formatDateTime(`${period.toDate} ${period.toTime}`, this.setupData);
    return ` ${start}${PERIOD_JOIN}${end} `;
  }

  private lookUpSegmentTexts(): SegmentTexts {
    const t = (key: string) => this.translate.instant(key) as string;
    const status: Record<number, string> = {};
    for (const [code, key] of Object.entries(SEGMENT_STATUS_KEYS)) status[Number(code)] = t(key);
    return {
      status,
      time: t('Time'),
      distance: t('Distance'),
      startAt: t('Start at'),
      finishedAt: t('Finished at'),
      at: t('At'),
    };
  }

  private showOverlay(): Promise<boolean> {
    const options: LoadingOptions = {
      spinner: 'dots',
      message: this.translate.instant('Loading') as string,
      duration: HISTORY_OVERLAY_MS,
      translucent: true,
      cssClass: 'custom-class custom-success',
      backdropDismiss: false,
      showBackdrop: true,
    };
    return this.overlay.show(options);
  }
}
