/*
 * Checks when PlacedField has a field to give, when it builds a new one and how it recovers from a
 * failed load. One 10 by 8 cell grid serves each test, and two of the tests count the imports of
 * the placing module.
 */
import { describe, expect, it } from 'vitest';
import { readGround } from '../place/ground';
import { PlacedField, type PlacedInput } from './placed-field';

// The grid on the ground for the way back to a target: none until the map
// projections are loaded, then made once per scan and layout.

const ground = readGround({ rowSpacing: 0.5, columnSpacing: 2, heading: 30 })!;
/**
 * Eleven rows of nine values make 10 by 8 cells, since gridSize leaves out the last row and
 * column.
 */
const grid = Array.from({ length: 11 }, () => Array<number>(9).fill(50));
const scan = (lat: string): PlacedInput => ({
  key: [lat, ground],
  texts: () => ({ lat, long: '9.19', start: '2' }),
  ground,
  grid: () => grid,
});

describe('the placed field', () => {
  it('is none until the projections are loaded, which the first question starts', async () => {
    let loads = 0;
    const placed = new PlacedField(
      () => scan('45.4642'),
      () => (loads++, import('./place-scan')),
    );
    expect(placed.field()).toBeNull();
    expect(placed.ready.state.ready).toBe(false);
    // Joins the load that field() has just started, so the count stays at one.
    await placed.load();
    expect(loads).toBe(1);
    expect(placed.ready.state.ready).toBe(true);
    expect(placed.field()?.input.corner).toEqual({ lat: 45.4642, lon: 9.19 });
  });

  it('is made again only when the scan or its layout changes', async () => {
    let input = scan('45.4642');
    const placed = new PlacedField(() => input);
    await placed.load();
    const first = placed.field();
    expect(placed.field()).toBe(first);
    input = scan('45.5');
    expect(placed.field()?.input.corner.lat).toBe(45.5);
    // The spread keeps the key made from '0', which differs from '45.5'; with the old key the
    // earlier field would still be returned.
    input = { ...scan('0'), texts: () => ({ lat: '0', long: '0', start: '2' }) };
    expect(placed.field()).toBeNull();
  });

  it('tries a failed load again at the next question', async () => {
    let tries = 0;
    const placed = new PlacedField(
      () => scan('45.4642'),
      () => (++tries === 1 ? Promise.reject(new Error('offline')) : import('./place-scan')),
    );
    await placed.load();
    expect(placed.field()).toBeNull();
    // The field() call above has already started the second try, as the failure cleared the stored
    // promise; this load joins it, hence two tries and not three.
    await placed.load();
    expect(tries).toBe(2);
    expect(placed.field()).not.toBeNull();
  });
});
