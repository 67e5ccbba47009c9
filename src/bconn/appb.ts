import { ChartComponent } from './charts';
import { CameraPresetId, ColourScaleId } from './colours';
import { contourPlot, mapDrawable } from './contour';
import { LanguageCode, startSideText, walkingPatternText } from './languages';
import type { SerialLink } from './link/serial-link';
import { readLeadingInteger, readTextAsNumber } from './reading';
import { RecordField, ScanRecord, ScanTexts } from './record';
import { KeyValueStore, SAVE_FAILED, savedScanFrom } from './saved-scans';
import { gridHasValue } from './grid';
import { depthGrid, sampleGrid } from './scan-grids';
import { APP_SETTINGS, AppSettings } from './settings';
import { surfacePlot, SurfaceMode } from './surface';
import { AboutView, HomeView, Scan2View } from './views';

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

/** The normaliser's patterns, tested in this order, and the sentence each leaves in the message area. */
const MESSAGE_PATTERNS: readonly (readonly [pattern: string, sentence: string | null])[] = [
  ['Bluetooth is not enabled', null],
  ['Unable to connect to device', 'Unable to connect to device.'],
  ['connection was lost', 'Device connection was lost.'],
  ['Disconnected from', 'Disconnected from the device.'],
];

export const NORMALISER_PERIOD_MS = 200;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

export interface AppBDeps {
  /** The serial link to use, chosen at each press of Connect. */
  link: () => SerialLink;
  chart: ChartComponent;
  /** Selects the 3D tab as a press of its tab button does. */
  press3DTab: () => void;
  store: KeyValueStore;
  /** Shows a short message to the user (a toast). */
  notice?: (text: string) => void;
  timers?: Timers;
  settings?: AppSettings;
}

/**
 * The app's logic: the device link, the line dispatcher, the drawing of the
 * 3D surface and the 2D map, and the Details read-out. Screens render the
 * three views and call in here; every change made outside a user event
 * (link callbacks, timers) is announced through `onChange`.
 */
export class AppB {
  readonly record = new ScanRecord();
  readonly home = new HomeView();
  readonly scan2 = new Scan2View();
  readonly about = new AboutView();
  /** The language code that the Details texts and the delete dialog follow. */
  language: LanguageCode = 'En';
  macAddress: string;

  private readonly timers: Timers;
  private readonly settings: AppSettings;
  private readonly listeners = new Set<() => void>();
  private link: SerialLink | null = null;
  private normaliserStarted = false;

  constructor(private readonly deps: AppBDeps) {
    this.timers = deps.timers ?? globalThis;
    this.settings = deps.settings ?? APP_SETTINGS;
    this.macAddress = this.settings.defaultScannerAddress;
  }

  /** Registers a listener for changes made outside a user event; returns its removal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  /** Starts the 200 ms message normaliser; it runs for the app's whole run. */
  startNormaliser(): void {
    if (this.normaliserStarted) return;
    this.normaliserStarted = true;
    this.timers.setInterval(() => this.myCallback(), NORMALISER_PERIOD_MS);
  }

  // ---- Message area -------------------------------------------------------

  display(message: unknown): void {
    this.home.messages.push(String(message));
  }

  clear(): void {
    this.home.messages = [];
  }

  /** One step of the normaliser: rewrites known link messages and sets the label back to "Connect". */
  myCallback(): void {
    if (!this.home.created) return;
    const text = this.home.messageText;
    let changed = false;
    for (const [pattern, sentence] of MESSAGE_PATTERNS) {
      if (!text.includes(pattern)) continue;
      if (sentence !== null) this.home.messages = [sentence];
      this.home.connectLabel = 'Connect';
      changed = true;
    }
    if (changed) this.emit();
  }

  // ---- Connection manager -------------------------------------------------

  /** The Connect button. */
  onDeviceReady(): void {
    const link = (this.link = this.deps.link());
    link.isEnabled(
      () => this.afterEvent(() => this.discover(link)),
      () =>
        this.afterEvent(() => {
          this.clear();
          this.display('Bluetooth is not enabled.');
        }),
    );
    this.getData();
  }

  private discover(link: SerialLink): void {
    link.list(
      (devices) =>
        this.afterEvent(() => {
          for (const device of devices ?? []) {
            if (device && device.name === this.settings.scannerName)
              this.macAddress = String(device.id);
          }
          this.manageConnection();
        }),
      (error) =>
        this.afterEvent(() => {
          this.clear();
          this.home.connectLabel = 'Connect';
          this.display('Err' + String(safeJson(error)));
        }),
    );
  }

  manageConnection(): void {
    const link = this.currentLink();
    link.isConnected(
      () =>
        this.afterEvent(() => {
          this.clear();
          this.home.connectLabel = 'Disconnect';
          link.disconnect(
            () => this.afterEvent(() => this.closePort()),
            (error) => this.afterEvent(() => this.showError(error)),
          );
        }),
      () =>
        this.afterEvent(() => {
          this.clear();
          this.display('Connecting ...');
          link.connect(
            this.macAddress,
            () => this.afterEvent(() => this.openPort()),
            (error) => this.afterEvent(() => this.showError(error)),
          );
        }),
    );
  }

  openPort(): void {
    this.clear();
    this.display('Connected to VORN device');
    this.home.connectLabel = 'Disconnect';
  }

  closePort(): void {
    this.display('Disconnected from: ' + this.macAddress);
    this.home.connectLabel = 'Connect';
    this.currentLink().unsubscribe(
      (text) => this.afterEvent(() => this.display(text)),
      (error) => this.afterEvent(() => this.showError(error)),
    );
  }

  showError(error: unknown): void {
    this.display(error);
  }

  private currentLink(): SerialLink {
    return (this.link ??= this.deps.link());
  }

  /** Runs a callback that arrives outside a user event and announces its changes. */
  private afterEvent(fn: () => void): void {
    try {
      fn();
    } finally {
      this.emit();
    }
  }

  // ---- Line dispatcher ----------------------------------------------------

  /** Subscribes the dispatcher to the link's lines (a new subscription replaces the old). */
  getData(): void {
    this.currentLink().subscribe(
      '\n',
      (line) => this.afterEvent(() => this.dispatchLine(line)),
      (error) => this.afterEvent(() => this.showError(error)),
    );
  }

  /** Handles one received line: brings the 3D screen forward, resets it and stores the payload. */
  dispatchLine(line: string): void {
    this.deps.press3DTab();
    this.preDraw();
    const text = String(line);
    const type = text.slice(0, 3);
    const payload = text.slice(3);
    const field = Object.hasOwn(STORING_TYPES, type) ? STORING_TYPES[type] : undefined;
    if (field) {
      this.record[field] = payload;
    } else if (type === 'STR') {
      this.record.stream = payload;
      this.drawData(this.record.stream);
      this.home.busy = false;
      this.changed();
    }
  }

  // ---- 3D screen ----------------------------------------------------------

  preDraw(): void {
    this.deps.chart.clear('myDiv');
    this.home.saveIconShown = false;
    this.home.colourButtonsShown = false;
    this.home.viewButtonsShown = false;
    this.home.busy = true;
  }

  postDraw(): void {
    this.home.busy = false;
    this.home.saveIconShown = true;
    this.home.colourButtonsShown = true;
    this.home.viewButtonsShown = true;
  }

  /** Draws the 3D surface of the current record from the given sample string. */
  drawData(stream: string): void {
    const r = this.record;
    this.drawSurface(r.lat, r.long, r.rows, r.cols, r.balance, r.com, stream, 'draw');
    this.showSurfaceControls();
  }

  /** Loads a saved scan into the record, draws it and captures it for saving. */
  drawDataOpen(
    lat: string,
    long: string,
    rows: string,
    cols: string,
    ornt: string,
    start: string,
    date: string,
    balance: string,
    com: string,
    dep: string,
    stream: string,
  ): void {
    this.home.saveIconShown = false;
    this.home.busy = true;
    this.home.colourButtonsShown = false;
    this.home.viewButtonsShown = false;
    this.record.load({ lat, long, rows, cols, ornt, start, date, balance, com, dep, stream });
    const r = this.record;
    this.drawSurface(r.lat, r.long, r.rows, r.cols, r.balance, r.com, r.stream, 'open');
    this.home.busy = false;
    this.showSurfaceControls();
    this.changed();
  }

  private drawSurface(
    lat: string,
    long: string,
    rowsText: string,
    colsText: string,
    balance: string,
    com: string,
    stream: string,
    mode: SurfaceMode,
  ): void {
    const rows = readLeadingInteger(rowsText);
    const cols = readLeadingInteger(colsText);
    const grid = sampleGrid(stream, com, rowsText, colsText, balance);
    // A grid without a single value has no surface to show: the area stays empty
    // (the chart component cannot draw a surface of no values).
    if (gridHasValue(grid)) {
      this.deps.chart.draw(
        'myDiv',
        surfacePlot(grid, rows, cols, this.home.color, this.home.position, mode),
      );
    } else {
      this.deps.chart.clear('myDiv');
    }
    this.home.locationHref = mapLink(this.settings.mapBase, lat, long);
  }

  private showSurfaceControls(): void {
    this.home.saveIconShown = true;
    this.home.colourButtonsShown = true;
    this.home.viewButtonsShown = true;
  }

  /** A viewpoint button. */
  poschng(val: CameraPresetId): void {
    this.home.position = val;
    this.deferredRedraw();
  }

  /** A 3D colour button. */
  colorchng(val: ColourScaleId): void {
    this.home.color = val;
    this.deferredRedraw();
  }

  private deferredRedraw(): void {
    const stream = this.record.stream;
    this.preDraw();
    this.timers.setTimeout(
      () =>
        this.afterEvent(() => {
          this.drawData(stream);
          this.postDraw();
        }),
      10,
    );
  }

  /** The save icon: opens or closes the scan-name panel and empties the name. */
  saveShow(): void {
    this.home.namePanelShown = !this.home.namePanelShown;
    this.home.scanName = '';
  }

  /** Captures the record for saving. */
  changed(): void {
    this.home.saveCopy = this.record.texts();
  }

  /** The Save button: stores the captured scan under its date with the typed name. */
  save(): void {
    const scan = savedScanFrom(this.home.saveCopy, this.home.scanName);
    this.home.namePanelShown = false;
    this.home.scanName = '';
    this.deps.store
      .ready()
      .then(() => this.deps.store.set(scan.date, scan))
      .catch(() => this.deps.notice?.(SAVE_FAILED));
  }

  // ---- 2D screen ----------------------------------------------------------

  /** Draws the 2D map of the current record with the cursor box, and refreshes the read-outs. */
  drawData2D(): void {
    const r = this.record;
    const v = this.scan2;
    const rows = readLeadingInteger(r.rows);
    const cols = readLeadingInteger(r.cols);
    const row = readLeadingInteger(v.drowinput);
    const col = readLeadingInteger(v.dcolinput);
    v.controlsShown = true;
    v.coloursShown = true;
    v.dcolinputReal = Math.ceil(col / 4);
    const depths = depthGrid(r.dep, r.rows, r.cols);
    const depth = depths[row - 1]?.[col - 1];
    v.depthinput = typeof depth === 'number' ? depth : null;
    if (!mapDrawable(cols, rows)) return;
    const grid = sampleGrid(r.stream, r.com, r.rows, r.cols, r.balance);
    this.deps.chart.draw('myDiv2D', contourPlot(grid, rows, cols, row, col, v.color2d));
  }

  /** The 2D tab's press hook. */
  scan2TabPressed(): void {
    const v = this.scan2;
    this.keepCursorInScan();
    v.loader2 = true;
    this.drawData2D();
    v.loader2 = false;
    const noData = !this.record.hasScan();
    v.controlsNoData = noData;
    v.coloursNoData = noData;
  }

  /** Brings a cursor left beyond a smaller scan back to the scan's nearest cell. */
  private keepCursorInScan(): void {
    const rows = readLeadingInteger(this.record.rows);
    const cols = readLeadingInteger(this.record.cols);
    const v = this.scan2;
    if (Number.isFinite(rows) && rows >= 1 && readLeadingInteger(v.drowinput) > rows)
      v.drowinput = String(rows);
    if (Number.isFinite(cols) && cols >= 1 && readLeadingInteger(v.dcolinput) > cols)
      v.dcolinput = String(cols);
  }

  colorchng2d(val: ColourScaleId): void {
    this.scan2.color2d = val;
    this.drawData2D();
  }

  poschng2dup(): void {
    this.moveCursor('drowinput', +1, (at) => at < readTextAsNumber(this.record.rows));
  }

  poschng2ddown(): void {
    this.moveCursor('drowinput', -1, (at) => at > 1);
  }

  poschng2dright(): void {
    this.moveCursor('dcolinput', +1, (at) => at < readTextAsNumber(this.record.cols));
  }

  poschng2dleft(): void {
    this.moveCursor('dcolinput', -1, (at) => at > 1);
  }

  private moveCursor(
    field: 'drowinput' | 'dcolinput',
    step: number,
    canMove: (at: number) => boolean,
  ): void {
    const v = this.scan2;
    const at = readTextAsNumber(v[field]);
    if (!canMove(at)) return;
    v[field] = String(at + step);
    v.loader2d = true;
    this.timers.setTimeout(
      () =>
        this.afterEvent(() => {
          this.drawData2D();
          v.loader2d = false;
        }),
      1,
    );
  }

  // ---- Details ------------------------------------------------------------

  getDetails(): void {
    const r = this.record;
    const a = this.about;
    a.rowDetails = String(readLeadingInteger(r.rows));
    a.colDetails = String(readLeadingInteger(r.cols) / 4);
    a.dateDetails = r.date;
    a.orienDetails =
      walkingPatternText(this.language, readLeadingInteger(r.ornt)) ?? a.orienDetails;
    a.startDetails = startSideText(this.language, readLeadingInteger(r.start)) ?? a.startDetails;
  }

  /** The Details tab's press hook. */
  detailsTabPressed(): void {
    this.getDetails();
    if (!this.record.hasScan()) {
      this.about.rowDetails = '';
      this.about.colDetails = '';
    }
  }

  // ---- Opening a saved scan -----------------------------------------------

  /** Opens saved texts: loads and draws them 1 ms later, and redraws at the default viewpoint 10 ms later. */
  openSaved(scan: ScanTexts, busy: (shown: boolean) => void): void {
    busy(true);
    this.timers.setTimeout(
      () =>
        this.afterEvent(() => {
          const s = scan;
          this.drawDataOpen(
            s.lat,
            s.long,
            s.rows,
            s.cols,
            s.ornt,
            s.start,
            s.date,
            s.balance,
            s.com,
            s.dep,
            s.stream,
          );
          this.deps.press3DTab();
          busy(false);
        }),
      1,
    );
    this.home.position = 'default';
    this.preDraw();
    this.timers.setTimeout(
      () =>
        this.afterEvent(() => {
          this.drawData(scan.stream);
          this.postDraw();
        }),
      10,
    );
  }
}

/** The web map link for a place; both texts come from the scanner, so each is encoded. */
export function mapLink(base: string, lat: string, long: string): string {
  return `${base}?ll=${encodeURIComponent(lat)},${encodeURIComponent(long)}`;
}

function safeJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
