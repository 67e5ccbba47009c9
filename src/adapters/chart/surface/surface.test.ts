/*
 * Checks the arithmetic behind the 3D surface chart as plain function calls, with no WebGL
 * context, against numbers worked out by hand. The mesh group covers triangle indices, thinning,
 * heights, slopes and hiding. The scene and label groups read descriptions made by the core's
 * `surfacePlot`, so a change in what the core gives shows up here too. The label test runs the
 * longest path: description, `readScene`, `makeView`, `axesFrame`, then `keptApart`.
 */
import { describe, expect, it } from 'vitest';
import { surfacePlot } from '../../../bconn/views/surface';
import { autoTicks, axesFrame, type Label } from './axes';
import { keptApart } from './overlay';
import { makeView, project } from './camera';
import { behindSurface, coarseIndices, EMPTY, fillHeights, meshShape, meshStep } from './mesh';
import { colourTable, parseColour, readScene } from './scene';

const grid = (rows: number, cols: number, f: (r: number, c: number) => number | null) =>
  Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => f(r, c)));

describe('the surface mesh', () => {
  it('has two triangles a cell, none for one row or one column', () => {
    // The arguments count points, not cells: 3 × 4 points make 2 × 3 cells, each with two
    // triangles of three indices, so 36.
    expect(meshShape(3, 4).indices).toHaveLength(2 * 3 * 6);
    expect(meshShape(1, 40).indices).toHaveLength(0);
    expect(meshShape(40, 1).indices).toHaveLength(0);
    const { indices } = meshShape(2, 2);
    // Points are numbered along a row first: 0 and 1 in row 0, 2 and 3 in row 1. Both triangles
    // share the diagonal from 1 to 2.
    expect([...indices]).toEqual([0, 1, 2, 1, 3, 2]);
  });

  it('keeps every step-th row and the last for a coarser mesh', () => {
    // The indices still point into the full grid: with two columns, the kept rows 0, 2 and 4 start
    // at 0, 4 and 8.
    expect(coarseIndices(5, 2, 2)).toEqual(new Uint32Array([0, 1, 4, 1, 5, 4, 4, 5, 8, 5, 9, 8]));
    expect(coarseIndices(1, 3, 2)).toHaveLength(0);
    // Columns are thinned by 3 here: 0 and 3 are kept, and 4 because it is the last, so the final
    // cell is narrower.
    expect(coarseIndices(2, 5, 1, 3)).toEqual(
      new Uint32Array([0, 3, 5, 3, 8, 5, 3, 4, 8, 4, 9, 8]),
    );
  });

  it.each([
    [40, 370, 1],
    [360, 360, 1],
    [361, 360, 2],
    [1001, 360, 3],
    [6000, 600, 10],
    [5, 0, 5],
  ])('draws %i rows over %i pixels every %i-th, at most one to a pixel', (rows, pixels, step) => {
    // For 1001 rows over 360 pixels, 1001 / 360 is about 2.8, rounded up to 3, which leaves 334
    // rows. With no pixels the step is the whole row count, leaving one row; hence the floor of 1
    // below.
    expect(meshStep(rows, pixels)).toBe(step);
    expect(Math.ceil(rows / step)).toBeLessThanOrEqual(Math.max(1, pixels));
  });

  it.each([
    ['no value', grid(3, 3, () => null), null],
    ['all equal', grid(3, 3, () => 50), [50, 50]],
    [
      'NaN and Infinity left out',
      [
        [NaN, 10, Infinity],
        [20, -Infinity, 30],
      ],
      [10, 30],
    ],
    ['far outside the range, kept to ±1e6', grid(2, 2, (r) => (r ? 1e300 : -1e300)), [-1e6, 1e6]],
  ])('reads heights: %s', (_name, z, extent) => {
    const shape = meshShape(z.length, z[0].length);
    const n = shape.rows * shape.cols;
    const heights = new Float32Array(n);
    const slopes = new Float32Array(2 * n);
    expect(fillHeights(z, shape, heights, slopes)).toEqual(extent);
    for (let k = 0; k < n; k++) {
      const v = z[Math.floor(k / shape.cols)][k % shape.cols];
      // `toBe` compares exactly, so `EMPTY` has to come back unchanged from 32-bit float storage.
      if (!(typeof v === 'number' && Number.isFinite(v))) expect(heights[k]).toBe(EMPTY);
    }
    expect(slopes.every((s) => !Number.isNaN(s))).toBe(true);
  });

  it('gives slopes by central differences, one-sided at the edges and beside empty points', () => {
    const z = [[0, 2, 4, null, 10]];
    const shape = meshShape(1, 5);
    const heights = new Float32Array(5);
    const slopes = new Float32Array(10);
    fillHeights(z, shape, heights, slopes);
    // Slopes lie in pairs, the one along the columns first. Point 0 has only its right neighbour
    // (2 − 0), point 1 uses both ((4 − 0) / 2), and point 2, beside the empty one, only its left
    // (4 − 2).
    expect([0, 1, 2].map((k) => slopes[2 * k])).toEqual([2, 2, 2]);
  });

  it('tells which points the surface hides from the eye', () => {
    const z = grid(11, 11, (r, c) => (r === 5 && c === 5 ? 100 : 0));
    const shape = meshShape(11, 11);
    const heights = new Float32Array(121);
    fillHeights(z, shape, heights, new Float32Array(242));
    // The line of sight passes the spike at 25 / 40 of its way, at height 50 − 0.625 × 40 = 25,
    // well under 100. From the higher eye below it passes at 137.5 and clears it.
    expect(behindSurface([5, -20, 50], [5, 20, 10], heights, 11, 11)).toBe(true);
    expect(behindSurface([5, -20, 200], [5, 20, 100], heights, 11, 11)).toBe(false);
  });
});

describe('the surface description as read by the renderer', () => {
  // The grid has one row and one column more than the 20 and 40 passed beside it, so the scene
  // reads 21 by 41.
  const plot = surfacePlot(
    grid(21, 41, () => 50),
    20,
    40,
    'col3',
    'front',
    'draw',
    {
      width: 360,
      height: 324,
    },
  );

  it('takes every setting the core gives', () => {
    const s = readScene(plot)!;
    expect(s).toMatchObject({
      rows: 21,
      cols: 41,
      cmin: 0,
      cmax: 102,
      autosize: false,
      width: 360,
      height: 324,
      margin: { l: 20, r: 10, t: 0, b: 0 },
      aspect: [1, 1, 0.6],
      eye: [0, -2, 1],
      up: [0, 0, 1],
    });
    expect(s.axes.map((a) => a.range)).toEqual([
      [-0.4, 40],
      [-0.4, 20],
      [-19, 102],
    ]);
    expect(s.axes.map((a) => a.title)).toEqual(['Columns', 'Rows', '']);
    expect(s.axes[0].ticktext?.slice(0, 5)).toEqual(['0', '', '', '', '1']);
    expect(s.axes[0].titleFont).toEqual({
      family: 'Courier New, monospace',
      size: 8,
      color: '#d50808',
    });
    expect(
      s.axes.every((a) => a.pane === 'rgb(230, 230, 230)' && a.grid === 'rgb(255, 255, 255)'),
    ).toBe(true);
  });

  it('draws what it can of a description it does not know, and no surface of none', () => {
    // Null is kept for a description with no surface trace; a surface with unusable heights still
    // gives a scene, with no rows and a height axis falling back to 0 to 1.
    expect(readScene({ data: [{ type: 'contour' }], layout: {}, config: {} })).toBeNull();
    const odd = readScene({
      data: [{ type: 'surface', z: 'x' }],
      layout: { scene: 7 },
      config: {},
    })!;
    expect(odd.rows).toBe(0);
    expect(odd.axes[2].range).toEqual([0, 1]);
  });

  it('makes the colour table of the scale, blended between its stops', () => {
    const t = colourTable([
      [0, 'rgb(255, 0, 0)'],
      [0.5, '#00ff00'],
      [1, 'blue'],
    ]);
    expect([...t.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    expect([...t.subarray(255 * 4)]).toEqual([0, 0, 0, 255].map((v, i) => (i === 2 ? 0 : v)));
    // Entry 128 of 256 sits at 128 / 255 = 0.502, just past the green stop, so its green is about
    // 254 and not quite full.
    expect(t[128 * 4 + 1]).toBeGreaterThan(250);
    // `parseColour` gives parts from 0 to 1, whereas the table holds bytes.
    expect(parseColour('#d50808')).toEqual([213 / 255, 8 / 255, 8 / 255, 1]);
  });
});

describe('the camera and the axes', () => {
  it('puts the centre of the ranges at the middle of the plot area', () => {
    const v = makeView(
      [
        [-0.4, 40],
        [-0.4, 20],
        [-19, 102],
      ],
      [1, 1, 0.6],
      [-1, -1, 1.9],
      [0, 0, 0],
      [0, 0, 1],
      330,
      324,
    );
    // The point is the middle of each range, such as (−0.4 + 40) / 2 = 19.8, and must land at half
    // of 330 × 324.
    const p = project(v, [19.8, 9.8, 41.5]);
    expect(p.x).toBeCloseTo(165, 3);
    expect(p.y).toBeCloseTo(162, 3);
    expect(p.front).toBe(true);
  });

  it.each([
    [-19, 102, 400, [0, 20, 40, 60, 80, 100]],
    [-0.4, 1000, 400, [0, 200, 400, 600, 800, 1000]],
    [0, 0, 400, []],
    [0, 1, 40, [0, 0.5, 1]],
  ])('ticks %d to %d at %d px', (lo, hi, px, ticks) => {
    expect(autoTicks(lo, hi, px)).toEqual(ticks);
  });
});

describe("the axes' labels", () => {
  const plot = (view: 'default' | 'front' | 'side' | 'top', w: number, h: number) =>
    readScene(
      surfacePlot(
        grid(1001, 41, () => 50),
        1000,
        40,
        'col3',
        view,
        'draw',
        { width: w, height: h },
      ),
    )!;
  /** Text 0.6 em wide a letter, as the labels' faces are at most. */
  const width = (l: Label) => l.text.length * l.size * 0.6;
  /** Whether a point of one label's turned box lies in the other's (sampled on a 9×5 lattice). */
  const inside = (l: Label, x: number, y: number) => {
    // Turns the offset from the label's centre back by its angle, so the box can be tested as if
    // it were upright.
    const [dx, dy] = [x - l.x, y - l.y];
    const u = dx * Math.cos(l.angle) + dy * Math.sin(l.angle);
    const v = -dx * Math.sin(l.angle) + dy * Math.cos(l.angle);
    return Math.abs(u) < width(l) / 2 && Math.abs(v) < l.size / 2;
  };
  const overlap = (a: Label, b: Label) => {
    for (let i = 0; i <= 8; i++)
      for (let j = 0; j <= 4; j++) {
        // The lattice covers 98% of the box, so labels that merely touch do not count as
        // overlapping.
        const [u, v] = [(i / 8 - 0.5) * width(a) * 0.98, (j / 4 - 0.5) * a.size * 0.98];
        const x = a.x + u * Math.cos(a.angle) - v * Math.sin(a.angle);
        const y = a.y + u * Math.sin(a.angle) + v * Math.cos(a.angle);
        if (inside(b, x, y)) return true;
      }
    return false;
  };

  it.each([
    ['top', 330, 324],
    ['top', 270, 245],
    ['default', 330, 324],
    ['front', 700, 450],
    ['side', 270, 245],
  ] as const)('never overlap at the %s viewpoint, %d×%d', (view, w, h) => {
    const s = plot(view, w, h);
    // The 30 taken off the width matches the left and right margins of 20 and 10 read in the
    // description test above.
    const v = makeView(
      s.axes.map((a) => a.range),
      s.aspect,
      s.eye,
      s.center,
      s.up,
      w - 30,
      h,
    );
    const labels = axesFrame(v, s.axes, s.eye, [1 / 40, 1 / 1000, 1 / 20]).labels;
    const kept = keptApart(labels, width);
    // Without this, dropping nearly all labels would pass the overlap check.
    expect(kept.length).toBeGreaterThan(4);
    // Both orders of a pair are tried, since `overlap` samples only the first label's box and
    // could miss a small label inside a large one.
    for (const a of kept)
      for (const b of kept) if (a !== b) expect(overlap(a, b), `${a.text} ${b.text}`).toBe(false);
    // Tick labels may be dropped to make room, but titles must all stay.
    expect(kept.filter((l) => l.title).length).toBe(labels.filter((l) => l.title).length);
  });
});
