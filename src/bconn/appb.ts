import type { ChartComponent } from './views/charts';
import { ConnectionManager } from './link/connection';
import { Details } from './views/details';
import { LineDispatcher } from './link/dispatcher';
import type { LanguageCode } from './languages';
import type { SerialLink } from './link/serial-link';
import { browserFrames, type FrameScheduler } from './processing/frame-throttle';
import { ProcessingView } from './processing/processing-view';
import { ScanRecord, type ScanTexts } from './scan/record';
import { CurrentExtras } from './storage/current-extras';
import { keptExtrasPlaces } from './storage/extras-places';
import { tellExtrasAnswer } from './storage/extras-notices';
import type { ChangeChannel } from './storage/extras-writes';
import { savedScanFrom } from './storage/saved-scans';
import type { ReceivedScans } from './storage/received-scans';
import type { KeyValueStore } from './storage/saved-scans';
import type { ScanExtras } from './storage/scan-extras';
import { Saving } from './storage/saving';
import { NO_LAST_SHOWN, ShownScan, type LastShown } from './storage/shown-scan';
import type { SaveLock } from './storage/save-lock';
import { ScanSaver } from './storage/scan-saver';
import { Screen2D } from './views/screen-2d';
import { HoldRepeat } from './views/hold-repeat';
import { Screen3D } from './views/screen-3d';
import { APP_SETTINGS, type AppSettings } from './settings';
import type { Shell, Timers } from './shell';
import { aboutStore, homeStore, scan2Store } from './views/views';
import type { Compass, CompassWatch } from './place/compass';
import { PlaceScreen, type LastLayout } from './place/place-screen';
import type { PositionSource } from './place/fixes';
import { GoToScreen } from './goto/goto-screen';
import { PlacedField } from './gis/placed-field';
import { addStoodTarget, type Target } from './place/targets';
import { insideGrid } from './place/stood';
import { depthGrid, sampleGrid } from './scan/scan-grids';
import { shownGrid } from './processing/shown';

/** The four arrow buttons' steps. */
type ArrowStep = 'poschng2dup' | 'poschng2ddown' | 'poschng2dleft' | 'poschng2dright';

export interface AppBDeps {
  /** The serial link to use, chosen at each press of Connect. */
  link: () => SerialLink;
  chart: ChartComponent;
  store: KeyValueStore;
  shell: Shell;
  /** Keeps every complete received scan, before it is drawn; never throws. */
  received?: Pick<ReceivedScans, 'record' | 'keepExtras'> &
    Partial<Pick<ReceivedScans, 'get' | 'writeExtras'>>;
  /** Tells the other tabs of the entries this one writes, and this one of theirs. */
  changes?: ChangeChannel;
  /** Keeps where the scan on view is, so that the next start draws it again. */
  lastShown?: LastShown;
  timers?: Timers;
  settings?: AppSettings;
  /** Keeps the grid-on-the-ground values given last, the next scan's defaults. */
  lastLayout?: LastLayout;
  /** The phone's compass, for the heading of the walk, and watched by the Go-to view. */
  compass?: Compass & Partial<CompassWatch>;
  /** The phone's position: the start corner measured on it, and the Go-to view. */
  position?: PositionSource;
  /** Keeps saves and deletes apart across tabs; by default only within this one. */
  saveLock?: SaveLock;
  /** The frame scheduler the redraws during a drag follow; the browser's frames where there are any. */
  frame?: FrameScheduler;
}

/** Keeps nothing: each scan's layout form starts empty. */
const NO_LAST_LAYOUT: LastLayout = { load: () => null, save: () => undefined };

/**
 * The app's logic, the one object the screens talk to. It holds the current
 * scan record and the three screens' states, and joins the parts that do the
 * work: the connection manager, the line dispatcher, the 3D and 2D drawing,
 * the Details read-out and saving. The parts know nothing of one another;
 * where one needs another's operation, it is handed over here.
 */
export class AppB {
  readonly record = new ScanRecord();
  readonly home = homeStore();
  readonly scan2 = scan2Store();
  readonly about = aboutStore();
  /** The language code that the Details texts and the delete dialog follow. */
  language: LanguageCode = 'En';
  /** Writes saved scans under the key rule and tells the user how it went. */
  readonly saver: ScanSaver;
  /** What the user set on the current scan, kept with it. */
  private readonly current: CurrentExtras;
  /** Which scan is on view: its name for the headers, and where it is kept for the next start. */
  readonly shown: ShownScan;
  /** The 2D screen's targets and the grid on the ground. */
  readonly place: PlaceScreen;
  /** The way to a target on the ground, and marking where the user stands. */
  readonly goTo: GoToScreen;
  /** The scan's grid on the ground, for the way to a target. */
  readonly placed = new PlacedField(() => {
    const r = this.record;
    const ground = this.extras.state.ground;
    return {
      key: [r.lat, r.long, r.start, r.rows, r.cols, r.stream, ground],
      texts: () => r.texts(),
      ground,
      grid: () => sampleGrid(r.stream, r.com, r.rows, r.cols, r.balance),
    };
  });

  private readonly connection: ConnectionManager;
  private readonly dispatcher: LineDispatcher;
  private readonly screen3d: Screen3D;
  private readonly screen2d: Screen2D;
  private readonly arrowHold: HoldRepeat;
  private readonly details: Details;
  private readonly saving: Saving;
  /** The contrast and corrections sheet. */
  readonly processing: ProcessingView;

  constructor(deps: AppBDeps) {
    const timers = deps.timers ?? globalThis;
    const settings = deps.settings ?? APP_SETTINGS;
    const { record, home } = this;
    const { shell } = deps;
    const press3DTab = () => shell.pressTab('home');
    const received = deps.received;
    this.shown = new ShownScan({
      saved: deps.store,
      received,
      last: deps.lastShown ?? NO_LAST_SHOWN,
    });
    this.saver = new ScanSaver({
      store: deps.store,
      timers,
      lock: deps.saveLock,
      notice: (text) => shell.notice(text),
      noticeKey: (key, params) => shell.noticeKey(key, params),
      saved: (key, scan) => {
        this.shown.saved(key, scan);
        deps.changes?.post({ list: 'saved', key });
      },
      removed: (key) => this.shown.removed(key),
    });

    this.current = new CurrentExtras({
      keepReceived: received && ((key, extras) => received.keepExtras(key, extras)),
      keepSaved: (key, texts, extras) => this.saver.keepExtras(key, texts, extras),
      whereKept: (origin) => this.shown.kept(origin),
      ...keptExtrasPlaces(this.saver, deps.store, received, timers),
      answered: (answer, origin, again) => {
        if (answer.kept) deps.changes?.post({ list: origin.list, key: origin.key });
        tellExtrasAnswer(shell, answer, again, {
          saveAgain: () => this.saveAgain(),
          useChain: (chain) =>
            this.current.update({ processing: { ...this.extras.state.processing, chain } }),
        });
      },
      timers,
      merged: () => this.screen2d.redrawShown(),
    });
    deps.changes?.listen(({ list, key }) => void this.current.changedElsewhere(list, key));

    this.connection = new ConnectionManager({
      link: deps.link,
      home,
      shell: deps.shell,
      settings,
      timers,
      subscribeLines: () => this.getData(),
    });
    this.screen3d = new Screen3D({
      record,
      home,
      chart: deps.chart,
      timers,
      settings,
      capture: () => this.changed(),
      targets: () => this.extras.state.targets,
      processing: () => this.processing.current(),
    });
    this.dispatcher = new LineDispatcher({
      record,
      press3DTab,
      preDraw: () => this.preDraw(),
      drawData: (stream) => this.drawData(stream),
      scanComplete: () => {
        this.screen3d.hideBusy();
        this.changed();
      },
      showError: (error) => this.showError(error),
      received: (scan) => {
        // A layout form or a Go-to view left open belongs to the scan before.
        this.place.closeForm();
        this.goTo.close();
        this.current.received(scan, received ? received.record(scan) : Promise.resolve(null));
        this.shown.show(scan);
        this.processing.scanChanged();
      },
    });
    this.arrowHold = new HoldRepeat(timers);
    this.screen2d = new Screen2D({
      record,
      scan2: this.scan2,
      chart: deps.chart,
      timers,
      targets: () => this.extras.state.targets,
      processing: () => this.processing.current(),
    });
    this.place = new PlaceScreen({
      texts: () => record.texts(),
      extras: this.extras,
      updateExtras: (patch) => this.updateExtras(patch),
      cursor: () => this.screen2d.cursorCell(),
      moveCursor: (row, col) => this.screen2d.moveCursorTo(row, col),
      targetsChanged: () => this.drawData2D(),
      last: deps.lastLayout ?? NO_LAST_LAYOUT,
      compass: deps.compass,
      refused: (key) => shell.noticeKey(key, {}, true),
      position: deps.position,
      setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
    });
    const watchCompass = deps.compass?.watch?.bind(deps.compass);
    this.goTo = new GoToScreen({
      position: deps.position,
      compass: watchCompass && { watch: watchCompass },
      field: () => this.placed.field(),
      targets: () => this.extras.state.targets ?? [],
      declination: () => (deps.lastLayout ?? NO_LAST_LAYOUT).load()?.declination ?? 0,
      markStood: (cell, stood, inside) => {
        const r = this.record;
        const grid = shownGrid(
          sampleGrid(r.stream, r.com, r.rows, r.cols, r.balance),
          this.processing.current(),
          r.start,
        );
        const reading = (v: unknown) => (inside && typeof v === 'number' ? v : null);
        const before = this.extras.state.targets ?? [];
        const value = reading(grid[cell.row - 1]?.[cell.col - 1]);
        const depth = reading(depthGrid(r.dep, r.rows, r.cols)[cell.row - 1]?.[cell.col - 1]);
        const targets = addStoodTarget(before, { ...cell, value, depth }, stood, Date.now());
        if (targets === before) return null;
        this.updateExtras({ targets });
        this.drawData2D();
        return targets[targets.length - 1].number;
      },
    });
    // Targets that change while the surface is on view (given back with a scan received again) show at once.
    let targets = this.extras.state.targets;
    this.extras.subscribe((s) => {
      if (s.targets === targets) return;
      targets = s.targets;
      this.screen3d.refreshMarkers(true);
    });
    this.processing = new ProcessingView({
      record,
      extras: this.current.store,
      updateExtras: (patch) => this.current.update(patch),
      frame: deps.frame ?? browserFrames(timers),
      redrawSurface: () => this.screen3d.redrawShown(),
      redrawMap: () => this.screen2d.redrawShown(),
    });
    this.details = new Details({ record, about: this.about, language: () => this.language });
    this.saving = new Saving({
      record,
      home,
      saver: this.saver,
      timers,
      press3DTab,
      screen3d: this.screen3d,
      extras: this.current,
    });
  }

  /** The scanner address a connect goes to. */
  get macAddress(): string {
    return this.connection.macAddress;
  }

  // Device link: the Connect button, the message area and its normaliser.
  startNormaliser = () => this.connection.startNormaliser();
  onDeviceReady = () => this.connection.onDeviceReady();
  manageConnection = () => this.connection.manageConnection();
  openPort = () => this.connection.openPort();
  closePort = () => this.connection.closePort();
  showError = (error: unknown) => this.connection.showError(error);
  display = (message: unknown) => this.connection.display(message);
  clear = () => this.connection.clear();
  myCallback = () => this.connection.myCallback();

  // The line dispatcher.
  // Lines enter through appB's own dispatchLine, the entry point the app's tools watch.
  getData = () =>
    this.dispatcher.subscribe(this.connection.currentLink(), (line) => this.dispatchLine(line));
  dispatchLine = (line: string) => this.dispatcher.dispatchLine(line);

  // The 3D screen.
  preDraw = () => this.screen3d.preDraw();
  postDraw = () => this.screen3d.postDraw();
  drawData = (stream: string) => this.screen3d.drawData(stream);
  drawDataOpen: Screen3D['drawDataOpen'] = (...texts) => this.screen3d.drawDataOpen(...texts);
  poschng: Screen3D['poschng'] = (val) => this.screen3d.poschng(val);
  colorchng: Screen3D['colorchng'] = (val) => this.screen3d.colorchng(val);
  saveShow = () => this.screen3d.saveShow();

  // Saving and opening.
  changed = () => {
    this.saving.changed();
    // The 2D map of the new scan is made ready meanwhile, so that its first press draws at once.
    this.screen2d.prepare();
  };
  save = () => this.saving.save();
  /** Opens a kept scan; `kept.name` is its saved name when it is opened from the saved list. */
  openSaved = (
    scan: ScanTexts,
    busy: (shown: boolean) => void,
    kept: Parameters<Saving['openSaved']>[2] & { name?: string } = {},
  ) => {
    this.place.closeForm();
    this.goTo.close();
    this.saving.openSaved(scan, busy, kept);
    const origin = kept.origin;
    this.shown.show(
      scan,
      origin?.list === 'saved' ? { key: origin.key, name: kept.name ?? '' } : undefined,
    );
    this.processing.scanChanged();
  };

  /**
   * Draws again the scan on view at the last run, from where it was kept,
   * with what was set on it; nothing when none was kept or it is gone.
   * Resolves true when it was opened.
   */
  resume = async (): Promise<boolean> => {
    const found = await this.shown.lastShown();
    if (!found) return false;
    const { scan, extras, origin, name } = found;
    // Drawn where it was, without taking the user from a screen chosen meanwhile.
    this.openSaved(scan, () => undefined, { extras, origin, name, stay: true });
    return true;
  };

  // What the user set on the current scan.
  /** The current scan's extras (colour range, corrections, targets, the grid on the ground). */
  get extras(): CurrentExtras['store'] {
    return this.current.store;
  }
  /** Changes them and keeps them with the scan, where it is kept. */
  updateExtras = (patch: Partial<ScanExtras>) => this.current.update(patch);
  /** Resolves once every change made so far has been written. */
  extrasSettled = () => this.current.settled();
  /** Whether they are kept: the headers mark them unsaved while not. */
  get extrasStatus(): CurrentExtras['status'] {
    return this.current.status;
  }

  /** Saves the scan on view as a new entry, with what is set on it (its entry was deleted elsewhere). */
  saveAgain = (): void => {
    const texts = this.home.state.saveCopy;
    const scan = savedScanFrom(texts, '', this.extras.state);
    void this.saver.save(scan).then((r) => {
      if (r.saved) this.current.saved(r.key, texts, r.scan.extras ?? {});
    });
  };

  /** Draws the surface again if the targets changed since it was drawn; the 3D tab calls it when it shows. */
  refreshSurfaceMarkers = () => this.screen3d.refreshMarkers(false);

  // The 2D screen.
  drawData2D = () => this.screen2d.drawData2D();
  scan2TabPressed = () => this.screen2d.scan2TabPressed();
  colorchng2d: Screen2D['colorchng2d'] = (val) => this.screen2d.colorchng2d(val);
  showLevelLines = (on: boolean) => this.screen2d.showLevelLines(on);
  /** An arrow button pressed and held: the cursor steps now and repeats until it is let go. */
  holdArrow = (step: ArrowStep) => this.arrowHold.hold(() => this.screen2d[step]());
  releaseArrow = () => this.arrowHold.release();
  poschng2dup = () => this.screen2d.poschng2dup();
  poschng2ddown = () => this.screen2d.poschng2ddown();
  poschng2dright = () => this.screen2d.poschng2dright();
  poschng2dleft = () => this.screen2d.poschng2dleft();
  /** A tap on the 2D map, at a point of the window: the cursor goes to the cell there. */
  cursorToPoint = (clientX: number, clientY: number) =>
    this.screen2d.cursorToPoint(clientX, clientY);
  /** An arrow key on the 2D screen; true when it is one of the four. */
  cursorKey = (key: string) => this.screen2d.cursorKey(key);

  /** Whether the Go-to view can lead anywhere: the scan lies on the ground. */
  goToPlaced = () => this.placed.field() !== null;
  /** Whether a target marked where the user stood lies outside the grid. */
  outsideGrid = (t: Target) => {
    const field = this.placed.field();
    return !!field && !!t.stood && !insideGrid(field, t.stood);
  };

  // Details.
  getDetails = () => this.details.getDetails();
  detailsTabPressed = () => this.details.detailsTabPressed();
}
