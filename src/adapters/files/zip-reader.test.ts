/*
 * Runs the zip reader over archives built in memory: ordinary ones from fflate's zipSync, and ones
 * from rawZip, whose headers say just what the test hands it. An archive goes through zipDirectory
 * first, and the records that gives are what unpackEntry works from. The two refusal tables share
 * one good archive and change copies of it.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { deflatedEntry, MB, rawZip, type RawEntry } from './testing/hostile-zips';
import { crc32, unpackEntry, ZipBudget, zipDirectory, type ZipEntryInfo } from './zip-reader';

const text = strToU8('{"a": 1}\n');

function only(zip: Uint8Array): ZipEntryInfo {
  const entries = zipDirectory(zip, 10);
  if (typeof entries === 'string') throw new Error(entries);
  return entries[0];
}

const stored = (name: string, bytes: Uint8Array): RawEntry => ({
  name,
  data: bytes,
  method: 0,
  crc: crc32(bytes),
  size: bytes.length,
});

describe('the zip reader', () => {
  it('reads the directory of a zip the library makes, UTF-8 names included, and each entry back', () => {
    // Level 0 makes fflate store b.bin as it is, so the two entries take both ways through
    // unpackEntry, inflating and plain copying.
    const zip = zipSync({ 'Feld Ä/scan.json': text, 'b.bin': [new Uint8Array(7), { level: 0 }] });
    const entries = zipDirectory(zip, 10);
    expect(typeof entries === 'string' ? entries : entries.map((e) => e.name)).toEqual([
      'Feld Ä/scan.json',
      'b.bin',
    ]);
    if (typeof entries === 'string') return;
    expect(unpackEntry(zip, entries[0], 100)).toEqual(text);
    expect(unpackEntry(zip, entries[1], 100)).toEqual(new Uint8Array(7));
    // The well-known CRC-32 check value: rawZip's entries get their checksums from this same
    // crc32, so they could not show it wrong.
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926);
  });

  it('stops at the limit for one entry and for all of them together', () => {
    const three = deflatedEntry('a', new Uint8Array(3 * MB));
    const zip = rawZip([three, { ...three, name: 'b' }]);
    const entries = zipDirectory(zip, 10) as ZipEntryInfo[];
    expect(unpackEntry(zip, entries[0], 3 * MB - 1)).toBe('too-large');
    // The first entry takes 3 of the 5 MB, so the second has a limit of min(5, 2) = 2 MB and its 3
    // MB do not fit.
    const budget = new ZipBudget(5 * MB);
    expect(unpackEntry(zip, entries[0], 5 * MB, budget)).toHaveLength(3 * MB);
    expect(unpackEntry(zip, entries[1], 5 * MB, budget)).toBe('too-large');
    // A stored entry is measured as it stands.
    const plain = rawZip([stored('c', new Uint8Array(1000))]);
    expect(unpackEntry(plain, only(plain), 999)).toBe('too-large');
    expect(unpackEntry(plain, only(plain), 1000)).toHaveLength(1000);
  });

  it('refuses a directory longer than its limit before reading it', () => {
    const zip = rawZip(Array.from({ length: 11 }, (_, i) => stored(`f${i}`, text)));
    expect(zipDirectory(zip, 10)).toBe('too-many');
    expect(zipDirectory(zip, 11)).toHaveLength(11);
  });

  it('reads a zip whose comment holds a false end record', () => {
    const zip = zipSync({ 'scan.json': text });
    const fake = new Uint8Array(22);
    // The backward search meets this record first. Its empty comment ends the file, but its
    // directory start and size add up to 0, not to its own position, so the search goes on to the
    // real one.
    new DataView(fake.buffer).setUint32(0, 0x06054b50, true);
    const withComment = new Uint8Array(zip.length + fake.length);
    withComment.set(zip);
    withComment.set(fake, zip.length);
    new DataView(withComment.buffer).setUint16(zip.length - 2, fake.length, true);
    expect(unpackEntry(withComment, only(withComment), 100)).toEqual(text);
  });

  /** A copy of `zip` with one change made to its bytes. */
  const changed = (zip: Uint8Array, change: (v: DataView, bytes: Uint8Array) => void) => {
    const copy = zip.slice();
    change(new DataView(copy.buffer), copy);
    return copy;
  };
  const good = rawZip([deflatedEntry('scan.json', strToU8('x'.repeat(5000)))]);
  const end = good.length - 22;
  // Holds only for a single entry with an ASCII name and no zip comment: the one directory record
  // is 46 + 9 = 55 bytes, right before the 22-byte end record.
  const central = end - 46 - 'scan.json'.length;

  it.each<[string, Uint8Array]>([
    ['no end record', good.slice(0, end)],
    ['a second disk', changed(good, (v) => v.setUint16(end + 4, 1, true))],
    ['a directory past the end record', changed(good, (v) => v.setUint32(end + 16, end, true))],
    [
      'a directory record without its signature',
      changed(good, (v) => v.setUint32(central, 0, true)),
    ],
  ])('refuses the directory of a zip with %s', (_, zip) => {
    expect(zipDirectory(zip, 10)).toBe('bad-zip');
  });

  // The fields are changed in the directory record, since unpackEntry takes flags, method,
  // checksum, size and offset from there. The entry's data starts at 30 + 9 = 39, so filling from
  // 40 leaves the local header whole.
  it.each<[string, Uint8Array]>([
    ['a wrong checksum', changed(good, (v) => v.setUint32(central + 16, 1, true))],
    ['an encrypted entry', changed(good, (v) => v.setUint16(central + 8, 1, true))],
    ['an unknown method', changed(good, (v) => v.setUint16(central + 10, 12, true))],
    ['data running past the file', changed(good, (v) => v.setUint32(central + 20, end, true))],
    ['data cut short', changed(good, (v) => v.setUint32(central + 20, 3, true))],
    ['no local header', changed(good, (v) => v.setUint32(central + 42, 5, true))],
    ['damaged data', changed(good, (_, b) => b.fill(0xff, 40, 60))],
  ])('refuses an entry with %s', (_, zip) => {
    expect(unpackEntry(zip, only(zip), MB)).toBe('bad-zip');
  });
});
