/** Targets the user marks on a scan: where they are in the grid, what was read there, a note. */

export interface Target {
  /** Row and data column of the cell, both from 1. */
  readonly row: number;
  readonly col: number;
  /** The normalised value and the depth at the cell when it was marked; null where the cell had none. */
  readonly value: number | null;
  readonly depth: number | null;
  /** The user's note, plain text. */
  readonly note: string;
  /** When it was marked, ms since 1970. */
  readonly markedAt: number;
}

/** The most targets a scan keeps, and the longest note. */
export const MAX_TARGETS = 500;
export const MAX_NOTE_LENGTH = 500;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1;
const isReading = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));

function readTarget(v: unknown): Target | null {
  if (!isObject(v)) return null;
  const { row, col, value, depth, note, markedAt } = v;
  if (!isCount(row) || !isCount(col) || !isReading(value) || !isReading(depth)) return null;
  if (typeof note !== 'string' || note.length > MAX_NOTE_LENGTH) return null;
  if (typeof markedAt !== 'number' || !Number.isFinite(markedAt)) return null;
  return { row, col, value, depth, note, markedAt };
}

/** A kept or imported list read back; null when any target does not read. */
export function readTargets(value: unknown): Target[] | null {
  if (!Array.isArray(value) || value.length > MAX_TARGETS) return null;
  const targets = value.map(readTarget);
  return targets.some((t) => t === null) ? null : (targets as Target[]);
}
