/*
 * Pins the model-ID catalogue and all that is looked up through it: capability flags, pictures,
 * colour helpers, the signal limit and the simulated devices. The expected tables are written out
 * by hand and indexed by group number, so they depend on the groups standing in order from 1 to
 * 28. A new or moved group therefore needs its size, flags and simulated device changed together.
 */
import { describe, expect, it } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { defaultScenario } from '../platform/ble/sim/default_scenario';
import {
  getDeviceBigIconWithModelId,
  getDeviceIconWithModelId,
  getOffLineDeviceIconWithModelId,
  getSuitablePeripheralsWithRSSI,
  horizontalColors,
  kColorCH7_H,
  kColorCH10_V,
  kColorCH11_V,
  randomColor,
  rgba,
  verticalColors,
} from './device_utils';
import {
  BleDeviceExt,
  isAdjustHeightWithModelId,
  isAdjustLocationWithModelId,
  isColorDevice,
  isFloorDevice,
  isRotationLightDevice,
  isSubsectionDevice,
  isSyncBox,
  isTableDevice,
  isTemperatureDevice,
  isTVLightDevice,
} from './model_id_utils';
import { MODEL_GROUPS, modelGroupOf } from './model_ids';

/**
 * Position i holds the size of group i + 1; the sizes add up to 80, the number of distinct IDs
 * expected below.
 */
const SIZES = [13, 8, 2, 2, 2, 2, 4, 2, 2, 6, 2, 2, 2, 2, 2, 2, 2, 3, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2];

describe('model-ID catalogue', () => {
  const all = MODEL_GROUPS.flatMap((g) => g.ids);

  it('holds 80 distinct IDs in 28 groups of the documented sizes', () => {
    // The numbers must run 1, 2, 3 and so on without a gap, because later tests find a group's row
    // at its number minus one.
    expect(MODEL_GROUPS.map((g) => g.no)).toEqual(SIZES.map((_, i) => i + 1));
    expect(MODEL_GROUPS.map((g) => g.ids.length)).toEqual(SIZES);
    // The set drops repeats, so an ID listed in two groups would bring the count below 80 even
    // with every group size right.
    expect(new Set(all).size).toBe(80);
  });

  it('has IDs of the documented shape, in twin pairs within a group', () => {
    const loners: string[] = [];
    for (const group of MODEL_GROUPS) {
      for (const id of group.ids) {
        // These IDs are seven capitals with no digit to flip, so they have no twin and skip the
        // pair check.
        if (group.no === 18) {
          expect(id).toMatch(/^[A-Z]{7}$/);
          continue;
        }
        expect(id).toMatch(group.no === 28 ? /^R[A-Z]{2}[01]\d\d$/ : /^L[A-Z]{2}[01]\d\d$/);
        // The twin differs only in the fourth character, 0 against 1: LCB001 gives LCB101, and
        // LCB101 gives LCB001 back.
        const twin = `${id.slice(0, 3)}${id[3] === '0' ? '1' : '0'}${id.slice(4)}`;
        if (!group.ids.includes(twin)) loners.push(id);
        // Zero is allowed here for the ID without a twin; two would mean the twin is listed twice.
        expect(all.filter((other) => other === twin).length).toBeLessThanOrEqual(1);
      }
    }
    // Group 1 has 13 IDs, an odd number, so pairing must leave one over there. Another loner means
    // that half of a pair is missing or sits in a different group.
    expect(loners).toHaveLength(1);
    expect(MODEL_GROUPS[0].ids).toContain(loners[0]);
  });

  // Col Seg TV Tab Flo Rot Tmp Box Full Hgt Loc, per group 1..28.
  const FLAGS = [
    '11100000100',
    '11100000100',
    '11010000111',
    '11010000111',
    '11001000101',
    '11001000101',
    '11000100111',
    '00000000111',
    '10000000111',
    '10000000111',
    '00000000111',
    '10000000111',
    '10000000111',
    '10000000111',
    '10000000111',
    '10000000111',
    '00000000111',
    '00000001011',
    '00000010011',
    '00000010011',
    '00000010011',
    '00000010011',
    '00000010011',
    '00000010011',
    '00000000011',
    '00000000011',
    '00000000011',
    '00000000011',
  ];

  // Gives the answers as a string of 0s and 1s. The order of the calls must stay that of the FLAGS
  // columns, or a digit is compared with another predicate's.
  function flagsOf(modelId: string): string {
    // The full-colour check takes a device, not an ID, so a bare one is made to carry the model
    // ID.
    const device = Object.assign(new BleDevice(), { modelId });
    return [
      isColorDevice(modelId),
      isSubsectionDevice(modelId),
      isTVLightDevice(modelId),
      isTableDevice(modelId),
      isFloorDevice(modelId),
      isRotationLightDevice(modelId),
      isTemperatureDevice(modelId),
      isSyncBox(modelId),
      BleDeviceExt.isFullColorLight(device),
      isAdjustHeightWithModelId(modelId),
      isAdjustLocationWithModelId(modelId),
    ]
      .map(Number)
      .join('');
  }

  it('answers every predicate of every ID as its group says', () => {
    for (const group of MODEL_GROUPS) {
      // The ID stands on both sides so that a failure names the model and not just two rows of
      // digits.
      for (const id of group.ids) expect(`${id} ${flagsOf(id)}`).toBe(`${id} ${FLAGS[group.no - 1]}`);
    }
  });

  it.each(['', 'ltv001', ' LTV001', 'LTV001 ', 'LTV00', 'syncbox', 'X'])(
    'takes "%s" for unknown: only full colour, height and location hold; bulb pictures',
    (id) => {
      // Groups 8, 11 and 17 have these same flags, so the flags alone do not show that an ID is
      // unknown; the pictures are checked as well.
      expect(flagsOf(id)).toBe('00000000111');
      expect(getDeviceIconWithModelId(id)).toBe('assets/devices/ic_light_pao_small_b.png');
      expect(getDeviceIconWithModelId(id, { isLightColor: false })).toBe(
        'assets/devices/ic_light_pao_small_w.png',
      );
      expect(getOffLineDeviceIconWithModelId(id)).toBe('assets/devices/ic_light_pao_small_w2.png');
      expect(getDeviceBigIconWithModelId(id)).toBe('assets/devices/ic_light_pao.png');
    },
  );

  // Keyed by group number. Each list is in the order small picture for a light colour, small
  // picture otherwise, offline, big; the test below calls the getters in that order.
  const ICONS: Record<number, string[]> = {
    1: [
      'ic_light_dai_small_b.png',
      'ic_light_dai_small_w.png',
      'ic_light_dai_small_w2.png',
      'ic_light_dai.png',
    ],
    3: [
      'ic_light_zhuo_small_b.png',
      'ic_light_zhuo_small_w.png',
      'ic_light_zhuo_small_w2.png',
      'ic_light_zhuo.png',
    ],
    4: ['ic_light_bd_small_b.png', 'ic_light_bd_small_w.png', 'ic_light_bd_small_w2.png', 'ic_light_bd.png'],
    5: [
      'ic_light_luodi_small_b.png',
      'ic_light_luodi_small_w.png',
      'ic_light_luodi_small_w2.png',
      'ic_light_luodi.png',
    ],
    6: ['ic_light_lz_small_b.png', 'ic_light_lz_small_w.png', 'ic_light_lz_small_w2.png', 'ic_light_lz.png'],
    7: [
      'light_roration_dark_icon@.png',
      'light_roration_light_icon.png',
      'light_roration_disabled_icon.png',
      'light_roration_big_icon.png',
    ],
    11: [
      'ic_light_dai_small_b.png',
      'ic_light_dai_small_w.png',
      'ic_light_dai_small_w2.png',
      'ic_light_dai.png',
    ],
    12: [
      'ic_light_tsd_small_b.png',
      'ic_light_tsd_small_w.png',
      'ic_light_tsd_small_w2.png',
      'ic_light_tsd.png',
    ],
    15: [
      'ic_light_ysd_small_b.png',
      'ic_light_ysd_small_w.png',
      'ic_light_ysd_small_w2.png',
      'ic_light_ysd.png',
    ],
    18: [
      'sync_box_icon_light.png',
      'sync_box_icon_dark.png',
      'sync_box_icon_dark.png',
      'sync_box_icon_dark.png',
    ],
    21: [
      'ic_light_dsd_small_b.png',
      'ic_light_dsd_small_w.png',
      'ic_light_dsd_small_w2.png',
      'ic_light_dsd.png',
    ],
    28: [
      'ic_light_pao_small_b.png',
      'ic_light_pao_small_w.png',
      'ic_light_pao_small_w2.png',
      'ic_light_pao.png',
    ],
  };

  it.each(Object.entries(ICONS))('group %s has the pictures of its icon kind', (no, names) => {
    // Object keys arrive as strings, hence the conversion. The group's first ID stands for the
    // whole group.
    const id = MODEL_GROUPS[Number(no) - 1].ids[0];
    expect([
      getDeviceIconWithModelId(id, { isLightColor: true }),
      getDeviceIconWithModelId(id, { isLightColor: false }),
      getOffLineDeviceIconWithModelId(id),
      getDeviceBigIconWithModelId(id),
    ]).toEqual(names.map((n) => `assets/devices/${n}`));
    // Leaving the option out must give the same picture as isLightColor: true.
    expect(getDeviceIconWithModelId(id)).toBe(`assets/devices/${names[0]}`);
  });
});

describe('device_utils values', () => {
  // The limit is on the magnitude: 62 passes and 63 fails on either side of zero, so the sign of
  // the reading does not matter.
  it.each([
    [-62, true],
    [-63, false],
    [0, true],
    [62, true],
    [63, false],
    [-56, true],
  ])('signal %i dBm is near enough: %s', (rssi, near) => {
    expect(getSuitablePeripheralsWithRSSI(rssi)).toBe(near);
  });

  it('builds colours with rgba', () => {
    expect(rgba(0, 0, 0, 0)).toBe(0);
    // A channel keeps its low eight bits: 300 - 256 = 44 = 0x2c. Alpha is scaled to 255 and cut,
    // so 0.5 gives 127 = 0x7f below. Results are unsigned; a signed 32-bit value would fail the
    // comparison.
    expect(rgba(300, 0, 0, 1)).toBe(0xff2c0000);
    expect(rgba(232, 119, 97, 1)).toBe(0xffe87761);
    expect(rgba(1, 2, 3, 0.5)).toBe(0x7f010203);
    expect(kColorCH11_V).toBe(0xffe87761);
  });

  it('lays the zone colours out in crossed grids', () => {
    expect(verticalColors.map((row) => row.length)).toEqual([5, 5, 5]);
    // Indexed by row, then column: [2][4] is the last cell of the last row.
    expect(verticalColors[2][4]).toBe(kColorCH7_H);
    expect(kColorCH7_H).toBe(0xffe849a8);
    expect(horizontalColors[0][1]).toBe(kColorCH10_V);
    expect(kColorCH10_V).toBe(0xffe7cf52);
    expect(verticalColors[1]).toEqual([0xfff0e19a, 0xff7bf2df, 0xff7bf2df, 0xff7bf2df, 0xfff3f197]);
    expect(horizontalColors[2]).toEqual([0xffd0f56a, 0xffcc6984, 0xff8be2ab, 0xffe066ef, 0xff9beb96]);
  });

  it('draws random colours red, green, blue in turn, always opaque', () => {
    // One draw for each channel in call order: 0 gives red 00, 0.5 gives green 80 and 0.99999
    // gives blue ff. Alpha comes from no draw.
    const draws = [0, 0.5, 0.99999];
    expect(randomColor(() => draws.shift()!)).toBe(0xff0080ff);
    // The unsigned shift leaves just the alpha byte; these rounds use the function's own random
    // source.
    for (let i = 0; i < 20; i++) expect(randomColor() >>> 24).toBe(0xff);
  });
});

describe('the simulated devices of the default scenario', () => {
  it('are one device of every group of the catalogue', () => {
    const groups = defaultScenario.devices.map((d) => modelGroupOf(d.modelId)?.no);
    // Comparing sets ignores repeats, so group 18 is counted separately below. A simulated model
    // outside the catalogue would add undefined to the set and fail here.
    expect(new Set(groups)).toEqual(new Set(MODEL_GROUPS.map((g) => g.no)));
    expect(groups.filter((no) => no === 18)).toHaveLength(3);
  });
});
