import { RECORD_FIELDS, type ScanTexts } from '../scan/record';

/** A short fingerprint of a scan's eleven texts (FNV-1a, 32 bits), as eight hex digits. */
export function scanFingerprint(scan: ScanTexts): string {
  let h = 0x811c9dc5;
  for (const field of RECORD_FIELDS) {
    const text = scan[field];
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    // A separator, so that texts moved from one field to the next differ.
    h = Math.imul(h ^ 0xffff, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * Keys in text order are keys in time order: the time in ms, a counter for
 * one ms, then the scan's fingerprint, so that the store can be kept tidy
 * from its keys alone.
 */
export function receivedKey(ms: number, counter: number, fingerprint = ''): string {
  const time = String(Math.max(0, Math.floor(ms))).padStart(15, '0');
  return `${time}-${String(counter).padStart(4, '0')}-${fingerprint}`;
}

/** The fingerprint a received key ends in. */
export const fingerprintOf = (key: string) => key.slice(key.lastIndexOf('-') + 1);
