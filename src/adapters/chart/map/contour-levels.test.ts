/*
 * Checks that a trace and its data give the expected levels, that a colour scale is spread over
 * the bands between them, and that colour texts are read or refused. The level cases pass through
 * contourLevels and then levelValues; the band cases call filledContour, which runs the same two
 * steps before it looks up colours.
 */
import { describe, expect, it } from 'vitest';
import { contourLevels, filledContour, levelValues, parseColour } from './contour-levels';

const grey = [
  [0, 'rgb(255, 255, 255)'],
  [1, 'rgb(0, 0, 0)'],
];
const data = [12, 48, 87];

describe('the levels of a filled contour', () => {
  // With no zmin and zmax the range is 12 to 87: 75 / 15 gives a rough step of 5, which goes up to
  // 10, so the levels run from 20 to 80. An automatic level exactly on an end of the range is
  // dropped, while a trace's own start and end are kept.
  it.each([
    [
      'the map: 0 to 100',
      { zauto: false, zmin: 0, zmax: 100 },
      [10, 20, 30, 40, 50, 60, 70, 80, 90],
    ],
    ['a range of 50 (a step of 5)', { zmin: 0, zmax: 50 }, [5, 10, 15, 20, 25, 30, 35, 40, 45]],
    ['ends off the steps', { zmin: 3, zmax: 97 }, [10, 20, 30, 40, 50, 60, 70, 80, 90]],
    ['the data range where the trace gives none', {}, [20, 30, 40, 50, 60, 70, 80]],
    [
      'the data range where zauto says so',
      { zauto: true, zmin: 0, zmax: 100 },
      [20, 30, 40, 50, 60, 70, 80],
    ],
    [
      'its own levels',
      { zmin: 30, zmax: 70, contours: { start: 34, end: 66, size: 4 } },
      [34, 38, 42, 46, 50, 54, 58, 62, 66],
    ],
    [
      'its own levels the wrong way round',
      { contours: { start: 60, end: 40, size: 10 } },
      [40, 50, 60],
    ],
    [
      'its own ends without a step',
      { contours: { start: 0, end: 100 } },
      [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ],
  ])('%s', (_, trace, levels) => {
    expect(levelValues(contourLevels(trace, data)).map((v) => Math.round(v * 1e9) / 1e9)).toEqual(
      levels,
    );
  });

  it('gives at least one level for a grid of one value', () => {
    // With a step of 1, moving both ends inwards from 50 gives 51 and 49; as they have crossed,
    // their mean, 50, becomes the single level.
    expect(levelValues(contourLevels({}, [50, 50]))).toHaveLength(1);
  });
});

describe('the colours of the bands', () => {
  it('spreads the scale over the bands of 0 to 100, the end colours under the first level and over the last', () => {
    const fill = filledContour({ colorscale: grey, zauto: false, zmin: 0, zmax: 100 }, data);
    expect(fill.below).toEqual([255, 255, 255, 1]);
    expect(fill.bands[fill.bands.length - 1]).toEqual([0, 0, 0, 1]);
    // Ten colours in all, evenly spaced: the band above 10 is a ninth of the way along.
    expect(fill.bands[0].map(Math.round)).toEqual([227, 227, 227, 1]);
    expect(fill.bands[3].map(Math.round)).toEqual([142, 142, 142, 1]);
  });

  it('spreads it over a narrower range, with the end colours beyond it', () => {
    // Colours are sampled half a step from each level, so the scale runs from 32 to 68 here and is
    // already at its end colours before 30 and 70.
    const fill = filledContour(
      { colorscale: grey, zmin: 30, zmax: 70, contours: { start: 34, end: 66, size: 4 } },
      data,
    );
    expect(fill.below).toEqual([255, 255, 255, 1]);
    expect(fill.bands.at(-1)).toEqual([0, 0, 0, 1]);
    expect(fill.bands).toHaveLength(9);
  });

  it.each([
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(1,2,3,0.5)', [1, 2, 3, 0.5]],
    ['#ff8000', [255, 128, 0, 1]],
    ['red', null],
    [7, null],
  ])('reads the colour %j', (text, rgba) => {
    expect(parseColour(text)).toEqual(rgba);
  });
});
