// The 3D surface's own drawing, fetched apart from the chart library (which the 2D map needs alone).
export { SurfaceChart, type SurfaceTexts } from './surface-chart';
export { surfacePicture } from './picture';
