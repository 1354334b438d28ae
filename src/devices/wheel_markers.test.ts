import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameSize } from '../platform/screen';
import {
  defaultPlace,
  groupGone,
  hasMarker,
  inMarkerBox,
  parsePositions,
  stackMarkers,
  temperatureOnly,
} from './wheel_markers';

beforeEach(() => setFrameSize(375, 812));
afterEach(() => setFrameSize(375, 812));

describe('segment places', () => {
  // The text must hold exactly three pairs of whole numbers, negatives allowed. One bad part, even
  // a leading space or a decimal, makes the whole result null instead of a shorter list.
  it.each([
    [
      '1_2,3_4,5_6',
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    [
      '-1_0,0_-2,30_300',
      [
        [-1, 0],
        [0, -2],
        [30, 300],
      ],
    ],
    ['', null],
    ['1_2,3_4', null],
    ['1_2,3_4,5_6,7_8', null],
    ['1.5_2,3_4,5_6', null],
    ['1_2,3_4,5_', null],
    ['1_2,,5_6', null],
    [' 1_2,3_4,5_6', null],
    ['1_2_3,3_4,5_6', null],
  ])('%j gives %j', (text, places) => {
    expect(parsePositions(text)).toEqual(places);
  });
});

describe('which lights stand on the wheel, and where', () => {
  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
    [3, 1, false],
  ])('connect status %d, power %d: marker %s', (connectStatus, powerStatus, shown) => {
    expect(hasMarker({ connectStatus, powerStatus })).toBe(shown);
  });

  // Fractions are cut off: half of 375 is 187.5 and gives 187.
  it.each([
    [375, 812, [187, 200]],
    [390, 844, [195, 207]],
  ])('a new light at a %d x %d frame stands at %j', (width, height, place) => {
    setFrameSize(width, height);
    expect(defaultPlace()).toEqual(place);
  });

  // A group is gone once its pack names something but no other member is stored. In the fifth case
  // light 2 is stored, yet the pack does not name it, so it cannot keep the group alive.
  it.each([
    ['no group', 1, [], [1], false],
    ['every member stored', 1, [1, 2], [1, 2], false],
    ['one other member stored', 1, [1, 2, 9], [1, 2], false],
    ['the others all deleted', 1, [1, 8, 9], [1], true],
    ['a pack naming only the light', 1, [1], [1, 2], true],
    ['a pack without the light, another stored', 1, [2, 3], [1, 3], false],
  ])('%s: the group is gone %s', (_case, id, pack, stored, gone) => {
    expect(groupGone({ id, pack }, new Set(stored))).toBe(gone);
  });
});

describe('what a press hits', () => {
  // The pin of a light at (100, 150): x 76 to 124, y 96 to 150, both ends in.
  it.each([
    [100, 150, true],
    [76, 96, true],
    [124, 96, true],
    [124.9, 150.9, true],
    [75, 120, false],
    [75.5, 120, false],
    [125, 120, false],
    [100, 95, false],
    [100, 151, false],
  ])('(%d, %d) is in the box: %s', (x, y, hit) => {
    // The fraction cases are lopsided: 124.9 still hits while 75.5 misses, as if the point were
    // rounded down before it meets the edges 76 and 124.
    expect(inMarkerBox({ xPosition: 100, yPosition: 150 }, x, y)).toBe(hit);
  });

  it.each([
    [['LWB001'], true],
    [['LWB001', 'LWB001'], true],
    [['LWB001', 'LCB001'], false],
    [['LCB001'], false],
  ])('models %j dim white only: %s', (models, only) => {
    expect(temperatureOnly(models.map((modelId) => ({ modelId })))).toBe(only);
  });
});

describe('the stacking order', () => {
  const marker = (key: string, selected = false) => ({ key, getSelectState: () => selected });

  // Later in the list means further in front. With a and d selected and c current, b stays at the
  // back, a and d follow in their old order, and c ends last.
  it.each([
    ['nothing selected keeps the list order', [['a'], ['b'], ['c']], undefined, 'a b c'],
    ['selected ones go in front', [['a', true], ['b'], ['c', true], ['d']], undefined, 'b d a c'],
    ['the current one goes in front of all', [['a', true], ['b'], ['c'], ['d', true]], 'c', 'b a d c'],
    ['a current key without a marker changes nothing', [['a', true], ['b']], 'z', 'b a'],
  ] as [string, [string, boolean?][], string | undefined, string][])('%s', (_case, list, current, order) => {
    const markers = list.map(([key, selected]) => marker(key, selected));
    // Reorders the array it is given, so the result is read from that same list.
    stackMarkers(markers, current);
    expect(markers.map((m) => m.key).join(' ')).toBe(order);
  });
});
