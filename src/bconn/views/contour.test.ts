/*
 * Checks the 2D map's plot description as plain data, without drawing a chart. Most cases build a
 * plot through `layers`, which splits the trace list by position and by the direction of each
 * line, so the order of the traces is part of what is tested: the contour first, the four cursor
 * edges last. The remaining cases call the helpers directly for row steps, drawable sizes, trimmed
 * rows and blended colours. The cases share one small grid and change nothing in it, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PlotDescription } from '../index';
import { COLOUR_SCALES, colourAt, type ColourScaleId } from '../index';
import { contourPlot, mapDrawable, MAX_MAP_ROWS, rowLabelStep, valuedRows } from '../index';
import { rowLineStep } from './contour';
import type { Grid } from '../index';

/**
 * Only the static type is loosened; the object is the same one, so identity checks on its arrays
 * still hold.
 */
const loose = (plot: PlotDescription): { data: any[]; layout: any; config: any } => plot;

/**
 * The row and column counts passed with this grid often differ from its own size, since axes and
 * lines are expected to follow the counts. Each row holds a value, so no row is trimmed from it.
 */
const GRID: Grid = [
  [10, 50, 50],
  [90, null, null],
  [90, null, null],
];

type Seg = { x: number[]; y: number[] };

/** The plot's layers: the contour, the row lines, the scan-column lines and the four cursor box edges. */
function layers(
  rows: number,
  cols: number,
  r = 1,
  c = 1,
  color: ColourScaleId = 'col3',
  size?: { width: number; height: number },
) {
  // The undefined argument is the value range: without one the plot keeps its fixed range.
  const p = loose(contourPlot(GRID, rows, cols, r, c, color, [], undefined, { size }));
  const seg = (t: any): Seg => ({ x: t.x, y: t.y });
  // What lies between the contour and the cursor edges is sorted by direction: two equal x make a
  // column line, two equal y a row line. A trace that is neither lands in neither list.
  const lines = p.data.slice(1, -4);
  const colLines = lines.filter((t: any) => t.x[0] === t.x[1]);
  return {
    ...p,
    contour: p.data[0],
    rowLines: lines.filter((t: any) => t.y[0] === t.y[1]),
    colLines,
    box: p.data.slice(-4),
    colXs: colLines.map((t: any) => t.x[0]),
    boxSegs: p.data.slice(-4).map(seg),
  };
}

/**
 * Includes `to` when a step lands on it: seq(4, 24, 4) has floor(20 / 4) + 1 = 6 numbers, 4 to 24.
 */
const seq = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

describe('contourPlot', () => {
  it('Rn 10 × Cn 12, cursor at row 1, data column 1', () => {
    const p = layers(10, 12);
    expect(p.layout.xaxis.range).toEqual([0, 12]);
    expect(p.layout.yaxis.range).toEqual([0, 10]);
    expect(p.rowLines.map((t: any) => ({ x: t.x, y: t.y }))).toEqual(
      seq(1, 9).map((y) => ({ x: [0, 12], y: [y, y] })),
    );
    // Four data columns make one scan column, so 12 data columns end scan columns at 4, 8 and 12.
    // Unlike the row lines, which stop at 9 of 10, these include the border.
    expect(p.colLines.map((t: any) => ({ x: t.x, y: t.y }))).toEqual(
      [4, 8, 12].map((x) => ({ x: [x, x], y: [0, 10] })),
    );
    expect(p.boxSegs).toEqual([
      { x: [0, 1], y: [1, 1] },
      { x: [0, 1], y: [0, 0] },
      { x: [0, 0], y: [0, 1] },
      { x: [1, 1], y: [0, 1] },
    ]);
    // The tick list runs on to 40 whatever the column count, so only labels inside the visible
    // 0..12 are compared.
    const x = p.layout.xaxis;
    const labelled = (x.tickvals as number[])
      .map((v, i) => [v, x.ticktext[i]] as const)
      .filter(([v, t]) => t !== '' && v >= 0 && v <= 12);
    expect(labelled).toEqual([
      [4, '1'],
      [8, '2'],
      [12, '3'],
    ]);
  });

  it('puts the cursor box round the cursor cell: top, bottom, left, right', () => {
    // Row r and column c cover y from r - 1 to r and x from c - 1 to c: row 5, column 9 is the
    // square 8..9 by 4..5.
    expect(layers(10, 12, 5, 9).boxSegs).toEqual([
      { x: [8, 9], y: [5, 5] },
      { x: [8, 9], y: [4, 4] },
      { x: [8, 8], y: [4, 5] },
      { x: [9, 9], y: [4, 5] },
    ]);
  });

  // The last line is at the first multiple of 4 that reaches Cn, but no lower than 4 and no higher
  // than 36. Cn 9 thus gets a line at 12, beyond its axis end at 9, and Cn 40 stops at 36.
  it.each<[number, number[]]>([
    [0, [4]],
    [1, [4]],
    [4, [4]],
    [5, [4, 8]],
    [8, [4, 8]],
    [9, [4, 8, 12]],
    [13, [4, 8, 12, 16]],
    [16, [4, 8, 12, 16]],
    [17, [4, 8, 12, 16, 20]],
    [18, [4, 8, 12, 16, 20]],
    [19, [4, 8, 12, 16, 20]],
    [20, [4, 8, 12, 16, 20]],
    [21, seq(4, 24, 4)],
    [24, seq(4, 24, 4)],
    [25, seq(4, 28, 4)],
    [29, seq(4, 32, 4)],
    [32, seq(4, 32, 4)],
    [33, seq(4, 36, 4)],
    [36, seq(4, 36, 4)],
    [37, seq(4, 36, 4)],
    [40, seq(4, 36, 4)],
  ])('Cn %i: scan-column lines at x = %j', (cols, xs) => {
    const p = layers(10, cols);
    expect(p.colXs).toEqual(xs);
    expect(p.layout.xaxis.range).toEqual([0, cols]);
  });

  it('lays row lines and scan-column lines over the whole map, at every length', () => {
    for (const rows of [25, 1000]) {
      const p = layers(rows, 40, 1, 1, 'col3', { width: 432, height: 518 });
      expect(p.layout.yaxis.range).toEqual([0, rows]);
      expect(p.colLines.every((t: any) => t.y[0] === 0 && t.y[1] === rows)).toBe(true);
      const ys = p.rowLines.map((t: any) => t.y[0]);
      // The last line must be within one step of the top: for 1000 rows the step is 50, and the
      // line at 950 passes the bound of 949.
      expect(ys.at(-1)).toBeGreaterThan(rows - rowLineStep(rows, 478) - 1);
      expect(ys.at(-1)).toBeLessThan(rows);
    }
    // 1000 rows on 478 px: a line every 50 rows, at the labels' step, not 19 lines in a band.
    expect(layers(1000, 40, 1, 1, 'col3', { width: 432, height: 518 }).rowLines).toHaveLength(19);
  });

  // Each row gets a line while rows are at least 4 px high: 100 rows on 478 px have 4.78 px. At
  // 200 rows they have 2.39 px, and the step becomes 5, the label step, although 2 would be wide
  // enough. On 60 px, 1000 rows need 100, because the label step of 50 gives only 3 px.
  it.each<[number, number | undefined, number]>([
    [20, 478, 1],
    [40, 160, 1],
    [41, 478, 1],
    [100, 478, 1],
    [200, 478, 5],
    [1000, 478, 50],
    [1000, 160, 50],
    [1000, 60, 100],
    [6000, 478, 200],
    [30, 60, 2],
    [1000, undefined, 50],
    [20, undefined, 1],
  ])('Rn %i on %s px: a row line every %i rows, never closer than 4 px', (rows, px, step) => {
    expect(rowLineStep(rows, px)).toBe(step);
    // Without a known height there is no spacing to check; the step is then the label step.
    if (px) expect((step * px) / rows).toBeGreaterThanOrEqual(4);
  });

  it('draws the overlays as plain opaque segments without hover labels', () => {
    const p = layers(10, 12);
    const style = (t: any) => ({ color: t.line.color, width: t.line.width });
    // A Set compares objects by identity, so the styles are turned into text; a single entry left
    // proves that row and column lines look alike.
    expect(new Set([...p.rowLines, ...p.colLines].map((t) => JSON.stringify(style(t))))).toEqual(
      new Set([JSON.stringify({ color: 'black', width: 1 })]),
    );
    expect(p.box.map(style)).toEqual(new Array(4).fill({ color: 'white', width: 6 }));
    for (const t of [...p.rowLines, ...p.colLines, ...p.box]) {
      expect(t.type).toBe('scatter');
      expect(t.mode.split('+')).toContain('lines');
      expect(t.opacity ?? 1).toBe(1);
      expect(t.hoverinfo).toBe('none');
      expect(t.showlegend).toBe(false);
      // A marker must be present and hold its symbol alone; a trace without one fails here.
      expect(Object.keys(t.marker ?? {})).toEqual(['symbol']);
    }
  });

  it('runs a dark line along the middle of the white cursor box, over every layer, so it shows on light colours', () => {
    const { layout } = layers(10, 12, 5, 9);
    // The dark line is 2 px wide on a white edge of 6 px, which leaves 2 px of white on either
    // side.
    expect(layout.shapes).toEqual([
      expect.objectContaining({
        type: 'rect',
        xref: 'x',
        yref: 'y',
        x0: 8,
        x1: 9,
        y0: 4,
        y1: 5,
        line: { color: 'rgb(20, 20, 20)', width: 2 },
        layer: 'above',
      }),
    ]);
  });

  it('fills a contour of the grid over the fixed range 0..100 without a colour bar', () => {
    const c = layers(2, 2).contour;
    expect(c).toMatchObject({ type: 'contour', z: GRID, zmin: 0, zmax: 100, showscale: false });
    // With automatic limits the colours would stretch over the grid's own 10..90 instead of
    // 0..100.
    expect(c.zauto).toBe(false);
    expect(c.autocolorscale).toBe(false);
    expect(c.contours?.coloring ?? 'fill').toBe('fill');
    expect(c.line.smoothing).toBe(1.3);
    expect(c.text).toBe('(Column,Row)');
    expect(String(c.hoverinfo).split('+').sort()).toEqual(['text', 'x', 'y']);
  });

  it('hides the level lines when asked, in the fixed range as in a chosen one', () => {
    for (const range of [undefined, { low: 40, high: 60 }]) {
      const on = loose(contourPlot(GRID, 2, 2, 1, 1, 'col3', [], range)).data[0];
      const off = loose(contourPlot(GRID, 2, 2, 1, 1, 'col3', [], range, { levelLines: false }))
        .data[0];
      expect(on.contours.showlines ?? true).toBe(true);
      // Comparing the whole object shows that the switch leaves the other contour settings, a
      // chosen range's included, as they were.
      expect(off.contours).toEqual({ ...on.contours, showlines: false });
    }
  });

  it('changes only the colours when the colour scale changes', () => {
    // The map's and its legend's colours; the legend is the trace that shows a colour bar.
    const strip = (p: ReturnType<typeof layers>) => {
      // `layers` exposes the contour twice, as `contour` and as data[0], so the colours must come
      // out of both before the plots are compared.
      const { colorscale, ...rest } = p.contour;
      const data = [rest, ...p.data.slice(1)].map((t: any) =>
        t.marker?.showscale ? { ...t, marker: { ...t.marker, colorscale: null } } : t,
      );
      return { colorscale, plot: { ...p, contour: rest, data } };
    };
    const one = strip(layers(10, 12, 3, 3, 'col1'));
    const four = strip(layers(10, 12, 3, 3, 'col4'));
    expect(one.plot).toEqual(four.plot);
    expect(one.colorscale).not.toEqual(four.colorscale);
    expect(one.colorscale.map(([p]: [number]) => p)).toEqual(COLOUR_SCALES.col1.map(([p]) => p));
  });

  it('frames the map: margins (room for the colour legend on the right), black plot, no trace legend, fixed axes, tick labels', () => {
    const { layout, config } = layers(10, 12);
    expect(layout.margin).toEqual({ l: 0, r: 48, b: 2, t: 10 });
    expect(layout.plot_bgcolor).toBe('black');
    expect(layout.showlegend).toBe(false);
    // A fixed width or height would keep the chart from following its area.
    expect(layout.width).toBeUndefined();
    expect(layout.height).toBeUndefined();
    expect(layout.autosize ?? true).toBe(true);
    const { xaxis: x, yaxis: y } = layout;
    expect(x.tickvals).toEqual(seq(0, 40));
    expect(x.ticktext).toEqual(seq(0, 40).map((v) => (v > 0 && v % 4 === 0 ? String(v / 4) : '')));
    expect(x.title.text).toBe('Columns');
    // The label at the right border widens the margin instead of being hidden.
    expect(x.ticklabeloverflow).toBe('allow');
    expect(y.title.text).toBe('Rows');
    expect({ mode: y.tickmode, tick0: y.tick0, dtick: y.dtick }).toEqual({
      mode: 'linear',
      tick0: 0,
      dtick: 1,
    });
    expect(y.tickfont.size).toBe(8.5);
    for (const axis of [x, y]) {
      expect(axis).toMatchObject({
        fixedrange: true,
        automargin: true,
        gridcolor: 'white',
        zerolinecolor: 'white',
        showspikes: false,
      });
      expect(axis.autorange ?? false).toBe(false);
    }
    expect(config).toMatchObject({ responsive: true, displayModeBar: false });
  });
});

describe('mapDrawable', () => {
  // The column count must lie in 0..40, so NaN fails. The row count is refused only above
  // MAX_MAP_ROWS: NaN and -5 still count as drawable.
  it.each<[number, number, boolean]>([
    [0, 10, true],
    [12, 10, true],
    [40, 10, true],
    [41, 10, false],
    [-1, 10, false],
    [NaN, 10, false],
    [Infinity, 10, false],
    [40, MAX_MAP_ROWS, true],
    [40, MAX_MAP_ROWS + 1, false],
    [40, Infinity, false],
    [40, NaN, true],
    [40, -5, true],
  ])('Cn %s, Rn %s → %s', (cols, rows, drawable) => {
    expect(mapDrawable(cols, rows)).toBe(drawable);
  });
});

describe('tall maps', () => {
  const yAxis = (rows: number) => layers(rows, 12).layout.yaxis;

  // The step is the first of 1, 2, 5, 10, 20, 50 that keeps rows / step at 40 or less: 81 / 2 is
  // 40.5, so 81 rows take 5. A count that is not finite falls back to 1.
  it.each<[number, number]>([
    [1, 1],
    [40, 1],
    [41, 2],
    [80, 2],
    [81, 5],
    [200, 5],
    [201, 10],
    [400, 10],
    [401, 20],
    [1000, 50],
    [NaN, 1],
    [Infinity, 1],
  ])('Rn %s: a row label every %i rows', (rows, step) => {
    expect(rowLabelStep(rows)).toBe(step);
  });

  it('keeps a grid line at every row when the labels are spread out, and none extra on a short map', () => {
    expect(yAxis(40).minor).toBeUndefined();
    expect(yAxis(400)).toMatchObject({
      tickmode: 'linear',
      tick0: 0,
      dtick: 10,
      minor: { tickmode: 'linear', tick0: 0, dtick: 1, showgrid: true, gridcolor: 'white' },
    });
  });

  it('hands over the rows up to the last one holding a value, the same array for the same grid', () => {
    const short: Grid = [
      [1, 2, 2],
      [3, null, null],
      [3, null, null],
      [null, null, null],
      [null, null, null],
    ];
    const z = loose(contourPlot(short, 4, 2, 1, 1, 'col3')).data[0].z;
    expect(z).toEqual(short.slice(0, 3));
    // `toBe` asks for the very same array although cursor and colours differ, so trimming must not
    // build a new one for each plot.
    expect(loose(contourPlot(short, 4, 2, 2, 1, 'col1')).data[0].z).toBe(z);
    // With nothing to cut, the grid itself comes back, not a copy; a grid of nulls gives no rows.
    expect(valuedRows(GRID)).toBe(GRID);
    expect(valuedRows([[null], [null]])).toEqual([]);
  });
});

describe('2D colours', () => {
  // The value divided by 100 is the position on the scale: 130 gives 1.3 and takes the end colour.
  // Blends are not rounded, so col1 halfway is 127.5.
  it.each<[ColourScaleId, number, [number, number, number]]>([
    ['col3', 50, [0, 255, 0]],
    ['col3', 0, [255, 0, 0]],
    ['col3', 100, [0, 0, 255]],
    ['col3', 130, [0, 0, 255]],
    ['col1', 50, [127.5, 127.5, 127.5]],
  ])('%s at %i on the 0..100 range', (id, v, rgb) => {
    colourAt(COLOUR_SCALES[id], v / 100).forEach((ch, k) => expect(ch).toBeCloseTo(rgb[k], 6));
  });
});
