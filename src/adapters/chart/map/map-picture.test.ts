import { describe, expect, it } from 'vitest';
import { widerBands } from './map-picture';

/** A grid of n by m points, row by row, from a function of the column and the row. */
function grid(n: number, m: number, at: (i: number, j: number) => number): Float64Array {
  return Float64Array.from({ length: n * m }, (_, k) => at(k % n, Math.floor(k / n)));
}

describe('where level lines are drawn', () => {
  // Noise straying by up to ten units from cell to cell (not symmetric: the odd rows lean up).
  const noise = (i: number, j: number) => 50 + ((i * 7 + j * 13) % 11) - 5 + (j % 2) * 3;

  it.each<[string, (i: number, j: number) => number, number, number, number, boolean]>([
    // A small smooth scan on a phone: cells 9 by 24 px, a band across several cells: lines whole.
    ['a small smooth scan', (i, j) => 30 + i * 2 + j, 10, 9, 24, false],
    // A ramp of 1 per row on rows of half a pixel: bands of 10 are 4.8 px wide, lines kept;
    // of 3 per row: bands 1.6 px wide, no lines.
    ['a gentle ramp on thin rows', (i, j) => 30 + j, 10, 9, 0.48, false],
    ['a steep ramp on thin rows', (i, j) => 30 + 3 * j, 10, 9, 0.48, true],
    // Noise on a long scan, in the fixed range's bands of 10 or a cut's of 2.
    ['noise, bands of 10', noise, 10, 9, 0.48, true],
    ['noise, bands of 2', noise, 2, 9, 0.48, true],
  ])('%s', (_, at, step, sx, sy, narrow) => {
    const z = grid(41, 60, at);
    const wide = widerBands(z, 41, 60, step, sx, sy);
    expect(wide.narrow).toBe(narrow);
    const cells = wide.runs.reduce((sum, r) => sum + r.to - r.from, 0);
    if (!narrow) expect(cells).toBe(40 * 59);
    // Noise: not a dash of line on a cell that happens to be calm amid narrow bands.
    else expect(cells).toBe(0);
  });

  it('keeps the lines on the calm cells of a noisy map, and only there', () => {
    // Calm ground on the left half, noise on the right, 9 by 2 px cells, bands of 10.
    const z = grid(41, 30, (i, j) =>
      i < 20 ? 50 + j * 0.1 : 50 + (((i * 7 + j * 13) % 11) - 5) * 4,
    );
    const { runs, narrow } = widerBands(z, 41, 30, 10, 9, 2);
    expect(narrow).toBe(true);
    expect(runs.every((r) => r.to <= 20)).toBe(true);
    expect(runs.filter((r) => r.from === 0 && r.to >= 18)).toHaveLength(29);
  });
});
