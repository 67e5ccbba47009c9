/** How the scan's grid lies on the ground, as the user gave it. */

export interface GroundLayout {
  /** Metres between two rows along the walk. */
  readonly rowSpacing: number;
  /** Metres between two scan columns across the walk (a data column is a quarter of it). */
  readonly columnSpacing: number;
  /** Heading of the walk along the first line, degrees clockwise from true north, 0 to 360. */
  readonly heading: number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isSpacing = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 1000;

/** A kept or imported layout read back; null when it does not read whole. */
export function readGround(value: unknown): GroundLayout | null {
  if (!isObject(value)) return null;
  const { rowSpacing, columnSpacing, heading } = value;
  if (!isSpacing(rowSpacing) || !isSpacing(columnSpacing)) return null;
  if (typeof heading !== 'number' || !Number.isFinite(heading)) return null;
  return { rowSpacing, columnSpacing, heading: ((heading % 360) + 360) % 360 };
}
