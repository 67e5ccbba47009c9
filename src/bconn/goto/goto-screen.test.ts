import { describe, expect, it } from 'vitest';
import type { CompassReading } from '../place/compass';
import { Field } from '../place/field';
import type { Fix, FixError } from '../place/fixes';
import { addTarget, type Target } from '../place/targets';
import { stepFrom } from '../testing/geodesy';
import { GoToScreen } from './goto-screen';
import { goToNotes, headline } from './goto-texts';

// The Go-to view fed scripted streams of fixes and compass readings: where
// it leads, what turns the arrow, when it says "Arrived", and what it says
// when it cannot know.

const CORNER = { lat: 45.4642, lon: 9.19 };
/** Rows 1 m apart due north, data columns 1 m wide to the east. */
const field = new Field({
  corner: CORNER,
  layout: { rowSpacing: 1, columnSpacing: 4, heading: 0 },
  side: 'left',
  rows: 20,
  cols: 10,
});
/** Target 1 at the middle of cell (row 11, column 1): 10.5 m north, 0.5 m east of the corner. */
const TARGETS: readonly Target[] = addTarget([], { row: 11, col: 1, value: 1, depth: 1 }, 0);

function harness(opts: { declination?: number; compass?: boolean; placed?: boolean } = {}) {
  let fixTo: ((f: Fix) => void) | null = null;
  let errorTo: ((e: FixError) => void) | null = null;
  let readingTo: ((r: CompassReading) => void) | null = null;
  let noneTo: (() => void) | null = null;
  let stops = 0;
  let targets = TARGETS;
  const screen = new GoToScreen({
    position: {
      watch: (f, e) => {
        [fixTo, errorTo] = [f, e];
        return () => stops++;
      },
    },
    compass:
      opts.compass === false
        ? undefined
        : {
            watch: (r, n) => {
              [readingTo, noneTo] = [r, n];
              return () => stops++;
            },
          },
    field: () => (opts.placed === false ? null : field),
    targets: () => targets,
    declination: () => opts.declination ?? 0,
    markStood: (cell, stood) => {
      targets = [
        ...targets,
        { ...cell, number: 2, value: null, depth: null, note: '', markedAt: 0, stood },
      ];
      return 2;
    },
  });
  /** A fix `east` and `north` metres from the corner. */
  const fix = (east: number, north: number, accuracy: number, time: number, more = {}) => {
    const [lon, lat] = stepFrom(CORNER.lon, CORNER.lat, east, north);
    fixTo!({ lat, lon, accuracy, time, ...more });
  };
  const heading = (h: number, time: number) => readingTo!({ heading: h, time });
  return {
    screen,
    fix,
    heading,
    error: (e: FixError) => errorTo!(e),
    none: () => noneTo!(),
    get stops() {
      return stops;
    },
    get targets() {
      return targets;
    },
  };
}

describe('the Go-to view', () => {
  it('leads to the target with the compass standing still, the arrow turned by where the phone points', () => {
    const h = harness({ declination: 3 });
    h.screen.open(1);
    expect(h.screen.store.state).toMatchObject({ open: true, fix: 'waiting', arrow: null });
    h.fix(0.5, 0.5, 4, 0);
    // No compass reading yet: distance, no arrow.
    expect(h.screen.store.state.distance).toBeCloseTo(10, 1);
    expect(h.screen.store.state.arrow).toBeNull();
    // The phone points 87° magnetic, 90° true: the target, due north, is a quarter turn left.
    h.heading(87, 0);
    const s = h.screen.store.state;
    expect(s).toMatchObject({ source: 'compass', compass: 'ok' });
    expect(s.arrow).toBeCloseTo(270, 0);
  });

  it('turns the arrow by the walk above 1 km/h, back to the compass when standing again', () => {
    const h = harness();
    h.screen.open(1);
    // The phone points east all along; the user walks north-east at 1.4 m/s, then stops.
    for (let i = 0; i < 40; i++) h.heading(90, i * 50);
    h.fix(-5, -5, 4, 0, { speed: 1.4, course: 45 });
    expect(h.screen.store.state.source).toBe('travel');
    // Target bearing from (-5, -5) to (0.5, 10.5): about 19.5° true; the walk goes 45°.
    expect(h.screen.store.state.arrow).toBeCloseTo(360 - 25.5, 0);
    h.fix(-4, -4, 4, 1000, { speed: 0.1, course: null });
    expect(h.screen.store.state.source).toBe('compass');
  });

  it('says "Arrived" only below 1.5 m and the accuracy, "within ~N m" inside the accuracy, and hides the arrow there', () => {
    const h = harness();
    h.screen.open(1);
    h.heading(0, 0);
    h.fix(0.5, 6.5, 5, 0);
    expect(h.screen.store.state.arrival).toEqual({ arrived: false, within: 5 });
    expect(h.screen.store.state.arrow).toBeNull();
    expect(headline(h.screen.store.state)).toEqual({ key: 'GOTO_WITHIN', params: { m: '5' } });
    h.fix(0.5, 9.5, 4, 1000);
    expect(h.screen.store.state.arrival).toEqual({ arrived: true });
    expect(headline(h.screen.store.state)?.key).toBe('GOTO_ARRIVED');
    // A fix of 0.5 m that puts the user 1 m off: not there yet, the arrow shows the way.
    h.fix(0.5, 9.5, 0.5, 2000);
    expect(h.screen.store.state.arrival).toBeNull();
    expect(h.screen.store.state.arrow).toBeCloseTo(0, 0);
    expect(headline(h.screen.store.state, 'de')).toEqual({
      key: 'GOTO_METRES',
      params: { m: '1' },
    });
    // Once the precise fix is ten seconds old, a phone-grade one counts again.
    h.fix(0.5, -14.2, 4, 13_000);
    expect(headline(h.screen.store.state, 'de')?.params).toEqual({ m: '25' });
    h.fix(0.5, 2.7, 4, 14_000);
    expect(headline(h.screen.store.state, 'de')?.params).toEqual({ m: '7,8' });
  });

  it('hides the arrow and says so: no fix, permission refused, a poor fix, no compass, a jump', () => {
    const words = (h: ReturnType<typeof harness>) =>
      goToNotes(h.screen.store.state, true).map((n) => n.key);
    const refused = harness();
    refused.screen.open(1);
    expect(words(refused)).toContain('GOTO_NO_FIX');
    refused.error('denied');
    expect(words(refused)).toEqual(['GOTO_DENIED']);

    const poor = harness();
    poor.screen.open(1);
    poor.heading(0, 0);
    poor.fix(0, -30, 25, 0);
    expect(poor.screen.store.state.arrow).toBeNull();
    expect(goToNotes(poor.screen.store.state, true)).toContainEqual({
      key: 'GOTO_POOR',
      params: { m: '25' },
    });

    const desk = harness();
    desk.screen.open(1);
    desk.fix(0, -30, 4, 0);
    desk.none();
    expect(desk.screen.store.state.arrow).toBeNull();
    expect(words(desk)).toEqual(['GOTO_COMPASS_NONE']);

    const nowhere = harness({ placed: false });
    nowhere.screen.open(1);
    nowhere.heading(0, 0);
    nowhere.fix(0, -30, 4, 0);
    expect(nowhere.screen.store.state).toMatchObject({ fix: 'ok', distance: null, arrow: null });
    expect(nowhere.screen.markHere()).toBeNull();
    expect(goToNotes(nowhere.screen.store.state, false).map((n) => n.key)).toEqual([
      'GOTO_NOT_PLACED',
    ]);

    const jumpy = harness();
    jumpy.screen.open(1);
    jumpy.fix(0, -30, 4, 0);
    jumpy.heading(0, 0);
    jumpy.heading(1, 50);
    expect(jumpy.screen.store.state.arrow).toBeLessThan(2);
    jumpy.heading(120, 100);
    expect(jumpy.screen.store.state.arrow).toBeNull();
    expect(words(jumpy)).toEqual(['GOTO_COMPASS_JUMPED']);
  });

  it('asks for a calibration when the compass disagrees with the walk, and then trusts the walk alone', () => {
    const h = harness();
    h.screen.open(1);
    // Walking due north at 1.2 m/s while the compass says west, for six seconds.
    for (let t = 0; t <= 6000; t += 500) {
      h.heading(270, t);
      h.fix(0, -30 + (1.2 * t) / 1000, 4, t, { speed: 1.2, course: 0 });
    }
    expect(goToNotes(h.screen.store.state, true).map((n) => n.key)).toEqual([
      'GOTO_COMPASS_CALIBRATE',
    ]);
    expect(h.screen.store.state.source).toBe('travel');
    // Standing still with that compass: no arrow rather than a wrong one.
    h.fix(0, -22, 4, 7000, { speed: 0, course: null });
    expect(h.screen.store.state.arrow).toBeNull();
  });

  it('marks where the user stands, inside the grid in its cell, and stops watching when closed', () => {
    const h = harness();
    h.screen.open(null);
    h.fix(2.3, 4.6, 3.2, 0);
    expect(h.screen.store.state.here?.along).toBeCloseTo(4.6, 2);
    expect(h.screen.markHere()).toBe(2);
    // Where the user stands needs no compass, and says nothing of one.
    h.none();
    expect(goToNotes(h.screen.store.state, true)).toEqual([]);
    expect(h.targets[1]).toMatchObject({
      row: 5,
      col: 3,
      stood: { along: 4.6, across: 2.3, accuracy: 3.2 },
    });
    h.screen.close();
    expect(h.stops).toBe(2);
    expect(h.screen.store.state.open).toBe(false);
  });
});
