/*
 * Checks the offsets from the start corner to a cell's middle or to a stood-on place, and the text
 * made from them. Side and sign together decide the direction, while the distance across stays
 * positive.
 */
import { describe, expect, it } from 'vitest';
import { placeTape, tapeOffsets, tapeText, targetTape } from './tape';

describe('tape offsets', () => {
  it('measure to the middle of the cell, towards the side the columns go', () => {
    const layout = { rowSpacing: 1, columnSpacing: 1, heading: 123 };
    // Along is 12.5 rows of 1 m; across is 6.5 data columns of 0.25 m, which makes 1.625 m.
    expect(tapeOffsets(layout, 'left', 13, 7)).toEqual({
      along: 12.5,
      across: 1.625,
      towards: 'right',
    });
    expect(tapeOffsets(layout, 'right', 1, 1)).toEqual({
      along: 0.5,
      across: 0.125,
      towards: 'left',
    });
  });

  it.each<[string, string, string]>([
    ['en', '12.5', '1.63'],
    ['de', '12,5', '1,63'],
    ['ar', '12.5', '1.63'],
  ])('are written to the centimetre in %s', (locale, along, across) => {
    const offsets = tapeOffsets({ rowSpacing: 1, columnSpacing: 1, heading: 0 }, 'left', 13, 7);
    // 1.625 rounds up to 1.63, and Arabic keeps Latin digits because the number format asks for
    // them.
    expect(tapeText(offsets, locale)).toEqual({ key: 'TAPE_RIGHT', params: { along, across } });
  });

  it('say which side the columns go: a scan started on the right measures to the left', () => {
    const offsets = tapeOffsets({ rowSpacing: 1, columnSpacing: 1, heading: 0 }, 'right', 1, 1);
    expect(tapeText(offsets).key).toBe('TAPE_LEFT');
  });

  it('measure to a place stood on, on the other side when it lies beyond the first line', () => {
    expect(placeTape({ along: 10.62, across: -9.6 }, 'left')).toEqual({
      along: 10.62,
      across: 9.6,
      towards: 'left',
    });
    expect(placeTape({ along: -2, across: 3 }, 'right')).toEqual({
      along: -2,
      across: 3,
      towards: 'left',
    });
    const layout = { rowSpacing: 1, columnSpacing: 1, heading: 0 };
    const stood = { along: 4.2, across: -0.3, accuracy: 3 };
    // The place wins over the cell, whose middle would be 4.5 m along and 0.125 m to the left.
    expect(targetTape(layout, 'right', { row: 5, col: 1, stood })).toEqual({
      along: 4.2,
      across: 0.3,
      towards: 'right',
    });
  });
});
