/*
 * Tests how the app shows and centres on the user's own position. The first group checks the zoom
 * rule and a single fix, with the geolocation plugin's method replaced by a mock that succeeds and
 * then fails. The second drives `UserPositionMarker` with fixes directly and uses fake time to
 * look at the glide midway. Each test has its own map, starting at zoom 12.
 */
import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geolocationPlugin } from '../core/geolocation';
import { fixAndRecentre, findMeZoom } from './find-me';
import { testMap } from '../../testing/test-map';
import { USER_GLIDE_MS, UserPositionMarker } from './user-position';

let element: HTMLElement;
let map: L.Map;
let removeMap: () => void;

beforeEach(() => {
  ({ map, element, remove: removeMap } = testMap({ zoom: 12 }));
});
afterEach(() => {
  removeMap();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// In these rows zooms 3 and 12 go to 18, while 13 and 17 are kept, so a user who is already close
// is not moved in further.
describe('find me', () => {
  it.each([
    [3, 18],
    [12, 18],
    [13, 13],
    [17, 17],
  ])('from zoom %s centres at zoom %s', (zoom, expected) => expect(findMeZoom(zoom)).toBe(expected));

  it('centres on one fix only when asked, and leaves the map as it was when the fix fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const current = vi
      .spyOn(geolocationPlugin, 'getCurrentPosition')
      .mockResolvedValue({ timestamp: 0, coords: { latitude: 4.6, longitude: -74, accuracy: 8 } } as never);
    expect(await fixAndRecentre(() => map, { recentre: false })).toEqual({
      latitude: 4.6,
      longitude: -74,
      accuracy: 8,
    });
    // Still the starting centre: without `recentre` the fix is returned and the map stays put.
    expect(map.getCenter()).toEqual(L.latLng(0, 0));
    await fixAndRecentre(() => map, { recentre: true });
    expect([map.getCenter(), map.getZoom()]).toEqual([L.latLng(4.6, -74), 18]);
    expect(current).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });

    current.mockRejectedValue({ code: 3, message: 'Timeout expired' });
    // A view unlike both the start and the earlier fix, so a map moved by the failed request would
    // show up below.
    map.setView([1, 1], 13);
    expect(await fixAndRecentre(() => map, { recentre: true })).toBeNull();
    expect([map.getCenter(), map.getZoom()]).toEqual([L.latLng(1, 1), 13]);
  });
});

describe('UserPositionMarker', () => {
  // Collects the circles anew on each call, so the checks see what is on the map at that moment.
  const circles = () => {
    const found: L.Circle[] = [];
    map.eachLayer((l) => void (l instanceof L.Circle && found.push(l)));
    return found;
  };

  it('appears with the first fix and glides with its circle to the next, which shrinks to the new accuracy', async () => {
    // Faked before the marker exists, so its glide runs on the controlled clock from the start.
    vi.useFakeTimers();
    const user = new UserPositionMarker(map);
    user.place({ latitude: 1, longitude: 1, accuracy: 30 });
    expect(element.querySelectorAll('.marker-principal .marker-user-ready')).toHaveLength(1);
    expect(circles().map((c) => [c.getRadius(), c.options.color, c.options.fillOpacity])).toEqual([
      [30, '#98c4ec', 0.25],
    ]);

    user.place({ latitude: 2, longitude: 2, accuracy: 10 });
    // The radius changes at once; only the position glides.
    expect(circles()[0].getRadius()).toBe(10);
    await vi.advanceTimersByTimeAsync(USER_GLIDE_MS / 2);
    const halfway = circles()[0].getLatLng();
    expect(halfway.lat).toBeGreaterThan(1);
    expect(halfway.lat).toBeLessThan(2);
    // One and a half glide times have now passed, so the glide must be over and rest exactly on
    // the fix.
    await vi.advanceTimersByTimeAsync(USER_GLIDE_MS);
    expect(circles()[0].getLatLng()).toEqual(L.latLng(2, 2));
    expect(user.position()).toEqual(L.latLng(2, 2));
    expect(element.querySelectorAll('.marker-principal')).toHaveLength(1);

    user.remove();
    // A fix that arrives after removal must not bring the marker or its circle back.
    user.place({ latitude: 3, longitude: 3, accuracy: 5 });
    expect([element.querySelectorAll('.marker-principal').length, circles().length]).toEqual([0, 0]);
  });

  it('leaves the accuracy circle out when asked', () => {
    new UserPositionMarker(map, { accuracyCircle: false }).place({ latitude: 1, longitude: 1, accuracy: 30 });
    expect(circles()).toHaveLength(0);
  });
});
