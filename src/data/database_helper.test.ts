/*
 * Drives the real data-access path, from DeviceDao through DatabaseHelper down to a SQL engine,
 * and checks what is left in the file after a failure. Each test installs its engine with
 * setEngineFactory, which also drops the helper's shared handle, so that call must come before the
 * test's first use of the database. The same MemoryEngine is reached either through WorkerEngine
 * and the fake worker's messages or directly, and it is renewed before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDao } from './dao/device_dao';
import { DatabaseHelper } from './database_helper';
import { BleDevice } from './entity/ble_device';
import type { Statement } from './sqlite/engine';
import { MemoryEngine } from './sqlite/memory_engine';
import { WorkerEngine } from './sqlite/worker_engine';

/**
 * The database worker as the page sees it: the same messages, over one in-memory "file" that outlives
 * every worker (as the origin-private file system does). `die` is the worker crashing.
 */
class FakeWorker {
  /**
   * Static, so a second worker finds the rows written through the first.
   */
  static file: MemoryEngine;
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  /**
   * Kept per worker: a new one refuses `run` until it has had its own `open`, even though the file
   * is already open.
   */
  private opened = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: { id: number; op: 'open' | 'run'; statements?: Statement[]; transaction?: boolean }) {
    // An `open` meets no await, so its reply arrives before postMessage returns; a `run` replies
    // later. A reply with no handler set is dropped.
    void (async () => {
      try {
        let result: unknown = null;
        if (message.op === 'open') this.opened = true;
        else if (!this.opened) throw new Error('database is not open');
        else result = await FakeWorker.file.run(message.statements ?? [], message.transaction ?? false);
        this.onmessage?.({ data: { id: message.id, ok: true, result } });
      } catch (error) {
        // Only the error's text crosses back, as it would between threads.
        this.onmessage?.({ data: { id: message.id, ok: false, error: (error as Error).message } });
      }
    })();
  }

  terminate() {}

  /**
   * Reports the crash through onerror alone and leaves the file untouched.
   */
  die() {
    this.onerror?.({ message: 'out of memory', preventDefault() {} });
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FakeWorker.file = new MemoryEngine();
  await FakeWorker.file.open(':memory:');
  FakeWorker.made = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function light(mac: string): BleDevice {
  return Object.assign(new BleDevice(), { macAddress: mac, name: mac });
}

describe('DatabaseHelper and its engine', () => {
  it('opens the file again at the next call after the database worker died', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    DatabaseHelper.setEngineFactory(async () => new WorkerEngine());
    await DeviceDao.instance.insertDevices(light('A'));
    // The insert opened the database and so created the first worker, made[0].
    FakeWorker.made[0].die();
    // The crash cleared the helper's handle, so this call opens a second worker. It finds user
    // version 1 and skips table creation, which is why row A is still there.
    expect((await DeviceDao.instance.getAllDevice()).map((d) => d.macAddress)).toEqual(['A']);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('commits nothing of a batch whose second statement fails', async () => {
    DatabaseHelper.setEngineFactory(async () => FakeWorker.file);
    const db = await DatabaseHelper.instance.database;
    const batch = db.batch();
    batch.insert('bleDevice', light('A').toMap());
    // The insert before it is valid, so an empty table afterwards can only come from the rollback.
    batch.execute('INSERT INTO nowhere VALUES (1)');
    await expect(batch.commit()).rejects.toThrow(/nowhere/);
    expect(await DeviceDao.instance.getAllDevice()).toEqual([]);
  });

  it('leaves a file whose creation failed at user version 0 with none of the new tables', async () => {
    // A table of the schema is already there, so the create step fails part-way.
    await FakeWorker.file.run([{ sql: 'CREATE TABLE colorPoint (x INTEGER)' }], false);
    // The file is still at version 0, so the first use of the database runs the create step and
    // meets the existing table.
    DatabaseHelper.setEngineFactory(async () => FakeWorker.file);
    await expect(DatabaseHelper.instance.database).rejects.toThrow(/colorPoint/);
    const version = async () => (await FakeWorker.file.run([{ sql: 'PRAGMA user_version' }], false))[0];
    expect((await version()).rows).toEqual([{ user_version: 0 }]);
    const tables = await FakeWorker.file.run(
      [{ sql: "SELECT name FROM sqlite_master WHERE type='table'" }],
      false,
    );
    // Tables created before the failing statement are rolled back too; only the one made by the
    // test stays.
    expect(tables[0].rows).toEqual([{ name: 'colorPoint' }]);
  });
});
