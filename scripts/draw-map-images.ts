/**
 * Draws the maps' own images into src/assets/img: the arrow markers in every colour name and state the
 * records use, the small header logo, the Google Maps button, the event marker of the notification map, the
 * geofence kinds of the objects list, and the playback's compass and the images of its controls and trip
 * figures (the large logo is drawn by draw-logo.ts).
 * Run with `npx tsx scripts/draw-map-images.ts`; the output is committed, so builds do not need it.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];
type Point = [number, number];
/** Coverage of a pixel (0..1) by a shape, sampled at a sub-pixel position. */
type Shape = (x: number, y: number) => boolean;

const OUT = resolve(__dirname, '../src/assets/img');
const SAMPLES = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA picture as a PNG file. */
function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

class Canvas {
  readonly rgba: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
  }

  /** Paints a shape in a colour, anti-aliased by sub-pixel sampling, over what is there. */
  fill(shape: Shape, color: RGB, alpha = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits === 0) continue;
        const a = (hits / (SAMPLES * SAMPLES)) * alpha;
        const i = (y * this.width + x) * 4;
        const below = this.rgba[i + 3] / 255;
        const out = a + below * (1 - a);
        for (let c = 0; c < 3; c++) {
          this.rgba[i + c] = Math.round((color[c] * a + this.rgba[i + c] * below * (1 - a)) / (out || 1));
        }
        this.rgba[i + 3] = Math.round(out * 255);
      }
    }
  }

  save(name: string): void {
    writeFileSync(resolve(OUT, name), png(this.width, this.height, this.rgba));
  }
}

function polygon(points: Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function ring(cx: number, cy: number, r: number, width: number): Shape {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  };
}

/** A stroke from a to b, `width` wide, with round ends. */
function stroke(a: Point, b: Point, width: number): Shape {
  return (x, y) => {
    const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
    const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy)) <= width / 2;
  };
}

function scaled(points: Point[], s: number, dx = 0, dy = 0): Point[] {
  return points.map(([x, y]) => [x * s + dx, y * s + dy]);
}

// A navigation arrow pointing north, in a 29 × 37 box (drawn at twice that for sharp screens).
const ARROW: Point[] = [
  [14.5, 1],
  [28, 35],
  [14.5, 26.5],
  [1, 35],
];

const ARROW_COLORS: Record<string, RGB> = {
  black: [34, 34, 34],
  blue: [30, 111, 217],
  green: [0, 150, 40],
  orange: [255, 140, 0],
  red: [224, 32, 32],
  yellow: [242, 194, 0],
  // The states, in the configured status colours.
  online: [0, 128, 0],
  ack: [255, 172, 0],
  offline: [255, 0, 0],
};

function drawArrow(name: string, color: RGB): void {
  const scale = 2;
  const canvas = new Canvas(29 * scale, 37 * scale);
  const outline = scaled(ARROW, scale);
  canvas.fill(polygon(outline), [255, 255, 255]);
  // The coloured body sits inside a white rim, so it reads on dark and on light maps.
  const centre: Point = [14.5 * scale, 22 * scale];
  const inner = outline.map(([x, y]): Point => [centre[0] + (x - centre[0]) * 0.8, centre[1] + (y - centre[1]) * 0.8]);
  canvas.fill(polygon(inner), color);
  canvas.save(`arrow-${name}.png`);
}

/** A map pin: a circle with a point below, and a hole. */
function pin(canvas: Canvas, cx: number, top: number, r: number, body: RGB, hole: RGB): void {
  const cy = top + r;
  canvas.fill(circle(cx, cy, r), body);
  canvas.fill(
    polygon([
      [cx - r * 0.82, cy + r * 0.55],
      [cx + r * 0.82, cy + r * 0.55],
      [cx, cy + r * 2.2],
    ]),
    body,
  );
  canvas.fill(circle(cx, cy, r * 0.42), hole);
}

function drawLogos(): void {
  const small = new Canvas(96, 60);
  pin(small, 30, 6, 18, [255, 255, 255], [92, 157, 214]);
  small.fill(
    polygon([
      [58, 50],
      [58, 12],
      [66, 12],
      [82, 38],
      [82, 12],
      [90, 12],
      [90, 50],
      [82, 50],
      [66, 24],
      [66, 50],
    ]),
    [255, 255, 255],
  );
  small.save('logo-small.png');

  const google = new Canvas(48, 48);
  google.fill(circle(24, 24, 23), [255, 255, 255]);
  pin(google, 24, 6, 11, [234, 67, 53], [255, 255, 255]);
  google.fill(
    polygon([
      [8, 38],
      [40, 38],
      [40, 41],
      [8, 41],
    ]),
    [52, 168, 83],
  );
  google.save('google_maps.png');
}

/**
 * The event marker: a red pin with an exclamation mark, drawn at twice its 50 × 50 px so that its tip
 * sits where the map anchors it, 25 px from the left and 45 px from the top.
 */
function drawAlarmEvent(): void {
  const canvas = new Canvas(100, 100);
  const [cx, top, r] = [50, 6, 26];
  pin(canvas, cx, top, r, [255, 255, 255], [255, 255, 255]);
  pin(canvas, cx, top + 3, r - 3, [214, 48, 49], [255, 255, 255]);
  const cy = top + r;
  canvas.fill(circle(cx, cy, r * 0.5), [255, 255, 255]);
  canvas.fill(
    polygon([
      [cx - 3, cy - 9],
      [cx + 3, cy - 9],
      [cx + 2, cy + 3],
      [cx - 2, cy + 3],
    ]),
    [214, 48, 49],
  );
  canvas.fill(circle(cx, cy + 7.5, 2.6), [214, 48, 49]);
  canvas.save('alarm_event.png');
}

/** The objects list's image of each geofence kind ("circle.png", "polygon.png"): the outline on a tint. */
function drawGeofenceKinds(): void {
  const blue: RGB = [46, 134, 222];
  const circleImage = new Canvas(56, 56);
  circleImage.fill(circle(28, 28, 26), blue);
  circleImage.fill(circle(28, 28, 21), [255, 255, 255]);
  circleImage.fill(circle(28, 28, 21), blue, 0.25);
  circleImage.fill(circle(28, 28, 4), blue);
  circleImage.save('circle.png');

  const corners: Point[] = [
    [8, 14],
    [34, 4],
    [52, 26],
    [40, 52],
    [10, 44],
  ];
  const polygonImage = new Canvas(56, 56);
  polygonImage.fill(polygon(corners), blue);
  const centre: Point = [29, 28];
  const inner = corners.map(([x, y]): Point => [
    centre[0] + (x - centre[0]) * 0.78,
    centre[1] + (y - centre[1]) * 0.78,
  ]);
  polygonImage.fill(polygon(inner), [255, 255, 255]);
  polygonImage.fill(polygon(inner), blue, 0.25);
  polygonImage.save('polygon.png');
}

const INK: RGB = [52, 73, 94];
const BRAND: RGB = [92, 157, 214];
const WHITE: RGB = [255, 255, 255];

/** The playback's compass, north up: a dial with a red north needle and a grey south one, 96 × 96 px. */
function drawCompass(): void {
  const canvas = new Canvas(96, 96);
  canvas.fill(circle(48, 48, 46), WHITE);
  canvas.fill(ring(48, 48, 46, 4), INK);
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const [sin, cos] = [Math.sin(a), Math.cos(a)];
    const inner = i % 2 === 0 ? 32 : 36;
    canvas.fill(stroke([48 + sin * inner, 48 - cos * inner], [48 + sin * 40, 48 - cos * 40], 3), INK);
  }
  canvas.fill(
    polygon([
      [48, 10],
      [57, 48],
      [39, 48],
    ]),
    [214, 48, 49],
  );
  canvas.fill(
    polygon([
      [39, 48],
      [57, 48],
      [48, 86],
    ]),
    [150, 160, 170],
  );
  canvas.fill(circle(48, 48, 5), INK);
  canvas.save('brujula.png');
}

/** The images of the playback's controls and trip figures, 48 × 48 px in the brand colour. */
function drawPlaybackImages(): void {
  const speedometer = new Canvas(48, 48);
  speedometer.fill((x, y) => ring(24, 28, 20, 5)(x, y) && y <= 30, BRAND);
  speedometer.fill(stroke([24, 28], [35, 15], 4), INK);
  speedometer.fill(circle(24, 28, 4), INK);
  speedometer.save('speedometer.png');

  const distance = new Canvas(48, 48);
  distance.fill(
    polygon([
      [17, 4],
      [31, 4],
      [44, 44],
      [4, 44],
    ]),
    INK,
  );
  for (const [top, bottom] of [
    [7, 14],
    [19, 27],
    [32, 42],
  ])
    distance.fill(stroke([24, top], [24, bottom], 3), WHITE);
  distance.save('distance.png');

  const engine = new Canvas(48, 48);
  engine.fill(
    polygon([
      [8, 16],
      [16, 16],
      [16, 12],
      [32, 12],
      [32, 16],
      [38, 16],
      [38, 22],
      [44, 22],
      [44, 34],
      [38, 34],
      [38, 40],
      [14, 40],
      [8, 34],
    ]),
    BRAND,
  );
  engine.fill(stroke([20, 6], [28, 6], 4), BRAND);
  engine.fill(stroke([24, 6], [24, 12], 4), BRAND);
  engine.fill(circle(24, 28, 5), WHITE);
  engine.save('engine.png');

  const steering = new Canvas(48, 48);
  steering.fill(ring(24, 24, 21, 5), INK);
  steering.fill(circle(24, 24, 6), INK);
  steering.fill(stroke([5, 22], [43, 22], 5), INK);
  steering.fill(stroke([24, 24], [24, 43], 5), INK);
  steering.save('steering.png');

  const clock = new Canvas(48, 48);
  clock.fill(circle(24, 26, 19), WHITE);
  clock.fill(ring(24, 26, 19, 4), BRAND);
  clock.fill(stroke([20, 4], [28, 4], 4), BRAND);
  clock.fill(stroke([24, 26], [24, 14], 3), INK);
  clock.fill(stroke([24, 26], [32, 30], 3), INK);
  clock.save('clock.png');
}

for (const [name, color] of Object.entries(ARROW_COLORS)) drawArrow(name, color);
drawLogos();
drawAlarmEvent();
drawGeofenceKinds();
drawCompass();
drawPlaybackImages();
console.log('map images written to', OUT);
