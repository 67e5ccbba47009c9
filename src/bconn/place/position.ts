/**
 * The scan's start corner: where the scanner says it stood when the scan
 * began, in its LAT and LON texts. Each text must be a decimal number of
 * degrees and nothing else (white space around it aside); anything else,
 * out of range, or beyond the latitudes UTM covers gives the reason instead.
 */

export interface StartCorner {
  /** Degrees north, -80 to 84. */
  readonly lat: number;
  /** Degrees east, -180 to 180. */
  readonly lon: number;
}

/** Why a scan's position cannot place it on a map. */
export type PositionProblem =
  /** Both texts empty, or both exactly 0: the scanner had no position. */
  | { problem: 'none' }
  | { problem: 'not-a-number'; field: 'lat' | 'long'; text: string }
  | { problem: 'out-of-range'; field: 'lat' | 'long'; value: number }
  /** UTM zones run from 80° south to 84° north; the polar caps use another projection. */
  | { problem: 'beyond-utm'; value: number };

export type PositionReading = ({ ok: true } & StartCorner) | ({ ok: false } & PositionProblem);

/** UTM's own limits: 80° south to 84° north. */
export const UTM_SOUTH_LIMIT = -80;
export const UTM_NORTH_LIMIT = 84;

const DEGREES = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

function degrees(text: string): number {
  const t = text.trim();
  return DEGREES.test(t) ? Number(t) : NaN;
}

/** Reads the scan's LAT and LON texts as its start corner, or says why they do not give one. */
export function readStartCorner(latText: string, longText: string): PositionReading {
  if (latText.trim() === '' && longText.trim() === '') return { ok: false, problem: 'none' };
  const lat = degrees(latText);
  const lon = degrees(longText);
  if (Number.isNaN(lat)) return { ok: false, problem: 'not-a-number', field: 'lat', text: latText };
  if (Number.isNaN(lon))
    return { ok: false, problem: 'not-a-number', field: 'long', text: longText };
  // A scanner without a fix sends zeros: a field at 0° 0° lies in the open sea.
  if (lat === 0 && lon === 0) return { ok: false, problem: 'none' };
  if (Math.abs(lat) > 90) return { ok: false, problem: 'out-of-range', field: 'lat', value: lat };
  if (Math.abs(lon) > 180) return { ok: false, problem: 'out-of-range', field: 'long', value: lon };
  if (lat > UTM_NORTH_LIMIT || lat < UTM_SOUTH_LIMIT)
    return { ok: false, problem: 'beyond-utm', value: lat };
  return { ok: true, lat, lon };
}
