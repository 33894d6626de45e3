/*
 * Checks how a history and its device pass to the playback page, and the query parameters that go
 * with them. A history is kept in memory and, up to HISTORY_STORE_LIMIT characters of JSON, also
 * in storage, where it outlives a reload. The tests tell the two apart by identity: memory gives
 * back the same object, while a new HistoryHolder can only rebuild one from the stored text.
 * Storage is a fake whose values the tests set and read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { Device, HistoryReply } from '../api/api.models';
import {
  HISTORY_STORE_LIMIT,
  HistoryHolder,
  dropHistory,
  handOverHistory,
  playbackQueryParams,
  receiveHistory,
} from './hand-over';

/**
 * Sizes may be numbers or numeric strings, and both forms are tested below. The cast allows a
 * device with only the fields needed here.
 */
const device = (icon: { width: number | string; height: number | string }) =>
  ({ id: 105, name: 'Grúa 12', icon_type: 'rotating', icon: { path: 'images/crane.png', ...icon } }) as Device;
const history = { items: [{ status: 1, items: [] }] } as unknown as HistoryReply;

describe('the history hand-over', () => {
  let storage: ReturnType<typeof fakeStorage>;
  beforeEach(() => (storage = fakeStorage()));
  afterEach(async () => {
    // The history in memory outlives a single test, so it is dropped here, and before restore,
    // while the fake storage is still in place.
    await dropHistory();
    storage.restore();
    vi.restoreAllMocks();
  });

  it('stores the history and the device for the playback page', async () => {
    await handOverHistory(history, device({ width: 56, height: 56 }));
    expect(JSON.parse(storage.preferences.values.get('historyData')!)).toEqual(history);
    expect(JSON.parse(storage.preferences.values.get('deviceData')!).id).toBe(105);
  });

  /** A history whose JSON text is `length` characters long. */
  const historyOfLength = (length: number): HistoryReply => {
    const bare = { items: [{ status: 5, items: [], message: '' }] };
    // The text is measured while the message is still empty, and each "x" adds exactly one
    // character. The bare text has 48 characters, so a length of 100 gets 52 of them; a length
    // below 48 would make repeat throw.
    bare.items[0].message = 'x'.repeat(length - JSON.stringify(bare).length);
    return bare as unknown as HistoryReply;
  };

  it.each([
    ['within the limit', HISTORY_STORE_LIMIT, true],
    ['one character over it', HISTORY_STORE_LIMIT + 1, false],
  ])('hands a history %s over in memory, and stores it only then', async (_, length, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An older history is already stored. One over the limit must remove it, or a reload would
    // show the wrong history.
    storage.preferences.values.set('historyData', '{"items":["older"]}');
    const large = historyOfLength(length);
    await handOverHistory(large, device({ width: 20, height: 20 }));
    // The page takes the very object handed over: nothing is parsed again.
    expect(await receiveHistory('105')).toBe(large);
    expect(storage.preferences.values.get('historyData')?.length ?? null).toBe(stored ? length : null);
    // After a reload the app holds nothing in memory: a stored history shows again, a larger one is fetched.
    const reloaded = await new HistoryHolder().receive(105);
    // The padded length identifies the history, so comparing lengths is enough to tell it from the
    // older one.
    expect(reloaded === null ? null : JSON.stringify(reloaded).length).toBe(stored ? length : null);
  });

  it('never gives a history handed over for another device, nor one dropped', async () => {
    await handOverHistory(history, device({ width: 20, height: 20 }));
    // Asking for the wrong device gives null but does not use the history up: the next line still
    // receives it for 105.
    expect(await receiveHistory(106)).toBeNull();
    expect(await receiveHistory(105)).toBe(history);
    await dropHistory();
    expect(await receiveHistory(105)).toBeNull();
    expect(storage.preferences.values.has('historyData')).toBe(false);
  });

  it('still hands the device over when the history does not fit, and leaves no older history behind', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    storage.preferences.values.set('historyData', '{"items":["stale"]}');
    // The original is taken before the spy replaces it; otherwise the mock would call itself
    // without end.
    const set = storage.preferences.set.bind(storage.preferences);
    vi.spyOn(storage.preferences, 'set').mockImplementation(async (key, value) => {
      // Only the history is refused, as when its text exceeds the quota, so the test can see that
      // the device is still written afterwards.
      if (key === 'historyData') throw new DOMException('quota', 'QuotaExceededError');
      return set(key, value);
    });
    await handOverHistory(history, device({ width: 20, height: 20 }));
    expect(storage.preferences.values.has('historyData')).toBe(false);
    expect(storage.preferences.values.has('deviceData')).toBe(true);
  });
});

describe('playbackQueryParams', () => {
  const period = {
    fromDate: '2027-03-10 00:00:00',
    fromTime: '00:00:00',
    toDate: '2027-03-11 00:00:00',
    toTime: '23:59:59',
  };

  // With sizeIcon 1.15, the 56 by 56 icon is divided to about 48.7 each way, while 24 by 40 keeps
  // its size and only turns from strings into numbers.
  it.each([
    [{ width: 56, height: 56 }, 56 / 1.15, 56 / 1.15],
    [{ width: '24', height: '40' }, 24, 40],
  ])('hands over an icon of %j at the size the map draws it', (icon, width, height) => {
    expect(playbackQueryParams(device(icon), period, { imageBase: 'https://img.test', sizeIcon: 1.15 })).toEqual({
      deviceId: 105,
      ...period,
      deviceName: 'Grúa 12',
      extra: 0,
      imagePath: 'https://img.test/images/crane.png',
      iconWidth: width,
      iconHeight: height,
      iconType: 'rotating',
    });
  });
});
