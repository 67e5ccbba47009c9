/*
 * Pins how grid.csv writes numbers: rounding to six significant digits without exponents, then the
 * split between shortened and untouched columns.
 */
import { describe, expect, it } from 'vitest';
import { gridCsv, shortField } from './grid-csv';
import { enc } from '../testing/support';
import type { ScanTexts } from '../scan/record';

describe('shortField', () => {
  // For 1.23456789e25 the digits 123457 get 20 zeros, because the decimal point falls after digit
  // 26.
  it.each([
    [78.72340425531915, '78.7234'],
    [50, '50'],
    [25.625, '25.625'],
    [-0.1 - 0.2, '-0.3'],
    [99.99999999, '100'],
    [123456.7, '123457'],
    [123456789, '123457000'],
    [1.23456789e25, '12345700000000000000000000'],
    [0.000123456789, '0.000123457'],
    [-1.23456789e-7, '-0.000000123457'],
    [-0.00000000001, '-0.00000000001'],
    [-0, '0'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('%s is written %s', (n, text) => {
    expect(shortField(n)).toBe(text);
  });
});

describe('grid.csv numbers', () => {
  it('shortens the worked-out columns and leaves the raw value as decoded', () => {
    // Balance 3: every sample is multiplied by 50/3, which has no short decimal form.
    const texts: ScanTexts = {
      lat: '',
      long: '',
      rows: '1',
      cols: '2',
      ornt: '1',
      start: '1',
      balance: '3',
      com: enc([17, 5]),
      stream: enc([1, 2]) + '\n',
      dep: enc([7, 94]) + '\n',
      date: 'd',
    };
    const lines = gridCsv(texts).trimEnd().split('\n').slice(1);
    // Fractions 17 and 5 make the raw values 1.17 and 2.5; times 50/3 they give 19.5 and 41.6667.
    expect(lines).toEqual(['1,1,1,19.5,1.17,7,19.5', '1,2,1,41.6667,2.5,94,41.6667']);
  });
});
