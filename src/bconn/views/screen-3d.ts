import type { ChartComponent } from './charts';
import type { CameraPresetId, ColourScaleId } from './colours';
import { gridHasValue } from '../scan/grid';
import { readLeadingInteger } from '../scan/reading';
import type { ScanRecord, ScanTexts } from '../scan/record';
import { sampleGrid } from '../scan/scan-grids';
import type { AppSettings } from '../settings';
import type { Timers } from '../shell';
import { fixedSurfaceSize, surfacePlot, type SurfaceMode } from './surface';
import type { HomeStore } from './views';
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

/** The 3D screen's drawing: the surface, its viewpoints and colours, and the controls around it. */
export class Screen3D {
  /** The targets the surface on screen shows, and the texts it was drawn from. */
  private drawn: { targets: readonly Target[]; scan: ScanTexts } | null = null;

  constructor(private readonly deps: Screen3DDeps) {}

  /**
   * Draws the surface again when the targets changed since it was drawn (they
   * are marked and edited on the 2D screen), so its markers follow them;
   * `onlyOnView`: only while the 3D chart area is on screen.
   */
  refreshMarkers(onlyOnView: boolean): void {
    const drawn = this.drawn;
    if (!drawn || drawn.targets === (this.deps.targets?.() ?? NO_TARGETS)) return;
    // A redraw under way (a press's deferred draw, an opening) brings the markers itself.
    if (this.deps.home.state.busy) return;
    if (onlyOnView && !this.deps.chart.areaSize?.('myDiv')) return;
    this.drawSurface(drawn.scan, 'draw');
  }

  preDraw(): void {
    this.deps.chart.clear('myDiv');
    this.deps.home.update({
      saveIconShown: false,
      colourButtonsShown: false,
      viewButtonsShown: false,
      busy: true,
    });
  }

  postDraw(): void {
    this.deps.home.update({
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
    this.deps.home.update({
      saveIconShown: false,
      busy: true,
      colourButtonsShown: false,
      viewButtonsShown: false,
    });
    this.deps.record.load(scan);
    this.drawSurface(this.deps.record.texts(), 'open');
    this.deps.home.update({ busy: false });
    this.showSurfaceControls();
    this.deps.capture();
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
    } else {
      chart.clear('myDiv');
      this.drawn = null;
    }
    home.update({ locationHref: mapLink(this.deps.settings.mapBase, scan.lat, scan.long) });
  }

  /**
   * Draws the surface again in place, from the record, when one is on show:
   * after a change of the colour range or the corrections. Nothing happens
   * while a scan arrives or a press waits for its redraw.
   */
  redrawShown(): void {
    const { home, record } = this.deps;
    if (!home.state.viewButtonsShown || home.state.busy || !record.hasScan()) return;
    this.drawSurface(record.texts(), 'draw');
  }

  private showSurfaceControls(): void {
    this.deps.home.update({
      saveIconShown: true,
      colourButtonsShown: true,
      viewButtonsShown: true,
    });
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
