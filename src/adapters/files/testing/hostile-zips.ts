// Zips a hostile user makes, built in the test: none is kept as a file.
import { deflateSync } from 'fflate';
import { crc32 } from '../zip-reader';

export const MB = 1 << 20;

/**
 * One deflate block of dynamic codes: a zero byte, then `copies` copies of
 * 258 bytes at distance 1, two bits each, so each KB inflates to about 1 MB,
 * all in one block (a reader that checks its output only between blocks
 * never gets to check it).
 */
export function zerosBlock(copies: number): Uint8Array {
  const out = new Uint8Array(Math.ceil((2 * copies) / 8) + 64);
  let bit = 0;
  /** A header field, least significant bit first. */
  const field = (v: number, n: number) => {
    for (let i = 0; i < n; i++, bit++) if ((v >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  /** A Huffman code, most significant bit first. */
  const code = (v: number, n: number) => {
    for (let i = n - 1; i >= 0; i--, bit++) if ((v >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  field(1, 1); // the last block
  field(2, 2); // dynamic codes
  field(286 - 257, 5); // literal/length codes: all up to 285
  field(0, 5); // one distance code
  field(18 - 4, 4); // code-length codes given, in their fixed order
  const lengths: Record<number, number> = { 18: 1, 1: 2, 2: 2 };
  for (const s of [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1])
    field(lengths[s] ?? 0, 3);
  // Code-length codes: 18 is 0, 1 is 10, 2 is 11.
  const zeros = (n: number) => {
    code(0, 1);
    field(n - 11, 7);
  };
  const length = (n: 1 | 2) => code(n === 1 ? 2 : 3, 2);
  // Literal 0 and the end code get 2 bits, length 258 (code 285) 1 bit; distance 1 gets 1 bit.
  length(2);
  zeros(138);
  zeros(117);
  length(2);
  zeros(28);
  length(1);
  length(1);
  // Codes: 285 is 0, literal 0 is 10, end is 11; distance 1 is 0.
  code(2, 2);
  bit += 2 * copies;
  code(3, 2);
  return out.subarray(0, (bit + 7) >> 3);
}

export interface RawEntry {
  name: string;
  /** The entry's bytes as stored in the zip. */
  data: Uint8Array;
  method: 0 | 8;
  crc: number;
  /** The unpacked size the headers claim. */
  size: number;
}

/** A real entry: `bytes` deflated, with their true size and checksum. */
export function deflatedEntry(name: string, bytes: Uint8Array): RawEntry {
  return { name, data: deflateSync(bytes), method: 8, crc: crc32(bytes), size: bytes.length };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A zip of the entries exactly as given, headers and all. `directory` lists
 * the central directory's records, each naming the entry it points at; by
 * default one per entry.
 */
export function rawZip(
  entries: readonly RawEntry[],
  directory: readonly { entry: number; name: string }[] = entries.map((e, i) => ({
    entry: i,
    name: e.name,
  })),
): Uint8Array {
  const utf8 = new TextEncoder();
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = utf8.encode(e.name);
    const head = new Uint8Array(30 + name.length);
    const v = new DataView(head.buffer);
    v.setUint32(0, 0x04034b50, true);
    v.setUint16(4, 20, true);
    v.setUint16(8, e.method, true);
    v.setUint32(14, e.crc, true);
    v.setUint32(18, e.data.length, true);
    v.setUint32(22, e.size, true);
    v.setUint16(26, name.length, true);
    head.set(name, 30);
    offsets.push(offset);
    parts.push(head, e.data);
    offset += head.length + e.data.length;
  }
  let size = 0;
  for (const record of directory) {
    const e = entries[record.entry];
    const name = utf8.encode(record.name);
    const head = new Uint8Array(46 + name.length);
    const v = new DataView(head.buffer);
    v.setUint32(0, 0x02014b50, true);
    v.setUint16(4, 20, true);
    v.setUint16(6, 20, true);
    v.setUint16(10, e.method, true);
    v.setUint32(16, e.crc, true);
    v.setUint32(20, e.data.length, true);
    v.setUint32(24, e.size, true);
    v.setUint16(28, name.length, true);
    v.setUint32(42, offsets[record.entry], true);
    head.set(name, 46);
    parts.push(head);
    size += head.length;
  }
  const end = new Uint8Array(22);
  const v = new DataView(end.buffer);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(8, directory.length, true);
  v.setUint16(10, directory.length, true);
  v.setUint32(12, size, true);
  v.setUint32(16, offset, true);
  parts.push(end);
  return concat(parts);
}

/** An entry that claims 1000 bytes and inflates to `megabytes` MB of zeros, in one block. */
export function bombEntry(name: string, megabytes: number): RawEntry {
  return {
    name,
    data: zerosBlock(Math.ceil((megabytes * MB) / 258)),
    method: 8,
    crc: 0,
    size: 1000,
  };
}

export type HostileKind =
  'bomb' | 'small bomb' | 'many entries' | 'many records' | 'many at the top';

export interface HostileZip {
  kind: HostileKind;
  /** What it is, for a test's or a bench row's name. */
  what: string;
  zip: Uint8Array;
}

/** The hostile zips, each under 5 MB, made afresh (about 0.2 s). */
export function hostileZips(): HostileZip[] {
  const five = deflatedEntry('scan.json', new Uint8Array(5 * MB));
  const inFolder = (i: number): RawEntry => ({ ...five, name: `scan ${i}/scan.json` });
  return [
    {
      kind: 'bomb',
      what: 'an entry that claims 1000 bytes and inflates to 4 GB',
      zip: rawZip([bombEntry('scan.json', 4000)]),
    },
    {
      kind: 'small bomb',
      what: 'a 400 KB zip that inflates to 400 MB',
      zip: rawZip([bombEntry('scan.json', 400)]),
    },
    {
      kind: 'many entries',
      what: '900 entries of 5 MB',
      zip: rawZip(Array.from({ length: 900 }, (_, i) => inFolder(i))),
    },
    {
      kind: 'many records',
      what: '60,000 directory entries pointing at one 5 MB entry',
      zip: rawZip(
        [inFolder(0)],
        Array.from({ length: 60_000 }, (_, i) => ({ entry: 0, name: `scan ${i}/scan.json` })),
      ),
    },
    {
      kind: 'many at the top',
      what: '900 top-level scan.json entries',
      zip: rawZip(Array.from({ length: 900 }, () => five)),
    },
  ];
}
