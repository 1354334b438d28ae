/*
 * Pins down which wheel markers may merge and what group comes out, calling the rule functions
 * directly on small hand-made lists instead of driving the wheel. The cases follow a drop through
 * its stages: whether the dragged marker may join the candidate, whether the candidate really is
 * the dragged light, how the devices shrink to one copy per light, and which ids the joined pack
 * holds. The fixtures number lights from a shared counter, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstOfEach, mergeAllowed, mergedGroup, sameLightOrSegment } from './wheel_merge_rules';
import { light, resetLightIds } from './wheel_test_fixtures';

beforeEach(() => resetLightIds());

describe('the merge rule', () => {
  const plain = () => [light()];
  // The two lights get different macs from the fixture, which sends a dragged group down the last
  // branch of mergeAllowed. The pack ids 90 and 91 belong to neither light: the rule looks only at
  // whether a candidate's pack is empty.
  const grouped = () => {
    const a = light({ pack: [90, 91] });
    return [a, light({ pack: [90, 91] })];
  };
  // All copies share one mac, and that is how the rule tells segments of one light from a group of
  // different lights. Without it each copy would get its own "M<id>" and count as a separate
  // light.
  const segments = (count: number, mac = 'S1') =>
    Array.from({ length: count }, (_, j) => light({ modelId: 'LTB001', macAddress: mac, multIndex: j }));

  // Columns: dragged, candidate, allowed, then the two builders. A lone segment or a pair joins
  // only its own light, since the macs must match; all three together act as a whole light. Two
  // segments of S2 refuse even three of S1: the candidate is segmented, has length 2 and holds a
  // single mac.
  it.each([
    ['plain', 'plain', true, plain, plain],
    ['plain', 'group', true, plain, grouped],
    ['group', 'plain', true, grouped, plain],
    ['plain', 'three segments', true, plain, () => segments(3)],
    ['group', 'three segments', true, grouped, () => segments(3)],
    ['plain', 'one segment', false, plain, () => segments(1)],
    ['group', 'two segments', false, grouped, () => segments(2)],
    ['three segments', 'plain', true, () => segments(3), plain],
    ['three segments', 'group', true, () => segments(3), grouped],
    ['three segments', 'three of another', true, () => segments(3), () => segments(3, 'S2')],
    ['three segments', 'two of another', false, () => segments(3), () => segments(2, 'S2')],
    ['one segment', 'another of the same light', true, () => segments(1), () => segments(1)],
    ['two segments', 'another of the same light', true, () => segments(2), () => segments(1)],
    ['one segment', 'plain', false, () => segments(1), plain],
    ['one segment', 'three of another', false, () => segments(1), () => segments(3, 'S2')],
  ])('%s onto %s: %s', (_m, _t, allowed, dragged, candidate) => {
    // The builders run here, inside the test, because the table itself is evaluated before
    // beforeEach has reset the ids.
    expect(mergeAllowed(dragged(), candidate())).toBe(allowed);
  });
});

describe('markers that are never candidates', () => {
  const copies = (mac: string, ...segments: number[]) =>
    segments.map((multIndex) => ({ macAddress: mac, multIndex }));

  // A first light with multIndex -1 matches any copy with its mac, so segment 2 of A counts as the
  // same. With multIndex 1, copies 0 and 2 of A do not match, which leaves a light's other
  // segments open as candidates.
  it.each([
    ['the whole light itself', copies('A', -1), { macAddress: 'A', multIndex: -1 }, true],
    ['any segment of a whole light', copies('A', 2), { macAddress: 'A', multIndex: -1 }, true],
    ['the same segment', copies('A', 0, 1), { macAddress: 'A', multIndex: 1 }, true],
    ['another segment of the light', copies('A', 0, 2), { macAddress: 'A', multIndex: 1 }, false],
    ['another light', copies('B', -1), { macAddress: 'A', multIndex: -1 }, false],
    [
      'a group holding the light',
      [...copies('B', -1), ...copies('A', -1)],
      { macAddress: 'A', multIndex: -1 },
      true,
    ],
  ])('%s: same %s', (_case, devices, first, same) => {
    expect(sameLightOrSegment(devices, first)).toBe(same);
  });
});

describe('the merged group', () => {
  const mac = (macAddress: string) => ({ macAddress });

  it('keeps each light once, by its first copy, in order', () => {
    const list = [mac('S'), mac('A'), mac('S'), mac('B'), mac('A'), mac('S')];
    const kept = firstOfEach(list);
    expect(kept.map((d) => d.macAddress)).toEqual(['S', 'A', 'B']);
    // Identity, not equality: the later copies of S have the same mac, so only toBe proves that
    // the first one was kept.
    expect(kept[0]).toBe(list[0]);
  });

  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  /** The kept lights of a marker: those listed, each with the group's pack (none when alone). */
  const kept = (shown: number[], pack: number[] = shown.length > 1 ? shown : []) =>
    shown.map((id) => ({ id, pack }));
  const upTo = (n: number) => new Set(ids(1, n));

  // Columns: target, dragged, stored ids, expected pack, where null means more than nine. In the
  // last row ids 9 and 10 are no longer stored, so the pack of ten shrinks to eight and adding 11
  // gives exactly nine.
  it.each([
    ['two lone lights, target first', kept([1]), kept([2]), upTo(2), [1, 2]],
    ['a group taking a lone light', kept([1, 2]), kept([3]), upTo(3), [1, 2, 3]],
    ['members without a marker stay in', kept([2], [1, 2, 3]), kept([4]), upTo(4), [1, 2, 3, 4]],
    ['deleted members drop out', kept([1, 2], [1, 2, 9]), kept([3], [3, 8]), upTo(3), [1, 2, 3]],
    [
      'a kept light its pack does not name joins last',
      kept([1, 5], [1, 2]),
      kept([3]),
      upTo(5),
      [1, 2, 5, 3],
    ],
    ['a light in both packs counts once', kept([1], [1, 2]), kept([3], [3, 2]), upTo(3), [1, 2, 3]],
    ['a light without id is left out', [{ id: null, pack: [] }], kept([2]), upTo(2), [2]],
    ['4 + 4 lights', kept(ids(1, 4)), kept(ids(5, 4)), upTo(8), ids(1, 8)],
    ['8 + 1 lights: the limit', kept(ids(1, 8)), kept([9]), upTo(9), ids(1, 9)],
    ['1 + 8 lights: the limit', kept([1]), kept(ids(2, 8)), upTo(9), ids(1, 9)],
    ['9 + 1 lights', kept(ids(1, 9)), kept([10]), upTo(10), null],
    ['5 + 5 lights', kept(ids(1, 5)), kept(ids(6, 5)), upTo(10), null],
    ['unshown members count: 2 shown of 9, + 1', kept([1, 2], ids(1, 9)), kept([10]), upTo(10), null],
    [
      'deleted members do not count: 8 of 10 left, + 1',
      kept([1], ids(1, 10)),
      kept([11]),
      new Set([...ids(1, 8), 11]),
      [...ids(1, 8), 11],
    ],
  ])('%s', (_case, target, dragged, stored, pack) => {
    expect(mergedGroup(target, dragged, stored)).toEqual(pack);
  });
});
