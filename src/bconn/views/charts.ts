/** What the app hands to its chart component: plain data, so it can be read in tests. */

export type ChartAreaId = 'myDiv' | 'myDiv2D';

export interface PlotDescription {
  data: Record<string, unknown>[];
  layout: Record<string, unknown>;
  config: Record<string, unknown>;
  /**
   * The parts that draw a cursor, by their places in `data` and in
   * `layout.shapes`: a chart may move them on their own when a new
   * description differs from the last only there.
   */
  cursor?: CursorParts;
}

export interface CursorParts {
  traces: readonly number[];
  shapes: readonly number[];
  /**
   * The least size, in CSS pixels, of the clear square inside the cursor's
   * lines on screen: a chart draws a smaller cursor larger about its middle.
   */
  minPx?: number;
}

/** A size on screen, in CSS pixels. */
export interface ChartSize {
  width: number;
  height: number;
}

export interface ChartComponent {
  /** Draws the description into the area, replacing what it showed. */
  draw(area: ChartAreaId, plot: PlotDescription): void;
  /**
   * Makes the area's chart ready for a description while the page is idle,
   * without showing it: a later draw of it (or of one close to it) is then
   * quick. The area goes on showing what it showed.
   */
  prepare?(area: ChartAreaId, plot: PlotDescription): void;
  /** Empties the area. */
  clear(area: ChartAreaId): void;
  /** The area's size on screen now; null while it has none (not laid out). */
  areaSize?(area: ChartAreaId): ChartSize | null;
  /**
   * After a draw: null when the area shows it already, else a promise that
   * resolves once it does (the chart's code still loading, say), or once
   * it never will (the area emptied meanwhile, the code not to be had).
   */
  drawn?(area: ChartAreaId): Promise<void> | null;
  /**
   * The chart coordinates under a point of the window (CSS pixels from its
   * top left, a pointer event's clientX and clientY); null outside the plot
   * area, or while the area shows no chart.
   */
  pointAt?(area: ChartAreaId, clientX: number, clientY: number): ChartPoint | null;
}

/** A place in a chart's own coordinates. */
export interface ChartPoint {
  x: number;
  y: number;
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

/** The description without its cursor: the picture of what the chart shows, not of where the user is. */
export function withoutCursor(plot: PlotDescription): PlotDescription {
  const { cursor, ...rest } = plot;
  if (!cursor) return plot;
  const shapes = plot.layout['shapes'];
  return {
    ...rest,
    data: plot.data.filter((_, i) => !cursor.traces.includes(i)),
    layout: Array.isArray(shapes)
      ? { ...plot.layout, shapes: shapes.filter((_, i) => !cursor.shapes.includes(i)) }
      : plot.layout,
  };
}
