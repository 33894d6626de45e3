/*
 * Checks how a device record and the status settings become the sheet's image, status key and
 * colours, how raw engine values map to key states, and how server times are written in the
 * account's formats. The cases are tables of plain inputs and results, so no component or Angular
 * setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../core/api/api.models';
import { formatDateTime } from '../../../core/date-format';
import { SetupData } from '../../../core/api/api.models';
import { engineKey, sheetView } from './device-sheet-view';

const settings = {
  imageBase: 'https://img.test',
  statusMoving: 'green',
  statusStopped: 'rgb(255, 172, 0, .75)',
  statusEngine: 'orange',
  statusOffline: 'red',
  statusMovingClass: 'm',
  statusStoppedClass: 's',
  statusEngineClass: 'e',
  statusOfflineClass: 'o',
};

describe('sheetView', () => {
  it.each([
    // icon, online, image, status key, colour, text
    ['arrow', 'engine', 'assets/img/arrow-blue.png', 'engineStatus', 'orange', 'black'],
    ['arrow', 'parked', 'assets/img/arrow-blue.png', 'stoppedStatus', 'purple', 'black'],
    ['icon', 'online', 'https://img.test/icons/truck.png', 'movingStatus', 'green', 'white'],
    ['icon', 'ack', 'https://img.test/icons/truck.png', 'stoppedStatus', 'rgb(255, 172, 0, .75)', 'black'],
  ])('%s in state %s', (icon_type, online, image, status, color, text) => {
    // The status field is the same in each row while the expected keys differ, so the key has to
    // follow online. The settings and icon_colors hold different values for stopped and engine,
    // which lets the expected colour tell which of the two it came from.
    const device = {
      icon_type,
      online,
      status: 'stoppedStatus',
      timestamp: 1,
      icon_color: 'blue',
      icon: { path: 'icons/truck.png' },
      icon_colors: { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'purple' },
    } as unknown as Device;
    expect(sheetView(device, settings)).toMatchObject({ iconPath: image, status, color, textColor: text });
  });

  it.each([
    [1, 'on'],
    ['1', 'on'],
    [0, 'off'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    [2, null],
  ])('engine status %j shows the key %s', (status, key) => {
    // A missing value and an unexpected one differ: undefined and null give 'unknown', while 2
    // gives null, which means no key at all.
    expect(engineKey(status)).toBe(key);
  });
});

describe('formatDateTime in the account formats', () => {
  const setup = (date: string, time: string) =>
    ({
      item: { settings: { appearance: { default_date_format: date, default_time_format: time } } },
    }) as unknown as SetupData;

  // The 12-hour cases cover both edges of the clock: hour 0 becomes 12 AM, hour 12 stays 12 PM,
  // and 17 becomes 05 PM. With H the hour 00 is kept.
  it.each([
    ['2024-12-19 17:05:09', 'm-d-Y', 'h:i:s A', '12-19-2024 05:05:09 PM'],
    ['2024-12-19 00:30:00', 'd-m-Y', 'h:i:s A', '19-12-2024 12:30:00 AM'],
    ['2024-12-19 12:05:00', 'Y-m-d', 'h:i:s A', '2024-12-19 12:05:00 PM'],
    ['2024-12-19 00:30:00', 'd-m-Y', 'H:i:s', '19-12-2024 00:30:00'],
  ])('%s with %s and %s is %s', (text, date, time, shown) => {
    expect(formatDateTime(text, setup(date, time))).toBe(shown);
  });

  it('leaves the text as it is before the setup data has arrived', () => {
    expect(formatDateTime('2024-12-19 17:05:09', null)).toBe('2024-12-19 17:05:09');
  });
});
