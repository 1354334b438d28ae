// Conversions between the app's ARGB colours, CIE xy scaled to 0..65535 and colour temperature.

/** Hue (fraction of the full circle), saturation and value, each 0..1. */
export class HSV {
  constructor(
    public h = 0,
    public s = 0,
    public v = 0,
  ) {}
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Alpha 0xFF with the low eight bits of each channel. */
export function opaque(r: number, g: number, b: number): number {
  return (0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

function expand(c: number): number {
  return c > 0.04045 ? ((c + 0.055) / 1.055) ** 2.4 : c / 12.92;
}

/**
 * CIE x and y of an sRGB colour (channels 0..1), each times 65535, and the luminance Y. Black has no
 * chromaticity: x and y are then NaN and the caller decides what to send in their place.
 */
export function rgbToXy(r: number, g: number, b: number): [number, number, number] {
  if ([r, g, b].some((c) => c < 0 || c > 1)) {
    console.log('r, g, and, b properties must be between 0 and 1');
  }
  const lr = expand(r);
  const lg = expand(g);
  const lb = expand(b);
  const X = 0.664511 * lr + 0.154324 * lg + 0.162028 * lb;
  const Y = 0.283881 * lr + 0.668433 * lg + 0.047685 * lb;
  const Z = 0.000088 * lr + 0.07231 * lg + 0.986039 * lb;
  const sum = X + Y + Z;
  return [(X / sum) * 65535, (Y / sum) * 65535, Y];
}

export function rgbToXyBri(r: number, g: number, b: number): [number, number, number] {
  return rgbToXy(r / 255, g / 255, b / 255);
}

export function colorToXyBri(color: number): [number, number, number] {
  const [r, g, b] = converArgbToRgb(color);
  console.log(`BLE_ rgbToXyBri(${r},${g},${b})`);
  return rgbToXy(r / 255, g / 255, b / 255);
}

/**
 * The integer CIE x, y that a light is sent for a colour. A colour without chromaticity (black) is sent
 * as 0, 0, the value that means that no colour is set, so no NaN reaches a frame.
 */
export function colorToXyInt(color: number): [number, number] {
  const [r, g, b] = converArgbToRgb(color);
  const [x, y] = rgbToXy(r / 255, g / 255, b / 255);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return [0, 0];
  return [Math.trunc(x), Math.trunc(y)];
}

function compand(c: number): number {
  return c <= 0.003138 ? 12.92 * c : 1.055 * Math.sqrt(c) - 0.055;
}

/** Red, green and blue of CIE x, y (times 65535), scaled so that the brightest channel is 255. */
export function xyToRgb(x: number, y: number): [number, number, number] {
  const fx = x / 65536;
  const fy = y / 65536;
  const fz = (65536 - x - y) / 65536;
  const r = Math.max(0, compand(1.4628067 * fx - 0.1840623 * fy - 0.2743606 * fz));
  const g = Math.max(0, compand(-0.5217933 * fx + 1.4472381 * fy + 0.0677227 * fz));
  const b = Math.max(0, compand(0.0348342 * fx - 0.096893 * fy + 1.2884099 * fz));
  const m = Math.max(r, g, b);
  return [(r / m) * 255, (g / m) * 255, (b / m) * 255];
}

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.trunc(value)));
}

/** Black-body colour of a temperature in kelvin (Tanner Helland's approximation). */
export function K2RGB(kelvin: number): [number, number, number] {
  const t = Math.min(40000, Math.max(1000, kelvin)) / 100;
  const red = t <= 66 ? 255 : channel(329.698727446 * (t - 60) ** -0.1332047592);
  const green =
    t <= 66
      ? channel(99.4708025861 * Math.log(t) - 161.1195681661)
      : channel(288.1221695283 * (t - 60) ** -0.0755148492);
  let blue: number;
  if (t >= 66) blue = 255;
  else if (t <= 19) blue = 0;
  else blue = channel(138.5177312231 * Math.log(t - 10) - 305.0447927307);
  return [red, green, blue];
}

export function converArgbToRgb(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Colours are plain ARGB numbers in this app, so both directions are unsigned copies. */
export function rgbsToColors(values: readonly number[]): number[] {
  return values.map((v) => v >>> 0);
}

export function colorsToRgbs(colors: readonly number[]): number[] {
  return colors.map((c) => c >>> 0);
}
