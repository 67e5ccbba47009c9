/*
 * Checks readStartCorner as a table of latitude and longitude texts with the outcome each pair
 * must give: a corner in degrees, or a problem with the field, text or value it came from.
 */
import { describe, expect, it } from 'vitest';
import { readStartCorner } from './position';

// Plain Number() would turn an empty text into 0 and "1e2" into 100, so those rows pin a stricter
// reading. Both limits, 84 and -80, are still accepted; 84.01 is a real latitude but beyond UTM,
// while 90.5 is reported as out of range instead.
describe('the start corner from the LAT and LON texts', () => {
  it.each<[string, string, unknown]>([
    ['45.4642', '9.19', { ok: true, lat: 45.4642, lon: 9.19 }],
    [' -33.9 ', '+18.05', { ok: true, lat: -33.9, lon: 18.05 }],
    ['84', '-180', { ok: true, lat: 84, lon: -180 }],
    ['-80', '180', { ok: true, lat: -80, lon: 180 }],
    // On the Greenwich meridian, and on the equator: only both at 0 is a scanner without a fix.
    ['51.4779', '0', { ok: true, lat: 51.4779, lon: 0 }],
    ['0.000', '32.58', { ok: true, lat: 0, lon: 32.58 }],
    ['', '', { ok: false, problem: 'none' }],
    ['0', '0.000', { ok: false, problem: 'none' }],
    ['45.5N', '9', { ok: false, problem: 'not-a-number', field: 'lat', text: '45.5N' }],
    ['45,5', '9', { ok: false, problem: 'not-a-number', field: 'lat', text: '45,5' }],
    ['45', '', { ok: false, problem: 'not-a-number', field: 'long', text: '' }],
    ['45', 'Infinity', { ok: false, problem: 'not-a-number', field: 'long', text: 'Infinity' }],
    ['45', '1e2', { ok: false, problem: 'not-a-number', field: 'long', text: '1e2' }],
    ['90.5', '9', { ok: false, problem: 'out-of-range', field: 'lat', value: 90.5 }],
    ['45', '-180.01', { ok: false, problem: 'out-of-range', field: 'long', value: -180.01 }],
    ['84.01', '9', { ok: false, problem: 'beyond-utm', value: 84.01 }],
    ['-89', '9', { ok: false, problem: 'beyond-utm', value: -89 }],
  ])('"%s", "%s"', (lat, long, expected) => {
    expect(readStartCorner(lat, long)).toEqual(expected);
  });
});
