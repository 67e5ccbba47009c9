import { describe, expect, it } from 'vitest';
import { stepFrom, metresBetween } from '../testing/geodesy';
import { seeded } from '../testing/seeded';
import { averageFixes, type Fix } from './fixes';

// The start corner from fixes taken while the user stands on it: scripted,
// seeded streams with noise and strays, the corner known.

const CORNER = { lat: 45.4642, lon: 9.19 };
/** The scatter on each axis that puts 95 % of the fixes within 5 m: 5 / sqrt(-2 ln 0.05). */
const NOISE_5M = 5 / 2.4477;

/** 18 fixes scattered about the corner (each axis sigma metres), and strays 50 m off in given directions. */
function stream(seed: number, sigma: number, strays: { accuracy: number; towards: number }[]) {
  const r = seeded(seed);
  const fixes: Fix[] = [];
  for (let i = 0; i < 20 - strays.length; i++) {
    const [lon, lat] = stepFrom(CORNER.lon, CORNER.lat, sigma * r.normal(), sigma * r.normal());
    fixes.push({ lat, lon, accuracy: 4 + 2 * r.next(), time: i * 1000 });
  }
  for (const [i, s] of strays.entries()) {
    const a = (s.towards * Math.PI) / 180;
    const [lon, lat] = stepFrom(CORNER.lon, CORNER.lat, 50 * Math.sin(a), 50 * Math.cos(a));
    fixes.splice(3 + 7 * i, 0, { lat, lon, accuracy: s.accuracy, time: 0 });
  }
  return fixes;
}

const off = (c: { lat: number; lon: number }) =>
  metresBetween([c.lon, c.lat], [CORNER.lon, CORNER.lat]);

describe('the start corner averaged from fixes', () => {
  // Two strays at 50 m, once reporting themselves as bad as a network fix does, once
  // claiming a GPS accuracy: dropped by their accuracy in the first case, by their distance
  // from the first median in the second. "5 m noise" as a phone's GPS has it: 95 % of the fixes within
  // 5 m of the truth (a normal scatter of 5 / 2.45 m on each axis), over 200 seeds.
  it.each([
    ['strays report 40 m and are dropped', 40],
    ['strays claim 5 m and lie too far from the median', 5],
  ])('20 fixes, 5 m noise, 2 strays at 50 m (%s): within 2 m', (_, accuracy) => {
    const errors: number[] = [];
    for (let seed = 1; seed <= 200; seed++) {
      const fixes = stream(seed, NOISE_5M, [
        { accuracy, towards: 60 },
        { accuracy, towards: 75 },
      ]);
      const corner = averageFixes(fixes)!;
      // The strays, and at most one true fix far out in the scatter.
      expect(corner.dropped).toBeGreaterThanOrEqual(2);
      expect(corner.fixes + corner.dropped).toBe(20);
      errors.push(off(corner));
    }
    errors.sort((a, b) => a - b);
    // Over 200 seeds: half within 0.7 m, 95 % within 1.6 m, every one within 2 m.
    expect(errors[100]).toBeLessThan(0.75);
    expect(errors[190]).toBeLessThan(1.6);
    expect(errors[199]).toBeLessThan(2);
  });

  it('keeps the spread of the fixes it used, and drops only those worse than twice the best', () => {
    const fixes = stream(3, 2, []);
    const corner = averageFixes([
      ...fixes,
      { ...CORNER, accuracy: 8, time: 0 },
      { ...CORNER, accuracy: 8.5, time: 0 },
    ])!;
    const best = Math.min(...fixes.map((f) => f.accuracy));
    // 8 m is kept when the best is 4 m or more, 8.5 m only then too.
    expect(corner.accuracy).toBe(best);
    expect(corner.dropped).toBe([8, 8.5].filter((a) => a > 2 * best).length);
    // Median distance from the median for a 2 m scatter on each axis: about 2.35 m.
    expect(corner.spread).toBeGreaterThan(1);
    expect(corner.spread).toBeLessThan(4);
  });

  it('takes no fix that is not one, and gives nothing without one', () => {
    expect(averageFixes([])).toBeNull();
    const bad = [
      { lat: NaN, lon: 9, accuracy: 5, time: 0 },
      { lat: 45, lon: 9, accuracy: 0, time: 0 },
      { lat: 95, lon: 9, accuracy: 5, time: 0 },
    ];
    expect(averageFixes(bad)).toBeNull();
    const one = averageFixes([...bad, { ...CORNER, accuracy: 3, time: 0 }])!;
    expect(one).toMatchObject({ ...CORNER, spread: 0, fixes: 1, dropped: 3 });
  });
});
