import type { CameraPresetId, ColourScaleId } from './colours';
import { RECORD_FIELDS, type ScanTexts } from './record';

/** Fixed labels of the Connect button once the link has changed state (the same in every language). */
export type ConnectLabel = 'Connect' | 'Disconnect';

/** What the 3D screen shows; the screen renders it and the core changes it. */
export class HomeView {
  /** False until the 3D screen has been created: the message normaliser waits for it. */
  created = false;
  /** The message area's entries, shown run together. */
  messages: string[] = [];
  /** Null until the app first sets a label: the button then shows the translation of CONNECT. */
  connectLabel: ConnectLabel | null = null;
  viewButtonsShown = false;
  saveIconShown = false;
  colourButtonsShown = false;
  busy = false;
  namePanelShown = false;
  /** Target of the location link (never displayed). */
  locationHref = '';
  position: CameraPresetId = 'default';
  color: ColourScaleId = 'col3';
  /** The copy of the record that a save stores, refreshed after every received or opened scan. */
  saveCopy: ScanTexts = emptyTexts();
  /** The name typed into the scan-name panel. */
  scanName = '';

  get messageText(): string {
    return this.messages.join('');
  }
}

/** What the 2D screen shows. Cursor fields are texts, as the screen's fields are. */
export class Scan2View {
  created = false;
  drowinput = '1';
  dcolinput = '1';
  dcolinputReal = 1;
  /** The depth under the cursor; null empties the read-out. */
  depthinput: number | null = 0;
  color2d: ColourScaleId = 'col3';
  controlsShown = false;
  controlsNoData = false;
  coloursShown = false;
  coloursNoData = false;
  loader2 = false;
  loader2d = false;

  get controlsVisible(): boolean {
    return this.controlsShown && !this.controlsNoData;
  }

  get coloursVisible(): boolean {
    return this.coloursShown && !this.coloursNoData;
  }
}

/** The five value cells of the Details screen. */
export class AboutView {
  created = false;
  rowDetails = '';
  colDetails = '';
  dateDetails = '';
  orienDetails = '';
  startDetails = '';
}

export function emptyTexts(): ScanTexts {
  return Object.fromEntries(RECORD_FIELDS.map((field) => [field, ''])) as ScanTexts;
}
