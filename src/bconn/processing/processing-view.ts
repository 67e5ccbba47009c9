/**
 * The contrast and corrections sheet, as the core sees it: what it shows
 * (the histogram, the range, the chain and what each step did) and what its
 * controls do. Changes are kept with the current scan and redraw the kept
 * charts in place; while the user drags a range end, the chart on view is
 * redrawn once a frame from the range being dragged, and the range is kept
 * when the drag ends.
 */
import { readLeadingInteger } from '../scan/reading';
import type { ScanRecord } from '../scan/record';
import { sampleGrid } from '../scan/scan-grids';
import { ViewStore } from '../state/view-store';
import {
  addStep,
  canRedo,
  canUndo,
  historyOf,
  redo,
  resetChain,
  undo,
  type Chain,
  type ChainHistory,
} from './chain-history';
import {
  MAP_RANGE,
  presetRange,
  summarise,
  SURFACE_RANGE,
  widened,
  type ValueSummary,
  type ContrastPreset,
  type ContrastRange,
} from './contrast';
import type { StepReport } from './corrections';
import { FrameThrottle, type FrameScheduler } from './frame-throttle';
import { histogram, type Histogram } from './histogram';
import type { Contrast, CorrectionStep, Processing } from './processing';
import { shownResult } from './shown';
import { quantileOfSorted } from './stats';

/** The part of a scan's extras this view reads and writes: how the user reads the scan. */
export interface ProcessingExtras {
  readonly processing?: Processing;
}

/** The screen the sheet is open on. */
export type SheetScreen = 'home' | 'scan2';

export interface SheetState {
  /** Where the sheet is open; null while it is closed. */
  readonly screen: SheetScreen | null;
  readonly preset: ContrastPreset;
  /** The range's ends as the fields show them (the screen's own range for `fixed`). */
  readonly low: number;
  readonly high: number;
  /** The span of the histogram's axis: the values and the range. */
  readonly axis: ContrastRange;
  /** The shown grid's values; null for a grid without values. */
  readonly histogram: Histogram | null;
  readonly chain: Chain;
  readonly reports: readonly StepReport[];
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** Whether the scan was walked in alternating directions (walking pattern 2). */
  readonly alternating: boolean;
  /**
   * Something is set on the current scan: a range other than the charts' own,
   * or corrections; kept true to the scan at every moment, the sheet open or not.
   */
  readonly changed: boolean;
}

/** Whether settings change what the charts show: a range other than the fixed one, or corrections. */
export function changesCharts(processing: Processing | undefined): boolean {
  const preset = processing?.contrast?.preset;
  return (preset !== undefined && preset !== 'fixed') || !!processing?.chain?.length;
}

export interface ProcessingViewDeps {
  record: ScanRecord;
  /** The current scan's extras, and their change (kept with the scan). */
  extras: Pick<ViewStore<ProcessingExtras>, 'state' | 'subscribe'>;
  updateExtras: (patch: Partial<ProcessingExtras>) => void;
  /** The frame scheduler the redraws during a drag follow. */
  frame: FrameScheduler;
  /** Redraw the kept 3D surface and the 2D map in place, where they are on show. */
  redrawSurface: () => void;
  redrawMap: () => void;
}

/** The presets whose ends follow the values: worked out again when the corrections change. */
const DATA_PRESETS: readonly ContrastPreset[] = ['minmax', 'cut', 'sd'];

const ownRange = (screen: SheetScreen | null): ContrastRange =>
  screen === 'scan2' ? MAP_RANGE : SURFACE_RANGE;

function sameChain(a: Chain | undefined, b: Chain | undefined): boolean {
  return a === b || (!a?.length && !b?.length);
}

export class ProcessingView {
  readonly sheet: ViewStore<SheetState>;
  private history: ChainHistory = historyOf([]);
  /** The range being dragged, drawn but not yet kept. */
  private dragged: Contrast | null = null;
  private readonly throttle: FrameThrottle;
  private committing = false;
  /** The kept settings last seen, so that a change of another section redraws nothing. */
  private lastKept: Processing | undefined;

  constructor(private readonly deps: ProcessingViewDeps) {
    this.sheet = new ViewStore<SheetState>({
      screen: null,
      preset: 'fixed',
      low: SURFACE_RANGE.low,
      high: SURFACE_RANGE.high,
      axis: SURFACE_RANGE,
      histogram: null,
      chain: [],
      reports: [],
      canUndo: false,
      canRedo: false,
      alternating: false,
      changed: changesCharts(deps.extras.state.processing),
    });
    this.throttle = new FrameThrottle(deps.frame, () => {
      this.redrawOnView();
      return undefined;
    });
    this.lastKept = deps.extras.state.processing;
    this.history = historyOf(this.lastKept?.chain ?? []);
    deps.extras.subscribe((extras) => {
      if (extras.processing === this.lastKept) return;
      this.lastKept = extras.processing;
      this.sheet.update({ changed: changesCharts(this.current()) });
      if (this.committing) return;
      // Set elsewhere: another scan's settings, or this scan's brought back from where it was kept.
      this.dragged = null;
      if (!sameChain(extras.processing?.chain, this.history.present))
        this.history = historyOf(extras.processing?.chain ?? []);
      if (this.sheet.state.screen) this.refresh();
      // A frame later: an opening sets the settings first and empties the chart area just after.
      deps.frame(() => deps.redrawSurface());
    });
  }

  /** What the drawings use: the kept settings, with a range being dragged in place of the kept one. */
  current(): Processing | undefined {
    const kept = this.deps.extras.state.processing;
    if (!this.dragged) return kept;
    return { ...kept, contrast: this.dragged };
  }

  open(screen: SheetScreen): void {
    this.sheet.update({ screen });
    this.refresh();
  }

  /** Closes the sheet; a range still being dragged is kept. */
  close(): void {
    if (this.dragged) this.endDrag();
    this.sheet.update({ screen: null });
  }

  /** Another scan became current: the sheet, which was about the scan before, closes. */
  scanChanged(): void {
    this.dragged = null;
    this.history = historyOf(this.deps.extras.state.processing?.chain ?? []);
    this.sheet.update({
      screen: null,
      changed: changesCharts(this.deps.extras.state.processing),
    });
  }

  /** A preset; `x` is the half width of the symmetric one. */
  choosePreset(preset: ContrastPreset, x?: number): void {
    if (preset === 'fixed') {
      this.keep({ contrast: undefined });
      return;
    }
    if (preset === 'custom') {
      const { low, high } = this.sheet.state;
      this.keep({ contrast: { preset, low, high } });
      return;
    }
    const range = presetRange(preset, summarise(this.shown().plane), x);
    if (range) this.keep({ contrast: { preset, ...range } });
  }

  /** Typed ends; a pair turned round is taken the right way round, and a field that holds no number changes nothing. */
  setEnds(low: number, high: number): void {
    const range = this.orderedEnds(low, high);
    if (range) this.keep({ contrast: { preset: 'custom', ...range } });
  }

  /** A handle dragged: the chart on view follows, once a frame. */
  drag(low: number, high: number): void {
    const range = this.orderedEnds(low, high);
    if (!range) return;
    this.dragged = { preset: 'custom', ...range };
    this.sheet.update({ changed: true });
    this.sheet.update(range);
    this.throttle.request();
  }

  /** The drag is over: its range is kept with the scan. */
  endDrag(): void {
    const dragged = this.dragged;
    if (!dragged) return;
    this.dragged = null;
    this.keep({ contrast: dragged });
  }

  addStep(step: CorrectionStep): void {
    this.changeChain(addStep(this.history, step));
  }

  undo(): void {
    this.changeChain(undo(this.history));
  }

  redo(): void {
    this.changeChain(redo(this.history));
  }

  reset(): void {
    this.changeChain(resetChain(this.history));
  }

  private orderedEnds(low: number, high: number): ContrastRange | null {
    if (!Number.isFinite(low) || !Number.isFinite(high)) return null;
    return widened(Math.min(low, high), Math.max(low, high));
  }

  private changeChain(next: ChainHistory): void {
    if (next === this.history) return;
    this.history = next;
    const kept = this.deps.extras.state.processing?.contrast;
    let contrast = kept;
    // A range of the values follows them through the new corrections.
    if (kept && DATA_PRESETS.includes(kept.preset)) {
      const result = shownResult(this.baseGrid(), { chain: next.present }, this.deps.record.start);
      const range = presetRange(kept.preset, summarise(result.plane));
      if (range) contrast = { preset: kept.preset, ...range };
    }
    this.keep({ contrast, chain: next.present });
  }

  /** Keeps the settings with the scan, refreshes the sheet and redraws the kept charts. */
  private keep(change: Partial<Processing>): void {
    const before = this.deps.extras.state.processing;
    const next: { contrast?: Contrast; chain?: Chain } = { ...before, ...change };
    if (!next.contrast || next.contrast.preset === 'fixed') delete next.contrast;
    if (!next.chain?.length) delete next.chain;
    const processing = next.contrast || next.chain ? next : undefined;
    this.committing = true;
    try {
      this.deps.updateExtras({ processing });
    } finally {
      this.committing = false;
    }
    this.refresh();
    // The chart on view at once. The 2D map is drawn at every press of its tab: away from
    // it, it is left until then. The 3D surface is drawn wherever the sheet is, from the
    // 2D screen a frame later, so that the map on view shows first.
    if (this.sheet.state.screen === 'scan2') {
      this.deps.redrawMap();
      this.deps.frame(() => this.deps.redrawSurface());
    } else this.deps.redrawSurface();
  }

  private redrawOnView(): void {
    if (this.sheet.state.screen === 'scan2') this.deps.redrawMap();
    else this.deps.redrawSurface();
  }

  private baseGrid() {
    const r = this.deps.record;
    return sampleGrid(r.stream, r.com, r.rows, r.cols, r.balance);
  }

  private shown() {
    return shownResult(this.baseGrid(), this.current(), this.deps.record.start);
  }

  /** Works the sheet's contents out again from the scan and its settings. */
  private refresh(): void {
    const { screen } = this.sheet.state;
    const result = this.shown();
    const summary = summarise(result.plane);
    const contrast = this.current()?.contrast;
    const range = contrast && contrast.preset !== 'fixed' ? contrast : ownRange(screen);
    const axis = histogramAxis(summary);
    this.sheet.update({
      preset: contrast?.preset ?? 'fixed',
      low: range.low,
      high: range.high,
      axis,
      histogram: summary.count ? histogram(result.plane, axis.low, axis.high) : null,
      chain: this.history.present,
      reports: result.reports,
      canUndo: canUndo(this.history),
      canRedo: canRedo(this.history),
      alternating: readLeadingInteger(this.deps.record.ornt) === 2,
      changed: changesCharts(this.current()),
    });
  }
}

/** The share of values beyond each end of the histogram's axis: the few extreme values would squeeze the rest. */
export const AXIS_TAIL = 0.01;

/**
 * The span of the histogram and its handles: the values but for the most
 * extreme hundredth at each end (those count in the end bins), with a
 * twentieth of room on each side. A range end beyond it shows at its edge.
 */
export function histogramAxis(summary: ValueSummary): ContrastRange {
  if (summary.count === 0) return SURFACE_RANGE;
  const low = quantileOfSorted(summary.sorted, AXIS_TAIL);
  const high = quantileOfSorted(summary.sorted, 1 - AXIS_TAIL);
  const room = (high - low) / 20;
  return widened(low - room, high + room);
}
