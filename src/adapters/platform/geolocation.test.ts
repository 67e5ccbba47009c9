/*
 * Drives WebPosition and WebCompass with a fake geolocation object and a bare event target, so no
 * real device or permission is needed. The tests either call the callbacks handed to the fake or
 * dispatch events, then compare what was collected in arrays. Real timers come back after each
 * test, because the compass test runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CompassReading } from '../../bconn/place/compass';
import { COMPASS_NONE_MS, WebCompass } from './compass';
import { WebPosition } from './geolocation';

// The browser's geolocation and orientation events as the core hears them.

afterEach(() => vi.useRealTimers());

describe('the browser as a position source', () => {
  it('gives fixes with their speed and course, and tells a refusal from a fix that does not come', () => {
    let success: PositionCallback | null = null;
    let failure: PositionErrorCallback | null = null;
    const cleared: number[] = [];
    const geo = {
      watchPosition: (s: PositionCallback, f: PositionErrorCallback) => {
        // Keeps the two callbacks so the test decides when a fix or an error arrives; the 7
        // returned is the watch id that stopping must pass to clearWatch.
        [success, failure] = [s, f];
        return 7;
      },
      clearWatch: (id: number) => cleared.push(id),
    } as unknown as Geolocation;
    const fixes: unknown[] = [];
    const errors: string[] = [];
    const stop = new WebPosition(geo).watch(
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    success!({
      timestamp: 5,
      coords: { latitude: 45, longitude: 9, accuracy: 4, speed: null, heading: NaN },
    } as GeolocationPosition);
    failure!({ code: 3 } as GeolocationPositionError);
    // Code 1 is the standard's permission refusal; other codes, such as the timeout's 3 above,
    // come out as 'unavailable'.
    failure!({ code: 1 } as GeolocationPositionError);
    stop();
    expect(fixes).toEqual([{ lat: 45, lon: 9, accuracy: 4, time: 5, speed: null, course: NaN }]);
    expect(errors).toEqual(['unavailable', 'denied']);
    expect(cleared).toEqual([7]);
    const none: string[] = [];
    // An explicit undefined still triggers the constructor's default, so this case relies on the
    // test environment having no navigator.geolocation.
    new WebPosition(undefined).watch(
      () => undefined,
      (e) => none.push(e),
    );
    expect(none).toEqual(['unavailable']);
  });
});

describe('the compass watched', () => {
  function windowLike() {
    // With no DeviceOrientationEvent on this target, the permission step resolves to true without
    // asking.
    const target = new EventTarget() as unknown as Window;
    Object.assign(target, { screen: { orientation: { angle: 0 } } });
    return target;
  }
  const orientation = (type: string, fields: Record<string, unknown>) =>
    Object.assign(new Event(type), fields);

  it('hears absolute readings only, and says "none" when none came', () => {
    vi.useFakeTimers();
    const target = windowLike();
    const readings: CompassReading[] = [];
    let none = 0;
    const stop = new WebCompass(target).watch(
      (r) => readings.push(r),
      () => none++,
    );
    // A relative reading (a desktop's, or a phone's without its compass) says nothing of north.
    target.dispatchEvent(orientation('deviceorientation', { alpha: 10, beta: 0, gamma: 0 }));
    vi.advanceTimersByTime(COMPASS_NONE_MS);
    expect(none).toBe(1);
    // Lying flat, alpha 90: the top of the screen points west.
    target.dispatchEvent(
      orientation('deviceorientationabsolute', { alpha: 90, beta: 0, gamma: 0 }),
    );
    // Alpha grows counterclockwise while headings grow clockwise, so 90 becomes 360 - 90 = 270.
    // The reading is still delivered after "none" was called.
    expect(readings.map((r) => Math.round(r.heading))).toEqual([270]);
    stop();
    target.dispatchEvent(
      orientation('deviceorientationabsolute', { alpha: 90, beta: 0, gamma: 0 }),
    );
    expect(readings).toHaveLength(1);
  });
});
