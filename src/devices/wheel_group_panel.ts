import { w } from '../platform/screen';

// The colour wheel's group panel: the lights of one merged marker, each of which can be dragged out.

/** No pressed item of the group panel. */
export const NO_PRESSED = 1000;

/** Group panel size in logical pixels for n lights. */
export function packWidth(n: number): number {
  return n <= 2 ? w(54 * n + 46) : w(218);
}

export function packHeight(n: number): number {
  if (n <= 3) return w(90);
  if (n <= 6) return w(158);
  return w(226);
}
