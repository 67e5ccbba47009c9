/** The part of the chart library the app uses. */
export interface PlotlyApi {
  register(modules: unknown[]): void;
  react(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  newPlot(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  purge?(el: HTMLElement): void;
  Plots: { resize(el: HTMLElement): unknown };
  /** The library's SVG of a drawn chart, which its own image export turns into pixels. */
  Snapshot?: { toSVG(el: HTMLElement): string };
  toImage?(
    figure: { data: unknown[]; layout: unknown; config: unknown },
    options: { format: 'png'; width: number; height: number },
  ): Promise<string>;
}
