import type { ChartAreaId, ChartComponent, PlotDescription } from '../bconn/charts';

/** The part of the chart library the app uses. */
export interface PlotlyApi {
  register(modules: unknown[]): void;
  react(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  newPlot(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  purge(el: HTMLElement): void;
  Plots: { resize(el: HTMLElement): Promise<unknown> | void };
}

type Operation = (plotly: PlotlyApi) => void;

/**
 * Draws the app's chart descriptions with Plotly. The library loads after the
 * first screen shows; draws and clears asked for before it has loaded are
 * kept and run in their order as soon as it is there, later ones run at once.
 */
export class PlotlyChart implements ChartComponent {
  private plotly: PlotlyApi | null = null;
  private pending: Operation[] = [];
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<PlotlyApi> = defaultLoad) {}

  /** Starts loading the library; draws asked for meanwhile wait for it. */
  preload(): Promise<void> {
    this.loading ??= this.load().then((plotly) => {
      this.plotly = plotly;
      const ops = this.pending;
      this.pending = [];
      for (const op of ops) op(plotly);
    });
    return this.loading;
  }

  draw(area: ChartAreaId, plot: PlotDescription): void {
    this.run((plotly) => {
      const el = document.getElementById(area);
      if (!el) return;
      // react() updates a chart in place and draws a new one into an empty area.
      void plotly.react(el, plot.data, plot.layout, plot.config);
    });
  }

  clear(area: ChartAreaId): void {
    this.run((plotly) => {
      const el = document.getElementById(area);
      if (el && (el as { data?: unknown }).data !== undefined) plotly.purge(el);
    });
  }

  /** Fits a chart to its area again, once the area is shown. */
  resize(area: ChartAreaId): void {
    const el = document.getElementById(area);
    if (this.plotly && el && (el as { data?: unknown }).data !== undefined) void this.plotly.Plots.resize(el);
  }

  private run(op: Operation): void {
    if (this.plotly) {
      op(this.plotly);
      return;
    }
    this.pending.push(op);
    void this.preload();
  }
}

function defaultLoad(): Promise<PlotlyApi> {
  return import('./plotly-bundle').then((m) => m.default);
}
