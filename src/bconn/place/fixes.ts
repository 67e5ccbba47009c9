/**
 * Fixes from the phone's GPS (or the browser's geolocation), and the start
 * corner averaged from many of them while the user stands still on it.
 */

/** One position fix as the location services give it. */
export interface Fix {
  /** Degrees north and east (WGS 84). */
  readonly lat: number;
  readonly lon: number;
  /** The reported horizontal accuracy, metres (the radius the service gives). */
  readonly accuracy: number;
  /** When it was taken, ms since 1970. */
  readonly time: number;
  /** Ground speed, m/s, where the service gives one. */
  readonly speed?: number | null;
  /** Direction of travel, degrees from true north, where the service gives one. */
  readonly course?: number | null;
}

/** A fix worth a look: a place on the earth and an accuracy that is a positive number. */
export function isFix(f: Fix): boolean {
  return (
    Number.isFinite(f.lat) &&
    Number.isFinite(f.lon) &&
    Math.abs(f.lat) <= 90 &&
    Math.abs(f.lon) <= 180 &&
    Number.isFinite(f.accuracy) &&
    f.accuracy > 0
  );
}

/** The start corner averaged from fixes: the median place, and how far the fixes kept lie from it. */
export interface AveragedCorner {
  readonly lat: number;
  readonly lon: number;
  /** The median distance of the fixes kept from the median place, metres. */
  readonly spread: number;
  /** The best reported accuracy among them, metres. */
  readonly accuracy: number;
  /** Fixes kept, and fixes dropped for an accuracy worse than twice the best. */
  readonly fixes: number;
  readonly dropped: number;
}

const RAD = Math.PI / 180;
/** Metres per degree of latitude, near enough for a spread over a few metres. */
const METRES_PER_DEGREE = 111_320;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Metres between two places a few metres apart. */
export function nearDistance(a: { lat: number; lon: number }, b: { lat: number; lon: number }) {
  const k = Math.cos(((a.lat + b.lat) / 2) * RAD);
  return Math.hypot((a.lat - b.lat) * METRES_PER_DEGREE, (a.lon - b.lon) * METRES_PER_DEGREE * k);
}

/**
 * The median of the fixes' latitudes and longitudes, each taken apart, over
 * the fixes whose reported accuracy is at most twice the best one's: a
 * network fix mixed in among GPS fixes reports itself worse and is dropped.
 * A stray that claims a good accuracy all the same moves a median little,
 * and is dropped in a second look: farther from that median than three
 * times the fixes' median distance from it (and than twice the best accuracy).
 * Null without a fix.
 */
export function averageFixes(all: readonly Fix[]): AveragedCorner | null {
  const fixes = all.filter(isFix);
  if (fixes.length === 0) return null;
  const best = Math.min(...fixes.map((f) => f.accuracy));
  const sure = fixes.filter((f) => f.accuracy <= 2 * best);
  const first = medianPlace(sure);
  const reach = Math.max(3 * median(sure.map((f) => nearDistance(f, first))), 2 * best);
  const kept = sure.filter((f) => nearDistance(f, first) <= reach);
  const place = medianPlace(kept);
  return {
    ...place,
    spread: median(kept.map((f) => nearDistance(f, place))),
    accuracy: best,
    fixes: kept.length,
    dropped: all.length - kept.length,
  };
}

function medianPlace(fixes: readonly Fix[]): { lat: number; lon: number } {
  return { lat: median(fixes.map((f) => f.lat)), lon: median(fixes.map((f) => f.lon)) };
}

/** How long the start corner is measured at most. */
export const AVERAGE_MS = 20_000;

/** Why no fix comes: the user refused the location permission, or the phone has no position to give. */
export type FixError = 'denied' | 'unavailable';

/** The phone's position, watched as long as a screen needs it. */
export interface PositionSource {
  /** Starts the fixes; returns its stop. */
  watch(onFix: (fix: Fix) => void, onError: (error: FixError) => void): () => void;
}
