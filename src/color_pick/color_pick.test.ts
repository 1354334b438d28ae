/*
 * Checks the colour conversions against fixed numbers, then the colours a device record shows,
 * then the RGBx channel class. The expected values of the record tests come from the conversions
 * tested before them: 2700 K is (255, 166, 87), and the x, y of white comes back as (216, 222,
 * 255). A change to a conversion constant can therefore fail tests in several groups at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import {
  colorToXyBri,
  colorToXyInt,
  converArgbToRgb,
  K2RGB,
  opaque,
  rgbsToColors,
  rgbToXy,
  rgbToXyBri,
  xyToRgb,
} from './color_pick';
import { WARM_WHITE } from './device_colors';
import { RGBx } from './rgbx';

describe('rgbToXy', () => {
  it('gives the CIE x, y (times 65535) and Y of white and red', () => {
    const [x, y, Y] = rgbToXy(1, 1, 1);
    expect([Math.trunc(x), Math.trunc(y)]).toEqual([21149, 21562]);
    // The three luminance factors add up to 0.999999, so Y of white is not exactly 1.
    expect(Y).toBeCloseTo(1, 5);
    const red = rgbToXy(1, 0, 0);
    expect(red[0]).toBeCloseTo(45914.2, 1);
    expect(red[1]).toBeCloseTo(19614.7, 1);
    expect(red[2]).toBeCloseTo(0.283881, 6);
    expect(rgbToXyBri(255, 0, 0)).toEqual(red);
  });

  // The range check only warns: 1.2 is neither clamped nor refused, and the result is still a
  // finite number.
  it('logs an out-of-range channel and still converts it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [x] = rgbToXy(1.2, 0, 0);
    expect(log).toHaveBeenCalledWith('r, g, and, b properties must be between 0 and 1');
    expect(Number.isFinite(x)).toBe(true);
  });

  it('logs the channels of a colour and has no chromaticity for black', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(colorToXyBri(0xff102030)).toEqual(rgbToXyBri(0x10, 0x20, 0x30));
    expect(log).toHaveBeenCalledWith('BLE_ rgbToXyBri(16,32,48)');
    // For black the sum X + Y + Z is 0, and 0 / 0 is NaN. Only x and y are divided by it; Y is a
    // plain 0, so it is left out of this check.
    expect(colorToXyBri(0xff000000).slice(0, 2).every(Number.isNaN)).toBe(true);
  });

  it('sends black as 0, 0 and truncates other colours', () => {
    expect(colorToXyInt(0xff000000)).toEqual([0, 0]);
    expect(colorToXyInt(0xffffffff)).toEqual([21149, 21562]);
    // Alpha plays no part: white with alpha 0 gives the same x, y as opaque white.
    expect(colorToXyInt(0x00ffffff)).toEqual([21149, 21562]);
  });
});

// The last point has x + y far above 65536, so its z is about -1 and blue comes out negative.
// Negative channels are cut to 0 before scaling, and the largest channel divided by itself is
// exactly 1, hence exactly 255.
describe('xyToRgb', () => {
  it.each([
    [21149, 21562],
    [45914, 19614],
    [10000, 50000],
    [9000, 3000],
    [65535, 65535],
  ])('scales (%i, %i) so the brightest channel is exactly 255', (x, y) => {
    const rgb = xyToRgb(x, y);
    expect(Math.max(...rgb)).toBe(255);
    expect(Math.min(...rgb)).toBeGreaterThanOrEqual(0);
  });

  // The way back uses other factors and a square root for the gamma curve, so it is not an exact
  // inverse: green comes out near 57 instead of 0, while blue is negative and is cut to 0.
  it('maps the red point back to red', () => {
    const [r, g, b] = xyToRgb(45914, 19614);
    expect(r).toBe(255);
    expect(g).toBeLessThan(64);
    expect(b).toBe(0);
  });
});

// The formula changes at 6600 K, where red, green and blue all reach 255, and at 1900 K and below
// blue is 0. For 2700 K green is 166.7 and blue 87.4, both cut to whole numbers.
describe('K2RGB', () => {
  it.each([
    [6600, [255, 255, 255]],
    [2700, [255, 166, 87]],
    [1900, [255, 131, 0]],
    [40000, [151, 185, 255]],
  ])('%i K gives %j', (k, rgb) => {
    expect(K2RGB(k)).toEqual(rgb);
  });

  it('clamps the temperature to 1000..40000 K', () => {
    expect(K2RGB(500)).toEqual(K2RGB(1000));
    expect(K2RGB(50000)).toEqual(K2RGB(40000));
  });
});

it('splits ARGB into channels and keeps colours unsigned', () => {
  expect(converArgbToRgb(0x80a1b2c3)).toEqual([0xa1, 0xb2, 0xc3]);
  // Channels wrap instead of being clamped: 300 & 0xff is 44, or 0x2c.
  expect(opaque(300, 0, 1)).toBe(0xff2c0001);
  expect(rgbsToColors([-1, 5])).toEqual([0xffffffff, 5]);
});

/**
 * Copies the fields onto a real BleDevice, so its methods work and the fields not given keep their
 * defaults.
 */
function device(fields: Partial<Omit<BleDevice, 'colors'>> & { colors?: number[] }): BleDevice {
  return Object.assign(new BleDevice(), fields);
}

describe('display colours of a record', () => {
  it('mK2RGB: warm white without temperature, the stored colour, else the black-body colour', () => {
    expect(device({ temperature: 0, temperature_rgb: 0xff0000ff }).mK2RGB()).toBe(WARM_WHITE);
    // The stored colour wins over the one computed from 2700 K, and its alpha 0x12 is replaced by
    // 0xff.
    expect(device({ temperature: 2700, temperature_rgb: 0x12345678 }).mK2RGB()).toBe(0xff345678);
    expect(device({ temperature: 2700 }).mK2RGB()).toBe(opaque(255, 166, 87));
  });

  it('mHSV2RGB: warm white without x or y, else the rounded colour of x, y', () => {
    expect(device({ colorX: 0, colorY: 21562 }).mHSV2RGB()).toBe(WARM_WHITE);
    expect(device({ colorX: 21149, colorY: 0 }).mHSV2RGB()).toBe(WARM_WHITE);
    // 215.957, 221.692, 255
    expect(device({ colorX: 21149, colorY: 21562 }).mHSV2RGB()).toBe(opaque(216, 222, 255));
  });

  it('getColors: the colour list first, else five temperature or x/y colours', () => {
    expect(device({ colors: [0xff112233, 0xff445566], model: 2 }).getColors()).toEqual([
      0xff112233, 0xff445566,
    ]);
    // Model 1 shows the x, y colour, but with no x, y given it falls back to the temperature.
    // Model 2 does not fall back the other way: with temperature 0 it shows warm white although x,
    // y are set.
    const warm = device({ model: 1, temperature: 2700 });
    expect(warm.getColors()).toEqual(Array(5).fill(opaque(255, 166, 87)));
    const white = device({ model: 2, temperature: 0, colorX: 21149, colorY: 21562 });
    expect(white.getColors()).toEqual(Array(5).fill(WARM_WHITE));
    const xy = device({ model: 1, colorX: 21149, colorY: 21562 });
    expect(xy.getColors()).toEqual(Array(5).fill(opaque(216, 222, 255)));
  });

  it('getColor: the whole device by its mode, a segment by positions 0, 2 and 4', () => {
    expect(device({ model: 1, colorX: 21149, colorY: 21562, temperature: 2700 }).getColor()).toBe(
      opaque(216, 222, 255),
    );
    expect(device({ model: 2, colorX: 21149, colorY: 21562, temperature: 2700 }).getColor()).toBe(
      opaque(255, 166, 87),
    );
    expect(device({ model: 1 }).getColor()).toBe(WARM_WHITE);
    const colors = [1, 2, 3, 4, 5].map((n) => 0xff000000 + n);
    // A multIndex of 3 gives position 4 too, so an index past the third segment stays on the last
    // colour.
    expect([0, 1, 2, 3].map((multIndex) => device({ colors, multIndex }).getColor())).toEqual([
      colors[0],
      colors[2],
      colors[4],
      colors[4],
    ]);
  });

  it('getColor of a segment past the end of a short list takes its last colour', () => {
    // Segment 1 would read position 2, which a list of two colours does not have.
    expect(device({ colors: [0xff000001, 0xff000002], multIndex: 1 }).getColor()).toBe(0xff000002);
    expect(device({ colors: [0xff000001], multIndex: 2 }).getColor()).toBe(0xff000001);
  });

  it('isLight: off, or without x and temperature, is never light; else by luma >= 192', () => {
    const white = { model: 1, colorX: 21149, colorY: 21562, powerStatus: 1 };
    expect(device(white).isLight()).toBe(true);
    expect(device({ ...white, powerStatus: 0 }).isLight()).toBe(false);
    // The x, y colour is the only thing that made this record light, so clearing x with no
    // temperature leaves nothing to judge.
    expect(device({ ...white, colorX: 0, temperature: 0 }).isLight()).toBe(false);
    // Deep red: luma about 76.
    expect(device({ model: 1, colorX: 45914, colorY: 19614, powerStatus: 1 }).isLight()).toBe(false);
    expect(device({ model: 2, temperature: 6600, powerStatus: 1 }).isLight()).toBe(true);
  });
});

describe('RGBx', () => {
  it('takes 0..255 channels and gives them back rounded down', () => {
    const c = new RGBx({ r: 255, g: 128 });
    expect([c.r, c.g, c.b]).toEqual([1, 128 / 255, 0]);
    c.setRGB255(10.9, 20, 30);
    expect(c.getRGB255()).toEqual({ r: 10, g: 20, b: 30 });
    expect(c.getMax()).toBe(30 / 255);
  });

  // Hue is a fraction of the circle, so green is 1/3 and magenta 5/6. Black and grey have no hue
  // and must give 0, not NaN.
  it.each([
    [{ r: 255, g: 0, b: 0 }, [0, 1, 1]],
    [{ r: 0, g: 255, b: 0 }, [1 / 3, 1, 1]],
    [{ r: 0, g: 0, b: 255 }, [2 / 3, 1, 1]],
    [{ r: 255, g: 0, b: 255 }, [5 / 6, 1, 1]],
    [{ r: 0, g: 0, b: 0 }, [0, 0, 0]],
    [{ r: 51, g: 51, b: 51 }, [0, 0, 0.2]],
  ])('HSV of %j is %j', (rgb, [h, s, v]) => {
    const hsv = new RGBx(rgb).getHSV();
    expect(hsv.h).toBeCloseTo(h, 12);
    expect(hsv.s).toBeCloseTo(s, 12);
    expect(hsv.v).toBeCloseTo(v, 12);
  });

  it('sets channels from HSV rounded to multiples of 1/255', () => {
    const c = new RGBx();
    // Half of 255 is 127.5, which setHSV rounds to 128. Reading rounds down, so without that step
    // this would give 127.
    c.setHSV(0, 0, 0.5);
    expect(c.getRGB255()).toEqual({ r: 128, g: 128, b: 128 });
    for (const [h, rgb] of [
      [0, { r: 255, g: 0, b: 0 }],
      [1, { r: 255, g: 0, b: 0 }],
      [1 / 3, { r: 0, g: 255, b: 0 }],
      [5 / 6, { r: 255, g: 0, b: 255 }],
      [0.5, { r: 0, g: 255, b: 255 }],
    ] as const) {
      c.setHSV(h, 1, 1);
      expect(c.getRGB255()).toEqual(rgb);
    }
  });

  // Black has no channel to scale by, so each one is set to the target. Otherwise the largest
  // channel sets the factor: 0.2 and 0.4 become 0.5 and 1.
  it('normalises to the given maximum, black to that value in every channel', () => {
    const black = new RGBx();
    black.normalize(0.95);
    expect([black.r, black.g, black.b]).toEqual([0.95, 0.95, 0.95]);
    const c = new RGBx({ r: 51, g: 102 });
    c.normalize(1);
    expect([c.r, c.g, c.b]).toEqual([0.5, 1, 0]);
  });

  it('linearises and re-encodes sRGB channels', () => {
    const c = new RGBx();
    expect([c.gamma(-1), c.gamma(0.04045), c.gamma(0.5), c.gamma(2)]).toEqual([
      0,
      0.04045 / 12.92,
      ((0.5 + 0.055) / 1.055) ** 2.4,
      1,
    ]);
    const source = new RGBx({ r: 200, g: 100, b: 5 });
    c.setByLinearRGB(source.getLinearRgb());
    expect(c.r).toBeCloseTo(source.r, 3);
    expect(c.g).toBeCloseTo(source.g, 3);
    // 5 / 255 is below 0.04045, where the curve is a straight line, so blue comes back almost
    // exactly. Red and green pass through the power curve and are held to three decimals only.
    expect(c.b).toBeCloseTo(source.b, 12);
    c.setByLinearRGB({ r: -1, g: 0.001, b: 3 });
    expect([c.r, c.g, c.b]).toEqual([0, 12.92 * 0.001, 1]);
  });
});
