// The chart library with only the traces the app draws (scatter comes with the core;
// scatter3d draws the targets over the surface).
import Plotly from 'plotly.js/lib/core';
import contour from 'plotly.js/lib/contour';
import scatter3d from 'plotly.js/lib/scatter3d';
import surface from 'plotly.js/lib/surface';

Plotly.register([surface, scatter3d, contour]);

export default Plotly;
