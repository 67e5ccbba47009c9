// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contourPlot, type ColourScaleId } from '../../../bconn/index';
import { legendTicks } from '../../../bconn/views/legend';
import { filledContour } from './contour-levels';
import { drawLegend, legendTrace } from './map-legend';
import type { PlotArea } from './map-overlay';

// The legend turns a colour of the map back into a value: its bands are the map's own, over
// the range on view, with about five round values beside them.

const AREA: PlotArea = { left: 30, top: 10, width: 300, height: 500, x: [0, 40], y: [0, 1000] };
/**
 * Values run from 41 to 63 (50 - 9 plus a remainder of 0 to 22), inside both explicit ranges used
 * for the bands below.
 */
const grid = Array.from({ length: 21 }, (_, r) =>
  Array.from({ length: 41 }, (_, c) => 50 + ((r * 7 + c * 13) % 23) - 9),
);

/**
 * Rects come back in the order drawLegend adds them, lowest stop first, so index 0 is the bottom
 * band in both `fills` and `tops`.
 */
function legendOf(colour: ColourScaleId, range?: { low: number; high: number }) {
  const plot = contourPlot(grid, 20, 40, 1, 1, colour, [], range);
  const g = document.createElementNS('http://www.w3.org/2000/svg', 'g');
  drawLegend(g, plot.data[legendTrace(plot)], AREA);
  const rects = [...g.querySelectorAll('rect')];
  return {
    map: plot.data[0],
    fills: rects.map((r) => r.getAttribute('fill')),
    tops: rects.map((r) => Number(r.getAttribute('y'))),
    ticks: [...g.querySelectorAll('text')].map((t) => [t.textContent, Number(t.getAttribute('y'))]),
  };
}

/**
 * Rounds the channels so that computed colours can equal the whole-number text of the fills.
 */
const rgb = ([r, g, b]: number[]) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;

describe('the 2D colour legend', () => {
  it.each<[string, ColourScaleId, { low: number; high: number } | undefined]>([
    ['the fixed range', 'col3', undefined],
    ['a cut of the values', 'col2', { low: 24.69, high: 65.85 }],
    ['±2 SD on the grey scale', 'col1', { low: 30.97, high: 64.52 }],
  ])(
    'shows the bands of %s in the colours the map fills them with, low at the bottom',
    (_, colour, range) => {
      const { map, fills, tops } = legendOf(colour, range);
      const bands = filledContour(map, grid.flat());
      // Ten bands: the one under the lowest level, then one above each level.
      expect(fills).toEqual([bands.below, ...bands.bands].map(rgb));
      // SVG y grows downwards, so rising bands have falling tops. Sorting a copy matters: sorting
      // `tops` in place would make this pass for any order.
      expect(tops).toEqual([...tops].sort((a, b) => b - a));
      // Ten equal bands of 50 px put the lowest one's top at 10 + 500 - 50 = 460.
      expect(tops[0]).toBeCloseTo(AREA.top + AREA.height - AREA.height / 10, 6);
    },
  );

  it('puts its tick values where they lie on the bar, within the range on view', () => {
    const { ticks } = legendOf('col3', { low: 24.69, high: 65.85 });
    expect(ticks.map(([t]) => t)).toEqual(['30', '40', '50', '60']);
    const [, y40] = ticks[1] as [string, number];
    // 40 lies 15.31 / 41.16 = 0.372 of the way up, so y is about 324.02; the tolerance absorbs
    // drawLegend's rounding to two decimals.
    expect(y40).toBeCloseTo(AREA.top + AREA.height * (1 - (40 - 24.69) / (65.85 - 24.69)), 1);
  });

  // Ticks are multiples of a round step, range ends included where they fit: 0 to 100 steps by 20,
  // 45 to 55 by 2 from 46. A range of no width gives none.
  it.each<[number, number, number[]]>([
    [0, 100, [0, 20, 40, 60, 80, 100]],
    [24.69, 65.85, [30, 40, 50, 60]],
    [30.97, 64.52, [35, 40, 45, 50, 55, 60]],
    [45, 55, [46, 48, 50, 52, 54]],
    [49.2, 50.8, [49.25, 49.5, 49.75, 50, 50.25, 50.5, 50.75]],
    [50, 50, []],
  ])('from %s to %s: ticks at %j', (low, high, ticks) => {
    expect(legendTicks(low, high)).toEqual(ticks);
  });
});
