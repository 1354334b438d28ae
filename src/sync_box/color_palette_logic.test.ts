/*
 * Pins the picker's geometry and sampling: marker positions are checked through the clamp and the
 * corner pull, then colours through the whole pick on pictures with one known pixel.
 */
import { describe, expect, it } from 'vitest';
import {
  clampMarker,
  cornerPull,
  getPixelColor,
  type PalettePixels,
  paletteScale,
  pick,
} from './color_palette_logic';

const phone = { width: 375, wf: 1, hf: 1 };

function picture(
  width: number,
  height: number,
  at?: { x: number; y: number; rgba: number[] },
): PalettePixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Four bytes per pixel, row after row; the rest stay 0, so reading any other pixel gives 0
  // instead of the expected colour.
  if (at) data.set(at.rgba, (at.x + at.y * width) * 4);
  return { width, height, data };
}

describe('the spectrum picker on a 375 x 812 screen', () => {
  it.each([
    ['the top-left corner is pulled onto its rounding', 0, 0, 20.69, 59.69],
    ['inside the left rounding it stays', 24, 66, 24, 66],
    ['the top-right corner is pulled by its own centre', 359, 55, 354.31, 59.69],
    ['below the picture y stops at 345', 200, 500, 200, 345],
    ['past the right edge x stops at W - 16', 400, 200, 359, 200],
  ])('%s', (_, px, py, x, y) => {
    // (0, 0) clamps to (16, 55), which lies 22.63 from the corner's centre (32, 71); shortening
    // that offset to the radius 16 gives (20.69, 59.69).
    const [cx, cy] = clampMarker(phone, px, py);
    const [mx, my] = cornerPull(phone, cx, cy);
    expect(mx).toBeCloseTo(x, 2);
    expect(my).toBeCloseTo(y, 2);
  });

  it('a 750 x 692 picture samples pixel (200, 200) under the marker (100, 100), as unsigned ARGB', () => {
    const pixels = picture(750, 692, { x: 200, y: 200, rgba: [0xff, 0x80, 0x01, 0xff] });
    expect(paletteScale(phone, pixels)).toEqual([2, 2]);
    expect(pick(phone, pixels, 100, 100)).toEqual({ markerX: 100, markerY: 100, color: 0xffff8001 });
  });

  it('the farthest corner of the clamps still reads inside the picture', () => {
    // (1000, 1000) clamps to (359, 345), outside the corner band, and the scale of 2 makes that
    // pixel (718, 690).
    const pixels = picture(750, 692, { x: 718, y: 690, rgba: [1, 2, 3, 255] });
    expect(pick(phone, pixels, 1000, 1000).color).toBe(0xff010203);
  });

  it('without a picture a pixel is transparent', () => {
    expect(getPixelColor(null, 3, 4)).toBe(0);
  });
});
