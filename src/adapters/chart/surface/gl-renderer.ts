/**
 * The surface's WebGL side: one context, its two programs, the mesh's
 * buffers and the colour scale's texture.
 *
 * The index and x/y buffers are made once per grid shape; a new grid of the
 * same shape only writes its heights and slopes into the kept buffers
 * (`bufferSubData`); a new colour scale is 1 KB of texture, a new colour range
 * two uniforms. WebGL 2 is used where there is one, else WebGL 1 with 32-bit
 * indices (`OES_element_index_uint`).
 */
import type { AxesFrame } from './axes';
import { lighting, type View } from './camera';
import { multiply, type Vec3 } from './mat4';
import {
  behindSurface,
  coarseIndices,
  fillHeights,
  meshShape,
  meshStep,
  type MeshShape,
} from './mesh';
import { parseColour } from './scene';
import { compile, FLAT_FRAGMENT, FLAT_VERTEX, SURFACE_FRAGMENT, SURFACE_VERTEX } from './shaders';

type GL = WebGLRenderingContext;

export interface SurfaceUniforms {
  colourRange: [number, number];
  clip: [Vec3, Vec3];
  dataScale: Vec3;
}

/** Makes the context: WebGL 2, else WebGL 1 with 32-bit indices; null when neither is there. */
export function makeContext(canvas: HTMLCanvasElement, keep = false): GL | null {
  const options: WebGLContextAttributes = {
    antialias: false,
    // What is drawn is opaque or cleared, so its colours are premultiplied as
    // they are: the browser need not premultiply each picture it takes.
    premultipliedAlpha: true,
    preserveDrawingBuffer: keep,
  };
  try {
    const gl2 = canvas.getContext('webgl2', options) as GL | null;
    if (gl2) return gl2;
    const gl1 = canvas.getContext('webgl', options);
    return gl1 && gl1.getExtension('OES_element_index_uint') ? gl1 : null;
  } catch {
    return null;
  }
}

export class GlRenderer {
  private readonly surface: WebGLProgram;
  private readonly flat: WebGLProgram;
  private readonly buffers: Record<'xy' | 'index' | 'height' | 'slope' | 'flat', WebGLBuffer>;
  private readonly texture: WebGLTexture;
  private shape: MeshShape | null = null;
  private heights = new Float32Array(0);
  private slopes = new Float32Array(0);
  private indexCount = 0;
  /** A coarser mesh's index buffer (`step` rows apart), for a grid of more rows than pixels. */
  private coarse: { step: string; buffer: WebGLBuffer; count: number } | null = null;
  private readonly uniforms = new Map<WebGLProgram, Map<string, WebGLUniformLocation | null>>();

  /** Throws when the context cannot make its programs (a lost context, say). */
  constructor(private readonly gl: GL) {
    const surface = compile(gl, SURFACE_VERTEX, SURFACE_FRAGMENT);
    const flat = compile(gl, FLAT_VERTEX, FLAT_FRAGMENT);
    // A lost context gives null for what it is asked to make.
    const texture = gl.createTexture() as WebGLTexture | null;
    const make = () => {
      const b = gl.createBuffer() as WebGLBuffer | null;
      if (!b) throw new Error('no buffer');
      return b;
    };
    if (!surface || !flat || !texture) throw new Error('no WebGL programs');
    this.surface = surface;
    this.flat = flat;
    this.texture = texture;
    this.buffers = { xy: make(), index: make(), height: make(), slope: make(), flat: make() };
    gl.bindTexture(gl.TEXTURE_2D, texture);
    for (const [k, v] of [
      [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
      [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ])
      gl.texParameteri(gl.TEXTURE_2D, k, v);
  }

  /** Takes a grid's values; gives their lowest and highest, or null when there is none. */
  setGrid(z: readonly ArrayLike<unknown>[], rows: number, cols: number): [number, number] | null {
    const gl = this.gl;
    const { xy, index, height, slope } = this.buffers;
    const n = rows * cols;
    if (!this.shape || this.shape.rows !== rows || this.shape.cols !== cols) {
      const shape = meshShape(rows, cols);
      this.shape = shape;
      this.heights = new Float32Array(n);
      this.slopes = new Float32Array(2 * n);
      gl.bindBuffer(gl.ARRAY_BUFFER, xy);
      gl.bufferData(gl.ARRAY_BUFFER, shape.xy, gl.STATIC_DRAW);
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, index);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, shape.indices, gl.STATIC_DRAW);
      gl.bindBuffer(gl.ARRAY_BUFFER, height);
      gl.bufferData(gl.ARRAY_BUFFER, this.heights.byteLength, gl.DYNAMIC_DRAW);
      gl.bindBuffer(gl.ARRAY_BUFFER, slope);
      gl.bufferData(gl.ARRAY_BUFFER, this.slopes.byteLength, gl.DYNAMIC_DRAW);
      this.indexCount = shape.indices.length;
      if (this.coarse) gl.deleteBuffer(this.coarse.buffer);
      this.coarse = null;
    }
    const extent = fillHeights(z, this.shape, this.heights, this.slopes);
    gl.bindBuffer(gl.ARRAY_BUFFER, height);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.heights);
    gl.bindBuffer(gl.ARRAY_BUFFER, slope);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.slopes);
    return extent;
  }

  /** Whether the surface drawn hides a data point from the eye (in data coordinates). */
  hides(eye: readonly number[], point: readonly number[]): boolean {
    const shape = this.shape;
    return !!shape && behindSurface(eye, point, this.heights, shape.rows, shape.cols);
  }

  /** The colour scale: 256 RGBA entries. */
  setColours(table: Uint8Array): void {
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 256, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, table);
  }

  /** Draws panes, lines and surface into the viewport (device pixels from the canvas's bottom left). */
  render(
    v: View,
    frame: AxesFrame,
    u: SurfaceUniforms,
    viewport: [number, number, number, number],
  ): void {
    const gl = this.gl;
    gl.viewport(...viewport);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LEQUAL);
    gl.disable(gl.CULL_FACE);
    this.drawFrame(v, frame, u.clip);
    if (!this.shape || this.indexCount === 0) return;

    const p = this.surface;
    gl.useProgram(p);
    const { eye, light } = lighting(v, u.dataScale);
    const loc = (name: string) => this.uniform(p, name);
    const [sx, sy, sz] = v.scale;
    gl.uniformMatrix4fv(loc('modelView'), false, multiply(v.view, v.model));
    gl.uniformMatrix4fv(loc('projection'), false, v.projection);
    gl.uniform3f(loc('normalScale'), sy * sz, sx * sz, -sx * sy);
    gl.uniform2fv(loc('colourRange'), u.colourRange);
    gl.uniform3fv(loc('lightPosition'), light);
    gl.uniform3fv(loc('eyePosition'), eye);
    gl.uniform3fv(loc('clipLow'), u.clip[0]);
    gl.uniform3fv(loc('clipHigh'), u.clip[1]);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.uniform1i(loc('colours'), 0);
    this.attribute(p, 'xy', this.buffers.xy, 2);
    this.attribute(p, 'height', this.buffers.height, 1);
    this.attribute(p, 'slope', this.buffers.slope, 2);
    const rowStep = meshStep(this.shape.rows, viewport[3]);
    const colStep = meshStep(this.shape.cols, viewport[2]);
    const [buffer, count] = this.indicesFor(rowStep, colStep);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, buffer);
    gl.drawElements(gl.TRIANGLES, count, gl.UNSIGNED_INT, 0);
    for (const name of ['xy', 'height', 'slope']) {
      const a = gl.getAttribLocation(p, name);
      if (a >= 0) gl.disableVertexAttribArray(a);
    }
  }

  /** The index buffer for rows and columns that far apart: made once per grid shape and steps. */
  private indicesFor(rowStep: number, colStep: number): [WebGLBuffer, number] {
    const shape = this.shape;
    if ((rowStep === 1 && colStep === 1) || !shape) return [this.buffers.index, this.indexCount];
    const step = `${rowStep} ${colStep}`;
    if (this.coarse?.step !== step) {
      const gl = this.gl;
      const indices = coarseIndices(shape.rows, shape.cols, rowStep, colStep);
      const made = this.coarse?.buffer ?? gl.createBuffer();
      // A lost context makes no buffer.
      const buffer = made as WebGLBuffer | null;
      if (!buffer) return [this.buffers.index, this.indexCount];
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
      this.coarse = { step, buffer, count: indices.length };
    }
    return [this.coarse.buffer, this.coarse.count];
  }

  /** A uniform's location, asked of the context once per program. */
  private uniform(p: WebGLProgram, name: string): WebGLUniformLocation | null {
    let kept = this.uniforms.get(p);
    if (!kept) {
      kept = new Map<string, WebGLUniformLocation | null>();
      this.uniforms.set(p, kept);
    }
    let at = kept.get(name);
    if (at === undefined) kept.set(name, (at = this.gl.getUniformLocation(p, name)));
    return at;
  }

  private attribute(p: WebGLProgram, name: string, buffer: WebGLBuffer, size: number): void {
    const gl = this.gl;
    const a = gl.getAttribLocation(p, name);
    if (a < 0) return;
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.enableVertexAttribArray(a);
    gl.vertexAttribPointer(a, size, gl.FLOAT, false, 0, 0);
  }

  /** The panes as two triangles each, then the grid and zero lines a hair in front of them. */
  private drawFrame(v: View, frame: AxesFrame, clip: [Vec3, Vec3]): void {
    const gl = this.gl;
    const p = this.flat;
    gl.useProgram(p);
    const loc = (name: string) => this.uniform(p, name);
    gl.uniformMatrix4fv(loc('model'), false, v.model);
    gl.uniformMatrix4fv(loc('view'), false, v.view);
    gl.uniformMatrix4fv(loc('projection'), false, v.projection);
    const [lo, hi] = clip;
    const draw = (points: number[], mode: number, colour: string, lift: number) => {
      gl.bindBuffer(gl.ARRAY_BUFFER, this.buffers.flat);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(points), gl.STREAM_DRAW);
      this.attribute(p, 'position', this.buffers.flat, 3);
      // The canvas holds premultiplied colours.
      const [r, g, b, a] = parseColour(colour);
      gl.uniform4f(loc('colour'), r * a, g * a, b * a, a);
      gl.uniform1f(loc('lift'), lift);
      gl.drawArrays(mode, 0, points.length / 3);
    };
    for (const { axis: i, at, colour } of frame.panes) {
      const u = (i + 1) % 3;
      const w = (i + 2) % 3;
      const q = (a: number, b: number) => {
        const pt = [0, 0, 0];
        pt[i] = at;
        pt[u] = a ? hi[u] : lo[u];
        pt[w] = b ? hi[w] : lo[w];
        return pt;
      };
      draw(
        [...q(0, 0), ...q(1, 0), ...q(1, 1), ...q(0, 0), ...q(1, 1), ...q(0, 1)],
        gl.TRIANGLES,
        colour,
        0,
      );
    }
    const byColour = new Map<string, number[]>();
    for (const s of frame.lines) {
      const list = byColour.get(s.colour) ?? [];
      list.push(...s.a, ...s.b);
      byColour.set(s.colour, list);
    }
    for (const [colour, points] of byColour) draw(points, gl.LINES, colour, 1e-4);
    const a = gl.getAttribLocation(p, 'position');
    if (a >= 0) gl.disableVertexAttribArray(a);
  }

  dispose(): void {
    const gl = this.gl;
    for (const b of Object.values(this.buffers)) gl.deleteBuffer(b);
    gl.deleteTexture(this.texture);
    gl.deleteProgram(this.surface);
    gl.deleteProgram(this.flat);
  }
}
