/*
 * Holds one colour as three real channels and converts it to and from 0..255 values, HSV and
 * linear light. The setters and `normalize` overwrite the channels in place, while the getters
 * return new objects. Hue runs over 0..1 rather than degrees, and channels are not clamped except
 * in the linear conversions.
 */
import { HSV, roundHalfAway } from './color_pick';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A colour with real channels, normally 0..1, for the palette maths. */
export class RGBx {
  r: number;
  g: number;
  b: number;

  constructor({ r = 0, g = 0, b = 0 }: Partial<Rgb> = {}) {
    this.r = r / 255;
    this.g = g / 255;
    this.b = b / 255;
  }

  setRGB255(r: number, g: number, b: number): void {
    this.r = r / 255;
    this.g = g / 255;
    this.b = b / 255;
  }

  getRGB255(): Rgb {
    // Rounds down, so a channel of 0.999 (254.7) gives 254.
    return { r: Math.floor(this.r * 255), g: Math.floor(this.g * 255), b: Math.floor(this.b * 255) };
  }

  getMax(): number {
    return Math.max(this.r, this.g, this.b);
  }

  getHSV(): HSV {
    const { r, g, b } = this;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    const s = max === 0 ? 0 : d / max;
    let h = 0;
    if (d !== 0) {
      // Adding 6 when blue exceeds green keeps the hue from going negative: (1, 0, 0.5) gives -0.5
      // + 6 = 5.5, then 0.917.
      if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
      h /= 6;
    }
    return new HSV(h, s, max);
  }

  setHSV(h: number, s: number, v: number): void {
    const i = Math.floor(6 * h);
    const f = 6 * h - i;
    const p = v * (1 - s);
    const q = v * (1 - f * s);
    const t = v * (1 - (1 - f) * s);
    const sextants: [number, number, number][] = [
      [v, t, p],
      [q, v, p],
      [p, v, t],
      [p, q, v],
      [t, p, v],
      [v, p, q],
    ];
    // The double remainder wraps any hue into rows 0 to 5: h = 1 gives i = 6 and row 0, the same
    // red as h = 0.
    const [r, g, b] = sextants[((i % 6) + 6) % 6];
    this.setRGB255(roundHalfAway(r * 255), roundHalfAway(g * 255), roundHalfAway(b * 255));
  }

  normalize(x: number): void {
    const max = this.getMax();
    if (max > 0) {
      const k = x / max;
      this.r *= k;
      this.g *= k;
      this.b *= k;
    } else {
      // Black has no ratio to scale, so it becomes a grey of level x.
      this.r = x;
      this.g = x;
      this.b = x;
    }
  }

  /** The linear value of one sRGB channel value. */
  gamma(c: number): number {
    if (c <= 0) return 0;
    if (c >= 1) return 1;
    if (c <= 0.04045) return c / 12.92;
    return ((c + 0.055) / 1.055) ** 2.4;
  }

  getLinearRgb(): Rgb {
    return { r: this.gamma(this.r), g: this.gamma(this.g), b: this.gamma(this.b) };
  }

  setByLinearRGB(linear: Rgb): void {
    // The inverse of `gamma`, with the switch at the matching point: 0.04045 / 12.92 is about
    // 0.0031308.
    const encode = (a: number) => {
      if (a <= 0) return 0;
      if (a >= 1) return 1;
      if (a <= 0.0031308) return 12.92 * a;
      return 1.055 * a ** (1 / 2.4) - 0.055;
    };
    this.r = encode(linear.r);
    this.g = encode(linear.g);
    this.b = encode(linear.b);
  }
}
