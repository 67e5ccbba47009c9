/**
 * Fill gaps: a run of empty cells along a sensor's trace (one data column)
 * with a value on both sides takes the straight line between them,
 *
 *     v(r) = v(a) + (v(b) − v(a)) · (r − a) / (b − a)     for a < r < b
 *
 * where a and b are the nearest rows of the same data column that hold a
 * value. Nothing is filled across lines, and an empty run at either end of a
 * line (no value on one side) stays empty: nothing is made up beyond the data.
 */
import { copyPlane, type Plane } from './plane';

export function fillGaps(plane: Plane): Plane {
  const { rows, cols, values } = plane;
  const out = copyPlane(plane);
  for (let c = 0; c < cols; c++) {
    let last = -1;
    for (let r = 0; r < rows; r++) {
      const v = values[r * cols + c];
      if (Number.isNaN(v)) continue;
      if (last >= 0 && r - last > 1) {
        const a = values[last * cols + c];
        const span = r - last;
        for (let q = last + 1; q < r; q++)
          out.values[q * cols + c] = a + ((v - a) * (q - last)) / span;
      }
      last = r;
    }
  }
  return out;
}
