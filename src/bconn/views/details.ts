import { startSideText, walkingPatternText, type LanguageCode } from '../languages';
import { readLeadingInteger } from '../scan/reading';
import type { ScanRecord } from '../scan/record';
import { rowText } from './row-text';
import type { AboutStore } from './views';

export interface DetailsDeps {
  record: ScanRecord;
  about: AboutStore;
  language: () => LanguageCode;
}

/** The Details screen's five facts of the current scan. */
export class Details {
  constructor(private readonly deps: DetailsDeps) {}

  getDetails(): void {
    const { record: r, about } = this.deps;
    const language = this.deps.language();
    const a = about.state;
    about.update({
      rowDetails: String(readLeadingInteger(r.rows)),
      colDetails: String(readLeadingInteger(r.cols) / 4),
      // Shown by its start when it is past a row's length (a damaged date line, say).
      dateDetails: rowText(r.date),
      orienDetails: walkingPatternText(language, readLeadingInteger(r.ornt)) ?? a.orienDetails,
      startDetails: startSideText(language, readLeadingInteger(r.start)) ?? a.startDetails,
    });
  }

  /** The Details tab's press hook. */
  detailsTabPressed(): void {
    this.getDetails();
    if (!this.deps.record.hasScan()) this.deps.about.update({ rowDetails: '', colDetails: '' });
  }
}
