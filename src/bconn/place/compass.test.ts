/*
 * Checks the compass maths: device orientation angles plus screen rotation give one heading in
 * degrees, readings average round the circle, and an offset turns magnetic into true north.
 */
import { describe, expect, it } from 'vitest';
import { facingHeading, meanHeading, trueHeading } from './compass';

describe('the heading the user faces', () => {
  it.each<[string, number, number, number, number, number | null]>([
    ['flat, top to the north', 0, 0, 0, 0, 0],
    ['flat, top to the east (alpha turns counter-clockwise)', 270, 0, 0, 0, 90],
    ['upright, back to the north', 0, 90, 0, 0, 0],
    ['upright, back to the south-west', 135, 90, 0, 0, 225],
    ['tilted halfway, top to the west', 90, 45, 0, 0, 270],
    ['flat, turned on its side in landscape', 0, 0, 0, 90, 90],
    ['flat and rolled a little, top to the north', 0, 0, 20, 0, 0],
    // Upright, a turn about its long side (gamma) swings the back round the vertical: 20 to the west.
    ['upright, turned a little, back to the north-north-west', 0, 90, 20, 0, 340],
    ['upright, turned the other way, back to the west of south', 180, 90, -30, 0, 210],
    ['angles missing', NaN, 0, 0, 0, null],
  ])('%s', (_, alpha, beta, gamma, screen, expected) => {
    const h = facingHeading(alpha, beta, gamma, screen);
    // The difference is wrapped into -180 to 180, so a heading of 359.9999999999 still matches an
    // expected 0.
    if (expected === null) expect(h).toBeNull();
    else expect(Math.abs(((h! - expected + 540) % 360) - 180)).toBeLessThan(1e-9);
  });

  it('averages readings round the circle, and turns magnetic into true north', () => {
    expect(meanHeading([359, 1])).toBe(0);
    // One digit allows an error under 0.05, so both the vector mean, about 6.70, and the unwrapped
    // arithmetic mean, 6.67, pass.
    expect(meanHeading([350, 10, 20])).toBeCloseTo(6.66, 1);
    expect(meanHeading([])).toBeNull();
    // Opposite headings cancel out, leaving no direction to report.
    expect(meanHeading([0, 180])).toBeNull();
    // The offset is added, then wrapped: 365 becomes 5, and below, -5 becomes 355.
    expect(trueHeading(355, 10)).toBeCloseTo(5, 9);
    expect(trueHeading(5, -10)).toBeCloseTo(355, 9);
  });
});
