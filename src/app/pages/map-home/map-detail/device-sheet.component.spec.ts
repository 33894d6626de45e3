/*
 * Renders the real sheet template with the map page's module imports and English texts, then looks
 * elements up by their data-testid. Each test varies a complete base record or single inputs, and
 * checks which rows appear, that server texts stay plain text, and that incomplete records still
 * render. The component gets everything through inputs, so no service is faked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import { Device, SetupData } from '../../../core/api/api.models';
import { MAP_HOME_IMPORTS } from '../map-home.module';
import { DeviceSheetComponent, SheetOffers } from './device-sheet.component';
import { MAP_DETAIL_IMPORTS } from './map-detail.parts';
import { sheetView } from './device-sheet-view';

/**
 * Just powerOn is offered, so the grid test can compare an enabled engine cell with a disabled
 * one.
 */
const OFFERS: SheetOffers = {
  quickEdit: false,
  quickGeofence: false,
  share: false,
  powerOn: true,
  powerOff: false,
  sending: false,
};
const BLOCKS = { dataShow: true, sensorsShow: true, servicesShow: true, driverShow: true };

/**
 * The base record deliberately holds edge values: heading 0, which must show, altitude 0, which
 * must not, and markup inside the name. The spread comes last and is shallow, so overriding
 * device_data replaces the whole object, its expiry date included.
 */
function device(over: Record<string, unknown> = {}): Device {
  return {
    id: 7,
    name: 'Camión <b>7</b>',
    online: 'online',
    timestamp: Math.floor(Date.now() / 1000) - 120,
    time: '2027-01-01 09:00:00',
    stop_duration: '0s',
    course: 0,
    altitude: 0,
    speed: 40,
    distance_unit_hour: 'km/h',
    total_distance: 1200,
    unit_of_distance: 'km',
    icon_type: 'icon',
    icon: { path: 'i.png', width: 20, height: 20 },
    icon_color: 'green',
    icon_colors: { moving: 'green', stopped: 'yellow', offline: 'red', engine: 'blue' },
    address: 'Calle 1',
    sensors: [{ type: 'battery', scale_value: 3, name: 'Batería', value: '82 %' }],
    services: [],
    device_data: { active: 1, group_id: 1, name: 'Camión <b>7</b>', expiration_date: '2027-06-30 18:00:00' },
    ...over,
  } as unknown as Device;
}

describe('DeviceSheetComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [...MAP_HOME_IMPORTS, ...MAP_DETAIL_IMPORTS],
      declarations: [DeviceSheetComponent],
      providers: [provideIonicAngular(), provideTranslateService()],
    });
    // The English texts must be loaded and chosen before rendering, because tests compare visible
    // wording such as 'Angle: 0°' and 'Show Address'.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  function render(d: Device, inputs: Record<string, unknown> = {}): ComponentFixture<DeviceSheetComponent> {
    const fixture = TestBed.createComponent(DeviceSheetComponent);
    // The view is computed from the same record, so image and status agree with it. The inputs are
    // spread last and can replace any default, as the grid test does with layout 2.
    const all = { device: d, view: sheetView(d), blocks: BLOCKS, offers: OFFERS, layout: 1, ...inputs };
    // Required inputs throw when read unset, so they are all set before the first detectChanges.
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  const item = (f: ComponentFixture<unknown>, id: string) => el(f).querySelector(`[data-testid=${id}]`);

  it('shows heading and angle for a heading of 0, hides the altitude of 0, and sets server texts as text', () => {
    const f = render(device(), {
      address: 'Av. <script>x</script>',
      setupData: {
        item: { settings: { appearance: { default_date_format: 'm-d-Y', default_time_format: 'h:i:s A' } } },
      } as unknown as SetupData,
    });
    // The heading test compares with null, undefined and the empty string rather than truthiness,
    // so 0 counts as a heading; altitude has to be greater than 0.
    expect(item(f, 'item-angle')?.textContent).toContain('Angle: 0°');
    expect(item(f, 'item-heading')).not.toBeNull();
    expect(item(f, 'item-altitude')).toBeNull();
    expect(item(f, 'item-expiry')?.textContent).toContain('06-30-2027 06:00:00 PM');
    expect(item(f, 'sheet-name')?.textContent).toContain('Camión <b>7</b>');
    expect(item(f, 'sheet-address')?.textContent).toBe('Av. <script>x</script>');
    // The markup must appear literally in the text above and create no element here; both halves
    // are needed to show that it was not parsed.
    expect(el(f).querySelector('script, [data-testid=sheet-name] b')).toBeNull();
    // Isolated for bidirectional display, so a right-to-left override cannot turn the status after it.
    expect(item(f, 'sheet-name')?.querySelector('.server-text')?.textContent).toBe('Camión <b>7</b>');
    expect(item(f, 'sheet-address')?.classList.contains('server-text')).toBe(true);
  });

  it.each([
    ['a missing heading', { course: null }, ['item-heading', 'item-angle'], []],
    [
      'an altitude and a plate',
      { altitude: 2548, device_data: { name: 'x', plate_number: 'WPZ-492' } },
      [],
      ['item-altitude', 'item-plate'],
    ],
    ['a driver', { driver: 'Ana', driver_data: { id: 4 } }, [], ['item-driver']],
    ['no expiry', { device_data: { name: 'x' } }, ['item-expiry'], []],
  ])('with %s', (_, over, hidden, shown) => {
    const f = render(device(over));
    // The id is passed as the assertion message, so a failure names the row although several are
    // checked in one loop.
    for (const id of hidden) expect(item(f, id), id).toBeNull();
    for (const id of shown) expect(item(f, id), id).not.toBeNull();
  });

  it('offers the "Show Address" link while no address is known, and never fails without its lists', () => {
    // The string 'x' is no array, so listOf turns it into an empty list just as it does for
    // undefined, and the missing device_data falls back to an empty object.
    const f = render(device({ sensors: undefined, services: 'x', device_data: undefined }), { address: null });
    expect(item(f, 'sheet-show-address')?.textContent).toContain('Show Address');
    expect(el(f).querySelectorAll('[data-testid=sensor-row]')).toHaveLength(0);
    expect(item(f, 'sheet-services')).toBeNull();
  });

  it('chooses a sensor’s icon by class names only', () => {
    // The type carries a quote and an attribute, which would add an onclick if the class were
    // built as HTML text. A null scale_value adds no second class with a scale.
    const f = render(device({ sensors: [{ type: 'fuel" onclick="x', scale_value: null, name: 'n', value: 'v' }] }));
    const icon = el(f).querySelector('[data-testid=sensor-row] span')!;
    expect(icon.getAttribute('onclick')).toBeNull();
    expect(icon.classList.contains('icon')).toBe(true);
  });

  it('the grid offers the engine cells by the command list, inactive without the command', () => {
    const f = render(device(), { layout: 2 });
    const on = item(f, 'grid-turn-on') as HTMLButtonElement;
    const off = item(f, 'grid-turn-off') as HTMLButtonElement;
    // OFFERS has powerOn true and powerOff false, so the on cell is enabled, while the off cell is
    // still rendered but disabled and marked inactive.
    expect([on.disabled, off.disabled, off.classList.contains('inactive')]).toEqual([false, true, true]);
    expect(item(f, 'sheet-street-view')).toBeNull();
  });
});
