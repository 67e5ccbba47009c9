import type { PlotlyApi } from '../plotly-api';

/**
 * The chart library's modules, from the bottom up. Running the library's code
 * in one go is a task of about half a second on a slow phone, and a tap on
 * Connect made meanwhile waits for all of it. Imported one by one, each step
 * runs the modules that the steps before have not run yet, in a task of its
 * own, and the page handles what came in between them. Each step is a file
 * fetched when the one before has run, so the steps are few; the last one
 * adds the contour trace.
 */
const STEPS: readonly (() => Promise<unknown>)[] = [
  // The library's helpers, the drawing primitives and the chart frame.
  () => import('plotly.js/src/plots/plots.js'),
  // The drawing calls, the 2D axes and the scatter lines (the map's overlays).
  () => import('plotly.js/src/core.js'),
];

/** Lets the page handle input and render between two steps. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs the steps one per task, then gives what the last one gives. */
export async function inSteps<T>(
  steps: readonly (() => Promise<unknown>)[],
  last: () => Promise<T>,
  between: () => Promise<void> = nextTask,
): Promise<T> {
  for (const step of steps) {
    await step();
    await between();
  }
  return last();
}

/** The chart library with the traces the app draws, loaded in steps. */
export function loadPlotly(): Promise<PlotlyApi> {
  return inSteps(STEPS, () => import('../plotly-2d').then((m) => m.default));
}
