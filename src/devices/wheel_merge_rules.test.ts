import { beforeEach, describe, expect, it } from 'vitest';
import { mergeAllowed } from './wheel_merge_rules';
import { light, resetLightIds } from './wheel_test_fixtures';

beforeEach(() => resetLightIds());

describe('the merge rule', () => {
  const plain = () => [light()];
  const grouped = () => {
    const a = light({ pack: [90, 91] });
    return [a, light({ pack: [90, 91] })];
  };
  const segments = (count: number, mac = 'S1') =>
    Array.from({ length: count }, (_, j) => light({ modelId: 'LTB001', macAddress: mac, multIndex: j }));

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
    expect(mergeAllowed(dragged(), candidate())).toBe(allowed);
  });
});
