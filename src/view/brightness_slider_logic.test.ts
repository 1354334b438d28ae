/*
 * Checks the slider's arithmetic without rendering anything. The first group follows a value
 * through the cycle of a drag: brightness to position, a step in pixels, the reported brightness,
 * and the position kept or replaced on a rebuild. The second checks where a position puts the fill
 * and the thumb, above all at the ends, where clamping decides.
 */
import { describe, expect, it } from 'vitest';
import {
  brightnessToSliderValue,
  rebuiltSliderValue,
  sliderBrightness,
  sliderDrag,
  sliderGeometry,
} from './brightness_slider_logic';

describe('slider value rule', () => {
  it.each([
    [0, 1],
    [1, 255],
    [0.5, 128],
    [0.5 / 254, 2], // a half step rounds away from zero
    [0.49 / 254, 1],
  ])('position %f reports %i', (value, brightness) => {
    expect(sliderBrightness(value)).toBe(brightness);
  });

  it('round-trips every brightness, so a rebuilt slider never creeps', () => {
    for (let b = 1; b <= 255; b++) {
      expect(sliderBrightness(brightnessToSliderValue(b))).toBe(b);
      // A step of zero goes through the same addition and clamp as a real one and must not shift
      // the report either.
      expect(sliderBrightness(sliderDrag(brightnessToSliderValue(b), 0, 343))).toBe(b);
    }
  });

  it('keeps its finer position when rebuilt with the brightness it shows, else takes the new one', () => {
    // Half a pixel is 0.37 of a step, so the dragged position still reports 100. It is therefore
    // kept against an incoming 100, but gives way to 101.
    const dragged = sliderDrag(brightnessToSliderValue(100), 0.5, 343);
    expect(rebuiltSliderValue(dragged, brightnessToSliderValue(100))).toBe(dragged);
    expect(rebuiltSliderValue(dragged, brightnessToSliderValue(101))).toBe(brightnessToSliderValue(101));
  });

  it('adds the step to the position first, then clamps to 0..1', () => {
    // A caller value above 1 (255 / 254) draws full and a small step left is taken from it.
    expect(sliderDrag(255 / 254, -1, 343)).toBe(1);
    // 255 / 254 is about 1.0039, and 3 px take off 0.0087, leaving 0.9952. Clamping before the
    // subtraction would give 0.9913.
    expect(sliderDrag(255 / 254, -3, 343)).toBeCloseTo(255 / 254 - 3 / 343, 12);
    expect(sliderDrag(255 / 254, 0, 343)).toBe(1);
    expect(sliderDrag(0.2, -1000, 343)).toBe(0);
    expect(sliderDrag(0.2, 34.3, 343)).toBeCloseTo(0.3, 12);
  });
});

describe('slider geometry', () => {
  const base = { width: 343, height: 36, radius: 12, thumbWidth: 8, thumbHeight: 12, widthFactor: 1 };

  it.each([
    // value, filled width, thumb left
    [0, 24, 8],
    [0.5, 195.5, 179.5],
    [1, 342, 327],
    [255 / 254, 342, 327],
    [-1 / 254, 24, 8],
  ])('at %f: fill %f, thumb at %f', (value, fill, left) => {
    const g = sliderGeometry({ ...base, value });
    // For 0.5 the fill is 171.5 + 2 x 12 = 195.5 and the thumb 171.5 + 8 = 179.5. At 1 the sums
    // 367 and 351 are cut to 343 - 1 = 342 and 343 - 12 - 4 = 327.
    expect(g.fillWidth).toBeCloseTo(fill, 9);
    expect(g.thumbLeft).toBeCloseTo(left, 9);
    expect(g.thumbTop).toBe(12);
    expect(g.thumbRadius).toBe(4);
  });

  it('scales the thumb clamps and radius by the width factor', () => {
    const g = sliderGeometry({ ...base, width: 686, radius: 24, widthFactor: 2, value: 1 });
    expect(g.thumbRadius).toBe(8);
    // Half the thumb is now 8 x 2 / 2 = 8, so the unclamped 686 + 16 = 702 is held at 654.
    expect(g.thumbLeft).toBe(686 - 24 - 8);
  });
});
