// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { firstScreenWatch } from './first-screen';

afterEach(() => vi.useRealTimers());

it('resolves once the chart area has shown, and at once ever after, even while the area is hidden', async () => {
  // The frames and the timeouts after them run on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="myDiv" style="visibility: hidden"></div>';
  const area = document.getElementById('myDiv')!;
  // jsdom lays nothing out: the area has a box here.
  area.getClientRects = () => [{}] as unknown as DOMRectList;
  const firstScreenShown = firstScreenWatch(() => document.getElementById('myDiv'));
  let shown = false;
  void firstScreenShown().then(() => (shown = true));
  // Some frames go by with the area hidden.
  await vi.advanceTimersByTimeAsync(100);
  expect(shown).toBe(false);

  area.style.visibility = '';
  await vi.advanceTimersByTimeAsync(50);
  expect(shown).toBe(true);

  // Hidden again (a scan arriving, or one without values): later callers do not wait.
  area.style.visibility = 'hidden';
  let again = false;
  void firstScreenShown().then(() => (again = true));
  await Promise.resolve();
  expect(again).toBe(true);
});
