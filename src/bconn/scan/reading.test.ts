/*
 * Pins down the three rules that turn a record text into a number: a leading whole number, a
 * leading decimal, and a whole text that must be one decimal. Tables fix the edge cases of each
 * rule, and random texts then check that none throws and that the two decimal rules agree with
 * Number on well-formed input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readLeadingInteger, readLeadingNumber, readTextAsNumber } from '../index';

describe('readLeadingInteger', () => {
  it.each([
    ['20', 20],
    ['20.7', 20],
    ['7x', 7],
    ['', NaN],
    ['x7', NaN],
    [' 12 ', 12],
    ['\t\r\n\v\f12', 12],
    ['+5', 5],
    ['-3', -3],
    ['-0', -0],
    ['0x10', 0],
    ['1e5', 1],
    ['45,', 45],
    ['007', 7],
    ['Infinity', NaN],
    ['+', NaN],
    ['- 5', NaN],
    ['.5', NaN],
    ['\u00a05', NaN], // no-break space is not white space here
    ['９', NaN], // full-width digit is not a decimal digit
  ])('%j reads as %d', (text, expected) => {
    // toBe compares by Object.is, so NaN matches NaN, and "-0" has to give -0 rather than 0.
    expect(readLeadingInteger(text)).toBe(expected);
  });
});

describe('readLeadingNumber', () => {
  // An exponent counts only when digits follow it, so "1e+" falls back to 1. "1e400" is a valid
  // number that overflows to Infinity, whereas the word "Infinity" is no number at all.
  it.each([
    ['45.5', 45.5],
    ['45,', 45],
    ['45.', 45],
    ['5.', 5],
    ['.5', 0.5],
    ['', NaN],
    ['.', NaN],
    ['+.5', 0.5],
    ['-0', -0],
    ['+5', 5],
    [' \t\n 12 ', 12],
    ['1e5', 100000],
    ['1E-2x', 0.01],
    ['1e', 1],
    ['1e+', 1],
    ['2.5e+3', 2500],
    ['0x10', 0],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    ['40 balance', 40],
    ['1.2.3', 1.2],
    ['1e400', Infinity],
  ])('%j reads as %d', (text, expected) => {
    expect(readLeadingNumber(text)).toBe(expected);
  });
});

describe('readTextAsNumber', () => {
  // Unlike the leading rules, an empty or blank text gives 0 here, and anything left over, as in
  // "45,", gives NaN.
  it.each([
    ['', 0],
    [' \t\r\n ', 0],
    [' 12 ', 12],
    ['\n20\r\n', 20],
    ['45.5', 45.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-0', -0],
    ['+5', 5],
    ['1e5', 100000],
    ['45,', NaN],
    ['1e', NaN],
    ['1e+', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1 2', NaN],
    ['.', NaN],
    ['x', NaN],
  ])('%j reads as %d', (text, expected) => {
    expect(readTextAsNumber(text)).toBe(expected);
  });
});

describe('reading rules on any text', () => {
  const spaces = fc.constantFrom(' ', '\t', '\n', '\r', '\v', '\f');
  // Each generated text starts its digits before any point and is a form Number accepts too, so
  // Number can supply the expected value.
  const decimal = fc
    .tuple(
      fc.constantFrom('', '+', '-'),
      fc.stringMatching(/^[0-9]{1,6}$/),
      fc.constantFrom('', '.'),
      fc.stringMatching(/^[0-9]{0,4}$/),
      fc.constantFrom('', 'e3', 'E-2', 'e+1'),
    )
    .map((parts) => parts.join(''));

  it('never throw, and give an integer or NaN for the integer rule', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const i = readLeadingInteger(text);
        // The last alternative admits plus or minus Infinity, which a digit run too long for a
        // double produces.
        expect(Number.isNaN(i) || Number.isInteger(i) || !Number.isFinite(i)).toBe(true);
        readLeadingNumber(text);
        readTextAsNumber(text);
      }),
    );
  });

  it('agree on a decimal text between white space, and stop at what follows', () => {
    fc.assert(
      fc.property(
        fc.array(spaces, { maxLength: 3 }),
        decimal,
        fc.array(spaces, { maxLength: 3 }),
        (before, number, after) => {
          const text = before.join('') + number + after.join('');
          const value = Number(number);
          expect(readLeadingNumber(text)).toBe(value);
          expect(readTextAsNumber(text)).toBe(value);
          expect(readLeadingNumber(text + ',x')).toBe(value);
          // The comma lies inside the trimmed text, so the match ends short of it and the whole
          // text is refused.
          expect(readTextAsNumber(text + ',x')).toBeNaN();
        },
      ),
    );
  });
});
