/**
 * Rotation and zoom by hand, as the chart library gave them: a drag turns the
 * surface (turntable: across about the up axis, up and down over it), the
 * wheel or a two-finger pinch moves the eye nearer or farther.
 */
import { turn, zoom } from './camera';
import type { Vec3 } from './mat4';

export interface Turnable {
  eye(): Vec3 | null;
  center(): Vec3;
  setEye(eye: Vec3): void;
  /** The height of the plot area, for the turn per pixel. */
  size(): number;
}

/** Listens on `el`; gives the function that stops listening. */
export function handle(el: HTMLElement, t: Turnable): () => void {
  const points = new Map<number, { x: number; y: number }>();
  let pinch = 0;
  const spread = () => {
    const [a, b] = [...points.values()] as ({ x: number; y: number } | undefined)[];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: PointerEvent) => {
    points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    pinch = spread();
    el.setPointerCapture(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    const last = points.get(e.pointerId);
    const eye = t.eye();
    if (!last || !eye) return;
    e.preventDefault();
    const [dx, dy] = [e.clientX - last.x, e.clientY - last.y];
    points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (points.size === 1) {
      t.setEye(turn(eye, t.center(), dx, dy, t.size()));
    } else if (points.size === 2) {
      const now = spread();
      if (pinch > 0 && now > 0) t.setEye(zoom(eye, t.center(), pinch / now));
      pinch = now;
    }
  };
  const up = (e: PointerEvent) => {
    points.delete(e.pointerId);
    pinch = spread();
  };
  const wheel = (e: WheelEvent) => {
    const eye = t.eye();
    if (!eye) return;
    e.preventDefault();
    t.setEye(zoom(eye, t.center(), Math.exp(Math.max(-100, Math.min(100, e.deltaY)) * 0.002)));
  };
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  el.addEventListener('wheel', wheel, { passive: false });
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
    el.removeEventListener('wheel', wheel);
  };
}
