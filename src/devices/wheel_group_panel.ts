import { h, w } from '../platform/screen';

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

/** How far (logical pixels, along either axis) a pressed item moves before it comes out of the group. */
export const PAN_OUT = 10;

/**
 * The panel of n lights, centred on the picture (whose middle is at h200) in a wheel `width` wide,
 * holds the point.
 */
export function onPanel(n: number, x: number, y: number, width: number): boolean {
  const panelWidth = packWidth(n);
  const panelHeight = packHeight(n);
  const middle = h(346) / 2 + h(54) / 2;
  return (
    width / 2 - panelWidth / 2 <= x &&
    x <= width / 2 + panelWidth / 2 &&
    middle - panelHeight / 2 <= y &&
    y <= middle + panelHeight / 2
  );
}

/** A pan from where the item went down has moved it out of the group. */
export function pannedOut(fromX: number, fromY: number, x: number, y: number): boolean {
  return Math.abs(x - fromX) > PAN_OUT || Math.abs(y - fromY) > PAN_OUT;
}

/**
 * A member's pack once the light `id` left the group: its first occurrence gone, and a group of one is
 * none. A pack that does not name the light is given back as it is.
 */
export function packWithout(pack: number[], id: number): number[] {
  const own = pack.indexOf(id);
  if (own < 0) return pack;
  const next = pack.slice();
  next.splice(own, 1);
  return next.length === 1 ? [] : next;
}
