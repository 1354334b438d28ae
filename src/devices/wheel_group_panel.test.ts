import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameSize, w } from '../platform/screen';
import { packHeight, packWidth } from './wheel_group_panel';

beforeEach(() => setFrameSize(375, 812));
afterEach(() => setFrameSize(375, 812));

describe('the group panel', () => {
  it('sizes the panel for 2, 3, 4 and 7 lights', () => {
    expect([2, 3, 4, 7].map((n) => [packWidth(n), packHeight(n)])).toEqual([
      [w(154), w(90)],
      [w(218), w(90)],
      [w(218), w(158)],
      [w(218), w(226)],
    ]);
  });
});
