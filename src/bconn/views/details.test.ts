/*
 * Checks how a press of the Details tab turns the texts of a loaded scan into the five cells the
 * screen shows. Each test builds a fresh app, loads texts made by `scanTexts`, presses the tab and
 * reads `about.state`. The cells are worked out at the press, so a test that changes the scan or
 * the language has to press again before it looks.
 */
import { describe, expect, it } from 'vitest';
import type { AppB } from '../index';
import type { LanguageCode } from '../index';
import { makeApp, scanTexts } from '../testing/support';

describe('Details tab', () => {
  const cells = (app: AppB) => {
    const a = app.about.state;
    return [a.rowDetails, a.colDetails, a.dateDetails, a.orienDetails, a.startDetails];
  };

  // The column cell is the data column count divided by 4, so 10 gives 2.5. A count that cannot be
  // read shows as the text NaN.
  it.each<[string, string, string, string]>([
    ['12', '12', '12', '3'],
    ['12', '10', '12', '2.5'],
    ['12', '9', '12', '2.25'],
    ['12', '11', '12', '2.75'],
    ['abc', '12', 'NaN', '3'],
    ['12', '', '12', 'NaN'],
  ])('rows %j, cols %j → %j and %j', (rows, cols, rowCell, colCell) => {
    const { app } = makeApp();
    app.record.load(scanTexts(2, 3, { rows, cols }));
    app.detailsTabPressed();
    expect([app.about.state.rowDetails, app.about.state.colDetails]).toEqual([rowCell, colCell]);
  });

  it.each<[LanguageCode, string, string, string, string]>([
    ['De', '2', '1', 'Abwechselnd', 'Linke'],
    ['De', '1', '2', 'Eine Richtung', 'Von rechts'],
    ['Tu', '1', '1', 'Tek yön', 'Sol'],
    ['Tu', '2', '2', 'Değişen', 'Sağ'],
    ['En', '1', '2', 'One direction', 'Right'],
  ])('%s, ornt %j, start %j → %j, %j', (language, ornt, start, orien, side) => {
    const { app } = makeApp();
    app.language = language;
    app.record.load(scanTexts(2, 3, { ornt, start }));
    app.detailsTabPressed();
    expect([app.about.state.orienDetails, app.about.state.startDetails]).toEqual([orien, side]);
  });

  // The shown date is 199 characters and an ellipsis, 200 in all; the record itself keeps the
  // whole text.
  it('a date longer than a row shows by its start; a real one whole', () => {
    const { app } = makeApp();
    app.record.load(scanTexts(2, 3, { date: '2026-12-24 10:00' }));
    app.detailsTabPressed();
    expect(app.about.state.dateDetails).toBe('2026-12-24 10:00');
    app.record.load(scanTexts(2, 3, { date: 'D'.repeat(100_000) }));
    app.detailsTabPressed();
    expect(app.about.state.dateDetails).toBe('D'.repeat(199) + '…');
    expect(app.record.date).toHaveLength(100_000);
  });

  // Neither '3' nor 'x' has a text, so the update falls back to what the cell already holds.
  it('a code other than 1 or 2 keeps the text of the earlier fill', () => {
    const { app } = makeApp();
    app.record.load(scanTexts(2, 3, { ornt: '1', start: '2' }));
    app.detailsTabPressed();
    app.record.load(scanTexts(2, 3, { ornt: '3', start: 'x' }));
    app.detailsTabPressed();
    expect([app.about.state.orienDetails, app.about.state.startDetails]).toEqual([
      'One direction',
      'Right',
    ]);
  });

  it('a language change reaches the coded cells at the next press', () => {
    const { app } = makeApp();
    app.record.load(scanTexts(2, 3, { ornt: '2', start: '1' }));
    app.detailsTabPressed();
    app.language = 'De';
    expect(app.about.state.orienDetails).toBe('Alternating');
    app.detailsTabPressed();
    expect(app.about.state.orienDetails).toBe('Abwechselnd');
  });

  // Unreadable counts would show as NaN here; the press hook empties both cells after filling
  // them.
  it('before any scan leaves all five cells empty', () => {
    const { app } = makeApp();
    app.detailsTabPressed();
    expect(cells(app)).toEqual(['', '', '', '', '']);
  });

  // The second load's 7 rows and 8 columns are first written as '7' and '2', then emptied because
  // the stream is empty.
  it('no scan: empties the row and column cells, shows the date, keeps the coded cells', () => {
    const { app } = makeApp();
    app.record.load(scanTexts(2, 3));
    app.detailsTabPressed();
    app.record.load(scanTexts(7, 8, { stream: '', date: '02.06.2024', ornt: '2' }));
    app.detailsTabPressed();
    expect(cells(app)).toEqual(['', '', '02.06.2024', 'Alternating', 'Left']);
  });
});
