/*
 * Checks the two steps that turn a positions text into a dashed curve: curvePlaces parses the text
 * and drops places too near an earlier one, and polyBezier joins two or three remaining points
 * with quadratic pieces. Other point counts give no pieces.
 */
import { describe, expect, it } from 'vitest';
import { Point } from '../utils/color_xy';
import { curvePlaces, polyBezier } from './wheel_curve';

const points = (...xy: [number, number][]) => xy.map(([x, y]) => new Point(x, y));

describe("the curve through a light's segment places", () => {
  // A place is dropped only when both axes differ by less than 5: 6_1 is exactly 5 from 1_1 in x
  // and stays, while 4.9_5.9 is 3.9 and 4.9 away and goes.
  it.each([
    ['three apart', '10_10,50_60,90_10', points([10, 10], [50, 60], [90, 10])],
    ['the second within 5 of the first', '100_100,102_103,200_150', points([100, 100], [200, 150])],
    ['5 apart on one axis counts apart', '1_1,6_1,1_6', points([1, 1], [6, 1], [1, 6])],
    ['the third within 5 of the first', '1_1,50_50,4.9_5.9', points([1, 1], [50, 50])],
    ['all at one place', '7_7,7_7,7_7', points([7, 7])],
    ['a place that is no number is passed over', 'x_1,2_2,3_', points([2, 2])],
    ['no places', '', []],
  ])('%s: %j', (_case, positions, corners) => {
    expect(curvePlaces(positions)).toEqual(corners);
  });

  it.each([
    ['no point', [], []],
    ['one point', points([1, 1]), []],
    ['four points', points([0, 0], [1, 1], [2, 2], [3, 3]), []],
    [
      'two points: one piece bent through (p0.x, p1.y)',
      points([100, 100], [200, 150]),
      [points([100, 100], [100, 150], [200, 150])],
    ],
    [
      'three points: two pieces',
      points([0, 0], [4, 8], [12, 4]),
      [points([0, 0], [1, 7], [4, 8]), points([4, 8], [7, 9], [12, 4])],
    ],
  ])('%s', (_case, corners, pieces) => {
    expect(polyBezier(corners)).toEqual(pieces);
  });
});
