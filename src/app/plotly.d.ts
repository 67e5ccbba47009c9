/**
 * Gives plotly.js core the app's own PlotlyApi type and leaves both trace modules unknown.
 */
declare module 'plotly.js/lib/core' {
  const Plotly: import('./plotly-chart').PlotlyApi;
  export default Plotly;
}
declare module 'plotly.js/lib/contour' {
  const trace: unknown;
  export default trace;
}
declare module 'plotly.js/lib/surface' {
  const trace: unknown;
  export default trace;
}
