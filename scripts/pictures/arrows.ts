/** The arrow-pad buttons: one arrow, turned for each direction. */
import { Canvas, type Point } from '../canvas';
import { SUPERSAMPLE, hex, roundCorners, turn, verticalGradient } from './shapes';

/** Arrow-pad button: a white arrow in a teal rounded square, pointing up turned `quarters` times clockwise. */
export function drawArrow(quarters: number): Canvas {
  const s = 96;
  const c = Canvas.supersampled(s, s, SUPERSAMPLE);
  c.fillRoundRect(4, 4, 88, 88, 20, hex('#00695c'));
  c.fillRoundRect(6, 6, 84, 84, 18, verticalGradient(6, 90, hex('#26a69a'), hex('#00796b')));
  const up: Point[] = [
    [48, 19],
    [76, 48],
    [58, 48],
    [58, 77],
    [38, 77],
    [38, 48],
    [20, 48],
  ];
  const arrow = roundCorners(turn(up, quarters, 48, 48), [3, 3, 2, 3, 3, 2, 3]);
  // a faint drop shadow keeps the arrow crisp on the light upper half
  c.fillPolygon(
    arrow.map(([x, y]) => [x, y + 1.5] as Point),
    hex('#004d40', 0.35),
  );
  c.fillPolygon(arrow, hex('#ffffff'));
  return c.downscale();
}
