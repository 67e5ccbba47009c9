/*
 * Drives a PlaceScreen against an in-memory scan: the tests build a fresh screen through setup,
 * call its methods as the buttons would, and look at what comes out. Targets and the ground layout
 * land in the extras store, form texts and messages in the screen's own store, and cursor moves in
 * a spy. Order matters for the form: it must be open before a field, a compass reading or Save has
 * any effect.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScanExtras } from '../storage/scan-extras';
import { ViewStore } from '../state/view-store';
import { PlaceScreen, type LastLayout } from './place-screen';

function setup(
  options: {
    start?: string;
    lat?: string;
    /**
     * Leaving the key out gives the screen no compass at all; null gives it a compass whose
     * reading comes back empty.
     */
    compass?: number | null;
    kept?: ReturnType<LastLayout['load']>;
  } = {},
) {
  const extras = new ViewStore<ScanExtras>({});
  const updateExtras = vi.fn((patch: Partial<ScanExtras>) => extras.update(patch));
  // The same object is handed out on every call, so a test moves the cursor by assigning to it
  // between marks.
  const cursor = { row: 3, col: 5, value: 61.5 as number | null, depth: 4 as number | null };
  let kept = options.kept ?? null;
  // Save replaces the closure variable, which is why setup returns a function for it: a plain
  // value would still show the state before Save.
  const last: LastLayout = { load: () => kept, save: (l) => void (kept = l) };
  const moveCursor = vi.fn();
  const texts = { lat: options.lat ?? '45.4642', long: '9.19', start: options.start ?? '1' };
  const screen = new PlaceScreen({
    texts: () => ({
      ...texts,
      balance: '',
      com: '',
      rows: '',
      cols: '',
      ornt: '',
      date: '',
      dep: '',
      stream: '',
    }),
    extras,
    updateExtras,
    cursor: () => cursor,
    moveCursor,
    last,
    compass:
      'compass' in options ? { read: () => Promise.resolve(options.compass ?? null) } : undefined,
    now: () => 1000,
  });
  return { screen, extras, updateExtras, cursor, moveCursor, last: () => kept };
}

describe('marking targets on the 2D screen', () => {
  it('marks the cursor cell with what the map shows there, once', () => {
    const { screen, extras, updateExtras, cursor } = setup();
    screen.mark();
    screen.mark();
    expect(extras.state.targets).toEqual([
      { number: 1, row: 3, col: 5, value: 61.5, depth: 4, note: '', markedAt: 1000 },
    ]);
    // The second mark finds the cell taken and gets the same array back, so nothing is written; an
    // unchanged copy would count as a second call.
    expect(updateExtras).toHaveBeenCalledTimes(1);
    expect(screen.store.state.listOpen).toBe(false);
    Object.assign(cursor, { row: 4, value: null, depth: null });
    screen.mark();
    expect(extras.state.targets?.[1]).toMatchObject({
      number: 2,
      row: 4,
      value: null,
      depth: null,
    });
    expect(screen.atCursor()?.number).toBe(2);
  });

  it.each([
    ['no row', NaN, 5],
    ['no column', 3, NaN],
    ['row 0', 0, 5],
  ])(
    'marks nothing where the cursor has %s (a target there would not read back)',
    (_, row, col) => {
      // NaN fails every comparison, so the check that row and col are at least 1 turns away a
      // missing number as well as row 0.
      const { screen, extras, cursor } = setup();
      Object.assign(cursor, { row, col });
      screen.mark();
      expect(extras.state.targets).toBeUndefined();
    },
  );

  it('edits a note as plain text, takes the cursor to a target, and deletes', () => {
    const { screen, extras, moveCursor } = setup();
    screen.mark();
    screen.setNote(1, '  <b>iron</b>\npipe ');
    expect(extras.state.targets?.[0].note).toBe('<b>iron</b> pipe');
    screen.goTo(1);
    expect(moveCursor).toHaveBeenCalledWith(3, 5);
    screen.remove(1);
    // Deleting the last target writes undefined, not an empty list.
    expect(extras.state.targets).toBeUndefined();
  });
});

describe('the layout form', () => {
  it('opens empty the first time, refuses spacings that are not positive, and keeps a good layout', () => {
    const { screen, extras, last } = setup();
    screen.openForm();
    expect(screen.store.state.form).toEqual({
      rowSpacing: '',
      columnSpacing: '',
      heading: '',
      declination: '0',
    });
    // Zero parses but is not above 0 and "one" parses to NaN, so both get the same message; -30
    // passes, wrapping to -30 + 360 = 330.
    screen.setField('rowSpacing', '0');
    screen.setField('columnSpacing', 'one');
    screen.setField('heading', '-30');
    expect(screen.saveForm()).toBe(false);
    expect(screen.store.state.errors).toEqual({
      rowSpacing: 'GROUND_NOT_SPACING',
      columnSpacing: 'GROUND_NOT_SPACING',
    });
    // Typing drops this field's message without checking the new text; the other message stays.
    screen.setField('rowSpacing', '0,5');
    expect(screen.store.state.errors).toEqual({ columnSpacing: 'GROUND_NOT_SPACING' });
    screen.setField('columnSpacing', '1');
    expect(screen.saveForm()).toBe(true);
    expect(extras.state.ground).toEqual({ rowSpacing: 0.5, columnSpacing: 1, heading: 330 });
    expect(last()).toEqual({ rowSpacing: 0.5, columnSpacing: 1, heading: 330, declination: 0 });
    expect(screen.store.state.form).toBeNull();
  });

  it("offers the last values for a scan without a layout, and a scan's own layout for it", () => {
    const kept = { rowSpacing: 0.25, columnSpacing: 2, heading: 90, declination: 3 };
    const { screen, extras } = setup({ kept });
    screen.openForm();
    expect(screen.store.state.form).toEqual({
      rowSpacing: '0.25',
      columnSpacing: '2',
      heading: '90',
      declination: '3',
    });
    // A ground layout carries no declination, so the form still takes 3 from the values given last
    // while the other fields come from the scan.
    extras.update({ ground: { rowSpacing: 1, columnSpacing: 1, heading: 10 } });
    screen.openForm();
    expect(screen.store.state.form).toEqual({
      rowSpacing: '1',
      columnSpacing: '1',
      heading: '10',
      declination: '3',
    });
  });

  it('takes the heading from the compass, turned to true north by the declination', async () => {
    const { screen } = setup({ compass: 350 });
    screen.openForm();
    // Typed before the reading because the heading is worked out from the form's text: 350 + 12.5
    // = 362.5, which wraps to 2.5.
    screen.setField('declination', '12.5');
    await screen.readCompass();
    expect(screen.store.state.form?.heading).toBe('2.5');
    expect(screen.store.state.compass).toBe('idle');
    const none = setup({ compass: null });
    none.screen.openForm();
    await none.screen.readCompass();
    expect(none.screen.store.state.compass).toBe('none');
    expect(none.screen.store.state.form?.heading).toBe('');
  });

  it('knows the side the columns go to and whether the position can place the scan', () => {
    expect(setup({ start: '2' }).screen.side).toBe('right');
    expect(setup({ start: 'x' }).screen.side).toBeNull();
    expect(setup().screen.placeable).toBe(true);
    expect(setup({ lat: '95' }).screen.placeable).toBe(false);
  });
});
