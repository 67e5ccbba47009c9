/**
 * `run` paced: the first call of a while runs it in a microtask, and calls
 * after that fold into one run no sooner than `ms` after the last. For
 * redraws told of by every batch of a long stream: the first shows at once,
 * the rest no more than once per `ms`.
 */
export function paced(run: () => void, ms: number, now: () => number = Date.now): () => void {
  let due = false;
  let lastAt = -Infinity;
  const fire = () => {
    due = false;
    lastAt = now();
    run();
  };
  return () => {
    if (due) return;
    due = true;
    const wait = lastAt + ms - now();
    if (wait > 0) setTimeout(fire, wait);
    else queueMicrotask(fire);
  };
}
