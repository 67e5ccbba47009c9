/**
 * Each correction against its plain reference on a noisy 1000×40 grid, and
 * the whole chain on the largest grid the app builds. Times are ms per call,
 * the median of several timed repetitions.
 */
import {
  applyChain,
  defaultStep,
  destagger,
  despike,
  destripe,
  fillGaps,
  MAX_GRID_CELLS,
  mulberry32,
  planeOf,
  type CorrectionStep,
  type Grid,
  type Plane,
} from '../src/bconn/index';
import {
  referenceDespike,
  referenceDestagger,
  referenceDestripe,
  referenceFillGaps,
} from '../src/bconn/testing/processing-reference';
import { timeCall } from './decode.bench';
import type { Row } from './table';

/** Each step's goal on a 1000×40 grid, in ms. */
const STEP_GOAL_MS = 30;
/** The whole chain may hold the screen this long before it must move off the main thread. */
const CHAIN_GOAL_MS = 50;

type Rows = (number | null)[][];

/**
 * A noisy walked field as the scanner gives it after normalisation: ground
 * around 50 varying by about ±10 from cell to cell, a slow swell, one line in
 * two walked 3 higher, a spike in a hundred cells and an empty cell in two
 * hundred; the last column and row repeated as the grid builder lays them.
 */
export function noisyGrid(rows: number, cols: number, seed: number): Grid {
  const next = mulberry32(seed);
  const grid: Grid = [];
  for (let r = 0; r < rows; r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < cols; c++) {
      let v = 50 + 8 * Math.sin(r / 30 + c / 7) + (next() - 0.5) * 20;
      if (Math.floor(c / 4) % 2) v += 3;
      if (next() < 0.01) v += 40;
      row.push(next() < 0.005 ? null : v);
    }
    row.push(row[cols - 1]);
    grid.push(row);
  }
  grid.push([...grid[rows - 1]]);
  return grid;
}

function rowsOf(p: Plane): Rows {
  const out: Rows = [];
  for (let r = 0; r < p.rows; r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < p.cols; c++) {
      const v = p.values[r * p.cols + c];
      row.push(Number.isNaN(v) ? null : v);
    }
    out.push(row);
  }
  return out;
}

function agree(app: Plane, reference: Rows, what: string): void {
  const got = rowsOf(app);
  for (let r = 0; r < reference.length; r++)
    for (let c = 0; c < reference[r].length; c++) {
      const a = got[r][c];
      const b = reference[r][c];
      if ((a === null) !== (b === null) || (a !== null && b !== null && Math.abs(a - b) > 1e-9))
        throw new Error(
          `${what}: the step and its reference differ at row ${r + 1}, column ${c + 1}`,
        );
    }
}

function stepRow(name: string, app: () => unknown, reference: () => unknown): Row {
  const a = timeCall(app);
  const b = timeCall(reference);
  return {
    name,
    app: a.median,
    baseline: b.median,
    ratio: b.median / a.median,
    goal: `≤${STEP_GOAL_MS} ms`,
    ok: a.median <= STEP_GOAL_MS,
    spread: `${a.min.toFixed(3)}–${a.max.toFixed(3)} ms`,
  };
}

export function runProcessingBench(): Promise<Row[]> {
  const grid = noisyGrid(1000, 40, 22);
  const plane = planeOf(grid);
  const data = rowsOf(plane);
  const start = 1;
  const rows: Row[] = [];

  const stripe = { statistic: 'median', lines: 'walk' } as const;
  agree(destripe(plane, stripe), referenceDestripe(data, 'median', false), 'zero-median lines');
  rows.push(
    stepRow(
      'zero-median lines 1000×40 (vs reference)',
      () => destripe(plane, stripe),
      () => referenceDestripe(data, 'median', false),
    ),
  );

  const stagger = defaultStep('destagger').settings as Parameters<typeof destagger>[1];
  const found = destagger(plane, stagger, start);
  const reference = referenceDestagger(data, start);
  if (found.shift !== reference.shift) throw new Error('destagger: the shifts found differ');
  agree(found.plane, reference.rows, 'destagger');
  rows.push(
    stepRow(
      'destagger 1000×40, shift found (vs reference)',
      () => destagger(plane, stagger, start),
      () => referenceDestagger(data, start),
    ),
  );

  const spike = { window: 5, threshold: 3 };
  agree(despike(plane, spike), referenceDespike(data, 5, 3), 'despike');
  rows.push(
    stepRow(
      'despike 1000×40 (vs reference)',
      () => despike(plane, spike),
      () => referenceDespike(data, 5, 3),
    ),
  );

  agree(fillGaps(plane), referenceFillGaps(data), 'fill gaps');
  rows.push(
    stepRow(
      'fill gaps 1000×40 (vs reference)',
      () => fillGaps(plane),
      () => referenceFillGaps(data),
    ),
  );

  // The largest grid the app builds, every step once.
  const largest = noisyGrid(Math.floor(MAX_GRID_CELLS / 41) - 1, 40, 23);
  const chain: CorrectionStep[] = (['destripe', 'destagger', 'despike', 'fillGaps'] as const).map(
    defaultStep,
  );
  const whole = timeCall(() => applyChain(largest, chain, { start }));
  rows.push({
    name: `whole chain, four steps, ${largest.length - 1}×40 (the largest grid)`,
    app: whole.median,
    baseline: NaN,
    ratio: NaN,
    goal: `≤${CHAIN_GOAL_MS} ms on the main thread`,
    ok: whole.median <= CHAIN_GOAL_MS,
    spread: `${whole.min.toFixed(1)}–${whole.max.toFixed(1)} ms`,
  });
  return Promise.resolve(rows);
}
