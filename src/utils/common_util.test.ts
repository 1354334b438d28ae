/*
 * Checks the shared helpers for replacing a file, choosing the power icon, reading a typed list
 * and walking items with an index. `renameFile` works on whichever store is installed globally, so
 * each of its cases starts by installing an empty in-memory one; the other helpers are called
 * directly with small inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { forEachWidthIndex, getList, getPowerIcon, mapWidthIndex, renameFile } from './common_util';

describe('renameFile', () => {
  let fs: MemoryFileStore;
  beforeEach(() => {
    fs = new MemoryFileStore();
    setFileStore(fs);
  });
  const bytes = (n: number) => new Uint8Array([n]);

  // The last two columns are what the target and the source hold afterwards, null meaning gone.
  // Byte 1 came from the source and byte 2 from the old target, so the content tells which file
  // survived.
  it.each([
    ['both files exist: the source replaces the target', true, true, [1], null],
    ['only the target exists: the target is kept', false, true, [2], null],
    ['only the source exists: it moves', true, false, [1], null],
  ])('%s', async (_label, hasSource, hasTarget, target, source) => {
    if (hasSource) await fs.write('/documents/a.jpg', bytes(1));
    if (hasTarget) await fs.write('/documents/b.jpg', bytes(2));
    await renameFile('/documents/a.jpg', '/documents/b.jpg');
    expect(Array.from((await fs.read('/documents/b.jpg')) ?? [])).toEqual(target);
    expect(await fs.read('/documents/a.jpg')).toBe(source);
  });
});

describe('getPowerIcon', () => {
  // The first row has the power on but connection 3: the connection is judged before the power.
  it.each([
    [3, 1, 'assets/icon/light_power_dis.png'],
    [1, 0, 'assets/icon/light_power_off.png'],
    [1, 1, 'assets/icon/light_power_on.png'],
  ])('connection %i, power %i gives %s', (connectStatus, powerStatus, icon) => {
    const d = new BleDevice();
    Object.assign(d, { connectStatus, powerStatus });
    expect(getPowerIcon(d)).toBe(icon);
  });
});

describe('getList', () => {
  // 2.7 is cut to 2 for 'int' and kept for 'double'. `json` is a text, so it gives a list for
  // 'any' alone.
  const map = { ints: [1, 2.7], json: '[1,2]', texts: ['a_1', 'b_2'], mixed: [1, 'x'] };
  it.each([
    ['ints', 'int', [1, 2]],
    ['ints', 'double', [1, 2.7]],
    ['json', 'int', null],
    ['json', 'any', [1, 2]],
    ['texts', 'string', ['a_1', 'b_2']],
    ['missing', 'int', null],
  ] as const)('%s as %s', (key, kind, expected) => {
    expect(getList(map, key, kind)).toEqual(expected);
  });

  it("hands back the map's own list when it already holds that kind", () => {
    expect(getList(map, 'texts', 'string')).toBe(map.texts);
    // 2.7 is not an integer, so a converted copy is built and the map keeps its own list.
    expect(getList(map, 'ints', 'int')).not.toBe(map.ints);
  });

  it('refuses an element of another kind', () => {
    expect(() => getList(map, 'mixed', 'int')).toThrow(TypeError);
  });

  it('walks and maps with a running index', () => {
    expect(mapWidthIndex(['a', 'b', 'c'], (x, i) => `${x}${i}`)).toEqual(['a0', 'b1', 'c2']);
    const calls: [string, number][] = [];
    forEachWidthIndex(new Set(['a', 'b', 'c']), (x, i) => calls.push([x, i]));
    expect(calls).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
  });
});
