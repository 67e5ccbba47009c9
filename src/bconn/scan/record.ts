/**
 * The current scan: the texts of the scanner's lines as they arrived, one
 * field per line type. Nothing is converted or validated on storing; users
 * read numbers from the texts when they need them (see reading.ts).
 */

export type RecordField =
  | 'lat'
  | 'long'
  | 'balance'
  | 'com'
  | 'rows'
  | 'cols'
  | 'ornt'
  | 'start'
  | 'date'
  | 'dep'
  | 'stream';

/** All eleven fields, in the scanner's protocol order of the record. */
export const RECORD_FIELDS: readonly RecordField[] = [
  'lat',
  'long',
  'balance',
  'com',
  'rows',
  'cols',
  'ornt',
  'start',
  'date',
  'dep',
  'stream',
];

/** The fields that keep their line breaks; every other field is single-line. */
export const MULTI_LINE_FIELDS: readonly RecordField[] = ['dep', 'stream'];

/** One text per field, as the record's getters give them. */
export type ScanTexts = Record<RecordField, string>;

/** Single-line text form: every CR and LF goes, wherever it stands. */
function singleLine(text: string): string {
  return text.indexOf('\r') < 0 && text.indexOf('\n') < 0 ? text : text.replace(/[\r\n]/g, '');
}

/** Multi-line read form: each CR LF pair, then each lone CR, reads as one LF. */
function readMultiLine(text: string): string {
  return text.indexOf('\r') < 0 ? text : text.replace(/\r\n?/g, '\n');
}

export class ScanRecord {
  #lat = '';
  #long = '';
  #balance = '';
  #com = '';
  #rows = '';
  #cols = '';
  #ornt = '';
  #start = '';
  #date = '';
  /** Held as stored, CRs included; the getter gives the read form. */
  #dep = '';
  #stream = '';

  get lat(): string {
    return this.#lat;
  }
  set lat(text: string) {
    this.#lat = singleLine(text);
  }

  get long(): string {
    return this.#long;
  }
  set long(text: string) {
    this.#long = singleLine(text);
  }

  get balance(): string {
    return this.#balance;
  }
  set balance(text: string) {
    this.#balance = singleLine(text);
  }

  get com(): string {
    return this.#com;
  }
  set com(text: string) {
    this.#com = singleLine(text);
  }

  get rows(): string {
    return this.#rows;
  }
  set rows(text: string) {
    this.#rows = singleLine(text);
  }

  get cols(): string {
    return this.#cols;
  }
  set cols(text: string) {
    this.#cols = singleLine(text);
  }

  get ornt(): string {
    return this.#ornt;
  }
  set ornt(text: string) {
    this.#ornt = singleLine(text);
  }

  get start(): string {
    return this.#start;
  }
  set start(text: string) {
    this.#start = singleLine(text);
  }

  get date(): string {
    return this.#date;
  }
  set date(text: string) {
    this.#date = singleLine(text);
  }

  get dep(): string {
    return readMultiLine(this.#dep);
  }
  set dep(text: string) {
    this.#dep = text;
  }

  get stream(): string {
    return readMultiLine(this.#stream);
  }
  set stream(text: string) {
    this.#stream = text;
  }

  /** A copy of all eleven texts as the getters give them. */
  texts(): ScanTexts {
    return pickTexts(this);
  }

  /** Replaces all eleven fields at once (opening a saved scan). */
  load(texts: ScanTexts): void {
    for (const field of RECORD_FIELDS) this[field] = texts[field];
  }

  /** A record with an empty sample string holds no scan. */
  hasScan(): boolean {
    return this.#stream.length > 0;
  }
}

/** The eleven texts of anything that holds them (a record, a saved scan), alone, in the record's order. */
export function pickTexts(source: ScanTexts): ScanTexts {
  return Object.fromEntries(RECORD_FIELDS.map((field) => [field, source[field]])) as ScanTexts;
}
