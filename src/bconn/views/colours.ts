/** Colour scales shared by the 3D surface and the 2D map, and the 3D viewpoints. */

export type ColourScaleId = 'col1' | 'col2' | 'col3' | 'col4';
export type CameraPresetId = 'default' | 'front' | 'side' | 'top';

/** A stop: a position on the scale from 0 to 1 and a colour as [red, green, blue], 0 to 255. */
export type ColourStop = readonly [position: number, rgb: readonly [number, number, number]];

export const COLOUR_SCALES: Readonly<Record<ColourScaleId, readonly ColourStop[]>> = {
  col1: [
    [0, [255, 255, 255]],
    [1, [0, 0, 0]],
  ],
  col2: [
    [0, [255, 0, 0]],
    [0.16, [255, 255, 0]],
    [0.33, [0, 255, 0]],
    [0.5, [0, 255, 255]],
    [0.67, [0, 0, 255]],
    [0.84, [255, 0, 255]],
    [1, [255, 0, 0]],
  ],
  col3: [
    [0, [255, 0, 0]],
    [0.25, [255, 255, 0]],
    [0.5, [0, 255, 0]],
    [0.75, [0, 255, 255]],
    [1, [0, 0, 255]],
  ],
  col4: [
    [0, [0, 255, 0]],
    [1, [0, 255, 255]],
  ],
};

export const COLOUR_SCALE_IDS: readonly ColourScaleId[] = ['col1', 'col2', 'col3', 'col4'];

/** The colour at position t (0 to 1) of a scale, blended linearly between stops; outside 0..1 the end colours. */
export function colourAt(scale: readonly ColourStop[], t: number): [number, number, number] {
  const first = scale[0];
  const last = scale[scale.length - 1];
  if (!(t > first[0])) return [...first[1]];
  if (t >= last[0]) return [...last[1]];
  for (let i = 1; i < scale.length; i++) {
    const [p1, c1] = scale[i];
    if (t <= p1) {
      const [p0, c0] = scale[i - 1];
      const f = (t - p0) / (p1 - p0);
      return [0, 1, 2].map((k) => c0[k] + (c1[k] - c0[k]) * f) as [number, number, number];
    }
  }
  return [...last[1]];
}

/** A scale in the chart component's form: [[position, 'rgb(r, g, b)'], ...]. */
export function plotlyColourscale(id: ColourScaleId): [number, string][] {
  return COLOUR_SCALES[id].map(([p, [r, g, b]]) => [p, `rgb(${r}, ${g}, ${b})`]);
}
