/**
 * The corrections chain: steps applied one after another to the normalised
 * grid, the scanner's texts untouched. Each step takes the cells the one
 * before it gave.
 */
import type { Grid } from '../scan/grid';
import { destagger, DESTAGGER_DEFAULTS } from './destagger';
import { DESPIKE_DEFAULTS, despike } from './despike';
import { DESTRIPE_DEFAULTS, destripe } from './destripe';
import { fillGaps } from './fill-gaps';
import { gridOf, planeOf, type Plane } from './plane';
import type { CorrectionKind, CorrectionStep } from './processing';

/** A step of each kind with its default settings. */
export function defaultStep(kind: CorrectionKind): CorrectionStep {
  switch (kind) {
    case 'destripe':
      return { kind, settings: DESTRIPE_DEFAULTS };
    case 'destagger':
      return { kind, settings: DESTAGGER_DEFAULTS };
    case 'despike':
      return { kind, settings: DESPIKE_DEFAULTS };
    case 'fillGaps':
      return { kind, settings: {} };
  }
}

/** What the scan tells the steps besides its cells. */
export interface ScanLayout {
  /** The start side code: 1 left, 2 right. */
  readonly start: number;
}

/** What a step did, for the screen to tell. */
export interface StepReport {
  readonly kind: CorrectionKind;
  /** Cells whose value the step changed (or filled). */
  readonly changed: number;
  /** Destagger: the shift applied, and the correlation it was found at. */
  readonly shift?: number;
  readonly correlation?: number;
}

function countChanged(before: Plane, after: Plane): number {
  let n = 0;
  const a = before.values;
  const b = after.values;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) n++;
  return n;
}

export function applyStep(
  plane: Plane,
  step: CorrectionStep,
  layout: ScanLayout,
): {
  plane: Plane;
  report: StepReport;
} {
  let out: Plane;
  let extra: Partial<StepReport> = {};
  switch (step.kind) {
    case 'destripe':
      out = destripe(plane, step.settings);
      break;
    case 'destagger': {
      const result = destagger(plane, step.settings, layout.start);
      out = result.plane;
      extra = { shift: result.shift, correlation: result.correlation };
      break;
    }
    case 'despike':
      out = despike(plane, step.settings);
      break;
    case 'fillGaps':
      out = fillGaps(plane);
      break;
  }
  return { plane: out, report: { kind: step.kind, changed: countChanged(plane, out), ...extra } };
}

export interface ChainResult {
  /** The corrected grid, laid out as the grid builder lays a grid; the input grid itself for no steps. */
  readonly grid: Grid;
  /** The corrected cells. */
  readonly plane: Plane;
  readonly reports: readonly StepReport[];
}

/** Applies the steps in order to a normalised grid; the grid handed in is left as it is. */
export function applyChain(
  grid: Grid,
  chain: readonly CorrectionStep[],
  layout: ScanLayout,
): ChainResult {
  let plane = planeOf(grid);
  if (chain.length === 0 || plane.rows * plane.cols === 0) return { grid, plane, reports: [] };
  const reports: StepReport[] = [];
  for (const step of chain) {
    const done = applyStep(plane, step, layout);
    plane = done.plane;
    reports.push(done.report);
  }
  return { grid: gridOf(plane), plane, reports };
}

let last: { grid: Grid; key: string; result: ChainResult } | undefined;

/**
 * `applyChain` kept for the last grid and chain: every redraw of one scan
 * (a cursor step, a colour change, a drag of the colour range) asks for the
 * same corrected grid. The grid handed out is shared: do not change it.
 */
export function correctedGrid(
  grid: Grid,
  chain: readonly CorrectionStep[],
  layout: ScanLayout,
): ChainResult {
  const key = JSON.stringify([chain, layout.start]);
  if (last && last.grid === grid && last.key === key) return last.result;
  const result = applyChain(grid, chain, layout);
  last = { grid, key, result };
  return result;
}
