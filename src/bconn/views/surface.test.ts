import { describe, expect, it } from 'vitest';
import { COLOUR_SCALES, colourAt, type CameraPresetId, type ColourScaleId } from '../index';
import { enc, loose, makeApp, drawDataOpenWith } from '../testing/support';
import { surfacePlot } from '../index';

/**
 * Red, green and blue on 0..255; interpolated colours may be fractional, such as 127.5.
 */
type Rgb = [number, number, number];

/** The colour scales as the charts must use them: [position, [r, g, b]]. */
const STOPS: Record<ColourScaleId, [number, Rgb][]> = {
  col1: [
    [0, [255, 255, 255]],
    [1, [0, 0, 0]],
  ],
  col2: [
    [0, [255, 0, 0]],
    [0.16, [255, 255, 0]],
    [0.33, [0, 255, 0]],
    [0.5, [0, 255, 255]],
    [0.67, [0, 0, 255]],
    [0.84, [255, 0, 255]],
    [1, [255, 0, 0]],
  ],
  col3: [
    [0, [255, 0, 0]],
    [0.25, [255, 255, 0]],
    [0.5, [0, 255, 0]],
    [0.75, [0, 255, 255]],
    [1, [0, 0, 255]],
  ],
  col4: [
    [0, [0, 255, 0]],
    [1, [0, 255, 255]],
  ],
};
/**
 * `Object.keys` returns plain strings, hence the cast. The Record type makes the compiler demand
 * an entry for each scale id, so a new scale cannot miss these tests.
 */
const IDS = Object.keys(STOPS) as ColourScaleId[];

/**
 * Accepts whole-number `rgb(r, g, b)` text only. A hex or rgba colour throws with the text in the
 * message instead of turning into NaN channels that are hard to trace.
 */
function parseRgb(text: string): Rgb {
  const m = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/.exec(text);
  if (!m) throw new Error(`not an rgb() colour: ${text}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/**
 * Two rows by two columns of values, with the last row and column repeated, the shape a scan's
 * grid has when it reaches the surface.
 */
const GRID = [
  [40, 50, 50],
  [60, 70, 70],
  [60, 70, 70],
];
/**
 * Columns come first here, whereas `surfacePlot` takes rows first. Size and colour range are left
 * to their defaults, so colours run over 0..102.
 */
const plotOf = (cols: number, rows = 2, color: ColourScaleId = 'col3') =>
  loose(surfacePlot(GRID, rows, cols, color, 'front', 'draw'));

describe('colour scales', () => {
  it.each(IDS)('%s goes to the surface with exactly its stops, in the chart form', (id) => {
    const scale = plotOf(2, 2, id).data[0].colorscale as [number, string][];
    expect(scale.map(([p, c]) => [p, parseRgb(c)])).toEqual(STOPS[id]);
  });

  // Colours between stops are linear in each channel. For 50 on col3: 50 / 102 = 0.4902, which
  // lies 0.9608 of the way from the 0.25 stop to the 0.5 stop, so red is 255 × 0.0392 = 10. Values
  // outside 0..102 take the end stop.
  it.each<[string, ColourScaleId, number, Rgb]>([
    ['balance level, col3: just short of pure green', 'col3', 50, [10, 255, 0]],
    ['balance level, col1: a grey just lighter than the middle', 'col1', 50, [130, 130, 130]],
    ['102, col3: last stop', 'col3', 102, [0, 0, 255]],
    ['above 102, col3: last stop', 'col3', 150, [0, 0, 255]],
    ['0, col3: first stop', 'col3', 0, [255, 0, 0]],
    ['below 0, col3: first stop', 'col3', -7, [255, 0, 0]],
    ['between the 0.33 and 0.50 stops of col2', 'col2', 0.415 * 102, [0, 255, 127.5]],
    ['halfway on col4', 'col4', 51, [0, 255, 127.5]],
  ])('value on the 0..102 range: %s', (_name, id, v, rgb) => {
    const got = colourAt(COLOUR_SCALES[id], v / 102);
    got.forEach((channel, k) => expect(channel).toBeCloseTo(rgb[k], 6));
  });
});

describe('surfacePlot', () => {
  it('is one surface over the grid, coloured over the fixed range 0..102, without lines or legend', () => {
    const { data } = plotOf(2);
    expect(data).toHaveLength(1);
    const s = data[0];
    expect(s).toMatchObject({ type: 'surface', z: GRID, cmin: 0, cmax: 102, showscale: false });
    // GRID holds only 40..70, so a range worked out from the data would give the balance level
    // another colour in each scan.
    expect(s.cauto).toBe(false);
    expect(s.autocolorscale).toBe(false);
    for (const axis of ['x', 'y', 'z']) {
      expect(s.contours[axis]).toMatchObject({ show: false, highlight: false });
    }
    // "(Column,Row)" with x and y, no height.
    expect(s.text).toBe('(Column,Row)');
    // Sorted because the order of the flags in the joined text has no meaning.
    expect(String(s.hoverinfo).split('+').sort()).toEqual(['text', 'x', 'y']);
  });

  it('has a fixed scene: proportions, ranges, titles, panes and fonts', () => {
    const { layout, config } = plotOf(12, 7);
    const scene = layout.scene;
    // Neither legend nor hover labels show in the 3D area.
    expect(layout.showlegend).toBe(false);
    expect(scene.hovermode ?? layout.hovermode).toBe(false);
    expect(scene.aspectmode).toBe('manual');
    expect(scene.aspectratio).toEqual({ x: 1, y: 1, z: 0.6 });
    expect(scene.camera.up).toEqual({ x: 0, y: 0, z: 1 });
    expect(scene.camera.center ?? { x: 0, y: 0, z: 0 }).toEqual({ x: 0, y: 0, z: 0 });
    expect(scene.xaxis.range).toEqual([-0.4, 12]);
    expect(scene.yaxis.range).toEqual([-0.4, 7]);
    // The height axis is fixed too, so the same value stands equally high in each scan.
    expect(scene.zaxis.range).toEqual([-19, 102]);
    expect(scene.xaxis.title.text).toBe('Columns');
    expect(scene.yaxis.title.text).toBe('Rows');
    expect(scene.zaxis.title?.text ?? '').toBe('');
    expect(scene.yaxis.tickvals).toBeUndefined();
    expect(scene.zaxis.tickvals).toBeUndefined();
    const font = { family: 'Courier New, monospace', size: 8, color: '#d50808' };
    for (const name of ['xaxis', 'yaxis']) expect(scene[name].title.font).toEqual(font);
    for (const name of ['xaxis', 'yaxis', 'zaxis']) {
      const axis = scene[name];
      expect(axis.showbackground).toBe(true);
      expect(parseRgb(axis.backgroundcolor)).toEqual([230, 230, 230]);
      expect(parseRgb(axis.gridcolor)).toEqual([255, 255, 255]);
      expect(parseRgb(axis.zerolinecolor)).toEqual([255, 255, 255]);
      expect(axis.showspikes).toBe(false);
      expect(axis.autorange).toBe(false);
    }
    expect(config).toMatchObject({ responsive: true, displayModeBar: false });
  });

  it('marks x at every whole number 0..40, labelling every fourth with its scan column', () => {
    const x = plotOf(40).layout.scene.xaxis;
    expect(x.tickvals).toEqual(Array.from({ length: 41 }, (_, i) => i));
    expect(x.ticktext).toEqual(x.tickvals.map((v: number) => (v % 4 === 0 ? String(v / 4) : '')));
  });

  // The ticks are the same for each width; only the axis range follows the column count. With 8
  // columns the range cuts off after tick 8, leaving labels 0, 1 and 2; with 60 the labels still
  // end at 10, since the ticks stop at 40.
  it.each<[number, [number, number], string[]]>([
    [8, [-0.4, 8], ['0', '1', '2']],
    [40, [-0.4, 40], ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    [60, [-0.4, 60], ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
  ])('%i data columns: x runs over %j and shows the labels %j', (cols, range, labels) => {
    const x = plotOf(cols).layout.scene.xaxis;
    expect(x.range).toEqual(range);
    const shown = (x.tickvals as number[])
      .map((v, i) => [v, x.ticktext[i]] as const)
      .filter(([v, t]) => t !== '' && v >= range[0] && v <= range[1])
      .map(([, t]) => t);
    expect(shown).toEqual(labels);
    expect(Math.max(...x.tickvals)).toBe(40);
  });
});

/**
 * Samples run row by row: 40, 20, then 60, 40. The balance of 40 equals two of them, so those two
 * must land exactly on 50.
 */
const SCAN = {
  lat: '41.5',
  long: '12.25',
  rows: '2',
  cols: '2',
  ornt: '1',
  start: '1',
  date: '2024-05-01',
  balance: '40',
  com: '',
  dep: enc([1, 2, 3, 4]) + '\n',
  stream: enc([40, 20, 60, 40]) + '\n',
};

describe('drawData and drawDataOpen', () => {
  const MARGIN = { l: 20, r: 10, t: 0, b: 0 };
  // The default viewpoint fills the area; the others take the area's size as it is at the draw.
  const FILLS = { autosize: true, margin: MARGIN, width: undefined, height: undefined };
  // The area set in the test is 360.75 by 324.5; both sides are rounded down so the chart never
  // exceeds its area.
  const FIXED = { autosize: false, margin: MARGIN, width: 360, height: 324 };
  // Only the default viewpoint depends on the operation: drawing fills the area, while opening
  // steps the eye back to y = -1.4 and fixes the size.
  it.each<[CameraPresetId, 'drawData' | 'drawDataOpen', [number, number, number], object]>([
    ['default', 'drawData', [-1, -1, 1.9], FILLS],
    ['default', 'drawDataOpen', [-1, -1.4, 1.9], FIXED],
    ['front', 'drawData', [0, -2, 1], FIXED],
    ['front', 'drawDataOpen', [0, -2, 1], FIXED],
    ['side', 'drawData', [-2, 0, 1], FIXED],
    ['side', 'drawDataOpen', [-2, 0, 1], FIXED],
    ['top', 'drawData', [0, -1, 1.6], FIXED],
    ['top', 'drawDataOpen', [0, -1, 1.6], FIXED],
  ])('%s, %s: eye %j', (position, op, [x, y, z], sizing) => {
    const { app, chart } = makeApp();
    chart.area = { width: 360.75, height: 324.5 };
    app.home.update({ position: position });
    app.record.load(SCAN);
    if (op === 'drawData') app.drawData(app.record.stream);
    else {
      drawDataOpenWith(app, SCAN);
    }
    expect(chart.drawnAreas()).toEqual(['myDiv']);
    const { layout } = chart.last();
    expect(layout.scene.camera.eye).toEqual({ x, y, z });
    const { autosize, margin, width, height } = layout;
    expect({ autosize, margin, width, height }).toEqual(sizing);
  });

  // A side shorter than one pixel counts as no size. The side viewpoint is used because the
  // default one, when drawn, carries no width or height at all.
  it.each([
    ['an area not laid out yet', null],
    ['an area of no height', { width: 360, height: 0 }],
    ['an area of no width', { width: 0, height: 300 }],
  ])('%s: the fixed viewpoints keep the chart default size, 700 × 450', (_, area) => {
    const { app, chart } = makeApp();
    chart.area = area;
    app.home.update({ position: 'side' });
    app.record.load(SCAN);
    app.drawData(app.record.stream);
    expect(chart.last().layout).toMatchObject({ autosize: false, width: 700, height: 450 });
  });

  it('draws the normalised grid in the chosen scale, sets the map link and shows the controls', () => {
    const { app, chart } = makeApp();
    app.record.load(SCAN);
    app.home.update({ color: 'col1' });
    app.home.update({ busy: true });
    app.drawData(app.record.stream);
    const s = chart.last().data[0];
    // Below the balance, 20 becomes 20 / 40 × 50 = 25. Above it each unit adds 50 / 94, so 60
    // becomes about 60.64.
    const high = 50 + (20 * 50) / 94;
    expect(s.z).toEqual([
      [50, 25, 25],
      [high, 50, 50],
      [high, 50, 50],
    ]);
    expect(s.colorscale.map(([p, c]: [number, string]) => [p, parseRgb(c)])).toEqual(STOPS.col1);
    expect(app.home.state.locationHref).toMatch(/\?ll=41\.5,12\.25$/);
    expect(app.home.state).toMatchObject({
      saveIconShown: true,
      colourButtonsShown: true,
      viewButtonsShown: true,
    });
    // `drawData` shows the controls but leaves the busy ring alone; hiding it is up to the caller,
    // after the draw.
    expect(app.home.state.busy).toBe(true);
  });

  it.each([
    ['an empty record', {}],
    ['rows but no column count', { rows: '2', cols: '', stream: 'AB\n' }],
    ['rows and columns but no samples', { rows: '2', cols: '2', stream: '\n' }],
  ])('%s: nothing to draw, the area is emptied and the drawing runs to its end', (_, texts) => {
    const { app, chart } = makeApp();
    app.record.load({ ...app.record.texts(), ...texts });
    app.drawData(app.record.stream);
    expect(chart.draws()).toHaveLength(0);
    // Clearing matters as much as not drawing: otherwise the previous scan's surface would stay
    // under the new scan's controls.
    expect(chart.calls).toEqual([['clear', 'myDiv']]);
    // Both coordinates are empty, and the link is still updated, so it cannot keep pointing at the
    // previous scan's place.
    expect(app.home.state.locationHref).toMatch(/\?ll=,$/);
    expect(app.home.state).toMatchObject({
      saveIconShown: true,
      colourButtonsShown: true,
      viewButtonsShown: true,
    });
  });
});
