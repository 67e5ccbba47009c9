import { describe, expect, it } from 'vitest';
import { tapeOffsets, tapeText } from './tape';

describe('tape offsets', () => {
  it('measure to the middle of the cell, towards the side the columns go', () => {
    const layout = { rowSpacing: 1, columnSpacing: 1, heading: 123 };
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
    expect(tapeText(offsets, locale)).toEqual({ key: 'TAPE_RIGHT', params: { along, across } });
  });

  it('say which side the columns go: a scan started on the right measures to the left', () => {
    const offsets = tapeOffsets({ rowSpacing: 1, columnSpacing: 1, heading: 0 }, 'right', 1, 1);
    expect(tapeText(offsets).key).toBe('TAPE_LEFT');
  });
});
