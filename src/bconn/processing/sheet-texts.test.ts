/*
 * Follows what is typed into the sheet until it becomes a step, and a step's report until it
 * becomes text keys. Typed text goes through readTypedNumber, stepFrom gathers the fields into
 * settings, and readProcessing then applies the same bounds as for kept settings. The form cases
 * start from FIRST_FIELDS and override just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { defaultStep } from './corrections';
import { readTypedNumber, stepText } from './sheet-texts';
import { FIRST_FIELDS, stepFrom } from './step-fields';

describe('numbers typed into the sheet', () => {
  // Number alone would turn '' into 0 and '0x10' into 16, so the pattern has to refuse them first.
  // '1e999' passes the pattern but becomes Infinity, which the finite check refuses.
  it.each([
    ['47', 47],
    [' 52.5 ', 52.5],
    ['52,5', 52.5],
    ['-3', -3],
    ['.5', 0.5],
    ['.25', 0.25],
    ['1e2', 100],
    ['', null],
    ['5 0', null],
    ['abc', null],
    ['12px', null],
    ['1e999', null],
    ['0x10', null],
  ])('reads %j as %s', (text, value) => {
    expect(readTypedNumber(text)).toBe(value);
  });
});

describe('the step form', () => {
  it('gives each kind of step with its settings as typed', () => {
    expect(stepFrom('despike', { ...FIRST_FIELDS, window: '7', threshold: '2,5' })).toEqual({
      kind: 'despike',
      settings: { window: 7, threshold: 2.5 },
    });
    // The low field stays empty, which leaves the key out of the settings instead of reading as 0.
    expect(stepFrom('destripe', { ...FIRST_FIELDS, high: '90' })).toEqual({
      kind: 'destripe',
      settings: { statistic: 'median', lines: 'walk', high: 90 },
    });
    // The typed shift counts only with auto off; with auto on, stepFrom writes 0 whatever the
    // field holds.
    expect(
      stepFrom('destagger', { ...FIRST_FIELDS, auto: false, shift: '-2' })?.settings,
    ).toMatchObject({
      auto: false,
      shift: -2,
    });
    expect(stepFrom('fillGaps', FIRST_FIELDS)).toEqual(defaultStep('fillGaps'));
  });

  // Text that is no number becomes NaN, which fails the bounds check, so it is not mistaken for an
  // empty field. The fraction row needs auto off, or its shift would not be read.
  it.each([
    ['an even window', 'despike', { window: '4' }],
    ['a threshold that is no number', 'despike', { threshold: 'x' }],
    ['a typed shift of a fraction', 'destagger', { auto: false, shift: '1.5' }],
    ['limits turned round', 'destripe', { low: '60', high: '40' }],
    ['a limit that is no number', 'destripe', { low: 'low' }],
  ] as const)('gives no step for %s', (_, kind, fields) => {
    expect(stepFrom(kind, { ...FIRST_FIELDS, ...fields })).toBeNull();
  });
});

describe('a step in words', () => {
  it('says what destagger found, or that it found nothing, and how many cells others changed', () => {
    const stagger = defaultStep('destagger');
    // The correlation is rounded to two decimals, 0.8567 to 0.86, and the changed count of 40 is
    // not used for destagger.
    expect(
      stepText(stagger, { kind: 'destagger', changed: 40, shift: -2, correlation: 0.8567 }),
    ).toEqual([
      { key: 'PROC_DESTAGGER' },
      { key: 'PROC_SHIFT_FOUND', params: { k: '-2', r: '0.86' } },
    ]);
    // A shift of 0 means none was found, so the NaN correlation never reaches the text. Entry 0 is
    // the step's name, entry 1 what it did.
    expect(
      stepText(stagger, { kind: 'destagger', changed: 0, shift: 0, correlation: NaN })[1],
    ).toEqual({
      key: 'PROC_SHIFT_NONE',
    });
    expect(stepText(defaultStep('despike'), { kind: 'despike', changed: 3 })[1]).toEqual({
      key: 'PROC_CHANGED',
      params: { n: '3' },
    });
  });
});
