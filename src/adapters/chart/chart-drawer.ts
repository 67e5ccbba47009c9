import type {
  ChartAreaId,
  ChartComponent,
  ChartPoint,
  ChartSize,
  PlotDescription,
} from '../../bconn/views/charts';
import { firstScreenShown as firstScreen } from '../platform/first-screen';
import type { MapChart } from './map/map-chart';
import type { SurfaceChart, SurfaceTexts } from './surface';
import { drawable, hide, isSurface, screenHidden, show, sized } from './chart-areas';

/** The 2D map's own drawing (its frame, picture and cursor): the first screen needs it not. */
type MapModule = typeof import('./map/map-chart');
/** The 3D surface's own drawing. */
type SurfaceModule = typeof import('./surface');

/** Finds the element of a chart area, or null while its screen does not exist. */
export type ChartElements = (area: ChartAreaId) => HTMLElement | null;

export interface ChartDrawerOptions {
  /** Resolves once the first screen has been drawn; the charts' drawing is loaded then. */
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
 * run, all by the app's own code: a 3D surface by its WebGL renderer
 * (`surface/`), the 2D map with its frame, lines, bands and cursor (`map/`).
 * Each drawing is loaded apart, after the first screen shows.
 *
 * A chart, once made, is kept: a draw updates it in place, and clearing an
 * area hides its chart rather than tearing it down (a new surface would cost
 * a new WebGL context, and browsers keep only a few of those alive).
 *
 * A draw that fails leaves its area empty, and the next draw of that area
 * draws it anew. A surface without a single finite height is not drawn.
 *
 * What is asked for before a drawing's code is there waits: for each area
 * only the last request counts, and it runs as soon as the code has loaded.
 */
export class ChartDrawer implements ChartComponent {
  private mapModule: MapModule | null = null;
  private readonly pending = new Map<ChartAreaId, PlotDescription>();
  /** Told when the area's waiting draw has been made, or will not be. */
  private readonly landing = new Map<ChartAreaId, { done: Promise<void>; land: () => void }>();
  private loading: Promise<void> | null = null;
  /** The number of the last draw of each area, so that a late failure of an older one changes nothing. */
  private readonly lastDraw = new Map<ChartAreaId, number>();
  /** Areas whose last draw failed: the next one starts a new chart. */
  private readonly failedAreas = new Set<ChartAreaId>();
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

  constructor(options: ChartDrawerOptions = {}) {
    this.loadMap = options.loadMap ?? (() => import('./map/map-chart'));
    this.loadSurface = options.loadSurface ?? (() => import('./surface'));
    this.texts = options.texts ?? (() => ENGLISH_TEXTS);
    this.element = options.element ?? ((area) => document.getElementById(area));
    this.firstScreenShown =
      options.firstScreenShown ?? (() => firstScreen(() => this.element('myDiv')));
  }

  /**
   * Loads the charts' drawing once the first screen has been drawn, so that
   * the start-up does not wait for it. A draw asked for before then starts
   * the loading at once.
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
    this.loading ??= this.loadMap().then(
      (map) => {
        this.mapModule = map;
        const waiting = [...this.pending].filter(([, plot]) => !isSurface(plot));
        for (const [area] of waiting) this.pending.delete(area);
        for (const [area, plot] of waiting) {
          const drawing = this.drawNow(map, area, plot);
          void drawing.then(() => this.landed(area));
        }
      },
      (error: unknown) => {
        // Code that did not arrive is asked for again at the next draw; what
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
    if (this.mapModule) {
      void this.drawNow(this.mapModule, area, plot);
      return;
    }
    this.pending.set(area, plot);
    this.startLoading().catch(() => undefined);
  }

  /**
   * Null once the area's last draw is on screen; while it waits for its
   * drawing's code, a promise that resolves when it has been drawn (or has
   * failed), when the area is emptied first, or when the code did not load.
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
   * Makes a map's chart ready while the page is idle, its code loaded: the
   * map's frame and picture are drawn then rather than at the first draw,
   * which shows them at once. Nothing is shown, and a draw of the area
   * meanwhile wins.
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
          const module = this.mapModule;
          if (!el || !module || (this.lastDraw.get(area) ?? 0) !== drawn) return;
          if (this.pending.has(area) || this.failedAreas.has(area)) return;
          try {
            this.mapOf(el, module)
              .prepare(plot)
              .catch(() => undefined);
          } catch {
            // A map that cannot be made ready now is drawn at its press.
          }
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
   * A PNG of a description, drawn off screen as the screen draws it, as a
   * data URL; null where it cannot be made (a 3D surface without WebGL) or
   * takes longer than `timeoutMs`.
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
      const map = this.mapModule;
      if (!map) return null;
      const image = map.mapImage(plot, size);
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
    if (!this.mapModule || !el) return;
    const waiting = this.hiddenMaps.get(area);
    if (waiting) {
      this.hiddenMaps.delete(area);
      void this.drawNow(this.mapModule, area, waiting);
      return;
    }
    try {
      this.maps
        .get(el)
        ?.resize()
        .catch(() => undefined);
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

  /** Draws a map description; resolves once the draw has ended, however. */
  private drawNow(module: MapModule, area: ChartAreaId, plot: PlotDescription): Promise<void> {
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
    // The kept map is updated in place (or made, when the area has none yet). After a
    // failure its frame is drawn anew.
    const fresh = this.failedAreas.delete(area);
    show(el);
    try {
      const map = this.mapOf(el, module);
      return map.draw(plot, fresh).then(() => undefined, failed);
    } catch {
      failed();
      return Promise.resolve();
    }
  }

  /** The map drawn into an area: made at its first draw, then kept. */
  private mapOf(el: HTMLElement, module: MapModule): MapChart {
    let map = this.maps.get(el);
    if (!map) {
      map = new module.MapChart(el, sized);
      this.maps.set(el, map);
    }
    return map;
  }
}
