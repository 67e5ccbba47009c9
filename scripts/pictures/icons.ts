/** The button and row icons: save, location, open a saved scan, delete. */
import { Canvas, type Point } from '../canvas';
import { SUPERSAMPLE, ellipse, hex, roundCorners, verticalGradient } from './shapes';

const ICON_GREY = hex('#424242');

export function drawSave(): Canvas {
  const s = 96;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  // Disk body with the cut corner at the top right.
  const body = roundCorners(
    [
      [12, 12],
      [70, 12],
      [84, 26],
      [84, 84],
      [12, 84],
    ],
    [7, 3, 3, 7, 7],
  );
  c.fillPolygon(body, ICON_GREY);
  // Shutter window with the slot of the metal shutter.
  c.fillRoundRect(26, 12, 40, 26, 3, 'erase');
  c.fillRoundRect(26, 12, 40, 4, 0, ICON_GREY);
  c.fillRoundRect(51, 19, 9, 15, 2, ICON_GREY);
  // Label with two lines of writing.
  c.fillRoundRect(22, 48, 52, 28, 4, 'erase');
  c.fillRoundRect(29, 56, 38, 4, 2, hex('#424242', 0.55));
  c.fillRoundRect(29, 65, 26, 4, 2, hex('#424242', 0.55));
  return c.downscale();
}

export function drawLocation(): Canvas {
  const s = 96;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  // Shadow where the pin stands.
  c.fillPolygon(ellipse(48, 86, 16, 4.5), hex('#000000', 0.18));
  // Pin: a circle drawn down to a point, the sides tangent to the circle.
  const cx = 48;
  const cy = 37;
  const r = 25;
  const tipY = 86;
  const dist = tipY - cy;
  const spread = Math.acos(r / dist); // angle from straight down to the tangent points
  const outline: Point[] = [[cx, tipY]];
  const steps = 96;
  for (let k = 0; k <= steps; k++) {
    const a = Math.PI / 2 + spread + ((2 * Math.PI - 2 * spread) * k) / steps;
    outline.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  const pin = roundCorners(outline, [2.5, ...new Array<number>(steps + 1).fill(0)]);
  c.fillPolygon(pin, verticalGradient(12, 86, hex('#ef5350'), hex('#c62828')));
  c.fillCircle(cx, cy, 10, hex('#ffffff'));
  return c.downscale();
}

export function drawOpen(): Canvas {
  const s = 64;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  // Folder: the back with its tab, then the front.
  const back = roundCorners(
    [
      [6, 12],
      [24, 12],
      [30, 18],
      [58, 18],
      [58, 54],
      [6, 54],
    ],
    [4, 3, 3, 4, 4, 4],
  );
  c.fillPolygon(back, hex('#2e7d32'));
  c.fillRoundRect(6, 24, 52, 30, 4, verticalGradient(24, 54, hex('#66bb6a'), hex('#43a047')));
  // Arrow going in.
  const arrow = roundCorners(
    [
      [18, 35],
      [32, 35],
      [32, 28],
      [45, 39],
      [32, 50],
      [32, 43],
      [18, 43],
    ],
    [2, 1, 2, 2, 2, 1, 2],
  );
  c.fillPolygon(arrow, hex('#ffffff'));
  return c.downscale();
}

export function drawDelete(): Canvas {
  const s = 64;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  const red = hex('#d32f2f');
  // Lid with its handle.
  c.fillRoundRect(25, 6, 14, 8, 3, red);
  c.fillRoundRect(29, 9, 6, 5, 1, 'erase');
  c.fillRoundRect(10, 12, 44, 7, 3.5, red);
  // Bin, narrowing to the bottom, with three slots.
  const bin = roundCorners(
    [
      [14, 22],
      [50, 22],
      [47, 58],
      [17, 58],
    ],
    [1.5, 1.5, 5, 5],
  );
  c.fillPolygon(bin, verticalGradient(22, 58, hex('#e53935'), hex('#c62828')));
  for (const x of [24, 32, 40]) c.strokeLine(x, 29, x + (x - 32) * 0.08, 51, 4, 'erase');
  return c.downscale();
}
