/*
 * Checks the zone choice against known places, then the projection there and back, then the
 * convergence and scale that gridPoint measures with a small step, held against a closed formula.
 */
import { describe, expect, it } from 'vitest';
import { gridPoint, utmProjection, utmZoneOf } from './utm';

describe('UTM zones', () => {
  // Longitude 180 would work out as zone 61 and is capped at 60; latitude 0 counts as north. Lower
  // bounds of the exceptions belong to them, upper bounds do not.
  it.each<[number, number, number, number]>([
    [45.46, 9.19, 32, 32632],
    [-33.9, 18.05, 34, 32734],
    [0, -180, 1, 32601],
    [10, 180, 60, 32660],
    [-0.0001, 3, 31, 32731],
    // South-west Norway is in zone 32, Svalbard in the odd zones.
    [60.4, 5.3, 32, 32632],
    [55.9, 5.3, 31, 32631],
    [78.2, 15.6, 33, 32633],
    [78.2, 8.9, 31, 32631],
    [78.2, 30, 35, 32635],
    [79, 40, 37, 32637],
    // On the lines that bound the exceptions: 56° N to 64° N and 3° E to 12° E; from 72° N, 0° E to
    // 9°, 21°, 33° and 42° E.
    [56, 3, 32, 32632],
    [64, 5, 31, 32631],
    [60, 12, 33, 32633],
    [72, 0, 31, 32631],
    [72, 9, 33, 32633],
    [72, 21, 35, 32635],
    [72, 33, 37, 32637],
    [72, 42, 38, 32638],
  ])('at %s, %s: zone %s, EPSG %s', (lat, lon, zone, epsg) => {
    expect(utmZoneOf(lat, lon)).toMatchObject({ zone, epsg });
  });

  it('puts the equator on a central meridian at 500 000 E, 0 N, and goes back', () => {
    // Zone 31 has its central meridian at 31 * 6 - 183 = 3 degrees east.
    const p = utmProjection(utmZoneOf(0, 3));
    const [e, n] = p.forward(3, 0);
    expect(e).toBeCloseTo(500000, 6);
    expect(n).toBeCloseTo(0, 6);
    const [lon, lat] = p.inverse(...p.forward(9.19, 45.4642));
    expect(lon).toBeCloseTo(9.19, 10);
    expect(lat).toBeCloseTo(45.4642, 10);
  });

  it.each([
    [45.4642, 9.19],
    [-33.9, 18.05],
    [60, 5],
    [83.9, 179.9],
    [-79.9, -179.99],
  ])('at %s, %s the convergence is the textbook one and the scale above 0.9996', (lat, lon) => {
    const g = gridPoint({ lat, lon });
    // At 60, 5 the Norway exception gives zone 32, so this is 5 - 9 = -4 degrees, in radians.
    const dl = ((lon - g.projection.centralMeridian) * Math.PI) / 180;
    const textbook = (Math.atan(Math.tan(dl) * Math.sin((lat * Math.PI) / 180)) * 180) / Math.PI;
    expect(g.convergence).toBeCloseTo(textbook, 4);
    // The scale is lowest on the central meridian, at 0.9996; the small slack allows for rounding
    // in the measured step.
    expect(g.scale).toBeGreaterThanOrEqual(0.9996 - 1e-7);
    expect(g.scale).toBeLessThan(1.001);
  });
});
