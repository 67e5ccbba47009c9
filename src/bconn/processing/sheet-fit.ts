/**
 * Where the contrast sheet opens on a chart screen: high enough to show its
 * range part (the head, the histogram with its two handles and the two
 * fields), and no higher than leaves the chart in sight.
 */

/** The sheet's breakpoints, as fractions of its full height: the presets in sight, and the whole sheet. */
export const PRESETS_BREAKPOINT = 0.45;
export const FULL_BREAKPOINT = 0.92;
/** The sheet's range part, from its top edge to below its two fields, in CSS pixels. */
export const RANGE_PART_PX = 186;
/** The room the sheet leaves above itself at its full height (the toolkit's own). */
export const SHEET_TOP_GAP_PX = 10;

export interface SheetFit {
  /** The breakpoints the sheet can be dragged to, the closed one first. */
  breakpoints: number[];
  /** Where it opens. */
  initial: number;
}

/**
 * The sheet's breakpoints on a screen of `viewportHeight` whose chart area
 * reaches down to `chartBottom` (CSS pixels from the top). `beside` is true
 * where the sheet lies beside the chart rather than under it (a wide screen,
 * where it takes the controls' column). Where the chart stays in sight with
 * the presets shown, the sheet opens there, as it always did; elsewhere it
 * opens with its range part only, so that as little of the chart as can be
 * goes under it, and the range part is one of the breakpoints either way.
 */
export function sheetFit(viewportHeight: number, chartBottom: number, beside: boolean): SheetFit {
  const height = Math.max(1, viewportHeight - SHEET_TOP_GAP_PX);
  const range = Math.min(FULL_BREAKPOINT, Math.ceil((RANGE_PART_PX / height) * 1000) / 1000);
  const topAtPresets = viewportHeight - PRESETS_BREAKPOINT * height;
  const inSight = beside || chartBottom <= topAtPresets;
  const initial = inSight ? Math.max(PRESETS_BREAKPOINT, range) : range;
  const breakpoints = [...new Set([0, range, PRESETS_BREAKPOINT, FULL_BREAKPOINT])].sort(
    (a, b) => a - b,
  );
  return { breakpoints, initial };
}

/** The top of a sheet open at `breakpoint`, in CSS pixels from the top of the viewport. */
export function sheetTopAt(viewportHeight: number, breakpoint: number): number {
  return viewportHeight - breakpoint * Math.max(1, viewportHeight - SHEET_TOP_GAP_PX);
}
