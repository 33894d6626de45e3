/*
 * Checks the reading of a geofence record and the sheet that draws it. The first group calls the
 * reader directly and looks at what it writes onto the record. The second runs the page with the
 * real map library and inspects the drawn elements, with only the modal and navigation controllers
 * faked. Timers are faked so that the delayed fit can be observed before, at and after its moment.
 * Each opened sheet is destroyed by its test, which also removes its map.
 */
import 'leaflet';
import * as L from 'leaflet';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geofence } from '../../core/api/api.models';
import { readGeofence } from './geofence-view';
import { GeofencePageModule } from './geofence.module';
import { FIT_DELAY_MS, GeofencePage } from './geofence.page';

/**
 * The radius is of unknown type because the server may send it as text; the extra members come
 * last, so they override the defaults, as with a null centre.
 */
const circle = (radius: unknown, extra: Partial<Geofence> = {}): Geofence =>
  ({
    id: 7,
    name: 'Patio',
    type: 'circle',
    polygon_color: '#ff0000',
    center: { lat: 4.65, lng: -74.08 },
    radius,
    coordinates: '[]',
    ...extra,
  }) as Geofence;
/**
 * Takes the corners in raw form, so a test can pass valid JSON text or text that does not parse.
 */
const polygon = (coordinates: unknown): Geofence =>
  ({ id: 8, name: 'Lote', type: 'polygon', polygon_color: '#00ff00', coordinates }) as Geofence;
// A square of 0.01° by 0.01° on the equator, in both directions.
const SQUARE = [
  { lat: 0, lng: 0 },
  { lat: 0.01, lng: 0 },
  { lat: 0.01, lng: 0.01 },
  { lat: 0, lng: 0.01 },
];

describe('readGeofence', () => {
  // A radius of 50 m gives π × 50² ≈ 7854 m², or 0.0079 km². The square's side is about 1.1132 km,
  // which squared is 1.2392 km². Reversing the corners must not change the area or its sign, and
  // two points enclose nothing yet still give a view, since there is a first corner for the label.
  it.each<[string, Geofence, string, unknown[]]>([
    ['a circle of 50 m', circle(50), '0.0079', [{ lat: 4.65, lng: -74.08 }]],
    ['a circle of 1 km sent as text', circle('1000'), '3.1416', [{ lat: 4.65, lng: -74.08 }]],
    ['a square drawn clockwise', polygon(JSON.stringify(SQUARE)), '1.2392', SQUARE],
    ['the same square anticlockwise', polygon(JSON.stringify([...SQUARE].reverse())), '1.2392', [...SQUARE].reverse()],
    ['a polygon of two points', polygon(JSON.stringify(SQUARE.slice(0, 2))), '0.0000', SQUARE.slice(0, 2)],
  ])('writes bounds and areaTotal onto %s', (_, record, area, bounds) => {
    const view = readGeofence(record);
    expect(view).not.toBeNull();
    expect(record.areaTotal).toBe(area);
    expect(record.bounds).toEqual(bounds);
  });

  // Each of these returns before anything is written: the unparsable text is caught first, the
  // other kind matches neither branch, and the missing centre ends the circle's branch.
  it.each<[string, Geofence, 'unreadable' | null]>([
    ['a polygon whose corners are not JSON', polygon('[{lat: 1'), 'unreadable'],
    ['another kind', { ...circle(50), type: 'rectangle' } as Geofence, null],
    ['a circle without a centre', circle(50, { center: null }), null],
  ])('draws nothing of %s and writes nothing onto it', (_, record, result) => {
    expect(readGeofence(record)).toBe(result);
    expect(record.bounds).toBeUndefined();
    expect(record.areaTotal).toBeUndefined();
  });
});

describe('GeofencePage', () => {
  let fitBounds: ReturnType<typeof vi.spyOn>;
  const dismiss = vi.fn(async () => true);

  beforeEach(() => {
    // Only these two are faked, so promises and the rest of the clock keep running normally while
    // the test steps through the fit delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy records the calls and still lets the real method move the map.
    fitBounds = vi.spyOn(L.Map.prototype, 'fitBounds');
    TestBed.configureTestingModule({
      imports: [GeofencePageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ModalController, useValue: { getTop: vi.fn(async () => ({})), dismiss } },
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The sheet as the list opens it: the record set on the instance, then drawn and shown. */
  function open(record: Geofence): ComponentFixture<GeofencePage> {
    // The order is required: the record must be set before the first change detection, because
    // ngOnInit reads it, and the element must be in the document before the enter hook makes the
    // map. No modal runs here, so the hook is called by hand.
    const f = TestBed.createComponent(GeofencePage);
    f.componentInstance.geofence = record;
    f.detectChanges();
    document.body.append(f.nativeElement);
    f.componentInstance.ionViewWillEnter();
    return f;
  }
  const el = (f: ComponentFixture<GeofencePage>) => f.nativeElement as HTMLElement;

  it('draws a circle in its colour with its label, and fits the circle whole 200 ms later', async () => {
    const record = circle(1000, { name: 'Patio <b>Sur</b>' });
    const f = open(record);
    // The marker's class carries the record's id, 7, so the query also proves that the label
    // belongs to this geofence.
    const label = el(f).querySelector<HTMLElement>('.leaf-geofence-marker.leaf-geofence-marker-7 .name_geofence');
    // The name holds markup that must appear as plain text: the tags are part of the text, and no
    // b element may exist inside the label.
    expect(label?.textContent).toBe('Patio <b>Sur</b> 3.1416 Km²');
    expect(label?.querySelector('b')).toBeNull();
    expect(label?.style.backgroundColor).toBe('rgba(255, 0, 0, 0.733)');
    const path = el(f).querySelector('#mapGeofences .leaflet-overlay-pane path');
    expect([path?.getAttribute('stroke'), path?.getAttribute('fill'), path?.getAttribute('fill-opacity')]).toEqual([
      '#ff0000',
      '#ff0000',
      '0.25',
    ]);
    expect(el(f).querySelector('ion-title')?.textContent?.trim()).toBe('Patio <b>Sur</b>');
    expect(el(f).querySelector<HTMLImageElement>('ion-title img')?.getAttribute('src')).toBe('assets/img/circle.png');

    // Nothing may be fitted until the delay has run out, since the sheet may not have its final
    // size yet.
    expect(fitBounds).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FIT_DELAY_MS);
    expect(fitBounds).toHaveBeenCalledTimes(1);
    // For a radius of 1000 m the extent is about 2 km by 2 km, so its diagonal is about 2.8 km and
    // passes the 2000 m bound; an extent made of the centre alone would measure 0.
    const [extent, options] = fitBounds.mock.calls[0] as [L.LatLngBounds, L.FitBoundsOptions];
    // The circle's own extent, 2 km across, not the centre alone.
    expect(extent.getNorthEast().distanceTo(extent.getSouthWest())).toBeGreaterThan(2000);
    expect(extent.contains(L.latLng(4.65, -74.08))).toBe(true);
    expect(options).toEqual({ padding: [35, 35] });
    // The record's bounds hold just the centre, so the extent fitted above had to take the radius
    // into account as well.
    expect(record.bounds).toEqual([{ lat: 4.65, lng: -74.08 }]);
    f.destroy();
  });

  it('fits a polygon to its corners and labels it at its first corner', async () => {
    const f = open(polygon(JSON.stringify(SQUARE)));
    expect(el(f).querySelector('.name_geofence')?.textContent).toBe('Lote 1.2392 Km²');
    await vi.advanceTimersByTimeAsync(FIT_DELAY_MS);
    const [extent] = fitBounds.mock.calls[0] as [L.LatLngBounds];
    // The opposite corners 0, 0 and 0.01, 0.01 span the whole square, so this compares the full
    // extent.
    expect(extent.equals(L.latLngBounds([0, 0], [0.01, 0.01]))).toBe(true);
    f.destroy();
  });

  it('shows the header only for a polygon whose corners are not JSON', async () => {
    const f = open(polygon('not json'));
    f.detectChanges();
    // Without the map's element the enter hook makes no map and starts no timer, which is why no
    // fit follows even after the delay.
    expect(el(f).querySelector('#mapGeofences')).toBeNull();
    expect(el(f).querySelector('ion-title')?.textContent?.trim()).toBe('Lote');
    await vi.advanceTimersByTimeAsync(FIT_DELAY_MS);
    expect(fitBounds).not.toHaveBeenCalled();
    f.destroy();
  });

  it('shows the start view for another kind: no shape, no label, no fit', async () => {
    const f = open({ ...circle(50), type: 'rectangle' } as Geofence);
    // The map itself is still made; with no view to draw, loading stops before the layers are
    // added and the fit is scheduled.
    expect(el(f).querySelector('#mapGeofences.leaflet-container')).not.toBeNull();
    expect(el(f).querySelector('.leaflet-overlay-pane path, .name_geofence')).toBeNull();
    await vi.advanceTimersByTimeAsync(FIT_DELAY_MS);
    expect(fitBounds).not.toHaveBeenCalled();
    f.destroy();
  });

  it('closed before the fit, fits nothing, and takes its map away', async () => {
    const f = open(circle(50));
    await f.componentInstance.back();
    expect(dismiss).toHaveBeenCalled();
    // Destroying the component is what cancels the pending fit; the faked dismiss closes nothing
    // by itself. Advancing past the delay afterwards shows that the timer is really gone.
    f.destroy();
    await vi.advanceTimersByTimeAsync(FIT_DELAY_MS);
    expect(fitBounds).not.toHaveBeenCalled();
    expect(el(f).querySelector('.leaflet-overlay-pane path')).toBeNull();
  });
});
