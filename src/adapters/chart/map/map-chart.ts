import { drawFilledContour } from './map-picture';
import { drawLegend, legendTrace } from './map-legend';
import { drawTargets, targetsTrace } from './map-targets';
import {
  drawCursor,
  forLibrary,
  onlyCursorMoved,
  pictureTrace,
  pointInArea,
  sameValue,
  type Description,
  type PlotArea,
} from './map-overlay';

import { placeInChart, placeLegend, plotArea, SVG, type Drawn, type MapLibrary } from './map-frame';

export { pictureTrace };
export { plotArea, type MapLibrary } from './map-frame';
export { mapImage } from './map-image';

/**
 * The 2D map in its chart area. The library draws the frame (axes, labels,
 * grid lines) and the lines over the map into a chart of its own that fills
 * the area; the filled contour is drawn here as one picture, put into that
 * chart under its traces; the cursor is drawn here too, over the plot area.
 * A new description that differs from the last only in its cursor moves the
 * cursor and leaves the library and the picture alone; one that differs only
 * in the picture's trace (a colour range or scale, another scan of the same
 * size) draws the picture again and leaves the library alone. The picture is
 * drawn again only when its trace, the plot area or the screen's pixel
 * density changes.
 *
 * The area keeps the description it shows as `data` and `layout`, where the
 * library keeps them on a chart of its own, so that whoever reads the chart
 * (the end-to-end tests, the benchmarks) finds the map's whole description,
 * and it tells of every finished draw with a `mapdrawn` event.
 */
export class MapChart {
  private readonly chart = document.createElement('div');
  private readonly canvas = document.createElement('canvas');
  private readonly picture = document.createElementNS(SVG, 'foreignObject');
  private readonly cursor = document.createElementNS(SVG, 'svg');
  private readonly legend = document.createElementNS(SVG, 'g');
  private readonly targets = document.createElement('canvas');
  /** The last description drawn to its end, and its plot area. */
  private shown: { plot: Description; area: PlotArea | null } | null = null;
  private painted: { trace: Record<string, unknown>; area: PlotArea; density: number } | null =
    null;
  /** What the library was last handed: handing it the same objects again tells it nothing changed. */
  private handed: Description | null = null;
  /** The same, as it was when handed over. */
  private handedAs: Description | null = null;
  private drawing = 0;
  private drawnLegend: { legend: Record<string, unknown>; area: PlotArea } | null = null;
  private watching = false;

  constructor(
    private readonly area: HTMLElement,
    /** The layout as the library is to be given it (sized). */
    private readonly fit: (layout: Record<string, unknown>) => Record<string, unknown> = (l) => l,
  ) {
    this.chart.className = 'map-chart';
    Object.assign(this.chart.style, { width: '100%', height: '100%' });
    this.canvas.style.display = 'block';
    this.picture.setAttribute('class', 'map-picture');
    this.picture.append(this.canvas);
    this.cursor.setAttribute('class', 'map-cursor');
    this.legend.setAttribute('class', 'map-legend');
    Object.assign(this.cursor.style, {
      position: 'absolute',
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    if (getComputedStyle(area).position === 'static') area.style.position = 'relative';
    this.targets.className = 'map-targets';
    Object.assign(this.targets.style, { position: 'absolute', pointerEvents: 'none' });
    area.append(this.chart, this.cursor, this.targets);
  }

  /** Whether the library's chart has been made. */
  get made(): boolean {
    return (this.chart as Drawn)._fullLayout !== undefined;
  }

  /** Draws a map description; `fresh` makes the library's chart anew. Resolves once it shows. */
  draw(lib: MapLibrary, plot: Description, fresh = false): Promise<void> {
    Object.assign(this.area, { data: plot.data, layout: plot.layout });
    const number = ++this.drawing;
    const shown = this.shown;
    if (!fresh && shown?.area && onlyCursorMoved(shown.plot, plot)) {
      drawCursor(this.cursor, plot, shown.area);
      this.shown = { plot, area: shown.area };
      this.announce();
      return Promise.resolve();
    }
    this.shown = null;
    const last = this.handed;
    const handed = this.keepHanded(
      forLibrary(plot, pictureTrace(plot), legendTrace(plot), targetsTrace(plot)),
      fresh,
    );
    const { data, layout, config } = handed;
    // Only the picture changed (a colour range or scale, another scan of the same size): the
    // library would draw what it shows already, so the picture alone is drawn again.
    if (!fresh && last && this.fitsItsArea() && sameHanded(last, handed)) {
      this.settle(plot);
      return Promise.resolve();
    }
    const drawn = fresh
      ? lib.newPlot(this.chart, data, this.fit(layout), config)
      : lib.react(this.chart, data, this.fit(layout), config);
    return Promise.resolve(drawn).then(() => {
      if (number === this.drawing) this.settle(plot);
    });
  }

  /**
   * Makes the library's chart and the picture for a description without
   * showing it as drawn (the area keeps its description and tells of no
   * draw): a later draw of the same description only announces it, and one
   * that differs hands the library only what changed.
   */
  prepare(lib: MapLibrary, plot: Description): Promise<void> {
    if (this.made) return Promise.resolve();
    const number = ++this.drawing;
    const { data, layout, config } = this.keepHanded(
      forLibrary(plot, pictureTrace(plot), legendTrace(plot), targetsTrace(plot)),
      false,
    );
    return Promise.resolve(lib.react(this.chart, data, this.fit(layout), config)).then(() => {
      if (number !== this.drawing) return;
      this.settle(plot, false);
    });
  }

  /**
   * The library's part of a map with the parts that have not changed since
   * the last draw as the objects it was handed then. It compares arrays by
   * identity, so a new array of the same values (every draw builds its
   * description anew) would make it draw the whole chart again.
   */
  private keepHanded(next: Description, fresh: boolean): Description {
    const last = fresh ? null : this.handed;
    const seen = fresh ? null : this.handedAs;
    const kept = (i: number) =>
      last && seen && sameValue(seen.data[i], next.data[i]) ? last.data[i] : null;
    const data = next.data.map((t, i) => kept(i) ?? t);
    const keepLayout = !!last && !!seen && sameValue(seen.layout, next.layout);
    const layout = last && keepLayout ? last.layout : next.layout;
    this.handed = { data, layout, config: next.config };
    // The library writes into the objects it is handed (each axis's type, for one): what they
    // held when handed is kept apart, to tell whether the next description changes them.
    this.handedAs = {
      data: data.map((t, i) =>
        seen && last && t === last.data[i] ? seen.data[i] : structuredClone(t),
      ),
      layout: seen && keepLayout ? seen.layout : structuredClone(layout),
      config: next.config,
    };
    return this.handed;
  }

  /** Whether the library's chart has the size of its element now, as it takes it at a draw. */
  private fitsItsArea(): boolean {
    const layout = (this.chart as Drawn)._fullLayout as
      { width?: unknown; height?: unknown } | undefined;
    const { clientWidth: width, clientHeight: height } = this.chart;
    return (
      width > 0 &&
      height > 0 &&
      typeof layout?.width === 'number' &&
      typeof layout.height === 'number' &&
      Math.abs(layout.width - width) < 1 &&
      Math.abs(layout.height - height) < 1
    );
  }

  /** The chart coordinates under a point of the window; null beside the plot area or before a map shows. */
  pointAt(clientX: number, clientY: number): { x: number; y: number } | null {
    const area = this.shown?.area;
    if (!area) return null;
    const box = this.chart.getBoundingClientRect();
    return pointInArea(area, clientX - box.left, clientY - box.top);
  }

  /** Fits the chart to its area again, and the picture to the chart. */
  resize(lib: MapLibrary): Promise<void> {
    const shown = this.shown;
    if (!this.made || !shown) return Promise.resolve();
    const number = ++this.drawing;
    return Promise.resolve(lib.Plots.resize(this.chart)).then(() => {
      if (number === this.drawing) this.settle(shown.plot);
    });
  }

  private settle(plot: Description, announce = true): void {
    const index = pictureTrace(plot);
    const trace = index >= 0 ? plot.data[index] : undefined;
    const area = trace ? plotArea(this.chart, trace) : null;
    if (!trace || !area) {
      this.picture.remove();
      this.legend.remove();
      this.cursor.replaceChildren();
    } else {
      this.paint(trace, area);
      placeInChart(this.chart, trace, this.picture);
      this.showLegend(plot, trace, area);
      drawCursor(this.cursor, plot, area);
    }
    this.showTargets(plot, area);
    this.shown = { plot, area };
    this.watchRefits();
    if (announce) this.announce();
  }

  /**
   * The library fits a responsive chart to a new window size by itself: the
   * picture and the cursor follow whenever its plot area has moved.
   */
  private watchRefits(): void {
    const chart = this.chart as Drawn & { on?: (event: string, listener: () => void) => void };
    if (this.watching || typeof chart.on !== 'function') return;
    this.watching = true;
    chart.on('plotly_afterplot', () => {
      const shown = this.shown;
      if (!shown?.area) return;
      const trace = shown.plot.data[pictureTrace(shown.plot)] as
        Record<string, unknown> | undefined;
      const area = trace && plotArea(this.chart, trace);
      if (area && !sameValue(area, shown.area)) this.settle(shown.plot);
    });
  }

  /** The targets over the plot area, over the lines and the cursor. */
  private showTargets(plot: Description, area: PlotArea | null): void {
    const index = targetsTrace(plot);
    const canvas = this.targets;
    if (index < 0 || !area) {
      canvas.style.display = 'none';
      return;
    }
    const density = Math.min(globalThis.devicePixelRatio || 1, 3);
    canvas.width = Math.max(1, Math.round(area.width * density));
    canvas.height = Math.max(1, Math.round(area.height * density));
    Object.assign(canvas.style, {
      display: 'block',
      left: `${area.left}px`,
      top: `${area.top}px`,
      width: `${area.width}px`,
      height: `${area.height}px`,
    });
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(density, 0, 0, density, 0, 0);
    drawTargets(ctx, plot.data[index], area);
  }

  /** The legend beside the plot area, drawn again when its trace or the plot area changed. */
  private showLegend(plot: Description, trace: Record<string, unknown>, area: PlotArea): void {
    const index = legendTrace(plot);
    if (index < 0) {
      this.legend.remove();
      this.drawnLegend = null;
      return;
    }
    const legend = plot.data[index];
    const last = this.drawnLegend;
    if (!last || !sameValue(last.legend, legend) || !sameValue(last.area, area)) {
      drawLegend(this.legend, legend, area);
      this.drawnLegend = { legend, area };
    }
    placeLegend(this.chart, trace, this.legend);
  }

  private paint(trace: Record<string, unknown>, area: PlotArea): void {
    const density = Math.min(globalThis.devicePixelRatio || 1, 3);
    const last = this.painted;
    if (
      last &&
      last.density === density &&
      sameValue(last.area, area) &&
      sameValue(last.trace, trace)
    )
      return;
    const { canvas, picture } = this;
    for (const [name, value] of [
      ['x', area.left],
      ['y', area.top],
      ['width', area.width],
      ['height', area.height],
    ] as const)
      picture.setAttribute(name, String(value));
    canvas.width = Math.max(1, Math.round(area.width * density));
    canvas.height = Math.max(1, Math.round(area.height * density));
    Object.assign(canvas.style, { width: `${area.width}px`, height: `${area.height}px` });
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(density, 0, 0, density, 0, 0);
    ctx.clearRect(0, 0, area.width, area.height);
    drawFilledContour(ctx, trace, area);
    this.painted = { trace, area, density };
  }

  private announce(): void {
    this.area.dispatchEvent(new Event('mapdrawn'));
  }
}

/** Whether two hands to the library are the same objects, which tells it nothing changed. */
function sameHanded(a: Description, b: Description): boolean {
  return (
    a.layout === b.layout &&
    a.data.length === b.data.length &&
    a.data.every((t, i) => t === b.data[i]) &&
    sameValue(a.config, b.config)
  );
}
