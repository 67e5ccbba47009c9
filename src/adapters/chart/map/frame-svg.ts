/**
 * The 2D map's frame, drawn by the app into one SVG that fills the chart:
 * the paper and the plot area's background, the grid lines, the lines over
 * the map (its scatter line traces), the tick marks and their labels and the
 * axis titles. It lays itself out as the chart library laid out the map's
 * frame: margins that grow to hold the labels and titles of an axis with
 * `automargin`, labels and titles at the library's distances from the axes.
 */
import { DEFAULT_FONT, fontOf, frameAxis, type FrameAxis } from './frame-axes';
import { around, boxIn, near, round, svgElement, svgText, type Box } from './frame-text';
import { drawLines } from './frame-lines';

/** What the frame keeps of an axis once laid out, under the names the library used. */
export interface FrameAxisLayout {
  _offset: number;
  _length: number;
  range: [number, number];
}

export interface FrameLayout {
  width: number;
  height: number;
  _size: { l: number; r: number; t: number; b: number; w: number; h: number; p: number };
  xaxis: FrameAxisLayout;
  yaxis: FrameAxisLayout;
  [axis: string]: unknown;
}

type Dict = Record<string, unknown>;
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const dict = (v: unknown): Dict => (v && typeof v === 'object' ? (v as Dict) : {});

/** The library's margins where a layout gives none, and the least plot area it keeps. */
const MARGIN = { l: 80, r: 80, t: 100, b: 80 };
const MIN_PLOT_PX = 64;
let clips = 0;

/** Margins, the plot area and the axes laid out at them. */
interface Placed {
  l: number;
  r: number;
  t: number;
  b: number;
  x: FrameAxis & { gridValues: number[] };
  y: FrameAxis & { gridValues: number[] };
}

export class MapFrame {
  readonly svg = svgElement('svg', { class: 'main-svg' });
  /** Where the filled contour goes: over the grid lines, under the lines. */
  readonly under = svgElement('g', { class: 'map-under' });
  /** Over the lines (the legend). */
  readonly over = svgElement('g', { class: 'map-over' });
  private readonly clipId = `map-clip-${++clips}`;
  private readonly clipRect = svgElement('rect');
  private readonly paper = svgElement('rect', { class: 'map-paper' });
  private readonly background = svgElement('rect', { class: 'map-background' });
  private readonly grid = svgElement('g', { class: 'map-grid' });
  private readonly lines = svgElement('g', { class: 'map-lines' });
  private readonly axes = svgElement('g', { class: 'map-axes' });
  private readonly titles = svgElement('g', { class: 'map-titles' });
  /** The plot area's box, which taps land on. */
  readonly plot = svgElement('rect', { class: 'map-plot', fill: 'none' });

  constructor() {
    const clip = svgElement('clipPath', { id: this.clipId });
    clip.append(this.clipRect);
    const defs = svgElement('defs');
    defs.append(clip);
    for (const g of [this.grid, this.lines]) g.setAttribute('clip-path', `url(#${this.clipId})`);
    this.svg.style.display = 'block';
    this.svg.append(
      defs,
      this.paper,
      this.background,
      this.grid,
      this.under,
      this.lines,
      this.over,
      this.axes,
      this.titles,
      this.plot,
    );
  }

  /** Draws the frame of a description at a size, and tells where its plot area came. */
  draw(
    plot: { data: Dict[]; layout: Dict },
    size: { width: number; height: number },
    names: { x: string; y: string } = { x: 'xaxis', y: 'yaxis' },
  ): FrameLayout {
    const { layout } = plot;
    const { width, height } = size;
    this.svg.setAttribute('width', String(width));
    this.svg.setAttribute('height', String(height));
    this.svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    const font = fontOf(layout['font'], DEFAULT_FONT);
    const margin = dict(layout['margin']);
    const base = {
      l: num(margin['l'], MARGIN.l),
      r: num(margin['r'], MARGIN.r),
      t: num(margin['t'], MARGIN.t),
      b: num(margin['b'], MARGIN.b),
    };
    const auto = {
      x: dict(layout[names.x])['automargin'] === true,
      y: dict(layout[names.y])['automargin'] === true,
    };
    let placed = this.place(plot, size, font, names, base);
    // As the library does: the margins grow to hold what an axis draws outside the plot area,
    // and the axes are laid out again at them, until the margins stay.
    for (let pass = 0; pass < 3 && (auto.x || auto.y); pass++) {
      const next = this.pushed(placed, size, base, auto);
      if (next.l === placed.l && next.r === placed.r && next.t === placed.t && next.b === placed.b)
        break;
      placed = this.place(plot, size, font, names, next);
    }
    const { l, r, t, b, x, y } = placed;
    const w = Math.max(width - l - r, 1);
    const h = Math.max(height - t - b, 1);
    const area = { left: l, top: t, width: w, height: h };
    for (const [el, fill] of [
      [this.paper, layout['paper_bgcolor'] ?? '#fff'],
      [this.background, layout['plot_bgcolor'] ?? '#fff'],
    ] as const) {
      const box = el === this.paper ? { left: 0, top: 0, width, height } : area;
      setBox(el, box);
      el.setAttribute('fill', typeof fill === 'string' ? fill : '#fff');
    }
    setBox(this.clipRect, area);
    setBox(this.plot, area);
    this.drawGrid(x, y, area);
    drawLines(this.lines, plot.data, { ...area, x: x.range, y: y.range });
    this.drawTitles(x, y, area, size);
    return {
      width,
      height,
      _size: { l, r, t, b, w, h, p: 0 },
      [names.x]: { _offset: l, _length: w, range: x.range },
      [names.y]: { _offset: t, _length: h, range: y.range },
    } as FrameLayout;
  }

  /** The axes laid out at some margins: their tick marks and labels drawn. */
  private place(
    plot: { layout: Dict },
    size: { width: number; height: number },
    font: typeof DEFAULT_FONT,
    names: { x: string; y: string },
    m: { l: number; r: number; t: number; b: number },
  ): Placed {
    const w = Math.max(size.width - m.l - m.r, 1);
    const h = Math.max(size.height - m.t - m.b, 1);
    const x = frameAxis(plot.layout[names.x], 'x', w, font);
    const y = frameAxis(plot.layout[names.y], 'y', h, font);
    const marks: string[] = [];
    const labels: SVGGElement[] = [];
    const bottom = m.t + h;
    // The axis line's place, half a line outside the plot area.
    const xLine = bottom + 0.5;
    const yLine = m.l - 0.5;
    for (const [axis, toPx] of [
      [x, (v: number) => m.l + ((v - x.range[0]) / (x.range[1] - x.range[0])) * w],
      [y, (v: number) => bottom - ((v - y.range[0]) / (y.range[1] - y.range[0])) * h],
    ] as const) {
      const isX = axis.letter === 'x';
      const tickLen = axis.tickMarks ? axis.tickLen : 0;
      const standoff =
        tickLen + (axis.showLabels && axis.tickMarks ? 0.2 * axis.font.size : 0) + 0.5;
      const g = svgElement('g', { class: isX ? 'xtick' : 'ytick' });
      axis.ticks.values.forEach((v, i) => {
        const px = round(toPx(v));
        if (axis.tickMarks)
          marks.push(
            isX
              ? `M${px},${Math.round(xLine)}v${tickLen}`
              : `M${Math.round(yLine)},${px}h${-tickLen}`,
          );
        const text = axis.ticks.texts[i];
        if (!axis.showLabels || !text) return;
        const label = g.cloneNode() as SVGGElement;
        label.append(
          isX
            ? svgText(text, px, xLine + standoff + axis.font.size, axis.font, 'middle')
            : svgText(text, yLine - standoff, px + 0.35 * axis.font.size, axis.font, 'end'),
        );
        labels.push(label);
      });
    }
    const path = svgElement('path', {
      class: 'map-tickmarks',
      d: marks.join(''),
      stroke: x.tickColor,
      'stroke-width': x.tickWidth,
      fill: 'none',
      // Whole pixels, as the library draws its tick marks and grid lines.
      'shape-rendering': 'crispEdges',
    });
    this.axes.replaceChildren(path, ...labels);
    // Labels reaching past the chart's ends along their axis are hidden, where the axis does
    // not allow them.
    for (const label of labels) {
      const axis = label.classList.contains('xtick') ? x : y;
      if (axis.overflow) continue;
      const box = boxIn(this.svg, label);
      if (box.right <= box.left) continue;
      const past =
        axis.letter === 'x'
          ? box.left < 0 || box.right > size.width
          : box.top < 0 || box.bottom > size.height;
      if (past) label.style.display = 'none';
    }
    return { ...m, x, y };
  }

  /** The margins that hold what the axes draw outside the plot area (the library's automargin). */
  private pushed(
    placed: Placed,
    size: { width: number; height: number },
    base: { l: number; r: number; t: number; b: number },
    auto: { x: boolean; y: boolean },
  ): { l: number; r: number; t: number; b: number } {
    const { x, y, l, t } = placed;
    const w = Math.max(size.width - placed.l - placed.r, 1);
    const h = Math.max(size.height - placed.t - placed.b, 1);
    const boxes = (cls: string) =>
      [...this.axes.querySelectorAll(`.${cls}`)]
        .filter((g) => (g as SVGGElement).style.display !== 'none')
        .map((g) => boxIn(this.svg, g));
    const push = { ...base };
    const titleDepth = (axis: FrameAxis) => (axis.title ? axis.title.font.size : 0);
    if (auto.x) {
      const labels = around(boxes('xtick'));
      // Measured from the plot area's edge, where the axis line's middle is half a pixel out.
      const line = t + h;
      const depth = Math.max(labels ? labels.bottom - line : 0, x.tickMarks ? x.tickLen : 0);
      push.b = Math.max(push.b, depth + titleDepth(x));
      if (labels) {
        push.r = Math.max(push.r, labels.right - (l + w));
        push.l = Math.max(push.l, l - labels.left);
      }
    }
    if (auto.y) {
      const labels = around(boxes('ytick'));
      const line = l;
      const depth = Math.max(labels ? line - labels.left : 0, y.tickMarks ? y.tickLen : 0);
      push.l = Math.max(push.l, depth + titleDepth(y));
      if (labels) {
        push.b = Math.max(push.b, labels.bottom - (t + h));
        push.t = Math.max(push.t, t - labels.top);
      }
    }
    // Margins that would leave the plot area too small shrink together, as the library's do.
    const fit = (a: number, b: number, total: number, given: number) => {
      const least = Math.min(Math.max(total - given, 2), MIN_PLOT_PX);
      const room = Math.max(0, total - least);
      const k = room && a + b > room ? (a + b) / room : 1;
      return [Math.round(a / k), Math.round(b / k)];
    };
    const [nl, nr] = fit(push.l, push.r, size.width, base.l + base.r);
    const [nb, nt] = fit(push.b, push.t, size.height, base.t + base.b);
    return { l: nl, r: nr, t: nt, b: nb };
  }

  private drawGrid(
    x: Placed['x'],
    y: Placed['y'],
    area: { left: number; top: number; width: number; height: number },
  ): void {
    const paths: SVGPathElement[] = [];
    const toX = (v: number) =>
      round(area.left + ((v - x.range[0]) / (x.range[1] - x.range[0])) * area.width);
    const toY = (v: number) =>
      round(area.top + area.height - ((v - y.range[0]) / (y.range[1] - y.range[0])) * area.height);
    const add = (values: number[], line: { color: string; width: number } | null, isX: boolean) => {
      if (!line || !values.length) return;
      const d = values
        .map((v) =>
          isX ? `M${toX(v)},${area.top}v${area.height}` : `M${area.left},${toY(v)}h${area.width}`,
        )
        .join('');
      paths.push(
        svgElement('path', {
          d,
          stroke: line.color,
          'stroke-width': line.width,
          fill: 'none',
          'shape-rendering': 'crispEdges',
        }),
      );
    };
    for (const [axis, isX] of [
      [x, true],
      [y, false],
    ] as const) {
      add(axis.minorGrid?.values ?? [], axis.minorGrid, isX);
      add(axis.gridValues, axis.grid, isX);
    }
    for (const [axis, isX] of [
      [x, true],
      [y, false],
    ] as const)
      add([0], axis.zeroLine, isX);
    this.grid.replaceChildren(...paths);
  }

  /**
   * The titles, at the library's distance from their axes, then moved as it
   * moves them: back inside the chart where they would reach past its edge,
   * else clear of the tick labels they would touch.
   */
  private drawTitles(
    x: FrameAxis,
    y: FrameAxis,
    area: { left: number; top: number; width: number; height: number },
    size: { width: number; height: number },
  ): void {
    const parts: SVGGElement[] = [];
    this.titles.replaceChildren();
    for (const axis of [x, y]) {
      if (!axis.title) continue;
      const { font, text } = axis.title;
      const isX = axis.letter === 'x';
      const standoff =
        10 + 1.5 * font.size + (axis.showLabels ? font.size * (isX ? 1.5 : 0.5) : isX ? 0.5 : 0);
      const g = svgElement('g', { class: isX ? 'g-xtitle' : 'g-ytitle' });
      const at = isX
        ? [area.left + area.width / 2, area.top + area.height + standoff]
        : [area.left - standoff, area.top + area.height / 2];
      const el = svgText(text, at[0], at[1], font, 'middle', isX ? 'xtitle' : 'ytitle');
      if (!isX) el.setAttribute('transform', `rotate(-90,${round(at[0])},${round(at[1])})`);
      g.append(el);
      this.titles.append(g);
      const box = boxIn(this.svg, g);
      if (box.right > box.left) {
        const side = isX ? 'bottom' : 'left';
        const sign = isX ? 1 : -1;
        const paper: Box = { left: 0, top: 0, right: size.width, bottom: size.height };
        const most = sign * (paper[side] - box[side]);
        let shift = most;
        if (most >= 0) {
          shift = 0;
          for (const label of this.axes.querySelectorAll(isX ? '.xtick' : '.ytick')) {
            const b = boxIn(this.svg, label);
            const back = isX ? box.top : -box.right;
            if (b.right > b.left && near(box, b, 2))
              shift = Math.max(shift, sign * b[side] - back + 2);
          }
          shift = Math.min(most, shift);
        }
        if (shift > 0 || most < 0)
          g.setAttribute(
            'transform',
            isX ? `translate(0,${round(shift)})` : `translate(${round(-shift)},0)`,
          );
      }
      parts.push(g);
    }
    this.titles.replaceChildren(...parts);
  }
}

function setBox(el: SVGElement, box: { left: number; top: number; width: number; height: number }) {
  el.setAttribute('x', String(box.left));
  el.setAttribute('y', String(box.top));
  el.setAttribute('width', String(box.width));
  el.setAttribute('height', String(box.height));
}
