import { h, w } from '../platform/screen';

// How the colour wheel reads its picture: the pixel under a marker, the white picture's temperature
// span, and the bounds a dragged pointer keeps to. Places are in the wheel's own coordinates.

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A picture's pixels (4 bytes each, RGBA) and how many of them fall on a logical pixel. */
export interface WheelPixels {
  bytes: Uint8ClampedArray | null;
  width: number;
  xScale: number;
  yScale: number;
}

/**
 * Picture pixels per logical pixel across and down, from the frame as it is now: a frame that changes
 * size (rotated, resized) would otherwise sample with the old one, past the picture's edge.
 */
export function xScaleOf(picture: { width: number } | null): number {
  return picture ? picture.width / w(343) : 1.0;
}

export function yScaleOf(picture: { height: number } | null): number {
  return picture ? picture.height / h(292) : 1.0;
}

/**
 * The ARGB colour under the picture position (px, py) of a pointer: taken h3 below it (h51, not the
 * picture's top inset h54) and kept inside the picture. No pixels, or a place past them, give 0.
 */
export function pixelColorAt(picture: WheelPixels | null, px: number, py: number): number {
  const xScale = picture?.xScale ?? 1.0;
  const yScale = picture?.yScale ?? 1.0;
  const row = clamp(Math.trunc(py - h(51) * yScale), 0, Math.trunc(yScale * h(291.9)));
  const column = clamp(Math.trunc(px - w(16) * xScale), 0, Math.trunc(xScale * w(342.9)));
  const bytes = picture?.bytes;
  if (!picture || !bytes || bytes.length === 0) return 0;
  const at = (picture.width * row + column) * 4;
  if (at + 3 >= bytes.length) return 0;
  return ((bytes[at + 3] << 24) | (bytes[at] << 16) | (bytes[at + 1] << 8) | bytes[at + 2]) >>> 0;
}

/**
 * The picture positions of the two gaps between a segmented light's three places ("x_y" texts): the
 * midpoints of places 0 and 1, and of places 2 and 1.
 */
export function gapPixels(places: readonly string[], xScale: number, yScale: number): [number, number][] {
  const [p0, p1, p2] = places.map((p) => p.split('_').map(Number.parseFloat));
  const middle = (a: number[], b: number[]): [number, number] => [
    Math.trunc(((a[0] + b[0]) / 2) * xScale),
    Math.trunc(((a[1] + b[1]) / 2) * yScale),
  ];
  return [middle(p0, p1), middle(p2, p1)];
}

/** Kelvin on the white picture, dy below its top: 2000 K at the top to 6500 K at h345. */
export function colorTemperatureAt(dy: number): number {
  const k = Math.round(2000 + (dy * 4500) / (h(345) - h(54)));
  return clamp(k, 2000, 6500);
}

/** A dragged pointer stays on the picture: x in [w16, width - w16], y in [h54, h345]. */
export function clampPointer(x: number, y: number, width: number): [number, number] {
  return [clamp(x, w(16), width - w(16)), clamp(y, h(54), h(345))];
}

/**
 * The rounded top corners: a point in a corner band further than w16 from that corner's circle centre
 * is pulled onto the circle; every other point stays.
 */
export function pullIntoCorner(x: number, y: number, width: number): [number, number] {
  if (!(h(54) <= y && y <= h(54) + w(16))) return [x, y];
  let cx: number | null = null;
  if (w(16) <= x && x <= 2 * w(16)) cx = 2 * w(16);
  else if (width - 2 * w(16) <= x && x <= width - w(16)) cx = width - 2 * w(16);
  if (cx === null) return [x, y];
  const cy = h(54) + w(16);
  const dx = x - cx;
  const dy = y - cy;
  const length = Math.hypot(dx, dy);
  if (length <= w(16)) return [x, y];
  return [cx + (dx / length) * w(16), cy + (dy / length) * w(16)];
}
