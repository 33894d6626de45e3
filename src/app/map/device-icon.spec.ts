/*
 * Checks how a device record becomes what its marker shows, first as plain data and then as DOM.
 * Records from the device helper go through markerView, and the size, image, anchor, turn and
 * label are compared as values. The later tests pass that view to createMarkerContent and read the
 * elements back, and the last one applies a second view to the same elements. No map is needed,
 * only a DOM, and the tests share nothing but the constant settings.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../core/api/api.models';
import { environment } from '../core/environment';
import { createMarkerContent, iconSize, markerView, updateMarkerContent } from './device-icon';

/**
 * Fixes the image base and the divisor, so the expected addresses and sizes below do not depend on
 * the environment's own values.
 */
const SETTINGS = { ...environment, imageBase: 'https://img.example', sizeIcon: 1.15 };

/**
 * The extras are spread over the top level only: a test that passes device_data or icon replaces
 * the whole object and must repeat the fields it still needs.
 */
function device(icon_type: string, extra: Record<string, unknown> = {}): Device {
  return {
    id: 7,
    name: 'Truck 7',
    icon_type,
    icon: { path: 'images/truck.png', width: 30, height: 30 },
    icon_color: 'red',
    online: 'ack',
    timestamp: 1,
    course: 90,
    speed: 42,
    distance_unit_hour: 'km/h',
    device_data: { name: 'Truck 7', active: 1, group_id: 1 },
    ...extra,
  } as unknown as Device;
}

describe('icon size', () => {
  // The limit of 50 is exclusive and one side over it shrinks both: 50 x 50 stays as it is, while
  // 51 x 10 becomes 51 / 1.15 = 44.35 by 10 / 1.15 = 8.70. The last row gives the sides as texts,
  // which must count as numbers.
  it.each([
    [64, 40, 55.65, 34.78],
    [40, 64, 34.78, 55.65],
    [50, 50, 50, 50],
    [51, 10, 44.35, 8.7],
    ['64', '40', 55.65, 34.78],
  ])('%s x %s is drawn at %s x %s', (width, height, w, h) => {
    const size = iconSize({ path: '', width, height }, 1.15);
    expect(size.width).toBeCloseTo(w, 2);
    expect(size.height).toBeCloseTo(h, 2);
  });

  it('is computed from the record each time, so a redraw does not shrink the icon', () => {
    const d = device('rotating', { icon: { path: 'x.png', width: 64, height: 40 } });
    const first = markerView(d, { labels: true }, SETTINGS);
    const second = markerView(d, { labels: true }, SETTINGS);
    expect([second.width, second.height]).toEqual([first.width, first.height]);
    // If the smaller size were written back, the next redraw would start from 55.65, still above
    // 50, and divide again.
    expect(d.icon).toEqual({ path: 'x.png', width: 64, height: 40 });
  });
});

describe('icon rule', () => {
  it.each([
    // type, image, anchor, turned
    ['arrow', 'assets/img/arrow-red.png', [15, 0], 90],
    ['rotating', 'https://img.example/images/truck.png', [15, 15], 90],
    ['icon', 'https://img.example/images/truck.png', [15, 15], null],
  ])('%s: image %s, anchor %j, turned by %s', (type, image, anchor, rotation) => {
    // The icon is 30 x 30, below the limit, so the anchors come from the plain size: half the
    // width is 15, and the arrow is held at its top edge (0) where the others are held at half
    // their height (15).
    const view = markerView(device(type), { labels: true }, SETTINGS);
    expect(view.imageUrl).toBe(image);
    expect(view.anchor).toEqual(anchor);
    expect(view.rotation).toBe(rotation);
  });

  it('labels with name and speed; an arrow label takes its own colour in any state', () => {
    const arrow = markerView(device('arrow', { online: 'online' }), { labels: false }, SETTINGS);
    expect(arrow.label).toBe('Truck 7 - 42km/h');
    expect(arrow.labelColor).toBe('red');
    expect(arrow.labelHidden).toBe(true);
    // The record's state here is the helper's default, 'ack'; a type other than arrow takes its
    // label colour from the state and not from icon_color.
    expect(markerView(device('icon'), { labels: true }, SETTINGS).labelColor).toBe(environment.statusStopped);
  });
});

describe('marker content', () => {
  it('keeps server texts out of the markup', () => {
    // Each field here ends up in a different place: the name and unit in text nodes, the colour in
    // the image address, the course in a style.
    const hostile = device('arrow', {
      device_data: { name: '<img src=x onerror=alert(1)>', active: 1, group_id: 1 },
      distance_unit_hour: '<b>km/h</b>',
      icon_color: 'red"><script>alert(1)</script>',
      course: '45deg) scale(9',
    });
    const content = createMarkerContent(markerView(hostile, { labels: true }, SETTINGS));
    // The single img is the marker's own; the one spelled out in the name must stay text.
    expect(content.querySelectorAll('img')).toHaveLength(1);
    expect(content.querySelector('script, b')).toBeNull();
    const label = content.querySelector('.name_device') as HTMLElement;
    expect(label.textContent).toBe('<img src=x onerror=alert(1)> - 42<b>km/h</b>');
    const image = content.querySelector('img') as HTMLImageElement;
    // Quotes, angle brackets and the slash are percent-encoded, so the colour cannot leave the
    // file name; encodeURIComponent leaves parentheses as they are.
    expect(image.getAttribute('src')).toBe('assets/img/arrow-red%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E.png');
    // A course that is not a number falls back to 0, so none of its text reaches the transform.
    expect(image.style.transform).toBe('translate(0px, 0px) rotate(0deg) translate(0px, 0px)');
  });

  it('isolates each server text of the label, so a right-to-left mark stays inside the name', () => {
    // U+202E makes the text after it display from right to left until its isolate ends. It does
    // not change textContent, so the test has to look at which element holds which text.
    const view = markerView(
      device('icon', { device_data: { name: '\u202eCamión', active: 1, group_id: 1 } }),
      { labels: true },
      SETTINGS,
    );
    const label = createMarkerContent(view).querySelector('.name_device') as HTMLElement;
    expect(label.textContent).toBe('\u202eCamión - 42km/h');
    const isolated = Array.from(label.querySelectorAll('.server-text')).map((e) => e.textContent);
    expect(isolated).toEqual(['\u202eCamión', '42', 'km/h']);
    // The app's own " - " sits outside every isolated text.
    expect(Array.from(label.querySelectorAll('.server-text')).some((e) => e.textContent?.includes(' - '))).toBe(false);
  });

  it('updates in place: the label text, its hidden class and the turn change, the elements stay', () => {
    const first = markerView(device('rotating'), { labels: true }, SETTINGS);
    const content = createMarkerContent(first);
    const label = content.firstElementChild;
    const next = markerView(device('rotating', { course: 180, speed: 50 }), { labels: false }, SETTINGS);
    // Passing the first view makes the update write only the fields that differ, here the label,
    // its hidden flag and the rotation.
    updateMarkerContent(content, next, first);
    expect(content.firstElementChild).toBe(label);
    expect(label?.textContent).toBe('Truck 7 - 50km/h');
    expect(label?.classList.contains('d-none')).toBe(true);
    // The device id is the same in both views, so the element id set at creation is not written
    // again and must still be there.
    expect(label?.id).toBe('name_device7');
    expect((content.lastElementChild as HTMLElement).style.transform).toContain('rotate(180deg)');
  });
});
