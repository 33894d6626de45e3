/*
 * Pins the exact JSON body of a geofence save, taking drawn shapes through withShape and
 * storeArguments into the real ApiService and a test HTTP backend. Bodies are compared as strings,
 * so the order and the absence of members count as much as their values. The second block checks
 * which colours pickedColor accepts and what colorInputValue shows for the rest.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeStorage } from '../../../testing/fake-storage';
import { ApiService } from '../../core/api/api.service';
import { setStorage } from '../../core/storage';
import { DrawnShape } from '../../map/geofence-draw';
import { GeofenceForm, colorInputValue, initialForm, pickedColor, storeArguments, withShape } from './geofence-form';

/**
 * The fractional radius must arrive unrounded, as 212.37.
 */
const CIRCLE: DrawnShape = { type: 'circle', center: { lat: 4.6, lng: -74.1 }, radius: 212.37 };
const MOVED: DrawnShape = { type: 'circle', center: { lat: 4.7, lng: -74.2 }, radius: 80.5 };
const CORNERS = [
  { lat: 4.6, lng: -74.1 },
  { lat: 4.61, lng: -74.1 },
  { lat: 4.61, lng: -74.09 },
];
const POLYGON: DrawnShape = { type: 'polygon', corners: CORNERS };

describe('the geofence request', () => {
  let stores: ReturnType<typeof fakeStorage>;
  let http: HttpTestingController;

  beforeEach(async () => {
    stores = fakeStorage();
    // The stored key and the language below make up the start of each expected body, so both are
    // set before a request is built.
    await setStorage('keyUser', 'hash-1');
    localStorage.setItem('languageApp', 'es');
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
    stores.restore();
    localStorage.clear();
  });

  /** The body the server receives after the given shapes were drawn, in order, on a named form. */
  async function bodyAfter(shapes: DrawnShape[], edit: Partial<GeofenceForm> = {}): Promise<string> {
    // The edits are laid over the initial form first, then the shapes are applied from left to
    // right, each on the result of the one before.
    const form = shapes.reduce(withShape, { ...initialForm('#5c9dd6'), name: 'Patio', ...edit });
    TestBed.inject(ApiService)
      .storeGeofence(...storeArguments(form))
      .subscribe();
    // expectOne does not wait, so pending promises and one timer turn get their chance to run
    // before it looks for the request.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
    const request = http.expectOne((r) => r.url.endsWith('/api/add_geofence'));
    request.flush({ status: 1 });
    return JSON.stringify(request.request.body);
  }
  // Leaves the JSON object open on purpose: each case appends its own members and the closing
  // brace.
  const head = (name = 'Patio', color = '#5c9dd6') =>
    `{"user_api_hash":"hash-1","lang":"es","name":"${name}","polygon_color":"${color}"`;

  // Columns: title, shapes in drawing order, form edits, expected body. The shape drawn last sets
  // the type. A circle before a polygon still sends its centre and radius 212.37, while a polygon
  // before a circle is left out altogether.
  it.each<[string, DrawnShape[], Partial<GeofenceForm>, string]>([
    ['nothing drawn', [], {}, `${head()},"type":"circle","center":"","radius":0}`],
    ['a circle', [CIRCLE], {}, `${head()},"type":"circle","center":{"lat":4.6,"lng":-74.1},"radius":212.37}`],
    [
      'a circle, then a polygon: the polygon with the circle left in the form',
      [CIRCLE, POLYGON],
      {},
      `${head()},"type":"polygon","center":{"lat":4.6,"lng":-74.1},"radius":212.37,"polygon":${JSON.stringify(CORNERS)}}`,
    ],
    [
      'a polygon alone',
      [POLYGON],
      {},
      `${head()},"type":"polygon","center":"","radius":0,"polygon":${JSON.stringify(CORNERS)}}`,
    ],
    [
      'a polygon, then a circle: no polygon member',
      [POLYGON, CIRCLE],
      {},
      `${head()},"type":"circle","center":{"lat":4.6,"lng":-74.1},"radius":212.37}`,
    ],
    [
      'a circle changed after drawing',
      [CIRCLE, MOVED],
      {},
      `${head()},"type":"circle","center":{"lat":4.7,"lng":-74.2},"radius":80.5}`,
    ],
    [
      'an empty name and a picked colour',
      [CIRCLE],
      { name: '', polygon_color: '#0a7f3c' },
      `${head('', '#0a7f3c')},"type":"circle","center":{"lat":4.6,"lng":-74.1},"radius":212.37}`,
    ],
  ])('%s', async (_, shapes, edit, body) => {
    expect(await bodyAfter(shapes, edit)).toBe(body);
  });
});

describe('the colour input', () => {
  // Six hex digits after the hash are taken and lowercased. The short form, a colour name, an
  // empty string and null give null, on which pickColor leaves the form as it is.
  it.each<[unknown, string | null]>([
    ['#0A7F3C', '#0a7f3c'],
    ['#5c9dd6', '#5c9dd6'],
    ['#fff', null],
    ['red', null],
    ['', null],
    [null, null],
  ])('takes %j as %j', (value, color) => {
    expect(pickedColor(value)).toBe(color);
  });

  it('shows a configured colour it cannot show as black, while the form keeps it unchanged', () => {
    // The fallback to black concerns the input's display alone. The form holds the configured
    // text, and that is what a save sends until a colour is picked.
    const form = initialForm('rgb(1, 2, 3)');
    expect(form.polygon_color).toBe('rgb(1, 2, 3)');
    expect(colorInputValue(form.polygon_color)).toBe('#000000');
    expect(colorInputValue('#5C9DD6')).toBe('#5c9dd6');
  });
});
