/**
 * Decoding and grid building against the plain text-building way, on random
 * scans of three sizes. Times are milliseconds per call, the median of
 * several timed repetitions.
 */
import { decodeSamples, encodeChar } from '../src/bconn/index';
import type { Grid } from '../src/bconn/index';
import { buildDepthGrid, buildSampleGrid, depthGrid, sampleGrid } from '../src/bconn/index';
import { baselineDecodeSamples, baselineDepthGrid, baselineSampleGrid } from './baseline';
import type { Row } from './table';

/**
 * Least ratio of baseline median to app median for a row to pass; `row` also prints it in the goal
 * text.
 */
const GOAL = 10;
/**
 * Odd, so that the median is a single measured time: index 4 of the nine sorted ones.
 */
const REPETITIONS = 9;
/** Each timed repetition runs for at least this long. */
const REPETITION_MS = 25;

/** Small seeded generator, so every run times the same scans. */
function random(seed: number): () => number {
  return () => {
    // The seed lives on in the closure as the generator's state, and `| 0` keeps it a 32-bit
    // integer from call to call.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, so the division by 2^32 gives a number from 0 up to, but
    // not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Scan = {
  stream: string;
  com: string;
  dep: string;
  rows: string;
  cols: string;
  balance: string;
};

/**
 * The three texts draw from one generator in turn, so reordering them or changing a length changes
 * the scans a seed gives. A 20×40 scan encodes 800 values per text.
 */
function randomScan(rows: number, cols: number, seed: number): Scan {
  const next = random(seed);
  const text = (count: number, top: number) => {
    let out = '';
    // `top` is included: with 94, a draw of 0.999 gives floor(94.905) = 94.
    for (let i = 0; i < count; i++) out += encodeChar(Math.floor(next() * (top + 1)));
    return out;
  };
  const cells = rows * cols;
  return {
    stream: text(cells, 100) + '\n',
    com: text(cells, 94),
    dep: text(cells, 100) + '\n',
    rows: String(rows),
    cols: String(cols),
    balance: '40',
  };
}

/** Median time of one call, in ms, with the fastest and slowest repetition. */
export function timeCall(run: () => unknown): { median: number; min: number; max: number } {
  // Calls made in these 50 ms warm the code up and also show how many fit into one repetition.
  const warmUpEnd = performance.now() + 50;
  let calls = 0;
  while (performance.now() < warmUpEnd) {
    run();
    calls++;
  }
  // The 50 must match the warm-up's length. 200 calls in the warm-up give 200 × 25 / 50 = 100 per
  // repetition; a call slower than the whole warm-up still runs once.
  const perRepetition = Math.max(1, Math.ceil((calls * REPETITION_MS) / 50));
  const times: number[] = [];
  for (let rep = 0; rep < REPETITIONS; rep++) {
    const start = performance.now();
    for (let i = 0; i < perRepetition; i++) run();
    times.push((performance.now() - start) / perRepetition);
  }
  // Without a comparator, sort would order the times as text.
  times.sort((x, y) => x - y);
  return {
    median: times[Math.floor(times.length / 2)],
    min: times[0],
    max: times[times.length - 1],
  };
}

function sameValues(a: ArrayLike<number | null>, b: ArrayLike<number | null>): boolean {
  if (a.length !== b.length) return false;
  // `Object.is` lets NaN match NaN, but tells 0 from -0 and null from 0.
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function sameGrid(a: Grid, b: Grid): boolean {
  return a.length === b.length && a.every((row, r) => sameValues(row, b[r]));
}

/**
 * A baseline median of 5 ms against 0.4 ms for the app gives a ratio of 12.5, which passes.
 */
function row(name: string, app: () => unknown, baseline: () => unknown): Row {
  const appMs = timeCall(app);
  const baselineMs = timeCall(baseline);
  const ratio = baselineMs.median / appMs.median;
  // The spread is of the ratio, from the app's slowest and fastest repetition.
  const f = (r: number) => (r < 10 ? r.toFixed(2) : r.toFixed(1));
  return {
    name,
    app: appMs.median,
    baseline: baselineMs.median,
    ratio,
    goal: `≥${GOAL}× faster`,
    ok: ratio >= GOAL,
    spread: `${f(baselineMs.median / appMs.max)}–${f(baselineMs.median / appMs.min)}×`,
  };
}

export async function runDecodeBench(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [r, c] of [
    [20, 40],
    [100, 40],
    [1000, 40],
  ] as const) {
    // The seed depends on the size alone: 20×40 gives 20 × 7919 + 40 = 158420.
    const s = randomScan(r, c, r * 7919 + c);
    const app = () => buildSampleGrid(s.stream, s.com, s.rows, s.cols, s.balance);
    const base = () => baselineSampleGrid(s.stream, s.com, s.rows, s.cols, s.balance);
    // Compared before timing, so a speed-up with different output ends the benchmark instead of
    // yielding a row.
    if (!sameGrid(app(), base())) throw new Error(`Sample grids differ for ${r}×${c}`);
    if (
      !sameGrid(buildDepthGrid(s.dep, s.rows, s.cols), baselineDepthGrid(s.dep, s.rows, s.cols))
    ) {
      throw new Error(`Depth grids differ for ${r}×${c}`);
    }
    rows.push(row(`sample grid ${r}×${c}`, app, base));
  }

  // This one scan serves all the remaining rows.
  const s = randomScan(1000, 40, 1);
  if (!sameValues(decodeSamples(s.stream, s.com), baselineDecodeSamples(s.stream, s.com))) {
    throw new Error('Samples differ');
  }
  rows.push(
    row(
      'decodeSamples 1000×40',
      () => decodeSamples(s.stream, s.com),
      () => baselineDecodeSamples(s.stream, s.com),
    ),
  );

  // A 2D redraw asks for both grids of an unchanged record.
  const baseRedraw = () => {
    baselineSampleGrid(s.stream, s.com, s.rows, s.cols, s.balance);
    baselineDepthGrid(s.dep, s.rows, s.cols);
  };
  rows.push(
    row(
      '2D redraw 1000×40, no cache',
      () => {
        buildSampleGrid(s.stream, s.com, s.rows, s.cols, s.balance);
        buildDepthGrid(s.dep, s.rows, s.cols);
      },
      baseRedraw,
    ),
  );
  // Every call passes the same strings, and the warm-up in `timeCall` comes first, so the cost of
  // a first build stays out of the timed repetitions.
  rows.push(
    row(
      '2D redraw 1000×40, cached',
      () => {
        sampleGrid(s.stream, s.com, s.rows, s.cols, s.balance);
        depthGrid(s.dep, s.rows, s.cols);
      },
      baseRedraw,
    ),
  );
  return rows;
}
