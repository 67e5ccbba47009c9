// The chart library with what its own drawing of the 2D map needs (the contour trace; scatter
// comes with the core), as the app once shipped it: the bare page loads it, and the 2D floors
// draw with it. The app draws its map itself.
import Plotly from 'plotly.js/lib/core';
import contour from 'plotly.js/lib/contour';

Plotly.register([contour]);

export default Plotly;
