/*
 * Sends a small valid scan, with one or more texts changed, through writeExchange and
 * readExchange, and checks what import refuses and how it tidies what it takes. Refusals come in a
 * fixed order: length first, then whether the scan draws. Accepted texts are compared with the
 * original scan, so any unexpected change to a field fails the case.
 */
import { describe, expect, it } from 'vitest';
import { readExchange, RECORD_FIELDS, ScanRecord, writeExchange, type SavedScan } from '../index';
import { enc } from '../testing/support';
import { MAX_CODED_TEXT_LENGTH, MAX_NAME_LENGTH, MAX_SHORT_TEXT_LENGTH } from './import-rules';

/**
 * Already in the form import keeps: eight samples and eight depths for 2 × 4 cells, each string
 * closed by one LF. An import of it unchanged gives it back as it is.
 */
const scan: SavedScan = {
  lat: '41.5',
  long: '12.25',
  rows: '2',
  cols: '4',
  ornt: '1',
  start: '2',
  balance: '40',
  stream: enc([40, 41, 42, 43, 44, 45, 46, 47]) + '\n',
  dep: enc([1, 2, 3, 4, 5, 6, 7, 8]) + '\n',
  com: '',
  date: '2026-12-23 10:15',
  scanName: 'Field A',
};

const imported = (change: Partial<SavedScan>) =>
  readExchange(writeExchange({ ...scan, ...change }));

describe('an imported scan', () => {
  it.each<[string, Partial<SavedScan>]>([
    ['rows that read as no number', { rows: 'abc' }],
    ['no rows', { rows: '0' }],
    ['a negative column count', { cols: '-4' }],
    ['an empty column count', { cols: '' }],
    ['no samples', { stream: '' }],
    ['a sample string of its line end alone', { stream: '\n' }],
    ['more cells than any grid drawn', { rows: '100000', cols: '40' }],
  ])('is refused when it draws nothing: %s', (_, change) => {
    expect(imported(change)).toEqual({ ok: false, problem: 'not-drawable' });
  });

  it.each<[string, Partial<SavedScan>, string]>([
    ['name', { scanName: 'n'.repeat(MAX_NAME_LENGTH + 1) }, 'name'],
    ['date', { date: 'd'.repeat(MAX_SHORT_TEXT_LENGTH + 1) }, 'date'],
    ['latitude', { lat: '4'.repeat(MAX_SHORT_TEXT_LENGTH + 1) }, 'lat'],
    ['sample string', { stream: '!'.repeat(MAX_CODED_TEXT_LENGTH + 1) }, 'stream'],
    ['fraction string', { com: '!'.repeat(MAX_CODED_TEXT_LENGTH + 1) }, 'com'],
    ['depth string', { dep: '!'.repeat(MAX_CODED_TEXT_LENGTH + 1) }, 'dep'],
    // Checked before anything is read from it: a 5 MB name is refused as fast as a short one.
    ['5 MB name', { scanName: 'n'.repeat(5 * 1024 * 1024), rows: 'abc' }, 'name'],
  ])('is refused when its %s is longer than a scan needs', (_, change, field) => {
    // The 5 MB case also has rows that read as no number, so getting 'too-long' and not
    // 'not-drawable' proves the order of the checks.
    expect(imported(change)).toEqual({ ok: false, problem: 'too-long', field });
  });

  it('takes texts at the longest a scan needs', () => {
    // The depth string counts its LF within the limit. Without it, import would add one and the
    // result would no longer equal what was sent.
    const longest = {
      scanName: 'n'.repeat(MAX_NAME_LENGTH),
      date: 'd'.repeat(MAX_SHORT_TEXT_LENGTH),
      com: '!'.repeat(MAX_CODED_TEXT_LENGTH),
      dep: `${'!'.repeat(MAX_CODED_TEXT_LENGTH - 1)}\n`,
    };
    expect(imported(longest)).toEqual({ ok: true, scan: { ...scan, ...longest } });
  });

  it.each<[string, Partial<SavedScan>]>([
    ['samples', { stream: scan.stream.trimEnd() }],
    ['depths', { dep: scan.dep.trimEnd() }],
    ['both', { stream: scan.stream.trimEnd(), dep: scan.dep.trimEnd() }],
  ])('reads %s without the closing line end as if they had it, every cell kept', (_, change) => {
    expect(imported(change)).toEqual({ ok: true, scan });
  });

  it('is kept as received lines are: CR and LF leave single-line texts, multi-line ones read CR LF as LF', () => {
    const result = imported({
      date: '2026-12-23 10:15\r\n',
      lat: '41\r.5',
      rows: '2\n',
      stream: scan.stream.replace('\n', '\r\n'),
      dep: scan.dep.replace('\n', '\r'),
      scanName: 'Field\r\nA',
    });
    // The lone CR that ends the depths comes back as a single LF, and the CR inside the latitude
    // goes without splitting the number.
    expect(result).toEqual({ ok: true, scan: { ...scan, lat: '41.5', scanName: 'FieldA' } });
    // So the scan opened and saved again from the screen holds the very same texts.
    if (!result.ok) return;
    // Loading texts that were already tidied must change nothing more. The field's name is passed
    // to expect so that a failure says which text moved.
    const record = new ScanRecord();
    record.load(result.scan);
    for (const field of RECORD_FIELDS) expect(record[field], field).toBe(result.scan[field]);
  });
});
