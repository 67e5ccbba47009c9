import type { Grid } from '../scan/grid';
import { COLOUR_SCALES, colourAt, type ColourScaleId } from '../views/colours';
import type { Field } from '../place/field';

/**
 * The picture that the KML lays on the ground: the cells in the 2D map's
 * colours (its scale over its value range), each cell a block of pixels as
 * wide and as tall as it is on the ground, in picture order (the walk going
 * up, never mirrored). Cells without a value are transparent.
 */
export interface OverlayPicture {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue, alpha per pixel, rows from the top. */
  readonly rgba: Uint8Array;
}

/** Whatever turns RGBA pixels into the bytes of a PNG file (an adapter around a zlib library). */
export type PngWriter = (picture: OverlayPicture) => Uint8Array;

/** The picture's longest side, in pixels, and the most pixels a cell's longer side takes. */
export const MAX_OVERLAY_SIDE = 2048;
const MAX_CELL_PIXELS = 32;

/** Pixels across and along one cell. */
export function cellPixels(field: Field): { across: number; along: number } {
  const { rows, cols, layout } = field.input;
  const w = field.columnWidth;
  const h = layout.rowSpacing;
  const perMetre = Math.min(
    MAX_CELL_PIXELS / Math.max(w, h),
    MAX_OVERLAY_SIDE / (cols * w),
    MAX_OVERLAY_SIDE / (rows * h),
  );
  // A cell keeps at least one pixel; a picture that cannot then keep the true shape is stretched on the ground anyway.
  return {
    across: Math.max(1, Math.min(Math.floor(w * perMetre), Math.floor(MAX_OVERLAY_SIDE / cols))),
    along: Math.max(1, Math.min(Math.floor(h * perMetre), Math.floor(MAX_OVERLAY_SIDE / rows))),
  };
}

export function overlayPicture(
  field: Field,
  grid: Grid,
  colour: ColourScaleId,
  range: readonly [number, number] = [0, 100],
): OverlayPicture {
  const order = field.raster;
  const px = cellPixels(field);
  const width = order.width * px.across;
  const height = order.height * px.along;
  const rgba = new Uint8Array(width * height * 4);
  const scale = COLOUR_SCALES[colour];
  const span = range[1] - range[0];
  for (let j = 0; j < order.height; j++) {
    const row = grid[order.gridRow(j)] ?? [];
    for (let i = 0; i < order.width; i++) {
      const v = row[order.gridColumn(i)];
      if (typeof v !== 'number' || !Number.isFinite(v)) continue;
      const [r, g, b] = colourAt(scale, span > 0 ? (v - range[0]) / span : 0).map(Math.round);
      for (let y = j * px.along; y < (j + 1) * px.along; y++) {
        let p = (y * width + i * px.across) * 4;
        for (let x = 0; x < px.across; x++, p += 4) {
          rgba[p] = r;
          rgba[p + 1] = g;
          rgba[p + 2] = b;
          rgba[p + 3] = 255;
        }
      }
    }
  }
  return { width, height, rgba };
}
