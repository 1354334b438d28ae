/*
 * Runs the DAOs and the database helper against an in-memory SQLite engine. A test usually writes
 * through a DAO, then checks the outcome by reading back through it or with raw SQL from `db.sql`,
 * which bypasses the entity mapping. Several tests turn on order: a delete that nobody waits for
 * must still run before an insert issued after it. The expected row ids and empty tables depend on
 * each test starting from a new database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssetReader } from '../../platform/assets';
import { setDeviceLocale } from '../../platform/locale';
import { DatabaseHelper } from '../database_helper';
import { BleDevice } from '../entity/ble_device';
import { BleScene } from '../entity/ble_scene';
import { ColorMusic } from '../entity/color_music';
import { ColorPoint } from '../entity/color_point';
import { TamoScene } from '../entity/tamo_scene';
import { MemoryEngine } from '../sqlite/memory_engine';
import { useMemoryDatabase } from '../test_db';
import { ColorDao } from './color_dao';
import { DeviceDao } from './device_dao';
import { SceneDao } from './scene_dao';
import { SyncLightDao } from './sync_light_dao';

/**
 * Uses `mac` as the name too, so a row is easy to recognise in either column. The record has no
 * id, so inserting it adds a row; `patch` is applied last and can override anything set before.
 */
function device(mac: string, patch: Partial<BleDevice> = {}): BleDevice {
  const d = new BleDevice();
  d.macAddress = mac;
  d.name = mac;
  Object.assign(d, patch);
  return d;
}

let db: ReturnType<typeof useMemoryDatabase>;
beforeEach(() => {
  db = useMemoryDatabase();
});
// The asset reader and locale are set through module-level setters, so a value left by one test
// would reach the next.
afterEach(() => {
  setAssetReader(null);
  setDeviceLocale(null);
});

describe('DatabaseHelper', () => {
  it('creates the six tables and records user version 1 in a new file, once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Both reads start before the database is open. They must share one opening: the same handle
    // comes back, and the creation line checked below is logged once.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    // `sqlite_sequence` is SQLite's own bookkeeping table for AUTOINCREMENT, so it is left out.
    // Ordering by `rowid` lists the tables as they were created.
    const tables = await db.sql(
      "SELECT name FROM sqlite_master WHERE type='table' AND name != 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'bleDevice',
      'bleDeviceLight',
      'bleScene',
      'tamoScene',
      'colorMusic',
      'colorPoint',
    ]);
    expect((await db.sql('PRAGMA user_version'))[0].user_version).toBe(1);
    const columns = await db.sql('PRAGMA table_info(bleDeviceLight)');
    expect(columns).toHaveLength(38);
    expect(columns[5]).toMatchObject({ name: 'zigbeeConnect', type: 'INTEGER' });
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('DatabaseHelper _createDB'))).toEqual([
      ['DatabaseHelper _createDB 1'],
    ]);
  });

  it('runs neither step on a file that already has version 1', async () => {
    const engine = new MemoryEngine();
    DatabaseHelper.setEngineFactory(async () => engine);
    await DatabaseHelper.instance.database;
    // The spy starts after the first open, whose creation line would otherwise fail the check
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    DatabaseHelper.setEngineFactory(async () => engine); // same file, new open
    await DeviceDao.instance.getAllDevice();
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/_createDB|_upgradeDB/);
  });

  // A failed open must not be remembered. The first call makes attempt 1, which throws, and
  // rejects with the file name and cause; the second makes attempt 2, gets an engine and reads an
  // empty table.
  it('fails a call clearly when the file cannot be opened, and retries at the next call', async () => {
    let attempts = 0;
    DatabaseHelper.setEngineFactory(async () => {
      attempts++;
      if (attempts === 1) throw new Error('no storage');
      return new MemoryEngine();
    });
    await expect(DeviceDao.instance.getAllDevice()).rejects.toThrow('cannot open tamo.db: no storage');
    await expect(DeviceDao.instance.getAllDevice()).resolves.toEqual([]);
  });

  it('gives the not-open results without touching the file', async () => {
    const handle = await DatabaseHelper.instance.database;
    // The DAOs share this handle and check `isOpen` on each call, so one flag turns them all away:
    // lists come back empty, writes give -1, and the last scene is a default one.
    handle.isOpen = false;
    expect(await DeviceDao.instance.getAllDevice()).toEqual([]);
    expect(await DeviceDao.instance.insertDevices(device('A'))).toBe(-1);
    expect(await SyncLightDao.instance.deleteDevicesByDimmerId(1)).toBe(-1);
    expect(await SceneDao.instance.getSceneLast()).toEqual(new TamoScene());
    expect(await ColorDao.instance.deleteAllColor()).toBe(-1);
    handle.isOpen = true;
    // The empty table shows that the refused insert of `A` was not queued for later.
    expect(await db.sql('SELECT * FROM bleDevice')).toEqual([]);
  });
});

describe('DeviceDao', () => {
  // The id decides between adding and replacing. `A` and `B` arrive without one and become rows 1
  // and 2; `A` read back carries id 1, so inserting it again renames row 1 instead of adding a
  // third.
  it('inserts a new record as the next row and replaces the row of a record read back', async () => {
    const dao = DeviceDao.instance;
    expect(await dao.insertDevices(device('A'))).toBe(0);
    await dao.insertDevices(device('B', { type: 1 }));
    const [a] = await dao.getDevicesByMacAddress('A');
    expect(a.id).toBe(1);
    a.name = 'Kitchen';
    await dao.insertDevices(a);
    const all = await dao.getAllDevice();
    expect(all.map((d) => [d.id, d.name])).toEqual([
      [1, 'Kitchen'],
      [2, 'B'],
    ]);
    // `type` 1 marks a sync box and 0 a light; `A` counts as a light because a new record's type
    // is 0.
    expect((await dao.getSyncBoxList()).map((d) => d.macAddress)).toEqual(['B']);
    expect((await dao.getLights()).map((d) => d.macAddress)).toEqual(['A']);
    // Read with raw SQL to check the stored form of unset fields, not what `fromMap` makes of it.
    const [row] = await db.sql('SELECT zigbeeConnect, colors, colorId FROM bleDevice WHERE id=1');
    expect(row).toEqual({ zigbeeConnect: null, colors: '', colorId: null });
  });

  it('updates a list in one commit, and a record without id changes nothing', async () => {
    const dao = DeviceDao.instance;
    for (const mac of ['A', 'B', 'C']) await dao.insertDevices(device(mac));
    const lights = await dao.getAllDevice();
    for (const l of lights) l.powerStatus = 1;
    // Spied after the inserts, so only the update is counted: one engine call carrying three
    // statements, one per light.
    const run = vi.spyOn(db.engine(), 'run');
    expect(await dao.updateDevices(lights)).toBe(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run.mock.calls[0][0]).toHaveLength(3);
    expect(run.mock.calls[0][1]).toBe(true);
    expect((await dao.getAllDevice()).map((d) => d.powerStatus)).toEqual([1, 1, 1]);

    // `D` has no id, so its update matches no row and still gives 0, as does an empty list. The
    // count staying at 3 shows that an update never inserts.
    expect(await dao.updateDevices(device('D', { powerStatus: 1 }))).toBe(0);
    expect(await dao.updateDevices([])).toBe(0);
    expect(await dao.getAllDevice()).toHaveLength(3);
  });

  // The record passed to the delete has no id, so only its identifier can match: both `A` rows go
  // and `B` stays.
  it('deletes every row of an identifier, whatever its id', async () => {
    const dao = DeviceDao.instance;
    await dao.insertDevices(device('A'));
    await dao.insertDevices(device('A'));
    await dao.insertDevices(device('B'));
    await dao.deleteDevices(device('A'));
    expect((await dao.getAllDevice()).map((d) => d.macAddress)).toEqual(['B']);
  });

  it('runs a delete that is not waited for before an insert issued after it', async () => {
    const dao = DeviceDao.instance;
    await dao.insertDevices(device('old'));
    // Neither call is awaited before the other is issued. If the delete ran second, it would take
    // `new` away too; its 0 says only that it was started.
    const started = dao.deleteAllDevices();
    const inserted = dao.insertDevices(device('new'));
    expect(await started).toBe(0);
    await inserted;
    expect((await dao.getAllDevice()).map((d) => d.macAddress)).toEqual(['new']);
  });

  // Each id must come from the insert's own result. Asking for the newest row afterwards could
  // give both callers the same id.
  it('hands each of two concurrent inserts its own new id', async () => {
    const [a, b] = await Promise.all([
      DeviceDao.instance.insertDeviceGetId(device('A')),
      DeviceDao.instance.insertDeviceGetId(device('B')),
    ]);
    const rows = await db.sql('SELECT id, macAddress FROM bleDevice ORDER BY id');
    expect(rows).toEqual([
      { id: a, macAddress: 'A' },
      { id: b, macAddress: 'B' },
    ]);
  });

  // The raw insert fills only two columns, and mapping such a row throws. The whole query then
  // rejects; the row is not skipped.
  it('fails a query on a row it cannot read', async () => {
    await db.sql("INSERT INTO bleDevice (name, macAddress) VALUES ('x', 'y')");
    await expect(DeviceDao.instance.getAllDevice()).rejects.toThrow(TypeError);
  });
});

describe('SyncLightDao', () => {
  it('keeps the linked lights of each box apart', async () => {
    const dao = SyncLightDao.instance;
    await dao.insertDevices(device('L1', { dimmerId: 1 }));
    await dao.insertDevices(device('L2', { dimmerId: 2 }));
    await dao.insertDevices(device('L3', { dimmerId: 1 }));
    expect((await dao.getDevicesByDimmerId(1)).map((d) => d.macAddress)).toEqual(['L1', 'L3']);
    await dao.deleteDevicesByDimmerId(1);
    expect((await dao.getDevicesByDimmerId(2)).map((d) => d.macAddress)).toEqual(['L2']);
    // Linked lights live in `bleDeviceLight`, so storing them must leave the main device table
    // empty.
    expect(await db.sql('SELECT * FROM bleDevice')).toEqual([]);
  });
});

describe('SceneDao', () => {
  it('gives a default scene for an empty table and the highest id otherwise', async () => {
    const empty = await SceneDao.instance.getSceneLast();
    expect([empty.id, empty.type, empty.brightness, empty.name]).toEqual([null, 0, 0, '']);
    const a = new TamoScene();
    a.name = 'a';
    a.type = 1;
    await SceneDao.instance.insertScenes(a);
    const b = new TamoScene();
    b.name = 'b';
    // `b` goes in after `a` and so has the higher id, which makes it the last scene.
    const id = await SceneDao.instance.insertSceneGetId(b);
    const last = await SceneDao.instance.getSceneLast();
    expect([last.id, last.name]).toEqual([id, 'b']);
  });

  // Scene deletes give the number of rows removed, unlike device deletes, which give 0 on success.
  // Of the types 1, 0 and 1, two rows match; an id that does not exist gives 0.
  it('deletes the user scenes by type and gives their number', async () => {
    for (const type of [1, 0, 1]) {
      const s = new TamoScene();
      s.type = type;
      await SceneDao.instance.insertScenes(s);
    }
    expect(await SceneDao.instance.deleteSceneByType()).toBe(2);
    expect((await SceneDao.instance.getScenesByType(0)).length).toBe(1);
    expect(await SceneDao.instance.deleteSceneById(99)).toBe(0);
  });

  it('replaces a scene entries: not-awaited delete, then the new entries', async () => {
    const entry = (mac: string) => {
      const e = new BleScene();
      e.sceneId = 5;
      e.macAddress = mac;
      return e;
    };
    await SceneDao.instance.insertDevices([entry('A'), entry('B')]);
    // Deliberately not awaited. Run too late, the delete would remove `C` as well, since it has
    // the same scene id; not run at all, it would leave `A` and `B` in the list.
    void SceneDao.instance.deleteDevicesBySceneId(5);
    await SceneDao.instance.insertDevices([entry('C')]);
    expect((await SceneDao.instance.getSceneDevices(5)).map((e) => e.macAddress)).toEqual(['C']);
  });

  // After the delete the table is empty, and a plain SQLite rowid would start again at the same
  // number. The expected `first + 1` holds only if used ids are remembered.
  it('never reuses the id of a deleted scene', async () => {
    const first = await SceneDao.instance.insertSceneGetId(new TamoScene());
    await SceneDao.instance.deleteSceneById(first);
    expect(await SceneDao.instance.insertSceneGetId(new TamoScene())).toBe(first + 1);
  });

  // Only the language part decides: `zh` with any script, region or separator listed here reads
  // the Chinese asset, while French falls back to the English one.
  it.each([
    ['zh-CN', 'assets/scene/scenes_zh.json'],
    ['zh-Hant-TW', 'assets/scene/scenes_zh.json'],
    ['zh_HK', 'assets/scene/scenes_zh.json'],
    ['en-US', 'assets/scene/scenes_en.json'],
    ['fr-FR', 'assets/scene/scenes_en.json'],
  ])('reads the preset asset for %s from %s, in file order', async (locale, path) => {
    setDeviceLocale(locale);
    // The entries differ from the resulting scenes on purpose: text ids become numbers, brightness
    // is scaled by 2.4 (50 gives 120, 100 gives 240), and absent colours become an empty list. Id
    // 2 comes first to show that the result is not sorted by id.
    const read = vi.fn(async () =>
      JSON.stringify([
        { id: '2', scene_type: 0, brightness: 50, name: 'Read', color_cw: 4000 },
        { id: '1', scene_type: 2, brightness: 100, name: 'Party', color_cw: 0, colors: [4294901760] },
      ]),
    );
    setAssetReader(read);
    const scenes = await SceneDao.instance.getPreScenes();
    expect(read).toHaveBeenCalledWith(path);
    expect(scenes.map((s) => [s.id, s.name, s.brightness, s.colors])).toEqual([
      [2, 'Read', 120, []],
      [1, 'Party', 240, [0xffff0000]],
    ]);
  });

  // Two wrong shapes are tried: an object where the list belongs, and a list whose entry is a
  // number. Both must reject, not give an empty or partial list.
  it('fails the preset read on an asset that is not a list of objects', async () => {
    setAssetReader(async () => '{"id":"1"}');
    await expect(SceneDao.instance.getPreScenes()).rejects.toThrow(TypeError);
    setAssetReader(async () => '[1]');
    await expect(SceneDao.instance.getPreScenes()).rejects.toThrow(TypeError);
  });
});

describe('ColorDao', () => {
  it('stores sets and points and deletes them by box and by point', async () => {
    await ColorDao.instance.insertColorMusics([
      new ColorMusic(7, [0xffff0000, 1], 1),
      new ColorMusic(7, [], 2),
    ]);
    const sets = await ColorDao.instance.getMusicColorByDimmerId(7);
    expect(sets.map((s) => [s.id, s.value, s.colors])).toEqual([
      [1, 1, [0xffff0000, 1]],
      [2, 2, []],
    ]);
    // The points are linked by the id read back from the first set. Their x values fall from 180
    // to 90, so the check below shows that they return in the order stored, not by position.
    const points = [180, 90].map((x) => {
      const p = new ColorPoint();
      p.cid = sets[0].id!;
      p.color = 0xff00ff00;
      p.xPosition = x;
      p.yPosition = 180;
      return p;
    });
    await ColorDao.instance.insertColorPoints(points);
    const stored = await ColorDao.instance.getPointColorByCid(sets[0].id!);
    expect(stored.map((p) => [p.xPosition, p.yPosition, p.color])).toEqual([
      [180, 180, 0xff00ff00],
      [90, 180, 0xff00ff00],
    ]);
    // Takes a point read back from the store, because the delete matches on the row id.
    await ColorDao.instance.deleteColorPoints([stored[0]]);
    expect(await ColorDao.instance.getPointColorByCid(sets[0].id!)).toHaveLength(1);
    // The second set was stored without colours, so this also covers going from an empty list to a
    // filled one. It keeps index 1, as sets are read in id order.
    sets[1].colors = [3];
    await ColorDao.instance.updateDevices(sets[1]);
    expect((await ColorDao.instance.getMusicColorByDimmerId(7))[1].colors).toEqual([3]);
    await ColorDao.instance.deleteColorByDimmerId(7);
    expect(await ColorDao.instance.getMusicColorByDimmerId(7)).toEqual([]);
  });
});
