// The two colour wheel pictures. The wheel reads the colour under the finger from these
// pixels, so they are computed, not drawn: every pixel is exactly the colour it stands for.

/** Design size of the wheel picture; the files are three times larger. */
export const WHEEL_W = 343;
export const WHEEL_H = 292;
/** Radius of the two rounded top corners, in design units. */
const CORNER = 16;
/** The wheel maps the pointer span h54..h345 (291 units) onto 2000..6500 K. */
const TEMP_SPAN = 291;

/** Kelvin to RGB bytes: the black-body approximation the app uses for white light. */
export function kelvinToRgb(kelvin) {
  const t = Math.min(40000, Math.max(1000, kelvin)) / 100;
  const clamp = (v) => Math.min(255, Math.max(0, Math.trunc(v)));
  const red = t <= 66 ? 255 : clamp(329.698727446 * (t - 60) ** -0.1332047592);
  const green = clamp(
    t <= 66 ? 99.4708025861 * Math.log(t) - 161.1195681661 : 288.1221695283 * (t - 60) ** -0.0755148492,
  );
  let blue;
  if (t >= 66) blue = 255;
  else if (t <= 19) blue = 0;
  else blue = clamp(138.5177312231 * Math.log(t - 10) - 305.0447927307);
  return [red, green, blue];
}

/** The temperature the wheel gives for a vertical offset dy (design units) from the picture's top. */
export function temperatureAt(dy) {
  const k = Math.round(2000 + (dy * 4500) / TEMP_SPAN);
  return Math.min(6500, Math.max(2000, k));
}

/** Coverage (0..1) of pixel (x, y) by the picture's outline: top corners rounded, bottom square. */
function coverage(x, y, width, radius) {
  const cy = radius;
  let cx;
  if (x + 0.5 < radius) cx = radius;
  else if (x + 0.5 > width - radius) cx = width - radius;
  else return 1;
  if (y + 0.5 > cy) return 1;
  const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
  return Math.min(1, Math.max(0, radius - d + 0.5));
}

function hueToRgb(h) {
  const i = Math.floor(h * 6);
  const f = h * 6 - i;
  const q = 1 - f;
  switch (((i % 6) + 6) % 6) {
    case 0:
      return [1, f, 0];
    case 1:
      return [q, 1, 0];
    case 2:
      return [0, 1, f];
    case 3:
      return [0, q, 1];
    case 4:
      return [f, 0, 1];
    default:
      return [1, 0, q];
  }
}

/** Piecewise linear opacity through evenly spaced stops; 0 beyond the last. */
function stops(values, t) {
  if (t >= 1) return values[values.length - 1];
  const pos = t * (values.length - 1);
  const i = Math.floor(pos);
  return values[i] + (values[i + 1] - values[i]) * (pos - i);
}

const WHITE_1 = [1.0, 0.8, 0.6, 0.3, 0.1, 0.0];
const WHITE_2 = [1.0, 0.6, 0.3, 0.1, 0.0];

/**
 * The colour picture: a full hue sweep round the centre, starting at red pointing right and
 * turning clockwise on screen, under two white radial fades that whiten the middle. Same
 * construction as the picture the wheel generates from a colour list.
 */
export function colorWheelPixels(scale) {
  const width = WHEEL_W * scale;
  const height = WHEEL_H * scale;
  const rgba = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  // The fade circle reaches w32 beyond the half height of a 4x picture of 1168 rows.
  const radius = (height / 2) * (616 / 584);
  const corner = CORNER * scale;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      let angle = Math.atan2(dy, dx);
      if (angle < 0) angle += 2 * Math.PI;
      let [r, g, b] = hueToRgb(angle / (2 * Math.PI));
      const t = Math.hypot(dx, dy) / radius;
      if (t < 1) {
        for (const layer of [WHITE_1, WHITE_2]) {
          const a = stops(layer, t);
          r = r * (1 - a) + a;
          g = g * (1 - a) + a;
          b = b * (1 - a) + a;
        }
      }
      const o = (y * width + x) * 4;
      rgba[o] = Math.round(r * 255);
      rgba[o + 1] = Math.round(g * 255);
      rgba[o + 2] = Math.round(b * 255);
      rgba[o + 3] = Math.round(coverage(x, y, width, corner) * 255);
    }
  }
  return { width, height, rgba };
}

/**
 * The white picture: each row shows the colour of the temperature the wheel assigns to that
 * height, 2000 K at the top to 6500 K at the bottom, the same across the row.
 */
export function warmWheelPixels(scale) {
  const width = WHEEL_W * scale;
  const height = WHEEL_H * scale;
  const rgba = new Uint8Array(width * height * 4);
  const corner = CORNER * scale;
  for (let y = 0; y < height; y++) {
    const [r, g, b] = kelvinToRgb(temperatureAt((y + 0.5) / scale));
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      rgba[o] = r;
      rgba[o + 1] = g;
      rgba[o + 2] = b;
      rgba[o + 3] = Math.round(coverage(x, y, width, corner) * 255);
    }
  }
  return { width, height, rgba };
}

/** Spectrum of the music colour picker: hue left to right, white at the top to full colour at the bottom. */
export function spectrumPixels(scale) {
  const width = 343 * scale;
  const height = 350 * scale;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const white = 1 - (y + 0.5) / height;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = hueToRgb((x + 0.5) / width);
      const o = (y * width + x) * 4;
      rgba[o] = Math.round((r + (1 - r) * white) * 255);
      rgba[o + 1] = Math.round((g + (1 - g) * white) * 255);
      rgba[o + 2] = Math.round((b + (1 - b) * white) * 255);
      rgba[o + 3] = 255;
    }
  }
  return { width, height, rgba };
}
