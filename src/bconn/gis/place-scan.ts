import type { Grid } from '../scan/grid';
import { readLeadingInteger } from '../scan/reading';
import type { ScanTexts } from '../scan/record';
import { Field } from '../place/field';
import { startSideOf, type GroundLayout } from '../place/ground';
import { chosenCorner } from '../place/corner';
import type { PositionProblem } from '../place/position';

/** Why a scan cannot be placed on a map. */
export type PlacementProblem =
  | PositionProblem
  | { problem: 'no-layout' }
  | { problem: 'no-start-side'; text: string }
  | { problem: 'no-cells' };

export type Placement = { ok: true; field: Field } | ({ ok: false } & PlacementProblem);

/** The grid's rows and data columns, without its repeated last row and column. */
export function gridSize(grid: Grid): { rows: number; cols: number } {
  const rows = Math.max(grid.length - 1, 0);
  return { rows, cols: rows > 0 ? Math.max(grid[0].length - 1, 0) : 0 };
}

/** Lays a scan on the ground: its position, start side and layout, for the grid that is written. */
export function placeScan(
  texts: Pick<ScanTexts, 'lat' | 'long' | 'start'>,
  layout: GroundLayout | undefined,
  grid: Grid,
): Placement {
  const chosen = chosenCorner(texts, layout);
  if (!chosen.ok) return chosen;
  if (!layout) return { ok: false, problem: 'no-layout' };
  const corner = { lat: chosen.lat, lon: chosen.lon };
  const side = startSideOf(readLeadingInteger(texts.start));
  if (!side) return { ok: false, problem: 'no-start-side', text: texts.start };
  const { rows, cols } = gridSize(grid);
  if (rows < 1 || cols < 1) return { ok: false, problem: 'no-cells' };
  return { ok: true, field: new Field({ corner, layout, side, rows, cols }) };
}
