import { sha512Hex } from '../platform/digest';
import { documentsPath, files } from '../platform/files';
import { Preferences } from '../platform/preferences';
import { openHandle } from './dao/dao_support';
import { BleDevice } from './entity/ble_device';
import type { SqlValue } from './entity/row';
import { TamoScene } from './entity/tamo_scene';
import type { MemoryEngine } from './sqlite/memory_engine';

// One-time import of what the older app version kept in SQLite files of its own under the documents
// directory. Each import is guarded by its preference, which is set only once the imported rows are
// committed (or once an older file is found to hold nothing to import), so a failed or refused write is
// simply tried again at the next start. An older file that cannot be read (corrupt, or without the
// table) is left as it is and not read again while it stays the same: its path, digest and the reader's
// version are kept under a preference of its own. A later reader raises `READER_VERSION`, so every file
// that failed here is tried once more (removing the preference does the same).

const DEVICE_FOLDER = '/TamotechSqlite/deviceInfo/';
const SCENE_FOLDER = '/TamotechSqlite/scenesInfo/';
const SQLITE_HEADER = 'SQLite format 3\u0000';
const SIDE_FILE = /-(journal|wal|shm)$/;
const READER_VERSION = '1';
/** Preferences that name the older file whose read failed, per import. */
export const DEVICE_FAILED_KEY = 'migrationFailedFile';
export const SCENE_FAILED_KEY = 'sceneMigrationFailedFile';

type OldRow = Record<string, SqlValue>;

export interface LegacyImportOptions {
  /** Tells a sync box from a light by its model ID. */
  isSyncBox: (modelId: string) => boolean;
}

/** Opens an older database from its bytes, read-only; the file itself is never touched. */
async function openOld(bytes: Uint8Array): Promise<MemoryEngine> {
  const { MemoryEngine } = await import('./sqlite/memory_engine');
  const engine = new MemoryEngine(bytes);
  await engine.open(':memory:');
  return engine;
}

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * The rows of `table` of the last database file of `folder`, or null when there is none to read or the
 * same file failed before. A failed read is recorded under `failedKey` before it is reported.
 */
async function readOldTable(folder: string, table: string, failedKey: string): Promise<OldRow[] | null> {
  const store = files();
  const dir = folder.replace(/\/$/, '');
  if (!(await store.isDirectory(dir))) return null;
  let chosen: { path: string; bytes: Uint8Array } | null = null;
  for (const name of await store.list(dir)) {
    if (SIDE_FILE.test(name)) continue;
    const path = `${dir}/${name}`;
    if (await store.isDirectory(path)) continue;
    const bytes = await store.read(path);
    if (bytes && isSqliteFile(bytes)) chosen = { path, bytes };
  }
  if (!chosen) return null;
  const mark = [chosen.path, await sha512Hex(chosen.bytes), READER_VERSION];
  const failed = await Preferences.getStringList(failedKey);
  if (failed && failed.length === mark.length && failed.every((v, i) => v === mark[i])) {
    console.log(`${chosen.path} could not be read before and has not changed; it is left as it is`);
    return null;
  }
  let engine: MemoryEngine | null = null;
  try {
    engine = await openOld(chosen.bytes);
    // Only a plain table name reaches the statement; both are constants of this module.
    const [result] = await engine.run([{ sql: `SELECT * FROM "${table}"` }], false);
    return result.rows;
  } catch (error) {
    await Preferences.setStringList(failedKey, mark);
    throw error;
  } finally {
    // The copy of the older file lives in memory; it is read once.
    engine?.close();
  }
}

function text(row: OldRow, key: string): string | undefined {
  const value = row[key];
  return typeof value === 'string' ? value : undefined;
}

function integer(row: OldRow, key: string): number | undefined {
  const value = row[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** "m2" gives 2: the decimal integer after the first character; anything else gives nothing. */
function afterFirst(value: string | undefined): number | undefined {
  if (value === undefined || value.length < 2) return undefined;
  const rest = [...value].slice(1).join('');
  return /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : undefined;
}

function wholeNumber(value: string | undefined): number | undefined {
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : undefined;
}

export function deviceFromOldRow(row: OldRow, isSyncBox: (modelId: string) => boolean): BleDevice | null {
  const mac = text(row, 'uuidString');
  // Without its identifier a device can never be reached again; such a row is left behind.
  if (!mac) return null;
  const d = new BleDevice();
  d.macAddress = mac;
  d.name = text(row, 'deviceName') ?? d.name;
  d.modelId = text(row, 'modelId') ?? d.modelId;
  d.brightness = integer(row, 'brightness') ?? d.brightness;
  d.powerStatus = integer(row, 'isOn') ?? d.powerStatus;
  d.temperature = integer(row, 'colorTemperature') ?? d.temperature;
  d.model = afterFirst(text(row, 'colorMode')) ?? d.model;
  d.type = isSyncBox(d.modelId) ? 1 : 0;
  if (d.type === 1) {
    d.decodeChannel = afterFirst(text(row, 'signalSource')) ?? d.decodeChannel;
    d.decodeType = afterFirst(text(row, 'mode')) ?? d.decodeType;
    d.decodeRate = afterFirst(text(row, 'intentsity')) ?? d.decodeRate;
    d.colorId = wholeNumber(text(row, 'colorID')) ?? d.colorId;
  }
  return d;
}

/** A picture name the older version stored; only a plain file name is accepted. */
function safePictureName(value: string | undefined): string | null {
  if (
    !value ||
    value.includes('/') ||
    value.includes('\\') ||
    value.includes('..') ||
    value.includes('\u0000')
  ) {
    return null;
  }
  return value;
}

function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Imports the older devices once; completes when their rows are committed (or nothing was to import). */
export async function migrationDeviceData(options: LegacyImportOptions): Promise<void> {
  try {
    if ((await Preferences.getBool('isMigration')) === true) return;
    const root = await documentsPath();
    const rows = await readOldTable(root + DEVICE_FOLDER, 'TMDevice', DEVICE_FAILED_KEY);
    if (!rows) return;
    const found = rows.map((r) => deviceFromOldRow(r, options.isSyncBox)).filter((d) => d !== null);
    // An older file with nothing to carry over need not be read again at every start.
    if (found.length === 0) {
      await Preferences.setBool('isMigration', true);
      return;
    }
    const db = await openHandle();
    if (!db) return;
    // Rows already carried over by a start whose flag write failed are not stored twice.
    const stored = new Set((await db.query('bleDevice')).map((r) => r.macAddress));
    const devices = found.filter((d) => !stored.has(d.macAddress));
    const batch = db.batch();
    for (const d of devices) batch.insert('bleDevice', d.toMap());
    await batch.commit();
    await Preferences.setBool('isMigration', true);
  } catch (error) {
    logFailure('device import', error);
  }
}

/** Imports the older user scenes (types 1 and 7) once, carrying a picture scene's picture along. */
export async function migrationSceneData(): Promise<void> {
  try {
    if ((await Preferences.getBool('sceneIsMigration')) === true) return;
    const root = await documentsPath();
    const rows = await readOldTable(root + SCENE_FOLDER, 'TMSceneModel', SCENE_FAILED_KEY);
    if (!rows) return;
    const store = files();
    const scenes: { scene: TamoScene; picture: string | null }[] = [];
    for (const row of rows) {
      const type = integer(row, 'sceneType');
      if (type !== 1 && type !== 7) continue;
      const scene = new TamoScene();
      scene.type = 1;
      scene.name = text(row, 'name') ?? '';
      scene.brightness = integer(row, 'brightness') ?? 0;
      const using = integer(row, 'isUsing');
      scene.selected = using !== undefined && using !== 0;
      let picture: string | null = null;
      if (type === 7) {
        const name = safePictureName(text(row, 'iconImg'));
        if (
          name &&
          (await store.exists(`${root}/${name}`)) &&
          !(await store.isDirectory(`${root}/${name}`))
        ) {
          picture = `${root}/${name}`;
        }
      }
      scenes.push({ scene, picture });
    }
    if (scenes.length === 0) {
      await Preferences.setBool('sceneIsMigration', true);
      return;
    }
    const db = await openHandle();
    if (!db) return;
    const batch = db.batch();
    for (const { scene, picture } of scenes) {
      batch.insert('tamoScene', scene.toMap());
      // The picture's name follows the new row's id, known only inside the same transaction.
      if (picture) {
        batch.execute("UPDATE tamoScene SET imagePath = '/' || id || '.jpg' WHERE id = last_insert_rowid()");
      }
    }
    const results = await batch.commit();
    await Preferences.setBool('sceneIsMigration', true);
    let i = 0;
    for (const { picture } of scenes) {
      const id = results[i].lastInsertRowid;
      i += picture ? 2 : 1;
      if (!picture) continue;
      try {
        const bytes = await store.read(picture);
        if (!bytes) throw new Error(`cannot read ${picture}`);
        await store.write(`${root}/${id}.jpg`, bytes);
      } catch (error) {
        logFailure(`copying the picture of scene ${id}`, error);
        await db.runQueued(
          [{ sql: "UPDATE tamoScene SET imagePath = '' WHERE id = ?", params: [id] }],
          false,
        );
      }
    }
  } catch (error) {
    logFailure('scene import', error);
  }
}
