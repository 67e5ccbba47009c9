import { describe, expect, it, vi } from 'vitest';
import { makeApp, scanTexts } from '../testing/support';
import { SURFACE_MARKER_LIFT } from './markers';

// The targets on the maps follow marks, edits and deletes; their labels are
// the numbers only, whatever the notes say.

function withScan() {
  // Runs a callback at once instead of later, so work handed to this timer is done before the next
  // line of a test.
  const timers = {
    setTimeout: vi.fn((run: () => void) => {
      run();
    }),
  };
  const made = makeApp({ timers: timers as never });
  // The scan is loaded before it is drawn, because drawData takes the stream that the record then
  // holds.
  made.app.record.load(scanTexts(6, 8));
  made.app.drawData(made.app.record.stream);
  made.app.scan2TabPressed();
  return made;
}

/**
 * Both the flat map's trace and the surface's trace use this mode, so one filter finds the targets
 * on either plot.
 */
const markerTraces = (plot: { data: { mode?: string; type?: string }[] }) =>
  plot.data.filter((t) => t.mode === 'markers+text');

describe('the targets on the maps', () => {
  it('show on the 2D map at the middle of their cells, before the cursor box', () => {
    const { app, chart } = withScan();
    // Row 3, column 5 has its middle at x = 5 - 0.5 = 4.5 and y = 3 - 0.5 = 2.5.
    app.scan2.update({ drowinput: '3', dcolinput: '5' });
    app.place.mark();
    app.place.setNote(1, '<b>bold?</b>');
    const map = chart.last('myDiv2D');
    expect(markerTraces(map)).toEqual([
      expect.objectContaining({ type: 'scatter', x: [4.5], y: [2.5], text: ['1'] }),
    ]);
    // The cursor box stays the last four traces.
    expect(
      map.data.slice(-4).every((t: { line: { color: string } }) => t.line.color === 'white'),
    ).toBe(true);
    // With the last target gone the marker trace is left out altogether, not drawn empty.
    app.place.remove(1);
    expect(markerTraces(chart.last('myDiv2D'))).toEqual([]);
  });

  it('show over the surface at their grid points, and follow changes when the 3D screen shows again', () => {
    const { app, chart } = withScan();
    app.scan2.update({ drowinput: '2', dcolinput: '3' });
    app.place.mark();
    // Marked on the 2D screen: the surface is redrawn when its screen shows.
    const before = chart.draws('myDiv').length;
    app.refreshSurfaceMarkers();
    expect(chart.draws('myDiv')).toHaveLength(before + 1);
    const [marker] = markerTraces(chart.last('myDiv'));
    expect(marker).toMatchObject({ type: 'scatter3d', x: [2], y: [1], text: ['1'] });
    // Floating just above its own cell of the surface, not a neighbour's.
    const surface = (chart.last('myDiv').data[0] as { z: number[][] }).z;
    const z = (marker as unknown as { z: number[] }).z[0];
    expect(z - surface[1][2]).toBe(SURFACE_MARKER_LIFT);
    // Nothing changed since: no redraw.
    app.refreshSurfaceMarkers();
    expect(chart.draws('myDiv')).toHaveLength(before + 1);
  });

  it('given back while the surface is on view, show at once; while it is hidden, when it shows', () => {
    const { app, chart } = withScan();
    const target = { number: 4, row: 1, col: 1, value: 5, depth: 1, note: '', markedAt: 0 };
    const before = chart.draws('myDiv').length;
    app.extras.update({ targets: [target] });
    expect(chart.draws('myDiv')).toHaveLength(before);
    // Giving the chart an area is what puts the surface on view here; the update before it caused
    // no draw.
    chart.area = { width: 360, height: 400 };
    // The new number tells this draw from the earlier list: the label must be 5, not 4.
    app.extras.update({ targets: [{ ...target, number: 5 }] });
    expect(chart.draws('myDiv')).toHaveLength(before + 1);
    expect(markerTraces(chart.last('myDiv'))[0]).toMatchObject({ text: ['5'] });
  });

  it('take the cursor to their cell from the list', () => {
    const { app } = withScan();
    app.scan2.update({ drowinput: '6', dcolinput: '8' });
    app.place.mark();
    // Moves the cursor away first, so that finding it at 6 and 8 again can come from goTo alone.
    app.scan2.update({ drowinput: '1', dcolinput: '1' });
    app.place.goTo(1);
    expect([app.scan2.state.drowinput, app.scan2.state.dcolinput]).toEqual(['6', '8']);
    // A target beyond the scan now shown (a stored list of another size) leaves the cursor.
    app.extras.update({
      targets: [{ number: 9, row: 60, col: 1, value: null, depth: null, note: '', markedAt: 0 }],
    });
    app.place.goTo(9);
    expect(app.scan2.state.drowinput).toBe('6');
  });
});

describe('the layout form', () => {
  it('closes when another scan is opened: it belonged to the scan before', () => {
    const { app } = withScan();
    // The form has to be open beforehand, or the null at the end would prove nothing.
    app.place.openForm();
    app.openSaved(scanTexts(2, 4), () => undefined);
    expect(app.place.store.state.form).toBeNull();
  });
});
