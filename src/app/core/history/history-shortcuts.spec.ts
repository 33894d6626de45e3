/*
 * Drives `HistoryShortcuts` from a chosen period to the page it opens, on a fake clock and a fake
 * store. `rig` builds a started instance over mocked page dependencies and returns the recorded
 * requests, which a case answers at the moment it chooses, and a `state` it can change midway. The
 * request, the closing of the overlay and the navigation wait on timers, so the cases advance the
 * clock in steps and then look at the mocks and the stored text. The map page's rules apply unless
 * a case passes others.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { Device, HistoryReply } from '../api/api.models';
import { DateTimePickerOptions } from '../date-time-picker';
import { Timers } from '../timers';
import { HistoryShortcuts, ShortcutRules } from './history-shortcuts';

/**
 * Neither side of the icon is above 50 px, so playback is expected to get 25 by 33 unchanged
 * although `sizeIcon` is 1.15.
 */
const DEVICE = {
  id: 101,
  name: 'Camión 01',
  icon_type: 'arrow',
  icon: { path: 'images/arrow.png', width: 25, height: 33 },
} as unknown as Device;
/**
 * One segment with one position is enough: `historyReply` looks at the length of the outer
 * `items`, and a text this short is within the store limit, so it is also written to
 * "historyData".
 */
const HISTORY = { items: [{ status: 1, items: [{ lat: 1, lng: 2 }] }] } as unknown as HistoryReply;

/** The map page's rules: the custom entry stands on its first values and the report list gets its times. */
const MAP_RULES: ShortcutRules = { picksOnly: false, reportTimes: true };
/** The device detail page's: only what the pickers set counts, and the report list gets no times. */
const DETAIL_RULES: ShortcutRules = { picksOnly: true, reportTimes: false };

/**
 * `picked` is a queue for the phone's picker: each opening takes the next entry, and a null or an
 * exhausted queue acts as a cancelled picker.
 */
function rig(options: { calendar?: boolean; rules?: ShortcutRules; picked?: (Date | null)[] } = {}) {
  const timers = new Timers();
  // Each request adds an entry with its own subject, so a case can answer late, fail, or never
  // answer, and can still read the range of a request that a newer one replaced.
  const histories: { from: string; to: string; reply: Subject<HistoryReply> }[] = [];
  const state = { shown: true, selected: DEVICE as Device | null };
  const deps = {
    getHistory: (_id: unknown, from: string, to: string) => {
      const reply = new Subject<HistoryReply>();
      histories.push({ from, to, reply });
      return reply;
    },
    overlay: { show: vi.fn(async () => true), close: vi.fn(async () => undefined) },
    alert: { presentToast: vi.fn(async () => undefined) },
    translate: { instant: (key: string) => key },
    timers,
    // Read from `state` at each call, not copied, because `stillChosen` asks again when the reply
    // arrives and again before navigating.
    selected: () => state.selected,
    shown: () => state.shown,
    closeAll: vi.fn(),
    styleBar: vi.fn(),
    openPlayback: vi.fn(),
    openReports: vi.fn(),
    picker: { pick: vi.fn(async (_: DateTimePickerOptions) => options.picked?.shift() ?? null) },
    rules: options.rules ?? MAP_RULES,
    settings: { imageBase: 'https://img.test', sizeIcon: 1.15, showCalendarHistoryReport: options.calendar ?? true },
  };
  const shortcuts = new HistoryShortcuts(deps);
  // Sets the custom entry to 10 March 2027 (months count from 0). Without this call its dates
  // would be null and its shown dates empty.
  shortcuts.start(new Date(2027, 2, 10, 9, 30));
  return { shortcuts, deps, histories, state, timers };
}

let storage: ReturnType<typeof fakeStorage>;
beforeEach(() => {
  vi.useFakeTimers();
  // `getDatesGoTo` takes its "now" from the clock, so this fixes what Today and Yesterday mean. It
  // is the same day as the `start` call in `rig`, only later, and in local time like the code
  // under test.
  vi.setSystemTime(new Date(2027, 2, 10, 23, 30));
  storage = fakeStorage();
});
afterEach(() => {
  storage.restore();
  vi.useRealTimers();
});

/**
 * Reads the stored text directly, not through `receiveHistory`: the holder in hand-over.ts is one
 * per module, so a history it keeps in memory can outlast a case, while the store is new for each.
 */
const stored = (key: string) => storage.preferences.values.get(key);

describe('the history shortcut', () => {
  // The 1.2 s are two timers in a row: 1000 ms with the overlay still up, then the 200 ms of
  // `goToPlayback`, which starts when the first one ends.
  it('for Today: overlay, the request 200 ms later, then playback 1.2 s after a history arrives', async () => {
    const { shortcuts, deps, histories } = rig();
    shortcuts.presentPopoverHistory();
    shortcuts.ok();
    expect(deps.overlay.show).toHaveBeenCalledWith(
      expect.objectContaining({ spinner: 'dots', duration: 10_000, backdropDismiss: false, message: 'Loading' }),
    );
    await vi.advanceTimersByTimeAsync(199);
    expect(histories).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // `getHistory` joins date and time with a space. For Today the date text already carries
    // midnight and ends on the next day, so the custom hours 00:00:00 and 23:59:59 follow it.
    expect(histories[0]).toMatchObject({ from: '2027-03-10 00:00:00 00:00:00', to: '2027-03-11 00:00:00 23:59:59' });
    histories[0].reply.next(HISTORY);
    // Moves no time but lets the awaited storage writes settle. The 1000 ms timer is set after
    // them, so the later steps count from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.closeAll).toHaveBeenCalled();
    expect(JSON.parse(stored('historyData')!)).toEqual(HISTORY);
    expect(JSON.parse(stored('deviceData')!).id).toBe(101);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.overlay.close).toHaveBeenCalled();
    expect(deps.openPlayback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(deps.openPlayback).toHaveBeenCalledWith({
      deviceId: 101,
      fromDate: '2027-03-10 00:00:00',
      fromTime: '00:00:00',
      toDate: '2027-03-11 00:00:00',
      toTime: '23:59:59',
      deviceName: 'Camión 01',
      extra: 0,
      imagePath: 'https://img.test/images/arrow.png',
      iconWidth: 25,
      iconHeight: 33,
      iconType: 'arrow',
    });
  });

  it('leaves the popover open with "No data found." for an empty history, and removes the stored one', async () => {
    // An older copy is put in first, so that finding nothing afterwards shows it was removed and
    // not merely never written.
    storage.preferences.values.set('historyData', '{"items":["old"]}');
    const { shortcuts, deps, histories } = rig();
    shortcuts.presentPopoverHistory();
    shortcuts.goToHistory('1');
    await vi.advanceTimersByTimeAsync(200);
    expect(histories[0].from).toBe('2027-03-09 00:00:00 00:00:00');
    histories[0].reply.next({ items: [] } as unknown as HistoryReply);
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.alert.presentToast).toHaveBeenCalledWith('No data found.', 'danger');
    expect(stored('historyData')).toBeUndefined();
    expect(shortcuts.isHistoryOpen()).toBe(true);
    expect(deps.openPlayback).not.toHaveBeenCalled();
  });

  // With the calendar setting off, `presentPopoverHistory` goes straight to `goToHistory`, and an
  // empty reply takes the branch that closes the sheets and still navigates after 1000 + 200 ms,
  // without a toast.
  it('without the period popover starts Today at once, and opens playback even for an empty history', async () => {
    const { shortcuts, deps, histories } = rig({ calendar: false });
    shortcuts.presentPopoverHistory();
    expect(shortcuts.isHistoryOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    histories[0].reply.next({ items: [] } as unknown as HistoryReply);
    await vi.advanceTimersByTimeAsync(1200);
    expect(deps.openPlayback).toHaveBeenCalledTimes(1);
    expect(deps.alert.presentToast).not.toHaveBeenCalled();
  });

  // The error handler drops the history and closes the overlay, and sets no timer, so the 2000 ms
  // that follow would reveal a stray navigation or message.
  it('closes the overlay on a failure, with no message and no history left behind', async () => {
    storage.preferences.values.set('historyData', '{"items":["old"]}');
    const { shortcuts, deps, histories } = rig();
    shortcuts.goToHistory('0');
    await vi.advanceTimersByTimeAsync(200);
    histories[0].reply.error({ status: 500 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.overlay.close).toHaveBeenCalled();
    expect(stored('historyData')).toBeUndefined();
    expect(deps.alert.presentToast).not.toHaveBeenCalled();
  });

  // Each row changes one half of `stillChosen`: whether the page is shown, or the id of the
  // selected device (7 against 101).
  it.each([
    ['the page was left', (s: { shown: boolean; selected: Device | null }) => (s.shown = false)],
    [
      'another device is selected',
      (s: { shown: boolean; selected: Device | null }) => (s.selected = { ...DEVICE, id: 7 }),
    ],
  ])('drops a history that comes late when %s', async (_, change) => {
    const { shortcuts, deps, histories, state } = rig();
    shortcuts.goToHistory('0');
    await vi.advanceTimersByTimeAsync(200);
    // Passes the overlay's own 10 s, so the reply comes at 10,200 ms. The change is made just
    // before it, which shows that the check happens on arrival and not at the request.
    await vi.advanceTimersByTimeAsync(10_000);
    change(state);
    histories[0].reply.next(HISTORY);
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.openPlayback).not.toHaveBeenCalled();
    expect(stored('historyData')).toBeUndefined();
  });

  // The overlay's duration does not end the request: the subscription stays until a newer request
  // or `stop`, so a reply at 10,200 ms still leads to playback at 11,400 ms.
  it('a history that comes after the overlay’s time still opens playback while nothing changed', async () => {
    const { shortcuts, deps, histories } = rig();
    shortcuts.goToHistory('0');
    await vi.advanceTimersByTimeAsync(10_200);
    histories[0].reply.next(HISTORY);
    await vi.advanceTimersByTimeAsync(1200);
    expect(deps.openPlayback).toHaveBeenCalledTimes(1);
  });
});

describe('the custom period', () => {
  // Both dates are still 10 March from `start`, so the hours decide: 18:00 to 08:00 is refused
  // before the overlay is shown or a timer is set.
  it('refuses an end before the start with its toast, and asks for nothing', () => {
    const { shortcuts, deps, histories } = rig();
    shortcuts.hourStartChange('2027-03-10T18:00:00');
    shortcuts.hourEndChange('2027-03-10T08:00:00');
    shortcuts.goToHistory('3');
    expect(deps.alert.presentToast).toHaveBeenCalledWith('End date is less than start date', 'danger');
    expect(deps.overlay.show).not.toHaveBeenCalled();
    expect(histories).toHaveLength(0);
  });

  // On the map page Yesterday replaces `fromDate` and `toDate` but leaves the custom dates alone,
  // so Custom goes back to 1 March. Both requests wait on timers at once, and each keeps its own
  // range because `period()` builds a new object at the call.
  it('after Yesterday, asks for the range the custom entry shows', async () => {
    const { shortcuts, histories } = rig();
    shortcuts.dateStartChange('2027-03-01T00:00:00');
    shortcuts.hourStartChange('2027-03-01T06:15:00');
    shortcuts.goToHistory('1');
    shortcuts.goToHistory('3');
    await vi.advanceTimersByTimeAsync(200);
    expect(histories.map((h) => [h.from, h.to])).toEqual([
      ['2027-03-09 00:00:00 06:15:00', '2027-03-10 00:00:00 23:59:59'],
      ['2027-03-01 06:15:00', '2027-03-10 23:59:59'],
    ]);
    expect(shortcuts.fromDateSelected()).toBe('01-03-2027');
  });

  it('shows the custom entry only for Custom, and starts at Today with it hidden at each opening', () => {
    const { shortcuts } = rig();
    shortcuts.presentPopoverReport();
    shortcuts.optionCheckValue('3');
    expect(shortcuts.isVisibleCustom()).toBe(true);
    shortcuts.closePopover();
    shortcuts.presentPopoverReport();
    // `openPopover` resets the choice and hides the custom entry, so the "3" chosen before closing
    // does not carry over.
    expect([shortcuts.isVisibleCustom(), shortcuts.choice(), shortcuts.isReportOpen()]).toEqual([false, '0', true]);
  });
});

describe('the report shortcut', () => {
  it('for Today hands today’s date with its time and the custom start hour to the report list 200 ms later', async () => {
    const { shortcuts, deps } = rig();
    // The hour is shared by the presets and the custom entry, which is why 07:00:00 turns up
    // beside Today's date below.
    shortcuts.hourStartChange('2027-03-10T07:00:00');
    shortcuts.presentPopoverReport();
    shortcuts.ok();
    expect(deps.closeAll).toHaveBeenCalled();
    expect(deps.styleBar).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(199);
    expect(deps.openReports).not.toHaveBeenCalled();
    // The device is stored without waiting for the 200 ms timer, so it is there before the report
    // list opens.
    expect(JSON.parse(stored('deviceData')!).id).toBe(101);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.openReports).toHaveBeenCalledWith({
      deviceId: 101,
      fromDate: '2027-03-10 00:00:00',
      fromTime: '07:00:00',
      toDate: '2027-03-11 00:00:00',
      toTime: '23:59:59',
      deviceName: 'Camión 01',
      extra: 0,
    });
  });
});

describe('the custom period where only the pickers count (the device detail page)', () => {
  const detail = (picked?: (Date | null)[]) => rig({ rules: DETAIL_RULES, picked });

  // Under `picksOnly` an hour counts once `hourStart` or `hourEnd` is set, so two picked dates
  // alone are refused. The end 07:59:59 against 08:00:00 is refused too, while equal instants pass
  // as a period of no length.
  it('needs both times picked, refuses an end a second before the start and takes the same instant', async () => {
    const { shortcuts, deps, histories } = detail();
    shortcuts.dateStartChange('2027-03-01T00:00:00');
    shortcuts.dateEndChange('2027-03-02T00:00:00');
    shortcuts.goToHistory('3');
    expect(deps.alert.presentToast).toHaveBeenLastCalledWith('Select the dates', 'danger');

    shortcuts.dateEndChange('2027-03-01T00:00:00');
    // Only the time of an hour picker's value is used: it says 10 March here, yet the range sent
    // below is on 1 March.
    shortcuts.hourStartChange('2027-03-10T08:00:00');
    shortcuts.hourEndChange('2027-03-10T07:59:59');
    shortcuts.goToHistory('3');
    expect(deps.alert.presentToast).toHaveBeenLastCalledWith('End date is less than start date', 'danger');
    expect(deps.overlay.show).not.toHaveBeenCalled();

    shortcuts.hourEndChange('2027-03-10T08:00:00');
    shortcuts.goToHistory('3');
    await vi.advanceTimersByTimeAsync(200);
    expect(histories.map((h) => [h.from, h.to])).toEqual([['2027-03-01 08:00:00', '2027-03-01 08:00:00']]);
  });

  // Today clears both custom dates but not the hours. Custom is therefore refused twice, with no
  // date and then with the start alone, and once the end is picked the earlier 06:00 and 18:00
  // apply again.
  it('after Today asks for the dates again, both of them, and then for exactly the period shown', async () => {
    const { shortcuts, deps, histories } = detail();
    shortcuts.hourStartChange('2027-03-10T06:00:00');
    shortcuts.hourEndChange('2027-03-10T18:00:00');
    shortcuts.goToHistory('0');
    await vi.advanceTimersByTimeAsync(200);
    expect(histories[0].from).toBe('2027-03-10 00:00:00 06:00:00');

    shortcuts.goToHistory('3');
    shortcuts.dateStartChange('2027-03-04T00:00:00');
    shortcuts.goToHistory('3');
    expect(deps.alert.presentToast).toHaveBeenCalledTimes(2);
    expect(deps.alert.presentToast).toHaveBeenLastCalledWith('Select the dates', 'danger');
    expect(shortcuts.toDateSelected()).toBe('');

    shortcuts.dateEndChange('2027-03-05T00:00:00');
    shortcuts.goToHistory('3');
    await vi.advanceTimersByTimeAsync(200);
    expect([histories[1].from, histories[1].to]).toEqual(['2027-03-04 06:00:00', '2027-03-05 18:00:00']);
    expect([shortcuts.fromDateSelected(), shortcuts.toDateSelected()]).toEqual(['04-03-2027', '05-03-2027']);
  });

  // The hours are picked so that Custom passes the check, then `goToReport` blanks them because
  // `reportTimes` is false. The custom dates are the plain day set by `start`, while Today's carry
  // midnight.
  it.each([
    ['Today', '0', '2027-03-10 00:00:00', '2027-03-11 00:00:00'],
    ['a custom period', '3', '2027-03-10', '2027-03-10'],
  ])('hands %s to the report list with empty times', async (_, choice, fromDate, toDate) => {
    const { shortcuts, deps } = detail();
    shortcuts.hourStartChange('2027-03-10T07:00:00');
    shortcuts.hourEndChange('2027-03-10T19:00:00');
    shortcuts.goToReport(choice);
    await vi.advanceTimersByTimeAsync(200);
    expect(deps.openReports).toHaveBeenCalledWith(
      expect.objectContaining({ fromDate, fromTime: '', toDate, toTime: '' }),
    );
  });

  it('sets both fields of an end from the phone’s picker, which opens next on the value picked', async () => {
    // The three openings below take these in turn: a start, a cancel that must change nothing, and
    // an end.
    const { shortcuts, deps, histories } = detail([
      new Date(2027, 2, 3, 7, 15, 0),
      null,
      new Date(2027, 2, 4, 20, 0, 0),
    ]);
    await shortcuts.openStartNative();
    expect(deps.picker.pick).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'datetime', locale: 'en_US', doneText: 'Ok', cancelText: 'Cancel' }),
    );
    expect([shortcuts.fromDateSelected(), shortcuts.fromHourSelected()]).toEqual(['03-03-2027', '07:15:00']);
    await shortcuts.openStartNative();
    // The cancelled opening was still given the instant picked before it, since `openStartNative`
    // keeps a pick as its next starting value.
    expect(deps.picker.pick.mock.lastCall?.[0]?.value).toEqual(new Date(2027, 2, 3, 7, 15, 0));
    expect(shortcuts.fromHourSelected()).toBe('07:15:00');
    // Sets the end's date and hour in one go, so with the start already picked the custom period
    // is complete and accepted.
    await shortcuts.openEndNative();
    shortcuts.goToHistory('3');
    await vi.advanceTimersByTimeAsync(200);
    expect([histories[0].from, histories[0].to]).toEqual(['2027-03-03 07:15:00', '2027-03-04 20:00:00']);
  });

  // A null start hour is ignored, but a null end hour is a choice of its own: `hourEnd` becomes
  // 23:59:59 on the clock's current day, so it also counts as picked under `picksOnly`.
  it('takes a cleared end time as the end of the day', () => {
    const { shortcuts } = detail();
    shortcuts.hourEndChange('2027-03-10T10:00:00');
    shortcuts.hourEndChange(null);
    expect([shortcuts.toHourSelected(), shortcuts.toHour(), shortcuts.hourEnd]).toEqual([
      '23:59:59',
      '23:59:59',
      '2027-03-10T23:59:59',
    ]);
  });
});
