/*
 * Checks the arithmetic behind the wheel's group panel: its size for a number of lights, whether a
 * point lies on it, when a pressed item counts as dragged out, and what the pack list becomes
 * afterwards. The frame is set to 375 x 812 around each test, since sizes scale with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameSize, w } from '../platform/screen';
import { onPanel, packHeight, packWidth, packWithout, pannedOut } from './wheel_group_panel';

beforeEach(() => setFrameSize(375, 812));
afterEach(() => setFrameSize(375, 812));

describe('the group panel', () => {
  // Two lights give 54 * 2 + 46 = 154; from three on the width stays 218 and only the height
  // grows, at four and again at seven.
  it('sizes the panel for 2, 3, 4 and 7 lights', () => {
    expect([2, 3, 4, 7].map((n) => [packWidth(n), packHeight(n)])).toEqual([
      [w(154), w(90)],
      [w(218), w(90)],
      [w(218), w(158)],
      [w(218), w(226)],
    ]);
  });

  // Centred on (187.5, 200): two lights 154 x 90, seven 218 x 226; every edge is on the panel.
  it.each([
    [2, 110.5, 155, true],
    [2, 264.5, 245, true],
    [2, 187.5, 200, true],
    [2, 110, 200, false],
    [2, 265, 200, false],
    [2, 187.5, 154, false],
    [2, 187.5, 246, false],
    [7, 78.5, 87, true],
    [7, 296.5, 313, true],
    [7, 78, 200, false],
    [7, 187.5, 314, false],
  ])('%d lights: (%d, %d) is on the panel %s', (n, x, y, on) => {
    expect(onPanel(n, x, y, 375)).toBe(on);
  });

  // The limit is strict and taken per axis: exactly 10 stays in, while 10.5 along one axis is
  // enough.
  it.each([
    [10, 10, false],
    [-10, 10, false],
    [10.5, 0, true],
    [0, -11, true],
    [-11, 0, true],
  ])('moved by (%d, %d) from its tap-down, an item comes out: %s', (dx, dy, out) => {
    expect(pannedOut(50, 60, 50 + dx, 60 + dy)).toBe(out);
  });

  it.each([
    ['from three, the others stay grouped', [1, 2, 3], 2, [1, 3]],
    ['from two, the group falls apart', [1, 2], 2, []],
    ['only the first occurrence goes', [2, 1, 2, 3], 2, [1, 2, 3]],
    ['the last of a group', [2], 2, []],
  ])('%s', (_case, pack, id, left) => {
    // The group's members share one pack list: it must stay as it was.
    const before = pack.slice();
    expect(packWithout(pack, id)).toEqual(left);
    expect(pack).toEqual(before);
  });

  it('gives a pack that does not name the light back as it is', () => {
    const pack = [1, 3];
    // toBe asks for the very same array, not an equal copy.
    expect(packWithout(pack, 2)).toBe(pack);
  });
});
