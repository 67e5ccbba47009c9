import type { Grid } from '../scan/grid';
import type { Target } from './targets';

/**
 * The targets drawn on the maps: a numbered disc at the middle of each
 * target's cell on the 2D map, and a numbered dot just above the surface at
 * each target's grid point on the 3D surface. Each is one scatter trace of
 * all targets; none when there are no targets. The labels are the targets'
 * numbers only, never their notes.
 */

const DISC = { color: 'white', size: 20, symbol: 'circle', line: { color: 'black', width: 2 } };
const LABEL = { color: 'black', size: 11, family: 'Arial, sans-serif' };

/** The 2D map's markers: the cell of row r and data column c spans (c - 1, r - 1) to (c, r). */
export function mapMarkers(targets: readonly Target[]): Record<string, unknown>[] {
  if (targets.length === 0) return [];
  return [
    {
      type: 'scatter',
      mode: 'markers+text',
      x: targets.map((t) => t.col - 0.5),
      y: targets.map((t) => t.row - 0.5),
      text: targets.map((t) => String(t.number)),
      textposition: 'middle center',
      textfont: LABEL,
      marker: DISC,
      cliponaxis: true,
      hoverinfo: 'none',
      showlegend: false,
      // The map's chart adapter draws the targets itself, in one layer with the map.
      meta: 'map-targets',
    },
  ];
}

/** How far above the surface a 3D marker floats, in the surface's value units (the z axis spans -19 to 102). */
export const SURFACE_MARKER_LIFT = 8;

/** The 3D surface's markers: the surface puts cell (r, c)'s value at x = c - 1, y = r - 1. */
export function surfaceMarkers(targets: readonly Target[], grid: Grid): Record<string, unknown>[] {
  if (targets.length === 0) return [];
  const z = targets.map((t) => {
    const v = grid[t.row - 1]?.[t.col - 1];
    return (
      (typeof v === 'number' && Number.isFinite(v) ? Math.min(v, 94) : 50) + SURFACE_MARKER_LIFT
    );
  });
  return [
    {
      type: 'scatter3d',
      mode: 'markers+text',
      x: targets.map((t) => t.col - 1),
      y: targets.map((t) => t.row - 1),
      z,
      text: targets.map((t) => String(t.number)),
      textposition: 'top center',
      textfont: { ...LABEL, size: 13 },
      marker: { color: 'white', size: 6, symbol: 'circle', line: { color: 'black', width: 2 } },
      hoverinfo: 'none',
      showlegend: false,
    },
  ];
}
