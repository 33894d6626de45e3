import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateTimePicker, dateTimePickerPlugin, fromWallClock, toWallClock } from './date-time-picker';
import { platform } from './platform';

describe('wall-clock texts', () => {
  it('round-trips a local instant', () => {
    const instant = new Date(2027, 0, 2, 15, 30, 5);
    expect(toWallClock(instant)).toBe('2027-01-02T15:30:05');
    expect(fromWallClock('2027-01-02T15:30:05')).toEqual(instant);
  });

  it.each([['2027-02-30T00:00:00'], ['02-01-2027 15:30:00'], [''], [null], [undefined], [42]])(
    'reads %j as nothing',
    (text) => {
      expect(fromWallClock(text)).toBeNull();
    },
  );
});

describe('dateTimePicker', () => {
  let present: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    present = vi.spyOn(dateTimePickerPlugin, 'present').mockResolvedValue({ value: '2027-03-04T08:09:00' });
    vi.spyOn(dateTimePickerPlugin, 'cancel').mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows nothing in a browser and resolves null', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(false);
    expect(dateTimePicker.available()).toBe(false);
    expect(await dateTimePicker.pick({ mode: 'datetime' })).toBeNull();
    await dateTimePicker.close();
    expect(present).not.toHaveBeenCalled();
    expect(dateTimePickerPlugin.cancel).not.toHaveBeenCalled();
  });

  it('hands the phone local wall-clock texts and reads the confirmed instant back', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    const picked = await dateTimePicker.pick({
      mode: 'datetime',
      value: new Date(2027, 0, 2, 0, 0, 0),
      min: new Date(2027, 0, 1, 0, 0, 0),
      max: new Date(2027, 11, 31, 23, 59, 59),
      locale: 'es_ES',
      doneText: 'Ok',
      cancelText: 'Cancelar',
    });
    expect(present).toHaveBeenCalledWith({
      mode: 'datetime',
      format: "yyyy-MM-dd'T'HH:mm:ss",
      value: '2027-01-02T00:00:00',
      min: '2027-01-01T00:00:00',
      max: '2027-12-31T23:59:59',
      locale: 'es-ES',
      doneButtonText: 'Ok',
      cancelButtonText: 'Cancelar',
    });
    expect(picked).toEqual(new Date(2027, 2, 4, 8, 9, 0));
  });

  it('opens on now when no value is given and leaves unset options out', async () => {
    vi.useFakeTimers({ now: new Date(2027, 5, 6, 7, 8, 9) });
    try {
      vi.spyOn(platform, 'isNative').mockReturnValue(true);
      await dateTimePicker.pick({ mode: 'time' });
      expect(present).toHaveBeenCalledWith({
        mode: 'time',
        format: "yyyy-MM-dd'T'HH:mm:ss",
        value: '2027-06-06T07:08:09',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a cancel', () => Promise.reject(Object.assign(new Error('canceled'), { code: 'canceled' }))],
    ['an unreadable value', () => Promise.resolve({ value: '04-03-2027 08:09' })],
    ['no value', () => Promise.resolve({} as { value: string })],
  ])('resolves null after %s', async (_case, reply) => {
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    present.mockImplementation(reply);
    expect(await dateTimePicker.pick({ mode: 'date' })).toBeNull();
  });

  it('closes an open picker on the phone, quietly when none is open', async () => {
    vi.spyOn(platform, 'isNative').mockReturnValue(true);
    vi.mocked(dateTimePickerPlugin.cancel).mockRejectedValue(new Error('no picker'));
    await expect(dateTimePicker.close()).resolves.toBeUndefined();
    expect(dateTimePickerPlugin.cancel).toHaveBeenCalledTimes(1);
  });
});
