import { HSV } from './color_pick';
import { RGBx } from './rgbx';

const HUE_STEPS = 64;
const SATURATION_STEPS = 10;
const VALUE_STEPS = 4;
const CELLS = HUE_STEPS * SATURATION_STEPS * VALUE_STEPS;
/** Pixels darker than this are left out of the first pass: dark areas say little about a picture's colours. */
const FIRST_PASS_MIN_VALUE = 0.3;
const MIN_FILLED_CELLS = 5;
const OCCURRENCE_THRESHOLD = 0.002;
const MAX_COLORS = 5;
const BRIGHTNESS_FLOOR = 0.95;
const BRIGHTNESS_SPAN = 0.05;

/** One cell of the colour histogram: during counting `hsv` holds sums, afterwards averages. */
export class Bin {
  hsv = new HSV(0, 0, 0);
  count = 0;
  occurrence = 0;
  colorWeight = 0;
  occurrenceWeight = 0;
}

/** The cell of a pixel's hue, saturation and value (each 0..1). */
export function binIndex(h: number, s: number, v: number): number {
  const hueStep = Math.min(Math.floor(HUE_STEPS * h), HUE_STEPS - 1);
  const saturationStep = Math.min(Math.floor(SATURATION_STEPS * s), SATURATION_STEPS - 1);
  const valueStep = Math.min(Math.floor(VALUE_STEPS * v), VALUE_STEPS - 1);
  return hueStep + HUE_STEPS * saturationStep + HUE_STEPS * SATURATION_STEPS * valueStep;
}

/** Finds up to five dominant, mutually different colours of one picture; made new for each picture. */
export class ColorPaletteExtractor {
  bins: Bin[] = [];
  sampledPixels = 0;

  /**
   * `bytes` are red, green, blue triples, or with `channels` 4 red, green, blue and alpha (the alpha is
   * not counted); the colours come back ordered by hue, largest first.
   */
  extract(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number, channels: 3 | 4 = 3): RGBx[] {
    const filled = this.clusteringImageColors(bytes, FIRST_PASS_MIN_VALUE, channels);
    // Too few bright cells while dark pixels were skipped: the dark ones are the picture's colours too.
    if (filled < MIN_FILLED_CELLS && this.sampledPixels < width * height) {
      this.clusteringImageColors(bytes, 0, channels);
    }
    this.calcBinOccurance();
    this.removeBinsBelowThreshold();
    this.calcBinCoefficients();
    const colors = this.ajustBright(this.pickColors(MAX_COLORS));
    const hues = new Map(colors.map((c) => [c, c.getHSV().h]));
    // Hues within one degree compare equal, and the stable sort keeps their picking order.
    return colors.sort((a, b) => Math.trunc((hues.get(b)! - hues.get(a)!) * 360));
  }

  /** Counts the pixels of value `minValue` and above into a fresh table; returns the cells filled. */
  clusteringImageColors(
    bytes: Uint8Array | Uint8ClampedArray,
    minValue: number,
    channels: 3 | 4 = 3,
  ): number {
    const counts = new Int32Array(CELLS);
    const sums = new Float64Array(CELLS * 3);
    let sampled = 0;
    // Whole pixels only: a trailing byte or two would read as undefined and put NaN into a cell.
    const end = bytes.length - (bytes.length % channels);
    for (let i = 0; i < end; i += channels) {
      // The maths of `RGBx.getHSV`, on the bytes, so no object is made per pixel.
      const r = bytes[i] / 255;
      const g = bytes[i + 1] / 255;
      const b = bytes[i + 2] / 255;
      const max = Math.max(r, g, b);
      if (max < minValue) continue;
      const min = Math.min(r, g, b);
      const d = max - min;
      const s = max === 0 ? 0 : d / max;
      let h = 0;
      if (d !== 0) {
        if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
        else if (max === g) h = (b - r) / d + 2;
        else h = (r - g) / d + 4;
        h /= 6;
      }
      const cell = binIndex(h, s, max);
      sampled++;
      counts[cell]++;
      sums[cell * 3] += h;
      sums[cell * 3 + 1] += s;
      sums[cell * 3 + 2] += max;
    }
    this.sampledPixels = sampled;
    this.bins = new Array<Bin>(CELLS);
    let filled = 0;
    for (let cell = 0; cell < CELLS; cell++) {
      const bin = new Bin();
      const count = counts[cell];
      if (count > 0) {
        bin.count = count;
        bin.hsv = new HSV(sums[cell * 3] / count, sums[cell * 3 + 1] / count, sums[cell * 3 + 2] / count);
        filled++;
      }
      this.bins[cell] = bin;
    }
    return filled;
  }

  calcBinOccurance(): void {
    let largest = 0;
    for (const bin of this.bins) if (bin.count > largest) largest = bin.count;
    if (largest <= 0) return;
    for (const bin of this.bins) bin.occurrence = bin.count / largest;
  }

  removeBinsBelowThreshold(): void {
    this.bins = this.bins.filter((bin) => bin.occurrence >= OCCURRENCE_THRESHOLD);
  }

  calcBinCoefficients(): void {
    for (const bin of this.bins) {
      if (bin.occurrence > 0) {
        const { s, v } = bin.hsv;
        bin.colorWeight = (0.0001 + 0.9999 * v ** 1.5) * (0.001 + 0.999 * s ** 0.8);
        bin.occurrenceWeight = bin.occurrence ** 0.3;
      } else {
        bin.colorWeight = 0;
        bin.occurrenceWeight = 0;
      }
    }
  }

  pickColors(count: number): Bin[] {
    const picked: Bin[] = [];
    const rounds = Math.min(this.bins.length, count);
    for (let round = 0; round < rounds; round++) {
      let best: Bin | null = null;
      let bestScore = 0;
      for (const bin of this.bins) {
        const score = bin.colorWeight * bin.occurrenceWeight * this.colorDifference(bin, picked);
        // Strictly greater: of equal scores the earlier cell wins.
        if (score > bestScore) {
          best = bin;
          bestScore = score;
        }
      }
      if (best) picked.push(best);
    }
    return picked;
  }

  /** How far a cell is from the closest picked one, by hue and saturation; brightness does not count. */
  colorDifference(bin: Bin, picked: readonly Bin[]): number {
    if (picked.length === 0) return 1;
    let result = 1.5;
    const { h, s } = bin.hsv;
    for (const p of picked) {
      let dh = Math.abs(h - p.hsv.h);
      if (dh > 0.5) dh = 1 - dh;
      const e = Math.min(6 * dh, 1);
      const t = e * e * Math.min(s, p.hsv.s) + 0.5 * Math.abs(s - p.hsv.s);
      if (t < result) {
        if (t === 0) return 0;
        result = t;
      }
    }
    return result;
  }

  /** Lifts each colour's brightest channel to between 0.95 and 1, keeping hue and saturation. */
  ajustBright(bins: readonly Bin[]): RGBx[] {
    return bins.map((bin) => {
      const color = new RGBx();
      color.setHSV(bin.hsv.h, bin.hsv.s, bin.hsv.v);
      color.normalize(BRIGHTNESS_FLOOR + BRIGHTNESS_SPAN * color.getMax());
      return color;
    });
  }
}

/** The opaque ARGB colour of each `RGBx`, in order. */
export function paletteColors(colors: readonly RGBx[]): number[] {
  return colors.map((c) => {
    const { r, g, b } = c.getRGB255();
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  });
}
