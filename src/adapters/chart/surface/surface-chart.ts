/**
 * The 3D surface drawn by the app: the core's surface description painted by
 * WebGL into the chart area, kept for the app's whole run in one context.
 *
 * A draw into an area that is not on screen (its screen hidden behind
 * another) only keeps the description; the painting comes when the area
 * shows again (`resize`, which the tab bar calls then). The element holds
 * what was asked for last as `data` and `layout`, and the size drawn as
 * `_fullLayout` (width, height, margin), under the names the chart library
 * used, which the tests and the benchmarks read. A `surfacedrawn` event
 * follows each painting.
 *
 * Without WebGL the area says so and the rest of the app works on. A lost
 * context paints nothing until the browser gives it back, then paints the
 * last description again.
 */
import type { PlotDescription } from '../../../bconn/views/charts';
import { GlRenderer, makeContext } from './gl-renderer';
import { handle } from './interaction';
import type { Vec3 } from './mat4';
import { paint } from './paint';
import { colourTable, readScene, type SceneSpec } from './scene';

/** The texts the chart shows of its own. */
export interface SurfaceTexts {
  noWebgl: string;
  lost: string;
}

type Held = HTMLElement & { data?: unknown; layout?: unknown; _fullLayout?: unknown };

export class SurfaceChart {
  private readonly box = document.createElement('div');
  private readonly glCanvas = document.createElement('canvas');
  private readonly labels = document.createElement('canvas');
  private readonly message = document.createElement('div');
  private renderer: GlRenderer | null = null;
  private gl: WebGLRenderingContext | null = null;
  private scene: SceneSpec | null = null;
  private extent: [number, number] | null = null;
  private table: Uint8Array = new Uint8Array(0);
  private stopsKey = '';
  private gridKey: { z: unknown; rows: number; cols: number } | null = null;
  /** The eye as the user turned it; null: the description's. */
  private eye: Vec3 | null = null;
  private cameraKey = '';
  /** A description kept while the area is off screen, painted when it shows. */
  private dirty = false;
  /** A description not painted yet: its grid and scale are looked at again (a turn changes neither). */
  private fresh = false;
  private frame = 0;
  /** The size and margins the boxes were last given. */
  private laidOut = '';
  private readonly stopHandling: () => void;
  private readonly watch: ResizeObserver | null;

  constructor(
    private readonly el: HTMLElement,
    private readonly texts: () => SurfaceTexts,
  ) {
    this.box.className = 'svg-container';
    this.box.style.cssText = 'position:relative;touch-action:none;user-select:none';
    this.glCanvas.style.cssText = 'position:absolute;display:block';
    // The chart's top layer over its whole size, under the class name the chart library gave it.
    this.labels.className = 'main-svg';
    this.labels.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
    this.message.className = 'surface-message';
    this.message.style.cssText =
      'position:absolute;inset:0;display:none;align-items:center;justify-content:center;' +
      'text-align:center;padding:16px;color:#444;font-size:14px';
    this.box.append(this.glCanvas, this.labels, this.message);
    el.append(this.box);
    this.glCanvas.addEventListener('webglcontextlost', (e) => {
      e.preventDefault();
      this.renderer = null;
      this.say(this.texts().lost);
    });
    this.glCanvas.addEventListener('webglcontextrestored', () => {
      this.start();
      this.gridKey = null;
      this.stopsKey = '';
      this.fresh = true;
      this.paintNow();
    });
    this.start();
    this.stopHandling = handle(this.box, {
      eye: () => (this.scene ? (this.eye ?? this.scene.eye) : null),
      center: () => this.scene?.center ?? [0, 0, 0],
      setEye: (eye) => {
        this.eye = eye;
        this.schedule();
      },
      size: () => this.glCanvas.clientHeight || 1,
    });
    this.watch =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.followArea()) : null;
    this.watch?.observe(el);
  }

  private start(): void {
    this.gl = this.gl && !this.gl.isContextLost() ? this.gl : makeContext(this.glCanvas);
    try {
      this.renderer = this.gl && !this.gl.isContextLost() ? new GlRenderer(this.gl) : null;
    } catch {
      this.renderer = null;
    }
    if (this.renderer) this.say(null);
    else if (!this.gl) this.say(this.texts().noWebgl);
  }

  private say(text: string | null): void {
    this.message.textContent = text ?? '';
    this.message.style.display = text ? 'flex' : 'none';
  }

  /** Whether the area is on screen: laid out, and its screen not hidden. */
  private onScreen(): boolean {
    if (!this.el.isConnected || this.el.clientWidth === 0) return false;
    return getComputedStyle(this.el).visibility !== 'hidden';
  }

  /** Takes a description: painted now when the area is on screen, else when it shows. */
  draw(plot: PlotDescription): void {
    const held = this.el as Held;
    held.data = plot.data;
    held.layout = plot.layout;
    const scene = readScene(plot);
    this.scene = scene;
    const key = scene
      ? JSON.stringify([scene.eye, scene.up, scene.center, scene.rows, scene.cols])
      : '';
    if (key !== this.cameraKey) this.eye = null;
    this.cameraKey = key;
    this.dirty = true;
    this.fresh = true;
    if (this.onScreen()) this.paintNow();
  }

  /** The area shows again, or changed its size: what waits is painted. */
  resize(): void {
    if (this.onScreen() && (this.dirty || this.scene)) this.paintNow();
  }

  private followArea(): void {
    if (this.scene?.autosize && this.onScreen()) this.schedule();
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.onScreen()) this.paintNow();
      else this.dirty = true;
    });
  }

  private size(scene: SceneSpec): { width: number; height: number } {
    if (scene.autosize || scene.width === null || scene.height === null)
      return { width: this.el.clientWidth || 700, height: this.el.clientHeight || 450 };
    return { width: scene.width, height: scene.height };
  }

  private paintNow(): void {
    const scene = this.scene;
    const renderer = this.renderer;
    this.dirty = false;
    if (!scene || !renderer || !this.gl || this.gl.isContextLost()) return;
    const size = this.size(scene);
    const { margin } = scene;
    // A turn or a new colour range keeps the chart's size: its boxes stay as they are.
    const laidOut = [size.width, size.height, margin.l, margin.r, margin.t, margin.b].join(' ');
    if (laidOut !== this.laidOut) {
      this.laidOut = laidOut;
      this.box.style.width = `${size.width}px`;
      this.box.style.height = `${size.height}px`;
      Object.assign(this.glCanvas.style, {
        left: `${margin.l}px`,
        top: `${margin.t}px`,
        width: `${Math.max(1, size.width - margin.l - margin.r)}px`,
        height: `${Math.max(1, size.height - margin.t - margin.b)}px`,
      });
      Object.assign(this.labels.style, { width: `${size.width}px`, height: `${size.height}px` });
      (this.el as Held)._fullLayout = { ...size, margin: { ...margin } };
    }
    const grid = { z: scene.z, rows: scene.rows, cols: scene.cols };
    const fresh = this.fresh;
    this.fresh = false;
    if (fresh && !sameGrid(this.gridKey, grid)) {
      this.extent = renderer.setGrid(scene.z, scene.rows, scene.cols);
      this.gridKey = { ...grid, z: scene.z.map((r) => Array.from(r)) };
    }
    const stops = fresh ? JSON.stringify(scene.stops) : this.stopsKey;
    if (stops !== this.stopsKey) {
      this.table = colourTable(scene.stops);
      renderer.setColours(this.table);
      this.stopsKey = stops;
    }
    const ctx = this.labels.getContext('2d');
    if (!ctx) return;
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    paint(
      { renderer, gl: this.glCanvas, ctx, ratio },
      scene,
      size,
      this.eye ?? scene.eye,
      this.extent,
      this.table,
    );
    this.el.dispatchEvent(new Event('surfacedrawn'));
  }

  dispose(): void {
    this.stopHandling();
    this.watch?.disconnect();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.renderer?.dispose();
  }
}

/** Whether a grid holds the same values as the one the buffers hold (a colour or view change). */
function sameGrid(
  kept: { z: unknown; rows: number; cols: number } | null,
  grid: { z: ArrayLike<unknown>[]; rows: number; cols: number },
): boolean {
  if (!kept || kept.rows !== grid.rows || kept.cols !== grid.cols) return false;
  const z = kept.z as unknown[][];
  for (let r = 0; r < grid.rows; r++) {
    const a = z[r];
    const b = grid.z[r];
    if (a.length !== b.length) return false;
    for (let c = 0; c < a.length; c++) if (!Object.is(a[c], b[c])) return false;
  }
  return true;
}
