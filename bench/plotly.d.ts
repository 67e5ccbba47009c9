declare module 'plotly.js/lib/core' {
  const Plotly: import('./plotly-api').PlotlyApi;
  export default Plotly;
}
declare module 'plotly.js/lib/contour' {
  const trace: unknown;
  export default trace;
}
declare module 'plotly.js/lib/scatter3d' {
  const trace: unknown;
  export default trace;
}
declare module 'plotly.js/lib/surface' {
  const trace: unknown;
  export default trace;
}
// The library's own modules, imported one by one while it loads (see bare/plotly-load.ts).
declare module 'plotly.js/src/*';
declare module 'plotly.js/stackgl_modules/index.js';
