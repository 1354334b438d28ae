import { Point } from '../utils/color_xy';

// The dashed curve through a segmented light's places on the colour wheel.

/** The quadratic pieces of the curve through the points: [from, control, to] each. */
export function polyBezier(points: readonly Point[]): [Point, Point, Point][] {
  if (points.length === 2) {
    const [p0, p1] = points;
    return [[p0, new Point(p0.x, p1.y), p1]];
  }
  if (points.length === 3) {
    const [p0, p1, p2] = points;
    return [
      [p0, new Point((p0.x + 4 * p1.x - p2.x) / 4, (p0.y + 4 * p1.y - p2.y) / 4), p1],
      [p1, new Point((4 * p1.x + p2.x - p0.x) / 4, (4 * p1.y + p2.y - p0.y) / 4), p2],
    ];
  }
  return [];
}

/** The curve's corners: the places of a positions text in order, each less than 5 from an earlier one on both axes dropped. */
export function curvePlaces(positions: string): Point[] {
  const points: Point[] = [];
  for (const part of positions.split(',')) {
    const [x, y] = part.split('_').map(Number.parseFloat);
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (points.some((p) => Math.abs(p.x - x) < 5 && Math.abs(p.y - y) < 5)) continue;
    points.push(new Point(x, y));
  }
  return points;
}
