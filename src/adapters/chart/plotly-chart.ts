import type {
  ChartAreaId,
  ChartComponent,
  ChartPoint,
  ChartSize,
  PlotDescription,
} from '../../bconn/views/charts';
import { firstScreenShown as firstScreen } from '../platform/first-screen';
import type { MapChart } from './map/map-chart';
import type { PlotlyApi } from './plotly-api';
import type { SurfaceChart, SurfaceTexts } from './surface';
import { drawable, hide, holdsChart, isSurface, screenHidden, show, sized } from './chart-areas';

/** The 2D map's own drawing, which comes with the library: the first screen needs neither. */
type MapModule = typeof import('./map/map-chart');
/** The 3D surface's own drawing, without the library. */
type SurfaceModule = typeof import('./surface');

/** Finds the element of a chart area, or null while its screen does not exist. */
export type ChartElements = (area: ChartAreaId) => HTMLElement | null;

export interface PlotlyChartOptions {
  /** Loads the chart library. */
  load?: () => Promise<PlotlyApi>;
  /** Resolves once the first screen has been drawn; the library is loaded then. */
  firstScreenShown?: () => Promise<void>;
  /** The chart areas' elements. */
  element?: ChartElements;
  /** Loads the 2D map's drawing. */
  loadMap?: () => Promise<MapModule>;
  /** Loads the 3D surface's drawing. */
  loadSurface?: () => Promise<SurfaceModule>;
  /** The texts the 3D area shows of its own (no WebGL, a lost context). */
  texts?: () => SurfaceTexts;
}

const ENGLISH_TEXTS: SurfaceTexts = {
  noWebgl: 'This browser cannot draw the 3D surface (no WebGL). The 2D map shows the scan.',
  lost: 'The 3D surface is drawn again as soon as the browser allows.',
};

/**
 * Draws the app's chart descriptions, one chart per area for the app's whole
 * run: a 3D surface by the app's own WebGL renderer (`surface/`), loaded
 * apart and soon; the 2D map with Plotly's frame and lines and the app's own
 * bands (`map/`).
 *
 * The rest of this note is about the 2D map's chart:
 *
 * A chart, once made, is kept: a draw updates it in place (`Plotly.react`
 * works out what changed, so a new camera is a relayout and a new colour
 * scale a restyle, and the 3D scene with its WebGL context stays), and
 * clearing an area hides its chart rather than tearing it down. A purged
 * surface would cost a new WebGL context at its next draw, and browsers keep
 * only a few of those alive.
 *
 * A library call that fails leaves its area empty, and the next draw of that
 * area starts a new chart in it. A surface without a single finite height is
 * not handed over at all: the library fails on it in a way that leaves it
 * unable to draw any surface again until the page is reloaded.
 *
 * The library loads after the first screen shows. What is asked for before it
 * is there waits: for each area only the last request counts, and it runs as
 * soon as the library has loaded.
 */
export class PlotlyChart implements ChartComponent {
  private plotly: PlotlyApi | null = null;
  private mapModule: MapModule | null = null;
  private readonly pending = new Map<ChartAreaId, PlotDescription>();
  /** Told when the area's waiting draw has been made, or will not be. */
  private readonly landing = new Map<ChartAreaId, { done: Promise<void>; land: () => void }>();
  private loading: Promise<void> | null = null;
  /** The number of the last draw of each area, so that a late failure of an older one changes nothing. */
  private readonly lastDraw = new Map<ChartAreaId, number>();
  /** Areas whose last draw failed: the next one starts a new chart. */
  private readonly failedAreas = new Set<ChartAreaId>();
  private readonly load: () => Promise<PlotlyApi>;
  private readonly loadMap: () => Promise<MapModule>;
  private readonly firstScreenShown: () => Promise<void>;
  private readonly element: ChartElements;
  /** The areas that show a map, each with the map drawn into it. */
  private readonly maps = new Map<HTMLElement, MapChart>();
  /** Maps drawn while their screen was hidden: drawn when it shows (`resize`). */
  private readonly hiddenMaps = new Map<ChartAreaId, PlotDescription>();
  /** The areas that show a surface, each with its chart. */
  private readonly surfaces = new Map<HTMLElement, SurfaceChart>();
  private surfaceModule: SurfaceModule | null = null;
  private surfaceLoading: Promise<SurfaceModule> | null = null;
  private readonly loadSurface: () => Promise<SurfaceModule>;
  private readonly texts: () => SurfaceTexts;

  constructor(options: PlotlyChartOptions = {}) {
    this.load = options.load ?? defaultLoad;
    this.loadMap = options.loadMap ?? (() => import('./map/map-chart'));
    this.loadSurface = options.loadSurface ?? (() => import('./surface'));
    this.texts = options.texts ?? (() => ENGLISH_TEXTS);
    this.element = options.element ?? ((area) => document.getElementById(area));
    this.firstScreenShown =
      options.firstScreenShown ?? (() => firstScreen(() => this.element('myDiv')));
  }

  /**
   * Loads the library once the first screen has been drawn: its code is the
   * longest work of the start-up, so it waits until the 3D chart area is on
   * screen. A draw asked for before then starts the loading at once.
   */
  preload(): Promise<void> {
    return this.firstScreenShown().then(() => {
      this.startSurface().catch(() => undefined);
      return this.startLoading();
    });
  }

  private startSurface(): Promise<SurfaceModule> {
    this.surfaceLoading ??= this.loadSurface().then(
      (module) => {
        this.surfaceModule = module;
        for (const [area, plot] of [...this.pending]) {
          if (!isSurface(plot)) continue;
          this.pending.delete(area);
          this.drawSurface(module, area, plot);
          this.landed(area);
        }
        return module;
      },
      (error: unknown) => {
        this.surfaceLoading = null;
        for (const [area, plot] of [...this.pending]) if (isSurface(plot)) this.landed(area);
        throw error;
      },
    );
    return this.surfaceLoading;
  }

  private startLoading(): Promise<void> {
    this.loading ??= Promise.all([this.load(), this.loadMap()]).then(
      ([plotly, map]) => {
        this.mapModule = map;
        this.plotly = plotly;
        const waiting = [...this.pending].filter(([, plot]) => !isSurface(plot));
        for (const [area] of waiting) this.pending.delete(area);
        for (const [area, plot] of waiting) {
          const drawing = this.drawNow(plotly, area, plot);
          void drawing.then(() => this.landed(area));
        }
      },
      (error: unknown) => {
        // A library that did not arrive is asked for again at the next draw; what
        // waits for a draw meanwhile is told that it will not come now.
        this.loading = null;
        for (const [area, plot] of [...this.pending]) if (!isSurface(plot)) this.landed(area);
        throw error;
      },
    );
    return this.loading;
  }

  draw(area: ChartAreaId, plot: PlotDescription): void {
    if (isSurface(plot)) {
      if (this.surfaceModule) {
        this.pending.delete(area);
        this.drawSurface(this.surfaceModule, area, plot);
        this.landed(area);
        return;
      }
      this.pending.set(area, plot);
      this.startSurface().catch(() => undefined);
      return;
    }
    if (this.plotly) {
      void this.drawNow(this.plotly, area, plot);
      return;
    }
    this.pending.set(area, plot);
    this.startLoading().catch(() => undefined);
  }

  /**
   * Null once the area's last draw is on screen; while it waits for the
   * library, a promise that resolves when it has been drawn (or has failed),
   * when the area is emptied first, or when the library did not load.
   */
  drawn(area: ChartAreaId): Promise<void> | null {
    if (!this.pending.has(area)) return null;
    let waiting = this.landing.get(area);
    if (!waiting) {
      let land!: () => void;
      const done = new Promise<void>((resolve) => (land = resolve));
      waiting = { done, land };
      this.landing.set(area, waiting);
    }
    return waiting.done;
  }

  private landed(area: ChartAreaId): void {
    this.landing.get(area)?.land();
    this.landing.delete(area);
  }

  /**
   * Makes a map's chart ready while the page is idle, the library loaded: the
   * map's frame is made then rather than at the first draw, which shows it at
   * once. Nothing is shown, and a draw of the area meanwhile wins.
   */
  prepare(area: ChartAreaId, plot: PlotDescription): void {
    const drawn = this.lastDraw.get(area) ?? 0;
    const idle = (cb: () => void) => {
      const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => unknown })
        .requestIdleCallback;
      if (typeof ric === 'function') ric.call(globalThis, cb, { timeout: 2000 });
      else setTimeout(cb, 50);
    };
    void this.startLoading()
      .then(() =>
        idle(() => {
          const el = this.element(area);
          const plotly = this.plotly;
          if (!el || !plotly || (this.lastDraw.get(area) ?? 0) !== drawn) return;
          if (this.pending.has(area) || this.failedAreas.has(area)) return;
          this.mapOf(el, plot)
            ?.prepare(plotly, plot)
            .catch(() => undefined);
        }),
      )
      .catch(() => undefined);
  }

  /** Empties the area: its chart is hidden, and kept for the next draw. */
  clear(area: ChartAreaId): void {
    this.pending.delete(area);
    this.hiddenMaps.delete(area);
    this.landed(area);
    const el = this.element(area);
    if (el) hide(el);
  }

  /** The area's size as laid out now (a hidden screen keeps its size); null before it has one. */
  areaSize(area: ChartAreaId): ChartSize | null {
    const el = this.element(area);
    if (!el) return null;
    const { width, height } = el.getBoundingClientRect();
    return width > 0 && height > 0 ? { width, height } : null;
  }

  /** The chart coordinates under a point of the window, where the area shows a map. */
  pointAt(area: ChartAreaId, clientX: number, clientY: number): ChartPoint | null {
    const el = this.element(area);
    if (!el || el.style.visibility === 'hidden') return null;
    return this.maps.get(el)?.pointAt(clientX, clientY) ?? null;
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
      if (isSurface(plot)) {
        if (!drawable(plot)) return null;
        const module = await this.startSurface();
        return module.surfacePicture(plot, size);
      }
      await this.startLoading();
      const { plotly, mapModule: map } = this;
      if (!plotly?.toImage || !map) return null;
      // A map's picture comes from the map's own drawing, as on the screen.
      const image =
        map.pictureTrace(plot) >= 0
          ? map.mapImage(plotly, plot, size)
          : plotly.toImage(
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

  /** Fits a chart to its area again, once the area is shown. */
  resize(area: ChartAreaId): void {
    const el = this.element(area);
    const surface = el && this.surfaces.get(el);
    if (surface) {
      surface.resize();
      return;
    }
    if (!this.plotly || !el) return;
    const waiting = this.hiddenMaps.get(area);
    if (waiting) {
      this.hiddenMaps.delete(area);
      void this.drawNow(this.plotly, area, waiting);
      return;
    }
    const map = this.maps.get(el);
    if (map) {
      map.resize(this.plotly).catch(() => undefined);
      return;
    }
    if (!holdsChart(el)) return;
    try {
      Promise.resolve(this.plotly.Plots.resize(el)).catch(() => undefined);
    } catch {
      // An area that cannot be measured now is fitted at its next draw.
    }
  }

  /** Draws a surface with the app's renderer; an area that cannot take one is left empty. */
  private drawSurface(module: SurfaceModule, area: ChartAreaId, plot: PlotDescription): void {
    const el = this.element(area);
    if (!el) return;
    if (!drawable(plot)) {
      hide(el);
      return;
    }
    show(el);
    try {
      let chart = this.surfaces.get(el);
      if (!chart) {
        chart = new module.SurfaceChart(el, this.texts);
        this.surfaces.set(el, chart);
      }
      chart.draw(plot);
    } catch {
      hide(el);
    }
  }

  /** Hands the description to the library; resolves once the library's call has ended, however. */
  private drawNow(plotly: PlotlyApi, area: ChartAreaId, plot: PlotDescription): Promise<void> {
    const el = this.element(area);
    if (!el) return Promise.resolve();
    // A map already made waits while its screen is hidden; a first one is made at once, so
    // that the first press on its screen finds it ready.
    this.hiddenMaps.delete(area);
    if (this.maps.has(el) && screenHidden(el)) {
      this.hiddenMaps.set(area, plot);
      return Promise.resolve();
    }
    const number = (this.lastDraw.get(area) ?? 0) + 1;
    this.lastDraw.set(area, number);
    if (!drawable(plot)) {
      hide(el);
      return Promise.resolve();
    }
    const failed = () => {
      if (this.lastDraw.get(area) !== number) return;
      hide(el);
      this.failedAreas.add(area);
    };
    // The kept chart is updated in place (or made, when the area has none yet). After a
    // failure a new one is made: what the failed call left of the old one is cleared away,
    // while the chart's event hub on the element, and its listeners, stay as they are.
    const fresh = this.failedAreas.delete(area);
    show(el);
    try {
      const map = this.mapOf(el, plot);
      const layout = sized(plot.layout);
      const drawing = map
        ? map.draw(plotly, plot, fresh)
        : fresh
          ? plotly.newPlot(el, plot.data, layout, plot.config)
          : plotly.react(el, plot.data, layout, plot.config);
      return Promise.resolve(drawing).then(() => undefined, failed);
    } catch {
      failed();
      return Promise.resolve();
    }
  }

  /** The map drawn into an area: made for the first description with a map picture, then kept. */
  private mapOf(el: HTMLElement, plot: PlotDescription): MapChart | null {
    let map = this.maps.get(el) ?? null;
    const module = this.mapModule;
    if (!map && module && module.pictureTrace(plot) >= 0) {
      map = new module.MapChart(el, sized);
      this.maps.set(el, map);
    }
    return map;
  }
}

function defaultLoad(): Promise<PlotlyApi> {
  return import('./plotly-load').then((m) => m.loadPlotly());
}
