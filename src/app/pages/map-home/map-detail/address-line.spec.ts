/*
 * Drives AddressLine through a stubbed lookup whose replies each test releases by hand, so the
 * order of selection, reply and hiding is under the test's control. The rig keeps one Subject per
 * lookup in the order they start, and its shown id decides whether a reply may still be written.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Device } from '../../../core/api/api.models';
import { AddressLine } from './address-line';

const record = (id: number, address: string, lat = 4.6) => ({ id, address, lat, lng: -74 }) as unknown as Device;

function rig(loadAddress: boolean) {
  const lookups: { at: [unknown, unknown]; reply: Subject<string> }[] = [];
  let shown = 0;
  const line = new AddressLine({
    geoAddress: (lat, lng) => {
      const reply = new Subject<string>();
      lookups.push({ at: [lat, lng], reply });
      return reply;
    },
    loadAddress,
    isShown: (id) => id === shown,
  });
  const show = (device: Device) => {
    shown = device.id;
    line.show(device);
  };
  return { line, lookups, show, hide: () => (shown = 0) };
}

describe('AddressLine', () => {
  it('shows the record’s address at once, then the lookup’s reply in its place', () => {
    const { line, lookups, show } = rig(true);
    show(record(1, 'Calle 1'));
    expect(line.text()).toBe('Calle 1');
    lookups[0].reply.next('Calle 1 # 2-3, Bogotá');
    expect(line.text()).toBe('Calle 1 # 2-3, Bogotá');
  });

  it('without the lookup, a record without an address shows the "Show Address" link, which asks the server', () => {
    const { line, lookups, show } = rig(false);
    show(record(1, '-'));
    // The address '-' counts as none, so the text is null, and with loadAddress false show starts
    // no lookup; the explicit call below creates lookups[0].
    expect([line.text(), lookups.length]).toEqual([null, 0]);
    line.showGeoAddress(4.6, -74);
    lookups[0].reply.next('Carrera 7');
    expect(line.text()).toBe('Carrera 7');
  });

  it('never shows another device’s address while this one’s is looked up', () => {
    const { line, lookups, show } = rig(true);
    show(record(1, 'Calle 1'));
    show(record(2, '-'));
    expect(line.text()).toBeNull();
    expect(line.pending()).toBe(true);
    lookups[0].reply.next('Calle 1, late');
    // Showing device 2 unsubscribed the first lookup, so its Subject has no observer left; pending
    // belongs to the second one.
    expect(lookups[0].reply.observed).toBe(false);
    expect(line.text()).toBeNull();
  });

  it('drops a reply once the sheet no longer shows the device, and keeps its text on a failure', () => {
    const { line, lookups, show, hide } = rig(true);
    show(record(1, 'Calle 1'));
    lookups[0].reply.error({ status: 500 });
    expect([line.text(), line.pending()]).toEqual(['Calle 1', false]);
    show(record(1, 'Calle 1', 4.7));
    hide();
    // The second show of id 1 started lookups[1], which is still subscribed here; isShown is what
    // rejects its reply.
    lookups[1].reply.next('Somewhere else');
    expect(line.text()).toBe('Calle 1');
  });
});
