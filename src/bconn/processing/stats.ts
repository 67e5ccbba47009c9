/** Order statistics on scratch buffers, without sorting the whole buffer. */

/**
 * Puts the k-th smallest of buf[0..n) at buf[k], the smaller ones before it
 * and the larger ones after it (Hoare's selection, median-of-three pivot).
 * The buffer must hold no NaN.
 */
function select(buf: Float64Array, n: number, k: number): void {
  let lo = 0;
  let hi = n - 1;
  while (hi > lo) {
    const mid = (lo + hi) >>> 1;
    // Median of three into buf[mid] as pivot.
    if (buf[mid] < buf[lo]) swap(buf, mid, lo);
    if (buf[hi] < buf[lo]) swap(buf, hi, lo);
    if (buf[hi] < buf[mid]) swap(buf, hi, mid);
    const pivot = buf[mid];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (buf[i] < pivot) i++;
      while (buf[j] > pivot) j--;
      if (i <= j) {
        swap(buf, i, j);
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return;
  }
}

function swap(buf: Float64Array, a: number, b: number): void {
  const t = buf[a];
  buf[a] = buf[b];
  buf[b] = t;
}

/**
 * The median of buf[0..n): the middle value, or the mean of the two middle
 * values for an even count; NaN for none. Reorders the buffer.
 */
export function medianInPlace(buf: Float64Array, n: number): number {
  if (n <= 0) return NaN;
  if (n <= 8) return smallMedian(buf, n);
  const k = n >>> 1;
  select(buf, n, k);
  const upper = buf[k];
  if (n & 1) return upper;
  // The lower middle is the largest of the values before k.
  let lower = buf[0];
  for (let i = 1; i < k; i++) if (buf[i] > lower) lower = buf[i];
  return (lower + upper) / 2;
}

/** Insertion sort for the few values of a short window. */
function smallMedian(buf: Float64Array, n: number): number {
  for (let i = 1; i < n; i++) {
    const v = buf[i];
    let j = i - 1;
    while (j >= 0 && buf[j] > v) {
      buf[j + 1] = buf[j];
      j--;
    }
    buf[j + 1] = v;
  }
  const k = n >>> 1;
  return n & 1 ? buf[k] : (buf[k - 1] + buf[k]) / 2;
}

/**
 * The p-quantile (0 to 1) of values sorted ascending, interpolated linearly
 * between the two nearest ranks: rank h = (n - 1) p.
 */
export function quantileOfSorted(sorted: ArrayLike<number>, p: number): number {
  const n = sorted.length;
  if (n === 0) return NaN;
  const h = (n - 1) * Math.min(1, Math.max(0, p));
  const i = Math.floor(h);
  const next = Math.min(n - 1, i + 1);
  return sorted[i] + (h - i) * (sorted[next] - sorted[i]);
}
