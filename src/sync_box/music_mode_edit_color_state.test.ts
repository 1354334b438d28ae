import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { ColorDao } from '../data/dao/color_dao';
import { DeviceDao } from '../data/dao/device_dao';
import { BleDevice } from '../data/entity/ble_device';
import { ColorMusic } from '../data/entity/color_music';
import { ColorPoint } from '../data/entity/color_point';
import { useMemoryDatabase } from '../data/test_db';
import { registry } from '../platform/registry';
import { MusicModeEditColorPageState } from './music_mode_edit_color_state';

function point(color: number, x = 180, y = 180, cid = 0, id: number | null = null): ColorPoint {
  return Object.assign(new ColorPoint(), { color, xPosition: x, yPosition: y, cid, id });
}

const writes: { frame: number[]; id: string }[] = [];
const manager = {
  writeCharacteristicWithResponse: async (frame: number[], id: string) => {
    writes.push({ frame, id });
  },
} as unknown as TMBluetoothManager;

function editor(points: ColorPoint[], extra: Partial<{ sets: ColorMusic[]; colorId: number }> = {}) {
  const box = Object.assign(new BleDevice(), { macAddress: 'BOX', id: 1 });
  const sets = extra.sets ?? [Object.assign(new ColorMusic(1, [0xff112233], 1), { id: 10 })];
  const closed: number[] = [];
  const state = new MusicModeEditColorPageState(
    { device: box, colors: sets, colorId: extra.colorId ?? 1, colorPoints: points },
    { manager, close: (r) => closed.push(r) },
  );
  return { state, box, sets, closed };
}

let db: ReturnType<typeof useMemoryDatabase>;
beforeEach(() => {
  db = useMemoryDatabase();
  writes.length = 0;
});
afterEach(() => registry.reset());

describe('adding and deleting points', () => {
  const colors = [0xff000001, 0xff000002, 0xff000003, 0xff000004, 0xff000005];
  const make = (n: number, selected: number) => {
    const { state } = editor(colors.slice(0, n).map((c, i) => point(c, 10 * i, 20 * i, 10)));
    state.start();
    state.tapCell(selected);
    return state;
  };
  const shown = (state: MusicModeEditColorPageState) => state.points.map((p) => p.color);

  it.each([
    ['add with five points', 5, 0, 'add', colors, 0],
    ['delete with one point', 1, 0, 'remove', colors.slice(0, 1), 0],
    [
      'add with point 3 selected: a copy of point 1 goes last',
      3,
      2,
      'add',
      [...colors.slice(0, 3), colors[0]],
      2,
    ],
    ['delete the first of three: the next one is selected', 3, 0, 'remove', colors.slice(1, 3), 0],
    ['delete the third of three: the second is selected', 3, 2, 'remove', colors.slice(0, 2), 1],
  ] as const)('%s', (_, n, selected, op, after, index) => {
    const state = make(n, selected);
    state[op]();
    expect(shown(state)).toEqual(after);
    expect(state.selectedIndex).toBe(index);
  });

  it("an added point has no id and the first point's place", () => {
    const state = make(2, 1);
    state.add();
    expect(state.points[2]).toMatchObject({
      id: null,
      xPosition: 0,
      yPosition: 0,
      cid: 10,
      color: colors[0],
    });
  });
});

describe('opening and loading', () => {
  it('a set without stored points opens with one unsaved point in its first colour, else white', async () => {
    const withColour = editor([]);
    withColour.state.start();
    expect(withColour.state.points).toHaveLength(1);
    expect(withColour.state.points[0]).toMatchObject({
      id: null,
      cid: 10,
      xPosition: 180,
      yPosition: 180,
      color: 0xff112233,
    });
    registry.reset();
    const bare = editor([], { sets: [Object.assign(new ColorMusic(1, [], 1), { id: 11 })] });
    bare.state.start();
    expect(bare.state.points[0]).toMatchObject({ cid: 11, color: 0xffffffff });
    // The empty store answers nothing: the point stays.
    await new Promise((r) => setTimeout(r, 10));
    expect(bare.state.points).toHaveLength(1);
  });

  it("of two quick set taps only the last one's points are kept, whichever load lands first", async () => {
    const sets = [1, 2, 3].map((v) => Object.assign(new ColorMusic(1, [], v), { id: 10 + v }));
    const pending = new Map<number, (points: ColorPoint[]) => void>();
    const colorDao = {
      getPointColorByCid: (cid: number) => new Promise<ColorPoint[]>((resolve) => pending.set(cid, resolve)),
    } as unknown as ColorDao;
    const state = new MusicModeEditColorPageState(
      { device: new BleDevice(), colors: sets, colorId: 1, colorPoints: [point(1)] },
      { manager, colorDao, close: () => {} },
    );
    state.start();
    state.tapSet(sets[1]);
    state.tapSet(sets[2]);
    pending.get(13)!([point(0xff000033)]);
    await Promise.resolve();
    pending.get(12)!([point(0xff000022)]);
    pending.get(11)!([point(0xff000011)]);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.colorId).toBe(3);
    expect(state.points.map((p) => p.color)).toEqual([0xff000033]);
  });
});

describe('saving', () => {
  it("replaces the edited set's stored points by its id, stores colours and the box, closes, then sends", async () => {
    const boxId = await DeviceDao.instance.insertDeviceGetId(
      Object.assign(new BleDevice(), { macAddress: 'BOX', type: 1 }),
    );
    await ColorDao.instance.insertColorMusics([new ColorMusic(boxId, [1], 1), new ColorMusic(boxId, [2], 3)]);
    const sets = await ColorDao.instance.getMusicColorByDimmerId(boxId);
    const [one, three] = sets;
    await ColorDao.instance.insertColorPoints([
      point(0xff000001, 1, 1, one.id!),
      point(0xff00ff00, 2, 2, three.id!),
      point(0xff00ff01, 3, 3, three.id!),
    ]);
    const stored = await ColorDao.instance.getPointColorByCid(three.id!);
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', id: boxId, colorId: 1 });
    const closed: number[] = [];
    // The caller's copy carries another set's cid; the save follows the edited set.
    const state = new MusicModeEditColorPageState(
      { device: box, colors: sets, colorId: 3, colorPoints: [] },
      { manager, close: (r) => closed.push(r) },
    );
    state.start();
    await new Promise((r) => setTimeout(r, 10));
    expect(state.points.map((p) => p.id)).toEqual(stored.map((p) => p.id));
    state.points[0].color = 0xffff0000;
    state.points[0].cid = one.id!;
    state.tapCell(1);
    state.remove();
    state.add();
    state.points[1].color = 0xff0000ff;
    await state.save();
    expect(closed).toEqual([3]);
    expect(writes).toEqual([
      { id: 'BOX', frame: [0x09, 0x03, 0x02, 0x5a, 0xb3, 0x9e, 0x4c, 0xb0, 0x22, 0x35, 0x0a] },
    ]);
    expect(three.colors).toEqual([0xffff0000, 0xff0000ff]);
    await new Promise((r) => setTimeout(r, 20));
    expect(await db.sql('SELECT cid, color FROM colorPoint ORDER BY id')).toEqual([
      { cid: one.id, color: 0xff000001 },
      { cid: three.id, color: 0xffff0000 },
      { cid: three.id, color: 0xff0000ff },
    ]);
    expect(await db.sql(`SELECT colors FROM colorMusic WHERE id=${three.id}`)).toEqual([
      { colors: '4294901760,4278190335' },
    ]);
    expect(await db.sql('SELECT colorId FROM bleDevice')).toEqual([{ colorId: 3 }]);
    // A second tap while the first save runs saves nothing more.
    await state.save();
    expect(writes).toHaveLength(1);
  });
});

describe('a save whose points cannot be stored', () => {
  it('changes no set, box or frame and keeps the page open to try again', async () => {
    const colorDao = {
      getPointColorByCid: async () => [],
      replaceColorPoints: async () => {
        throw new Error('disk full');
      },
      updateDevices: async () => 0,
    } as unknown as ColorDao;
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', colorId: 1 });
    const set = Object.assign(new ColorMusic(1, [0xff112233], 2), { id: 20 });
    const closed: number[] = [];
    const state = new MusicModeEditColorPageState(
      { device: box, colors: [set], colorId: 2, colorPoints: [point(0xffff0000, 1, 1, 20, 5)] },
      { manager, colorDao, storeBox: () => {}, close: (r) => closed.push(r) },
    );
    state.start();
    await state.save();
    expect([closed, writes, set.colors, box.colorId, state.saving]).toEqual([[], [], [0xff112233], 1, false]);
  });
});

describe('a save tapped while the tapped set is still loading', () => {
  it("is not taken, so another set's shown points never move into the edited set", async () => {
    const loads: ((points: ColorPoint[]) => void)[] = [];
    const replaced: ColorPoint[][] = [];
    const colorDao = {
      getPointColorByCid: () =>
        loads.length < 2 ? new Promise<ColorPoint[]>((r) => loads.push(r)) : Promise.resolve([]),
      replaceColorPoints: async (_: ColorPoint[], current: ColorPoint[]) => {
        replaced.push(current);
        return 0;
      },
      updateDevices: async () => 0,
    } as unknown as ColorDao;
    const sets = [1, 3].map((v) => Object.assign(new ColorMusic(1, [0xff000000 + v], v), { id: 10 * v }));
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', colorId: 1 });
    const closed: number[] = [];
    const state = new MusicModeEditColorPageState(
      { device: box, colors: sets, colorId: 1, colorPoints: [] },
      { manager, colorDao, storeBox: () => {}, close: (r) => closed.push(r) },
    );
    state.start();
    loads[0]([point(0xff000001, 1, 1, 10, 7)]);
    await new Promise((r) => setTimeout(r, 0));
    state.tapSet(sets[1]);
    await state.save();
    expect([replaced, closed, writes]).toEqual([[], [], []]);
    loads[1]([point(0xff000003, 1, 1, 30, 8)]);
    await new Promise((r) => setTimeout(r, 0));
    await state.save();
    expect(replaced.map((points) => points.map((p) => [p.id, p.cid]))).toEqual([[[8, 30]]]);
    expect(closed).toEqual([3]);
  });
});

describe('a save whose page is closed under it', () => {
  it.each([
    ['while the stored points are read: nothing is stored', 'read', [0xff112233], false],
    ['while the points are stored: the colours follow them', 'replace', [0xffff0000], true],
  ] as const)('%s, and the box and its current set stay', async (_, step, colors, replaced) => {
    let replacedPoints = false;
    let reads = 0;
    const colorDao = {
      // The page's own load first, then the save's read.
      getPointColorByCid: async () => {
        if (++reads === 2 && step === 'read') state.dispose();
        return [point(0xffff0000, 1, 1, 20, 5)];
      },
      replaceColorPoints: async () => {
        if (step === 'replace') state.dispose();
        replacedPoints = true;
        return 0;
      },
      updateDevices: async () => 0,
    } as unknown as ColorDao;
    const stored: BleDevice[] = [];
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', colorId: 1 });
    const set = Object.assign(new ColorMusic(1, [0xff112233], 2), { id: 20 });
    const closed: number[] = [];
    const state = new MusicModeEditColorPageState(
      { device: box, colors: [set], colorId: 2, colorPoints: [point(0xffff0000, 1, 1, 20, 5)] },
      { manager, colorDao, storeBox: (d) => stored.push(d), close: (r) => closed.push(r) },
    );
    state.start();
    await new Promise((r) => setTimeout(r, 0));
    await state.save();
    expect([reads, replacedPoints, set.colors]).toEqual([2, replaced, colors]);
    expect([closed, writes, stored, box.colorId]).toEqual([[], [], [], 1]);
  });
});
