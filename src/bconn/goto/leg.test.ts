/*
 * Checks legTo, arrival and FixTrack against positions built by separate geodesy helpers. For the
 * leg, the target's longitude and latitude come from fieldPoint and the user's from stepFrom,
 * while legTo is given the target only as metres in the field; a misplaced field therefore shows
 * up as a wrong distance or bearing. The fix tests script times and accuracies, since FixTrack
 * judges age by the fixes' own times.
 */
import { describe, expect, it } from 'vitest';
import { Field } from '../place/field';
import type { StartSide } from '../place/ground';
import { fieldPoint, stepFrom } from '../testing/geodesy';
import { vincenty } from '../testing/vincenty';
import { arrival, FixTrack, legTo } from './leg';
import { turn } from './heading';

// The way to a target against Vincenty's formula on the ellipsoid, with the
// target placed where the walk puts it and no projection library on this side.

const PLACES: [string, number, number][] = [
  ['Milan (zone 32 north)', 45.4642, 9.19],
  ['Cape Town (zone 34 south), near the zone edge', -33.9, 18.05],
  ['Austin (zone 14 north), west of the central meridian', 30.27, -97.74],
];
const HEADINGS = [0, 30, 145, 300];
const SIDES: StartSide[] = ['left', 'right'];
/** Where the user stands: metres east and north of the target. */
const STANDS: [number, number][] = [
  [0, 3],
  [-40, -25],
  [120, 80],
  [-1.2, 0.4],
  // Far enough that a scale factor left out (up to 4 parts in 10,000) shows.
  [300, -400],
];

describe('distance and bearing to a target', () => {
  it.each(PLACES)('%s: within 0.1 m and 0.5° of the ellipsoid', (_, lat, lon) => {
    // Keeps the largest error over 40 legs for each place: four headings, two sides and five
    // standing points.
    let worst = { distance: 0, bearing: 0 };
    for (const heading of HEADINGS)
      for (const side of SIDES) {
        const layout = { rowSpacing: 0.5, columnSpacing: 1.2, heading };
        const field = new Field({ corner: { lat, lon }, layout, side, rows: 80, cols: 40 });
        const cell = field.cellCentre(57, 23);
        // fieldPoint takes the direction in which across grows, which is the opposite of the side
        // the walk starts from.
        const towards = side === 'left' ? 'right' : 'left';
        const [tLon, tLat] = fieldPoint({ lat, lon }, heading, towards, cell.along, cell.across);
        for (const [east, north] of STANDS) {
          const [sLon, sLat] = stepFrom(tLon, tLat, east, north);
          const leg = legTo(field, { lat: sLat, lon: sLon, accuracy: 5, time: 0 }, cell);
          const truth = vincenty({ lat: sLat, lon: sLon }, { lat: tLat, lon: tLon });
          // Bearings are compared through turn, so 359.9° against 0.1° counts as 0.2° and not as
          // nearly a full circle.
          worst = {
            distance: Math.max(worst.distance, Math.abs(leg.distance - truth.distance)),
            bearing: Math.max(worst.bearing, Math.abs(turn(truth.bearing, leg.bearing))),
          };
        }
      }
    // The farthest stand is 500 m off, where a scale error of 4 in 10,000 makes 0.2 m, twice this
    // limit.
    expect(worst.distance).toBeLessThan(0.1);
    expect(worst.bearing).toBeLessThan(0.5);
  });

  it('finds a point of the field again from its place: fromLonLat undoes toLonLat', () => {
    for (const side of SIDES) {
      const layout = { rowSpacing: 0.5, columnSpacing: 1.2, heading: 145 };
      const field = new Field({
        corner: { lat: -33.9, lon: 18.05 },
        layout,
        side,
        rows: 8,
        cols: 8,
      });
      // The negative across puts the point beyond the start corner, so the round trip must hold
      // outside the grid too.
      const [lon, lat] = field.toLonLat(12.5, -3.25);
      const back = field.fromLonLat(lon, lat);
      expect(back.along).toBeCloseTo(12.5, 4);
      expect(back.across).toBeCloseTo(-3.25, 4);
    }
  });
});

describe('the arrival rule', () => {
  // Arrived only below both 1.5 m and the accuracy; inside the accuracy otherwise "within ~N m".
  it.each([
    [1.0, 3, { arrived: true }],
    [1.49, 1.5, { arrived: true }],
    [1.5, 3, { arrived: false, within: 3 }],
    [6, 8, { arrived: false, within: 8 }],
    [1.2, 4.2, { arrived: true }],
    [2.5, 4.2, { arrived: false, within: 5 }],
    [1.0, 0.5, null],
    [1.0, 1.0, null],
    [12, 5, null],
  ])('%f m off with a fix of ±%f m', (distance, accuracy, expected) => {
    // Both comparisons are strict: 1.5 m at ±3 m is not arrived, and 1 m at ±1 m is null. For 2.5
    // m at ±4.2 m the accuracy is rounded up, giving 5.
    expect(arrival(distance, accuracy)).toEqual(expected);
  });
});

describe('the fixes the view goes by', () => {
  const at = (time: number, accuracy: number, north = 0) => {
    const [lon, lat] = stepFrom(9.19, 45.4642, 0, north);
    return { lat, lon, accuracy, time };
  };

  it('leaves out a fix worse than twice the best of the last ten seconds, then takes it once that is old', () => {
    // The fix at 2000 ms passes because 8 is exactly twice 4. At 10,500 ms the ±4 m fix has aged
    // out and the best left is 8, so 8.5 passes. By 20,600 ms every kept fix is over ten seconds
    // old, and with nothing to compare against even ±25 m is taken.
    const track = new FixTrack();
    expect(track.push(at(0, 4))).toBe(true);
    expect(track.push(at(1000, 25, 30))).toBe(false);
    expect(track.push(at(2000, 8))).toBe(true);
    expect(track.push(at(9000, 8.5))).toBe(false);
    expect(track.latest?.time).toBe(2000);
    expect(track.push(at(10_500, 8.5))).toBe(true);
    expect(track.push(at(20_600, 25))).toBe(true);
  });

  it("takes the fix's own speed and course, else the way the fixes moved", () => {
    const field = new Field({
      corner: { lat: 45.4642, lon: 9.19 },
      layout: { rowSpacing: 1, columnSpacing: 4, heading: 0 },
      side: 'left',
      rows: 10,
      cols: 10,
    });
    const given = new FixTrack();
    given.push({ ...at(0, 5), speed: 1.2, course: 270 });
    expect(given.motion(field)).toEqual({ speed: 1.2, course: 270 });
    // 1 m a second due north over four seconds.
    const walked = new FixTrack();
    // With speed null and no course given, motion falls back on the kept fixes: about 4 m between
    // the first and the last, over 4 s.
    for (let t = 0; t <= 4; t++) walked.push({ ...at(t * 1000, 5, t), speed: null });
    const m = walked.motion(field);
    expect(m.speed).toBeCloseTo(1, 2);
    expect(Math.abs(turn(0, m.course!))).toBeLessThan(0.5);
    // A single fix says nothing of a walk.
    const one = new FixTrack();
    one.push(at(0, 5));
    // The first and last fix are the same one here, and a span under 1000 ms gives nulls, which
    // also avoids dividing by zero.
    expect(one.motion(field)).toEqual({ speed: null, course: null });
  });
});
