// The chart library with its 3D surface, for the benchmarks' floors: the app no longer ships it.
import Plotly from 'plotly.js/lib/core';
import contour from 'plotly.js/lib/contour';
import scatter3d from 'plotly.js/lib/scatter3d';
import surface from 'plotly.js/lib/surface';

Plotly.register([surface, scatter3d, contour]);

export default Plotly;
