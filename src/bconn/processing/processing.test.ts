/*
 * Passes plain values to readProcessing and looks at one of two outcomes: an equal value comes
 * back, or null does. The accepted values cover complete settings, settings left to their
 * defaults, and numbers at their limits. The refused ones hold one fault each, so a row fails when
 * the check behind it is lost. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { DESTAGGER_DEFAULTS } from './destagger';
import { DESPIKE_DEFAULTS } from './despike';
import { MAX_CHAIN_STEPS, readProcessing } from './processing';

// Settings kept with a scan or read from an imported file: taken whole, or not at all.

describe('reading kept settings', () => {
  it('takes every step with its settings, and a range', () => {
    const value = {
      contrast: { preset: 'cut', low: 31.5, high: 70 },
      chain: [
        { kind: 'destripe', settings: { statistic: 'mean', lines: 'sensor', low: 10, high: 90 } },
        {
          kind: 'destagger',
          settings: { auto: false, shift: -2, minCorrelation: 0.6, maxShift: 8 },
        },
        { kind: 'despike', settings: { window: 7, threshold: 2.5 } },
        { kind: 'fillGaps', settings: {} },
      ],
    };
    // Equal by content, not the same object: the reader builds its own contrast, steps and
    // settings. As no setting is left out here, no default can show up in the result.
    expect(readProcessing(value)).toEqual(value);
  });

  // A missing `settings` counts as an empty object, so the bare destagger step reads with its
  // defaults alone, while the given window of 9 overrides just that one despike default.
  it('fills in the settings a step leaves out', () => {
    expect(
      readProcessing({
        chain: [{ kind: 'despike', settings: { window: 9 } }, { kind: 'destagger' }],
      }),
    ).toEqual({
      chain: [
        { kind: 'despike', settings: { ...DESPIKE_DEFAULTS, window: 9 } },
        { kind: 'destagger', settings: DESTAGGER_DEFAULTS },
      ],
    });
  });

  // Bounds are inclusive, except that a threshold must be above 0, hence 0.01, and low must be
  // strictly below high.
  it('takes settings at the very ends of what they may be, and the longest chain kept', () => {
    const ends = {
      contrast: { preset: 'custom', low: -1_000_000, high: 1_000_000 },
      chain: [
        { kind: 'destripe', settings: { statistic: 'median', lines: 'walk', low: 0, high: 0.5 } },
        {
          kind: 'destagger',
          settings: { auto: false, shift: -1000, minCorrelation: -1, maxShift: 0 },
        },
        {
          kind: 'destagger',
          settings: { auto: true, shift: 1000, minCorrelation: 1, maxShift: 100 },
        },
        { kind: 'despike', settings: { window: 3, threshold: 100 } },
        { kind: 'despike', settings: { window: 51, threshold: 0.01 } },
        ...Array.from({ length: 27 }, () => ({ kind: 'fillGaps', settings: {} })),
      ],
    };
    // Five steps written out plus 27 gap fills make 32, the count at which `chain.length >
    // MAX_CHAIN_STEPS` still lets a chain through.
    expect(ends.chain).toHaveLength(32);
    expect(readProcessing(ends)).toEqual(ends);
  });

  // `settings` is unknown so that rows can pass wrong types and unknown keys.
  const step = (kind: string, settings: unknown) => ({ chain: [{ kind, settings }] });
  // Keep each row valid apart from its named fault. Window 53 is odd, so just its width refuses
  // it, and 4 is wide enough, so just its evenness does; 1e300 is finite, so the level limit has
  // to catch it.
  it.each([
    ['no object', 'despike'],
    ['an unknown section', { contrast: { preset: 'minmax', low: 1, high: 2 }, colour: 'red' }],
    ['an unknown preset', { contrast: { preset: 'loud', low: 1, high: 2 } }],
    ['a range turned round', { contrast: { preset: 'custom', low: 80, high: 20 } }],
    ['an end that is no number', { contrast: { preset: 'custom', low: '1', high: 20 } }],
    ['an end beyond any value', { contrast: { preset: 'custom', low: 0, high: 1e300 } }],
    ['a chain that is no list', { chain: { kind: 'despike' } }],
    ['an unknown step', step('sharpen', {})],
    ['an unknown setting', step('despike', { window: 5, radius: 2 })],
    ['an even window', step('despike', { window: 4 })],
    ['a window too wide', step('despike', { window: 53 })],
    ['a threshold of 0', step('despike', { threshold: 0 })],
    ['a statistic of its own', step('destripe', { statistic: 'mode' })],
    ['level limits turned round', step('destripe', { low: 60, high: 40 })],
    ['a shift of a fraction', step('destagger', { shift: 1.5 })],
    ['a shift far beyond any scan', step('destagger', { shift: 1e9 })],
    ['a search wider than any stagger', step('destagger', { maxShift: 101 })],
    ['a setting of the wrong type', step('destagger', { auto: 'yes' })],
    ['settings on a step that takes none', step('fillGaps', { limit: 3 })],
    ['settings that are no object', step('despike', [5, 3])],
    [
      'a chain longer than any kept',
      { chain: Array.from({ length: MAX_CHAIN_STEPS + 1 }, () => ({ kind: 'fillGaps' })) },
    ],
  ])('refuses %s', (_, value) => {
    // One bad part refuses the whole value; a readable contrast next to an unknown section is not
    // kept.
    expect(readProcessing(value)).toBeNull();
  });
});
