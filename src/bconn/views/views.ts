import type { CameraPresetId, ColourScaleId } from './colours';
import { RECORD_FIELDS, type ScanTexts } from '../scan/record';
import { ViewStore } from '../state/view-store';

/** Fixed labels of the Connect button once the link has changed state (the same in every language). */
export type ConnectLabel = 'Connect' | 'Disconnect';

/** What the 3D screen shows; the screen renders it and the core changes it. */
export interface HomeState {
  /** The message area's entries, shown run together. */
  readonly messages: readonly string[];
  /** Null until the app first sets a label: the button then shows the translation of CONNECT. */
  readonly connectLabel: ConnectLabel | null;
  readonly viewButtonsShown: boolean;
  readonly saveIconShown: boolean;
  readonly colourButtonsShown: boolean;
  readonly busy: boolean;
  readonly namePanelShown: boolean;
  /** Target of the location link (never displayed). */
  readonly locationHref: string;
  readonly position: CameraPresetId;
  readonly color: ColourScaleId;
  /** The copy of the record that a save stores, refreshed after every received or opened scan. */
  readonly saveCopy: ScanTexts;
  /** The name typed into the scan-name panel. */
  readonly scanName: string;
  /** A save from the panel is on its way: its Save button does nothing until it ends. */
  readonly saving: boolean;
}

/** What the 2D screen shows. Cursor fields are texts, as the screen's fields are. */
export interface Scan2State {
  readonly drowinput: string;
  readonly dcolinput: string;
  readonly dcolinputReal: number;
  /** Which of the scan column's four sensors (1 to 4, from its left) the cursor's data column is. */
  readonly sensorinput: number | null;
  /** The depth under the cursor; null empties the read-out. */
  readonly depthinput: number | null;
  /** The value the map shows under the cursor (normalised, after the corrections); null empties it. */
  readonly valueinput: number | null;
  readonly color2d: ColourScaleId;
  /** Whether the map draws its level lines (where its bands are wide enough to take them). */
  readonly levelLines: boolean;
  readonly controlsShown: boolean;
  readonly controlsNoData: boolean;
  readonly coloursShown: boolean;
  readonly coloursNoData: boolean;
  readonly loader2: boolean;
  readonly loader2d: boolean;
}

/** The five value cells of the Details screen. */
export interface AboutState {
  readonly rowDetails: string;
  readonly colDetails: string;
  readonly dateDetails: string;
  readonly orienDetails: string;
  readonly startDetails: string;
}

export type HomeStore = ViewStore<HomeState>;
export type Scan2Store = ViewStore<Scan2State>;
export type AboutStore = ViewStore<AboutState>;

export function homeStore(): HomeStore {
  return new ViewStore<HomeState>({
    messages: [],
    connectLabel: null,
    viewButtonsShown: false,
    saveIconShown: false,
    colourButtonsShown: false,
    busy: false,
    namePanelShown: false,
    locationHref: '',
    position: 'default',
    color: 'col3',
    saveCopy: emptyTexts(),
    scanName: '',
    saving: false,
  });
}

export function scan2Store(): Scan2Store {
  return new ViewStore<Scan2State>({
    drowinput: '1',
    dcolinput: '1',
    dcolinputReal: 1,
    sensorinput: 1,
    depthinput: 0,
    valueinput: null,
    color2d: 'col3',
    levelLines: true,
    controlsShown: false,
    controlsNoData: false,
    coloursShown: false,
    coloursNoData: false,
    loader2: false,
    loader2d: false,
  });
}

export function aboutStore(): AboutStore {
  return new ViewStore<AboutState>({
    rowDetails: '',
    colDetails: '',
    dateDetails: '',
    orienDetails: '',
    startDetails: '',
  });
}

/** The message area's text: its entries run together. */
export function messageText(home: HomeState): string {
  return home.messages.join('');
}

/** The value read-out's text: one decimal, as the map's value is read at arm's length; empty for no value. */
export function valueText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '';
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

export function controlsVisible(s: Scan2State): boolean {
  return s.controlsShown && !s.controlsNoData;
}

export function coloursVisible(s: Scan2State): boolean {
  return s.coloursShown && !s.coloursNoData;
}

export function emptyTexts(): ScanTexts {
  return Object.fromEntries(RECORD_FIELDS.map((field) => [field, ''])) as ScanTexts;
}
