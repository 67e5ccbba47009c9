/*
 * Drives a PlaceScreen through a start corner measurement, with its surroundings held in local
 * variables: the callbacks handed to the position watch, the timers asked for and the layout last
 * saved. Each test fills the form, starts measuring, pushes fixes or an error by hand and then
 * reads the screen's store. No real clock runs, so a measurement goes on until a test fires its
 * timer, stops it, refuses it or closes the form.
 */
import { describe, expect, it } from 'vitest';
import type { ScanExtras } from '../storage/scan-extras';
import { ViewStore } from '../state/view-store';
import { metresBetween, stepFrom } from '../testing/geodesy';
import { seeded } from '../testing/seeded';
import type { Fix, FixError } from './fixes';
import { PlaceScreen, type LastLayout } from './place-screen';

// "Use my position" in the layout form, fed a scripted stream of fixes on
// timers of its own: 20 s at most or until stopped, the scan's own position
// the default, the phone's kept with this scan's layout only.

const TRUE = { lat: -33.9, lon: 18.05 };

/**
 * The default texts lie thousands of kilometres from TRUE, so a corner found near TRUE can only
 * have come from the fixes.
 */
function setup(lat = '45.4642', long = '9.19') {
  const extras = new ViewStore<ScanExtras>({});
  let kept: ReturnType<LastLayout['load']> = null;
  let fixTo: ((f: Fix) => void) | null = null;
  let errorTo: ((e: FixError) => void) | null = null;
  let watching = false;
  const timers: { at: number; fn: () => void }[] = [];
  const screen = new PlaceScreen({
    texts: () => ({
      lat,
      long,
      start: '1',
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
    updateExtras: (patch) => extras.update(patch),
    cursor: () => ({ row: 1, col: 1, value: undefined, depth: undefined }),
    moveCursor: () => undefined,
    last: { load: () => kept, save: (l) => void (kept = l) },
    position: {
      // Holds the callbacks of the latest watch only. They are null until a measurement starts, so
      // fixes() and error() must come after useMyPosition().
      watch: (f, e) => {
        [fixTo, errorTo, watching] = [f, e, true];
        return () => void (watching = false);
      },
    },
    // Timers are kept, never run by themselves and never removed, so the timer of a measurement
    // that was stopped can still be fired later.
    setTimeout: (fn, ms) => timers.push({ at: ms, fn }),
  });
  const r = seeded(7);
  /** Fixes about the true corner, 95 % within 5 m, and a network fix far off among them. */
  const fixes = (n: number) => {
    for (let i = 0; i < n; i++) {
      // The fifth fix reports 35 m, more than twice the best accuracy of 5 m, so averageFixes
      // drops it: 20 fixes leave 19 and 6 leave 5, while a run of four or fewer has no stray.
      const stray = i === 4;
      const [east, north] = stray ? [60, 20] : [2.04 * r.normal(), 2.04 * r.normal()];
      const [lon, lat] = stepFrom(TRUE.lon, TRUE.lat, east, north);
      fixTo!({ lat, lon, accuracy: stray ? 35 : 5, time: i * 1000 });
    }
  };
  const fillForm = () => {
    screen.openForm();
    screen.setField('rowSpacing', '0.5');
    screen.setField('columnSpacing', '1');
    screen.setField('heading', '30');
  };
  return {
    screen,
    extras,
    fixes,
    fillForm,
    error: (e: FixError) => errorTo!(e),
    timeUp: () => timers.forEach((t) => t.fn()),
    firstTimeUp: () => timers[0].fn(),
    // A getter, because a plain property would copy the value at setup time and stay false.
    get watching() {
      return watching;
    },
    last: () => kept,
  };
}

describe('"Use my position"', () => {
  it("averages the fixes for 20 s; the scan's position stays the default until the user chooses the phone's", () => {
    const t = setup();
    t.fillForm();
    t.screen.useMyPosition();
    t.fixes(20);
    expect(t.screen.store.state.measure.state).toBe('measuring');
    t.timeUp();
    expect(t.watching).toBe(false);
    const { measure, phoneCorner, cornerFrom } = t.screen.store.state;
    expect(measure.state).toBe('done');
    expect(phoneCorner?.fixes).toBe(19);
    expect(metresBetween([phoneCorner!.lon, phoneCorner!.lat], [TRUE.lon, TRUE.lat])).toBeLessThan(
      2,
    );
    expect(cornerFrom).toBe('scan');
    t.screen.chooseCorner('phone');
    expect(t.screen.saveForm()).toBe(true);
    expect(t.extras.state.ground).toMatchObject({ cornerFrom: 'phone', phoneCorner });
    // The next scan gets the spacing and heading, not this corner.
    expect(t.last()).toEqual({ rowSpacing: 0.5, columnSpacing: 1, heading: 30, declination: 0 });
    // Opened again, the form offers what was chosen.
    t.screen.openForm();
    expect(t.screen.store.state).toMatchObject({ cornerFrom: 'phone', phoneCorner });
  });

  it("stops when the user stops it, and with no position of its own the phone's corner is the one", () => {
    const t = setup('0', '0');
    t.fillForm();
    t.screen.useMyPosition();
    t.fixes(6);
    t.screen.stopMeasuring();
    expect(t.watching).toBe(false);
    expect(t.screen.store.state).toMatchObject({ cornerFrom: 'phone', measure: { state: 'done' } });
    expect(t.screen.store.state.phoneCorner?.fixes).toBe(5);
    // A timer of the measurement ended early ends nothing later.
    t.screen.useMyPosition();
    // The first measurement was run 1, stopping it made the count 2 and starting again made it 3,
    // so this timer finds another run and does nothing.
    t.firstTimeUp();
    t.fixes(1);
    expect(t.screen.store.state.measure.state).toBe('measuring');
    // One and not six: starting again empties the list of fixes.
    expect(t.screen.store.state.measure.corner?.fixes).toBe(1);
  });

  it('says when the permission is refused, and keeps nothing when the form is closed', () => {
    const t = setup();
    t.fillForm();
    t.screen.useMyPosition();
    // Only a refusal ends the watch at once; an 'unavailable' error would leave it measuring until
    // its time is up.
    t.error('denied');
    expect(t.screen.store.state.measure.state).toBe('denied');
    expect(t.watching).toBe(false);
    // A refusal is not final: with the watch gone, a new measurement may start.
    t.screen.useMyPosition();
    t.fixes(3);
    t.screen.closeForm();
    expect(t.watching).toBe(false);
    expect(t.extras.state.ground).toBeUndefined();
  });
});
