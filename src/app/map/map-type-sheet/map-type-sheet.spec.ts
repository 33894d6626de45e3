/*
 * Tests the map-type sheet from two sides. The first tests render the component in a testing
 * module with a fake modal controller, then read the buttons and the dismissals they cause. The
 * nested group leaves the component unrendered: it hands `openMapTypeSheet` a fake overlay with a
 * preset dismissal and checks the options passed in and the value that comes out.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapType } from '../base-layers';
import { MapTypeSheetComponent } from './map-type-sheet.component';
import { MAP_TYPE_SHEET_IMPORTS } from './map-type-sheet.module';
import { openMapTypeSheet } from './map-type-sheet';

/**
 * Eight types, one more than the sheet has entries for: `traffic` has no match in
 * `MAP_TYPE_OPTIONS`, so offering it must still give seven buttons.
 */
const ALL: MapType[] = [
  'openStreetMaps',
  'mapboxStreet',
  'mapboxDark',
  'standard',
  'hybrid',
  'satellite',
  'darkGoogle',
  'traffic',
];

describe('map-type sheet', () => {
  afterEach(() => vi.restoreAllMocks());

  // Configures TestBed on each call, so a test that renders twice has to reset it in between.
  // `entries` queries the DOM anew each time it is called.
  function render(props: Partial<Record<'current' | 'available' | 'cancelText', unknown>>) {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: MAP_TYPE_SHEET_IMPORTS,
      declarations: [MapTypeSheetComponent],
      providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(MapTypeSheetComponent);
    // The overlay assigns its component properties, as here.
    Object.assign(fixture.componentInstance, props);
    // The first change detection comes after the properties are set, so the initial render already
    // works from the given layers.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const entries = () => Array.from(el.querySelectorAll<HTMLButtonElement>('button.map-type'));
    return { el, entries, dismiss };
  }

  it('lists the offered layers in order, the night map only when it exists and never the traffic layer', () => {
    const texts = (available: MapType[]) =>
      render({ available })
        .entries()
        .map((b) => b.textContent!.trim());
    const six = [
      'Open Street Maps',
      'Mapbox Street',
      'Mapbox Dark',
      'Google Maps Standard',
      'Google Maps Hybrid',
      'Google Maps Satellite',
    ];
    expect(texts(ALL)).toEqual([...six, 'Google Maps Night Mode']);
    // TestBed cannot be configured again once a component was created from it, so the second
    // render needs a reset first.
    TestBed.resetTestingModule();
    expect(texts(ALL.filter((t) => t !== 'darkGoogle'))).toEqual(six);
  });

  it('marks the layer shown, returns the tapped one and closes on cancel', () => {
    const { el, entries, dismiss } = render({ available: ALL, current: 'hybrid' });
    expect(
      entries()
        .filter((b) => b.getAttribute('aria-current') === 'true')
        .map((b) => b.dataset['type']),
    ).toEqual(['hybrid']);
    expect(el.querySelector('ion-title')!.textContent).toContain('Select the map type');

    // Index 5 is the satellite entry, counting from `openStreetMaps` at 0.
    entries()[5].click();
    expect(dismiss).toHaveBeenLastCalledWith('satellite', 'select');
    const cancel = el.querySelector<HTMLElement>('ion-button.cancel')!;
    expect(cancel.textContent!.trim()).toBe('Cancelar');
    cancel.click();
    expect(dismiss).toHaveBeenLastCalledWith(null, 'cancel');
  });

  it('takes another cancel text', () => {
    const { el } = render({ available: ALL, cancelText: 'Cancel' });
    expect(el.querySelector('ion-button.cancel')!.textContent!.trim()).toBe('Cancel');
  });

  describe('openMapTypeSheet', () => {
    // The overlay's outcome is fixed beforehand: `onWillDismiss` resolves with `result` at once.
    // Its `style` is a real style declaration, so the custom property written to it can be read
    // back.
    function modals(result: { data?: unknown; role?: string }) {
      const sheet = {
        style: document.createElement('div').style,
        present: vi.fn(async () => undefined),
        onWillDismiss: vi.fn(async () => result),
      };
      const create = vi.fn(async (_options: Record<string, unknown>) => sheet);
      return { controller: { create } as unknown as ModalController, create, sheet };
    }

    it.each([
      ['a choice', { data: 'satellite', role: 'select' }, 'satellite'],
      ['the cancel button', { data: null, role: 'cancel' }, null],
      ['a swipe down or a tap outside', { role: 'backdrop' }, null],
    ] as const)('resolves %s', async (_name, result, expected) => {
      // A map type comes out only when the role is `select` and there is data. The backdrop result
      // has no data at all, and still has to give null rather than undefined.
      const { controller, sheet } = modals(result);
      expect(await openMapTypeSheet(controller, 'standard', ALL)).toBe(expected);
      expect(sheet.present).toHaveBeenCalled();
    });

    it('opens the sheet component with the current layer, the offered ones and its style class', async () => {
      const { controller, create, sheet } = modals({ role: 'cancel' });
      await openMapTypeSheet(controller, 'standard', ALL, { cancelText: 'Cancel' });
      expect(sheet.style.getPropertyValue('--height')).toBe('auto');
      expect(create.mock.calls[0][0]).toMatchObject({
        component: MapTypeSheetComponent,
        componentProps: { current: 'standard', available: ALL, cancelText: 'Cancel' },
        cssClass: 'mapTilesSelected',
      });
    });
  });
});
