import type { ChartAreaId, ChartComponent, ChartSize, PlotDescription } from '../bconn/charts';

/** The part of the chart library the app uses. */
export interface PlotlyApi {
  register(modules: unknown[]): void;
  react(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  newPlot(el: HTMLElement, data: unknown[], layout: unknown, config: unknown): Promise<unknown>;
  purge(el: HTMLElement): void;
  Plots: { resize(el: HTMLElement): unknown };
  toImage?(
    figure: { data: unknown[]; layout: unknown; config: unknown },
    options: { format: 'png'; width: number; height: number },
  ): Promise<string>;
}

type Operation = (plotly: PlotlyApi) => void;

export interface PlotlyChartOptions {
  /** The element of a chart area, once its screen exists. */
  element: (area: ChartAreaId) => HTMLElement | null;
  /** Resolves once the first screen has been drawn. */
  firstScreenShown: () => Promise<void>;
  /** Loads the library. */
  load?: () => Promise<PlotlyApi>;
}

/**
 * Draws the app's chart descriptions with Plotly. The library loads after the
 * first screen shows; draws and clears asked for before it has loaded are
 * kept and run in their order as soon as it is there, later ones run at once.
 */
export class PlotlyChart implements ChartComponent {
  private plotly: PlotlyApi | null = null;
  private pending: Operation[] = [];
  private loading: Promise<void> | null = null;

  private readonly element: PlotlyChartOptions['element'];
  private readonly firstScreenShown: () => Promise<void>;
  private readonly load: () => Promise<PlotlyApi>;

  constructor(options: PlotlyChartOptions) {
    this.element = options.element;
    this.firstScreenShown = options.firstScreenShown;
    this.load = options.load ?? defaultLoad;
  }

  /**
   * Loads the library once the first screen has been drawn. Running the
   * library's code is the longest single task of the start-up, so it waits
   * until the 3D chart area is on screen; a draw or clear asked for before
   * then starts the loading at once.
   */
  preload(): Promise<void> {
    return this.firstScreenShown().then(() => this.startLoading());
  }

  private startLoading(): Promise<void> {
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
      const el = this.element(area);
      if (!el) return;
      // react() updates a chart in place and draws a new one into an empty area.
      void plotly.react(el, plot.data, plot.layout, plot.config);
    });
  }

  clear(area: ChartAreaId): void {
    this.run((plotly) => {
      const el = this.element(area);
      if (!el || (el as { data?: unknown }).data === undefined) return;
      const hub = takeEventHub(el);
      plotly.purge(el);
      if (hub) keepEventHub(el, hub);
    });
  }

  /** The area's size as laid out now (a hidden screen keeps its size); null before it has one. */
  areaSize(area: ChartAreaId): ChartSize | null {
    const el = this.element(area);
    if (!el) return null;
    const { width, height } = el.getBoundingClientRect();
    return width > 0 && height > 0 ? { width, height } : null;
  }

  /** Fits a chart to its area again, once the area is shown. */
  resize(area: ChartAreaId): void {
    const el = this.element(area);
    if (this.plotly && el && (el as { data?: unknown }).data !== undefined)
      void this.plotly.Plots.resize(el);
  }

  /**
   * A PNG of a description, drawn off screen by the library's own image
   * export, as a data URL; null where the library cannot make one (a 3D
   * surface without WebGL) or takes longer than `timeoutMs`.
   */
  async toImage(
    plot: PlotDescription,
    size: { width: number; height: number },
    timeoutMs = 15_000,
  ): Promise<string | null> {
    try {
      await this.startLoading();
      if (!this.plotly?.toImage) return null;
      const image = this.plotly.toImage(
        { data: plot.data, layout: plot.layout, config: plot.config },
        { format: 'png', ...size },
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), timeoutMs)));
      const url = await Promise.race([image, late]).finally(() => clearTimeout(timer));
      return typeof url === 'string' && url.startsWith('data:image/png;base64,') ? url : null;
    } catch {
      return null;
    }
  }

  private run(op: Operation): void {
    if (this.plotly) {
      op(this.plotly);
      return;
    }
    this.pending.push(op);
    void this.startLoading();
  }
}

/**
 * The fields through which Plotly hangs its event hub (two emitters and their
 * bound methods) on a chart's element. Plotly drops the hub when it purges a
 * chart, and every new hub adds a listener to the element that nothing ever
 * removes and that holds the old hub, with the old chart's handlers, alive.
 * The 3D area is purged at every received line, so a cleared area keeps its
 * hub, emptied: the next draw finds it and sets up no new one.
 */
const EVENT_HUB_FIELDS = [
  '_ev',
  '_internalEv',
  'on',
  'once',
  'removeListener',
  'removeAllListeners',
  '_internalOn',
  '_internalOnce',
  '_removeInternalListener',
  '_removeAllInternalListeners',
  'emit',
] as const;

type EventHub = Record<(typeof EVENT_HUB_FIELDS)[number], unknown>;
type Emitter = { removeAllListeners(): unknown };

function isEmitter(value: unknown): value is Emitter {
  return typeof (value as Emitter | null)?.removeAllListeners === 'function';
}

function takeEventHub(el: HTMLElement): EventHub | null {
  const fields = el as unknown as Partial<EventHub>;
  if (!isEmitter(fields._ev) || !isEmitter(fields._internalEv)) return null;
  if (EVENT_HUB_FIELDS.some((f) => fields[f] === undefined)) return null;
  return Object.fromEntries(EVENT_HUB_FIELDS.map((f) => [f, fields[f]])) as EventHub;
}

function keepEventHub(el: HTMLElement, hub: EventHub): void {
  (hub._ev as Emitter).removeAllListeners();
  (hub._internalEv as Emitter).removeAllListeners();
  Object.assign(el, hub);
}

function defaultLoad(): Promise<PlotlyApi> {
  return import('./plotly-bundle').then((m) => m.default);
}
