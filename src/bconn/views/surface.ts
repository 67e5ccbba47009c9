import { axisEnd, ChartSize, PlotDescription, scanColumnTicks } from './charts';
import { CameraPresetId, ColourScaleId, plotlyColourscale } from './colours';
import type { Grid } from '../scan/grid';
import { SURFACE_RANGE, type ContrastRange } from '../processing/contrast';

/** Which drawing asks: a scan drawn from the record, or a saved scan being opened. */
export type SurfaceMode = 'draw' | 'open';

type Eye = { x: number; y: number; z: number };

const EYES: Record<CameraPresetId, Eye> = {
  default: { x: -1, y: -1, z: 1.9 },
  front: { x: 0, y: -2, z: 1 },
  side: { x: -2, y: 0, z: 1 },
  top: { x: 0, y: -1, z: 1.6 },
};

/** Opening a saved scan looks from a little further back at the default viewpoint. */
const OPEN_DEFAULT_EYE: Eye = { x: -1, y: -1.4, z: 1.9 };

export function cameraEye(position: CameraPresetId, mode: SurfaceMode): Eye {
  return mode === 'open' && position === 'default' ? OPEN_DEFAULT_EYE : EYES[position];
}

const TITLE_FONT = { family: 'Courier New, monospace', size: 8, color: '#d50808' };
const PANE = {
  showbackground: true,
  backgroundcolor: 'rgb(230, 230, 230)',
  gridcolor: 'rgb(255, 255, 255)',
  zerolinecolor: 'rgb(255, 255, 255)',
  showspikes: false,
  autorange: false,
};

const X_TICKS = scanColumnTicks('0');

/** The chart's own size: what a fixed-size viewpoint draws at when the area's size is unknown. */
export const CHART_DEFAULT_SIZE: ChartSize = { width: 700, height: 450 };

/** Margins of the surface, whether it fills the area or keeps a fixed size. */
const MARGIN = { l: 20, r: 10, t: 0, b: 0 };

/**
 * The fixed size of the front, side and top viewpoints: the size of the 3D
 * area the chart goes into, measured when it is drawn, so that the whole
 * surface shows on any screen. The chart keeps that size afterwards, when the
 * window changes. An area without a size gives the chart's own size.
 */
export function fixedSurfaceSize(area: ChartSize | null | undefined): ChartSize {
  if (!area || !(area.width >= 1) || !(area.height >= 1)) return CHART_DEFAULT_SIZE;
  return { width: Math.floor(area.width), height: Math.floor(area.height) };
}

/**
 * The 3D surface of a normalised sample grid. Colours are spread over 0..102
 * whatever the data holds, so the balance level (50) always takes the same
 * colour; a colour range the user chose spreads them over its two ends
 * instead, values beyond them taking the end colours.
 */
export function surfacePlot(
  grid: Grid,
  rows: number,
  cols: number,
  color: ColourScaleId,
  position: CameraPresetId,
  mode: SurfaceMode,
  fixedSize: ChartSize = CHART_DEFAULT_SIZE,
  colourRange: ContrastRange = SURFACE_RANGE,
): PlotDescription {
  const hidden = { show: false, highlight: false };
  const surface = {
    type: 'surface',
    z: grid,
    colorscale: plotlyColourscale(color),
    autocolorscale: false,
    cauto: false,
    cmin: colourRange.low,
    cmax: colourRange.high,
    showscale: false,
    contours: { x: hidden, y: hidden, z: hidden },
    text: '(Column,Row)',
    hoverinfo: 'x+y+text',
  };
  // The default viewpoint fills the area; the others keep the fixed size they are given.
  const fills = mode === 'draw' && position === 'default';
  const layout: Record<string, unknown> = {
    showlegend: false,
    autosize: fills,
    scene: {
      hovermode: false,
      aspectmode: 'manual',
      aspectratio: { x: 1, y: 1, z: 0.6 },
      camera: {
        eye: cameraEye(position, mode),
        up: { x: 0, y: 0, z: 1 },
        center: { x: 0, y: 0, z: 0 },
      },
      xaxis: {
        ...PANE,
        title: { text: 'Columns', font: TITLE_FONT },
        range: [-0.4, axisEnd(cols)],
        tickmode: 'array',
        tickvals: X_TICKS.tickvals,
        ticktext: X_TICKS.ticktext,
      },
      yaxis: { ...PANE, title: { text: 'Rows', font: TITLE_FONT }, range: [-0.4, axisEnd(rows)] },
      zaxis: { ...PANE, title: { text: '', font: TITLE_FONT }, range: [-19, 102] },
    },
  };
  if (!fills) Object.assign(layout, { width: fixedSize.width, height: fixedSize.height });
  layout['margin'] = MARGIN;
  return { data: [surface], layout, config: { responsive: true, displayModeBar: false } };
}
