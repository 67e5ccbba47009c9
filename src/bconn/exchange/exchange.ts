import { readLeadingInteger } from '../scan/reading';
import { pickTexts, RECORD_FIELDS, type ScanTexts } from '../scan/record';
import { savedScanFrom, type SavedScan } from '../storage/saved-scans';
import { importedTexts, type ImportedTextsProblem } from './import-rules';
import {
  extrasOnly,
  hasExtras,
  readImportedExtras,
  type ExtrasSection,
} from '../storage/scan-extras';

/**
 * The app's own exchange file, `scan.json`: what an export holds for the app
 * to read back, and what an import reads. It carries the eleven texts exactly
 * as the record holds them, the scan's name, and the format's name and
 * version, so a later app can tell an older file from one it cannot read.
 *
 * Version 2 adds what the user set on the scan, each an optional section
 * beside `scan`: `processing` (colour range and corrections), `targets` and
 * `ground` (how the grid lies on the ground). A scan with none of them is
 * written as version 1, which every earlier app reads.
 */

export const EXCHANGE_FILE = 'scan.json';
export const EXCHANGE_FORMAT = 'ground-scan';
/** The newest version this app writes and reads. */
export const EXCHANGE_VERSION = 2;
/** The version of a file without sections. */
export const PLAIN_EXCHANGE_VERSION = 1;
/** The largest file an import reads, and the largest `scan.json` it takes out of a zip. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

export interface ExchangeFile extends Record<string, unknown> {
  format: typeof EXCHANGE_FORMAT;
  version: number;
  name: string;
  scan: ScanTexts;
}

/** The version of the file written for a scan: version 1 unless it has sections to carry. */
export function exchangeVersionOf(scan: SavedScan): number {
  return hasExtras(scan.extras) ? EXCHANGE_VERSION : PLAIN_EXCHANGE_VERSION;
}

/** The exchange file of a saved scan. JSON writes every text back exactly, lone surrogates included (as escapes). */
export function writeExchange(scan: SavedScan): string {
  const sections = hasExtras(scan.extras);
  const file: ExchangeFile = {
    format: EXCHANGE_FORMAT,
    version: exchangeVersionOf(scan),
    name: scan.scanName,
    scan: pickTexts(scan),
    ...(sections ? extrasOnly(scan.extras) : {}),
  };
  return JSON.stringify(file, null, 2) + '\n';
}

/** Why a picked file was not imported. */
export type ImportProblem =
  | { problem: 'too-large' }
  | { problem: 'unreadable' }
  | { problem: 'bad-zip' }
  | { problem: 'no-scan-json' }
  | { problem: 'not-json' }
  | { problem: 'not-scan-file' }
  | { problem: 'bad-version' }
  | { problem: 'future-version'; version: number }
  | { problem: 'missing-field'; field: string }
  | { problem: 'not-text'; field: string }
  | { problem: 'bad-section'; field: ExtrasSection }
  | { problem: 'zip-too-large' }
  | { problem: 'zip-too-many' }
  | { problem: 'zip-several' }
  | ImportedTextsProblem;

export type ImportResult = { ok: true; scan: SavedScan } | ({ ok: false } & ImportProblem);

const refuse = (p: ImportProblem): ImportResult => ({ ok: false, ...p });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an exchange file's text; anything but a complete file of a known version is refused. */
export function readExchange(text: string): ImportResult {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return refuse({ problem: 'not-json' });
  }
  return readExchangeObject(file);
}

/**
 * Reads an exchange file already parsed (a file's JSON, or a document from the
 * team library, which has the same form): the same rules as a file's text.
 */
export function readExchangeObject(file: unknown): ImportResult {
  if (!isObject(file) || file['format'] !== EXCHANGE_FORMAT)
    return refuse({ problem: 'not-scan-file' });
  const version = file['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return refuse({ problem: 'bad-version' });
  if (version > EXCHANGE_VERSION) return refuse({ problem: 'future-version', version });
  if (!Object.hasOwn(file, 'scan')) return refuse({ problem: 'missing-field', field: 'scan' });
  const scan = file['scan'];
  if (!isObject(scan)) return refuse({ problem: 'not-scan-file' });
  for (const field of RECORD_FIELDS) {
    if (!Object.hasOwn(scan, field)) return refuse({ problem: 'missing-field', field });
    if (typeof scan[field] !== 'string') return refuse({ problem: 'not-text', field });
  }
  if (!Object.hasOwn(file, 'name')) return refuse({ problem: 'missing-field', field: 'name' });
  const name = file['name'];
  if (typeof name !== 'string') return refuse({ problem: 'not-text', field: 'name' });
  const imported = importedTexts(scan as ScanTexts, name);
  if (!imported.ok) return refuse(imported);
  if (version < 2) return { ok: true, scan: savedScanFrom(imported.texts, imported.name) };
  // Targets must lie in the scan's grid: one outside it has no cell, no place and no value.
  const grid = {
    rows: readLeadingInteger(imported.texts.rows),
    cols: readLeadingInteger(imported.texts.cols),
  };
  const sections = readImportedExtras(file, grid);
  if (!sections.ok) return refuse({ problem: 'bad-section', field: sections.section });
  return { ok: true, scan: savedScanFrom(imported.texts, imported.name, sections.extras) };
}

/** Takes `scan.json` out of a zip: its bytes, or why it cannot. */
export type ScanJsonFromZip = (
  zip: Uint8Array,
  maxBytes: number,
) => Uint8Array | 'bad-zip' | 'no-scan-json' | 'zip-too-large' | 'zip-too-many' | 'zip-several';

/** Whether the bytes begin as a zip file does (a local file header, or the end record of an empty zip). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0x50 &&
    bytes[1] === 0x4b &&
    ((bytes[2] === 3 && bytes[3] === 4) || (bytes[2] === 5 && bytes[3] === 6))
  );
}

/** Reads a picked file: an exported zip (told by its first bytes) or a `scan.json`. */
export function readImportFile(bytes: Uint8Array, fromZip: ScanJsonFromZip): ImportResult {
  if (bytes.length > MAX_IMPORT_BYTES) return refuse({ problem: 'too-large' });
  let json = bytes;
  if (looksLikeZip(bytes)) {
    const found = fromZip(bytes, MAX_IMPORT_BYTES);
    if (typeof found === 'string') return refuse({ problem: found });
    json = found;
  }
  if (json.length > MAX_IMPORT_BYTES) return refuse({ problem: 'too-large' });
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(json);
  } catch {
    return refuse({ problem: 'not-json' });
  }
  return readExchange(text);
}

/** The translation key of each refusal; `field` and `version` are filled into its text. */
export const IMPORT_PROBLEM_KEYS: Readonly<Record<ImportProblem['problem'], string>> = {
  'too-large': 'IMPORT_TOO_LARGE',
  unreadable: 'IMPORT_UNREADABLE',
  'bad-zip': 'IMPORT_BAD_ZIP',
  'no-scan-json': 'IMPORT_NO_SCAN_JSON',
  'not-json': 'IMPORT_NOT_JSON',
  'not-scan-file': 'IMPORT_NOT_SCAN_FILE',
  'bad-version': 'IMPORT_BAD_VERSION',
  'future-version': 'IMPORT_FUTURE_VERSION',
  'missing-field': 'IMPORT_MISSING_FIELD',
  'not-text': 'IMPORT_NOT_TEXT',
  'bad-section': 'IMPORT_BAD_SECTION',
  'zip-too-large': 'IMPORT_ZIP_TOO_LARGE',
  'zip-too-many': 'IMPORT_ZIP_TOO_MANY',
  'zip-several': 'IMPORT_ZIP_SEVERAL',
  'too-long': 'IMPORT_TOO_LONG',
  'not-drawable': 'IMPORT_NOT_DRAWABLE',
};

/** The message of a refusal: its translation key and the values its text names. */
export function importProblemMessage(p: ImportProblem): {
  key: string;
  params: Record<string, string>;
} {
  const params: Record<string, string> = {};
  if ('field' in p) params['field'] = p.field;
  if ('version' in p) params['version'] = String(p.version);
  return { key: IMPORT_PROBLEM_KEYS[p.problem], params };
}
