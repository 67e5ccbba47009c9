/**
 * The one rule by which two edits of a scan's extras come together: two tabs
 * of the app on one saved scan, or two phones on one scan of the team's
 * library. It is a three-way merge, pure and deterministic:
 *
 * - `read`: the extras the writer read when it began (its base). A writer
 *   that read nothing passes `NO_EXTRAS`: then nothing it lacks counts as
 *   deleted by it, and nothing it holds replaces what it never saw.
 * - `mine`: the extras the writer has now (its edits on top of `read`).
 * - `stored`: the extras the store holds now (the other side's edits, on top
 *   of the same base); `NO_EXTRAS` when it holds none.
 *
 * Per section:
 *
 * - Targets are merged one by one, each known by its number and the time it
 *   was marked. A target only one side has and the base has not was added
 *   there and is kept. A target the base has and one side lacks was deleted
 *   there: the delete is honoured, unless the other side edited the target
 *   (its note) since the base, in which case the edit is kept and the delete
 *   is reported. Two sides that edited one target's note differently: the
 *   later side's note is kept, the other's reported. Two targets that end up
 *   with one number (each side marked "the next" one): the one the base
 *   knew, else the one marked first, keeps it; the other gets the next free
 *   number, reported. Numbers are never wrapped: a target no number is left
 *   for, or one past the list's limit, is reported as dropped.
 * - The correction chain and the colour range are each one value: a side
 *   that left it as it read it takes the other's; two sides that changed it
 *   differently keep the later side's, and the other's is reported, to be
 *   offered back in words.
 * - The layout on the ground likewise: the later side's wins, and the other
 *   is reported.
 *
 * "Later" is the writer's own side (`mine`) unless `options.later` says
 * otherwise: in a tab the writer writes now, after what is stored; between
 * phones the caller knows which edit was made last.
 *
 * The result is the merged extras (only set sections, targets in number
 * order) and what was overridden, each naming the side whose work gave way
 * (`mine` or `stored`), in a stable order. Exchanging `mine` and `stored`
 * and flipping `later` gives the same extras. The inputs are not changed.
 */
import type { GroundLayout } from '../place/ground';
import { MAX_TARGETS, type Target } from '../place/targets';
import type { Contrast, CorrectionStep, Processing } from '../processing/processing';
import type { ScanExtras } from './scan-extras';

export type MergeSide = 'mine' | 'stored';

export interface MergeOptions {
  /** Which side's work wins where both changed one thing; `mine` when not given. */
  readonly later?: MergeSide;
}

/** What gave way in a merge; `side` is whose work it was. */
export type Overridden =
  | { readonly what: 'chain'; readonly side: MergeSide; readonly lost: readonly CorrectionStep[] }
  | { readonly what: 'contrast'; readonly side: MergeSide; readonly lost: Contrast | undefined }
  | { readonly what: 'ground'; readonly side: MergeSide; readonly lost: GroundLayout | undefined }
  /** A note typed on `side` that the other side's later note replaced. */
  | {
      readonly what: 'note';
      readonly side: MergeSide;
      readonly number: number;
      readonly lost: string;
    }
  /** A delete made on `side` not honoured: the other side edited the target since. */
  | { readonly what: 'delete'; readonly side: MergeSide; readonly number: number }
  /** A target marked on `side` that took the next free number, `number` (it was `was`). */
  | {
      readonly what: 'renumbered';
      readonly side: MergeSide;
      readonly was: number;
      readonly number: number;
    }
  /** A target marked on `side` left out: past the list's limit, or no number left for it. */
  | { readonly what: 'dropped'; readonly side: MergeSide; readonly target: Target };

export interface MergedExtras {
  readonly extras: ScanExtras;
  readonly overridden: readonly Overridden[];
}

/** A value as text with its keys sorted, so that equal values give equal texts. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** Whether two extras hold the same (an absent chain or list is an empty one). */
export function sameExtras(a: ScanExtras, b: ScanExtras): boolean {
  return canonical(normalised(a)) === canonical(normalised(b));
}

function normalised(e: ScanExtras): unknown {
  const chain = e.processing?.chain ?? [];
  return {
    contrast: e.processing?.contrast ?? null,
    chain,
    targets: [...(e.targets ?? [])].sort((x, y) => x.number - y.number),
    ground: e.ground ?? null,
  };
}

const other = (side: MergeSide): MergeSide => (side === 'mine' ? 'stored' : 'mine');

/**
 * One value three ways: a side unchanged from the base takes the other's;
 * two changes that differ keep the later one and give the other as lost.
 */
function pick<T>(
  base: T,
  mine: T,
  stored: T,
  later: MergeSide,
  key: (v: T) => string,
): { value: T; lost?: { side: MergeSide; value: T } } {
  const m = key(mine);
  const s = key(stored);
  if (m === s) return { value: mine };
  const b = key(base);
  if (m === b) return { value: stored };
  if (s === b) return { value: mine };
  const lostSide = other(later);
  return {
    value: later === 'mine' ? mine : stored,
    lost: { side: lostSide, value: lostSide === 'mine' ? mine : stored },
  };
}

const identity = (t: Target) => `${t.number}@${t.markedAt}`;
const byIdentity = (list: readonly Target[] | undefined) =>
  new Map((list ?? []).map((t) => [identity(t), t]));

interface Placed {
  target: Target;
  /** The side that added it, when only one side has it. */
  side: MergeSide | null;
  inBase: boolean;
}

function mergeTargets(
  read: ScanExtras,
  mine: ScanExtras,
  stored: ScanExtras,
  later: MergeSide,
  overridden: Overridden[],
): Target[] | undefined {
  if (!mine.targets && !stored.targets) return undefined;
  const base = byIdentity(read.targets);
  const sides = { mine: byIdentity(mine.targets), stored: byIdentity(stored.targets) };
  const ids = [...new Set([...sides.mine.keys(), ...sides.stored.keys()])];
  const kept: Placed[] = [];
  for (const id of ids) {
    const m = sides.mine.get(id);
    const s = sides.stored.get(id);
    const b = base.get(id);
    if (m && s) {
      // Without a base, two different copies of one target are two changes.
      const chosen = pick<Target | undefined>(b, m, s, later, canonical);
      if (chosen.lost?.value)
        overridden.push({
          what: 'note',
          side: chosen.lost.side,
          number: m.number,
          lost: chosen.lost.value.note,
        });
      kept.push({ target: chosen.value as Target, side: null, inBase: !!b });
      continue;
    }
    const only = (m ?? s) as Target;
    const side: MergeSide = m ? 'mine' : 'stored';
    if (!b) {
      kept.push({ target: only, side, inBase: false });
    } else if (canonical(only) !== canonical(b)) {
      // Deleted on one side, edited on the other: the edit stays.
      overridden.push({ what: 'delete', side: other(side), number: only.number });
      kept.push({ target: only, side: null, inBase: true });
    }
  }
  return numbered(kept, overridden);
}

/** The targets with distinct numbers, in number order, within the list's limit. */
function numbered(kept: Placed[], overridden: Overridden[]): Target[] {
  const order = (a: Placed, b: Placed) =>
    Number(b.inBase) - Number(a.inBase) ||
    a.target.markedAt - b.target.markedAt ||
    (identity(a.target) < identity(b.target) ? -1 : 1);
  const byNumber = new Map<number, Placed[]>();
  for (const p of kept)
    byNumber.set(p.target.number, [...(byNumber.get(p.target.number) ?? []), p]);
  const out: Placed[] = [];
  const moved: Placed[] = [];
  for (const group of byNumber.values()) {
    group.sort(order);
    out.push(group[0]);
    moved.push(...group.slice(1));
  }
  let next = out.reduce((n, p) => Math.max(n, p.target.number), 0) + 1;
  for (const p of moved.sort(order)) {
    const side = p.side ?? 'mine';
    if (!Number.isSafeInteger(next)) {
      overridden.push({ what: 'dropped', side, target: p.target });
      continue;
    }
    overridden.push({ what: 'renumbered', side, was: p.target.number, number: next });
    out.push({ ...p, target: { ...p.target, number: next } });
    next += 1;
  }
  if (out.length > MAX_TARGETS) {
    const last = [...out].sort(order).slice(MAX_TARGETS);
    for (const p of last)
      overridden.push({ what: 'dropped', side: p.side ?? 'mine', target: p.target });
    const dropped = new Set(last);
    return out
      .filter((p) => !dropped.has(p))
      .map((p) => p.target)
      .sort((a, b) => a.number - b.number);
  }
  return out.map((p) => p.target).sort((a, b) => a.number - b.number);
}

function mergeProcessing(
  read: ScanExtras,
  mine: ScanExtras,
  stored: ScanExtras,
  later: MergeSide,
  overridden: Overridden[],
): Processing | undefined {
  const chain = pick(
    read.processing?.chain,
    mine.processing?.chain,
    stored.processing?.chain,
    later,
    (c) => canonical(c ?? []),
  );
  if (chain.lost)
    overridden.push({ what: 'chain', side: chain.lost.side, lost: chain.lost.value ?? [] });
  const contrast = pick(
    read.processing?.contrast,
    mine.processing?.contrast,
    stored.processing?.contrast,
    later,
    (c) => canonical(c ?? null),
  );
  if (contrast.lost)
    overridden.push({ what: 'contrast', side: contrast.lost.side, lost: contrast.lost.value });
  if (chain.value === undefined && contrast.value === undefined) return undefined;
  return {
    ...(contrast.value !== undefined && { contrast: contrast.value }),
    ...(chain.value !== undefined && { chain: chain.value }),
  };
}

/** Merges what the writer has now with what is stored, given what it read; see the top of this file. */
export function mergeExtras(
  read: ScanExtras,
  mine: ScanExtras,
  stored: ScanExtras,
  options: MergeOptions = {},
): MergedExtras {
  const later = options.later ?? 'mine';
  const overridden: Overridden[] = [];
  const processing = mergeProcessing(read, mine, stored, later, overridden);
  const targets = mergeTargets(read, mine, stored, later, overridden);
  const ground = pick(read.ground, mine.ground, stored.ground, later, (g) => canonical(g ?? null));
  if (ground.lost)
    overridden.push({ what: 'ground', side: ground.lost.side, lost: ground.lost.value });
  const extras: Record<string, unknown> = {};
  if (processing) extras['processing'] = processing;
  if (targets) extras['targets'] = targets;
  if (ground.value !== undefined) extras['ground'] = ground.value;
  return { extras, overridden };
}
