/*
 * Checks the wheel code in two ways: the colour conversion directly, and the finished PNG files
 * against what that conversion gives. The pictures are read from public/assets/image under the
 * working directory, not made here. After a change to the wheel code they have to be generated
 * again before these tests run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from './png.mjs';
import { kelvinToRgb, temperatureAt } from './wheels.mjs';

function load(name) {
  return decodePng(readFileSync(join(process.cwd(), 'public/assets/image', name)));
}

function pixel(pic, x, y) {
  const o = (y * pic.width + x) * 4;
  return Array.from(pic.rgba.subarray(o, o + 4));
}

describe('kelvin to RGB', () => {
  // 1900 and 6600 sit on the limits where blue becomes 0 and 255. The last two rows check that
  // input is clamped to 1000 and 40000.
  it.each([
    [2000, [255, 136, 13]],
    [6500, [255, 254, 250]],
    [6600, [255, 255, 255]],
    [1900, [255, 131, 0]],
    [500, kelvinToRgb(1000)],
    [50000, kelvinToRgb(40000)],
  ])('%d K', (k, rgb) => {
    expect(kelvinToRgb(k)).toEqual(rgb);
  });
});

describe('wheel pictures', () => {
  for (const name of ['color_pie_color.png', 'color_pie_warm.png']) {
    it(`${name} has the wheel's aspect and rounded, transparent top corners`, () => {
      const pic = load(name);
      // Multiplying crosswise compares the aspect in whole numbers, so it holds at any scale: 1029
      // x 292 equals 876 x 343.
      expect(pic.width * 292).toBe(pic.height * 343);
      expect(pixel(pic, 0, 0)[3]).toBe(0);
      expect(pixel(pic, pic.width - 1, 0)[3]).toBe(0);
      expect(pixel(pic, 0, pic.height - 1)[3]).toBe(255);
      expect(pixel(pic, pic.width >> 1, 0)[3]).toBe(255);
    });
  }

  it('the white picture shows at each height the temperature the wheel reads there', () => {
    const pic = load('color_pie_warm.png');
    const scale = pic.height / 292;
    // top row about 2000 K, bottom rows 6500 K
    const top = pixel(pic, 100, 0);
    // The first row is sampled at its centre, slightly above 2000 K, hence the tolerance.
    for (const [i, v] of [255, 136, 13, 255].entries()) expect(Math.abs(top[i] - v)).toBeLessThanOrEqual(2);
    expect(pixel(pic, 100, pic.height - 1)).toEqual([255, 254, 250, 255]);
    for (const dy of [10, 73, 145.5, 200, 280]) {
      const row = Math.floor(dy * scale);
      // Uses the row's centre, as the generator does; dy itself may fall elsewhere in the row.
      const k = temperatureAt((row + 0.5) / scale);
      expect(pixel(pic, pic.width >> 1, row)).toEqual([...kelvinToRgb(k), 255]);
      expect(pixel(pic, 5, row)).toEqual(pixel(pic, pic.width - 5, row));
    }
    expect(temperatureAt(0)).toBe(2000);
    expect(temperatureAt(291)).toBe(6500);
    expect(temperatureAt(145.5)).toBe(4250);
  });

  it('the colour picture sweeps clockwise from red at the right round a white middle', () => {
    const pic = load('color_pie_color.png');
    const cx = pic.width >> 1;
    const cy = pic.height >> 1;
    expect(pixel(pic, pic.width - 1, cy)).toEqual([255, 0, 0, 255]);
    // a quarter turn clockwise (down): hue 0.25, yellow-green
    const [r, g, b] = pixel(pic, cx, pic.height - 1);
    // Hue 0.25 is half red and full green. The fades still add a little white here, so red and
    // blue get bounds.
    expect(g).toBe(255);
    expect(r).toBeGreaterThan(100);
    expect(b).toBeLessThan(40);
    // left middle: cyan side
    const left = pixel(pic, 0, cy);
    expect(left[0]).toBeLessThan(40);
    expect(pixel(pic, cx, cy)).toEqual([255, 255, 255, 255]);
  });
});
