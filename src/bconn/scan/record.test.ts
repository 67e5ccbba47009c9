/*
 * Checks that the record stores texts without converting them, apart from line breaks, which
 * depend on the field: single-line fields lose them, while dep and stream keep them as LF. Loading
 * and copying all fields must follow the same forms as setting one. A closing random test states
 * both forms again as plain replacements.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MULTI_LINE_FIELDS, RECORD_FIELDS, ScanRecord, type ScanTexts } from '../index';

/**
 * Derived from the two exported lists, so a new field is covered by the single-line cases unless
 * it is listed as multi-line.
 */
const SINGLE_LINE_FIELDS = RECORD_FIELDS.filter((f) => !MULTI_LINE_FIELDS.includes(f));

describe('ScanRecord', () => {
  it('starts with every field empty and no scan', () => {
    const record = new ScanRecord();
    expect(Object.values(record.texts())).toEqual(new Array(11).fill(''));
    // Key order matters here: texts() builds its object in the order of RECORD_FIELDS.
    expect(Object.keys(record.texts())).toEqual(RECORD_FIELDS);
    expect(record.hasScan()).toBe(false);
  });

  it('lists the nine single-line and the two multi-line fields', () => {
    expect(SINGLE_LINE_FIELDS).toEqual([
      'lat',
      'long',
      'balance',
      'com',
      'rows',
      'cols',
      'ornt',
      'start',
      'date',
    ]);
    expect(MULTI_LINE_FIELDS).toEqual(['dep', 'stream']);
  });

  it.each(SINGLE_LINE_FIELDS)('%s drops every CR and LF, wherever it stands', (field) => {
    const record = new ScanRecord();
    record[field] = '20\n';
    expect(record[field]).toBe('20');
    record[field] = '\r4\n5\r\n6\r\n';
    // Removing the breaks joins what stood on separate lines into one text.
    expect(record[field]).toBe('456');
    record[field] = '\n';
    expect(record[field]).toBe('');
  });

  it.each(MULTI_LINE_FIELDS)('%s keeps its LF and reads CR LF and lone CR as LF', (field) => {
    const record = new ScanRecord();
    record[field] = 'ab\n';
    expect(record[field]).toBe('ab\n');
    record[field] = 'ab\r\n';
    expect(record[field]).toBe('ab\n');
    record[field] = 'a\rb\r\r\nc\n\r';
    // The CR after b stands alone and the next one pairs with its LF, giving two breaks; the
    // closing LF and CR are no pair and also give two.
    expect(record[field]).toBe('a\nb\n\nc\n\n');
  });

  it('counts a scan from a non-empty sample string only', () => {
    const record = new ScanRecord();
    record.dep = 'x\n';
    record.rows = '2';
    expect(record.hasScan()).toBe(false);
    // A lone line break is enough, since the length of the text decides and not whether it holds
    // samples.
    record.stream = '\n';
    expect(record.hasScan()).toBe(true);
    record.stream = '';
    expect(record.hasScan()).toBe(false);
  });

  it('loads all eleven texts by their text forms and gives them back', () => {
    const saved: ScanTexts = {
      lat: '45.1\r\n',
      long: '9.2',
      balance: '40',
      com: 'ab',
      rows: '2',
      cols: '3',
      ornt: '1',
      start: '2',
      date: '2024-05-01 10:00',
      dep: 'dd\r\n',
      stream: 'ss\n',
    };
    const record = new ScanRecord();
    record.stream = 'old\n';
    record.load(saved);
    // Loading goes through the setters, so lat loses its CR LF, the pair in dep reads as LF, and
    // the old stream is gone.
    expect(record.texts()).toEqual({ ...saved, lat: '45.1', dep: 'dd\n' });
  });

  // So small an alphabet makes neighbouring CR and LF frequent. The line separator U+2028 and the
  // lone surrogate must pass through untouched.
  const lineText = fc.string({ unit: fc.constantFrom('\r', '\n', 'x', '\u2028', '\ud800') });

  it('reads back what it stores, by the text forms, for any text', () => {
    fc.assert(
      fc.property(fc.constantFrom(...RECORD_FIELDS), lineText, (field, text) => {
        const record = new ScanRecord();
        record[field] = text;
        const back = record[field];
        expect(back.includes('\r')).toBe(false);
        if (MULTI_LINE_FIELDS.includes(field)) {
          expect(back).toBe(text.replace(/\r\n/g, '\n').replace(/\r/g, '\n'));
        } else {
          expect(back).toBe(text.replace(/[\r\n]/g, ''));
        }
      }),
    );
  });
});
