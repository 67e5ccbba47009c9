// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { contourPlot } from '../../../bconn/index';
import { MapChart, type MapLibrary } from './map-chart';
import { mapMarkers } from '../../../bconn/place/markers';
import { coversPlotArea } from './map-overlay';

/** A library that keeps a plot area on the chart it draws, as the real one does, and logs its calls. */
function fakeLibrary() {
  const calls: { data: unknown[]; layout: Record<string, unknown> }[] = [];
  const draw = vi.fn((el: HTMLElement, data: unknown[], layout: unknown) => {
    calls.push({ data, layout: layout as Record<string, unknown> });
    const axis = (offset: number, length: number, range: unknown) => ({
      _offset: offset,
      _length: length,
      range,
    });
    const l = layout as {
      xaxis: { range: unknown; type?: string };
      yaxis: { range: unknown; type?: string };
    };
    // The library writes into the layout it is given, as the real one writes each axis's type.
    l.xaxis.type ??= 'linear';
    l.yaxis.type ??= 'linear';
    // The chart takes its element's size, which jsdom does not lay out: 460×520 here.
    const size = { width: 460, height: 520 };
    Object.defineProperties(el, {
      clientWidth: { value: size.width, configurable: true },
      clientHeight: { value: size.height, configurable: true },
    });
    Object.assign(el, {
      _fullLayout: {
        ...size,
        xaxis: axis(30, 400, l.xaxis.range),
        yaxis: axis(10, 500, l.yaxis.range),
      },
    });
    return Promise.resolve(el);
  });
  const lib: MapLibrary = { react: draw, newPlot: draw, Plots: { resize: () => undefined } };
  return { lib, draw, calls };
}

const grid = (seed: number) =>
  Array.from({ length: 11 }, (_, i) =>
    Array.from({ length: 13 }, (_, j) => (i * 7 + j * seed) % 100),
  );

function setUp() {
  const area = document.createElement('div');
  document.body.append(area);
  const drawn = vi.fn();
  area.addEventListener('mapdrawn', drawn);
  return { area, map: new MapChart(area), drawn, ...fakeLibrary() };
}

const cursorPath = (area: HTMLElement) =>
  [...area.querySelectorAll('.map-cursor path')].map((p) => p.getAttribute('d'));

describe('the 2D map in its area', () => {
  it('hands the library the frame and the lines, without the contour and the cursor, and keeps the whole description on the area', async () => {
    const { area, map, lib, calls, drawn } = setUp();
    const plot = contourPlot(grid(3), 10, 12, 2, 3, 'col3');
    await map.draw(lib, plot);
    const [handed] = calls;
    expect(handed.data).toHaveLength(plot.data.length);
    const hidden = handed.data.map((t) => (t as { type: string; visible?: boolean }).visible);
    expect(hidden[0]).toBe(false);
    expect(hidden.slice(-4)).toEqual([false, false, false, false]);
    expect(handed.layout['shapes']).toEqual([]);
    expect((handed.layout['xaxis'] as { ticks: string }).ticks).toBe('outside');
    expect((area as unknown as { data: unknown }).data).toBe(plot.data);
    expect(cursorPath(area)).toHaveLength(5);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('draws the targets itself, over the plot area, and hands the library none of them', async () => {
    const { area, map, lib, calls } = setUp();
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
    await map.draw(lib, plot);
    const at = plot.data.findIndex((t) => t['meta'] === 'map-targets');
    expect(at).toBeGreaterThan(0);
    expect((calls[0].data[at] as { visible?: boolean }).visible).toBe(false);
    const layer = area.querySelector<HTMLCanvasElement>('canvas.map-targets')!;
    expect(layer.style.display).toBe('block');
    // Over the plot area, at (30, 10) in the chart, 400 by 500.
    expect([layer.style.left, layer.style.top, layer.style.width]).toEqual([
      '30px',
      '10px',
      '400px',
    ]);
  });

  it('moves only the cursor on a cursor step: no library call, the box drawn at its new cell', async () => {
    const { area, map, lib, draw, drawn } = setUp();
    const z = grid(3);
    await map.draw(lib, contourPlot(z, 10, 12, 2, 3, 'col3'));
    const before = cursorPath(area);
    const stepped = contourPlot(z, 10, 12, 3, 3, 'col3');
    await map.draw(lib, stepped);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(cursorPath(area)).not.toEqual(before);
    expect((area as unknown as { data: unknown }).data).toBe(stepped.data);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a new scan of the same size', contourPlot(grid(5), 10, 12, 2, 3, 'col3')],
    ['another colour scale', contourPlot(grid(3), 10, 12, 2, 3, 'col1')],
    ['another colour range', contourPlot(grid(3), 10, 12, 2, 3, 'col3', [], { low: 20, high: 80 })],
  ])('draws %s as the picture alone: the library is not called again', async (_, next) => {
    const { area, map, lib, draw, drawn } = setUp();
    await map.draw(lib, contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    await map.draw(lib, next);
    expect(draw).toHaveBeenCalledTimes(1);
    expect((area as unknown as { data: unknown }).data).toBe(next.data);
    expect(cursorPath(area)).toHaveLength(5);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('draws a taller map through the library, handing it again the lines that did not change', async () => {
    const { map, lib, draw, calls } = setUp();
    await map.draw(lib, contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    const taller = [...grid(3), ...grid(4).slice(0, 4)];
    await map.draw(lib, contourPlot(taller, 15, 12, 2, 3, 'col3'));
    expect(draw).toHaveBeenCalledTimes(2);
    // The row lines are the same objects as before, so the library sees they did not change.
    expect(calls[1].data[1]).toBe(calls[0].data[1]);
    expect(calls[1].layout).not.toBe(calls[0].layout);
  });

  it('tells the chart coordinates under a point of the window once a map shows', async () => {
    const { area, map, lib } = setUp();
    expect(map.pointAt(130, 60)).toBeNull();
    await map.draw(lib, contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    // The chart's top left at (20, 100) in the window; its plot area at (30, 10) within it, 400 by 500.
    const chart = area.querySelector('.map-chart')!;
    chart.getBoundingClientRect = () => ({ left: 20, top: 100 }) as DOMRect;
    expect(map.pointAt(20 + 30 + 100, 100 + 10 + 250)).toEqual({ x: 3, y: 5 });
    expect(map.pointAt(20 + 29, 100 + 10 + 250)).toBeNull();
  });

  it("draws through the library when its chart no longer has its area's size", async () => {
    const { area, map, lib, draw } = setUp();
    await map.draw(lib, contourPlot(grid(3), 10, 12, 2, 3, 'col3'));
    Object.defineProperty(area.querySelector('.map-chart'), 'clientWidth', { value: 300 });
    await map.draw(lib, contourPlot(grid(3), 10, 12, 2, 3, 'col3', [], { low: 20, high: 80 }));
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

describe('the grid lines under the map', () => {
  const full = {
    z: grid(3),
    colorscale: [
      [0, 'rgb(0, 0, 0)'],
      [1, 'rgb(255, 255, 255)'],
    ],
  };
  const axes = (x: number[], y: number[]) => [{ range: x }, { range: y }] as const;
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

  it('are left to the library when a scan is cut short', async () => {
    const { map, lib, calls } = setUp();
    const cut = grid(3).map((row, i) => (i > 8 ? row.map(() => null) : row));
    await map.draw(lib, contourPlot(grid(3), 10, 12, 1, 1, 'col3'));
    await map.draw(lib, contourPlot(cut.slice(0, 9), 10, 12, 1, 1, 'col3'));
    expect((calls[0].layout['yaxis'] as { showgrid?: boolean }).showgrid).toBe(false);
    expect((calls[1].layout['yaxis'] as { showgrid?: boolean }).showgrid).toBeUndefined();
  });
});
