import type { Field } from '../place/field';
import { isFix, type Fix } from '../place/fixes';
import { bearingOf, degrees360, WALKING_MS } from './heading';

/**
 * The way from where the user stands to a point of the field: the distance
 * on the ground and the true bearing, worked out in the field's own UTM
 * zone, the one its GIS files are written in, so the point is the one the
 * files put on the map.
 */
export interface Leg {
  /** Metres on the ground. */
  readonly distance: number;
  /** Degrees clockwise from true north. */
  readonly bearing: number;
}

export function legTo(field: Field, from: Fix, to: { along: number; across: number }): Leg {
  const [e0, n0] = field.projection.forward(from.lon, from.lat);
  const [e1, n1] = field.toGrid(to.along, to.across);
  const { scale, convergence } = field.grid;
  return {
    distance: Math.hypot(e1 - e0, n1 - n0) / scale,
    // A grid bearing plus the convergence is the true one.
    bearing: degrees360(bearingOf(e1 - e0, n1 - n0) + convergence),
  };
}

/** Arrived within this many metres, and only when the fix can tell. */
export const ARRIVED_M = 1.5;

/**
 * Whether the user stands on the point: only when the distance is below
 * both 1.5 m and the fix's accuracy. A point that lies inside the fix's
 * accuracy but not that near is "within ~N m", N the accuracy rounded up:
 * the fix cannot say more. Farther off, null: the distance itself says it.
 */
export type Arrival = { arrived: true } | { arrived: false; within: number } | null;

export function arrival(distance: number, accuracy: number): Arrival {
  if (distance < ARRIVED_M && distance < accuracy) return { arrived: true };
  if (distance < accuracy) return { arrived: false, within: Math.ceil(accuracy) };
  return null;
}

/** An accuracy worse than this leaves the arrow hidden and is said in words. */
export const POOR_ACCURACY_M = 20;

/** How long a good fix keeps worse ones out, and how far back the speed is taken. */
export const FIX_MEMORY_MS = 10_000;
export const SPEED_WINDOW_MS = 5000;

/**
 * The fixes the view goes by: a fix whose accuracy is worse than twice the
 * best of the last ten seconds is left out (the network fixes a phone mixes
 * among its GPS fixes jump about), and the speed and the direction of travel
 * come from the fix where the service gives them, else from the way the
 * fixes of the last five seconds moved.
 */
export class FixTrack {
  private fixes: Fix[] = [];

  /** Takes a fix; false when it is left out. */
  push(fix: Fix): boolean {
    if (!isFix(fix)) return false;
    this.fixes = this.fixes.filter((f) => fix.time - f.time <= FIX_MEMORY_MS && f.time <= fix.time);
    const best = Math.min(...this.fixes.map((f) => f.accuracy));
    if (fix.accuracy > 2 * best) return false;
    this.fixes.push(fix);
    return true;
  }

  get latest(): Fix | null {
    return this.fixes.at(-1) ?? null;
  }

  /**
   * Ground speed (m/s) and direction of travel (true degrees), or nulls
   * while unknown: the fix's own where the service gives them (it gives a
   * course only while moving), else the way the fixes moved.
   */
  motion(field: Field | null): { speed: number | null; course: number | null } {
    const last = this.latest;
    if (!last) return { speed: null, course: null };
    const given = (v: number | null | undefined) =>
      typeof v === 'number' && Number.isFinite(v) ? v : null;
    const speed = given(last.speed);
    const course = given(last.course);
    if (speed !== null && speed >= 0 && (course !== null || speed < WALKING_MS))
      return { speed, course };
    const moved = this.moved(field, last);
    return { speed: speed !== null && speed >= 0 ? speed : moved.speed, course: moved.course };
  }

  private moved(field: Field | null, last: Fix): { speed: number | null; course: number | null } {
    const first = this.fixes.find((f) => last.time - f.time <= SPEED_WINDOW_MS);
    if (!field || !first || last.time - first.time < 1000) return { speed: null, course: null };
    const leg = legTo(field, first, field.fromLonLat(last.lon, last.lat));
    return { speed: leg.distance / ((last.time - first.time) / 1000), course: leg.bearing };
  }

  reset(): void {
    this.fixes = [];
  }
}
