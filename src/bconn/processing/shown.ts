/**
 * What the charts show of a scan: its normalised grid through the user's
 * corrections, in the user's colour range. A scan nothing was set on shows
 * its grid as it is, in the charts' own ranges.
 */
import type { Grid } from '../scan/grid';
import { readLeadingInteger } from '../scan/reading';
import { chartRanges, type ContrastRange } from './contrast';
import { correctedGrid, type ChainResult } from './corrections';
import type { Processing } from './processing';

/** The start side a scan's text gives; anything but 2 (the right side) counts as the left. */
export function startSide(startText: string): number {
  return readLeadingInteger(startText) === 2 ? 2 : 1;
}

/** The corrected grid of a normalised grid, with what each step did; shared, do not change it. */
export function shownResult(
  grid: Grid,
  processing: Processing | undefined,
  startText: string,
): ChainResult {
  return correctedGrid(grid, processing?.chain ?? [], { start: startSide(startText) });
}

/** The grid the charts draw: the normalised grid itself when no correction is set. */
export function shownGrid(grid: Grid, processing: Processing | undefined, startText: string): Grid {
  if (!processing?.chain?.length) return grid;
  return shownResult(grid, processing, startText).grid;
}

/** The 3D surface's colour range; none for its own. */
export function surfaceRange(processing: Processing | undefined): ContrastRange | undefined {
  return chartRanges(processing?.contrast).surface;
}

/** The 2D map's colour range; none for its own. */
export function mapRange(processing: Processing | undefined): ContrastRange | undefined {
  return chartRanges(processing?.contrast).map;
}
