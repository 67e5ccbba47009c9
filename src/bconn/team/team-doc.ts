import {
  EXCHANGE_FORMAT,
  EXCHANGE_VERSION,
  MAX_IMPORT_BYTES,
  readExchangeObject,
  type ImportProblem,
} from '../exchange/exchange';
import { pickTexts, RECORD_FIELDS, type ScanTexts } from '../scan/record';
import { sameScan, savedScanFrom, type SavedScan } from '../storage/saved-scans';
import { extrasOnly, type ScanExtras } from '../storage/scan-extras';
import { readGround, type GroundLayout } from '../place/ground';
import { readProcessing, type Contrast, type CorrectionStep } from '../processing/processing';
import { MAX_NAME_LENGTH } from '../exchange/import-rules';

/**
 * A scan in the team library: the exchange file's form (`scan.json` version 2:
 * the eleven texts exactly as kept, the name and the extras beside them), and
 * who saved it last and when. Its id comes from the texts alone, so the same
 * scan saved on two phones under two names is one document.
 */
export interface TeamDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  format: typeof EXCHANGE_FORMAT;
  version: number;
  name: string;
  scan: ScanTexts;
  processing?: ScanExtras['processing'];
  targets?: ScanExtras['targets'];
  ground?: ScanExtras['ground'];
  /** The phone name of whoever saved this version. */
  savedBy: string;
  /** When, as an ISO time. */
  savedAt: string;
  /** What gave way when two phones' edits came together, offered back on the row. */
  offers?: Offer[];
}

/**
 * The other phone's version of what two edits both changed: each field is
 * present only where that side's value gave way (null: it had none).
 */
export interface Offer {
  by: string;
  at: string;
  name?: string;
  chain?: CorrectionStep[];
  contrast?: Contrast | null;
  ground?: GroundLayout | null;
}

/** At most this many offers are kept on a document: the newest. */
export const MAX_OFFERS = 4;

/** Every scan document's id starts so; other documents in the database are left alone. */
export const SCAN_DOC_PREFIX = 'scan-';
/** The longest phone name taken, here and from the server. */
export const MAX_PHONE_NAME = 60;

const HEX = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/** The document id of a scan: a SHA-256 of its eleven texts, in the record's order. */
export async function teamDocId(texts: ScanTexts): Promise<string> {
  const data = new TextEncoder().encode(JSON.stringify(RECORD_FIELDS.map((f) => texts[f])));
  return SCAN_DOC_PREFIX + HEX(await crypto.subtle.digest('SHA-256', data));
}

/** The document of a saved scan, as this phone writes it. */
export function docOf(id: string, scan: SavedScan, savedBy: string, savedAt: Date): TeamDoc {
  return {
    _id: id,
    format: EXCHANGE_FORMAT,
    version: EXCHANGE_VERSION,
    name: scan.scanName,
    scan: pickTexts(scan),
    ...extrasOnly(scan.extras),
    savedBy,
    savedAt: savedAt.toISOString(),
  };
}

/** Whether two documents say the same of a scan: texts, name and extras (not who or when). */
export function sameContent(a: TeamDoc, b: TeamDoc): boolean {
  return contentKey(a) === contentKey(b);
}

function contentKey(d: TeamDoc): string {
  const { processing, targets, ground } = d;
  return JSON.stringify([
    RECORD_FIELDS.map((f) => d.scan[f]),
    d.name,
    processing ?? null,
    targets ?? null,
    ground ?? null,
  ]);
}

export type TeamDocProblem =
  | ImportProblem
  | { problem: 'too-large' }
  | { problem: 'wrong-id' }
  | { problem: 'bad-author' }
  | { problem: 'bad-offer' };

export type ReadDoc =
  | { ok: true; scan: SavedScan; savedBy: string; savedAt: string; offers: Offer[] }
  | ({ ok: false } & TeamDocProblem);

/** The rough size of a document's texts, in UTF-16 code units, without serialising it. */
function textSize(value: unknown, budget: number): number {
  let size = 0;
  const stack: unknown[] = [value];
  while (stack.length && size <= budget) {
    const v = stack.pop();
    if (typeof v === 'string') size += v.length + 2;
    else if (Array.isArray(v)) {
      size += v.length + 2;
      stack.push(...(v as unknown[]).slice(0, budget));
    } else if (v && typeof v === 'object') {
      const keys = Object.keys(v);
      size += keys.length * 4;
      for (const k of keys.slice(0, budget)) stack.push(k, (v as Record<string, unknown>)[k]);
    } else size += 8;
  }
  return size;
}

/**
 * Reads a document that came from the team as an import is read: the same
 * size limit, text bounds and rules, its extras whole or refused; its id must
 * be the one its texts give, so no document can stand for another scan.
 */
export async function readTeamDoc(doc: unknown): Promise<ReadDoc> {
  if (textSize(doc, MAX_IMPORT_BYTES) > MAX_IMPORT_BYTES)
    return { ok: false, problem: 'too-large' };
  const read = readExchangeObject(doc);
  if (!read.ok) return read;
  const d = doc as Partial<TeamDoc>;
  const savedBy = d.savedBy;
  const savedAt = d.savedAt;
  if (!isLine(savedBy, MAX_PHONE_NAME) || !isLine(savedAt, 40))
    return { ok: false, problem: 'bad-author' };
  const offers = readOffers(d.offers);
  if (!offers) return { ok: false, problem: 'bad-offer' };
  // The texts as the app keeps them must be the texts as sent, and give the id.
  if (!sameScan(read.scan, d.scan as ScanTexts) || (await teamDocId(read.scan)) !== d._id)
    return { ok: false, problem: 'wrong-id' };
  return {
    ok: true,
    scan: savedScanFrom(read.scan, read.scan.scanName, read.scan.extras),
    savedBy,
    savedAt,
    offers,
  };
}

/** A one-line text of at most `max` characters. */
function isLine(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max && !/[\r\n]/.test(v);
}

/** The offers of a document, each read whole; null when any does not read. */
export function readOffers(value: unknown): Offer[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_OFFERS) return null;
  const out: Offer[] = [];
  for (const o of value as unknown[]) {
    if (!o || typeof o !== 'object') return null;
    const v = o as Record<string, unknown>;
    if (!isLine(v['by'], MAX_PHONE_NAME) || !isLine(v['at'], 40)) return null;
    const offer: Offer = { by: v['by'], at: v['at'] };
    if ('name' in v) {
      if (!isLine(v['name'], MAX_NAME_LENGTH)) return null;
      offer.name = v['name'];
    }
    if ('chain' in v) {
      const p = readProcessing({ chain: v['chain'] });
      if (!p) return null;
      offer.chain = [...(p.chain ?? [])];
    }
    if ('contrast' in v) {
      const p = v['contrast'] === null ? {} : readProcessing({ contrast: v['contrast'] });
      if (!p) return null;
      offer.contrast = p.contrast ?? null;
    }
    if ('ground' in v) {
      const g = v['ground'] === null ? null : readGround(v['ground']);
      if (v['ground'] !== null && !g) return null;
      offer.ground = g;
    }
    out.push(offer);
  }
  return out;
}
