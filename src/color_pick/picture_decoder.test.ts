/*
 * Checks that the tighter bound sets the scale and nothing is enlarged: 2000 x 1500 shrinks by 708
 * / 1500 = 0.472.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './picture_decoder';

describe('fitWithin', () => {
  it.each([
    [2000, 1500, 944, 708],
    [4000, 3000, 944, 708],
    [3000, 1000, 1071, 357],
    [1071, 708, 1071, 708],
    [10, 10, 10, 10],
    [0, 0, 0, 0],
  ])('%i x %i is counted at %i x %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });
});
