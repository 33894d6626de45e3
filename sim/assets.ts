/** Images and PDF files written byte by byte, so the stand-in ships no binary files. */
import { deflateSync } from 'node:zlib';
import { ICONS, type IconSpec } from './fleet.ts';

type Rgba = [number, number, number, number];

/**
 * For each byte value, the remainder after eight shift steps with the bit-reversed CRC-32
 * polynomial. 128 shifts down to 1 in seven steps and the eighth gives 0xedb88320 itself.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The register starts as all ones and is inverted at the end, as CRC-32 requires. >>> 0 makes
  // the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC starts at the type, so the four length bytes are skipped.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG painted pixel by pixel. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  // Each row has one filter byte before its pixels: a 3 x 2 image takes 2 * (3 * 4 + 1) = 26
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CLEAR: Rgba = [0, 0, 0, 0];

/** Simple flat drawings; the "car" is a top view with a windscreen, so its rotation shows. */
export function iconPng(icon: Pick<IconSpec, 'width' | 'height' | 'colour' | 'shape'>): Buffer {
  const { width: w, height: h, colour } = icon;
  const fill: Rgba = [...colour, 255];
  const dark: Rgba = [colour[0] >> 1, colour[1] >> 1, colour[2] >> 1, 255];
  const white: Rgba = [255, 255, 255, 255];
  return png(w, h, (x, y) => {
    // u and v are the pixel's centre as a fraction of the size, so one drawing fits every icon
    // size. The half pixel keeps it symmetric: at width 32 the outer columns lie at 0.016 and
    // 0.984.
    const u = (x + 0.5) / w;
    const v = (y + 0.5) / h;
    switch (icon.shape) {
      case 'arrow': {
        // A chevron pointing up (north), like a heading marker.
        const half = v * 0.5;
        if (v > 0.9 || Math.abs(u - 0.5) > half) return CLEAR;
        // Cuts the notch from below. At v = 0.9 the body reaches 0.45 from the middle and the
        // notch 0.3, which leaves two arms.
        return v > 0.65 && Math.abs(u - 0.5) < (v - 0.65) * 1.2 ? CLEAR : fill;
      }
      case 'car': {
        const inside = u > 0.12 && u < 0.88 && v > 0.04 && v < 0.96;
        if (!inside) return CLEAR;
        if (u < 0.18 || u > 0.82 || v < 0.08 || v > 0.92) return dark;
        return v > 0.2 && v < 0.32 ? white : fill;
      }
      case 'circle': {
        const r = Math.hypot(u - 0.5, v - 0.5);
        return r > 0.48 ? CLEAR : r > 0.4 ? dark : r < 0.15 ? white : fill;
      }
      case 'pin': {
        // h / w turns the vertical distance into units of width, so the head stays round on a 32 x
        // 40 icon. Below it the sides narrow to nothing at v = 1.
        const r = Math.hypot(u - 0.5, (v - 0.35) * (h / w));
        if (r < 0.42) return r < 0.16 ? white : fill;
        return v > 0.35 && Math.abs(u - 0.5) < (1 - v) * 0.6 ? fill : CLEAR;
      }
      default:
        return u < 0.08 || u > 0.92 || v < 0.08 || v > 0.92 ? dark : fill;
    }
  });
}

const HISTORY_COLOURS: Record<string, [number, number, number]> = {
  drive: [46, 134, 222],
  stop: [231, 76, 60],
  start: [39, 174, 96],
  end: [44, 62, 80],
  event: [243, 156, 18],
};

const MAP_ICON_COLOURS: Record<string, [number, number, number]> = {
  office: [41, 128, 185],
  fuel: [211, 84, 0],
  client: [142, 68, 173],
};

export const MAP_ICON_SIZE = { width: 32, height: 40 };

/** The PNG behind a path under /images, or undefined when the stand-in has none there. */
export function imageAt(
  path: string,
  deviceImages: ReadonlySet<string>,
  brands: ReadonlySet<number>,
): Buffer | undefined {
  // The paths compared below have no leading slash, so it is removed first.
  const rel = path.replace(/^\/+/, '');
  const icon = Object.values(ICONS).find((i) => i.path === rel);
  if (icon) return iconPng(icon);
  let m = /^images\/history\/(\w+)\.png$/.exec(rel);
  if (m && HISTORY_COLOURS[m[1] as string]) {
    return iconPng({
      width: 32,
      height: 32,
      colour: HISTORY_COLOURS[m[1] as string] as [number, number, number],
      shape: 'pin',
    });
  }
  m = /^images\/map_icons\/(\w+)\.png$/.exec(rel);
  if (m && MAP_ICON_COLOURS[m[1] as string]) {
    return iconPng({
      ...MAP_ICON_SIZE,
      colour: MAP_ICON_COLOURS[m[1] as string] as [number, number, number],
      shape: 'pin',
    });
  }
  if (deviceImages.has(rel)) return iconPng({ width: 160, height: 120, colour: [52, 73, 94], shape: 'square' });
  m = /^images\/logos\/logo-main-(\d+)\.png$/.exec(rel);
  if (m && brands.has(Number(m[1]))) return logoPng();
  return undefined;
}

function logoPng(): Buffer {
  return png(240, 80, (x, y) => {
    const inBadge = Math.hypot(x - 40, y - 40) < 30;
    if (inBadge) return Math.hypot(x - 40, y - 40) < 12 ? [255, 255, 255, 255] : [31, 58, 95, 255];
    if (x > 84 && x < 228 && ((y > 22 && y < 36) || (y > 46 && y < 56 && x < 180))) return [31, 58, 95, 255];
    return CLEAR;
  });
}

/**
 * A baseline JPEG whose 8x8 blocks are each one colour: only DC coefficients are coded, with two tiny
 * Huffman tables (twelve 4-bit DC codes, and a 1-bit end-of-block code for AC), which keeps the encoder short.
 */
export function jpeg(
  width: number,
  height: number,
  colourAt: (bx: number, by: number) => [number, number, number],
): Buffer {
  // A partly filled block still needs coding, so sizes round up: 360 x 640 gives 45 x 80 blocks.
  // The header keeps the exact size.
  const w8 = Math.ceil(width / 8);
  const h8 = Math.ceil(height / 8);
  const seg = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const out: number[] = [0xff, 0xd8];
  out.push(...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // A quantisation table of ones leaves the coefficients unscaled, which the DC formula below
  // relies on.
  out.push(...seg(0xdb, [0, ...new Array<number>(64).fill(1)]));
  out.push(
    ...seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
  );
  const dcCounts = new Array<number>(16).fill(0);
  // Index 3 stands for codes of 4 bits. Codes are handed out in symbol order, so the code for size
  // n is the number n, and put(size, 4) needs no lookup.
  dcCounts[3] = 12;
  const acCounts = new Array<number>(16).fill(0);
  acCounts[0] = 1;
  out.push(...seg(0xc4, [0x00, ...dcCounts, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0x10, ...acCounts, 0x00]));
  out.push(...seg(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));
  let acc = 0;
  let bits = 0;
  // Collects bits, highest first, and writes full bytes. The 0 added after 0xFF keeps the byte
  // from being read as a marker.
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++bits === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0);
        acc = 0;
        bits = 0;
      }
    }
  };
  // Each channel codes its DC value as the difference from the block before it, so this has to
  // persist across blocks and rows.
  const previous = [0, 0, 0];
  for (let by = 0; by < h8; by++) {
    for (let bx = 0; bx < w8; bx++) {
      const [r, g, b] = colourAt(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((value, c) => {
        // For a flat 8 x 8 block the DC coefficient is 8 times the value shifted by 128: 255 gives
        // 1016. The clamp keeps differences within 11 bits, inside the twelve sizes of the table.
        const dc = Math.round(8 * (Math.min(255, Math.max(0, value)) - 128));
        const diff = dc - (previous[c] as number);
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        put(size, 4);
        // Positive differences are written as they are, negative ones shifted up by 2^size - 1: 5
        // becomes 101 and -5 becomes 2, written 010. A zero difference has no extra bits.
        if (size) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        put(0, 1);
      });
    }
  }
  // Fills the last byte with ones, the padding JPEG expects.
  if (bits) put(0x7f, 8 - bits);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

export function backgroundJpeg(): Buffer {
  // A dusk-blue vertical gradient, 360 x 640.
  return jpeg(360, 640, (_, by) => {
    // 640 pixels make 80 block rows, 0 to 79, so f runs from 0 to exactly 1 and the colour from
    // (31, 58, 95) to (91, 98, 185).
    const f = by / 79;
    return [Math.round(31 + 60 * f), Math.round(58 + 40 * f), Math.round(95 + 90 * f)];
  });
}

/**
 * Parentheses and backslashes would break a PDF string, so they are escaped; codes 160 to 255
 * become octal and the rest '?'. The result is plain ASCII, which lets pdf use string lengths as
 * byte counts.
 */
function pdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (code >= 160 && code < 256) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return out;
}

/** A one-page A4 PDF with a title and lines of text (Helvetica, Latin-1 texts). */
export function pdf(title: string, lines: string[]): Buffer {
  const content = [
    'BT',
    '/F1 18 Tf',
    '50 780 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf',
    '0 -30 Td',
    ...lines.flatMap((l) => [`(${pdfText(l)}) Tj`, '0 -16 Td']),
    'ET',
  ].join('\n');
  // The position in this array is the object number less one, and the references such as 5 0 R
  // rely on it, so reordering breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first character.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, so the zero padding and the space before the newline
  // matter.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
