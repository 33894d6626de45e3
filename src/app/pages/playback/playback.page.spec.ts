/*
 * Runs the playback page from its real module against fake services, on fake timers that the tests
 * move by hand. `enter()` creates the page and awaits its entry; the history comes either from a
 * `handOver()` before that or from a subject in `histories`, which the fake request returned.
 * `settle()` then moves the clock and renders. The frame numbers the page publishes are gathered
 * in `frames`, the record of what was shown and in which order. The doubles are built anew for
 * each test, and the page is destroyed before storage and timers are put back.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLoadingController } from '../../../testing/fake-loading';
import { fakeSheets } from '../../../testing/fake-sheets';
import { fakeStorage } from '../../../testing/fake-storage';
import { NO_FIX, historyReply, position, segment, threeSegments } from '../../../testing/history-replies';
import { AlertService } from '../../core/alert.service';
import { Device, HistoryReply, SetupData } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { environment } from '../../core/environment';
import { dropHistory, handOverHistory, receiveHistory } from '../../core/history/hand-over';
import { playbackFrames } from './playback-frames';
import { PlaybackPageModule } from './playback.module';
import { FIRST_FRAME_MS, HISTORY_OVERLAY_MS, LEAVE_FRAME_MS, NO_DATA, PlaybackPage } from './playback.page';

/**
 * Both dates carry a time of their own, and the request joins the separate time behind it, which
 * gives "2027-03-10 00:00:00 00:00:00". With the icon type "arrow" the image path and size go
 * unused; the "rotating" test needs them.
 */
const QUERY = {
  deviceId: '101',
  fromDate: '2027-03-10 00:00:00',
  fromTime: '00:00:00',
  toDate: '2027-03-11 00:00:00',
  toTime: '23:59:59',
  deviceName: 'Truck 7',
  extra: '0',
  imagePath: 'https://img.test/images/truck.png',
  iconWidth: '40',
  iconHeight: '60',
  iconType: 'arrow',
};

describe('PlaybackPage', () => {
  // One subject per request, in request order, so `histories[0]` answers the first. Nothing
  // arrives until a test sends it, which leaves room to look at the page while it waits.
  let histories: Subject<HistoryReply>[];
  let setups: Subject<SetupData>;
  let api: { getHistory: ReturnType<typeof vi.fn>; editSetupData: ReturnType<typeof vi.fn> };
  let alert: { presentToast: ReturnType<typeof vi.fn> };
  let loading: ReturnType<typeof fakeLoadingController>;
  let stores: ReturnType<typeof fakeStorage>;
  let query: Record<string, string>;
  let frames: number[];
  let sheets: ReturnType<typeof fakeSheets>;

  beforeEach(() => {
    // Faked before the page exists, so that the timers it starts are already the ones the tests
    // can move.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stores = fakeStorage();
    histories = [];
    setups = new Subject<SetupData>();
    api = {
      getHistory: vi.fn(() => {
        const reply = new Subject<HistoryReply>();
        histories.push(reply);
        return reply;
      }),
      editSetupData: vi.fn(() => setups),
    };
    alert = { presentToast: vi.fn(async () => undefined) };
    loading = fakeLoadingController();
    query = { ...QUERY };
    frames = [];
    sheets = fakeSheets();
    const route = {
      // A getter, so the parameters are taken from `query` at each read: a test can still replace
      // `query` after this set-up, as long as it does so before the page enters.
      get snapshot() {
        return { queryParamMap: convertToParamMap(query) };
      },
    };
    TestBed.configureTestingModule({
      imports: [PlaybackPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: AlertService, useValue: alert },
        { provide: NavController, useValue: { pop: vi.fn(async () => true), navigateBack: vi.fn() } },
        { provide: ActivatedRoute, useValue: route },
        { provide: LoadingController, useValue: loading },
        { provide: ActionSheetController, useValue: sheets.controller },
      ],
    });
  });

  afterEach(async () => {
    // Resetting destroys the page while its timers are still the fake ones. The hand-over is held
    // outside the page, so it is dropped as well, or a history left by one test could be received
    // by the next.
    TestBed.resetTestingModule();
    await dropHistory();
    stores.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function enter(): Promise<ComponentFixture<PlaybackPage>> {
    const f = TestBed.createComponent(PlaybackPage);
    f.detectChanges();
    // Subscribed before the entry hook runs, so that a frame published during the entry would be
    // recorded too. The subscription ends with the page; otherwise its listener would go on
    // hearing the frames of later tests.
    const heard = playbackFrames.subscribe((k) => frames.push(k));
    f.componentRef.onDestroy(() => heard.unsubscribe());
    // No Ionic outlet hosts the page here, so the entry hook is called by hand. The page has been
    // rendered once by then, and the second render shows what the entry changed.
    await f.componentInstance.ionViewWillEnter();
    f.detectChanges();
    return f;
  }

  async function settle(f: ComponentFixture<PlaybackPage>, ms = 0): Promise<void> {
    // The asynchronous form also lets pending promises run between timers, so a call with 0 ms is
    // enough to carry a reply through awaited steps before the render.
    await vi.advanceTimersByTimeAsync(ms);
    f.detectChanges();
  }

  // Gives null where the element is not rendered, and the tests use that to show that a part of
  // the page is absent.
  const el = (f: ComponentFixture<PlaybackPage>, id: string) =>
    (f.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid=${id}]`);
  const label = (f: ComponentFixture<PlaybackPage>) =>
    f.componentInstance.marker?.getElement()?.querySelector('.name_device_playback')?.textContent;
  const markerAt = (f: ComponentFixture<PlaybackPage>) => f.componentInstance.marker!.getLatLng();
  const point = (f: ComponentFixture<PlaybackPage>, k: number) => f.componentInstance.playback!.points[k];

  const handOver = (reply: HistoryReply) => handOverHistory(reply, { id: 101, name: 'Truck 7' } as Device);

  it('shows a history handed over at once, without overlay or request, and its first frame 200 ms later', async () => {
    await handOver(threeSegments());
    const f = await enter();
    const page = f.componentInstance;
    expect(loading.create).not.toHaveBeenCalled();
    expect(api.getHistory).not.toHaveBeenCalled();
    expect(el(f, 'playback-title')?.textContent?.trim()).toBe('Truck 7');
    // This is the index of the last frame, not the number of frames: the history has eight points,
    // so the frames run from 0 to 7.
    expect(page.totalFrames()).toBe(7);
    expect(markerAt(f)).toEqual(expect.objectContaining(point(f, 0)));
    expect(page.map!.map.getZoom()).toBe(17);
    // The marker already stands on the first point, but the frame is not yet published: label,
    // date and speed wait for the delay below.
    expect(frames).toEqual([]);
    await settle(f, FIRST_FRAME_MS);
    expect(frames).toEqual([0]);
    expect(label(f)).toBe('Truck 7 - 30kph');
    expect(page.dateTrip()).toBe('10-03-2027 08:00:00');
    const circle = el(f, 'playback-speed')!;
    expect([circle.querySelector('strong')?.textContent, circle.querySelector('span')?.textContent]).toEqual([
      '30',
      'kph',
    ]);
    expect(el(f, 'playback-figure-maxSpeed')?.textContent).toContain('61 kph');
    // The free icon font has no engine: that tile draws no icon rather than an empty box.
    const icons = ['maxSpeed', 'totalDistance', 'moveDuration', 'stopDuration'].map((figure) =>
      Array.from(el(f, 'playback-figure-' + figure)!.querySelector('i')!.classList)
        .filter((c) => c !== 'figure-icon')
        .sort(),
    );
    expect(icons).toEqual([['fa-gauge', 'fa-solid'], ['fa-road', 'fa-solid'], [], ['fa-hand', 'fa-solid']]);
  });

  it('writes a short "History " line: the numbers of segments and points, the reply itself only in development', async () => {
    const log = vi.mocked(console.log);
    await handOver(threeSegments());
    await enter();
    // Other messages are filtered out, and the expected lines follow the build's own `production`
    // flag, so the test holds under either setting.
    expect(log.mock.calls.filter(([label]) => label === 'History ')).toEqual(
      environment.production
        ? [['History ', '3 segments, 8 points']]
        : [
            ['History ', '3 segments, 8 points'],
            ['History ', threeSegments()],
          ],
    );
  });

  it('fetches the period behind an overlay when nothing was handed over, and draws the reply', async () => {
    const f = await enter();
    expect(loading.made[0].options).toEqual(
      expect.objectContaining({ spinner: 'dots', duration: HISTORY_OVERLAY_MS, backdropDismiss: false }),
    );
    // Date and time are joined with one blank. The dates in the query have a time already, so two
    // times follow each other in both arguments.
    expect(api.getHistory).toHaveBeenCalledWith('101', '2027-03-10 00:00:00 00:00:00', '2027-03-11 00:00:00 23:59:59');
    // The card waits for a history to show; it appears only after the reply below.
    expect(el(f, 'playback-card')).toBeNull();
    histories[0].next(threeSegments());
    await settle(f);
    expect(loading.made[0].open).toBe(false);
    expect(el(f, 'playback-card')).not.toBeNull();
    expect(f.componentInstance.totalFrames()).toBe(7);
  });

  it.each([
    ['no value', null as unknown as HistoryReply],
    ['no segment', historyReply([])],
    ['no position with a fix', historyReply([segment(1, [position(0, NO_FIX)])])],
  ])('shows a period with %s as one without data', async (_, reply) => {
    const f = await enter();
    // The last case does have a segment, but its one position gives no route point. What counts as
    // data is therefore the number of points, not of segments.
    histories[0].next(reply);
    // Waits out the first-frame delay, so that a frame wrongly scheduled for an empty history
    // would turn up in `frames`.
    await settle(f, FIRST_FRAME_MS);
    expect(alert.presentToast).toHaveBeenCalledWith(NO_DATA, 'danger');
    expect(el(f, 'playback-card')).toBeNull();
    expect(el(f, 'playback-layers')).toBeNull();
    expect(loading.made[0].open).toBe(false);
    expect(frames).toEqual([]);
  });

  it('closes the overlay of a failed request at once and says why', async () => {
    const f = await enter();
    histories[0].error({ status: 500, message: 'Server error.' });
    // No time passes here, so the overlay is closed by the error itself and not by its own
    // duration running out.
    await settle(f);
    expect(loading.made[0].open).toBe(false);
    expect(alert.presentToast).toHaveBeenCalledWith('Server error.', 'danger');
    expect(el(f, 'playback-card')).toBeNull();
  });

  it('runs every frame once at Fast x2, ends on the last point with Play shown again', async () => {
    await handOver(threeSegments());
    const f = await enter();
    const page = f.componentInstance;
    await settle(f, FIRST_FRAME_MS);
    const centre = vi.spyOn(page.map!, 'centre');
    page.setInterval(150);
    el(f, 'playback-play')!.click();
    await settle(f);
    expect(el(f, 'playback-stop')).not.toBeNull();
    // Seven steps from frame 0 to 7 take 7 x 150 = 1050 ms. The clock runs on to 1500 ms to show
    // that nothing more is published after the last point.
    await settle(f, 150 * 10);
    // The first 0 is the frame shown after entry and the second is published by the start of the
    // run.
    expect(frames).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7]);
    expect(page.isPlay()).toBe(false);
    expect(el(f, 'playback-play')).not.toBeNull();
    expect(page.marker!.running).toBe(false);
    expect(page.currentFrame()).toBe(7);
    expect(label(f)).toBe('Truck 7 - 40kph');
    // The arguments are the point, the height covered by the card (0 here) and the step in
    // milliseconds, which limits how long the glide may take.
    expect(centre.mock.calls.at(-1)).toEqual([point(f, 7), 0, 150]);
    expect(page.interval()).toBe(150);
  });

  it('jumps only on a move of the user: a moved slider and a tapped segment row', async () => {
    await handOver(threeSegments());
    const f = await enter();
    const page = f.componentInstance;
    await settle(f, FIRST_FRAME_MS);
    const slide = (value: number) =>
      el(f, 'playback-slider')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    slide(5);
    slide(5);
    // Slider moves are gathered until the next display frame, and 20 ms is longer than one at 60
    // Hz. The two equal moves therefore publish 5 once.
    await settle(f, 20);
    expect(frames).toEqual([0, 5]);
    expect(markerAt(f)).toEqual(expect.objectContaining(point(f, 5)));
    expect(page.isPlay()).toBe(false);

    el(f, 'playback-switch')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    f.detectChanges();
    const rows = (f.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid=playback-segment]');
    // No translations are loaded, so ngx-translate gives back the keys, here those of the statuses
    // 3, 1 and 4.
    expect(Array.from(rows).map((row) => row.querySelector('.segment-status')?.textContent?.trim())).toEqual([
      'start',
      'drive',
      'end',
    ]);
    page.startAnimation();
    // A row leads to the first point of its segment. The three segments start at 0, 4 and 7, so
    // the second row goes to frame 4, and unlike a slider move it ends the run.
    rows[1].click();
    expect(page.isPlay()).toBe(false);
    expect(frames.slice(-2)).toEqual([4, 4]);
    expect(markerAt(f)).toEqual(expect.objectContaining(point(f, 4)));
    rows[2].click();
    expect(page.currentFrame()).toBe(7);
    await settle(f, 5000);
    expect(frames.slice(-2)).toEqual([7, 7]);
  });

  it('jumps once a frame while the slider is dragged, at once where it is let go, and during a run without stopping it', async () => {
    await handOver(threeSegments());
    const f = await enter();
    const page = f.componentInstance;
    await settle(f, FIRST_FRAME_MS);
    const slider = el(f, 'playback-slider')!;
    const move = (type: 'ionInput' | 'ionChange', value: number) =>
      slider.dispatchEvent(new CustomEvent(type, { detail: { value } }));
    move('ionInput', 1);
    move('ionInput', 2);
    move('ionInput', 3);
    // Nothing is published within the same display frame; of the three moves only the last, 3, is
    // shown when it comes.
    expect(frames).toEqual([0]);
    await settle(f, 20);
    expect(frames).toEqual([0, 3]);
    expect(page.currentFrame()).toBe(3);
    // Back to the frame shown within the same frame: the knob's last word wins, though it names the frame shown.
    move('ionInput', 6);
    move('ionInput', 3);
    await settle(f, 20);
    expect(frames).toEqual([0, 3, 3]);
    move('ionInput', 5);
    // Letting go does not wait for the display frame: 6 is published at once, and the 5 still
    // waiting is discarded.
    move('ionChange', 6);
    expect(frames).toEqual([0, 3, 3, 6]);
    expect(markerAt(f)).toEqual(expect.objectContaining(point(f, 6)));
    await settle(f, 20);
    // The slider is let go where the page already is, so nothing is published again.
    move('ionChange', 6);
    expect(frames).toEqual([0, 3, 3, 6]);

    page.gotoAnimation(0);
    page.setInterval(150);
    page.startAnimation();
    await settle(f, 150 * 2);
    move('ionInput', 5);
    await settle(f, 20);
    expect(page.isPlay()).toBe(true);
    await settle(f, 150 * 2);
    // The first four are the jump to 0, the start of the run and two steps in 300 ms. The slider
    // then moves the run to 5, which is recorded twice, and the run goes on from there to 6.
    expect(frames.slice(4)).toEqual([0, 0, 1, 2, 5, 5, 6]);
    // Left with a move waiting: it never comes.
    page.stopAnimation();
    move('ionInput', 2);
    page.ionViewWillLeave();
    await settle(f, 20);
    // Only 20 ms have passed, too few for the frame 0 that leaving shows later, so the last entry
    // would be 2 had the waiting move survived.
    expect(frames.at(-1)).toBe(6);
  });

  it('holds the map’s tile buffer from the knob’s move start to its release, which jumps first; leaving lets it go', async () => {
    await handOver(threeSegments());
    const f = await enter();
    await settle(f, FIRST_FRAME_MS);
    const map = f.componentInstance.map!;
    const hold = vi.spyOn(map, 'holdTiles');
    const order: string[] = [];
    // Notes the last frame published at the moment of release, which makes the order visible:
    // "released at 4" can only appear if the jump to 4 came first. Released before the jump, the
    // tiles would load their extra rows around a place the map is about to leave.
    vi.spyOn(map, 'releaseTiles').mockImplementation(() => void order.push(`released at ${frames.at(-1)}`));
    const slider = el(f, 'playback-slider')!;
    const send = (type: string, value?: number) => slider.dispatchEvent(new CustomEvent(type, { detail: { value } }));
    send('ionKnobMoveStart', 0);
    send('ionInput', 4);
    expect(hold).toHaveBeenCalledTimes(1);
    send('ionKnobMoveEnd', 4);
    expect(order).toEqual(['released at 4']);
    send('ionKnobMoveStart', 4);
    // The knob is still held here, with no release event to follow, so leaving has to end the hold
    // itself.
    f.componentInstance.ionViewWillLeave();
    expect(order).toEqual(['released at 4', 'released at 4']);
  });

  it('centres above the bottom card as measured when a size changes, reading no layout at a frame', async () => {
    const watchers: { callback: () => void; watched: Set<Element> }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly watched = new Set<Element>();
        constructor(readonly callback: () => void) {
          watchers.push(this);
        }
        observe(target: Element) {
          this.watched.add(target);
        }
        unobserve(target: Element) {
          this.watched.delete(target);
        }
        disconnect() {
          this.watched.clear();
        }
      },
    );
    try {
      await handOver(threeSegments());
      const f = await enter();
      const page = f.componentInstance;
      // The first observer made is the one watching the card and the map element, as the next
      // expectation confirms.
      const [watcher] = watchers;
      const card = el(f, 'playback-card')!;
      const map = (f.nativeElement as HTMLElement).querySelector<HTMLElement>('#mapPlayBack')!;
      expect([...watcher.watched]).toEqual(expect.arrayContaining([card, map]));
      let cardTop = 500;
      // The covered height is the map's bottom edge minus the card's top edge: 800 - 500 = 300 at
      // first, and 800 - 200 = 600 once the card has grown.
      vi.spyOn(map, 'getBoundingClientRect').mockImplementation(() => ({ bottom: 800 }) as DOMRect);
      const cardRect = vi.spyOn(card, 'getBoundingClientRect').mockImplementation(() => ({ top: cardTop }) as DOMRect);
      watcher.callback();
      const centre = vi.spyOn(page.map!, 'centre');
      await settle(f, FIRST_FRAME_MS);
      page.gotoAnimation(3);
      expect(centre.mock.calls.map((call) => call[1])).toEqual([300, 300]);
      // Two frames were centred but the card was measured once, at the size change. Measuring at
      // each frame could force a layout each time the marker steps.
      expect(cardRect).toHaveBeenCalledTimes(1);

      // The segment list opened: a taller card.
      cardTop = 200;
      watcher.callback();
      page.gotoAnimation(4);
      expect(centre.mock.lastCall?.[1]).toBe(600);
      f.destroy();
      expect(watcher.watched.size).toBe(0);
    } finally {
      // Stubbed globals are not undone by `restoreAllMocks()`, so the fake observer is taken out
      // here even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('on leaving stops, shows frame 0 three seconds later and lets the history go, leaving none for a later entry', async () => {
    await handOver(threeSegments());
    const f = await enter();
    const page = f.componentInstance;
    await settle(f, FIRST_FRAME_MS);
    page.startAnimation();
    await settle(f, 750 * 3);
    page.ionViewWillLeave();
    expect(page.isPlay()).toBe(false);
    // The frame number goes back to 0 at once, while the frame itself is published only after
    // `LEAVE_FRAME_MS`.
    expect(page.currentFrame()).toBe(0);
    expect(await receiveHistory('101')).toBeNull();
    const shownFrames: string[] = [];
    // The date is read at the moment the frame is published, because afterwards the page lets go
    // of its history and marker. This shows that the frame is still drawn from the history before
    // that happens.
    const heard = playbackFrames.subscribe(() => shownFrames.push(page.dateTrip()));
    await settle(f, LEAVE_FRAME_MS);
    heard.unsubscribe();
    expect(frames.at(-1)).toBe(0);
    expect(shownFrames).toEqual(['10-03-2027 08:00:00']);
    expect(page.marker).toBeNull();
    expect([page.playback, page.item()]).toEqual([null, null]);

    await page.ionViewWillEnter();
    // With nothing left to receive, the second entry has to ask for the period; this is the first
    // request of the test.
    expect(api.getHistory).toHaveBeenCalledTimes(1);
    // Left and shown again within the three seconds: the first frame of the earlier showing never comes.
    histories[0].next(threeSegments());
    await settle(f, FIRST_FRAME_MS);
    page.gotoAnimation(5);
    const published = frames.length;
    page.ionViewWillLeave();
    // Coming back within the three seconds cancels the frame that leaving had scheduled. The new
    // request is not answered, so no other frame can come either and the count must stay as it
    // was.
    await page.ionViewWillEnter();
    await settle(f, LEAVE_FRAME_MS);
    expect(frames).toHaveLength(published);
    f.destroy();
    // Destroying the page must leave no timer waiting in either group and no subscription on the
    // request.
    expect(page.timers.pending + page.shownTimers.pending).toBe(0);
    expect(histories[0].observed).toBe(false);
  });

  it('loads a tapped day of the strip from its midnight to the next', async () => {
    // Days are counted from today, so that the period and the tapped day fall among the days the
    // strip shows whenever the test runs.
    query = { ...QUERY, fromDate: dayjsToday(-3), toDate: dayjsToday(-2) };
    const f = await enter();
    const strip = Array.from((f.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.date-strip .slide'));
    expect(strip).toHaveLength(19);
    expect(strip.filter((day) => day.classList.contains('active'))).toHaveLength(1);
    el(f, 'playback-day-' + dayjsToday(-5))!.click();
    await settle(f);
    expect(loading.create).toHaveBeenCalledTimes(2);
    // The tapped day begins at its own midnight and the end date is the day after it. The times of
    // the query, 00:00:00 and 23:59:59, are still joined behind both. One overlay belongs to the
    // entry and the second to the tap.
    expect(api.getHistory).toHaveBeenLastCalledWith(
      '101',
      `${dayjsToday(-5)} 00:00:00 00:00:00`,
      `${dayjsToday(-4)} 00:00:00 23:59:59`,
    );
    expect(el(f, 'playback-day-' + dayjsToday(-5))!.classList.contains('active')).toBe(true);
    // The tap moves the active mark only; the strip keeps its 19 days.
    expect((f.nativeElement as HTMLElement).querySelectorAll('.date-strip .slide')).toHaveLength(19);
  });

  it('shows the frames of a day tapped before the first entry had read its hand-over', async () => {
    query = { ...QUERY, fromDate: dayjsToday(-3), toDate: dayjsToday(-2) };
    const f = TestBed.createComponent(PlaybackPage);
    f.detectChanges();
    const page = f.componentInstance;
    // Not awaited yet, so the day is tapped while the entry is still waiting for its hand-over.
    // The two must end in a single request, whose reply still gets its first frame.
    const entered = page.ionViewWillEnter();
    page.reportChangeDate(dayjsToday(-5));
    await entered;
    histories[0].next(threeSegments());
    await settle(f, FIRST_FRAME_MS);
    expect(api.getHistory).toHaveBeenCalledTimes(1);
    expect(page.dateTrip()).toBe('10-03-2027 08:00:00');
    expect(label(f)).toBe('Truck 7 - 30kph');
  });

  it('writes the device name into the label as text, and plays a rotating icon with the device image', async () => {
    query = { ...QUERY, deviceName: '<img src=x onerror=alert(1)>', iconType: 'rotating' };
    await handOver(threeSegments());
    const f = await enter();
    await settle(f, FIRST_FRAME_MS);
    const marker = f.componentInstance.marker!.getElement()!;
    expect(label(f)).toBe('<img src=x onerror=alert(1)> - 30kph');
    // The one image is the device's own. Had the name been read as markup, a second `img` would
    // stand in the label.
    expect(marker.querySelectorAll('img')).toHaveLength(1);
    const image = marker.querySelector<HTMLImageElement>('.marker_device_playback')!;
    expect([image.src, image.style.width, image.style.height]).toEqual([QUERY.imagePath, '40px', '60px']);
    // Each margin is minus half the image's size, 40 / 2 and 60 / 2, which puts the middle of the
    // image on the route point.
    expect([marker.style.marginLeft, marker.style.marginTop]).toEqual(['-20px', '-30px']);
  });

  it('plays an arrow device with the black arrow', async () => {
    await handOver(threeSegments());
    const f = await enter();
    const image = f.componentInstance.marker!.getElement()!.querySelector<HTMLImageElement>('img')!;
    // The query does hold an image path and a readable size, but only the type "rotating" uses
    // them. The arrow comes with its own 29 by 37 pixels.
    expect(image.getAttribute('src')).toBe('assets/img/arrow-black.png');
    expect([image.style.width, image.style.height]).toEqual(['29px', '37px']);
  });

  it('dates the frames in the account’s format once the setup data arrives', async () => {
    await handOver(threeSegments());
    const f = await enter();
    await settle(f, FIRST_FRAME_MS);
    // Sent after the first frame, which was dated day first. The frames published from now on take
    // the account's format, so the test moves to frame 1, a minute later, to see it.
    setups.next({
      item: { settings: { appearance: { default_date_format: 'Y-m-d', default_time_format: 'h:i:s A' } } },
    } as never);
    f.componentInstance.gotoAnimation(1);
    expect(f.componentInstance.dateTrip()).toBe('2027-03-10 08:01:00 AM');
    await settle(f);
    expect(stores.preferences.values.has('setupData')).toBe(true);
  });

  it('steps at 750 ms with "Slow" chosen until the user picks a speed, which the marker takes from its next step', async () => {
    await handOver(threeSegments());
    const f = await enter();
    const page = f.componentInstance;
    // The two differ until a choice is made: the page shows 1250 ms as chosen while the marker was
    // made with a step of 750 ms.
    expect([page.interval(), page.marker!.interval]).toEqual([1250, 750]);
    page.presentSpeed(new Event('click'));
    expect(page.isOpenSpeed()).toBe(true);
    // One call sets the page's choice, passes it to the existing marker and closes the popover.
    page.setInterval(400);
    expect([page.interval(), page.marker!.interval, page.isOpenSpeed()]).toEqual([400, 400, false]);
  });

  it('opens the map-type sheet with its header looked up at each opening and "Cancelar", and notes a choice', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'Select the map type': 'Select the map type' });
    translate.use('en');
    await handOver(threeSegments());
    const f = await enter();
    const page = f.componentInstance;
    // Not awaited here: the promise settles only once the sheet is answered, and the tap that
    // answers it comes further down.
    const chosen = page.layers();
    await settle(f);
    expect(sheets.last().options.header).toBe('Select the map type');
    expect(sheets.texts().at(-1)).toBe('Cancelar');
    await sheets.tap('Google Maps Satellite');
    await chosen;
    expect(page.map!.layers.current()).toBe('satellite');
    expect(console.log).toHaveBeenCalledWith('Map type: ', 'satellite');

    // The text changes between two openings, so a header looked up once and kept would still read
    // as before.
    translate.setTranslation('en', { 'Select the map type': 'Pick a map' });
    const cancelled = page.layers();
    await settle(f);
    expect(sheets.last().options.header).toBe('Pick a map');
    await sheets.tap('Cancelar');
    await cancelled;
    // Cancelling leaves the base layer chosen earlier in place.
    expect(page.map!.layers.current()).toBe('satellite');
  });

  describe('with the app’s own images', () => {
    const iconNewPlayback = environment.iconNewPlayback;
    // Runs after the outer set-up and before the test creates the page, which therefore starts
    // with the flag on. The earlier value is put back, as the environment object is shared.
    beforeEach(() => ((environment as { iconNewPlayback: boolean }).iconNewPlayback = true));
    afterEach(() => ((environment as { iconNewPlayback: boolean }).iconNewPlayback = iconNewPlayback));

    it('shows the images in place of the font icons on the figures and the speed button', async () => {
      await handOver(threeSegments());
      const f = await enter();
      const images = ['maxSpeed', 'totalDistance', 'moveDuration', 'stopDuration'].map((figure) =>
        el(f, 'playback-figure-' + figure)!
          .querySelector('img')
          ?.getAttribute('src'),
      );
      // Each of the four figures has an image here, including `moveDuration`, whose tile draws no
      // icon with the font.
      expect(images).toEqual([
        'assets/img/speedometer.png',
        'assets/img/distance.png',
        'assets/img/engine.png',
        'assets/img/steering.png',
      ]);
      expect((f.nativeElement as HTMLElement).querySelector('.figures i')).toBeNull();
      expect(el(f, 'playback-speed-button')!.querySelector('img')?.getAttribute('src')).toBe('assets/img/clock.png');
    });
  });

  describe('without the date strip', () => {
    const daysHistory = environment.daysHistory;
    // Switched off before the page is created and restored after each test, as with the image flag
    // above.
    beforeEach(() => ((environment as { daysHistory: boolean }).daysHistory = false));
    afterEach(() => ((environment as { daysHistory: boolean }).daysHistory = daysHistory));

    it('shows the period line, and the Historical and Back buttons change between controls and list', async () => {
      await handOver(threeSegments());
      const f = await enter();
      expect(el(f, 'playback-strip')).toBeNull();
      expect(el(f, 'playback-switch')).toBeNull();
      // The dates appear just as the query gave them, joined by " a ", and the blanks at both ends
      // belong to the expected text.
      expect(el(f, 'playback-period')?.textContent).toBe(' 2027-03-10 00:00:00 a 2027-03-11 00:00:00 ');
      el(f, 'playback-show-list')!.click();
      f.detectChanges();
      expect(el(f, 'playback-segments')).not.toBeNull();
      el(f, 'playback-hide-list')!.click();
      f.detectChanges();
      // The list and the controls take turns: going back removes the segments and brings Play into
      // view again.
      expect(el(f, 'playback-segments')).toBeNull();
      expect(el(f, 'playback-play')).not.toBeNull();
    });
  });
});

/** Today plus some days, "YYYY-MM-DD", by the phone's calendar. */
function dayjsToday(days: number): string {
  const day = new Date();
  // `setDate` carries over month and year ends: on 2 March, -3 sets day -1, which is 27 February
  // in a year without a leap day.
  day.setDate(day.getDate() + days);
  // Built from the local date parts, since `toISOString()` gives the UTC date, which can be a day
  // off near midnight. Months count from 0, hence the + 1.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}
