/** What the chart adapter asks of descriptions and areas, whichever chart draws them. */
import type { PlotDescription } from '../../bconn/views/charts';

/** Whether the description is a 3D surface, which the app draws itself. */
export function isSurface(plot: PlotDescription): boolean {
  return plot.data.some((trace) => trace['type'] === 'surface');
}

/** Whether the description can be drawn: every surface has at least one finite height. */
export function drawable(plot: PlotDescription): boolean {
  return plot.data.every((trace) => trace['type'] !== 'surface' || hasFiniteValue(trace['z']));
}

function hasFiniteValue(z: unknown): boolean {
  if (!Array.isArray(z)) return false;
  for (const row of z) {
    if (!Array.isArray(row)) continue;
    for (const v of row) if (typeof v === 'number' && Number.isFinite(v)) return true;
  }
  return false;
}

/**
 * The size a chart takes when its layout neither fills the area nor gives a
 * size (the chart library's own, which the descriptions are written for):
 * a layout of that kind is given this size outright.
 */
const LIBRARY_SIZE = { width: 700, height: 450 };

export function sized(layout: Record<string, unknown>): Record<string, unknown> {
  if (
    layout['autosize'] !== false ||
    (layout['width'] !== undefined && layout['height'] !== undefined)
  )
    return layout;
  return {
    ...layout,
    width: layout['width'] ?? LIBRARY_SIZE.width,
    height: layout['height'] ?? LIBRARY_SIZE.height,
  };
}

export function hide(el: HTMLElement): void {
  el.style.visibility = 'hidden';
}

/** Shows the area as its screen does: a hidden screen keeps it hidden. */
export function show(el: HTMLElement): void {
  el.style.removeProperty('visibility');
}

/** Whether the area's screen is hidden behind another (the tab bar hides screens, not areas). */
export function screenHidden(el: HTMLElement): boolean {
  const screen = el.parentElement;
  return !!screen && screen.isConnected && getComputedStyle(screen).visibility === 'hidden';
}
