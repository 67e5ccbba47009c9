import { describe, expect, it } from 'vitest';
import { mapBands, MAP_RANGE, presetRange, summarise, widened } from './contrast';
import { histogram } from './histogram';
import type { Plane } from './plane';

/**
 * Null stands for an empty cell and is stored as NaN, which the summary and the histogram must
 * leave out.
 */
const planeOf = (values: (number | null)[]): Plane => ({
  rows: 1,
  cols: values.length,
  values: Float64Array.from(values, (v) => v ?? NaN),
});

// 0 to 100 in steps of 1, with empty cells between: the quantiles fall on whole values.
const ramp = planeOf([...Array.from({ length: 101 }, (_, i) => i), null, null]);
// Six values in the order a grid holds them, not sorted, lopsided about 50.
const jumbled = planeOf([55, 70, null, 40, 52, 45, 50]);

describe('the contrast presets', () => {
  it.each([
    ['minmax', ramp, undefined, { low: 0, high: 100 }],
    ['cut', ramp, undefined, { low: 2, high: 98 }],
    // Mean 50, population SD of 0..100 is sqrt(850).
    ['sd', ramp, undefined, { low: 50 - 2 * Math.sqrt(850), high: 50 + 2 * Math.sqrt(850) }],
    ['symmetric', ramp, 10, { low: 40, high: 60 }],
    // Without X, the cut's end farther from 50: the cut of these six is 40.5 to 68.5.
    ['symmetric', planeOf([40, 45, 50, 52, 55, 70]), undefined, { low: 31.5, high: 68.5 }],
    // The same six as a grid holds them: the ends are the values', not the first and last cell's.
    ['minmax', jumbled, undefined, { low: 40, high: 70 }],
    ['cut', jumbled, undefined, { low: 40.5, high: 68.5 }],
    ['symmetric', jumbled, undefined, { low: 31.5, high: 68.5 }],
    // A width typed below zero is no width: the cut's end farther from 50, never a range turned round.
    ['symmetric', jumbled, -10, { low: 31.5, high: 68.5 }],
    // Mean 52, population variance 530 / 6.
    [
      'sd',
      jumbled,
      undefined,
      { low: 52 - 2 * Math.sqrt(530 / 6), high: 52 + 2 * Math.sqrt(530 / 6) },
    ],
  ] as const)('%s gives its range', (preset, plane, x, expected) => {
    const range = presetRange(preset, summarise(plane), x);
    expect(range?.low).toBeCloseTo(expected.low, 9);
    expect(range?.high).toBeCloseTo(expected.high, 9);
  });

  it('gives no range for a grid without values, or for the presets that take none', () => {
    // With no values the count is 0 and null comes back before the preset is looked at; the ramp
    // below has values, so there the preset itself gives null.
    const none = summarise(planeOf([null, null]));
    expect(presetRange('minmax', none)).toBeNull();
    expect(presetRange('fixed', summarise(ramp))).toBeNull();
    expect(presetRange('custom', summarise(ramp))).toBeNull();
  });

  it('widens the range of a flat grid, so the colours still spread', () => {
    // Both ends are 50, so the range opens by half of 0.01 on each side, to 49.995 and 50.005.
    const flat = presetRange('minmax', summarise(planeOf([50, 50, 50])));
    expect(flat?.low).toBeLessThan(50);
    expect(flat?.high).toBeGreaterThan(50);
    expect(widened(10, 20)).toEqual({ low: 10, high: 20 });
  });

  it('lets a weak target take the range a strong one took', () => {
    // Ground near 50, a weak target of 56, one strong object at 98.
    const cells = Array.from({ length: 200 }, (_, i) => 49 + (i % 3));
    // The four high cells are under 2 % of the 204, so the upper cut falls among the 51s, where
    // minmax would stretch to 98.
    cells.push(56, 56, 56, 98);
    const range = presetRange('cut', summarise(planeOf(cells)));
    expect(range?.high).toBeLessThan(60);
    expect(range?.low).toBeGreaterThan(45);
  });
});

describe('the 2D bands', () => {
  it('are the ten bands the map has between 0 and 100, spread between the two ends', () => {
    expect(mapBands(MAP_RANGE)).toEqual({
      zmin: 0,
      zmax: 100,
      contours: { start: 10, end: 90, size: 10 },
    });
    // The width of 20 over ten bands gives a step of 2; the levels start and end one step inside
    // the range, so nine lines part ten bands.
    expect(mapBands({ low: 40, high: 60 })).toEqual({
      zmin: 40,
      zmax: 60,
      contours: { start: 42, end: 58, size: 2 },
    });
  });
});

describe('the histogram', () => {
  it('counts values per bin, the ends taking what lies beyond, empty cells nowhere', () => {
    const h = histogram(planeOf([0, 0.5, 1, 9.99, 10, -5, 20, null]), 0, 10, 10);
    // The first bin holds 0, 0.5 and -5, the last 9.99, 10 and 20; the 1 opens the second bin.
    expect([...h.counts]).toEqual([2 + 1, 1, 0, 0, 0, 0, 0, 0, 0, 1 + 2]);
    expect(h.peak).toBe(3);
  });

  it('has at least one bin and a width for a flat span', () => {
    // Zero bins are asked for over a span of zero, and both values must still land in the one bin
    // given.
    const h = histogram(planeOf([5, 5]), 5, 5, 0);
    expect([...h.counts]).toEqual([2]);
  });
});
