import type { SerialLink } from './serial-link';
import type { RecordField, ScanRecord, ScanTexts } from '../scan/record';

/** Line types that only store their payload, and the record field each fills. */
const STORING_TYPES: Readonly<Record<string, RecordField>> = {
  LAT: 'lat',
  LON: 'long',
  BLC: 'balance',
  ROW: 'rows',
  COL: 'cols',
  ORN: 'ornt',
  STA: 'start',
  DAT: 'date',
  RST: 'com',
  DEP: 'dep',
};

export interface DispatcherDeps {
  record: ScanRecord;
  /** Brings the 3D screen to the front as a press of its tab does. */
  press3DTab: () => void;
  /** Empties the 3D screen before its next drawing. */
  preDraw: () => void;
  /** Draws the record's surface from the given sample string. */
  drawData: (stream: string) => void;
  /** The scan is complete and drawn: the busy indicator goes and the record is captured for saving. */
  scanComplete: () => void;
  /** A link failure, for the message area. */
  showError: (error: unknown) => void;
  /** Keeps a complete scan as it arrives, before anything else can fail. */
  received: (scan: ScanTexts) => void;
}

/** Receives the scanner's lines and stores each one in the record; the `STR` line draws the scan. */
export class LineDispatcher {
  constructor(private readonly deps: DispatcherDeps) {}

  /**
   * Subscribes to the link's lines (a new subscription replaces the old);
   * each line goes to `onLine`, which is `dispatchLine` unless the caller
   * routes it through its own entry point.
   */
  subscribe(link: SerialLink, onLine: (line: string) => void = (l) => this.dispatchLine(l)): void {
    link.subscribe('\n', onLine, (error) => this.deps.showError(error));
  }

  /** Handles one received line: brings the 3D screen forward, resets it and stores the payload. */
  dispatchLine(line: string): void {
    this.deps.press3DTab();
    this.deps.preDraw();
    const type = line.slice(0, 3);
    const payload = line.slice(3);
    const field = Object.hasOwn(STORING_TYPES, type) ? STORING_TYPES[type] : undefined;
    if (field) {
      this.deps.record[field] = payload;
    } else if (type === 'STR') {
      this.deps.record.stream = payload;
      this.deps.received(this.deps.record.texts());
      this.deps.drawData(this.deps.record.stream);
      this.deps.scanComplete();
    }
  }
}
