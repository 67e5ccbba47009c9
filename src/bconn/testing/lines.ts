import type { ScanTexts } from '../scan/record';

/** The record field each of a scan's line types fills. */
const FIELD_OF: Readonly<Record<string, keyof ScanTexts>> = {
  LAT: 'lat',
  LON: 'long',
  BLC: 'balance',
  RST: 'com',
  ROW: 'rows',
  COL: 'cols',
  ORN: 'ornt',
  STA: 'start',
  DAT: 'date',
  DEP: 'dep',
  STR: 'stream',
};

/** A scan's texts as the scanner sends them, one line each. */
export function linesOf(s: ScanTexts): string[] {
  return [
    `LAT${s.lat}\n`,
    `LON${s.long}\n`,
    `BLC${s.balance}\n`,
    `RST${s.com}\n`,
    `ROW${s.rows}\n`,
    `COL${s.cols}\n`,
    `ORN${s.ornt}\n`,
    `STA${s.start}\n`,
    `DAT${s.date}\n`,
    `DEP${s.dep}`,
    `STR${s.stream}`,
  ];
}

/** The record texts of a scan's lines, as a capture copies them: single-line texts without CR and LF. */
export function textsOf(lines: readonly string[]): ScanTexts {
  const texts: Record<string, string> = {};
  for (const line of lines) {
    const name = FIELD_OF[line.slice(0, 3)];
    texts[name] =
      name === 'dep' || name === 'stream' ? line.slice(3) : line.slice(3).replace(/[\r\n]/g, '');
  }
  return texts as unknown as ScanTexts;
}
