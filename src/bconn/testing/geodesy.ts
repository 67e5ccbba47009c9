/**
 * Places on the ground worked out without a projection library, for tests
 * to check the app's maths against: a step of so many metres east and north
 * from a point, on the WGS 84 ellipsoid, through its radii of curvature at
 * the middle latitude. Good to well under a millimetre over a field of a few
 * hundred metres.
 */

const RAD = Math.PI / 180;
const A = 6378137;
const F = 1 / 298.257223563;
const E2 = F * (2 - F);

function radii(lat: number): { meridian: number; parallel: number } {
  const s = Math.sin(lat * RAD);
  const w = 1 - E2 * s * s;
  return { meridian: (A * (1 - E2)) / Math.pow(w, 1.5), parallel: A / Math.sqrt(w) };
}

/** [lon, lat] of a point `east` and `north` metres from (lon, lat). */
export function stepFrom(lon: number, lat: number, east: number, north: number): [number, number] {
  let mid = lat;
  for (let i = 0; i < 3; i++) mid = lat + north / radii(mid).meridian / RAD / 2;
  const r = radii(mid);
  return [lon + east / (r.parallel * Math.cos(mid * RAD)) / RAD, lat + north / r.meridian / RAD];
}

/**
 * [lon, lat] of a point of a field: `along` metres in the direction `heading`
 * (degrees clockwise from true north) from the start corner, then `across`
 * metres at right angles, to the right of the walk or to its left.
 */
export function fieldPoint(
  corner: { lat: number; lon: number },
  heading: number,
  towards: 'right' | 'left',
  along: number,
  across: number,
): [number, number] {
  const h = heading * RAD;
  const s = towards === 'right' ? 1 : -1;
  const east = along * Math.sin(h) + s * across * Math.cos(h);
  const north = along * Math.cos(h) - s * across * Math.sin(h);
  return stepFrom(corner.lon, corner.lat, east, north);
}

/** Metres between two nearby [lon, lat] points. */
export function metresBetween(a: readonly [number, number], b: readonly [number, number]): number {
  const lat = ((a[1] + b[1]) / 2) * RAD;
  const r = radii((a[1] + b[1]) / 2);
  return Math.hypot(
    (a[0] - b[0]) * RAD * r.parallel * Math.cos(lat),
    (a[1] - b[1]) * RAD * r.meridian,
  );
}
