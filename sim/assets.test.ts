/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read loose JSON replies member by member */
import assert from 'node:assert/strict';
import { crc32, inflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { backgroundJpeg, pdf, png } from './assets.ts';
import { startSim, type SimHandle } from './server.ts';
import { signIn } from './test-client.ts';

/** Walks the PNG chunks, checking each CRC, and returns the header and the inflated pixel data. */
function readPng(file: Buffer) {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // The stored CRC covers the type and the data but not the length. It is compared with Node's
    // own crc32, not the one in assets.ts, so an error there cannot confirm itself.
    assert.equal(file.readUInt32BE(at + 8 + length), crc32(file.subarray(at + 4, at + 8 + length)), type);
    chunks.push({ type, data });
    // 12 is the chunk's frame: 4 bytes each for length, type and CRC.
    at += 12 + length;
  }
  // The lines below pick chunks by position, so exactly this order is required, with all pixel
  // data in one IDAT.
  assert.deepEqual(
    chunks.map((c) => c.type),
    ['IHDR', 'IDAT', 'IEND'],
  );
  const header = chunks[0]?.data as Buffer;
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    pixels: inflateSync(chunks[1]?.data as Buffer),
  };
}

describe('files written in code', () => {
  test('a PNG keeps the painted pixels, row by row', () => {
    // Red follows x and green follows y, so swapped axes would show: pixel (2, 1) has to come out
    // as 200, 200, 7, 255.
    const file = png(3, 2, (x, y) => [x * 100, y * 200, 7, 255]);
    const { width, height, pixels } = readPng(file);
    assert.deepEqual([width, height], [3, 2]);
    // Each row: filter byte 0, then RGBA per pixel.
    assert.deepEqual(
      [...pixels],
      [0, 0, 0, 7, 255, 100, 0, 7, 255, 200, 0, 7, 255, 0, 0, 200, 7, 255, 100, 200, 7, 255, 200, 200, 7, 255],
    );
  });

  test('the background JPEG is well-formed: segment lengths add up and the scan data is byte-stuffed', () => {
    const file = backgroundJpeg();
    assert.deepEqual([file[0], file[1]], [0xff, 0xd8]);
    let at = 2;
    const markers: number[] = [];
    let scanStart = 0;
    // Each step reads a marker and a length. The length counts its own two bytes but not the
    // marker, hence the jump of 2 + length. The walk ends after the 0xda header, where coded data
    // without a length begins.
    while (!scanStart) {
      assert.equal(file[at], 0xff, `marker expected at ${at}`);
      const marker = file[at + 1] as number;
      const length = file.readUInt16BE(at + 2);
      markers.push(marker);
      // In this segment one byte of precision comes first, then the height, then the width, so 640
      // is the height.
      if (marker === 0xc0) assert.deepEqual([file.readUInt16BE(at + 5), file.readUInt16BE(at + 7)], [640, 360]);
      at += 2 + length;
      if (marker === 0xda) scanStart = at;
    }
    assert.deepEqual(markers, [0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const scan = file.subarray(scanStart, file.length - 2);
    // Inside scan data a 0xFF has to be followed by 0, or a decoder takes it for a marker. The
    // closing two bytes are a real marker, so they were cut off above.
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) assert.equal(scan[i + 1], 0, `unstuffed 0xFF at ${i}`);
    assert.deepEqual([...file.subarray(-2)], [0xff, 0xd9]);
  });

  test('a PDF has a cross-reference table whose offsets point at its objects', () => {
    const file = pdf('Informe (prueba)', ['Camión 01: 12 km', 'back\\slash']);
    const text = file.toString('latin1');
    assert.ok(text.startsWith('%PDF-1.4\n') && text.trimEnd().endsWith('%%EOF'));
    const startxref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
    assert.ok(text.startsWith('xref\n', startxref));
    // Only entries in use end in n; the free entry for object 0 ends in f and is not matched, so
    // five objects give five offsets.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n \n/gm)].map((m) => Number(m[1]));
    assert.equal(offsets.length, 5);
    offsets.forEach((off, i) => assert.ok(text.startsWith(`${i + 1} 0 obj\n`, off), `object ${i + 1}`));
    const length = Number(/\/Length (\d+)/.exec(text)?.[1]);
    // 7 skips 'stream' and its newline. What follows after Length characters must be exactly the
    // closing keywords and the table, so a Length that is off by one fails.
    const stream = text.indexOf('stream\n') + 7;
    assert.equal(text.slice(stream + length), `\nendstream\nendobj\n${text.slice(text.indexOf('xref\n'))}`);
    // ó is code 243, which is 363 in octal.
    assert.ok(
      text.includes('(Informe \\(prueba\\)) Tj') && text.includes('Cami\\363n') && text.includes('back\\\\slash'),
    );
  });
});

describe('images served by address', () => {
  let sim: SimHandle;
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  before(async () => (sim = await startSim({ port: 0, clock: 1798797600 })));
  after(() => sim.close());

  test("branding images exist for the demo account's id and not for the second account's manager", async () => {
    // The third member is left out for the 404 rows, so the content type is checked only where an
    // image is expected.
    const cases: [string, number, string?][] = [
      ['/images/logos/logo-main-5.png?1798797600000', 200, 'image/png'],
      ['/images/logos/background-5.jpg?1', 200, 'image/jpeg'],
      ['/images/logos/logo-main-2.png?1', 404],
      ['/images/logos/background-2.jpg', 404],
      ['/images/logos/logo-main-7.png', 404],
      ['/images/logos/background-6.jpg', 404],
      ['/images/device_icons/../../etc/passwd', 404],
    ];
    for (const [path, status, type] of cases) {
      const r = await fetch(sim.url + path);
      assert.equal(r.status, status, path);
      if (type) assert.equal(r.headers.get('content-type'), type, path);
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
    }
  });

  test("every device's icon and photo path is a PNG of the size its record gives", async () => {
    const demo = await signIn(sim);
    const devices = ((await demo('POST', '/api/get_devices')).body as any[]).flatMap((g) => g.items);
    // Devices can share an icon, so each path is fetched and decoded once.
    const seen = new Set<string>();
    for (const d of devices) {
      if (seen.has(d.icon.path)) continue;
      seen.add(d.icon.path);
      const r = await fetch(`${sim.url}/${d.icon.path}`);
      assert.equal(r.status, 200, d.icon.path);
      const { width, height } = readPng(Buffer.from(await r.arrayBuffer()));
      assert.deepEqual([width, height], [d.icon.width, d.icon.height], d.icon.path);
    }
    const photo = devices.find((d) => d.image);
    assert.equal((await fetch(`${sim.url}/${photo.image}`)).status, 200);
  });
});
