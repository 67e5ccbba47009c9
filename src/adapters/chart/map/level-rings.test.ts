/*
 * Runs levelRings on grids small enough to work out by hand and checks the rings it returns. The
 * grids are written as rows of numbers, which one helper flattens for the call, while another
 * gives a ring's signed area, so that a test can tell a ring round a region from one round a hole.
 * Points are compared without regard to order, since a ring may start at any of its crossings.
 */
import { describe, expect, it } from 'vitest';
import { levelRings, type Ring } from './level-rings';

/** A ring's signed area in grid units, y upwards: positive round a region, negative round a hole. */
function area(r: Ring): number {
  // Shoelace formula: twice the area is the sum of the cross products of neighbouring points.
  let a = 0;
  for (let i = 0; i < r.x.length; i++) {
    // Wraps from the last point to the first, because a ring does not repeat its starting point.
    const j = (i + 1) % r.x.length;
    a += r.x[i] * r.y[j] - r.x[j] * r.y[i];
  }
  return a / 2;
}

/**
 * An empty grid has no first row, so its width falls back to 0.
 */
const rings = (rows: number[][], level: number) =>
  levelRings(rows.flat(), rows[0]?.length ?? 0, rows.length, level);

describe('the rings round the region above a level', () => {
  it('goes round a peak through the crossings on the edges of its cells', () => {
    const [ring, ...rest] = rings(
      [
        [0, 0, 0],
        [0, 100, 0],
        [0, 0, 0],
      ],
      50,
    );
    expect(rest).toEqual([]);
    // Spread into a plain array first, as the map of a Float64Array can hold only numbers, not
    // pairs.
    const points = [...ring.x].map((x, i) => [x, ring.y[i]]);
    expect(points).toEqual(
      expect.arrayContaining([
        [0.5, 1],
        [1.5, 1],
        [1, 0.5],
        [1, 1.5],
      ]),
    );
    expect(points).toHaveLength(4);
    expect([...ring.outside]).toEqual([0, 0, 0, 0]);
    expect(area(ring)).toBeGreaterThan(0);
  });

  it('puts each crossing where the values pass the level, nearer the corner closer to it', () => {
    // Level 20 on edges from 0 to 100: a fifth of the way from the low end, whichever way the edge runs.
    const [ring] = rings(
      [
        [0, 0, 0],
        [0, 100, 0],
        [0, 0, 0],
      ],
      20,
    );
    // Rounded to nine decimals, as interpolation leaves floating-point error. On the right-hand
    // edge, from 100 down to 20, t is (20 - 100) / (0 - 100) = 0.8, which puts x at 1.8.
    const points = [...ring.x].map((x, i) => [x, ring.y[i]].map((v) => Math.round(v * 1e9) / 1e9));
    expect(points).toEqual(
      expect.arrayContaining([
        [0.2, 1],
        [1.8, 1],
        [1, 0.2],
        [1, 1.8],
      ]),
    );
    expect(points).toHaveLength(4);
  });

  it('runs round a hole the other way', () => {
    const found = rings(
      [
        [100, 100, 100],
        [100, 0, 100],
        [100, 100, 100],
      ],
      50,
    );
    expect(found.map((r) => Math.sign(area(r))).sort()).toEqual([-1, 1]);
    const outer = found.find((r) => area(r) > 0)!;
    // The whole border is above the level, so the outer ring crosses only edges that lead to the
    // padding.
    expect(outer.outside.every((o) => o === 1)).toBe(true);
  });

  // The mean is (60 + 40 + 40 + 60) / 4 = 50. Level 50 is not greater than that, so the two 60s
  // share one ring; level 55 is, so each gets its own.
  it.each([
    ['joins two corners above when the mean of the cell is not below the level', 50, 1],
    ['keeps them apart when the mean is below it', 55, 2],
  ])('%s', (_, level, count) => {
    expect(
      rings(
        [
          [60, 40],
          [40, 60],
        ],
        level,
      ),
    ).toHaveLength(count);
  });

  it('counts a value at the level as below it', () => {
    expect(
      rings(
        [
          [50, 50],
          [50, 50],
        ],
        50,
      ),
    ).toEqual([]);
    // Just under the value all four points are above, and one ring closes through the padding.
    expect(
      rings(
        [
          [50, 50],
          [50, 50],
        ],
        49.9,
      ),
    ).toHaveLength(1);
  });

  it.each([
    ['no grid', [] as number[][]],
    ['one row', [[10, 90, 10]]],
    ['one column', [[10], [90], [10]]],
  ])('copes with %s', (_, grid) => {
    expect(() => rings(grid, 50)).not.toThrow();
  });
});
