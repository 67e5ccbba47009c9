/*
 * Feeds scripted headings, speeds and times to the pure functions and to fresh CompassFilter and
 * CompassCheck objects, so no test needs a sensor or a clock. Both classes take time only from the
 * values passed in, which makes the order and spacing of the readings part of each case. The first
 * group covers angle arithmetic and the filter, the second the choice between walk and compass.
 */
import { describe, expect, it } from 'vitest';
import {
  CompassCheck,
  CompassFilter,
  degrees360,
  facing,
  turn,
  walking,
  type CompassReading,
} from './heading';

// Headings across north, the compass's smoothing and its jumps, and which
// heading turns the arrow: scripted streams of readings, 20 a second.

/** Readings every 50 ms from `from`, one per heading. */
const readings = (headings: number[], from = 0): CompassReading[] =>
  headings.map((heading, i) => ({ heading, time: from + 50 * i }));

describe('headings across north', () => {
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [359.5, 0.5, 1],
    [90, 90, 0],
    [720, -30, -30],
  ])('the turn from %f° to %f° is %f°', (from, to, expected) => {
    expect(turn(from, to)).toBeCloseTo(expected, 9);
  });

  it('takes any number of degrees into 0 up to 360', () => {
    // Both -0 and -720 leave a remainder of -0, which toEqual tells apart from 0, so degrees360
    // has to return a plain 0.
    expect([-0, -90, 360, 725, -720].map(degrees360)).toEqual([0, 270, 0, 5, 0]);
  });

  it('smooths readings that swing about north to north, never to south', () => {
    const f = new CompassFilter();
    // A plain mean of 4 and 356 would be 180. Each 8° step stays under SETTLE_DEGREES and is
    // smoothed the short way round.
    for (const r of readings(Array.from({ length: 40 }, (_, i) => (i % 2 ? 356 : 4)))) f.push(r);
    expect(Math.abs(turn(0, f.heading!))).toBeLessThan(4);
  });

  it('follows a steady turn of the body, 90° a second, without calling it a jump', () => {
    const f = new CompassFilter();
    // Each step is 4.5° in 50 ms, far below JUMP_DEGREES, and the 21st reading is 390°, taken to
    // 30°. Every push closes about 28% of the gap, so the lag levels off near 11°, inside the
    // bound of 15°.
    for (const r of readings(Array.from({ length: 21 }, (_, i) => degrees360(300 + 4.5 * i))))
      f.push(r);
    expect(f.jumped).toBe(false);
    // 20 readings later the body faces 30°; the smoothing lags a few degrees behind.
    expect(turn(f.heading!, 30)).toBeGreaterThan(0);
    expect(turn(f.heading!, 30)).toBeLessThan(15);
  });

  it('hides the heading after a jump until the compass has been steady for a second', () => {
    const f = new CompassFilter();
    // The jump comes at 150 ms.
    for (const r of readings([10, 11, 10, 190])) f.push(r);
    expect(f.jumped).toBe(true);
    expect(f.heading).toBeNull();
    // The jump at 150 ms starts the settling time. The 19th steady reading comes at 1100 ms, 950
    // ms after it; the 20th, at 1150 ms, completes the 1000 ms.
    const steady = readings(Array(20).fill(190), 200);
    for (const r of steady.slice(0, 19)) f.push(r);
    expect(f.heading).toBeNull();
    for (const r of steady.slice(19)) f.push(r);
    expect(f.jumped).toBe(false);
    expect(f.heading).toBeCloseTo(190, 6);
  });

  it("asks for a calibration when the phone's own accuracy says so", () => {
    const f = new CompassFilter();
    f.push({ heading: 10, time: 0, accuracy: 10 });
    expect(f.needsCalibration).toBe(false);
    f.push({ heading: 10, time: 50, accuracy: -1 });
    expect(f.needsCalibration).toBe(true);
    f.push({ heading: 10, time: 100, accuracy: 45 });
    expect(f.needsCalibration).toBe(true);
  });
});

describe('travel or compass', () => {
  it('walks above 1 km/h and stands again only below 0.6 km/h', () => {
    const kmh = (v: number) => v / 3.6;
    const seq: [number | null, boolean][] = [
      [kmh(0.9), false],
      [kmh(1.1), true],
      [kmh(0.8), true],
      [kmh(0.5), false],
      [kmh(0.8), false],
      [kmh(3), true],
      [null, false],
    ];
    let was = false;
    // The previous answer is fed back in, so the order of the rows matters: 0.8 km/h keeps a walk
    // going but does not start one.
    for (const [speed, expected] of seq) {
      was = walking(speed, was);
      expect(was, `at ${speed}`).toBe(expected);
    }
  });

  it('turns the arrow by the walk while walking, by the compass while standing, by nothing without either', () => {
    expect(facing({ walking: true, course: 80 }, 200)).toEqual({ source: 'travel', heading: 80 });
    expect(facing({ walking: false, course: 80 }, 200)).toEqual({
      source: 'compass',
      heading: 200,
    });
    expect(facing({ walking: true, course: null }, 200)).toEqual({
      source: 'compass',
      heading: 200,
    });
    expect(facing({ walking: false, course: 80 }, null)).toBeNull();
  });

  it('calls the compass off when it has disagreed with the walk by more than 45° for 5 s', () => {
    const check = new CompassCheck();
    // 90° off, the fault a magnetised phone shows, across north.
    for (let t = 0; t < 5000; t += 500) expect(check.compare(80, 350, t)).toBe(false);
    expect(check.compare(80, 350, 5000)).toBe(true);
    expect(check.off).toBe(true);
    // A compass 40° off agrees well enough, and clears the verdict.
    expect(check.compare(30, 350, 5500)).toBe(false);
    expect(check.off).toBe(false);
  });
});
