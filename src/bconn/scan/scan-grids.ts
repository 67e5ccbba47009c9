/**
 * The grids a drawing needs, straight from the record's texts: decode, lay
 * out, and (for samples) normalise around the balance level.
 *
 * The grids are pure functions of the texts, so the last grid of each kind is
 * kept together with the exact texts it came from and is handed out again
 * when the same texts come back (every cursor step and colour change of one
 * scan asks for the same grids). The grid handed out is therefore shared:
 * callers must treat it as read-only. A caller that wants to change cells
 * must work on a copy, or build one with `buildSampleGrid`/`buildDepthGrid`.
 */
import { decodeDepths, decodeSamples } from './codec';
import { buildGrid, normaliseToBalance, type DepthGrid, type SampleGrid } from './grid';
import { readLeadingInteger, readLeadingNumber } from './reading';

/** A fresh, normalised sample grid of the texts. */
export function buildSampleGrid(
  stream: string,
  com: string,
  rowsText: string,
  colsText: string,
  balanceText: string,
): SampleGrid {
  const grid = buildGrid(
    decodeSamples(stream, com),
    readLeadingInteger(rowsText),
    readLeadingInteger(colsText),
  );
  normaliseToBalance(grid, readLeadingNumber(balanceText));
  return grid;
}

/** A fresh depth grid of the texts. */
export function buildDepthGrid(dep: string, rowsText: string, colsText: string): DepthGrid {
  return buildGrid(decodeDepths(dep), readLeadingInteger(rowsText), readLeadingInteger(colsText));
}

let lastSample: { key: readonly string[]; grid: SampleGrid } | undefined;
let lastDepth: { key: readonly string[]; grid: DepthGrid } | undefined;

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The normalised sample grid of the texts; shared, do not change it. */
export function sampleGrid(
  stream: string,
  com: string,
  rowsText: string,
  colsText: string,
  balanceText: string,
): SampleGrid {
  const key = [stream, com, rowsText, colsText, balanceText];
  if (lastSample && sameTexts(lastSample.key, key)) return lastSample.grid;
  const grid = buildSampleGrid(stream, com, rowsText, colsText, balanceText);
  lastSample = { key, grid };
  return grid;
}

/** The depth grid of the texts; shared, do not change it. */
export function depthGrid(dep: string, rowsText: string, colsText: string): DepthGrid {
  const key = [dep, rowsText, colsText];
  if (lastDepth && sameTexts(lastDepth.key, key)) return lastDepth.grid;
  const grid = buildDepthGrid(dep, rowsText, colsText);
  lastDepth = { key, grid };
  return grid;
}
