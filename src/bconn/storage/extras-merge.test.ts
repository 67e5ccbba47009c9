/*
 * Checks the three-way merge of a scan's extras and the equality test that goes with it, using
 * small hand-made targets, correction chains and ground layouts. A table runs target merges
 * through one shared body, which compares the resulting numbers and the reported overrides. The
 * tests after it take on chains, colour range, ground, exchanged sides and the limits on numbers
 * and list length. Expected values depend on mark times and on which side counts as later, so
 * changing a builder or a fixture can change who wins.
 */
import { describe, expect, it } from 'vitest';
import type { Target } from '../place/targets';
import type { CorrectionStep } from '../processing/processing';
import { mergeExtras, sameExtras, type MergeSide } from './extras-merge';
import { NO_EXTRAS, type ScanExtras } from './scan-extras';

/**
 * The merge knows a target by number and mark time together: `t(3, 300)` and `t(3, 400)` are two
 * targets competing for number 3, while `t(2, 200, 'old')` and `t(2, 200, 'b')` are one target
 * whose note was edited.
 */
const t = (number: number, markedAt: number, note = ''): Target => ({
  number,
  row: number,
  col: 1,
  value: 50,
  depth: 1,
  note,
  markedAt,
});
const destripe: CorrectionStep = {
  kind: 'destripe',
  settings: { statistic: 'median', lines: 'walk' },
};
const fill: CorrectionStep = { kind: 'fillGaps', settings: {} };
const despike: CorrectionStep = { kind: 'despike', settings: { window: 5, threshold: 3 } };
/**
 * Only the heading varies, which is enough to make two layouts count as different, since a layout
 * is compared and replaced as a whole.
 */
const ground = (heading: number) => ({ rowSpacing: 0.5, columnSpacing: 1, heading });

/** Deep-frozen, so that a merge that changed its inputs would throw. */
function frozen<T>(v: T): T {
  // The first test keeps null out, because `typeof null` is also 'object'.
  if (v && typeof v === 'object') {
    // Goes through array elements as well as object fields. There is no guard against cycles, so
    // fixtures must be plain trees; freezing one that is already frozen, as `base` is, does no
    // harm.
    Object.values(v).forEach(frozen);
    Object.freeze(v);
  }
  return v;
}

const base: ScanExtras = frozen({ targets: [t(1, 100), t(2, 200, 'old')] });

describe('mergeExtras', () => {
  it.each<{
    name: string;
    read: ScanExtras;
    mine: ScanExtras;
    stored: ScanExtras;
    numbers: number[];
    notes?: string[];
    /**
     * Compared in full and in order: deletes and notes are reported while targets are matched,
     * renumberings only afterwards. An empty list asserts that nothing was reported.
     */
    overridden: unknown[];
  }>([
    {
      name: 'a target marked on each side: both kept, the later-marked one takes the next number',
      read: base,
      mine: { targets: [...base.targets!, t(3, 400)] },
      stored: { targets: [...base.targets!, t(3, 300)] },
      numbers: [1, 2, 3, 4],
      overridden: [{ what: 'renumbered', side: 'mine', was: 3, number: 4 }],
    },
    {
      name: 'a mark here, a delete there: both honoured',
      read: base,
      mine: { targets: [...base.targets!, t(3, 300)] },
      stored: { targets: [t(2, 200, 'old')] },
      numbers: [2, 3],
      overridden: [],
    },
    {
      name: 'a note typed here while that target was deleted there: the note keeps it, the delete is said',
      read: base,
      mine: { targets: [t(1, 100), t(2, 200, 'dig here')] },
      stored: { targets: [t(1, 100)] },
      numbers: [1, 2],
      notes: ['', 'dig here'],
      overridden: [{ what: 'delete', side: 'stored', number: 2 }],
    },
    {
      name: 'a delete here of a target untouched there: honoured',
      read: base,
      mine: { targets: [t(2, 200, 'old')] },
      stored: base,
      numbers: [2],
      overridden: [],
    },
    {
      name: 'notes of two targets, one on each side: both kept',
      read: base,
      mine: { targets: [t(1, 100, 'a'), t(2, 200, 'old')] },
      stored: { targets: [t(1, 100), t(2, 200, 'b')] },
      numbers: [1, 2],
      notes: ['a', 'b'],
      overridden: [],
    },
    {
      name: 'one note typed on both sides: the later one kept, the other offered back',
      read: base,
      mine: { targets: [t(1, 100), t(2, 200, 'mine')] },
      stored: { targets: [t(1, 100), t(2, 200, 'theirs')] },
      numbers: [1, 2],
      notes: ['', 'mine'],
      overridden: [{ what: 'note', side: 'stored', number: 2, lost: 'theirs' }],
    },
    {
      name: 'a writer that read nothing and has nothing replaces nothing',
      read: NO_EXTRAS,
      mine: NO_EXTRAS,
      stored: base,
      numbers: [1, 2],
      overridden: [],
    },
    {
      name: 'a writer that read nothing deletes nothing: its new target joins the stored ones',
      read: NO_EXTRAS,
      mine: { targets: [t(1, 500)] },
      stored: base,
      numbers: [1, 2, 3],
      overridden: [{ what: 'renumbered', side: 'mine', was: 1, number: 3 }],
    },
    {
      name: 'the target the base knew keeps its number though marked later',
      read: { targets: [t(1, 900)] },
      mine: { targets: [t(1, 100)] },
      stored: { targets: [t(1, 900, 'kept')] },
      numbers: [1, 2],
      overridden: [
        { what: 'delete', side: 'mine', number: 1 },
        { what: 'renumbered', side: 'mine', was: 1, number: 2 },
      ],
    },
  ])('$name', ({ read, mine, stored, numbers, notes, overridden }) => {
    const r = mergeExtras(frozen(read), frozen(mine), frozen(stored));
    // The merge returns targets sorted by number, so this checks order too. With nothing read,
    // mine 1 marked at 500 meets stored 1 at 100 and 2 at 200: the earlier mark keeps 1 and the
    // other becomes 3, one past the highest number in use.
    expect(r.extras.targets!.map((x) => x.number)).toEqual(numbers);
    if (notes) expect(r.extras.targets!.map((x) => x.note)).toEqual(notes);
    expect(r.overridden).toEqual(overridden);
  });

  it('a chain applied on each side: the later chain wins, the other is given back', () => {
    const read = frozen<ScanExtras>({ processing: { chain: [destripe] } });
    const mine = frozen<ScanExtras>({ processing: { chain: [destripe, fill] } });
    const stored = frozen<ScanExtras>({ processing: { chain: [destripe, despike] } });
    expect(mergeExtras(read, mine, stored)).toEqual({
      extras: { processing: { chain: [destripe, fill] } },
      overridden: [{ what: 'chain', side: 'stored', lost: [destripe, despike] }],
    });
    // Same inputs with only `later` flipped, so both the winner and the side reported as lost must
    // swap.
    expect(mergeExtras(read, mine, stored, { later: 'stored' })).toEqual({
      extras: { processing: { chain: [destripe, despike] } },
      overridden: [{ what: 'chain', side: 'mine', lost: [destripe, fill] }],
    });
  });

  it('a chain on one side and a colour range on the other: both kept', () => {
    const contrast = { preset: 'minmax', low: 10, high: 90 } as const;
    // Each side left the other's section as it was in the empty base, so chain and colour range
    // are picked independently and neither counts as a conflict.
    const r = mergeExtras(
      NO_EXTRAS,
      { processing: { chain: [fill] } },
      { processing: { contrast }, targets: [t(1, 1)] },
    );
    expect(r.extras).toEqual({
      processing: { contrast, chain: [fill] },
      targets: [t(1, 1)],
    });
    expect(r.overridden).toEqual([]);
  });

  it('a reset chain counts as a change, and a chain untouched takes the other side', () => {
    const read = { processing: { chain: [destripe] } };
    const r = mergeExtras(read, { processing: { chain: [] } }, read);
    // An empty chain is a set value and stays in the result, unlike an absent one.
    expect(r.extras.processing!.chain).toEqual([]);
    // Here the writer's chain equals its base, so the stored side's missing chain wins; with no
    // colour range either, the whole `processing` section is left out.
    expect(mergeExtras(read, read, { processing: {} }).extras).toEqual({});
  });

  it('the grid laid on each side: the later layout wins, the other is said', () => {
    expect(mergeExtras(NO_EXTRAS, { ground: ground(10) }, { ground: ground(20) })).toEqual({
      extras: { ground: ground(10) },
      overridden: [{ what: 'ground', side: 'stored', lost: ground(20) }],
    });
    // The writer left the layout as it read it, so its absence from the store is taken as a
    // removal and not reported.
    const kept = mergeExtras({ ground: ground(20) }, { ground: ground(20) }, NO_EXTRAS);
    expect(kept).toEqual({ extras: {}, overridden: [] });
  });

  it('gives the same extras with the sides exchanged and the later side flipped', () => {
    const read: ScanExtras = { ...base, processing: { chain: [destripe] }, ground: ground(1) };
    const a: ScanExtras = {
      targets: [t(1, 100, 'x'), t(3, 300), t(4, 310)],
      processing: { chain: [fill] },
      ground: ground(2),
    };
    const b: ScanExtras = {
      targets: [t(1, 100, 'y'), t(2, 200, 'old'), t(3, 305)],
      processing: { chain: [despike] },
    };
    for (const later of ['mine', 'stored'] as MergeSide[]) {
      const flipped: MergeSide = later === 'mine' ? 'stored' : 'mine';
      const one = mergeExtras(read, a, b, { later });
      const two = mergeExtras(read, b, a, { later: flipped });
      // Only the extras are compared, because the reports name sides and those swap with the
      // arguments.
      expect(one.extras).toEqual(two.extras);
      // Target 2 goes, deleted in `a` and untouched in `b`. The 3 marked at 300 keeps its number
      // and the one marked at 305 moves past 4 to 5, leaving 1, 3, 4 and 5.
      expect(new Set(one.extras.targets!.map((x) => x.number)).size).toBe(4);
    }
  });

  it('never wraps a number: a target with no safe number left is dropped and said', () => {
    const top = Number.MAX_SAFE_INTEGER;
    // Both claim the highest safe integer. The one marked at 1 keeps it, and the next number would
    // no longer be safe.
    const r = mergeExtras(NO_EXTRAS, { targets: [t(top, 2)] }, { targets: [t(top, 1)] });
    expect(r.extras.targets).toEqual([t(top, 1)]);
    expect(r.overridden).toEqual([{ what: 'dropped', side: 'mine', target: t(top, 2) }]);
  });

  it('keeps at most 500 targets: the latest marked past them are dropped and said', () => {
    const stored = { targets: Array.from({ length: 499 }, (_, i) => t(i + 1, i)) };
    const mine = { targets: [...stored.targets, t(500, 1000), t(501, 1001)] };
    // 499 shared targets and three new ones make 502. The mark at 999 keeps number 500, the one at
    // 1000 is renumbered to 502, and then the two latest marks, 1000 and 1001, fall past the
    // limit.
    const r = mergeExtras(stored, mine, { targets: [...stored.targets, t(500, 999)] });
    expect(r.extras.targets).toHaveLength(500);
    expect(r.extras.targets![499]).toEqual(t(500, 999));
    // Filtered by kind because the list also holds the renumbering that came before the drop.
    expect(r.overridden.filter((o) => o.what === 'dropped')).toHaveLength(2);
  });
});

describe('sameExtras', () => {
  it('an absent chain or list is an empty one; the order of targets does not count', () => {
    expect(sameExtras({ processing: { chain: [] }, targets: [] }, NO_EXTRAS)).toBe(true);
    expect(sameExtras({ targets: [t(2, 2), t(1, 1)] }, { targets: [t(1, 1), t(2, 2)] })).toBe(true);
    // A note alone makes two extras differ, even when number and mark time agree.
    expect(sameExtras({ targets: [t(1, 1, 'a')] }, { targets: [t(1, 1)] })).toBe(false);
  });
});
