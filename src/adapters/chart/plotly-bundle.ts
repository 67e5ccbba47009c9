// The chart library with only what the 2D map's frame and lines need: the contour trace
// (the map's axes and level lines; scatter, for the cursor and the targets, comes with the core).
// The 3D surface is the app's own drawing (surface/).
import Plotly from 'plotly.js/lib/core';
import contour from 'plotly.js/lib/contour';

Plotly.register([contour]);

export default Plotly;
