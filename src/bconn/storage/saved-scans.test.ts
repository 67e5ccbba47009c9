/*
 * Checks the plain functions behind the saved scans, without a store: the order of keys, the
 * choice of the key a save writes to, and the conversion to and from the stored form. The key
 * cases pass the existing entries as pairs and expect the key of an equal scan, or else the first
 * free one.
 */
import { describe, expect, it } from 'vitest';
import type { ScanTexts } from '../index';
import { asSavedScan, chooseSaveKey, compareKeys, savedScanFrom } from '../index';
import { stored, texts } from '../testing/store';

describe('compareKeys', () => {
  it('orders keys as texts, code by code, not as numbers or dates', () => {
    const keys = [
      '9',
      '10',
      '2',
      '',
      '2024-01-05',
      '05.01.2024',
      '31.12.2023',
      '1.2.2024',
      'a',
      'B',
    ];
    // "1.2.2024" comes before "10" because "." has a lower code than "0", and "B" before "a"
    // because capitals have lower codes.
    expect([...keys].sort(compareKeys)).toEqual([
      '',
      '05.01.2024',
      '1.2.2024',
      '10',
      '2',
      '2024-01-05',
      '31.12.2023',
      '9',
      'B',
      'a',
    ]);
  });

  it.each([
    ['10', '10', 0],
    ['', 'a', -1],
    ['a', '', 1],
  ])('%j against %j → %i', (a, b, sign) => {
    // Only the sign matters to a sort, so the size of the result is left open.
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
  });
});

describe('chooseSaveKey', () => {
  // Three different scans of one date: `B` differs from `A` in `rows`, `C` in `com`.
  const A = texts('X');
  const B = texts('X', { rows: '3' });
  const C = texts('X', { com: '' });
  it.each<[string, ScanTexts, [string, ScanTexts][], string]>([
    ['a free date', A, [], 'X'],
    ['the same scan under its date', A, [['X', A]], 'X'],
    ['another scan under the date', B, [['X', A]], 'X #2'],
    [
      'the same scan under a counter',
      B,
      [
        ['X', A],
        ['X #2', B],
      ],
      'X #2',
    ],
    [
      'two others before it',
      C,
      [
        ['X', A],
        ['X #2', B],
      ],
      'X #3',
    ],
    [
      'the same scan past a gap left by a delete',
      C,
      [
        ['X', A],
        ['X #3', C],
      ],
      'X #3',
    ],
    [
      'the first gap for a new scan',
      B,
      [
        ['X', A],
        ['X #3', C],
      ],
      'X #2',
    ],
    ['the date free again after a delete', C, [['X #2', B]], 'X'],
    [
      'keys that only look like counters',
      B,
      [
        ['X', A],
        ['X #02', C],
        ['X #1', C],
        ['X#2', C],
        ['X #2 ', C],
        ['X #0', C],
      ],
      'X #2',
    ],
    [
      'the same scan under a key that only looks like the date itself',
      B,
      [
        ['X', A],
        ['X #1', B],
      ],
      'X #2',
    ],
    [
      'counters in order of number, not of text',
      B,
      [['X', A], ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n): [string, ScanTexts] => [`X #${n}`, C])],
      'X #11',
    ],
    ['a date that already ends in a counter, taken', texts('X #2'), [['X #2', B]], 'X #2 #2'],
    ['a date that already ends in a counter, free', texts('X #2'), [['X', A]], 'X #2'],
    ['an empty date, taken by another scan', texts('', { rows: '3' }), [['', texts('')]], ' #2'],
  ])('%s', (_, scan, entries, key) => {
    // With "X" and "X #3" taken, `C` matches the entry at 3 and keeps it, although 2 is free. `B`
    // matches neither, so the count from 1 stops at 2.
    expect(chooseSaveKey(scan, entries)).toBe(key);
  });
});

describe('savedScanFrom and asSavedScan', () => {
  it('keeps the twelve texts in their order, unchanged', () => {
    // The outer spaces would vanish if anything trimmed the texts on the way.
    const copy = texts(' 1.2.2024 ', { rows: ' 12 ', lat: '' });
    const scan = savedScanFrom(copy, '');
    expect(Object.keys(scan)).toEqual([
      'lat',
      'long',
      'rows',
      'cols',
      'ornt',
      'start',
      'balance',
      'stream',
      'dep',
      'com',
      'date',
      'scanName',
    ]);
    expect(scan).toEqual({ ...copy, scanName: '' });
  });

  it('reads a missing field or one that is not a text as the empty text', () => {
    // A number, undefined and null stand for the damaged values; each reads as empty, and the
    // number is not turned into "12".
    const scan = asSavedScan({ ...stored('d', 'n'), rows: 12, com: undefined, scanName: null });
    expect(scan).toEqual({ ...stored('d', ''), rows: '', com: '' });
    // Exactly twelve values also shows that no `extras` field is added when there is nothing to
    // keep.
    expect(Object.values(asSavedScan(null))).toEqual(new Array(12).fill(''));
  });
});
