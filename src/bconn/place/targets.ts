/**
 * Targets: cells of a scan the user has marked as worth digging for, each
 * with a number of its own that stays when others are deleted, the value
 * and depth the map showed there when it was marked, a short note and the
 * time of marking. Kept with the scan as plain JSON.
 */

export interface Target {
  /** 1, 2, 3, ... in the order of marking; one past the highest in the list for a new one. */
  readonly number: number;
  /** Row and data column of the cell, both from 1. */
  readonly row: number;
  readonly col: number;
  /** The value and the depth at the cell when it was marked; null where the cell had none. */
  readonly value: number | null;
  readonly depth: number | null;
  /** The user's note, plain text on one line. */
  readonly note: string;
  /** When it was marked, ms since 1970. */
  readonly markedAt: number;
  /**
   * For a target marked where the user stood ("Mark where I stand"): the
   * place itself, metres along the walk and across it from the start corner
   * (outside the grid too), and the fix's accuracy in metres. Row and column
   * are then the cell it lies in, or the grid's nearest cell when outside.
   */
  readonly stood?: Stood;
}

export interface Stood {
  readonly along: number;
  readonly across: number;
  readonly accuracy: number;
}

/** The most targets a scan keeps, and the longest note, in characters. */
export const MAX_TARGETS = 500;
export const MAX_NOTE_LENGTH = 500;

/**
 * A note as it is kept: on one line (line breaks and other control
 * characters become spaces), its ends trimmed, at most MAX_NOTE_LENGTH
 * characters. Markup and every other character are kept as typed: the note
 * is plain text wherever it is shown or written.
 */
export function cleanNote(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  const line = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  const chars = Array.from(line);
  // Cut between characters, never inside a surrogate pair.
  return chars.length <= MAX_NOTE_LENGTH ? line : chars.slice(0, MAX_NOTE_LENGTH).join('').trim();
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;
/** The range of a date: ms either side of 1970 that make a real date (and an ISO text). */
export const MAX_DATE_MS = 8.64e15;
const isDate = (v: unknown): v is number => typeof v === 'number' && Math.abs(v) <= MAX_DATE_MS;

/** The grid a scan's targets lie in: its rows and data columns. */
export interface TargetGrid {
  readonly rows: number;
  readonly cols: number;
}
const isReading = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));

/** The farthest a place stood on may lie from the start corner, in metres: a field is a small patch. */
export const MAX_STOOD_M = 100_000;

function readStood(v: unknown): Stood | null {
  if (!isObject(v)) return null;
  const { along, across, accuracy } = v;
  const metres = (m: unknown): m is number =>
    typeof m === 'number' && Number.isFinite(m) && Math.abs(m) <= MAX_STOOD_M;
  if (!metres(along) || !metres(across) || !metres(accuracy) || !(accuracy > 0)) return null;
  return { along, across, accuracy };
}

function readTarget(v: unknown, grid?: TargetGrid): Target | null {
  if (!isObject(v)) return null;
  const { number, row, col, value, depth, note, markedAt, stood: place } = v;
  if (!isCount(number) || !isCount(row) || !isCount(col)) return null;
  if (grid && (row > grid.rows || col > grid.cols)) return null;
  if (!isReading(value) || !isReading(depth)) return null;
  if (typeof note !== 'string' || note.length > 2 * MAX_NOTE_LENGTH) return null;
  if (!isDate(markedAt)) return null;
  const target = { number, row, col, value, depth, note: cleanNote(note), markedAt };
  if (place === undefined) return target;
  const stood = readStood(place);
  return stood ? { ...target, stood } : null;
}

/**
 * A kept or imported list read back; null when any target does not read
 * (a number past the safe integers, a time that is no date, a cell outside
 * `grid` when it is given), or two share a number.
 */
export function readTargets(value: unknown, grid?: TargetGrid): Target[] | null {
  if (!Array.isArray(value) || value.length > MAX_TARGETS) return null;
  const targets: Target[] = [];
  const numbers = new Set<number>();
  for (const item of value) {
    const t = readTarget(item, grid);
    if (!t || numbers.has(t.number)) return null;
    numbers.add(t.number);
    targets.push(t);
  }
  return targets;
}

/**
 * A kept list read back as far as it reads, for opening a scan: every
 * target that reads is kept, in its order, and a number met twice takes the
 * next free one; null only when the value is no list at all. What was left
 * out is counted in `unread`, to be said.
 */
export function readKeptTargets(
  value: unknown,
  grid?: TargetGrid,
): { targets: Target[]; unread: number } | null {
  if (!Array.isArray(value)) return null;
  const read = value.slice(0, MAX_TARGETS).map((v) => readTarget(v, grid));
  const targets = read.filter((t): t is Target => t !== null);
  const numbers = new Set<number>();
  let next = targets.reduce((n, t) => Math.max(n, t.number), 0) + 1;
  const out: Target[] = [];
  for (const t of targets) {
    if (!numbers.has(t.number)) out.push(t);
    else if (Number.isSafeInteger(next)) out.push({ ...t, number: next++ });
    numbers.add(out[out.length - 1]?.number ?? t.number);
  }
  return { targets: out, unread: value.length - out.length };
}

/** Why no target can be marked on a list: it is full, or no number is left past its highest. */
export function markRefusal(
  targets: readonly Target[],
): 'TARGETS_FULL' | 'TARGET_NUMBERS_USED' | null {
  if (targets.length >= MAX_TARGETS) return 'TARGETS_FULL';
  const highest = targets.reduce((n, t) => Math.max(n, t.number), 0);
  return Number.isSafeInteger(highest + 1) ? null : 'TARGET_NUMBERS_USED';
}

/** The target marked at a cell, if any. */
export function targetAt(targets: readonly Target[], row: number, col: number): Target | undefined {
  return targets.find((t) => t.row === row && t.col === col);
}

/**
 * The list with a new target at a cell, numbered one past the highest
 * number in it; the list itself when the cell is marked already, the list
 * is full or its numbers are used up (`markRefusal`).
 */
export function addTarget(
  targets: readonly Target[],
  cell: { row: number; col: number; value: number | null; depth: number | null },
  now: number,
): readonly Target[] {
  if (targetAt(targets, cell.row, cell.col) || markRefusal(targets)) return targets;
  // Never wrapped: a list whose numbers are used up is refused above.
  const number = targets.reduce((n, t) => Math.max(n, t.number), 0) + 1;
  const reading = (v: number | null) => (v !== null && Number.isFinite(v) ? v : null);
  const { row, col } = cell;
  const target = { number, row, col, value: reading(cell.value), depth: reading(cell.depth) };
  return [...targets, { ...target, note: '', markedAt: now }];
}

/**
 * The list with a target where the user stood, numbered as Mark numbers;
 * unlike Mark it may share its cell with another target. The list itself when full.
 */
export function addStoodTarget(
  targets: readonly Target[],
  cell: { row: number; col: number; value: number | null; depth: number | null },
  stood: Stood,
  now: number,
): readonly Target[] {
  if (targets.length >= MAX_TARGETS) return targets;
  const number = targets.reduce((n, t) => Math.max(n, t.number), 0) + 1;
  const { row, col, value, depth } = cell;
  return [...targets, { number, row, col, value, depth, note: '', markedAt: now, stood }];
}

/** The list with one target's note replaced, cleaned. */
export function withNote(
  targets: readonly Target[],
  number: number,
  note: string,
): readonly Target[] {
  const clean = cleanNote(note);
  return targets.map((t) => (t.number === number ? { ...t, note: clean } : t));
}

/** The list without one target. */
export function withoutTarget(targets: readonly Target[], number: number): readonly Target[] {
  return targets.filter((t) => t.number !== number);
}
