import { zipSync, type Zippable } from 'fflate';
import { EXCHANGE_FILE, type ScanJsonFromZip } from '../../bconn/exchange/exchange';
import { unpackEntry, zipDirectory, type ZipEntryInfo } from './zip-reader';

export interface ZipEntry {
  name: string;
  /** A text (written as UTF-8) or bytes. */
  data: string | Uint8Array;
  /** Bytes that are compressed already (pictures) are stored as they are. */
  stored?: boolean;
}

/** The most entries an imported zip may list: an export holds six. */
export const MAX_ZIP_ENTRIES = 1000;

/** A zip of the entries, in their order, each dated `mtime`. */
export function makeZip(entries: readonly ZipEntry[], mtime: Date): Uint8Array {
  const files: Zippable = {};
  const encoder = new TextEncoder();
  for (const e of entries) {
    const bytes = typeof e.data === 'string' ? encoder.encode(e.data) : e.data;
    files[e.name] = [bytes, { level: e.stored ? 0 : 6, mtime }];
  }
  return zipSync(files);
}

const inFolder = (e: ZipEntryInfo) =>
  e.name.endsWith('/' + EXCHANGE_FILE) || e.name.endsWith('\\' + EXCHANGE_FILE);

/**
 * `scan.json` out of a zip: the one at the top of the zip, or else the only
 * one in a folder (a zip made again from an unpacked export). It is chosen by
 * the names in the zip's directory, and only it is unpacked, never to more
 * than `maxBytes`; two at the same level are refused, as is a directory of
 * more than `MAX_ZIP_ENTRIES`.
 */
export const scanJsonFromZip: ScanJsonFromZip = (zip, maxBytes) => {
  const entries = zipDirectory(zip, MAX_ZIP_ENTRIES);
  if (entries === 'too-many') return 'zip-too-many';
  if (typeof entries === 'string') return 'bad-zip';
  const top = entries.filter((e) => e.name === EXCHANGE_FILE);
  const found = top.length ? top : entries.filter(inFolder);
  if (found.length > 1) return 'zip-several';
  if (!found.length) return 'no-scan-json';
  const bytes = unpackEntry(zip, found[0], maxBytes);
  if (bytes === 'too-large') return 'zip-too-large';
  return bytes;
};
