/*
 * Pins the tick arithmetic and the defaults of a resolved axis with plain numbers, without a DOM:
 * first the step and label helpers alone, then `frameAxis`, which combines them with range and
 * grid rules.
 */
import { describe, expect, it } from 'vitest';
import { autoTickStep, frameAxis, tickText } from './frame-axes';

describe("the map frame's ticks", () => {
  it.each<[number, number, 'x' | 'y', number]>([
    // About one tick per 40 px along y, 80 px along x, rounded up to 2, 5 or 10 times a power of ten.
    [20, 300, 'y', 5],
    [100, 400, 'x', 20],
    [1, 100, 'y', 0.5],
    [1, 200, 'y', 0.2],
    [1000, 2000, 'y', 200],
    [20, 400, 'y', 5],
  ])(
    'chooses a step for a span of %d over %d px along %s as the chart library does',
    (span, px, letter, step) => {
      // 20 over 400 px along y caps at 9 ticks plus one, so the rough step is exactly 2 and still
      // goes up to 5.
      expect(autoTickStep(span, px, letter)).toBeCloseTo(step, 12);
    },
  );

  it.each<[number, number, string]>([
    [0.30000000000000004, 0.1, '0.3'],
    [0.25, 0.05, '0.25'],
    [-2, 1, '\u22122'],
    [-0, 1, '0'],
    [20, 5, '20'],
  ])('writes %d on an axis in steps of %d as %s', (v, step, text) => {
    expect(tickText(v, step)).toBe(text);
  });

  it('takes given ticks within the range only, with their texts, and steps from tick0 with dtick', () => {
    const x = frameAxis(
      {
        range: [0, 6],
        tickmode: 'array',
        tickvals: [-1, 0, 4, 6, 8],
        ticktext: ['a', '', '1', 'x'],
      },
      'x',
      300,
    );
    // Texts pair with `tickvals` by original index, so dropping -1 also drops 'a'; the empty text
    // stays rather than becoming a number.
    expect(x.ticks).toEqual({ values: [0, 4, 6], texts: ['', '1', 'x'] });
    const y = frameAxis(
      {
        range: [0, 20],
        tickmode: 'linear',
        tick0: 0,
        dtick: 5,
        minor: { dtick: 1, showgrid: true },
      },
      'y',
      300,
    );
    expect(y.ticks.texts).toEqual(['0', '5', '10', '15', '20']);
    // Grid lines between the ends only; minor ones where no major one is.
    expect(y.gridValues).toEqual([5, 10, 15]);
    // 19 whole values lie strictly between 0 and 20, less the majors 5, 10 and 15: 16.
    expect(y.minorGrid?.values).toHaveLength(20 - 1 - 3);
  });

  it('splits a range without span by one either side, and draws no grid line the layout turns off', () => {
    const axis = frameAxis({ range: [0, 0], showgrid: false, zeroline: false }, 'y', 200);
    expect(axis.range).toEqual([-1, 1]);
    // Zero lies inside [-1, 1], so only `zeroline: false` makes the zero line null here.
    expect([axis.grid, axis.zeroLine]).toEqual([null, null]);
  });
});
