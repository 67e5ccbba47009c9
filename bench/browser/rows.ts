/**
 * How a browser row is made from its runs: the medians, their ratio, the
 * spread of the runs and the goal.
 */
import type { Row } from '../table';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The lowest and the highest of a row's runs, as the table shows them. */
function spreadOf(values: readonly number[], digits = 2): string {
  if (values.length < 2) return '—';
  const f = (v: number) => v.toFixed(digits);
  return `${f(Math.min(...values))}–${f(Math.max(...values))}`;
}

/** The runs' own ratios, app ÷ baseline, run by run. */
function ratiosOf(app: readonly number[], baseline: readonly number[]): number[] {
  return app.map((a, i) => a / baseline[i]);
}

/** A ratio row: the medians, their ratio and the spread of the runs' own ratios. */
export function row(
  name: string,
  app: readonly number[],
  baseline: readonly number[],
  goal: string,
  ok: (ratio: number) => boolean,
): Row {
  const a = median(app);
  const b = median(baseline);
  const ratio = a / b;
  return {
    name,
    app: a,
    baseline: b,
    ratio,
    goal,
    ok: ok(ratio),
    spread: spreadOf(ratiosOf(app, baseline)),
  };
}

/** A figure shown for what it is, with no goal of its own; the spread is of the app's runs. */
export function reported(
  name: string,
  app: readonly number[],
  baseline: readonly number[] = [],
): Row {
  const a = median(app);
  const b = baseline.length ? median(baseline) : NaN;
  return {
    name,
    app: a,
    baseline: b,
    ratio: a / b,
    goal: 'reported',
    ok: true,
    spread: spreadOf(app, 1),
  };
}

/** A figure held against a limit of its own; the baseline column shows the bare page's. */
export function limited(
  name: string,
  app: readonly number[],
  baseline: readonly number[],
  limit: number,
  unit: string,
): Row {
  const a = median(app);
  const b = baseline.length ? median(baseline) : NaN;
  return {
    name,
    app: a,
    baseline: b,
    ratio: a / b,
    goal: `≤ ${limit} ${unit}`,
    ok: a <= limit,
    spread: spreadOf(app, 1),
  };
}

/** Two medians of the app's own, one over the other, against a limit (how a time grows with the scan). */
export function growth(
  name: string,
  larger: readonly number[],
  smaller: readonly number[],
  limit: number,
): Row {
  const a = median(larger);
  const b = median(smaller);
  const ratio = a / b;
  return {
    name,
    app: a,
    baseline: b,
    ratio,
    goal: `larger ÷ smaller ≤ ${limit}`,
    ok: ratio <= limit,
    spread: spreadOf(ratiosOf(larger, smaller)),
  };
}
