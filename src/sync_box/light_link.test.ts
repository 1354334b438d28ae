/*
 * Exercises the linking rules: joining the box's network, choosing the next page, offering scanned
 * lights, and what a check writes. The first three suites are tables whose rows run through one
 * shared body, with records and link functions built in memory. The last one passes a checked
 * light through `applyCheck`, `linkRowOf` and the DAO, then reads the rows back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import { applyCheck, associationNextRoute, joinBoxNetwork, linkRowOf, shouldOffer } from './light_link';

/**
 * Builds a real `BleDevice`, since `BleDevice.copy` is applied to it later; the patch comes last
 * and overrides the defaults.
 */
function record(patch: Partial<BleDevice>): BleDevice {
  return Object.assign(new BleDevice(), { macAddress: 'L1', modelId: 'LCB001', ...patch });
}

/**
 * A function, because the join cases patch the box and must not share one object.
 */
const box = () =>
  record({ id: 7, macAddress: 'BOX', modelId: 'SYNCBOX', zigbeeRandom: 0x00a5, zigbeeChannel: 15 });

describe('joinBoxNetwork', () => {
  // Columns after the name: the bytes read from the light, a patch for the box, the expected
  // `joined` and the number of frames written. The first row ends in 0x00, 0xa5, 15, the box's own
  // values, so it counts as joined without a write.
  it.each<[string, number[], Partial<BleDevice>, boolean, number]>([
    ['on the box network', [5, 2, 0x00, 0xa5, 15], {}, true, 0],
    ['on another network: the frame taken', [9, 2, 0x8c, 0x41, 25], {}, true, 1],
    ['a short read', [9, 2], {}, false, 0],
    ['a box with no valid channel', [9, 0, 0, 0, 0], { zigbeeChannel: 0 }, false, 0],
  ])('%s', async (_, read, boxPatch, joined, writes) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fake accepts every frame, so a false result must come from a return before the write.
    const write = vi.fn(async () => true);
    const links = { readCharacteristic: async () => read, writeCharacteristicWithResponse: write };
    const light = record({ zigbeeRandom: 3 });
    expect((await joinBoxNetwork(links, light, Object.assign(box(), boxPatch))).joined).toBe(joined);
    expect(write).toHaveBeenCalledTimes(writes);
    // The read goes into a copy, so the light keeps its 3 even when the join succeeds.
    expect(light.zigbeeRandom).toBe(3);
  });
});

describe('associationNextRoute', () => {
  const colour = (checked: boolean) => record({ modelId: 'LCB001', isChecked: checked });
  // Ticked, but not full colour, so its tick must not count; in the third row the one link
  // decides.
  const white = record({ modelId: 'LWB001', isChecked: true });
  // In the second row three links do not help: once a full-colour light is stored, only the ticks
  // matter.
  it.each<[string, BleDevice[], number, string]>([
    ['a checked full-colour light', [colour(false), colour(true)], 0, '/positionManagement2DPage'],
    ['full-colour lights, none checked, the box has links', [colour(false)], 3, '/syncBoxHomePage'],
    ['no full-colour light, the box has links', [white], 1, '/positionManagement2DPage'],
    ['no full-colour light and no links (or a closed store)', [], 0, '/syncBoxHomePage'],
  ])('%s', (_, lights, links, route) => {
    expect(associationNextRoute(lights, links)).toBe(route);
  });
});

describe('shouldOffer', () => {
  // Ids run from O0, so a count of 2 gives O0 and O1, and candidate O1 is a duplicate. Four
  // offered lights still leave room for one; five do not.
  const offered = (n: number) => Array.from({ length: n }, (_, i) => ({ macAddress: `O${i}` }));
  it.each<[string, { macAddress: string; modelId: string }, number, string[], boolean]>([
    ['a full-colour light', { macAddress: 'N', modelId: 'LCB001' }, 0, [], true],
    ['an unknown model ID counts as full colour', { macAddress: 'N', modelId: 'XYZ999' }, 4, [], true],
    ['an empty model ID (none read) is not offered', { macAddress: 'N', modelId: '' }, 0, [], false],
    ['a sixth light', { macAddress: 'N', modelId: 'LCB001' }, 5, [], false],
    ['a colour-temperature light', { macAddress: 'N', modelId: 'LWB001' }, 0, [], false],
    ['a white light', { macAddress: 'N', modelId: 'LDB001' }, 0, [], false],
    ['a sync box', { macAddress: 'N', modelId: 'SYNCBOX' }, 0, [], false],
    ['a light linked to the box', { macAddress: 'N', modelId: 'LCB001' }, 0, ['N'], false],
    ['a light offered already', { macAddress: 'O1', modelId: 'LCB001' }, 2, [], false],
  ])('%s', (_, candidate, count, linked, expected) => {
    expect(shouldOffer(candidate, offered(count), new Set(linked))).toBe(expected);
  });
});

describe('a check and its link row', () => {
  beforeEach(() => {
    useMemoryDatabase();
  });

  it('writes the check values and stores a link row of its own, replacing only its own', async () => {
    const light = record({ id: 1, dimmerPosition: 3 });
    // Different factors show which scale goes where: 122 * 1.1 = 134.2 is cut to 134, 282 * 0.9 =
    // 253.8 to 253, and the height stays 30 unscaled.
    applyCheck(
      light,
      box(),
      (n) => n * 1.1,
      (n) => n * 0.9,
    );
    expect(light).toMatchObject({
      dimmerPositionHeight: 30,
      dimmerPositionX: 134,
      dimmerPositionY: 253,
      isChecked: true,
      isSelected: false,
      dimmerId: 7,
      dimmerPosition: 24,
    });
    const dao = SyncLightDao.instance;
    // Another light's link row that happens to carry the home id 1.
    const other = record({ macAddress: 'L2', dimmerId: 7 });
    await dao.insertLink(other);
    await dao.insertLink(linkRowOf(light));
    // Stored twice on purpose: the second insert must replace the first, leaving one L1 row beside
    // L2.
    await dao.insertLink(linkRowOf(light));
    const rows = await dao.getDevicesByDimmerId(7);
    expect(rows.map((r) => r.macAddress).sort()).toEqual(['L1', 'L2']);
    expect(rows.find((r) => r.macAddress === 'L1')).toMatchObject({ isChecked: true, dimmerPosition: 24 });
  });
});
