import { describe, expect, it } from 'vitest';
import { fitTextSize } from './fit_text';

describe('fitTextSize', () => {
  // A text 10 units wide per pixel of size.
  const measure = (size: number) => size * 10;
  // An equal width counts as fitting: at 160, size 20 needs 200 and fails, while 16 needs exactly
  // 160.
  it.each([
    ['the largest fits', 200, 20],
    ['a middle size fits exactly', 160, 16],
    ['none fits: the smallest', 50, 12],
  ])('%s', (_, available, expected) => {
    expect(fitTextSize(measure, available, [20, 16, 12])).toBe(expected);
  });
});
