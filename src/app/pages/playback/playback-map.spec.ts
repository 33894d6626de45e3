/*
 * Checks the playback map on a real Leaflet map in a detached-size element of 400 by 600 pixels:
 * opening zoom, recentring, glide times, the tile buffer and removal. `draw()` sets the configured
 * start map, builds the view and draws the route of `threeSegments()`; the tests then work on the
 * shared `view`. What the map did is read from spies, events and a walk over its layers.
 */
import 'leaflet';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../core/environment';
import { PlaybackIcon } from '../../map/playback-icon';
import { threeSegments } from '../../../testing/history-replies';
import { playbackRoute } from './playback-history';
import { EDGE_BUFFER_TILES, EdgeBufferTileLayer } from '../../map/base-layers';
import { GLIDE_S, PlaybackMap, glideSeconds } from './playback-map';

describe('PlaybackMap', () => {
  const mapStart = environment.mapStart;
  let element: HTMLElement;
  let view: PlaybackMap;

  beforeEach(() => {
    element = document.createElement('div');
    // Leaflet takes its map size from these two properties, so the size is fixed here whatever
    // layout the test environment does. The covered heights of 200 and 600 pixels below count on
    // the height of 600.
    Object.defineProperty(element, 'clientWidth', { value: 400 });
    Object.defineProperty(element, 'clientHeight', { value: 600 });
    document.body.append(element);
  });

  afterEach(() => {
    // The environment object is shared between tests, so the start map goes back to what it was.
    // `view` may be removed already; a second `remove()` returns at once.
    (environment as { mapStart: number }).mapStart = mapStart;
    view?.remove();
    element.remove();
  });

  const draw = (start: number) => {
    // Set before the constructor runs, because the base layers are made there.
    (environment as { mapStart: number }).mapStart = start;
    view = new PlaybackMap(element);
    const icon = new PlaybackIcon({ imageUrl: 'a.png', width: 29, height: 37, name: 'Truck 7' });
    return view.draw(playbackRoute(threeSegments()), icon, { next: () => undefined });
  };

  it.each([
    ['the Google road map (to zoom 21)', 1, 17],
    ['OpenStreetMap (to zoom 19)', 3, 15],
    ['no base layer at all', 0, 17],
  ])('opens a route on %s four levels out from the closest zoom', (_, start, zoom) => {
    // A closest zoom of 21 gives 21 - 4 = 17 and one of 19 gives 15; without a base layer the
    // closest zoom is not finite, so the fixed 17 applies.
    const marker = draw(start);
    expect(view.map.getZoom()).toBe(zoom);
    expect(view.map.getCenter()).toEqual(marker.getLatLng());
  });

  it('recentres on a point near or far by moving the map, never by a reset that projects the route again', () => {
    draw(1);
    const resets = vi.fn();
    const moves = vi.fn();
    // Listening starts after `draw()`, whose own `setView` would otherwise be counted.
    view.map.on('viewreset', resets).on('movestart', moves);
    const route = playbackRoute(threeSegments()).points;
    view.centre(route[1]);
    view.centre({ lat: route[1].lat + 0.5, lng: route[1].lng });
    expect(moves).toHaveBeenCalledTimes(2);
    expect(resets).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing covers the map', 0, null],
    ['the bottom card covers 200 px of it', 200, [0, 100]],
    ['a card covers all of it', 600, null],
  ])('keeps a frame in the middle of what shows when %s', (_, covered, offset) => {
    const marker = draw(1);
    const pan = vi.spyOn(view.map, 'panBy');
    // The marker stands at (200, 300). With 200 px covered the free middle is (200, 200), so the
    // pan is (0, 100). A cover of 600 is not below the map's height, counts as 0, and leaves
    // nothing to pan.
    view.centre(marker.getLatLng(), covered);
    expect(
      pan.mock.calls.map(([by]) => [L.point(by as L.PointExpression).x, L.point(by as L.PointExpression).y]),
    ).toEqual(offset ? [offset] : []);
  });

  it.each([
    ['"Fast x2" (150 ms)', 150, 0.12],
    ['"Fast" (400 ms)', 400, GLIDE_S],
    ['"Slow" (1250 ms)', 1250, GLIDE_S],
    ['a step too short for a glide', 5, 0.01],
    ['an unknown step', Infinity, GLIDE_S],
  ])('glides to a point in view within most of a step of %s', (_, stepMs, seconds) => {
    // The share is 0.8: 150 ms gives 0.12 s, 400 ms gives 0.32 s and is cut to 0.25, and 5 ms
    // gives 0.004 s and is raised to 0.01.
    expect(glideSeconds(stepMs)).toBeCloseTo(seconds, 6);
  });

  it('pans a step at "Fast x2" over the glide that fits in it', () => {
    const marker = draw(1);
    const pan = vi.spyOn(view.map, 'panBy');
    const at = view.map.latLngToContainerPoint(marker.getLatLng());
    view.centre(view.map.containerPointToLatLng(at.add([6, 4])), 0, 150);
    expect(pan.mock.calls[0][1]).toMatchObject({ animate: true, duration: glideSeconds(150) });
  });

  const tileLayers = () => {
    const tiles: EdgeBufferTileLayer[] = [];
    // Read anew at each call, since choosing a base layer changes what is on the map.
    view.map.eachLayer((layer) => void (layer instanceof L.TileLayer && tiles.push(layer as EdgeBufferTileLayer)));
    return tiles;
  };

  it('shows its tiles without a fade, with the edge buffer of every page map', () => {
    draw(3);
    expect(tileLayers().map((t) => (t.options as { edgeBufferTiles?: number }).edgeBufferTiles)).toEqual([
      EDGE_BUFFER_TILES,
    ]);
    expect((view.map as unknown as { _fadeAnimated: boolean })._fadeAnimated).toBe(false);
  });

  it('holds the edge buffer of its tiles until released, also for a base layer chosen meanwhile', () => {
    draw(3);
    view.holdTiles();
    expect(tileLayers().map((t) => t.bufferHeld)).toEqual([true]);
    // The hold must carry over to the layer that this choice puts on the map.
    view.layers.choose('satellite');
    expect(tileLayers().map((t) => t.bufferHeld)).toEqual([true]);
    view.releaseTiles();
    expect(tileLayers().map((t) => t.bufferHeld)).toEqual([false]);
    view.remove();
    // After removal both calls must do nothing, so it is enough that neither throws.
    view.holdTiles();
    view.releaseTiles();
  });

  it('takes a history off before it draws the next, and everything off when removed', () => {
    const first = draw(1);
    const layersOf = () => {
      let n = 0;
      view.map.eachLayer(() => void n++);
      return n;
    };
    const bare = layersOf() - 1 - 3 - 2; // the marker, three segment markers, one line and its renderer
    const second = view.draw(
      playbackRoute(threeSegments()),
      new PlaybackIcon({ imageUrl: 'a.png', width: 1, height: 1, name: '' }),
      {
        next: () => undefined,
      },
    );
    expect(view.map.hasLayer(first)).toBe(false);
    expect(view.map.hasLayer(second)).toBe(true);
    view.clear();
    // Only the history has gone; the base layers stay until `remove()`.
    expect(layersOf()).toBe(bare);
    view.remove();
    view.remove();
  });
});
