/*
 * Checks how a layout's spacings and heading are read from three kinds of input: texts typed in a
 * form, bare numbers for the heading, and a kept value of unknown shape. The form gives either a
 * layout or an error code for each bad field, while a kept value is accepted as a whole or becomes
 * null. Both bring the heading into the range from 0 up to 360.
 */
import { describe, expect, it } from 'vitest';
import { normaliseHeading, readGround, readGroundForm } from './ground';

describe('the layout form', () => {
  const form = (rowSpacing: string, columnSpacing: string, heading: string) =>
    readGroundForm({ rowSpacing, columnSpacing, heading });

  // Spaces around a number and a decimal comma are accepted. The '-0' row matters because toEqual
  // tells -0 from 0, so the heading must come out as plain 0.
  it.each<[string, string, string, unknown]>([
    ['0.5', '1', '30', { rowSpacing: 0.5, columnSpacing: 1, heading: 30 }],
    [' 0,25 ', '1.2', '-30', { rowSpacing: 0.25, columnSpacing: 1.2, heading: 330 }],
    ['1', '1', '720', { rowSpacing: 1, columnSpacing: 1, heading: 0 }],
    ['1', '1', '-0', { rowSpacing: 1, columnSpacing: 1, heading: 0 }],
    ['1', '1', '359.5', { rowSpacing: 1, columnSpacing: 1, heading: 359.5 }],
    ['.25', '100', '0', { rowSpacing: 0.25, columnSpacing: 100, heading: 0 }],
  ])('takes %s m, %s m, heading %s', (r, c, h, layout) => {
    expect(form(r, c, h)).toEqual({ ok: true, layout });
  });

  // Bad fields are reported together, as the second row shows with two at once. Exponents such as
  // '1e3' are refused as text, and a number above 100 m gets a code of its own.
  it.each<[string, string, string, Record<string, string>]>([
    ['0', '1', '0', { rowSpacing: 'GROUND_NOT_SPACING' }],
    ['-1', 'abc', '0', { rowSpacing: 'GROUND_NOT_SPACING', columnSpacing: 'GROUND_NOT_SPACING' }],
    ['', '1', '0', { rowSpacing: 'GROUND_NOT_SPACING' }],
    ['1', '1e3', '0', { columnSpacing: 'GROUND_NOT_SPACING' }],
    ['100.5', '1', '0', { rowSpacing: 'GROUND_SPACING_TOO_LARGE' }],
    ['1', '1', 'north', { heading: 'GROUND_NOT_DEGREES' }],
    ['1', '1', '', { heading: 'GROUND_NOT_DEGREES' }],
  ])('refuses %s m, %s m, heading %s with a message for each field', (r, c, h, errors) => {
    expect(form(r, c, h)).toEqual({ ok: false, errors });
  });

  it('takes any heading modulo 360', () => {
    // Negative headings wrap upwards: -720.5 leaves -0.5 after two full turns, which becomes
    // 359.5. For 1e6, 2777 turns take away 999720 and leave 280.
    expect([-720.5, -90, 0, 359.999, 360, 361, 1e6].map(normaliseHeading)).toEqual([
      359.5, 270, 0, 359.999, 0, 1, 280,
    ]);
  });
});

describe('a kept layout', () => {
  // One bad field is enough to lose the whole layout. The null heading is what JSON makes of NaN
  // or Infinity.
  it.each<[string, unknown, unknown]>([
    [
      'whole',
      { rowSpacing: 0.5, columnSpacing: 1, heading: 90 },
      { rowSpacing: 0.5, columnSpacing: 1, heading: 90 },
    ],
    [
      'with a heading past 360, turned back',
      { rowSpacing: 1, columnSpacing: 1, heading: 450 },
      { rowSpacing: 1, columnSpacing: 1, heading: 90 },
    ],
    [
      'at the largest spacing, 100 m',
      { rowSpacing: 100, columnSpacing: 100, heading: 0 },
      { rowSpacing: 100, columnSpacing: 100, heading: 0 },
    ],
    ['with a spacing of zero', { rowSpacing: 0, columnSpacing: 1, heading: 0 }, null],
    ['with a spacing that is a text', { rowSpacing: '1', columnSpacing: 1, heading: 0 }, null],
    ['with a huge spacing', { rowSpacing: 1e9, columnSpacing: 1, heading: 0 }, null],
    ['with a heading that is not finite', { rowSpacing: 1, columnSpacing: 1, heading: null }, null],
    ['that is a list', [1, 1, 0], null],
  ])('reads %s', (_, value, expected) => {
    expect(readGround(value)).toEqual(expected);
  });
});
