import { unzipSync, zipSync, type Zippable } from 'fflate';
import { EXCHANGE_FILE, type ScanJsonFromZip } from '../../bconn/exchange/exchange';

export interface ZipEntry {
  name: string;
  /** A text (written as UTF-8) or bytes. */
  data: string | Uint8Array;
  /** Bytes that are compressed already (pictures) are stored as they are. */
  stored?: boolean;
}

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

/**
 * `scan.json` out of a zip: the one at the top of the zip, or else the only
 * one in a folder (a zip made again from an unpacked export). Its size is
 * checked before it is unpacked, and no more than that size is unpacked.
 */
export const scanJsonFromZip: ScanJsonFromZip = (zip, maxBytes) => {
  const names: string[] = [];
  // Set inside the filter callback, which TypeScript's flow analysis cannot follow.
  const seen = { tooLarge: false };
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(zip, {
      filter: (f) => {
        if (f.name !== EXCHANGE_FILE && !f.name.endsWith('/' + EXCHANGE_FILE)) return false;
        if (f.originalSize > maxBytes) {
          seen.tooLarge = true;
          return false;
        }
        names.push(f.name);
        return true;
      },
    });
  } catch {
    return 'bad-zip';
  }
  if (EXCHANGE_FILE in files) return files[EXCHANGE_FILE];
  if (names.length === 1) return files[names[0]];
  return seen.tooLarge ? 'too-large' : 'no-scan-json';
};
