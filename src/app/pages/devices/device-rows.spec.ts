/*
 * Checks the row helpers on hand-made records, with no component or DOM. Groups go through
 * listRows to show which headers and devices come out, under which keys, and when a row object is
 * reused. Records in the colour table first pass through applyStatus, since rowImage takes an
 * arrow's image from the colour stored there.
 */
import { describe, expect, it } from 'vitest';
import { Device, DeviceGroup } from '../../core/api/api.models';
import { applyStatus } from '../../core/devices/device-status';
import { environment } from '../../core/environment';
import { RowOptions, ignition, listRows, rowEstimate, rowImage, rowLayout, stateColor } from './device-rows';

/**
 * The defaults describe a device that is listed and has reported: visible, with a timestamp other
 * than 0. A null id is allowed, to test records the list must leave out.
 */
const dev = (id: number | null, extra: Partial<Device> = {}) =>
  ({ id, name: `D${id}`, visible: true, timestamp: 100, online: 'online', ...extra }) as unknown as Device;

/**
 * Its layout signature is '1vi': style 1, then the letters of the two options that are on.
 */
const OPTIONS: RowOptions = {
  listDevices: 1,
  viewDevices: true,
  showImagesMarker: true,
  infoPrivate: false,
  isMaster: false,
};

describe('listRows', () => {
  // Device 12 is not visible and one record has no id, so both drop out. Group 2 is collapsed and
  // keeps its header alone, group 3 counts no listed device, and group 4 has no title, which hides
  // device 41 too.
  it('flattens the groups: a header per listed group, the listed devices of the open ones', () => {
    const groups = [
      { id: 1, title: 'Open', count: 2, items: [dev(11), dev(12, { visible: false }), dev(13), dev(null)] },
      { id: 2, title: 'Folded', count: 1, collapse: true, items: [dev(21)] },
      { id: 3, title: 'Nobody', count: 0, items: [dev(31, { visible: false })] },
      { id: 4, title: '', count: 1, items: [dev(41)] },
    ] as DeviceGroup[];
    expect(listRows(groups, '1vi').map((r) => r.key)).toEqual(['g1', 'd11:1vi', 'd13:1vi', 'g2']);
  });

  it('reuses the rows of records that did not change, and makes new ones for new records and layouts', () => {
    const kept = dev(11);
    const groups = [{ id: 1, title: 'G', count: 2, items: [kept, dev(12)] }] as DeviceGroup[];
    const before = listRows(groups, '1vi');
    // A poll puts a new object in place of a changed record. The row cache is keyed by that
    // object, so device 12 gets a new row while device 11 keeps its own.
    groups[0].items[1] = dev(12, { online: 'ack' });
    const after = listRows(groups, '1vi');
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(listRows(groups, '2vi')[1].key).toBe('d11:2vi');
  });

  it('keys rows by layout, so a row measured in one style is not taken for the other', () => {
    expect(rowLayout(OPTIONS)).not.toBe(rowLayout({ ...OPTIONS, listDevices: 2 }));
    expect(rowLayout(OPTIONS)).not.toBe(rowLayout({ ...OPTIONS, viewDevices: false }));
    const row = { kind: 'device' as const, key: 'd1', device: dev(1), layout: '1vi', id: 1 };
    // With 22 px lines the full row comes to 5 * 22 + 44 + 24 = 178, and to 112 without the extra
    // lines; a device that never reported gets 60.
    expect(rowEstimate(row, OPTIONS)).toBeGreaterThan(rowEstimate(row, { ...OPTIONS, viewDevices: false }));
    expect(rowEstimate(row, OPTIONS)).toBeGreaterThan(
      rowEstimate({ ...row, device: dev(1, { timestamp: 0 }) }, OPTIONS),
    );
  });
});

describe('the row colour and image', () => {
  const colors = { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'blue' };
  it.each([
    // icon type, online, timestamp -> frame class, image, turned
    ['arrow', 'online', 5, 'green', 'assets/img/arrow-green.png', 90],
    ['arrow', 'engine', 5, 'orange', 'assets/img/arrow-orange.png', 90],
    ['arrow', 'parked', 5, 'blue', 'assets/img/arrow-blue.png', 90],
    ['arrow', 'online', 0, 'red', 'assets/img/arrow-red.png', 90],
    ['rotating', 'ack', 5, 'yellow', `${environment.imageBase}/car.png`, 90],
    ['icon', 'offline', 5, 'red', `${environment.imageBase}/car.png`, null],
    ['icon', 'parked', 5, 'red', `${environment.imageBase}/car.png`, null],
  ])('%s %s (timestamp %s): class %s, image %s turned %s', (icon_type, online, timestamp, color, src, turned) => {
    const d = dev(1, {
      icon_type,
      online,
      timestamp,
      icon_colors: colors,
      course: '90',
      icon: { path: 'car.png', width: 20, height: 20 },
    });
    // Must run before rowImage: without statusColor an arrow has no colour to choose its image by.
    applyStatus(d);
    expect(d.statusColor).toBe(color);
    expect(rowImage(d, 1, environment.imageBase)).toEqual({ src, rotation: turned });
  });

  // The same rotating icon would turn to 45 in style 1.
  it('turns only arrows in style 2, and shows no image for an icon type it does not know', () => {
    const d = dev(1, { icon_type: 'rotating', course: 45, icon: { path: 'car.png' } } as Partial<Device>);
    expect(rowImage(d, 2, '')?.rotation).toBeNull();
    expect(rowImage({ ...d, icon_type: 'svg' }, 1, '')).toBeNull();
  });

  // Text and numbers count alike, so '0' is off. A missing value is settled before the conversion
  // and 'x' converts to no number, so neither passes for off.
  it.each([
    [1, 'on'],
    ['0', 'off'],
    [0, 'off'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    ['x', 'unknown'],
  ])('the ignition key of engine_status %j is %s', (engine_status, state) => {
    expect(ignition({ engine_status } as Device)).toBe(state);
  });

  it('colours the signal icon by state, none for another state', () => {
    expect(stateColor('engine')).toBe(environment.statusEngine);
    expect(stateColor('parked')).toBeNull();
  });
});
