/*
 * Checks the state behind the music colour editor: changing points, loading them, and saving the
 * set. Some tests run on an in-memory database to see what is really stored; others pass a
 * hand-made colorDao to decide when a load or commit answers, fails or closes the page. Frames
 * sent to the box land in the shared `writes` list, which is emptied before each test together
 * with a new database. The recurring rule is an order: the points must belong to the edited set,
 * then the commit must succeed, and only then do the objects in memory, the page and the box
 * follow.
 */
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

/**
 * A point with a null id has not been stored yet; cid is the store id of the set it belongs to.
 */
function point(color: number, x = 180, y = 180, cid = 0, id: number | null = null): ColorPoint {
  return Object.assign(new ColorPoint(), { color, xPosition: x, yPosition: y, cid, id });
}

const writes: { frame: number[]; id: string }[] = [];
/**
 * Holds just the one method these tests need, and records a frame instead of sending it.
 */
const manager = {
  writeCharacteristicWithResponse: async (frame: number[], id: string) => {
    writes.push({ frame, id });
  },
} as unknown as TMBluetoothManager;

/**
 * A set has two numbers that must not be mixed up: its value (here 1), which colorId names, and
 * its store id (here 10), which its points carry as cid.
 */
function editor(points: ColorPoint[], extra: Partial<{ sets: ColorMusic[]; colorId: number }> = {}) {
  const box = Object.assign(new BleDevice(), { macAddress: 'BOX', id: 1 });
  const sets = extra.sets ?? [Object.assign(new ColorMusic(1, [0xff112233], 1), { id: 10 })];
  // Collects what close() is given, so an empty list means that the page stayed open.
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
// The editor's lists are shared through the registry, so they must not reach the next test.
afterEach(() => registry.reset());

describe('adding and deleting points', () => {
  const colors = [0xff000001, 0xff000002, 0xff000003, 0xff000004, 0xff000005];
  // Point i stands at (10i, 20i), so a copy can be traced to its source by place as well as
  // colour. The tests using this check in the same tick, before the load begun by start() can
  // answer.
  const make = (n: number, selected: number) => {
    const { state } = editor(colors.slice(0, n).map((c, i) => point(c, 10 * i, 20 * i, 10)));
    state.start();
    state.tapCell(selected);
    return state;
  };
  const shown = (state: MusicModeEditColorPageState) => state.points.map((p) => p.color);

  // Columns: points at the start, selected index, operation, colours afterwards, selected index
  // afterwards. Adding leaves the selection alone. Deleting keeps the index, so the next point
  // moves into it, unless the last point went; then it steps back by one.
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

  // The second point, at (10, 20), is selected, so the expected (0, 0) shows that the copy is
  // taken from the first point and not from the selected one.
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
    // Both editors live in one test, and afterEach has not run between them; without this the
    // second could be handed the first one's lists.
    registry.reset();
    const bare = editor([], { sets: [Object.assign(new ColorMusic(1, [], 1), { id: 11 })] });
    bare.state.start();
    expect(bare.state.points[0]).toMatchObject({ cid: 11, color: 0xffffffff });
    // The empty store answers nothing: the point stays.
    await new Promise((r) => setTimeout(r, 10));
    expect(bare.state.points).toHaveLength(1);
  });

  // The sets have ids 11, 12 and 13. Opening loads 11 and the taps load 12 and 13, each answer
  // held back until the test releases it.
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
    // The last tapped set answers first, and the two outdated loads land after it; they must not
    // overwrite its points. The lookups also need each load to have been asked for during start()
    // or tapSet(), or there would be nothing to call.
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
    // Two sets of one box, so that the save can be seen to replace the points of one and leave the
    // other's alone.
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
    // Gives the load from the database time to land; the editor was opened with no points, so the
    // ids compared next can only come from the store.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.points.map((p) => p.id)).toEqual(stored.map((p) => p.id));
    state.points[0].color = 0xffff0000;
    state.points[0].cid = one.id!;
    state.tapCell(1);
    // Removes the second stored point and adds a copy of the first, which is then made blue. The
    // set ends with one stored point changed, one gone and one new.
    state.remove();
    state.add();
    state.points[1].color = 0xff0000ff;
    await state.save();
    expect(closed).toEqual([3]);
    expect(writes).toEqual([
      { id: 'BOX', frame: [0x09, 0x03, 0x02, 0x5a, 0xb3, 0x9e, 0x4c, 0xb0, 0x22, 0x35, 0x0a] },
    ]);
    // The set object handed in by the caller is updated as well, not just its row.
    expect(three.colors).toEqual([0xffff0000, 0xff0000ff]);
    await new Promise((r) => setTimeout(r, 20));
    expect(await db.sql('SELECT cid, color FROM colorPoint ORDER BY id')).toEqual([
      { cid: one.id, color: 0xff000001 },
      { cid: three.id, color: 0xffff0000 },
      { cid: three.id, color: 0xff0000ff },
    ]);
    // Colours are stored as decimal numbers joined by commas: 0xffff0000 is 4294901760 and
    // 0xff0000ff is 4278190335.
    expect(await db.sql(`SELECT colors FROM colorMusic WHERE id=${three.id}`)).toEqual([
      { colors: '4294901760,4278190335' },
    ]);
    expect(await db.sql('SELECT colorId FROM bleDevice')).toEqual([{ colorId: 3 }]);
    // A second tap while the first save runs saves nothing more.
    await state.save();
    expect(writes).toHaveLength(1);
  });
});

describe('a save that cannot be done', () => {
  it.each([
    ['the commit fails', async () => Promise.reject(new Error('disk full'))],
    ['the store is not open', async () => -1],
  ])('%s: no set, box or frame changes, it says so, and the page stays to try again', async (_, commit) => {
    const colorDao = {
      getPointColorByCid: async () => [point(0xffff0000, 1, 1, 20, 5)],
      saveColorSet: commit,
    } as unknown as ColorDao;
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', colorId: 1 });
    const set = Object.assign(new ColorMusic(1, [0xff112233], 2), { id: 20 });
    const closed: number[] = [];
    const toasts: string[] = [];
    const state = new MusicModeEditColorPageState(
      { device: box, colors: [set], colorId: 2, colorPoints: [point(0xffff0000, 1, 1, 20, 5)] },
      { manager, colorDao, toast: (t) => toasts.push(t), close: (r) => closed.push(r) },
    );
    state.start();
    await state.save();
    // The set's colours and the box's colorId are still the old ones, so they may change only
    // after the commit. `saving` must drop back to false, or the next tap on Save would be
    // ignored.
    expect([closed, writes, set.colors, box.colorId, state.saving]).toEqual([[], [], [0xff112233], 1, false]);
    expect(toasts).toEqual(['Could not save. Please try again.']);
  });
});

describe('a save and the loads of the points', () => {
  // Scripts the loads: each call takes the next answer, and the first goes to the load made by
  // start(). A 'late' one waits in `late` until the test resolves it, 'fail' rejects, and once the
  // script is used up a load answers with no points. Set values 1 and 3 have store ids 10 and 30.
  function loading(answers: readonly ('late' | 'fail' | readonly ColorPoint[])[]) {
    const queue = answers.slice();
    const late: ((points: ColorPoint[]) => void)[] = [];
    const saved: ColorPoint[][] = [];
    const colorDao = {
      getPointColorByCid: () => {
        const answer = queue.shift() ?? [];
        if (answer === 'late') return new Promise<ColorPoint[]>((r) => late.push(r));
        if (answer === 'fail') return Promise.reject(new Error('read failed'));
        return Promise.resolve(answer.slice());
      },
      saveColorSet: async (_cid: number, points: ColorPoint[]) => {
        saved.push(points.slice());
        return 0;
      },
    } as unknown as ColorDao;
    const sets = [1, 3].map((v) => Object.assign(new ColorMusic(1, [0xff000000 + v], v), { id: 10 * v }));
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', colorId: 1 });
    const closed: number[] = [];
    const toasts: string[] = [];
    const state = new MusicModeEditColorPageState(
      { device: box, colors: sets, colorId: 1, colorPoints: [point(0xff000001, 1, 1, 10, 7)] },
      { manager, colorDao, toast: (t) => toasts.push(t), close: (r) => closed.push(r) },
    );
    state.start();
    // One list per commit, each point shown as its id and cid, which tells whose points went into
    // which set.
    const ids = () => saved.map((points) => points.map((p) => [p.id, p.cid]));
    return { state, sets, late, ids, closed, toasts };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("waits for the tapped set's load, so another set's points never move into it", async () => {
    const { state, sets, late, ids, closed } = loading([[point(0xff000001, 1, 1, 10, 7)], 'late']);
    await settle();
    state.tapSet(sets[1]);
    // Not awaited yet: the save has to hang on the load that the tap began.
    const saving = state.save();
    await settle();
    // Point 7 of set 10 may still be showing at this moment. Committing now would move it into set
    // 30.
    expect(ids()).toEqual([]);
    late[0]([point(0xff000003, 1, 1, 30, 8)]);
    await saving;
    expect([ids(), closed]).toEqual([[[[8, 30]]], [3]]);
  });

  // The scripted answers come after the page's own load: the first is for the tap, the second for
  // the repeat at Save. Without the repeat, Save would have no points known to belong to the
  // tapped set.
  it.each([
    [
      'a load that failed is done again at Save',
      ['fail', [point(0xff000003, 1, 1, 30, 8)]],
      [[[8, 30]]],
      [3],
      [],
    ],
    [
      'a load that fails again at Save says so',
      ['fail', 'fail'],
      [],
      [],
      ['Could not save. Please try again.'],
    ],
  ] as const)('%s', async (_, answers, saved, closedWith, told) => {
    // The page's own load, then the tapped set's.
    const { state, sets, ids, closed, toasts } = loading([[point(0xff000001, 1, 1, 10, 7)], ...answers]);
    await settle();
    state.tapSet(sets[1]);
    await settle();
    await state.save();
    expect([ids(), closed, toasts]).toEqual([saved, closedWith, told]);
  });

  // The caller's points already belong to the opened set, so the failed load does not block the
  // save. The script holds no further answer, and a repeated load would return no points in place
  // of point 7.
  it("the caller's points of the set it opened on save at once though its own load failed", async () => {
    const { state, ids, closed, toasts } = loading(['fail']);
    await settle();
    state.points[0].color = 0xff00ff00;
    await state.save();
    expect([ids(), closed, toasts]).toEqual([[[[7, 10]]], [1], []]);
  });
});

describe('a save whose page is closed under it', () => {
  // The page may vanish at two moments, and the commit divides them. Before it, the save is
  // dropped whole; once it has begun, memory and box must follow what the store now holds.
  it.each([
    ['while it waits for the points: nothing is stored or sent', 'load', false],
    ['while it commits: the set is stored whole and sent, and the box follows', 'commit', true],
  ] as const)('%s', async (_, step, kept) => {
    let committed = false;
    let loads = 0;
    const colorDao = {
      getPointColorByCid: async () => {
        // The first load is the one from start(); the second closes the page before its answer
        // arrives.
        if (++loads === 2 && step === 'load') state.dispose();
        return [point(0xffff0000, 1, 1, 20, 5)];
      },
      saveColorSet: async () => {
        if (step === 'commit') state.dispose();
        committed = true;
        return 0;
      },
    } as unknown as ColorDao;
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', colorId: 1 });
    const sets = [2, 3].map((v) => Object.assign(new ColorMusic(1, [0xff112233], v), { id: 10 * v }));
    const closed: number[] = [];
    const state = new MusicModeEditColorPageState(
      { device: box, colors: sets, colorId: 2, colorPoints: [point(0xffff0000, 1, 1, 20, 5)] },
      { manager, colorDao, close: (r) => closed.push(r) },
    );
    state.start();
    await new Promise((r) => setTimeout(r, 0));
    if (step === 'load') state.tapSet(sets[0]);
    await state.save();
    // close() is not called in either case, as the page is already gone.
    expect([committed, closed]).toEqual([kept, []]);
    expect([sets[0].colors, box.colorId, writes.length]).toEqual(
      kept ? [[0xffff0000], 2, 1] : [[0xff112233], 1, 0],
    );
  });
});

describe('a save cut by a reload', () => {
  // Past the save's own statements too, where a save in several commits would leave a mix.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('at statement %i leaves the old set or the new one', async (at) => {
    const boxId = await DeviceDao.instance.insertDeviceGetId(
      Object.assign(new BleDevice(), { macAddress: 'BOX', type: 1, colorId: 1 }),
    );
    await ColorDao.instance.insertColorMusics([new ColorMusic(boxId, [0xff000001, 0xff000002], 3)]);
    const sets = await ColorDao.instance.getMusicColorByDimmerId(boxId);
    const cid = sets[0].id!;
    await ColorDao.instance.insertColorPoints([point(0xff000001, 1, 1, cid), point(0xff000002, 2, 2, cid)]);
    const box = Object.assign(new BleDevice(), { macAddress: 'BOX', id: boxId, type: 1, colorId: 1 });
    const closed: number[] = [];
    const state = new MusicModeEditColorPageState(
      { device: box, colors: sets, colorId: 3, colorPoints: [] },
      { manager, toast: () => {}, close: (r) => closed.push(r) },
    );
    state.start();
    // The load must be over before the cut is set, so that the cut meets the save and not the
    // load.
    await new Promise((r) => setTimeout(r, 10));
    state.points[0].color = 0xffff0000;
    const rows = async () => [
      await db.sql('SELECT cid, color FROM colorPoint ORDER BY id'),
      await db.sql('SELECT colors FROM colorMusic'),
      await db.sql('SELECT colorId FROM bleDevice'),
    ];
    const old = [
      [
        { cid, color: 0xff000001 },
        { cid, color: 0xff000002 },
      ],
      [{ colors: '4278190081,4278190082' }],
      [{ colorId: 1 }],
    ];
    const saved = [
      [
        { cid, color: 0xffff0000 },
        { cid, color: 0xff000002 },
      ],
      [{ colors: '4294901760,4278190082' }],
      [{ colorId: 3 }],
    ];
    db.engine().cutAt(at);
    await state.save();
    await new Promise((r) => setTimeout(r, 10));
    await db.engine().mend();
    const after = await rows();
    // Where the commit falls among the statements is left open; either complete state is accepted,
    // and nothing in between.
    expect([old, saved]).toContainEqual(after);
    if (JSON.stringify(after) === JSON.stringify(old)) {
      // The page stays with its edits, and what it shows is what is stored.
      expect([closed, writes, box.colorId, sets[0].colors]).toEqual([[], [], 1, [0xff000001, 0xff000002]]);
      // With the store mended, a second try from the same page has to succeed, so the failed one
      // must have kept the edits and released the save.
      await state.save();
      expect(await rows()).toEqual(saved);
    }
    // Holds on both paths: the page closes exactly once, with the set's value, and the box in
    // memory then names the saved set.
    expect([closed, box.colorId]).toEqual([[3], 3]);
  });
});
