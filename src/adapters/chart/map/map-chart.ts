import { drawFilledContour } from './map-picture';
import { drawLegend, legendTrace } from './map-legend';
import { drawTargets, targetsTrace } from './map-targets';
import {
  axisName,
  drawCursor,
  forFrame,
  onlyCursorMoved,
  pictureTrace,
  pointInArea,
  sameValue,
  type Description,
  type PlotArea,
} from './map-overlay';
import { MapFrame } from './frame-svg';
import { frameSize, plotArea, SVG, type Drawn } from './map-frame';

export { pictureTrace };
export { plotArea } from './map-frame';
export { mapImage } from './map-image';

/**
 * The 2D map in its chart area, all drawn by the app: the frame (axes,
 * labels, grid lines) and the lines over the map in one SVG that fills the
 * area (`MapFrame`); the filled contour as one picture put into that SVG
 * under the lines; the cursor over the plot area, the targets over it all.
 * A new description that differs from the last only in its cursor moves the
 * cursor and leaves the frame and the picture alone; one that differs only
 * in the picture's trace (a colour range or scale, another scan of the same
 * size) draws the picture again and leaves the frame alone. The picture is
 * drawn again only when its trace, the plot area or the screen's pixel
 * density changes.
 *
 * The area keeps the description it shows as `data` and `layout`, and the
 * frame's place on the chart as `_fullLayout` (the names the chart library
 * used: `xaxis._offset`, `_length`, `range`, ...), so that whoever reads the
 * chart (the end-to-end tests, the benchmarks) finds them; it tells of every
 * finished draw with a `mapdrawn` event.
 */
export class MapChart {
  private readonly chart = document.createElement('div');
  private readonly frame = new MapFrame();
  private readonly canvas = document.createElement('canvas');
  private readonly picture = document.createElementNS(SVG, 'foreignObject');
  private readonly cursor = document.createElementNS(SVG, 'svg');
  private readonly legend = document.createElementNS(SVG, 'g');
  private readonly targets = document.createElement('canvas');
  /** The last description drawn to its end, and its plot area. */
  private shown: { plot: Description; area: PlotArea | null } | null = null;
  private painted: { trace: Record<string, unknown>; area: PlotArea; density: number } | null =
    null;
  /** The frame's part of the last description drawn, and the size it was drawn at. */
  private framed: { plot: Description; size: { width: number; height: number } } | null = null;
  private drawnLegend: { legend: Record<string, unknown>; area: PlotArea } | null = null;
  private watching: ResizeObserver | null = null;

  constructor(
    private readonly area: HTMLElement,
    /** The layout as the frame is to be drawn at (sized). */
    private readonly fit: (layout: Record<string, unknown>) => Record<string, unknown> = (l) => l,
  ) {
    this.chart.className = 'map-chart';
    Object.assign(this.chart.style, { width: '100%', height: '100%' });
    this.chart.append(this.frame.svg);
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

  /** Whether the frame has been drawn. */
  get made(): boolean {
    return (this.chart as Drawn)._fullLayout !== undefined;
  }

  /** Draws a map description; `fresh` draws the frame anew. Resolves once it shows. */
  draw(plot: Description, fresh = false): Promise<void> {
    Object.assign(this.area, { data: plot.data, layout: plot.layout });
    const shown = this.shown;
    if (!fresh && shown?.area && onlyCursorMoved(shown.plot, plot)) {
      drawCursor(this.cursor, plot, shown.area);
      this.shown = { plot, area: shown.area };
      this.announce();
      return Promise.resolve();
    }
    this.shown = null;
    this.drawFrame(plot, fresh);
    this.settle(plot);
    return Promise.resolve();
  }

  /**
   * Draws the frame and the picture for a description without showing it as
   * drawn (the area keeps its description and tells of no draw): a later
   * draw of the same description only announces it.
   */
  prepare(plot: Description): Promise<void> {
    if (this.made) return Promise.resolve();
    this.drawFrame(plot, false);
    this.settle(plot, false);
    return Promise.resolve();
  }

  /**
   * Draws the frame of a description, unless it shows that frame at this
   * size already (only the picture, the legend or the targets changed).
   */
  private drawFrame(plot: Description, fresh: boolean): void {
    const framed = forFrame(plot, pictureTrace(plot), legendTrace(plot), targetsTrace(plot));
    const layout = this.fit(framed.layout);
    const size = frameSize(layout, this.chart);
    const last = this.framed;
    if (!fresh && last && sameValue(last.size, size) && sameValue(last.plot, framed)) return;
    const trace = plot.data[pictureTrace(plot)] ?? {};
    const names = { x: axisName(trace['xaxis'], 'x'), y: axisName(trace['yaxis'], 'y') };
    this.framed = null;
    (this.chart as Drawn)._fullLayout = this.frame.draw({ ...framed, layout }, size, names);
    this.framed = { plot: framed, size };
  }

  /** The chart coordinates under a point of the window; null beside the plot area or before a map shows. */
  pointAt(clientX: number, clientY: number): { x: number; y: number } | null {
    const area = this.shown?.area;
    if (!area) return null;
    const box = this.chart.getBoundingClientRect();
    return pointInArea(area, clientX - box.left, clientY - box.top);
  }

  /** Fits the frame to its area again, and the picture to the frame. */
  resize(): Promise<void> {
    const shown = this.shown;
    if (!this.made || !shown) return Promise.resolve();
    this.drawFrame(shown.plot, false);
    this.settle(shown.plot);
    return Promise.resolve();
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
      if (this.picture.parentNode !== this.frame.under) this.frame.under.append(this.picture);
      this.showLegend(plot, trace, area);
      drawCursor(this.cursor, plot, area);
    }
    this.showTargets(plot, area);
    this.shown = { plot, area };
    this.watchRefits(plot);
    if (announce) this.announce();
  }

  /**
   * A responsive map follows its element's size by itself: the frame is
   * drawn again at the new size, and the picture and the cursor follow.
   */
  private watchRefits(plot: Description): void {
    if (this.watching || plot.config['responsive'] !== true) return;
    if (typeof ResizeObserver !== 'function') return;
    this.watching = new ResizeObserver(() => {
      const shown = this.shown;
      const framed = this.framed;
      if (!shown || !framed) return;
      const size = frameSize(this.fit(framed.plot.layout), this.chart);
      if (!sameValue(size, framed.size)) void this.resize();
    });
    this.watching.observe(this.chart);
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
    if (this.legend.parentNode !== this.frame.over) this.frame.over.append(this.legend);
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
