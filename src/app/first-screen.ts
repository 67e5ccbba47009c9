/**
 * Resolves once the 3D chart area is on screen and the frame that shows it has
 * been drawn: the moment start-up work that the first screen does not need can
 * begin. It looks once a frame, right after the frame is drawn, when the
 * page's styles are up to date, so looking costs no style or layout work of
 * its own. Once the first screen has shown, every later call resolves at once:
 * the chart area is hidden whenever it has nothing to show, and work that waits
 * for the first screen (a translation table asked for later) must not wait for
 * a chart.
 */
export function firstScreenShown(): Promise<void> {
  shown ??= new Promise((resolve) => {
    const look = () =>
      isShown(document.getElementById('myDiv')) ? resolve() : afterNextFrame(look);
    afterNextFrame(look);
  });
  return shown;
}

let shown: Promise<void> | null = null;

function isShown(el: HTMLElement | null): boolean {
  return (
    el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible'
  );
}

function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
