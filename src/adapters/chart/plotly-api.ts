/** The part of the chart library the app uses. */
export interface PlotlyApi {
  register(modules: unknown[]): void;
  react(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  /**
   * Outside a map's own drawing, PlotlyChart calls this instead of `react` only after the area's
   * last draw failed.
   */
  newPlot(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  Plots: { resize(el: HTMLElement): unknown };
  /**
   * Where this is absent, PlotlyChart's `toImage` gives null for anything but a surface.
   */
  toImage?(
    figure: { data: unknown[]; layout: unknown; config: unknown },
    options: { format: 'png'; width: number; height: number },
  ): Promise<string>;
}
