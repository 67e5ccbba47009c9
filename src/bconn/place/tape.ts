import type { Field } from './field';
import { DATA_COLUMNS_PER_SCAN_COLUMN, type GroundLayout, type StartSide } from './ground';

/**
 * Where a cell lies from the start corner, as a field worker measures it
 * with a tape: so far along the walk, then so far across it, to the side the
 * scan columns go. These follow from the layout alone, whatever the GPS.
 */
export interface TapeOffsets {
  /** Metres along the walk to the middle of the cell. */
  readonly along: number;
  /** Metres across the walk to the middle of the cell. */
  readonly across: number;
  /** The side of the walk the columns go to: right when the scan started on the left. */
  readonly towards: 'right' | 'left';
}

export function tapeOffsets(
  layout: GroundLayout,
  side: StartSide,
  row: number,
  column: number,
): TapeOffsets {
  const width = layout.columnSpacing / DATA_COLUMNS_PER_SCAN_COLUMN;
  return {
    along: (row - 0.5) * layout.rowSpacing,
    across: (column - 0.5) * width,
    towards: side === 'left' ? 'right' : 'left',
  };
}

/**
 * The tape offsets of a place measured in metres from the start corner (a
 * place stood on, inside the grid or not): a place on the far side of the
 * first line lies across it to the other side.
 */
export function placeTape(at: { along: number; across: number }, side: StartSide): TapeOffsets {
  const columns = side === 'left' ? 'right' : 'left';
  const other = columns === 'right' ? 'left' : 'right';
  return { along: at.along, across: Math.abs(at.across), towards: at.across < 0 ? other : columns };
}

/** The tape offsets of a target: the middle of its cell, or the place it was marked on. */
export function targetTape(
  layout: GroundLayout,
  side: StartSide,
  t: { row: number; col: number; stood?: { along: number; across: number } },
): TapeOffsets {
  return t.stood ? placeTape(t.stood, side) : tapeOffsets(layout, side, t.row, t.col);
}

/** The same, from a field already laid out. */
export function fieldTapeOffsets(field: Field, row: number, column: number): TapeOffsets {
  return tapeOffsets(field.input.layout, field.input.side, row, column);
}

/**
 * A number to two decimals (metres to the centimetre), without trailing
 * zeros, in a language's form with Latin digits ("12.5", "1,25"), as the
 * app's other read-outs show numbers.
 */
export function numberText(value: number, locale = 'en'): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(`${locale}-u-nu-latn`, {
      maximumFractionDigits: 2,
      useGrouping: false,
    });
  } catch {
    format = new Intl.NumberFormat('en', { maximumFractionDigits: 2, useGrouping: false });
  }
  return format.format(Math.round(value * 100) / 100);
}

/** The translation key and values of a target's offsets line: "12.5 m along the walk, 1.5 m across, to the right". */
export function tapeText(
  offsets: TapeOffsets,
  locale = 'en',
): { key: 'TAPE_RIGHT' | 'TAPE_LEFT'; params: { along: string; across: string } } {
  return {
    key: offsets.towards === 'right' ? 'TAPE_RIGHT' : 'TAPE_LEFT',
    params: {
      along: numberText(offsets.along, locale),
      across: numberText(offsets.across, locale),
    },
  };
}
