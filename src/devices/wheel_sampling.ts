// How the colour wheel reads its picture: the pixel under a marker, the white picture's temperature
// span, and the bounds a dragged pointer keeps to. Places are in the wheel's own coordinates.

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
