import type { ChartComponent, PlotDescription } from './charts';
import type { ColourScaleId } from './colours';
import { cellAtPoint, contourPlot, mapDrawable } from './contour';
import { readLeadingInteger, readTextAsNumber } from '../scan/reading';
import type { ScanRecord } from '../scan/record';
import { depthGrid, sampleGrid } from '../scan/scan-grids';
import type { Timers } from '../shell';
import type { Scan2Store } from './views';
import { mapMarkers } from '../place/markers';
import type { Target } from '../place/targets';
import type { Cell, Grid } from '../scan/grid';
import type { Processing } from '../processing/processing';
import { mapRange, shownGrid } from '../processing/shown';

export interface Screen2DDeps {
  record: ScanRecord;
  scan2: Scan2Store;
  chart: ChartComponent;
  timers: Timers;
  /** The targets marked on the current scan, drawn on the map. */
  targets?: () => readonly Target[] | undefined;
  /** How the user reads the current scan: its corrections and colour range. */
  processing?: () => Processing | undefined;
}

type CursorField = 'drowinput' | 'dcolinput';

const ARROW_KEYS = new Map<
  string,
  'poschng2dup' | 'poschng2ddown' | 'poschng2dleft' | 'poschng2dright'
>([
  ['ArrowUp', 'poschng2dup'],
  ['ArrowDown', 'poschng2ddown'],
  ['ArrowLeft', 'poschng2dleft'],
  ['ArrowRight', 'poschng2dright'],
]);

/** The 2D screen: the contour map, its cursor cell and the read-outs under it. */
export class Screen2D {
  constructor(private readonly deps: Screen2DDeps) {}

  /** Draws the 2D map of the current record with the cursor box, and refreshes the read-outs. */
  drawData2D(): void {
    const { record: r, scan2 } = this.deps;
    const v = scan2.state;
    const rows = readLeadingInteger(r.rows);
    const cols = readLeadingInteger(r.cols);
    const row = readLeadingInteger(v.drowinput);
    const col = readLeadingInteger(v.dcolinput);
    const depth = depthGrid(r.dep, r.rows, r.cols)[row - 1]?.[col - 1];
    const drawable = mapDrawable(cols, rows);
    const processing = this.deps.processing?.();
    const grid = drawable
      ? shownGrid(sampleGrid(r.stream, r.com, r.rows, r.cols, r.balance), processing, r.start)
      : null;
    const value = grid?.[row - 1]?.[col - 1];
    scan2.update({
      controlsShown: true,
      sensorinput: Number.isFinite(col) && col >= 1 ? ((col - 1) % 4) + 1 : null,
      coloursShown: true,
      dcolinputReal: Math.ceil(col / 4),
      depthinput: typeof depth === 'number' ? depth : null,
      valueinput: typeof value === 'number' ? value : null,
    });
    if (!grid) return;
    this.deps.chart.draw('myDiv2D', this.mapPlot(grid, rows, cols, row, col, processing));
  }

  private mapPlot(
    grid: Grid,
    rows: number,
    cols: number,
    row: number,
    col: number,
    processing: Processing | undefined,
  ): PlotDescription {
    const v = this.deps.scan2.state;
    const range = mapRange(processing);
    const markers = mapMarkers(this.deps.targets?.() ?? []);
    return contourPlot(grid, rows, cols, row, col, v.color2d, markers, range, {
      size: this.deps.chart.areaSize?.('myDiv2D'),
      levelLines: v.levelLines,
    });
  }

  /**
   * A scan arrived or was opened: its map is made ready in the chart while
   * the page is idle, as the 2D tab's press will draw it, so that the press
   * draws at once. Nothing on the 2D screen changes until then.
   */
  prepare(): void {
    const { record: r, scan2, chart } = this.deps;
    if (!chart.prepare || !r.hasScan()) return;
    const rows = readLeadingInteger(r.rows);
    const cols = readLeadingInteger(r.cols);
    if (!mapDrawable(cols, rows)) return;
    const row = Math.min(readLeadingInteger(scan2.state.drowinput), rows);
    const col = Math.min(readLeadingInteger(scan2.state.dcolinput), cols);
    const processing = this.deps.processing?.();
    const grid = shownGrid(
      sampleGrid(r.stream, r.com, r.rows, r.cols, r.balance),
      processing,
      r.start,
    );
    chart.prepare('myDiv2D', this.mapPlot(grid, rows, cols, row, col, processing));
  }

  /** The cursor cell (row and data column, from 1), and the value the map shows and the depth there. */
  cursorCell(): { row: number; col: number; value: Cell | undefined; depth: Cell | undefined } {
    const { record: r, scan2 } = this.deps;
    const row = readLeadingInteger(scan2.state.drowinput);
    const col = readLeadingInteger(scan2.state.dcolinput);
    const grid = shownGrid(
      sampleGrid(r.stream, r.com, r.rows, r.cols, r.balance),
      this.deps.processing?.(),
      r.start,
    );
    const depth = depthGrid(r.dep, r.rows, r.cols)[row - 1]?.[col - 1];
    return { row, col, value: grid[row - 1]?.[col - 1], depth };
  }

  /** Takes the cursor to a cell of the scan (a target picked in the list) and redraws 1 ms later, as a step does. */
  moveCursorTo(row: number, col: number): void {
    const rows = readTextAsNumber(this.deps.record.rows);
    const cols = readTextAsNumber(this.deps.record.cols);
    if (!(row >= 1 && row <= rows && col >= 1 && col <= cols)) return;
    const { scan2 } = this.deps;
    scan2.update({ drowinput: String(row), dcolinput: String(col), loader2d: true });
    this.deps.timers.setTimeout(() => {
      this.drawData2D();
      scan2.update({ loader2d: false });
    }, 1);
  }

  /**
   * A tap on the map at a point of the window: the cursor goes to the cell
   * under it and the map is redrawn 1 ms later, as a step does. A tap beside
   * the map, or on the cursor's own cell, changes nothing.
   */
  cursorToPoint(clientX: number, clientY: number): void {
    const point = this.deps.chart.pointAt?.('myDiv2D', clientX, clientY);
    if (!point) return;
    const { record: r, scan2 } = this.deps;
    const cell = cellAtPoint(
      point.x,
      point.y,
      readLeadingInteger(r.rows),
      readLeadingInteger(r.cols),
    );
    if (!cell) return;
    const at = scan2.state;
    if (
      readLeadingInteger(at.drowinput) === cell.row &&
      readLeadingInteger(at.dcolinput) === cell.col
    )
      return;
    this.moveCursorTo(cell.row, cell.col);
  }

  /**
   * An arrow key steps the cursor as its arrow button does. True for the
   * four arrow keys (the page then does not scroll), moved or not.
   */
  cursorKey(key: string): boolean {
    const step = ARROW_KEYS.get(key);
    if (!step) return false;
    this[step]();
    return true;
  }

  /** Draws the map again in place after a change of the colour range or the corrections, once it has been drawn. */
  redrawShown(): void {
    if (this.deps.scan2.state.controlsShown && this.deps.record.hasScan()) this.drawData2D();
  }

  /** The 2D tab's press hook. */
  scan2TabPressed(): void {
    const { scan2 } = this.deps;
    this.keepCursorInScan();
    scan2.update({ loader2: true });
    this.drawData2D();
    const noData = !this.deps.record.hasScan();
    scan2.update({ loader2: false, controlsNoData: noData, coloursNoData: noData });
  }

  /** Brings a cursor left beyond a smaller scan back to the scan's nearest cell. */
  private keepCursorInScan(): void {
    const rows = readLeadingInteger(this.deps.record.rows);
    const cols = readLeadingInteger(this.deps.record.cols);
    const { scan2 } = this.deps;
    const v = scan2.state;
    if (Number.isFinite(rows) && rows >= 1 && readLeadingInteger(v.drowinput) > rows)
      scan2.update({ drowinput: String(rows) });
    if (Number.isFinite(cols) && cols >= 1 && readLeadingInteger(v.dcolinput) > cols)
      scan2.update({ dcolinput: String(cols) });
  }

  colorchng2d(val: ColourScaleId): void {
    this.deps.scan2.update({ color2d: val });
    this.drawData2D();
  }

  /** Shows or hides the map's level lines, and draws the map again where it is on view. */
  showLevelLines(on: boolean): void {
    this.deps.scan2.update({ levelLines: on });
    this.redrawShown();
  }

  poschng2dup(): void {
    this.moveCursor('drowinput', 1, (at) => at < readTextAsNumber(this.deps.record.rows));
  }

  poschng2ddown(): void {
    this.moveCursor('drowinput', -1, (at) => at > 1);
  }

  poschng2dright(): void {
    this.moveCursor('dcolinput', 1, (at) => at < readTextAsNumber(this.deps.record.cols));
  }

  poschng2dleft(): void {
    this.moveCursor('dcolinput', -1, (at) => at > 1);
  }

  /** Moves the cursor one cell and redraws 1 ms later, where the cursor is then. */
  private moveCursor(field: CursorField, step: number, canMove: (at: number) => boolean): void {
    const { scan2 } = this.deps;
    const at = readTextAsNumber(scan2.state[field]);
    if (!canMove(at)) return;
    scan2.update({ [field]: String(at + step), loader2d: true });
    this.deps.timers.setTimeout(() => {
      this.drawData2D();
      scan2.update({ loader2d: false });
    }, 1);
  }
}
