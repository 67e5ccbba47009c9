/** The colour-scale bars, drawn from the same colour table as the charts. */
import { COLOUR_SCALES, colourAt, type ColourScaleId } from '../../src/bconn/index';
import { Canvas, type Colour } from '../canvas';
import { hex } from './shapes';

export interface ColourBarPicture {
  readonly file: string;
  readonly scale: ColourScaleId;
  readonly width: number;
  readonly height: number;
  /** Corner radius; half the height gives round ends. */
  readonly radius: number;
  /** Width of the dark border in whole pixels. */
  readonly border: number;
}

const SCALE_IDS: readonly ColourScaleId[] = ['col1', 'col2', 'col3', 'col4'];

/**
 * The 3D screen's colour buttons (`colbarN.png`) and the 2D screen's (`colbarNNew.png`).
 * Inside the border each column is one colour of the scale: the first column inside the
 * border is position 0, the last one position 1, and the columns between run linearly.
 */
export const COLOUR_BARS: readonly ColourBarPicture[] = [
  ...SCALE_IDS.map((scale, i) => ({
    file: `colbar${i + 1}.png`,
    scale,
    width: 256,
    height: 40,
    radius: 4,
    border: 2,
  })),
  ...SCALE_IDS.map((scale, i) => ({
    file: `colbar${i + 1}New.png`,
    scale,
    width: 200,
    height: 48,
    radius: 20,
    border: 2,
  })),
];

const BAR_BORDER = hex('#37474f');

/** The scale position shown by column x of a bar (0 at the first column inside the border, 1 at the last). */
export function barPosition(bar: ColourBarPicture, x: number): number {
  const first = bar.border;
  const last = bar.width - 1 - bar.border;
  return Math.min(1, Math.max(0, (x - first) / (last - first)));
}

/**
 * A colour bar, drawn at its own size: the shapes are rounded rectangles with smooth edges of
 * their own, so the pixels inside the border carry the scale's colours unblended.
 */
export function drawColourBar(bar: ColourBarPicture): Canvas {
  const { width: w, height: h, radius: r, border: b } = bar;
  const scale = COLOUR_SCALES[bar.scale];
  const columns = Array.from({ length: w }, (_, x) => {
    const [red, green, blue] = colourAt(scale, barPosition(bar, x));
    return [Math.round(red), Math.round(green), Math.round(blue), 1] as Colour;
  });
  const canvas = new Canvas(w, h);
  canvas.fillRoundRect(0, 0, w, h, r, BAR_BORDER);
  canvas.fillRoundRect(
    b,
    b,
    w - 2 * b,
    h - 2 * b,
    Math.max(0, r - b),
    (x) => columns[Math.floor(x)],
  );
  return canvas;
}
