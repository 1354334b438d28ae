/*
 * Checks how a picture's pixels become a short list of colours, first through the whole extraction
 * and then step by step. Most pictures are runs of equal pixels, so the cells they fill and the
 * brightness their colours are lifted to can be worked out by hand. The counting step is compared
 * with a slower count that goes through RGBx, and the picking step gets hand-made cells. An
 * extractor keeps the state of one picture, so each picture gets a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bin, binIndex, ColorPaletteExtractor, paletteColors } from './color_palette_extractor';
import { RGBx } from './rgbx';

type Rgb = [number, number, number];

/** A one-row picture of runs of pixels; with 4 channels each pixel has an alpha byte, never counted. */
function picture(
  runs: [Rgb, number][],
  channels: 3 | 4 = 3,
): { bytes: Uint8Array; width: number; height: number } {
  const pixels = runs.reduce((n, [, count]) => n + count, 0);
  const bytes = new Uint8Array(pixels * channels);
  let i = 0;
  for (const [rgb, count] of runs) {
    // Alpha differs from pixel to pixel (0, 37, 74 and so on), so an alpha byte read as a colour
    // channel would change the result.
    for (let k = 0; k < count; k++, i += channels)
      bytes.set(channels === 4 ? [...rgb, (k * 37) & 0xff] : rgb, i);
  }
  return { bytes, width: pixels, height: 1 };
}

function palette(runs: [Rgb, number][], channels: 3 | 4 = 3): number[] {
  const { bytes, width, height } = picture(runs, channels);
  return paletteColors(new ColorPaletteExtractor().extract(bytes, width, height, channels));
}

describe('ColorPaletteExtractor.extract', () => {
  // A lifted colour ends at 0.95 + 0.05 times its own brightness: 128 / 255 is 0.502, which gives
  // 0.9751, and times 255, rounded down, that is 248 or 0xf8. Black ends at 0.95, or 242. One blue
  // pixel against 1000 red ones has occurrence 0.001, below the limit of 0.002. The second grey
  // has difference 0 from the first, so its score stays 0.
  it.each<[string, [Rgb, number][], number[]]>([
    ['pure red', [[[255, 0, 0], 100]], [0xffff0000]],
    ['a mid grey, lifted', [[[128, 128, 128], 100]], [0xfff8f8f8]],
    ['a dark red, lifted', [[[128, 0, 0], 100]], [0xfff80000]],
    ['all black, counted on the second pass', [[[0, 0, 0], 100]], [0xfff2f2f2]],
    ['all (10, 10, 10)', [[[10, 10, 10], 100]], [0xfff2f2f2]],
    [
      'half dark grey, red, blue and green 5 : 3 : 2, by hue with red before the grey',
      [
        [[20, 20, 20], 100],
        [[255, 0, 0], 50],
        [[0, 0, 255], 30],
        [[0, 255, 0], 20],
      ],
      [0xff0000ff, 0xff00ff00, 0xffff0000, 0xfff3f3f3],
    ],
    [
      'two greys of different brightness: only one',
      [
        [[200, 200, 200], 60],
        [[100, 100, 100], 40],
      ],
      [0xfffcfcfc],
    ],
    [
      'a cell under 0.2 % of the largest',
      [
        [[255, 0, 0], 1000],
        [[0, 0, 255], 1],
      ],
      [0xffff0000],
    ],
    ['no pixels', [], []],
  ])('%s', (_, runs, expected) => {
    expect(palette(runs)).toEqual(expected);
    // The same pixels with an alpha byte each (as a canvas gives them) give the same colours.
    expect(palette(runs, 4)).toEqual(expected);
  });

  // Few cells alone do not cause a second count; some pixels must also have been skipped as too
  // dark. The 20 bright pixels are all sampled at once, while (10, 10, 10) has value 0.04 and is
  // skipped at 0.3.
  it('counts bright pictures of fewer than five cells once, and dark ones twice', () => {
    const bright = picture([
      [[255, 0, 0], 10],
      [[0, 0, 255], 10],
    ]);
    const once = new ColorPaletteExtractor();
    const onceSpy = vi.spyOn(once, 'clusteringImageColors');
    once.extract(bright.bytes, bright.width, bright.height);
    expect(onceSpy).toHaveBeenCalledTimes(1);

    const dark = picture([[[10, 10, 10], 10]]);
    const twice = new ColorPaletteExtractor();
    const twiceSpy = vi.spyOn(twice, 'clusteringImageColors');
    twice.extract(dark.bytes, dark.width, dark.height);
    expect(twiceSpy.mock.calls.map(([, min]) => min)).toEqual([0.3, 0]);
    expect(twice.sampledPixels).toBe(10);
  });

  it('reads whole pixels only: trailing bytes put no NaN into a cell', () => {
    const { bytes } = picture([[[255, 0, 0], 4]]);
    // Twelve bytes of pixels plus two make 14, and 14 % 3 is 2, so counting stops at byte 12.
    const ragged = new Uint8Array([...bytes, 0, 0]);
    const extractor = new ColorPaletteExtractor();
    expect(paletteColors(extractor.extract(ragged, 4, 1))).toEqual([0xffff0000]);
    expect(extractor.sampledPixels).toBe(4);
  });

  it('gives nothing for a picture of zero width or height', () => {
    expect(new ColorPaletteExtractor().extract(new Uint8Array(0), 0, 0)).toEqual([]);
  });
});

describe('clusteringImageColors', () => {
  it('puts pure red in cell 2496 (hue step 0, saturation step 9, value step 3)', () => {
    // Saturation 1 and value 1 would land on steps 10 and 4, one past the end, so they are clamped
    // to 9 and 3: 576 + 1920 = 2496.
    expect(binIndex(0, 1, 1)).toBe(0 + 64 * 9 + 640 * 3);
    const extractor = new ColorPaletteExtractor();
    extractor.clusteringImageColors(new Uint8Array([255, 0, 0]), 0.3);
    expect(extractor.bins).toHaveLength(2560);
    expect(extractor.bins[2496].count).toBe(1);
  });

  it('counts and averages exactly as the RGBx route does', () => {
    // The fixed seed gives the same 5000 pixels on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed >> 16;
    };
    const bytes = Uint8Array.from({ length: 3 * 5000 }, () => next() & 0xff);
    const counts = new Map<number, { n: number; h: number; s: number; v: number }>();
    for (let i = 0; i < bytes.length; i += 3) {
      const hsv = new RGBx({ r: bytes[i], g: bytes[i + 1], b: bytes[i + 2] }).getHSV();
      if (hsv.v < 0.3) continue;
      const cell = binIndex(hsv.h, hsv.s, hsv.v);
      const sum = counts.get(cell) ?? { n: 0, h: 0, s: 0, v: 0 };
      counts.set(cell, { n: sum.n + 1, h: sum.h + hsv.h, s: sum.s + hsv.s, v: sum.v + hsv.v });
    }
    const extractor = new ColorPaletteExtractor();
    expect(extractor.clusteringImageColors(bytes, 0.3)).toBe(counts.size);
    // Both routes add up the pixels in the same order, so the averages must match without any
    // tolerance.
    for (const [cell, sum] of counts) {
      const bin = extractor.bins[cell];
      expect([bin.count, bin.hsv.h, bin.hsv.s, bin.hsv.v]).toEqual([
        sum.n,
        sum.h / sum.n,
        sum.s / sum.n,
        sum.v / sum.n,
      ]);
    }
  });
});

describe('selection', () => {
  const bin = (h: number, s: number, v = 1) => Object.assign(new Bin(), { hsv: { h, s, v } });

  // Hues 0.95 and 0.05 are 0.9 apart, which is turned into 0.1 round the circle. Two greys give 0
  // whatever their hues, because the hue part is scaled by the smaller saturation.
  it.each<[string, Bin, Bin[], number]>([
    ['nothing picked yet', bin(0, 1), [], 1],
    ['a grey beside a grey of other brightness', bin(0, 0, 0.2), [bin(0.5, 0, 0.9)], 0],
    ['hues 60 degrees apart, both vivid', bin(0, 1), [bin(1 / 6, 1)], 1],
    ['hues round the circle', bin(0.95, 1), [bin(0.05, 1)], (6 * 0.1) ** 2],
    ['saturation difference alone', bin(0.3, 0.2), [bin(0.3, 0.8)], 0.3],
  ])('colorDifference: %s', (_, cell, picked, expected) => {
    expect(new ColorPaletteExtractor().colorDifference(cell, picked)).toBeCloseTo(expected, 12);
  });

  it('pickColors keeps the earlier of two cells of equal score and never picks a cell twice', () => {
    const extractor = new ColorPaletteExtractor();
    const first = bin(0, 1);
    const second = bin(0.5, 1);
    const same = bin(0, 1);
    extractor.bins = [first, second, same];
    // New bins have weights of 0, which would make every score 0. With both at 1 the score is the
    // colour difference alone, and it is 0 for a cell equal to a picked one, so the third round
    // adds nothing.
    for (const b of extractor.bins) Object.assign(b, { colorWeight: 1, occurrenceWeight: 1 });
    expect(extractor.pickColors(5)).toEqual([first, second]);
  });
});
