/** What the app hands to its chart component: plain data, so it can be read in tests. */

export type ChartAreaId = 'myDiv' | 'myDiv2D';

export interface PlotDescription {
  data: Record<string, unknown>[];
  layout: Record<string, unknown>;
  config: Record<string, unknown>;
}

/** A size on screen, in CSS pixels. */
export interface ChartSize {
  width: number;
  height: number;
}

export interface ChartComponent {
  /** Draws the description into the area, replacing what it showed. */
  draw(area: ChartAreaId, plot: PlotDescription): void;
  /** Empties the area. */
  clear(area: ChartAreaId): void;
  /** The area's size on screen now; null while it has none (not laid out). */
  areaSize?(area: ChartAreaId): ChartSize | null;
}

/** Tick values 0..40 labelled every fourth tick with the scan column it ends; `zeroLabel` is the label at 0. */
export function scanColumnTicks(zeroLabel: string): { tickvals: number[]; ticktext: string[] } {
  const tickvals: number[] = [];
  const ticktext: string[] = [];
  for (let x = 0; x <= 40; x++) {
    tickvals.push(x);
    ticktext.push(x === 0 ? zeroLabel : x % 4 === 0 ? String(x / 4) : '');
  }
  return { tickvals, ticktext };
}

/** A count used as an axis end: a count that is not a number gives an empty range. */
export function axisEnd(n: number): number {
  return Number.isFinite(n) ? n : 0;
}
