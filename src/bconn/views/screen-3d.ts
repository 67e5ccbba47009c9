import type { ChartComponent } from './charts';
import type { CameraPresetId, ColourScaleId } from './colours';
import { gridHasValue } from '../scan/grid';
import { readLeadingInteger } from '../scan/reading';
import type { ScanRecord, ScanTexts } from '../scan/record';
import { sampleGrid } from '../scan/scan-grids';
import type { AppSettings } from '../settings';
import type { Timers } from '../shell';
import { fixedSurfaceSize, surfacePlot, type SurfaceMode } from './surface';
import type { HomeState, HomeStore } from './views';
import { surfaceMarkers } from '../place/markers';
import type { Target } from '../place/targets';
import type { Processing } from '../processing/processing';
import { shownGrid, surfaceRange } from '../processing/shown';

export interface Screen3DDeps {
  record: ScanRecord;
  home: HomeStore;
  chart: ChartComponent;
  timers: Timers;
  settings: AppSettings;
  /** Captures the record for saving. */
  capture: () => void;
  /** The targets marked on the current scan, drawn over the surface. */
  targets?: () => readonly Target[] | undefined;
  /** How the user reads the current scan: its corrections and colour range. */
  processing?: () => Processing | undefined;
}

/** What comes on the 3D screen once the surface asked for is on it. */
interface Held {
  /** The chart component's word that the last surface asked for is on screen. */
  drawing: Promise<void>;
  /** The changes to the screen made meanwhile, in their order. */
  changes: Partial<HomeState>[];
}

/**
 * The 3D screen's drawing: the surface, its viewpoints and colours, and the controls around it.
 *
 * The controls come with the surface. When the chart component cannot draw at
 * once (its code is still loading at the first scan after start-up), what a
 * draw's caller shows after it (the controls, the busy ring gone) is held back
 * and comes, in its order, when the surface is on screen; the busy ring stays
 * meanwhile. A reset of the screen (a received line, a press, an opening)
 * drops what is held.
 */
export class Screen3D {
  /** The targets the surface on screen shows, and the texts it was drawn from. */
  private drawn: { targets: readonly Target[]; scan: ScanTexts } | null = null;
  /** What waits for the surface; null while the surface asked for last is on screen. */
  private held: Held | null = null;

  constructor(private readonly deps: Screen3DDeps) {}

  /**
   * Draws the surface again when the targets changed since it was drawn (they
   * are marked and edited on the 2D screen), so its markers follow them;
   * `onlyOnView`: only while the 3D chart area is on screen.
   */
  refreshMarkers(onlyOnView: boolean): void {
    const drawn = this.drawn;
    if (!drawn || drawn.targets === (this.deps.targets?.() ?? NO_TARGETS)) return;
    // A redraw under way (a press's deferred draw, an opening) brings the markers itself;
    // a surface that waits for the chart component is asked for again with them.
    if (this.deps.home.state.busy && !this.held) return;
    if (onlyOnView && !this.deps.chart.areaSize?.('myDiv')) return;
    this.drawSurface(drawn.scan, 'draw');
  }

  preDraw(): void {
    this.held = null;
    this.deps.chart.clear('myDiv');
    this.deps.home.update({
      saveIconShown: false,
      colourButtonsShown: false,
      viewButtonsShown: false,
      busy: true,
    });
  }

  postDraw(): void {
    this.show({
      busy: false,
      saveIconShown: true,
      colourButtonsShown: true,
      viewButtonsShown: true,
    });
  }

  /** Draws the 3D surface of the current record from the given sample string. */
  drawData(stream: string): void {
    this.drawSurface({ ...this.deps.record.texts(), stream }, 'draw');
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
    this.openScan({ lat, long, rows, cols, ornt, start, date, balance, com, dep, stream });
  }

  /** `drawDataOpen` with the texts as one object. */
  openScan(scan: ScanTexts): void {
    this.held = null;
    this.deps.home.update({
      saveIconShown: false,
      busy: true,
      colourButtonsShown: false,
      viewButtonsShown: false,
    });
    this.deps.record.load(scan);
    this.drawSurface(this.deps.record.texts(), 'open');
    this.show({ busy: false });
    this.showSurfaceControls();
    this.deps.capture();
  }

  /** Hides the busy ring after a received scan's draw, with its surface. */
  hideBusy(): void {
    this.show({ busy: false });
  }

  private drawSurface(scan: ScanTexts, mode: SurfaceMode): void {
    const { home, chart } = this.deps;
    const processing = this.deps.processing?.();
    const grid = shownGrid(
      sampleGrid(scan.stream, scan.com, scan.rows, scan.cols, scan.balance),
      processing,
      scan.start,
    );
    // A grid without a single value has no surface to show: the area stays empty
    // (the chart component cannot draw a surface of no values).
    if (gridHasValue(grid)) {
      const rows = readLeadingInteger(scan.rows);
      const cols = readLeadingInteger(scan.cols);
      const { color, position } = home.state;
      const fixedSize = fixedSurfaceSize(chart.areaSize?.('myDiv'));
      const targets = this.deps.targets?.() ?? NO_TARGETS;
      const range = surfaceRange(processing);
      const plot = surfacePlot(grid, rows, cols, color, position, mode, fixedSize, range);
      plot.data.push(...surfaceMarkers(targets, grid));
      chart.draw('myDiv', plot);
      this.drawn = { targets, scan };
      this.holdUntilDrawn(chart.drawn?.('myDiv') ?? null);
    } else {
      chart.clear('myDiv');
      this.drawn = null;
      // Nothing to wait for: the area stays empty.
      this.holdUntilDrawn(null);
    }
    home.update({ locationHref: mapLink(this.deps.settings.mapBase, scan.lat, scan.long) });
  }

  /**
   * Draws the surface again in place, from the record, when one is on show:
   * after a change of the colour range or the corrections. Nothing happens
   * while a scan arrives or a press waits for its redraw; a surface that waits
   * for the chart component is asked for again with the change.
   */
  redrawShown(): void {
    const { home, record } = this.deps;
    const onShow = this.held || (home.state.viewButtonsShown && !home.state.busy);
    if (!onShow || !record.hasScan()) return;
    this.drawSurface(record.texts(), 'draw');
  }

  private showSurfaceControls(): void {
    this.show({
      saveIconShown: true,
      colourButtonsShown: true,
      viewButtonsShown: true,
    });
  }

  /** Changes the screen now, or once the surface is on it when it waits for the chart component. */
  private show(change: Partial<HomeState>): void {
    if (this.held) this.held.changes.push(change);
    else this.deps.home.update(change);
  }

  /**
   * Holds back what is shown next until `drawing` resolves (null: the
   * surface is on screen already, and what was held comes now).
   */
  private holdUntilDrawn(drawing: Promise<void> | null): void {
    if (!drawing) {
      this.release();
      return;
    }
    const held = (this.held ??= { drawing, changes: [] });
    held.drawing = drawing;
    void drawing.then(() => {
      if (this.held === held && held.drawing === drawing) this.release();
    });
  }

  private release(): void {
    const held = this.held;
    this.held = null;
    for (const change of held?.changes ?? []) this.deps.home.update(change);
  }

  /** A viewpoint button. */
  poschng(val: CameraPresetId): void {
    this.deps.home.update({ position: val });
    this.deferredRedraw();
  }

  /** A 3D colour button. */
  colorchng(val: ColourScaleId): void {
    this.deps.home.update({ color: val });
    this.deferredRedraw();
  }

  /** Redraws 10 ms after a press, from the sample string the record holds at the press. */
  private deferredRedraw(): void {
    const stream = this.deps.record.stream;
    this.preDraw();
    this.deps.timers.setTimeout(() => {
      this.drawData(stream);
      this.postDraw();
    }, 10);
  }

  /** The save icon: opens or closes the scan-name panel and empties the name. */
  saveShow(): void {
    this.deps.home.update((s) => ({ namePanelShown: !s.namePanelShown, scanName: '' }));
  }
}

const NO_TARGETS: readonly Target[] = [];

/** The web map link for a place; both texts come from the scanner, so each is encoded. */
export function mapLink(base: string, lat: string, long: string): string {
  return `${base}?ll=${encodeURIComponent(lat)},${encodeURIComponent(long)}`;
}
