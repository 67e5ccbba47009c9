/*
 * Two groups share one layout. The first builds a field of known size and follows a stood-on place
 * from its cell, through the kept list and a JSON round trip, to the GeoJSON features. The second
 * reads a layout that carries a phone corner, then checks which corner gets chosen, what the
 * placed field and the README take from it, and that the layout handed on drops it. Expected
 * positions come from the field's own conversion, so they test which place is written, not the map
 * maths.
 */
import { describe, expect, it } from 'vitest';
import { targetsGeoJson } from '../gis/geojson';
import { placeScan } from '../gis/gis-export';
import { placeReadme } from '../gis/readme';
import { metresBetween } from '../testing/geodesy';
import { chosenCorner } from './corner';
import { Field } from './field';
import { layoutOnly, readGround } from './ground';
import { cellOfPlace, insideGrid } from './stood';
import { addStoodTarget, addTarget, readTargets } from './targets';

// Targets marked where the user stood, and a start corner measured with the
// phone: how they are kept, read back, chosen and written.

const LAYOUT = { rowSpacing: 0.5, columnSpacing: 2, heading: 30 };
/**
 * Scan columns 2 m apart hold four data columns each, so a cell is 0.5 m wide and eight of them
 * make 4 m.
 */
const field = new Field({
  corner: { lat: 45.4642, lon: 9.19 },
  layout: LAYOUT,
  side: 'right',
  rows: 10,
  cols: 8,
});
/**
 * Differs from the scan's corner by 0.0001 degrees each way, about 11 m in latitude, so a mix-up
 * of the two corners shows in the results.
 */
const PHONE = { lat: 45.4643, lon: 9.1901, spread: 1.8, accuracy: 4, fixes: 19 };

describe('a target where the user stood', () => {
  // In the first case 2.26 / 0.5 = 4.52 floors to 4 and gives row 5, and 1.1 / 0.5 = 2.2 gives
  // column 3.
  it('falls in the cell it lies in, or the nearest cell when outside the grid', () => {
    // The grid is 5 m along and 4 m across (data columns 0.5 m wide).
    expect(cellOfPlace(field, { along: 2.26, across: 1.1 })).toEqual({ row: 5, col: 3 });
    // The far edge divides out to row 11 and column 9, so the clamp must pull it back to the last
    // cell.
    expect(cellOfPlace(field, { along: 5, across: 4 })).toEqual({ row: 10, col: 8 });
    expect(cellOfPlace(field, { along: -3, across: 9 })).toEqual({ row: 1, col: 8 });
    // Both edges count as inside, which agrees with the clamp giving the far edge a real cell.
    expect(insideGrid(field, { along: 5, across: 0 })).toBe(true);
    expect(insideGrid(field, { along: -0.01, across: 1 })).toBe(false);
    expect(insideGrid(field, { along: 1, across: 4.2 })).toBe(false);
  });

  it('is kept with its place and accuracy, may share a cell, and a bad place does not read', () => {
    let targets = addTarget([], { row: 1, col: 8, value: 3, depth: 1 }, 0);
    const stood = { along: -3, across: 9, accuracy: 4.5 };
    // The cell is already marked; addTarget would return the list unchanged here, while a stood
    // target is added as number 2.
    targets = addStoodTarget(targets, { row: 1, col: 8, value: null, depth: null }, stood, 5);
    expect(targets.map((t) => t.number)).toEqual([1, 2]);
    const back = readTargets(JSON.parse(JSON.stringify(targets)));
    expect(back?.[1].stood).toEqual(stood);
    // One bad place refuses the whole list. Null counts as bad too: only an undefined place means
    // a target without one.
    for (const bad of [{ ...stood, accuracy: 0 }, { ...stood, along: 'x' }, { along: 1 }, null])
      expect(readTargets([{ ...targets[1], stood: bad }]), JSON.stringify(bad)).toBeNull();
  });

  it('is written at its own place, and outside the grid without a cell', () => {
    const inside = { along: 2.26, across: 1.1, accuracy: 3 };
    const outside = { along: -3, across: 9, accuracy: 6.5 };
    let targets = addTarget([], { row: 2, col: 2, value: 7, depth: 1 }, 0);
    targets = addStoodTarget(targets, { row: 5, col: 3, value: 1, depth: 2 }, inside, 0);
    targets = addStoodTarget(targets, { row: 1, col: 8, value: null, depth: null }, outside, 0);
    // One value more each way than the field's 10 rows and 8 columns.
    const grid = Array.from({ length: 11 }, () => Array<number>(9).fill(50));
    const written = JSON.parse(targetsGeoJson(field, targets, grid, grid)) as {
      features: {
        properties: Record<string, unknown>;
        geometry: { coordinates: [number, number] };
      }[];
    };
    const [cell, stood, away] = written.features;
    expect(cell.properties).toMatchObject({ accuracy_m: null, inside_grid: true, row: 2 });
    // The middle of cell 2, 2 is 1.5 cells of 0.5 m from the corner both ways, so 0.75 m.
    expect(metresBetween(cell.geometry.coordinates, field.toLonLat(0.75, 0.75))).toBeLessThan(
      0.002,
    );
    expect(stood.properties).toMatchObject({
      accuracy_m: 3,
      inside_grid: true,
      row: 5,
      along_m: 2.26,
    });
    // The middle of cell 5, 3 would be 2.25 m along and 1.25 m across, 15 cm off, so this
    // tolerance tells the two places apart.
    expect(metresBetween(stood.geometry.coordinates, field.toLonLat(2.26, 1.1))).toBeLessThan(
      0.002,
    );
    // The target still holds row 1, column 8 as its nearest cell, but the file must not claim that
    // it lies there.
    expect(away.properties).toMatchObject({
      accuracy_m: 6.5,
      inside_grid: false,
      row: null,
      data_column: null,
      value: null,
      along_m: -3,
      across_m: 9,
    });
    expect(metresBetween(away.geometry.coordinates, field.toLonLat(-3, 9))).toBeLessThan(0.002);
  });
});

describe('the start corner from the phone', () => {
  const texts = { lat: '45.4642', long: '9.19', start: '2' };
  const grid = Array.from({ length: 11 }, () => Array<number>(9).fill(50));

  it("is kept with the layout, and the scan's own position stays the default", () => {
    const layout = readGround({ ...LAYOUT, phoneCorner: PHONE })!;
    expect(layout.phoneCorner).toEqual(PHONE);
    // A stored phone corner alone changes nothing; it takes over only with cornerFrom set to
    // 'phone'.
    expect(chosenCorner(texts, layout)).toMatchObject({ lat: 45.4642, lon: 9.19, from: 'scan' });
    const chosen = readGround({ ...LAYOUT, phoneCorner: PHONE, cornerFrom: 'phone' })!;
    expect(chosenCorner(texts, chosen)).toEqual({
      ok: true,
      lat: PHONE.lat,
      lon: PHONE.lon,
      from: 'phone',
    });
    // A scan that sent no position is placed by the phone's corner when chosen, else not at all.
    const none = { lat: '0', long: '0', start: '2' };
    expect(placeScan(none, layout, grid).ok).toBe(false);
    const placed = placeScan(none, chosen, grid);
    // If placing fails this value is false, so the comparison fails too.
    expect(placed.ok && placed.field.input.corner).toEqual({ lat: PHONE.lat, lon: PHONE.lon });
    // The export's README says which corner placed the grid.
    const told = (l: typeof layout) => {
      // A failed placing gives an empty text, which then fails the toContain checks.
      const p = placeScan(texts, l, grid);
      return p.ok ? placeReadme(p, []).place.join('\n') : '';
    };
    // The line break is part of the match, so wrapping the README differently breaks this check.
    expect(told(chosen)).toContain(
      "The start corner is the phone's own position, the median of\n19 GPS fixes",
    );
    expect(told(layout)).toContain("The positions come from the scanner's latitude and longitude");
    // The next scan is offered the spacing and heading, never this scan's corner.
    expect(layoutOnly(chosen)).toEqual(LAYOUT);
  });

  it('does not read a corner that is not one', () => {
    // In order: the phone chosen without a corner, a latitude past UTM's 84, a median of no fixes,
    // and an unknown source.
    for (const bad of [
      { ...LAYOUT, cornerFrom: 'phone' },
      { ...LAYOUT, phoneCorner: { ...PHONE, lat: 85 } },
      { ...LAYOUT, phoneCorner: { ...PHONE, fixes: 0 } },
      { ...LAYOUT, phoneCorner: PHONE, cornerFrom: 'gps' },
    ])
      expect(readGround(bad), JSON.stringify(bad)).toBeNull();
  });
});
