/*
 * Checks the PNG writer, the canvas and the colour-bar pictures by reading PNG bytes back to
 * pixels. A small decoder splits the file into chunks, inflates the image data and reverses the
 * row filters, and the tests compare the result with known pixels. It shares only `crc32` with the
 * encoder, which is why that function is first checked against fixed values. The last group
 * decodes picture files from disk and compares sampled columns with the current colour scales.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import { COLOUR_SCALES, colourAt } from '../src/bconn/colours';
import { COLOUR_BARS, PICTURES_DIR } from './make-pictures';
import { Canvas, crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Uint8Array;
  crc: number;
  /** The CRC computed here over type and data, to compare with the stored one. */
  expectedCrc: number;
}

function readChunks(file: Uint8Array): Chunk[] {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Passing the offset and length matters because `file` may be a view into a larger buffer.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const chunks: Chunk[] = [];
  for (let at = 8; at < file.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const data = file.subarray(at + 8, at + 8 + length);
    chunks.push({
      type,
      data,
      crc: view.getUint32(at + 8 + length),
      expectedCrc: crc32(file.subarray(at + 4, at + 8 + length)),
    });
    // Length, type and CRC take 4 bytes each around the data, so an empty IEND advances by 12.
    at += 12 + length;
  }
  return chunks;
}

/** Decodes an 8-bit RGBA, non-interlaced PNG, undoing all five row filters. */
function decodePng(file: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const chunks = readChunks(file);
  const ihdr = new DataView(chunks[0].data.buffer, chunks[0].data.byteOffset, 13);
  const width = ihdr.getUint32(0);
  const height = ihdr.getUint32(4);
  // The decoding below relies on these values: 8 bits per channel, colour type 6 (RGBA), no
  // interlacing.
  expect([...chunks[0].data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  // PNG lets one zlib stream be split over several IDAT chunks, so they are joined before
  // inflating.
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * 4;
  // Each row is one filter byte plus its pixels: a 7×5 image gives 5 × (28 + 1) = 145 bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const rgba = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    expect(type, `filter of row ${y}`).toBeLessThanOrEqual(4);
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // Left, above and above-left come from `rgba`, the bytes already restored, so rows must run
      // top to bottom and bytes left to right. Neighbours outside the image count as 0.
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4] : 0;
      // With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is chosen.
      // Ties go to a, then b.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The array order is the filter number: none, left, up, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][type];
      // Filtering works modulo 256: 250 + 10 gives 4.
      rgba[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

const pixel = (img: { width: number; rgba: Uint8Array }, x: number, y: number) => [
  ...img.rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
  });

  it('writes IHDR, IDAT, IEND with correct CRCs, and the pixels decode back exactly', () => {
    // A 7×5 image whose rows favour different filters: flat, ramps, noise, and transparency.
    const width = 7;
    const height = 5;
    const rgba = new Uint8Array(width * height * 4);
    let seed = 12345;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // A fixed seed gives the same noise on every run, so a failure can be repeated.
        seed = (seed * 1103515245 + 12345) >>> 0;
        const o = (y * width + x) * 4;
        const row = [
          [200, 10, 30, 255],
          [x * 36, x * 20, 255 - x * 30, 255],
          [seed & 255, (seed >> 8) & 255, (seed >> 16) & 255, (seed >> 24) & 255],
          [x * 40, y * 50, 0, x * 42],
          [0, 0, 0, 0],
        ][y];
        rgba.set(row, o);
      }
    }
    const file = encodePng(width, height, rgba);
    const chunks = readChunks(file);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of chunks) expect(c.crc).toBe(c.expectedCrc);
    const img = decodePng(file);
    expect([img.width, img.height]).toEqual([width, height]);
    expect(img.rgba).toEqual(rgba);
  });

  it('rejects pixel data of the wrong length', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });

  it('stores a canvas drawing as straight RGBA after supersampling', () => {
    // The surface is 16×16 pixels but is drawn on in 4×4 picture coordinates.
    const c = Canvas.supersampled(4, 4, 4);
    c.fillPolygon(
      [
        [0, 0],
        [2, 0],
        [2, 4],
        [0, 4],
      ],
      [255, 0, 0],
    );
    c.fillPolygon(
      [
        [1, 0],
        [4, 0],
        [4, 4],
        [1, 4],
      ],
      [0, 0, 255, 0.5],
    );
    const img = decodePng(c.downscale().toPng());
    expect(pixel(img, 0, 0)).toEqual([255, 0, 0, 255]);
    // Red and blue each come to 127.5, which rounds to 128.
    expect(pixel(img, 1, 2)).toEqual([128, 0, 128, 255]); // half blue over red
    expect(pixel(img, 3, 3)).toEqual([0, 0, 255, 128]); // half blue over nothing keeps its colour
  });
});

describe('colour-bar pictures', () => {
  // Reads the files in the app, so a scale changed without running `npm run pictures` fails here.
  it.each(COLOUR_BARS.map((bar) => [bar.file, bar] as const))(
    '%s shows the chart colours of its scale',
    (file, bar) => {
      const img = decodePng(new Uint8Array(readFileSync(join(PICTURES_DIR, file))));
      expect([img.width, img.height]).toEqual([bar.width, bar.height]);
      const first = bar.border;
      const last = bar.width - 1 - bar.border;
      // The middle row stays clear of the top and bottom borders and the rounded corners.
      const y = bar.height >> 1;
      for (const f of [0, 0.25, 0.5, 0.75, 1]) {
        const x = first + Math.round(f * (last - first));
        // The position is recomputed from the rounded column: at width 256 and border 2, f = 0.25
        // gives x = 65 and position 63 / 251.
        const expected = colourAt(COLOUR_SCALES[bar.scale], (x - first) / (last - first)).map(
          Math.round,
        );
        expect(pixel(img, x, y), `column ${x}`).toEqual([...expected, 255]);
      }
      expect(pixel(img, bar.width >> 1, 0)[3], 'border').toBe(255);
      expect(pixel(img, bar.width >> 1, 0).slice(0, 3)).not.toEqual(
        pixel(img, bar.width >> 1, y).slice(0, 3),
      );
    },
  );
});
