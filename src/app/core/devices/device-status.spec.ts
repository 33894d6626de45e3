/*
 * Pins the status rules and the colour helpers with tables of inputs and expected results. Each
 * status row builds one device and puts it through the list, label and sheet colour functions, so
 * that the three can be compared for the same state. Configured colours are read from the
 * environment, which the functions also use by default, so a changed setting does not break the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../api/api.models';
import { environment } from '../environment';
import {
  countDevices,
  getHexColor,
  getTextColor,
  labelColor,
  sheetColor,
  statusColor,
  statusKey,
} from './device-status';

/**
 * Each state has its own colour here, so a result shows which entry was read: an arrow device in
 * the state parked must give blue, the engine entry, and not the red of offline.
 */
const ARROW_COLORS = { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'blue' };

function device(icon_type: string, online: string, timestamp = 1_800_000_000): Device {
  // The black icon_color matches none of the icon_colors, which shows that an arrow device's label
  // ignores its state.
  return { icon_type, online, timestamp, icon_colors: ARROW_COLORS, icon_color: 'black' } as unknown as Device;
}

describe('status rule', () => {
  it.each([
    // icon type, online, timestamp, list colour, label colour, detail sheet colour
    ['arrow', 'online', 1, 'green', 'black', 'green'],
    ['arrow', 'ack', 1, 'yellow', 'black', 'yellow'],
    ['arrow', 'offline', 1, 'red', 'black', 'red'],
    ['arrow', 'engine', 1, environment.statusEngineClass, 'black', environment.statusEngine],
    ['arrow', 'parked', 1, 'blue', 'black', 'blue'],
    ['arrow', 'online', 0, 'red', 'black', 'red'],
    ['rotating', 'online', 1, environment.statusMovingClass, environment.statusMoving, environment.statusMoving],
    ['rotating', 'ack', 1, environment.statusStoppedClass, environment.statusStopped, environment.statusStopped],
    ['icon', 'engine', 1, environment.statusEngineClass, environment.statusEngine, environment.statusEngine],
    ['icon', 'offline', 1, environment.statusOfflineClass, environment.statusOffline, environment.statusOffline],
    ['icon', 'parked', 1, environment.statusOfflineClass, environment.statusOffline, environment.statusOffline],
    ['icon', 'online', 0, environment.statusOfflineClass, environment.statusOffline, environment.statusOffline],
  ])('%s %s (timestamp %s): list %s, label %s, sheet %s', (type, online, timestamp, list, label, sheet) => {
    const d = device(type, online, timestamp);
    expect(statusColor(d)).toBe(list);
    expect(labelColor(d)).toBe(label);
    expect(sheetColor(d)).toBe(sheet);
  });

  it('keeps the previous status key for a state outside the four', () => {
    expect(statusKey({ online: 'engine', status: undefined })).toBe('engineStatus');
    expect(statusKey({ online: 'parked', status: 'movingStatus' })).toBe('movingStatus');
    // A lookup in a plain object would find the inherited toString method; the Map behind the rule
    // holds only the listed states.
    expect(statusKey({ online: 'toString', status: undefined })).toBeUndefined();
  });
});

describe('colour functions', () => {
  it.each([
    ['green', '#008000', 'white'],
    ['yellow', '#fffb00', 'black'],
    ['red', '#FF0000', 'white'],
    ['blue', '#0000FF', 'white'],
    ['orange', '#FFA500', 'black'],
    ['black', '#000000', 'white'],
    ['rgb(0, 128, 0, .75)', '#fffb00', 'black'],
  ])('%s is %s with %s text', (name, hex, text) => {
    expect(getHexColor(name)).toBe(hex);
    expect(getTextColor(hex)).toBe(text);
  });

  it('puts the light/dark line at half brightness', () => {
    // For a grey the three weights add up to 1: 127 / 255 is about 0.498, under the 0.5 line, and
    // 128 / 255 is about 0.502, over it.
    expect(getTextColor('#7f7f7f')).toBe('white');
    expect(getTextColor('#808080')).toBe('black');
  });
});

describe('countDevices', () => {
  it('counts an unknown or missing state as stopped', () => {
    // Two ack, one parked and one undefined make the 4 stopped.
    const states = ['online', 'ack', 'ack', 'engine', 'offline', 'parked', undefined];
    expect(countDevices(states.map((online) => ({ online }) as Device))).toEqual({
      moving: 1,
      stopped: 4,
      engine: 1,
      offline: 1,
    });
    expect(countDevices([])).toEqual({ moving: 0, stopped: 0, engine: 0, offline: 0 });
  });
});
