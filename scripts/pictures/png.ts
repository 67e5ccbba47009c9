/** The pictures as PNG files, written with pngjs. */
import { PNG } from 'pngjs';

import type { Canvas } from '../canvas';

/** A PNG file of straight 8-bit RGBA pixels, `rgba` holding width × height × 4 bytes, rows top to bottom. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const image = new PNG({ width, height });
  if (rgba.length !== image.data.length) {
    throw new RangeError(`expected ${image.data.length} bytes of RGBA, got ${rgba.length}`);
  }
  image.data.set(rgba);
  return PNG.sync.write(image);
}

/** A canvas as a PNG file. */
export const toPng = (canvas: Canvas) => encodePng(canvas.width, canvas.height, canvas.toRGBA());
