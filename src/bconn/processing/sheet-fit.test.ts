import { describe, expect, it } from 'vitest';
import {
  FULL_BREAKPOINT,
  PRESETS_BREAKPOINT,
  RANGE_PART_PX,
  sheetFit,
  sheetTopAt,
} from './sheet-fit';

describe('where the contrast sheet opens', () => {
  // The chart bottoms are the screens' own at these sizes: the 3D area reaches the colour bar,
  // the 2D map ends well above the middle on a small phone and below it on a tall one.
  it.each([
    { what: '3D, 360×740', height: 740, chartBottom: 620, beside: false, opensAt: 'range' },
    { what: '3D, 412×915', height: 915, chartBottom: 780, beside: false, opensAt: 'range' },
    {
      what: '2D, 360×740: the map stays in sight',
      height: 740,
      chartBottom: 407,
      beside: false,
      opensAt: 'presets',
    },
    {
      what: '2D, 412×915: the map would go under',
      height: 915,
      chartBottom: 582,
      beside: false,
      opensAt: 'range',
    },
    {
      what: 'beside the chart, 1280×800',
      height: 800,
      chartBottom: 743,
      beside: true,
      opensAt: 'presets',
    },
  ] as const)('$what: opens at the $opensAt part', ({ height, chartBottom, beside, opensAt }) => {
    const fit = sheetFit(height, chartBottom, beside);
    expect(fit.breakpoints).toContain(fit.initial);
    if (opensAt === 'presets') expect(fit.initial).toBe(PRESETS_BREAKPOINT);
    else expect(fit.initial).toBeLessThan(PRESETS_BREAKPOINT);
    // The range part is in sight at the height it opens at, and never much more than it.
    const shown = height - sheetTopAt(height, fit.initial);
    expect(shown).toBeGreaterThanOrEqual(RANGE_PART_PX);
    if (opensAt === 'range') expect(shown).toBeLessThan(RANGE_PART_PX + 2);
  });

  it('on a screen too low for the presets, opens with the range part in sight, beside the chart too', () => {
    const fit = sheetFit(360, 303, true);
    expect(fit.initial).toBeGreaterThan(PRESETS_BREAKPOINT);
    expect(360 - sheetTopAt(360, fit.initial)).toBeGreaterThanOrEqual(RANGE_PART_PX);
    expect(fit.breakpoints).toEqual([0, PRESETS_BREAKPOINT, fit.initial, FULL_BREAKPOINT]);
  });

  it('never opens past its full height, nor lists a breakpoint twice', () => {
    for (const height of [1, 100, 200, 205, 740]) {
      const fit = sheetFit(height, height, false);
      expect(fit.initial).toBeLessThanOrEqual(FULL_BREAKPOINT);
      expect(new Set(fit.breakpoints).size).toBe(fit.breakpoints.length);
      expect(fit.breakpoints[0]).toBe(0);
    }
  });
});
