/*
 * Runs UpdateWatch against a fake service worker source and a fake page, under fake timers so that
 * minutes and hours pass at once. setUp builds both fakes, starts the watch and hands back the
 * controls; a test pushes events or changes visibility, then reads the states shown, the call log
 * and the mocks' counts. Because setUp has already called start(), a visible page has asked for a
 * version once before the test's next line. The watch frees itself for another check in promise
 * callbacks, so tests let the timers advance, if only by 0 ms, before they expect one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROKEN_RELOAD_MS, UPDATE_CHECK_MS, UpdateState, UpdateWatch } from './update-watch';

/** A stream of events that the test pushes, like the service worker's. */
function stream<T>() {
  const listeners = new Set<(v: T) => void>();
  return {
    subscribe(fn: (v: T) => void) {
      listeners.add(fn);
      return { unsubscribe: () => void listeners.delete(fn) };
    },
    // Listeners run before push returns, so a test can read the states on the very next line.
    push: (v: T) => listeners.forEach((fn) => fn(v)),
  };
}

function setUp(options: { check?: () => Promise<boolean>; visible?: boolean } = {}) {
  const log: string[] = [];
  const versionUpdates = stream<{ type: string }>();
  const unrecoverable = stream<{ type: string }>();
  let visible = options.visible ?? true;
  let onVisible: (() => void) | null = null;
  const source = {
    versionUpdates,
    unrecoverable,
    checkForUpdate: vi.fn(options.check ?? (async () => false)),
    activateUpdate: vi.fn(async () => {
      log.push('activate');
      return true;
    }),
  };
  const page = {
    isVisible: () => visible,
    onVisible: (fn: () => void) => {
      onVisible = fn;
      // After stop() there is no callback left, and setVisible(true) then reaches nobody.
      return () => (onVisible = null);
    },
    reload: vi.fn(() => log.push('reload')),
  };
  const states: UpdateState[] = [];
  const watch = new UpdateWatch(source, page, (s) => states.push(s));
  watch.start();
  return {
    watch,
    source,
    page,
    log,
    states,
    versionUpdates,
    unrecoverable,
    // The flag changes before the callback runs, because check() reads isVisible() and would
    // return early on the old value. Passing true twice fires twice.
    setVisible(v: boolean) {
      visible = v;
      if (v) onVisible?.();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the update watch', () => {
  it('offers a ready version and never reloads on its own; "later" hides the offer', async () => {
    const t = setUp();
    t.versionUpdates.push({ type: 'VERSION_DETECTED' });
    expect(t.states).toEqual([]);
    t.versionUpdates.push({ type: 'VERSION_READY' });
    expect(t.states).toEqual(['ready']);
    // A whole day is 288 ticks of the five-minute check, and none of them may lead to a reload.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(t.page.reload).not.toHaveBeenCalled();
    t.watch.later();
    expect(t.states).toEqual(['ready', 'none']);
    expect(t.page.reload).not.toHaveBeenCalled();
  });

  it('"reload now" reloads once the new version is active, and also when activating fails', async () => {
    const t = setUp();
    await t.watch.reloadNow();
    expect(t.log).toEqual(['activate', 'reload']);
    // Only the next call rejects, and it logs no 'activate'. The count of 2 below is the reload
    // from the first call plus this one.
    t.source.activateUpdate.mockRejectedValueOnce(new Error('no update'));
    await t.watch.reloadNow();
    expect(t.page.reload).toHaveBeenCalledTimes(2);
  });

  it('shows the notice of a broken offline copy, then reloads', async () => {
    const t = setUp();
    t.unrecoverable.push({ type: 'UNRECOVERABLE_STATE' });
    expect(t.states).toEqual(['broken']);
    // One millisecond short of the delay, 3999 of 4000, proves that the notice stays up for its
    // full time.
    await vi.advanceTimersByTimeAsync(BROKEN_RELOAD_MS - 1);
    expect(t.page.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tab on screen asks at start', true, 1],
    ['a hidden tab asks once it comes on screen', false, 0],
  ])('looks for a new version when the app starts: %s', async (_, visible, atStart) => {
    const t = setUp({ visible });
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(atStart);
    // Lets the check made at start settle. While it is pending, coming on screen would be ignored
    // and the visible case would stay at 1 instead of reaching 2.
    await vi.advanceTimersByTimeAsync(0);
    t.setVisible(true);
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(atStart + 1);
    // A version found at start is offered as any other.
    t.versionUpdates.push({ type: 'VERSION_READY' });
    expect(t.states).toEqual(['ready']);
  });

  it('checks when the page comes back on screen and every few minutes while it is on screen', async () => {
    let fail = true;
    const t = setUp({
      visible: false,
      check: async () => (fail ? Promise.reject(new Error('offline')) : true),
    });
    t.setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(1);
    // A failed check does not stop the next ones.
    fail = false;
    // The interval runs from start(), not from the last check, so its first tick falls exactly
    // here.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(2);
    t.setVisible(false);
    // The timer goes on ticking while the page is hidden; each of the three ticks finds it hidden
    // and asks nothing.
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_MS);
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(2);
    t.watch.stop();
    t.setVisible(true);
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_MS);
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('asks once at a time', async () => {
    let answer: (v: boolean) => void = () => undefined;
    // The check at start is the one under way.
    const t = setUp({ check: () => new Promise<boolean>((ok) => (answer = ok)) });
    // Two returns to the screen and one interval tick all meet the unanswered check, so the count
    // stays at 1.
    t.setVisible(true);
    t.setVisible(true);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(1);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    t.setVisible(true);
    expect(t.source.checkForUpdate).toHaveBeenCalledTimes(2);
  });
});
