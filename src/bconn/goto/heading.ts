/**
 * Which way the phone points, and which way the user walks: the compass
 * while standing still, the direction of travel once walking, each said
 * honestly when it cannot be trusted (no compass, a compass that disagrees
 * with the walk, a heading that jumped).
 */

import type { CompassReading } from '../place/compass';

export type { CompassReading };

const RAD = Math.PI / 180;

/** Degrees taken into 0 up to 360. */
export function degrees360(d: number): number {
  const r = d % 360;
  const t = r < 0 ? r + 360 : r;
  // -0 and a remainder that rounds up to 360 are both north.
  return t >= 360 || t === 0 ? 0 : t;
}

/** The signed turn from one heading to another, the short way round: -180 (exclusive) to 180. */
export function turn(from: number, to: number): number {
  const d = degrees360(to - from);
  return d > 180 ? d - 360 : d;
}

/** A step between two readings at most this far apart in time, and larger than this, is a jump, not a turn of the body. */
export const JUMP_DEGREES = 45;
export const JUMP_WITHIN_MS = 100;
/** After a jump, the compass counts again once its readings have stayed within this of each other for this long. */
export const SETTLE_DEGREES = 10;
export const SETTLE_MS = 1000;
/** How quickly the shown heading follows the compass: the time constant of its smoothing. */
export const SMOOTH_MS = 150;

/** A reported compass accuracy worse than this asks for a calibration. */
export const CALIBRATE_ABOVE_DEGREES = 30;

/**
 * The compass smoothed on the circle (so 359° and 1° average to 0°), with
 * sudden jumps caught: a reading that leaps away from the one before
 * within a moment hides the heading until the compass has been steady again.
 */
export class CompassFilter {
  private smoothed: number | null = null;
  private last: CompassReading | null = null;
  private jumpedAt: number | null = null;
  private steadySince = 0;
  private uncalibrated = false;

  push(r: CompassReading): void {
    if (!Number.isFinite(r.heading)) return;
    const h = degrees360(r.heading);
    this.uncalibrated =
      typeof r.accuracy === 'number' && (r.accuracy < 0 || r.accuracy > CALIBRATE_ABOVE_DEGREES);
    const prev = this.last;
    this.last = { ...r, heading: h };
    if (!prev || this.smoothed === null) {
      this.smoothed = h;
      this.steadySince = r.time;
      return;
    }
    const step = Math.abs(turn(prev.heading, h));
    const dt = r.time - prev.time;
    if (step > JUMP_DEGREES && dt <= JUMP_WITHIN_MS) {
      this.jumpedAt = r.time;
      this.steadySince = r.time;
      this.smoothed = h;
      return;
    }
    if (step > SETTLE_DEGREES) this.steadySince = r.time;
    if (this.jumpedAt !== null) {
      this.smoothed = h;
      if (r.time - this.steadySince >= SETTLE_MS) this.jumpedAt = null;
      return;
    }
    const k = 1 - Math.exp(-Math.max(dt, 0) / SMOOTH_MS);
    this.smoothed = degrees360(this.smoothed + k * turn(this.smoothed, h));
  }

  /** The smoothed magnetic heading; null before a reading and while a jump settles. */
  get heading(): number | null {
    return this.jumpedAt === null ? this.smoothed : null;
  }

  get jumped(): boolean {
    return this.jumpedAt !== null;
  }

  get needsCalibration(): boolean {
    return this.uncalibrated;
  }

  get lastTime(): number | null {
    return this.last?.time ?? null;
  }

  reset(): void {
    this.smoothed = null;
    this.last = null;
    this.jumpedAt = null;
    this.uncalibrated = false;
  }
}

/** Walking starts above this speed and stops below the lower one, so the arrow does not flip at every step. */
export const WALKING_MS = 1 / 3.6;
export const STANDING_MS = 0.6 / 3.6;

/**
 * Whether the user walks, from the fixes' speed, with a margin between the
 * speed that starts a walk and the one that ends it.
 */
export function walking(speed: number | null, wasWalking: boolean): boolean {
  if (speed === null || !Number.isFinite(speed)) return false;
  return wasWalking ? speed >= STANDING_MS : speed > WALKING_MS;
}

/** Where the arrow's heading comes from, and the heading itself (true north). */
export type Facing = { source: 'travel' | 'compass'; heading: number } | null;

/**
 * The way the top of the phone is taken to point: the direction of travel
 * while walking (a compass in a moving hand swings and may be off), the
 * compass (turned to true north) while standing; none when neither is known.
 */
export function facing(
  travel: { walking: boolean; course: number | null },
  compassTrue: number | null,
): Facing {
  if (travel.walking && travel.course !== null) return { source: 'travel', heading: travel.course };
  if (compassTrue !== null) return { source: 'compass', heading: compassTrue };
  return null;
}

/**
 * Watches the compass against the direction of travel while walking: a
 * compass that has pointed more than this far from the walk all along this
 * long (the 90° or 180° off that a magnetised phone shows) needs calibrating.
 */
export const DISAGREE_DEGREES = 45;
export const DISAGREE_MS = 5000;

export class CompassCheck {
  private since: number | null = null;
  private verdict = false;

  /** One comparison while walking; returns whether the compass is off. */
  compare(compassTrue: number, course: number, time: number): boolean {
    if (Math.abs(turn(course, compassTrue)) <= DISAGREE_DEGREES) this.since = null;
    else this.since ??= time;
    this.verdict = this.since !== null && time - this.since >= DISAGREE_MS;
    return this.verdict;
  }

  /** The last verdict: standing still says nothing either way, so it holds until the next walk. */
  get off(): boolean {
    return this.verdict;
  }

  reset(): void {
    this.since = null;
    this.verdict = false;
  }
}

/** The true bearing from a point to another on a flat patch, east and north metres apart. */
export function bearingOf(east: number, north: number): number {
  return degrees360(Math.atan2(east, north) / RAD);
}
