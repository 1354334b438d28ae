/*
 * Runs the one-time device and scene imports against an in-memory file store, preference store and
 * database. A test writes older SQLite files into the folders the imports look in, calls an
 * import, then checks the new rows and the preferences; calling it again plays the next app start.
 * The imports log their failures and do not throw, so rows, flags and spies are the only evidence
 * of what happened. `beforeEach` replaces the stores, so no flag or file carries over between
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { DatabaseHelper } from './database_helper';
import {
  DEVICE_FAILED_KEY,
  migrationDeviceData,
  migrationSceneData,
  SCENE_FAILED_KEY,
} from './legacy_import';
import { MemoryEngine } from './sqlite/memory_engine';
import { useMemoryDatabase } from './test_db';

/**
 * Length alone decides: "SBABCDE" has seven characters and counts as a box, "LCA001" has six and
 * counts as a light.
 */
const isSyncBox = (modelId: string) => modelId.length === 7;
const ROOT = '/documents';
const DEVICES = `${ROOT}/TamotechSqlite/deviceInfo`;
const SCENES = `${ROOT}/TamotechSqlite/scenesInfo`;

/**
 * Returns the bytes of a real SQLite file. The header must be genuine, because the import passes
 * over files that do not start with it.
 */
async function oldDatabase(sql: string[]): Promise<Uint8Array> {
  const engine = new MemoryEngine();
  await engine.open(':memory:');
  await engine.run(
    sql.map((s) => ({ sql: s })),
    true,
  );
  return engine.exportBytes();
}

/**
 * The column names must match the keys `deviceFromOldRow` reads, "intentsity" included. A renamed
 * column would not fail there; its value would quietly fall back to the default.
 */
const TM_DEVICE =
  'CREATE TABLE TMDevice (uuidString TEXT, deviceName TEXT, modelId TEXT, brightness INTEGER, isOn INTEGER, colorTemperature INTEGER, colorMode TEXT, signalSource TEXT, mode TEXT, intentsity TEXT, colorID TEXT)';
const TM_SCENE =
  'CREATE TABLE TMSceneModel (sceneType INTEGER, name TEXT, brightness INTEGER, isUsing INTEGER, iconImg TEXT)';

let fs: MemoryFileStore;
let prefs: MemoryPreferenceStore;
let db: ReturnType<typeof useMemoryDatabase>;

beforeEach(() => {
  fs = new MemoryFileStore();
  prefs = new MemoryPreferenceStore();
  setFileStore(fs);
  setPreferenceStore(prefs);
  db = useMemoryDatabase();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Ordering by id gives the rows in the order they were inserted, which is the order of the older
 * table.
 */
const deviceRows = () =>
  db.sql(
    'SELECT macAddress, name, modelId, type, brightness, powerStatus, temperature, model, decodeChannel, decodeType, decodeRate, colorId, connectStatus, dimmerId FROM bleDevice ORDER BY id',
  );

describe('device import', () => {
  // The light L-1 has sync-box values filled in, which must be ignored for a light. B-1 has an
  // empty `colorMode`, and L-2 has just "m" with no digit after it, so both keep the default model
  // 1.
  const oldDevices = () =>
    oldDatabase([
      TM_DEVICE,
      "INSERT INTO TMDevice VALUES ('L-1', 'Desk', 'LCA001', 200, 1, 3000, 'm2', 'x1', 'v1', 'r3', '4')",
      "INSERT INTO TMDevice VALUES ('B-1', 'Box', 'SBABCDE', 100, 0, 0, '', 'h1', 'g2', 'i3', '12')",
      "INSERT INTO TMDevice VALUES ('L-2', 'Bad', 'LCA002', 50, 1, 0, 'm', 'x1', NULL, NULL, 'z')",
    ]);

  it('maps each older row to a device row, sync-box columns only for boxes', async () => {
    await fs.write(`${DEVICES}/devices.db`, await oldDevices());
    await migrationDeviceData({ isSyncBox });
    // For the box, the number follows the first character: "h1", "g2" and "i3" give 1, 2 and 3,
    // while `colorID` "12" is read whole. `connectStatus` and `dimmerId` have no older column and
    // show the defaults of a new device.
    expect(await deviceRows()).toEqual([
      {
        macAddress: 'L-1',
        name: 'Desk',
        modelId: 'LCA001',
        type: 0,
        brightness: 200,
        powerStatus: 1,
        temperature: 3000,
        model: 2,
        decodeChannel: 0,
        decodeType: 0,
        decodeRate: 0,
        colorId: null,
        connectStatus: 3,
        dimmerId: -1,
      },
      {
        macAddress: 'B-1',
        name: 'Box',
        modelId: 'SBABCDE',
        type: 1,
        brightness: 100,
        powerStatus: 0,
        temperature: 0,
        model: 1,
        decodeChannel: 1,
        decodeType: 2,
        decodeRate: 3,
        colorId: 12,
        connectStatus: 3,
        dimmerId: -1,
      },
      {
        macAddress: 'L-2',
        name: 'Bad',
        modelId: 'LCA002',
        type: 0,
        brightness: 50,
        powerStatus: 1,
        temperature: 0,
        model: 1,
        decodeChannel: 0,
        decodeType: 0,
        decodeRate: 0,
        colorId: null,
        connectStatus: 3,
        dimmerId: -1,
      },
    ]);
    expect(prefs.values.get('isMigration')).toBe('true');
  });

  it('imports each device once over two starts, and opens nothing once done', async () => {
    await fs.write(`${DEVICES}/devices.db`, await oldDevices());
    await migrationDeviceData({ isSyncBox });
    // Placed after the first import, so it counts only the second start, which must return at the
    // flag before it looks for files.
    const read = vi.spyOn(fs, 'read');
    await migrationDeviceData({ isSyncBox });
    expect(read).not.toHaveBeenCalled();
    expect(await deviceRows()).toHaveLength(3);
  });

  // With no usable file the flag stays unset, so a file that turns up later can still be imported.
  // "hello" is shorter than the 16-byte header and is never taken for a database.
  it.each([
    ['no folder', async () => {}, false],
    ['an empty folder', async () => fs.mkdir(DEVICES), false],
    [
      'only a file that is no database',
      async () => fs.write(`${DEVICES}/notes.txt`, new TextEncoder().encode('hello')),
      false,
    ],
    // Nothing to carry over: the file is not read again at the next start.
    ['an empty table', async () => fs.write(`${DEVICES}/d.db`, await oldDatabase([TM_DEVICE])), true],
  ])('imports nothing with %s; the flag set: %s', async (_label, arrange, flagged) => {
    await arrange();
    await migrationDeviceData({ isSyncBox });
    expect(await deviceRows()).toEqual([]);
    expect(prefs.values.has('isMigration')).toBe(flagged);
  });

  it('closes the copy of the older file it read, also when the read fails', async () => {
    // The engine is created inside the import, so the spy has to sit on the prototype.
    // `oldDatabase` does not call `close` itself and adds nothing to the count.
    const close = vi.spyOn(MemoryEngine.prototype, 'close');
    await fs.write(`${DEVICES}/d.db`, await oldDatabase(['CREATE TABLE other (x INTEGER)']));
    await migrationDeviceData({ isSyncBox });
    // The first file lacks the table, and its digest is now recorded as failed. New content at the
    // same path has another digest, so the import reads it: one close for the failed read, one for
    // this one.
    await fs.write(`${DEVICES}/d.db`, await oldDevices());
    await migrationDeviceData({ isSyncBox });
    expect(close).toHaveBeenCalledTimes(2);
    expect(await deviceRows()).toHaveLength(3);
  });

  it('takes the last database file listed, never a journal beside it', async () => {
    // Both a.db and b.db are valid databases, and each later match replaces the earlier choice. A
    // row "old" in the result would mean that a.db had been used or the two merged.
    await fs.write(
      `${DEVICES}/a.db`,
      await oldDatabase([TM_DEVICE, "INSERT INTO TMDevice (uuidString, modelId) VALUES ('old', 'LCA001')"]),
    );
    await fs.write(`${DEVICES}/b.db`, await oldDevices());
    await fs.write(`${DEVICES}/b.db-journal`, new Uint8Array([1, 2, 3]));
    await migrationDeviceData({ isSyncBox });
    expect((await deviceRows()).map((r) => r.macAddress)).toEqual(['L-1', 'B-1', 'L-2']);
  });

  it('leaves the flag unset when the store refuses the batch, and imports at the next start', async () => {
    await fs.write(`${DEVICES}/devices.db`, await oldDevices());
    const handle = await DatabaseHelper.instance.database;
    // A handle that is not open ends the import early, before the flag is set.
    handle.isOpen = false;
    await migrationDeviceData({ isSyncBox });
    expect(prefs.values.has('isMigration')).toBe(false);
    handle.isOpen = true;
    // Only the next call rejects. The import's own `catch` logs the error, so the call still
    // resolves, and the flag is checked to see that it was skipped.
    const failing = vi.spyOn(handle, 'runQueued').mockRejectedValueOnce(new Error('disk full'));
    await migrationDeviceData({ isSyncBox });
    expect(prefs.values.has('isMigration')).toBe(false);
    failing.mockRestore();
    // The older file was read without trouble both times, so it was never marked as failed and
    // this start may read it again.
    await migrationDeviceData({ isSyncBox });
    expect(await deviceRows()).toHaveLength(3);
    expect(prefs.values.get('isMigration')).toBe('true');
  });
});

describe('device import after a lost flag write', () => {
  it('does not store the devices a second time', async () => {
    await fs.write(
      `${DEVICES}/devices.db`,
      await oldDatabase([TM_DEVICE, "INSERT INTO TMDevice (uuidString, modelId) VALUES ('L-1', 'LCA001')"]),
    );
    // The flag is the first preference this import writes, and it is written after the commit.
    // Rejecting that write leaves the device stored but the flag unset.
    const write = vi.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('storage full'));
    await migrationDeviceData({ isSyncBox });
    expect(prefs.values.has('isMigration')).toBe(false);
    write.mockRestore();
    // This start reads the file again, finds "L-1" among the stored addresses and inserts nothing,
    // then sets the flag.
    await migrationDeviceData({ isSyncBox });
    expect((await deviceRows()).map((r) => r.macAddress)).toEqual(['L-1']);
    expect(prefs.values.get('isMigration')).toBe('true');
  });
});

// Both imports read through the same helper but keep separate failure records, so each runs the
// same checks with its own folder and key.
describe.each([
  ['device', DEVICES, () => migrationDeviceData({ isSyncBox }), DEVICE_FAILED_KEY],
  ['scene', SCENES, () => migrationSceneData(), SCENE_FAILED_KEY],
])('%s import of a corrupt older file', (_kind, folder, start, failedKey) => {
  /** A file that starts as a database does and holds garbage after its header. */
  const corrupt = () => {
    // The genuine header gets the file past the first check, so it is chosen as the older database
    // and fails only once it is opened or queried.
    const bytes = new Uint8Array(8192).fill(0x5a);
    bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
    return bytes;
  };

  it('is tried once, left untouched, and tried again by a later reader or once it changes', async () => {
    const bytes = corrupt();
    await fs.write(`${folder}/old.db`, bytes);
    // Opened before the spy is placed, so that the app's own database cannot add to the count of
    // opens.
    await DatabaseHelper.instance.database;
    const opened = vi.spyOn(MemoryEngine.prototype, 'open');
    await start();
    await start();
    // The first start records path, digest and reader version; the second finds the same three and
    // returns without opening the file.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await fs.read(`${folder}/old.db`)).toEqual(bytes);
    expect(
      await db.sql('SELECT (SELECT COUNT(*) FROM bleDevice) + (SELECT COUNT(*) FROM tamoScene) AS n'),
    ).toEqual([{ n: 0 }]);
    // A failed read must not count as a finished import, so neither flag may be set.
    expect(prefs.values.has('isMigration') || prefs.values.has('sceneIsMigration')).toBe(false);
    // A later version clears the record (or reads with a newer reader): the file is tried again.
    prefs.values.delete(failedKey);
    await start();
    expect(opened).toHaveBeenCalledTimes(2);
    // A file that changed since is tried too.
    bytes[100] = 0;
    // Byte 100 lies after the 16-byte header, so the file still passes as a database while its
    // digest changes. The start before this one recorded the failure again, so only the new digest
    // can explain the third open.
    await fs.write(`${folder}/old.db`, bytes);
    await start();
    expect(opened).toHaveBeenCalledTimes(3);
  });
});

describe('scene import', () => {
  const sceneRows = () =>
    db.sql(
      'SELECT id, type, name, brightness, selected, imagePath, temperature, colors FROM tamoScene ORDER BY id',
    );

  it('imports types 1 and 7 as user scenes, copies a picture and refuses an unsafe picture name', async () => {
    // The type 3 row is skipped and leaves no gap in the new ids. "Beach" has `isUsing` 2, and any
    // value but 0 counts as selected. "ignored.jpg" belongs to a type 1 scene, whose picture is
    // not looked at.
    await fs.write(
      `${SCENES}/scenes.db`,
      await oldDatabase([
        TM_SCENE,
        "INSERT INTO TMSceneModel VALUES (1, 'Read', 120, 0, 'ignored.jpg')",
        "INSERT INTO TMSceneModel VALUES (3, 'Skip', 10, 1, '')",
        "INSERT INTO TMSceneModel VALUES (7, 'Beach', 200, 2, 'beach.jpg')",
        "INSERT INTO TMSceneModel VALUES (7, 'Escape', 50, 1, '../secret.jpg')",
        "INSERT INTO TMSceneModel VALUES (7, 'Gone', 60, 0, 'missing.jpg')",
      ]),
    );
    await fs.write(`${ROOT}/beach.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    // Nothing outside the documents directory can be placed or reached: the store refuses the path.
    await expect(fs.write('/secret.jpg', new Uint8Array([1]))).rejects.toThrow(/outside/);
    await migrationSceneData();
    // "Beach" is the second row inserted, so its picture becomes "/2.jpg". "Escape" and "Gone" are
    // still imported, with an empty path: a picture that cannot be used does not cost the user the
    // scene.
    expect(await sceneRows()).toEqual([
      {
        id: 1,
        type: 1,
        name: 'Read',
        brightness: 120,
        selected: 0,
        imagePath: '',
        temperature: 0,
        colors: '',
      },
      {
        id: 2,
        type: 1,
        name: 'Beach',
        brightness: 200,
        selected: 1,
        imagePath: '/2.jpg',
        temperature: 0,
        colors: '',
      },
      {
        id: 3,
        type: 1,
        name: 'Escape',
        brightness: 50,
        selected: 1,
        imagePath: '',
        temperature: 0,
        colors: '',
      },
      {
        id: 4,
        type: 1,
        name: 'Gone',
        brightness: 60,
        selected: 0,
        imagePath: '',
        temperature: 0,
        colors: '',
      },
    ]);
    // The bytes are written under the new name after the commit, since the id is known only then.
    // The older picture stays where it was.
    expect(await fs.read(`${ROOT}/2.jpg`)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(await fs.read(`${ROOT}/beach.jpg`)).not.toBeNull();
    expect(prefs.values.get('sceneIsMigration')).toBe('true');
    await migrationSceneData();
    expect(await sceneRows()).toHaveLength(4);
  });

  // With no scene of type 1 or 7 the import sets its flag and returns before it asks for the
  // database.
  it('sets the flag when only other types are found, so the file is not read again', async () => {
    await fs.write(
      `${SCENES}/s.db`,
      await oldDatabase([TM_SCENE, "INSERT INTO TMSceneModel VALUES (3, 'Skip', 10, 1, '')"]),
    );
    await migrationSceneData();
    expect(await sceneRows()).toEqual([]);
    expect(prefs.values.get('sceneIsMigration')).toBe('true');
  });
});
