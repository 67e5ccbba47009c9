// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { addTarget, withNote } from '../place/targets';
import { placeScan } from './gis-export';
import { scanKml } from './kml';

// The KML read back as a desk GIS or Google Earth reads it: as XML, giving the
// texts the user typed, whatever characters they hold.

const PLAIN = `a < b > c & "d" 'e' &amp; <i>x</i>`;

function kmlRead(): Document {
  const grid = [
    [10, 20, 20],
    [30, 40, 40],
    [30, 40, 40],
  ];
  const placed = placeScan(
    { lat: '45.4642', long: '9.19', start: '1' },
    { rowSpacing: 0.5, columnSpacing: 1.2, heading: 30 },
    grid,
  );
  if (!placed.ok) throw new Error(placed.problem);
  const targets = withNote(addTarget([], { row: 1, col: 1, value: 10, depth: 1 }, 0), 1, PLAIN);
  const kml = scanKml(placed.field, {
    name: PLAIN,
    picture: 'overlay.png',
    targets,
    grid,
    depths: grid,
  });
  const doc = new DOMParser().parseFromString(kml, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

describe('the KML read back as XML', () => {
  it('gives the scan name as it was typed', () => {
    expect(kmlRead().querySelector('Document > name')?.textContent).toBe(PLAIN);
  });

  // Google Earth shows a description as HTML: a `<` or `&` that would start markup there is
  // followed by an invisible word joiner, so the note shows as typed in both.
  it('gives a note as it was typed, with nothing Google Earth would take for markup', () => {
    const note = kmlRead().querySelector('Placemark description')?.textContent ?? '';
    expect(note.replaceAll('\u2060', '')).toBe(PLAIN);
    expect(note).not.toMatch(/[<&][A-Za-z!/?#]/);
  });
});
