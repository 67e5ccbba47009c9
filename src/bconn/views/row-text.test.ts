/*
 * Checks that a text shows whole up to ROW_TEXT_MAX code units and is cut with an ellipsis beyond,
 * never through a two-unit character.
 */
import { describe, expect, it } from 'vitest';
import { ROW_TEXT_MAX, rowText } from '../index';
import { MAX_NAME_LENGTH } from '../exchange/import-rules';

describe('rowText', () => {
  const long = 'd'.repeat(ROW_TEXT_MAX + 1);
  const emoji = '\u{1F30D}'; // two code units
  // With the bound at 200 the cut falls after unit 199. An emoji on units 199 and 200 goes whole,
  // which leaves 199 units in all; one on units 198 and 199 stays, which fills all 200.
  it.each<[string, string, string]>([
    ['empty', '', ''],
    ['short, whole', '2026-12-24 10:00', '2026-12-24 10:00'],
    ['exactly the bound, whole', long.slice(1), long.slice(1)],
    ['one past the bound, cut with an ellipsis', long, 'd'.repeat(ROW_TEXT_MAX - 1) + '…'],
    [
      'a two-unit character across the cut goes whole',
      'd'.repeat(ROW_TEXT_MAX - 2) + emoji + 'tail',
      'd'.repeat(ROW_TEXT_MAX - 2) + '…',
    ],
    [
      'a two-unit character before the cut stays',
      'd'.repeat(ROW_TEXT_MAX - 3) + emoji + 'tail',
      'd'.repeat(ROW_TEXT_MAX - 3) + emoji + '…',
    ],
  ])('%s', (_, text, shown) => {
    expect(rowText(text)).toBe(shown);
    expect(rowText(text).length).toBeLessThanOrEqual(ROW_TEXT_MAX);
  });

  // Ties the two limits together: raising MAX_NAME_LENGTH above ROW_TEXT_MAX fails here.
  it('shows a name of the longest length the app takes whole', () => {
    const name = 'n'.repeat(MAX_NAME_LENGTH);
    expect(rowText(name)).toBe(name);
  });

  it('shows five million characters by their start', () => {
    const shown = rowText('7'.repeat(5_000_000));
    expect(shown).toHaveLength(ROW_TEXT_MAX);
    expect(shown.endsWith('…')).toBe(true);
  });
});
