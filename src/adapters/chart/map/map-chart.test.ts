// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contourPlot } from '../../../bconn/index';
import { MapChart } from './map-chart';
import { MapFrame } from './frame-svg';
import { mapMarkers } from '../../../bconn/place/markers';
import { coversPlotArea } from './map-overlay';

// The spy sits on MapFrame's prototype, which the tests share; left in place, its calls would
// count towards the next test's.
afterEach(() => vi.restoreAllMocks());

/** The frame's draws, and the chart's size: jsdom lays nothing out, so the chart is 460×520 here. */
function watchFrame(area: HTMLElement) {
  // The chart element exists only once MapChart has been constructed, so this has to run after
  // that.
  const chart = area.querySelector<HTMLElement>('.map-chart')!;
  // Own properties hide jsdom's zero sizes. They are configurable so that a test can give the
  // chart another size later.
  for (const [key, value] of [
    ['clientWidth', 460],
    ['clientHeight', 520],
  ] as const)
    Object.defineProperty(chart, key, { value, configurable: true });
  // The spy only counts: the real draw still runs, so the tests can read the SVG it makes.
  return vi.spyOn(MapFrame.prototype, 'draw');
}

/** The plot area the frame laid out, as the chart keeps it. */
function plotBox(area: HTMLElement) {
  const full = (
    area.querySelector('.map-chart') as unknown as {
      /**
       * The chart element gets this property when the frame is drawn, so the box can be read only
       * after a draw.
       */
      _fullLayout: Record<'xaxis' | 'yaxis', { _offset: number; _length: number }>;
    }
  )._fullLayout;
  return { left: full.xaxis._offset, top: full.yaxis._offset, width: full.xaxis._length };
}

const texts = (area: HTMLElement, selector: string) =>
  [...area.querySelectorAll(selector)].map((t) => t.textContent);

/**
 * 11 by 13 points bound 10 by 12 cells, which is why the plots below are given 10 and 12. The seed
 * changes the values but not the size: at row 2, column 4, seed 3 gives 14 + 12 = 26 and seed 5
 * gives 14 + 20 = 34.
 */
const grid = (seed: number) =>
  Array.from({ length: 11 }, (_, i) =>
    Array.from({ length: 13 }, (_, j) => (i * 7 + j * seed) % 100),
  );

function setUp() {
  const area = document.createElement('div');
  document.body.append(area);
  const drawn = vi.fn();
  // The event is dispatched on the area itself and does not bubble, so the listener has to be on
  // this element.
  area.addEventListener('mapdrawn', drawn);
  const map = new MapChart(area);
  return { area, map, drawn, frame: watchFrame(area) };
}

const cursorPath = (area: HTMLElement) =>
  [...area.querySelectorAll('.map-cursor path')].map((p) => p.getAttribute('d'));

describe('the 2D map in its area', () => {
  it('draws the frame and the lines itself, the contour as its picture under the lines and the cursor over them, and keeps the whole description on the area', async () => {
    const { area, map, drawn } = setUp();
    const plot = contourPlot(grid(3), 10, 12, 2, 3, 'col3');
    await map.draw(plot);
    // Nine row lines and three scan-column lines; the cursor's own lines are not among them.
    expect(area.querySelectorAll('.main-svg .map-lines path')).toHaveLength(12);
    expect(texts(area, '.xtick text')).toEqual(['1', '2', '3']);
    expect(texts(area, '.ytick text')).toEqual(Array.from({ length: 11 }, (_, i) => String(i)));
    // A selector list returns matches in document order, so this also fixes that the x title comes
    // before the y title.
    expect(texts(area, '.g-xtitle, .g-ytitle')).toEqual(['Columns', 'Rows']);
    expect(area.querySelector('.map-under > .map-picture')).not.toBeNull();
    // The path opens with a move to a whole-pixel y, then a relative vertical stroke of 5, which
    // runs downwards in SVG.
    expect(area.querySelector('.map-tickmarks')!.getAttribute('d')).toMatch(/^M[\d.]+,\d+v5/);
    // Identity, not equality: the area holds the very array of the description, which readers of
    // the chart rely on.
    expect((area as unknown as { data: unknown }).data).toBe(plot.data);
    expect(cursorPath(area)).toHaveLength(5);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('draws the targets itself, over the plot area, and not as lines of the frame', async () => {
    const { area, map } = setUp();
    // Rows cycle through 1 to 10 and columns through 1 to 12, so the 500 targets fall on 60
    // distinct cells and many share one. Target 14 (k = 13), for example, is at row 4, column 2.
    const targets = mapMarkers(
      Array.from({ length: 500 }, (_, k) => ({
        number: k + 1,
        row: 1 + (k % 10),
        col: 1 + (k % 12),
        value: 50,
        depth: null,
        note: '',
        markedAt: 0,
      })),
    );
    const plot = contourPlot(grid(3), 10, 12, 2, 3, 'col3', targets);
    await map.draw(plot);
    // The index is -1 when no such trace exists, so this proves both that the targets are in the
    // description and that they do not come first.
    expect(plot.data.findIndex((t) => t['meta'] === 'map-targets')).toBeGreaterThan(0);
    // The same twelve lines as without targets: none of the 500 became a path of the frame.
    expect(area.querySelectorAll('.map-lines path')).toHaveLength(12);
    const layer = area.querySelector<HTMLCanvasElement>('canvas.map-targets')!;
    expect(layer.style.display).toBe('block');
    const box = plotBox(area);
    // The canvas is placed before its 2D context is asked for, so its position can be checked even
    // where no context is available.
    expect([layer.style.left, layer.style.top, layer.style.width]).toEqual(
      [box.left, box.top, box.width].map((v) => `${v}px`),
    );
  });

  it('moves only the cursor on a cursor step: the frame is not drawn again, the box drawn at its new cell', async () => {
    const { area, map, frame, drawn } = setUp();
    // Both descriptions share these values, so that they differ in nothing but the cursor.
    const z = grid(3);
    await map.draw(contourPlot(z, 10, 12, 2, 3, 'col3'));
    const before = cursorPath(area);
    const stepped = contourPlot(z, 10, 12, 3, 3, 'col3');
    await map.draw(stepped);
    expect(frame).toHaveBeenCalledTimes(1);
    expect(cursorPath(area)).not.toEqual(before);
    expect((area as unknown as { data: unknown }).data).toBe(stepped.data);
    // A cursor step skips the frame and the picture but still announces itself, so that listeners
    // hear of both draws.
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  // Each case differs from the first draw in its picture trace. The frame is compared with that
  // trace set aside and at an unchanged size, so drawFrame returns early, while settle still
  // updates the picture, redraws the cursor and announces the draw.
  it.each([
    ['a new scan of the same size', contourPlot(grid(5), 10, 12, 2, 3, 'col3')],
    ['another colour scale', contourPlot(grid(3), 10, 12, 2, 3, 'col1')],
    ['another colour range', contourPlot(grid(3), 10, 12, 2, 3, 'col3', [], { low: 20, high: 80 })],
  ])('draws %s as the picture alone: the frame is not drawn again', async (_, next) => {
    const { area, map, frame, drawn } = setUp();
    await map.draw(contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    await map.draw(next);
    expect(frame).toHaveBeenCalledTimes(1);
    expect((area as unknown as { data: unknown }).data).toBe(next.data);
    expect(cursorPath(area)).toHaveLength(5);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('draws the frame of a taller map again, with its rows', async () => {
    const { area, map, frame } = setUp();
    await map.draw(contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    // 11 rows and 4 more make 15, so the row axis changes and the frame can no longer be kept.
    const taller = [...grid(3), ...grid(4).slice(0, 4)];
    await map.draw(contourPlot(taller, 15, 12, 2, 3, 'col3'));
    expect(frame).toHaveBeenCalledTimes(2);
    expect(texts(area, '.ytick text').at(-1)).toBe('15');
    // 15 rows have 14 lines between them; the three scan-column lines stay as they were.
    expect(area.querySelectorAll('.map-lines path')).toHaveLength(14 + 3);
  });

  it('tells the chart coordinates under a point of the window once a map shows', async () => {
    const { area, map } = setUp();
    // Before the first draw there is no plot area to measure against, so the answer is null rather
    // than a guess.
    expect(map.pointAt(130, 60)).toBeNull();
    await map.draw(contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    const chart = area.querySelector('.map-chart')!;
    // Moves the chart away from the window's corner, so that the test fails if pointAt forgets to
    // subtract the chart's own position. It reads only left and top from this box.
    chart.getBoundingClientRect = () => ({ left: 20, top: 100 }) as DOMRect;
    const box = plotBox(area);
    const height = (chart as unknown as { _fullLayout: { yaxis: { _length: number } } })._fullLayout
      .yaxis._length;
    // A quarter across the plot area and halfway up: column 3 of 12, row 5 of 10.
    expect(map.pointAt(20 + box.left + box.width / 4, 100 + box.top + height / 2)).toEqual({
      x: 3,
      y: 5,
    });
    // One pixel left of the plot area is already beside the map, although still within the chart.
    expect(map.pointAt(20 + box.left - 1, 100 + box.top + height / 2)).toBeNull();
  });

  it('draws the frame again when the chart no longer has the size it was drawn at', async () => {
    const { area, map, frame } = setUp();
    await map.draw(contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    // Redefining works because watchFrame made the property configurable; only the width changes,
    // from 460 to 300.
    Object.defineProperty(area.querySelector('.map-chart'), 'clientWidth', { value: 300 });
    // The colour range changes too, so this is no mere cursor step, which would return before the
    // sizes are compared.
    await map.draw(contourPlot(grid(3), 10, 12, 2, 3, 'col3', [], { low: 20, high: 80 }));
    expect(frame).toHaveBeenCalledTimes(2);
    // The plot area takes up the new width, less its left offset and the 48 pixels that remain on
    // its right.
    expect(plotBox(area).width).toBe(300 - plotBox(area).left - 48);
  });
});

describe('the grid lines under the map', () => {
  // The case that does cover the plot area: an opaque scale and no empty cell. The other cases
  // each spoil one condition of it.
  const full = {
    z: grid(3),
    colorscale: [
      [0, 'rgb(0, 0, 0)'],
      [1, 'rgb(255, 255, 255)'],
    ],
  };
  const axes = (x: number[], y: number[]) => [{ range: x }, { range: y }] as const;
  // The 11 by 13 points span 0 to 10 and 0 to 12, exactly the first case's ranges. With rows up to
  // 14, the picture ends at 10 and leaves a strip where the lines would show.
  it.each<[string, Record<string, unknown>, readonly [object, object], boolean]>([
    ['a full grid over the whole plot area', full, axes([0, 12], [0, 10]), true],
    [
      'a grid with an empty cell',
      { ...full, z: [[null, ...grid(3)[0].slice(1)], ...grid(3).slice(1)] },
      axes([0, 12], [0, 10]),
      false,
    ],
    ['rows of the plot area past the grid (a scan cut short)', full, axes([0, 12], [0, 14]), false],
    [
      'a see-through colour',
      {
        ...full,
        colorscale: [
          [0, 'rgba(0, 0, 0, 0.5)'],
          [1, 'rgb(1, 1, 1)'],
        ],
      },
      axes([0, 12], [0, 10]),
      false,
    ],
    ['a see-through trace', { ...full, opacity: 0.5 }, axes([0, 12], [0, 10]), false],
  ])('are left out where the picture covers them: %s', (_, trace, [x, y], covered) => {
    expect(coversPlotArea(trace, x as Record<string, unknown>, y as Record<string, unknown>)).toBe(
      covered,
    );
  });

  it('are drawn once a scan is cut short, and left out while the picture covers them', async () => {
    const { area, map } = setUp();
    const cut = grid(3).map((row, i) => (i > 8 ? row.map(() => null) : row));
    // A function, so that the paths are counted anew after each draw.
    const gridPaths = () => area.querySelectorAll('.map-grid path').length;
    await map.draw(contourPlot(grid(3), 10, 12, 1, 1, 'col3'));
    expect(gridPaths()).toBe(0);
    // Nine rows of points reach from 0 to 8, while the map still has 10 rows, so the picture
    // leaves the last two bare.
    await map.draw(contourPlot(cut.slice(0, 9), 10, 12, 1, 1, 'col3'));
    // The white grid lines of both axes, and the zero lines along the plot area's edges.
    expect(gridPaths()).toBe(4);
  });
});
