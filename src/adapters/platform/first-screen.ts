/**
 * Resolves once the element is on screen and the frame that shows it has
 * been drawn: the moment start-up work that the first screen does not need
 * can begin. It looks once a frame, right after the frame is drawn, when the
 * page's styles are up to date, so looking costs no style or layout work of
 * its own.
 */
export function firstScreenShown(element: () => HTMLElement | null): Promise<void> {
  return new Promise((resolve) => {
    const look = () => (isShown(element()) ? resolve() : afterNextFrame(look));
    afterNextFrame(look);
  });
}

function isShown(el: HTMLElement | null): boolean {
  return (
    el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible'
  );
}

function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Resolves in a task of its own once the next frame has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * `firstScreenShown` for one element, asked any number of times: once the
 * element has shown, every later call resolves at once. The 3D chart area is
 * hidden whenever it has nothing to show, and work that waits for the first
 * screen (a translation table asked for later) must not wait for a chart.
 */
export function firstScreenWatch(element: () => HTMLElement | null): () => Promise<void> {
  let shown: Promise<void> | null = null;
  return () => (shown ??= firstScreenShown(element));
}
