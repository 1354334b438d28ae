// The spectrum picker's rules apart from its drawing: where the marker may go, how it is pulled into the
// rounded top corners, and which pixel of the picture it reads. Lengths are the picker's logical pixels;
// `wf` and `hf` are the design's width and height factors (w(1), h(1)).

export interface PaletteGeometry {
  /** Screen width W. */
  width: number;
  wf: number;
  hf: number;
}

/** The decoded picture: raw RGBA, rows top to bottom. */
export interface PalettePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The top of the corner band is 55 logical pixels, not scaled like the y range beside it. */
const CORNER_BAND_TOP = 55;

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

/** Keeps the marker inside the picture: x in [16w, W - 16w], y in [55h, 345h]. */
export function clampMarker(g: PaletteGeometry, px: number, py: number): [number, number] {
  return [clamp(px, 16 * g.wf, g.width - 16 * g.wf), clamp(py, 55 * g.hf, 345 * g.hf)];
}

/**
 * Pulls a clamped position in a top corner back onto the corner's rounding (radius 16w), so the marker
 * never sits on the transparent cut-off of the picture. The left corner is tested first.
 */
export function cornerPull(g: PaletteGeometry, x: number, y: number): [number, number] {
  const r = 16 * g.wf;
  const cy = CORNER_BAND_TOP + r;
  let cx: number | null = null;
  if (y >= CORNER_BAND_TOP && y <= cy) {
    if (x >= r && x <= 2 * r) cx = 2 * r;
    else if (x >= g.width - 2 * r && x <= g.width - r) cx = g.width - 2 * r;
  }
  if (cx === null) return [x, y];
  let dx = x - cx;
  let dy = y - cy;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d > r) {
    dx *= r / d;
    dy *= r / d;
  }
  return [cx + dx, cy + dy];
}

/**
 * From a marker position to picture pixels. The factors are taken against the full screen width and
 * 346h, not the drawn size, so the sampled pixel sits a little off the drawn one; stored positions
 * depend on it, so it stays.
 */
export function paletteScale(
  g: PaletteGeometry,
  pixels: { width: number; height: number },
): [number, number] {
  return [pixels.width / (375 * g.wf), pixels.height / (346 * g.hf)];
}

/** ARGB of pixel (x, y), unsigned; transparent without a picture. */
export function getPixelColor(pixels: PalettePixels | null, x: number, y: number): number {
  if (!pixels) return 0x00000000;
  const i = (x + y * pixels.width) * 4;
  const d = pixels.data;
  return ((d[i + 3] << 24) | (d[i] << 16) | (d[i + 1] << 8) | d[i + 2]) >>> 0;
}

export interface Pick {
  markerX: number;
  markerY: number;
  color: number;
}

/** One pointer move at (px, py): the marker's new place and the colour under it. */
export function pick(g: PaletteGeometry, pixels: PalettePixels, px: number, py: number): Pick {
  const [cx, cy] = clampMarker(g, px, py);
  const [markerX, markerY] = cornerPull(g, cx, cy);
  const [sx, sy] = paletteScale(g, pixels);
  // The clamps already keep the pixel inside; these guard a picture of odd proportions.
  const column = clamp(Math.trunc(markerX * sx), 0, pixels.width - 1);
  const row = clamp(Math.trunc(markerY * sy), 0, pixels.height - 1);
  return { markerX, markerY, color: getPixelColor(pixels, column, row) };
}
