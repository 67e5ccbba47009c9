/*
 * Checks the drawing canvas and the colour-bar files by decoding PNG bytes and comparing single
 * pixels. The first suite draws two overlapping rectangles and takes them through downscaling,
 * conversion to straight RGBA and encoding. The second reads the pictures on disk and compares
 * five columns of each with the colours computed from its scale.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { COLOUR_SCALES, colourAt } from '../src/bconn/index';
import { Canvas } from './canvas';
import { COLOUR_BARS, PICTURES_DIR, encodePng } from './make-pictures';

/** The width, height and straight RGBA pixels of a PNG file. */
function decodePng(file: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const { width, height, data } = PNG.sync.read(Buffer.from(file));
  return { width, height, rgba: data };
}

const pixel = (img: { width: number; rgba: Uint8Array }, x: number, y: number) => [
  ...img.rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

describe('Canvas', () => {
  it('writes a supersampled drawing to PNG as straight RGBA', () => {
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
    // Overlaps the red in column 1 only. There half of each remains at full alpha, and 0.5 × 255 =
    // 127.5 rounds to 128; columns 2 and 3 hold blue alone.
    c.fillPolygon(
      [
        [1, 0],
        [4, 0],
        [4, 4],
        [1, 4],
      ],
      [0, 0, 255, 0.5],
    );
    const small = c.downscale();
    const img = decodePng(encodePng(small.width, small.height, small.toRGBA()));
    expect(pixel(img, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(img, 1, 2)).toEqual([128, 0, 128, 255]); // half blue over red
    expect(pixel(img, 3, 3)).toEqual([0, 0, 255, 128]); // half blue over nothing keeps its colour
  });
});

describe('colour-bar pictures', () => {
  // Reads the files in the app, so a scale changed without running `npm run pictures` fails here.
  it.each(COLOUR_BARS.map((bar) => [bar.file, bar] as const))(
    '%s shows the chart colours of its scale',
    (file, bar) => {
      const img = decodePng(readFileSync(join(PICTURES_DIR, file)));
      expect([img.width, img.height]).toEqual([bar.width, bar.height]);
      // The scale runs between the borders, both end columns included.
      const first = bar.border;
      const last = bar.width - 1 - bar.border;
      const y = bar.height >> 1;
      for (const f of [0, 0.25, 0.5, 0.75, 1]) {
        const x = first + Math.round(f * (last - first));
        // Uses the fraction of the rounded column, not f itself: with columns 1 to 10, f = 0.25
        // lands on column 3, whose fraction is 2/9.
        const expected = colourAt(COLOUR_SCALES[bar.scale], (x - first) / (last - first)).map(
          Math.round,
        );
        expect(pixel(img, x, y), `column ${x}`).toEqual([...expected, 255]);
      }
      expect(pixel(img, bar.width >> 1, 0)[3], 'border').toBe(255);
      // In the same column, the top row must differ from the bar's middle row, so the border stays
      // visible.
      expect(pixel(img, bar.width >> 1, 0).slice(0, 3)).not.toEqual(
        pixel(img, bar.width >> 1, y).slice(0, 3),
      );
    },
  );
});
