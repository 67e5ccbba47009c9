import { Inflate } from 'fflate';

/**
 * A zip reader that believes nothing a file says about itself. The entry
 * count is checked before the directory is walked; an entry is inflated a
 * little at a time and given up the moment the bytes it really produces pass
 * the limit, whatever sizes its headers claim; and an entry whose bytes do
 * not match its checksum is damaged. Only the entries asked for are ever
 * inflated.
 */

export interface ZipEntryInfo {
  /** The name as the directory gives it (UTF-8; other encodings read loosely). */
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  localOffset: number;
}

const END_RECORD = 0x06054b50;
const CENTRAL_RECORD = 0x02014b50;
const LOCAL_RECORD = 0x04034b50;
/**
 * Compressed bytes handed to the inflater at a time. Deflate makes at most
 * 258 bytes of two bits, so one step never produces much more than 1 MB.
 */
const STEP = 1024;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/**
 * Where the end record starts. A comment may itself hold the record's
 * signature, so the one taken is the last whose directory ends where it
 * begins and whose comment ends the file; failing that, the last one found.
 */
function endRecordAt(zip: Uint8Array): number {
  const last = zip.length - 22;
  let loose = -1;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (u32(zip, at) !== END_RECORD) continue;
    const fits = at + 22 + u16(zip, at + 20) === zip.length;
    if (fits && u32(zip, at + 16) + u32(zip, at + 12) === at) return at;
    if (loose < 0) loose = at;
  }
  return loose;
}

const nameDecoder = new TextDecoder('utf-8');

/** The entries of the central directory, or why not; nothing is read past `maxEntries`. */
export function zipDirectory(
  zip: Uint8Array,
  maxEntries: number,
): ZipEntryInfo[] | 'bad-zip' | 'too-many' {
  const end = endRecordAt(zip);
  if (end < 0) return 'bad-zip';
  // One disk only, and as many entries on it as in the whole zip.
  if (u16(zip, end + 4) !== 0 || u16(zip, end + 6) !== 0) return 'bad-zip';
  const count = u16(zip, end + 10);
  if (u16(zip, end + 8) !== count) return 'bad-zip';
  if (count > maxEntries) return 'too-many';
  const start = u32(zip, end + 16);
  const stop = start + u32(zip, end + 12);
  // Zip64 (offsets of 0xffffffff) is never needed for a file of a few MB.
  if (stop > end) return 'bad-zip';
  const entries: ZipEntryInfo[] = [];
  for (let at = start, i = 0; i < count; i++) {
    if (at + 46 > stop || u32(zip, at) !== CENTRAL_RECORD) return 'bad-zip';
    const nameLength = u16(zip, at + 28);
    const next = at + 46 + nameLength + u16(zip, at + 30) + u16(zip, at + 32);
    if (next > stop) return 'bad-zip';
    entries.push({
      name: nameDecoder.decode(zip.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(zip, at + 8),
      method: u16(zip, at + 10),
      crc: u32(zip, at + 16),
      compressedSize: u32(zip, at + 20),
      localOffset: u32(zip, at + 42),
    });
    at = next;
  }
  return entries;
}

let crcTable: Int32Array | undefined;

/** The zip's CRC-32 of the bytes. */
export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  const table = crcTable;
  let c = -1;
  for (let i = 0; i < data.length; i++) c = table[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** How many bytes the entries inflated so far may still produce, in all. */
export class ZipBudget {
  constructor(public left: number) {}
}

/**
 * The bytes of one entry, or why not: 'too-large' as soon as they pass
 * `maxBytes` or what is left of the budget, never holding more than about
 * 1 MB beyond that.
 */
export function unpackEntry(
  zip: Uint8Array,
  entry: ZipEntryInfo,
  maxBytes: number,
  budget = new ZipBudget(maxBytes),
): Uint8Array | 'bad-zip' | 'too-large' {
  const limit = Math.min(maxBytes, budget.left);
  const at = entry.localOffset;
  // Encrypted entries (flag bit 0) cannot be read.
  if (entry.flags & 1 || at + 30 > zip.length || u32(zip, at) !== LOCAL_RECORD) return 'bad-zip';
  const from = at + 30 + u16(zip, at + 26) + u16(zip, at + 28);
  const to = from + entry.compressedSize;
  if (to > zip.length) return 'bad-zip';
  let bytes: Uint8Array;
  if (entry.method === 0) {
    if (to - from > limit) return 'too-large';
    bytes = zip.slice(from, to);
  } else if (entry.method === 8) {
    const out = inflateAtMost(zip.subarray(from, to), limit);
    if (typeof out === 'string') return out;
    bytes = out;
  } else return 'bad-zip';
  budget.left -= bytes.length;
  return crc32(bytes) === entry.crc ? bytes : 'bad-zip';
}

function inflateAtMost(data: Uint8Array, limit: number): Uint8Array | 'bad-zip' | 'too-large' {
  const chunks: Uint8Array[] = [];
  // Changed by the inflater's callback, which flow analysis cannot follow.
  const out = { total: 0, ended: false };
  const inflate = new Inflate((chunk, final) => {
    out.total += chunk.length;
    if (out.total <= limit) chunks.push(chunk);
    if (final) out.ended = true;
  });
  try {
    for (let p = 0; p < data.length && !out.ended; p += STEP) {
      inflate.push(data.subarray(p, p + STEP), p + STEP >= data.length);
      if (out.total > limit) return 'too-large';
    }
  } catch {
    return 'bad-zip';
  }
  if (!out.ended) return 'bad-zip';
  const bytes = new Uint8Array(out.total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
