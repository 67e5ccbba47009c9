// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cellAtPoint, contourPlot } from '../../../bconn/index';
import { drawCursor, pointInArea, type PlotArea } from './map-overlay';

/** A map of 5 rows by 4 data columns, each cell 100 by 100 px, its plot area at (30, 10) in its chart. */
const AREA: PlotArea = { left: 30, top: 10, width: 400, height: 500, x: [0, 4], y: [0, 5] };

describe('a pixel of the map and its cell', () => {
  it.each<[string, number, number, { row: number; col: number } | null]>([
    ['top-left pixel: the last row, the first column', 30, 10, { row: 5, col: 1 }],
    ['middle of the bottom-left cell', 80, 460, { row: 1, col: 1 }],
    ['bottom-right pixel', 430, 510, { row: 1, col: 4 }],
    ['top-right pixel', 430, 10, { row: 5, col: 4 }],
    ['just right of the first column', 131, 300, { row: 3, col: 2 }],
    ['just above the bottom row', 200, 409, { row: 2, col: 2 }],
    ['left of the plot area (the axis labels)', 29, 300, null],
    ['below it', 200, 511, null],
    ['right of it', 431, 300, null],
    ['above it', 200, 9, null],
  ])('%s', (_, x, y, cell) => {
    const point = pointInArea(AREA, x, y);
    expect(point && cellAtPoint(point.x, point.y, 5, 4)).toEqual(cell);
  });

  it('has no point on an axis without a range', () => {
    expect(pointInArea({ ...AREA, x: [0, 0] }, 100, 100)).toBeNull();
  });
});

/** The reach of each cursor line, as [left, top, right, bottom] pixels with half its width either side. */
function reach(svg: SVGSVGElement): number[][] {
  return [...svg.querySelectorAll('path')].map((p) => {
    const half = Number(p.getAttribute('stroke-width')) / 2;
    const n = (p.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
    const d = p.getAttribute('d') ?? '';
    // Paths are M x,y L x,y (lines) or M x,y H x V y H x Z (the box).
    const xs = d.includes('H') ? [n[0], n[2], n[4]] : [n[0], n[2]];
    const ys = d.includes('H') ? [n[1], n[3]] : [n[1], n[3]];
    return [
      Math.min(...xs) - half,
      Math.min(...ys) - half,
      Math.max(...xs) + half,
      Math.max(...ys) + half,
    ];
  });
}

describe('the cursor box', () => {
  const grid = Array.from({ length: 6 }, () => Array.from({ length: 5 }, () => 50));
  const draw = (row: number, col: number) => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    drawCursor(svg, contourPlot(grid, 5, 4, row, col, 'col3'), AREA);
    return svg;
  };

  it.each([
    ['top-left', 5, 1],
    ['top-right', 5, 4],
    ['bottom-left', 1, 1],
    ['bottom-right', 1, 4],
  ])('lies whole inside the plot area at the %s corner', (_, row, col) => {
    const lines = reach(draw(row, col));
    expect(lines).toHaveLength(5);
    for (const [left, top, right, bottom] of lines) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(AREA.width);
      expect(bottom).toBeLessThanOrEqual(AREA.height);
    }
  });

  it('lies on the cell borders away from the edges', () => {
    // Row 3, data column 2: x from 100 to 200 px, y from 200 to 300 px.
    const paths = [...draw(3, 2).querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(paths).toEqual([
      'M100.00,200.00L200.00,200.00',
      'M100.00,300.00L200.00,300.00',
      'M100.00,300.00L100.00,200.00',
      'M200.00,300.00L200.00,200.00',
      'M100.00,300.00H200.00V200.00H100.00Z',
    ]);
  });
});

describe('the cursor on a long scan', () => {
  // 1000 rows by 40 data columns on 360 by 478 px: each cell 9 px wide, under half a pixel tall.
  const rows = 1000;
  const area: PlotArea = { left: 0, top: 0, width: 360, height: 478, x: [0, 40], y: [0, rows] };
  const grid = Array.from({ length: rows + 1 }, (_, r) =>
    Array.from({ length: 41 }, (_, c) => 50 + ((r * 7 + c * 13) % 11) - 5),
  );
  const target = [{ type: 'scatter', x: [9.5], y: [499.5], text: ['3'] }];

  /** The clear square inside the white frame, and its middle, in pixels. */
  const hole = (marked: boolean, row = 500, col = 10) => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const plot = contourPlot(grid, rows, 40, row, col, 'col3', marked ? target : []);
    drawCursor(svg, plot, area);
    const frame = reach(svg).slice(0, 4);
    const [l, t] = [0, 1].map((k) => Math.min(...frame.map((r) => r[k])));
    const [r, b] = [2, 3].map((k) => Math.max(...frame.map((q) => q[k])));
    const line = Number(svg.querySelector('path')!.getAttribute('stroke-width'));
    return { width: r - l - 2 * line, height: b - t - 2 * line, mid: [(l + r) / 2, (t + b) / 2] };
  };

  it.each([
    ['a plain cell', false, 8],
    ["a target's cell, clear of its numbered disc", true, 24],
  ])('leaves at least the least clear square on %s, about the cell', (_, marked, least) => {
    const h = hole(marked);
    expect(h.width).toBeGreaterThanOrEqual(least - 0.01);
    expect(h.height).toBeGreaterThanOrEqual(least - 0.01);
    // The cell of row 500, data column 10: x 81..90 px, y 478 - 500 × 0.478 … 478 - 499 × 0.478.
    expect(h.mid[0]).toBeCloseTo(85.5, 1);
    expect(h.mid[1]).toBeCloseTo(478 - 499.5 * 0.478, 1);
  });

  it.each([
    [1, 1],
    [1, 40],
    [1000, 1],
    [1000, 40],
  ])(
    'leaves the clear square whole at row %i, data column %i, moved inside the map',
    (row, col) => {
      const h = hole(false, row, col);
      expect(Math.min(h.width, h.height)).toBeGreaterThanOrEqual(7.99);
    },
  );
});
