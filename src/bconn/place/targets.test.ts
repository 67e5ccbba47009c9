/*
 * Covers the marked list from both ends: building it with the add, note and remove functions,
 * which return lists and leave their input alone, and reading it back from unknown data. Reading
 * is strict, so one bad target refuses the whole list, whereas notes are cleaned both when set and
 * when read.
 */
import { describe, expect, it } from 'vitest';
import {
  addTarget,
  cleanNote,
  MAX_NOTE_LENGTH,
  MAX_TARGETS,
  readTargets,
  withNote,
  withoutTarget,
  type Target,
} from './targets';

const cell = (row: number, col: number) => ({ row, col, value: 61.5, depth: 3 });

describe('targets', () => {
  it('are numbered in marking order; a number stays when others go', () => {
    let list = addTarget([], cell(2, 3), 1000);
    list = addTarget(list, cell(5, 1), 2000);
    list = addTarget(list, cell(7, 7), 3000);
    list = withoutTarget(list, 2);
    // The new number is one past the highest left, 3, so the gap at 2 is not filled.
    list = addTarget(list, cell(1, 1), 4000);
    expect(list.map((t) => [t.number, t.row, t.col])).toEqual([
      [1, 2, 3],
      [3, 7, 7],
      [4, 1, 1],
    ]);
    expect(list[0]).toEqual({
      number: 1,
      row: 2,
      col: 3,
      value: 61.5,
      depth: 3,
      note: '',
      markedAt: 1000,
    });
  });

  it('marks a cell once, and stops at the most a scan keeps', () => {
    const one = addTarget([], cell(2, 3), 0);
    // toBe checks for the very same list, which is how a caller can tell that nothing was added.
    expect(addTarget(one, cell(2, 3), 1)).toBe(one);
    let full: readonly Target[] = [];
    for (let i = 1; i <= MAX_TARGETS; i++) full = addTarget(full, cell(i, 1), i);
    expect(full).toHaveLength(500);
    // This cell is free, so only the full list can be the reason for refusing.
    expect(addTarget(full, cell(1, 2), 0)).toBe(full);
  });

  it('keep a cell without a value or depth as null', () => {
    const [t] = addTarget([], { row: 1, col: 1, value: NaN, depth: null }, 0);
    expect([t.value, t.depth]).toEqual([null, null]);
  });

  it.each<[string, string, string]>([
    ['markup, as plain text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['line breaks and controls, as spaces', ' pipe?\r\n\tiron\u0000\u2028end ', 'pipe? iron end'],
    ['bidi controls, as typed', '\u202eiron', '\u202eiron'],
    [
      'a note too long, cut between characters',
      '😀'.repeat(MAX_NOTE_LENGTH + 5),
      '😀'.repeat(MAX_NOTE_LENGTH),
    ],
  ])('keep a note with %s', (_, note, kept) => {
    // The limit counts whole characters: each emoji takes two UTF-16 units, so 500 of them are
    // 1000 units long and none is split.
    expect(cleanNote(note)).toBe(kept);
    expect(withNote(addTarget([], cell(1, 1), 0), 1, note)[0].note).toBe(kept);
  });
});

describe('kept targets read back', () => {
  // The line break in the note shows that reading cleans it again.
  const good = { number: 2, row: 4, col: 9, value: 72.25, depth: null, note: 'a\nb', markedAt: 17 };

  it('whole, with the note on one line', () => {
    expect(readTargets([good])).toEqual([{ ...good, note: 'a b' }]);
    expect(readTargets([])).toEqual([]);
  });

  it('up to the 500 targets a scan keeps, and not one more', () => {
    // Each target gets its own number, so the length alone decides.
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ ...good, number: i + 1 }));
    expect(readTargets(list(500))).toHaveLength(500);
    expect(readTargets(list(501))).toBeNull();
  });

  // Each case spoils one thing in a good target or list. The long note has 2500 units, over the
  // 1000 that reading accepts, so it is refused instead of cut.
  it.each<[string, unknown]>([
    ['not a list', { 0: good }],
    ['a target without a number', [{ ...good, number: undefined }]],
    ['two targets of one number', [good, { ...good, row: 5 }]],
    ['a row of 0', [{ ...good, row: 0 }]],
    ['a column that is a fraction', [{ ...good, col: 1.5 }]],
    ['a value that is a text', [{ ...good, value: '72' }]],
    ['a depth that is not finite', [{ ...good, depth: Infinity }]],
    ['a note that is no text', [{ ...good, note: ['x'] }]],
    ['a note far too long', [{ ...good, note: 'x'.repeat(5 * MAX_NOTE_LENGTH) }]],
    ['a time that is a text', [{ ...good, markedAt: '2026' }]],
    [
      'too many targets',
      Array.from({ length: MAX_TARGETS + 1 }, (_, i) => ({ ...good, number: i + 1 })),
    ],
  ])('refuse %s', (_, value) => {
    expect(readTargets(value)).toBeNull();
  });
});
