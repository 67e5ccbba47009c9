import { UTM_NORTH_LIMIT, UTM_SOUTH_LIMIT } from './position';

/**
 * How a scan lies on the ground, as the user gives it once per scan: the
 * distance between rows along the walk, the distance between scan columns
 * across it, and the heading of the walk. The start corner comes from the
 * scan's position and the side the columns go to from its start side.
 */

export interface GroundLayout {
  /** Metres from one row to the next, along the walk. */
  readonly rowSpacing: number;
  /** Metres from one scan column to the next, across the walk (four data columns). */
  readonly columnSpacing: number;
  /** Degrees clockwise from true north in which the first line is walked, 0 up to 360. */
  readonly heading: number;
  /** The start corner measured with the phone ("Use my position"), where the user measured one. */
  readonly phoneCorner?: MeasuredCorner;
  /** Which start corner places the grid: the scan's position as sent (the default), or the phone's. */
  readonly cornerFrom?: 'scan' | 'phone';
}

/** A start corner averaged from the phone's fixes. */
export interface MeasuredCorner {
  readonly lat: number;
  readonly lon: number;
  /** The median distance of the fixes from it, metres. */
  readonly spread: number;
  /** The best accuracy the fixes reported, metres. */
  readonly accuracy: number;
  /** The fixes it was taken from. */
  readonly fixes: number;
}

/** The side of the walk a scan starts on; its scan columns go to the other side. */
export type StartSide = 'left' | 'right';

/** The start side of the scanner's STA code: 1 left, 2 right; anything else is unknown. */
export function startSideOf(code: number): StartSide | null {
  return code === 1 ? 'left' : code === 2 ? 'right' : null;
}

/** Data columns in each scan column. */
export const DATA_COLUMNS_PER_SCAN_COLUMN = 4;

/** The largest spacing taken, in metres: beyond it a field is no longer a small flat patch of ground. */
export const MAX_SPACING = 100;

/** The smallest spacing taken, in metres: a cell below a millimetre is no size at all on the ground. */
export const MIN_SPACING = 0.001;

/** A heading in degrees taken into 0 up to 360. */
export function normaliseHeading(degrees: number): number {
  const h = degrees % 360;
  const r = h < 0 ? h + 360 : h;
  // -0 and a remainder that rounds up to 360 are both north.
  return r === 0 || r >= 360 ? 0 : r;
}

function isSpacing(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= MIN_SPACING && v <= MAX_SPACING;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored or imported layout, or null when it is not one whole. */
export function readGround(value: unknown): GroundLayout | null {
  if (!isObject(value)) return null;
  const { rowSpacing, columnSpacing, heading, phoneCorner: measured, cornerFrom } = value;
  if (!isSpacing(rowSpacing) || !isSpacing(columnSpacing)) return null;
  if (typeof heading !== 'number' || !Number.isFinite(heading)) return null;
  const layout = { rowSpacing, columnSpacing, heading: normaliseHeading(heading) };
  if (measured === undefined)
    return cornerFrom === undefined || cornerFrom === 'scan' ? layout : null;
  const phoneCorner = readMeasuredCorner(measured);
  if (!phoneCorner || (cornerFrom !== undefined && cornerFrom !== 'scan' && cornerFrom !== 'phone'))
    return null;
  return { ...layout, phoneCorner, ...(cornerFrom ? { cornerFrom } : {}) };
}

function readMeasuredCorner(value: unknown): MeasuredCorner | null {
  if (!isObject(value)) return null;
  const { lat, lon, spread, accuracy, fixes } = value;
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!finite(lat) || !finite(lon) || !finite(spread) || !finite(accuracy)) return null;
  if (lat < UTM_SOUTH_LIMIT || lat > UTM_NORTH_LIMIT || Math.abs(lon) > 180) return null;
  if (spread < 0 || !(accuracy > 0) || !Number.isInteger(fixes) || (fixes as number) < 1)
    return null;
  return { lat, lon, spread, accuracy, fixes: fixes as number };
}

/** The layout as the next scan is offered it: without this scan's own start corner. */
export function layoutOnly(layout: GroundLayout): GroundLayout {
  const { rowSpacing, columnSpacing, heading } = layout;
  return { rowSpacing, columnSpacing, heading };
}

/** The texts of the layout form. */
export interface GroundForm {
  readonly rowSpacing: string;
  readonly columnSpacing: string;
  readonly heading: string;
}

/** What is wrong with one field of the form: a translation key. */
export type GroundFormError =
  | 'GROUND_NOT_SPACING'
  | 'GROUND_SPACING_TOO_LARGE'
  | 'GROUND_SPACING_TOO_SMALL'
  | 'GROUND_NOT_DEGREES';

export type GroundFormResult =
  | { ok: true; layout: GroundLayout }
  | { ok: false; errors: Partial<Record<keyof GroundForm, GroundFormError>> };

/** A number typed by the user: a decimal point or a decimal comma, nothing else. */
export function typedNumber(text: string): number {
  const t = text.trim().replace(',', '.');
  return /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/.test(t) ? Number(t) : NaN;
}

/** Reads the form: both spacings must be numbers of metres from 1 mm to 100 m; the heading any number, taken modulo 360. */
export function readGroundForm(form: GroundForm): GroundFormResult {
  const errors: Partial<Record<keyof GroundForm, GroundFormError>> = {};
  const spacing = (field: 'rowSpacing' | 'columnSpacing'): number => {
    const v = typedNumber(form[field]);
    if (!(v > 0)) errors[field] = 'GROUND_NOT_SPACING';
    else if (v > MAX_SPACING) errors[field] = 'GROUND_SPACING_TOO_LARGE';
    else if (v < MIN_SPACING) errors[field] = 'GROUND_SPACING_TOO_SMALL';
    return v;
  };
  const rowSpacing = spacing('rowSpacing');
  const columnSpacing = spacing('columnSpacing');
  const heading = typedNumber(form.heading);
  if (!Number.isFinite(heading)) errors.heading = 'GROUND_NOT_DEGREES';
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, layout: { rowSpacing, columnSpacing, heading: normaliseHeading(heading) } };
}

/** A layout as the form's texts, for editing it or offering it as the next scan's default. */
export function groundFormOf(layout: GroundLayout): GroundForm {
  return {
    rowSpacing: String(layout.rowSpacing),
    columnSpacing: String(layout.columnSpacing),
    heading: String(layout.heading),
  };
}
