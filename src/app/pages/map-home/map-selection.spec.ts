/*
 * Exercises MapSelection with real DeviceRecords and a small hand-made stage, so no Leaflet map is
 * drawn. The rig turns each record write into a set of marked ids, which answers whether a device
 * has a marker, and it logs the writes. Tests drive the selection through its methods, then read
 * its signals, the logged writes and the mocked calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Device } from '../../core/api/api.models';
import { DeviceRecords } from '../../core/devices/device-records';
import { MapSelection } from './map-selection';
import { MapStage } from './map-stage';

/**
 * The two names differ ("Unit 5" and "U5"), so a title shows which one it came from, and the sixth
 * decimal of lng makes rounding visible.
 */
function device(id: number, active = 1): Device {
  return {
    id,
    name: `Unit ${id}`,
    lat: 4.5,
    lng: -74.123456,
    device_data: { active, name: `U${id}` },
  } as unknown as Device;
}

/** Records and a stage whose map marks the shown devices; the marks follow each write, as on the map. */
function rig(list: Device[], following = true) {
  const records = new DeviceRecords();
  const marked = new Set<number>();
  const written: Device[][] = [];
  records.changes.subscribe(({ set }) => {
    // Copies the array but not the devices in it, so a later change to the same device object
    // would show in an earlier entry.
    written.push([...set]);
    for (const d of set) {
      if (d.device_data.active === 1) marked.add(d.id);
      else marked.delete(d.id);
    }
  });
  // Runs after the subscription, so the starting list fills the marks; the log is then emptied in
  // place and holds just the writes a test causes.
  records.replace(list);
  written.length = 0;
  const stage = {
    devices: { hasMarker: (id: number) => marked.has(id), keepInView: vi.fn() },
    centreOn: vi.fn(() => true),
  };
  const deps = {
    records,
    stage: () => stage as unknown as MapStage,
    following: () => following,
    closeList: vi.fn(),
    fitAll: vi.fn(),
  };
  return { selection: new MapSelection(deps), stage, deps, written };
}

describe('MapSelection', () => {
  it.each([
    // source, device active, selected
    ['marker', 1, true],
    ['list', 1, true],
    ['list', 0, false],
  ])('from a %s a device with active %s is selected: %s', (source, active, selected) => {
    const { selection, stage, deps } = rig([device(5, active)]);
    expect(selection.select(5, source === 'list')).toBe(selected);
    expect(selection.followDevice()).toBe(selected ? 5 : 0);
    expect(selection.isDetailOpen()).toBe(selected);
    // An inactive device has no mark, so choosing it from the list returns false before the list
    // closes or the map moves.
    expect(stage.centreOn).toHaveBeenCalledTimes(selected ? 1 : 0);
    expect(deps.closeList).toHaveBeenCalledTimes(selected && source === 'list' ? 1 : 0);
  });

  it('ignores a device it does not hold', () => {
    const { selection } = rig([device(5)]);
    expect(selection.select(99, true)).toBe(false);
    expect(selection.selectedElement()).toBeNull();
  });

  it('keeps the record after the detail closes, until the map is tapped', () => {
    const { selection } = rig([device(5)]);
    selection.select(5, false);
    selection.closeDetail();
    // Closing the detail resets followDevice to 0 but leaves the record, hence 0 beside 5.
    expect([selection.followDevice(), selection.selectedElement()?.id]).toEqual([0, 5]);
    selection.clear();
    expect(selection.selectedElement()).toBeNull();
  });

  it('follows only the selected device, and only in follow mode', () => {
    // Follow mode is on here, but with nothing selected the id is 0, which gives null.
    expect(rig([device(5)]).selection.followed()).toBeNull();
    const on = rig([device(5)]);
    on.selection.select(5, false);
    on.selection.checkView();
    expect(on.stage.devices.keepInView).toHaveBeenCalledWith(5);
    const off = rig([device(5)], false);
    off.selection.select(5, false);
    off.selection.checkView();
    expect(off.stage.devices.keepInView).not.toHaveBeenCalled();
  });

  it('hiding the selected device ends the selection and fits the rest; a group toggle changes nothing', () => {
    const { selection, deps, written } = rig([device(5), device(6)]);
    selection.select(5, false);
    // A group toggle carries no device_id, so it returns before any write.
    selection.toggle({ group_id: '1', active: false });
    expect(written).toEqual([]);
    selection.toggle({ device_id: '5', active: false });
    expect(selection.isDetailOpen()).toBe(false);
    // The marker is looked up before the write that removes it; asked afterwards, it would be gone
    // and the fit would never run.
    expect(deps.fitAll).toHaveBeenCalledTimes(1);
    expect(written[0].map((d) => [d.id, d.device_data.active])).toEqual([[5, 0]]);
    expect(deps.records.get('5')?.device_data.active).toBe(0);
    selection.toggle({ device_id: '5', active: true });
    // Showing the device again writes its record but does not fit the view, so the count stays at
    // 1.
    expect(deps.fitAll).toHaveBeenCalledTimes(1);
    expect(written).toHaveLength(2);
  });

  it('gives the position with five decimals for the Google Maps links', () => {
    const { selection } = rig([device(5)]);
    selection.select(5, false);
    // 4.5 is padded to 4.50000, and -74.123456 rounds to -74.12346.
    expect(selection.position()).toBe('4.50000,-74.12346');
  });

  it('opens the sheet at its opening stop and follows each stop, which the map height follows', () => {
    const { selection } = rig([device(5)]);
    expect(selection.mapHeightClass()).toBe('mapHeight0');
    selection.select(5, false);
    expect([selection.breakpoint(), selection.breakpointVh(), selection.mapHeightClass()]).toEqual([
      '03',
      30,
      'mapHeight03',
    ]);
    for (const [stop, name, vh] of [
      [0.45, '045', 45],
      [0.6, '06', 60],
      [0.75, '075', 75],
      [0.99, '099', 99],
    ] as const) {
      // The name is the number without its point, so 0.45 gives "045", while the height is the
      // stop times 100, rounded to 45.
      selection.changeMap(stop);
      expect([selection.breakpoint(), selection.breakpointVh()]).toEqual([name, vh]);
    }
    // Stop 0 takes the same path as closing the detail, so the follow id is reset as well.
    selection.changeMap(0);
    expect([selection.isDetailOpen(), selection.followDevice(), selection.breakpoint()]).toEqual([false, 0, 0]);
    expect(selection.mapHeightClass()).toBe('mapHeight0');
  });

  it('tells each selection and each refresh of the followed device, the header taking its device name', () => {
    const { selection } = rig([device(5), device(6)]);
    const events: [number, boolean][] = [];
    selection.events.subscribe((e) => events.push([e.record.id, e.refresh]));
    selection.select(5, false);
    // Device 6 is skipped as it is not the followed one. Device 5 replaces the record, and its
    // title ends as device_data.name, "R5", not "Renamed".
    selection.refresh([device(6), { ...device(5), name: 'Renamed', device_data: { active: 1, name: 'R5' } } as never]);
    selection.closeDetail();
    // Nothing is followed after the close, so this refresh returns early: there is no third event,
    // and the title and record keep their earlier values.
    selection.refresh([device(5)]);
    expect(events).toEqual([
      [5, false],
      [5, true],
    ]);
    expect(selection.title()).toBe('R5');
    expect(selection.selectedElement()?.name).toBe('Renamed');
  });
});
