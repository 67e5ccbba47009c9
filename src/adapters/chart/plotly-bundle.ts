// The chart library with only the traces the app draws (scatter comes with the core).
import Plotly from 'plotly.js/lib/core';
import contour from 'plotly.js/lib/contour';
import surface from 'plotly.js/lib/surface';

Plotly.register([surface, contour]);

export default Plotly;
