import type { Field } from './field';
import type { Stood, Target } from './targets';

/**
 * Where a target lies on the ground, in metres along the walk and across it
 * from the start corner: the middle of its cell, or the place the user
 * stood on when it was marked there. The GIS files and the way to it both
 * go by this.
 */
export function targetGround(field: Field, t: Target): { along: number; across: number } {
  return t.stood
    ? { along: t.stood.along, across: t.stood.across }
    : field.cellCentre(t.row, t.col);
}

/** Whether a place lies on the grid's cells. */
export function insideGrid(field: Field, at: { along: number; across: number }): boolean {
  const { along, across } = field.size;
  return at.along >= 0 && at.along <= along && at.across >= 0 && at.across <= across;
}

/** The cell a place lies in (row and data column from 1), or the grid's nearest cell when it lies outside. */
export function cellOfPlace(field: Field, at: { along: number; across: number }) {
  const { rows, cols, layout } = field.input;
  const clamp = (v: number, n: number) => Math.min(Math.max(Math.floor(v) + 1, 1), n);
  return {
    row: clamp(at.along / layout.rowSpacing, rows),
    col: clamp(at.across / field.columnWidth, cols),
  };
}

/** A place stood on, as kept with its target: to the centimetre, its accuracy too (at least 1 cm). */
export function stoodAt(at: { along: number; across: number }, accuracy: number): Stood {
  const cm = (v: number) => Math.round(v * 100) / 100;
  return { along: cm(at.along), across: cm(at.across), accuracy: Math.max(cm(accuracy), 0.01) };
}
