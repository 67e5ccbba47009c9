/**
 * The surface's shaders, in GLSL ES 1.00 so that WebGL 1 and 2 take them alike.
 *
 * The lighting is the one users know from the chart library: ambient 0.8,
 * diffuse 0.8, a faint Beckmann highlight (0.05, roughness 0.5), with the
 * light and the eye given as the library works them out (see lighting.ts).
 * The colour of a point is looked up in the scale's 256-entry texture from
 * its height between the range's two ends, so a colour or contrast change
 * is a texture or a uniform, never new geometry. An empty grid point carries
 * a height past 1e37: every triangle touching it is left out.
 *
 * What is the same for every point is worked out once a frame on the CPU
 * (the model-view matrix, the normal's scale), and the fragments get the
 * point's place in the camera's space and its slopes, from which the light,
 * the eye and the normal follow: they interpolate alike, in fewer values.
 */

export const SURFACE_VERTEX = `
precision highp float;
attribute vec2 xy;
attribute float height;
attribute vec2 slope;
uniform mat4 modelView, projection;
uniform vec2 colourRange;
varying float value, kill;
varying vec2 slopes;
varying vec3 data, position;
void main() {
  kill = abs(height) > 1e37 ? 1.0 : 0.0;
  float z = kill > 0.0 ? 0.0 : height;
  data = vec3(xy, z);
  vec4 cam = modelView * vec4(data, 1.0);
  gl_Position = projection * cam;
  position = cam.xyz / cam.w;
  slopes = slope;
  float span = colourRange.y - colourRange.x;
  value = span > 0.0 ? (z - colourRange.x) / span : 0.5;
}`;

export const SURFACE_FRAGMENT = `
precision highp float;
uniform sampler2D colours;
uniform vec3 clipLow, clipHigh, normalScale, lightPosition, eyePosition;
varying float value, kill;
varying vec2 slopes;
varying vec3 data, position;
float beckmann(float x, float roughness) {
  float NdotH = max(x, 0.0001);
  float cos2 = NdotH * NdotH;
  float tan2 = (cos2 - 1.0) / cos2;
  float r2 = roughness * roughness;
  return exp(tan2 / r2) / (3.141592653589793 * r2 * cos2 * cos2);
}
void main() {
  if (kill > 0.0) discard;
  if (any(lessThan(data, clipLow)) || any(greaterThan(data, clipHigh))) discard;
  vec3 N = normalize(vec3(normalScale.xy * slopes, normalScale.z));
  vec3 L = normalize(lightPosition - position);
  vec3 V = normalize(eyePosition - position);
  if (gl_FrontFacing) N = -N;
  float specular = max(beckmann(dot(N, normalize(L + V)), 0.5), 0.0);
  float diffuse = min(0.8 + 0.8 * max(dot(N, L), 0.0), 1.0);
  float t = clamp(value, 0.0, 1.0) * (255.0 / 256.0) + 0.5 / 256.0;
  vec3 c = texture2D(colours, vec2(t, 0.5)).rgb;
  gl_FragColor = vec4(diffuse * c + 0.05 * specular, 1.0);
}`;

/** Panes, grid and zero lines: flat colours, placed in data coordinates. */
export const FLAT_VERTEX = `
precision highp float;
attribute vec3 position;
uniform mat4 model, view, projection;
uniform float lift;
void main() {
  vec4 p = projection * view * model * vec4(position, 1.0);
  p.z -= lift * p.w;
  gl_Position = p;
}`;

export const FLAT_FRAGMENT = `
precision mediump float;
uniform vec4 colour;
void main() { gl_FragColor = colour; }`;

export function compile(
  gl: WebGLRenderingContext,
  vertex: string,
  fragment: string,
): WebGLProgram | null {
  const program = gl.createProgram() as WebGLProgram | null;
  if (!program) return null;
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertex],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) return null;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
    gl.deleteShader(shader);
  }
  gl.linkProgram(program);
  return gl.getProgramParameter(program, gl.LINK_STATUS) ? program : null;
}
