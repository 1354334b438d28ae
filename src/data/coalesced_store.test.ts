/*
 * Checks how stores of the same or neighbouring records merge into few commits, first through the
 * DAOs on an in-memory engine, then on `CoalescedStore` alone with a recording callback. Timing is
 * the subject, so commits are held at gates the test opens, and microtasks are counted apart from
 * event-loop tasks. A test that gates the engine has to release each commit it causes, or the
 * stores behind it never settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../utils/next_task';
import { CoalescedStore } from './coalesced_store';
import { DeviceDao } from './dao/device_dao';
import { SyncLightDao } from './dao/sync_light_dao';
import { DatabaseHelper } from './database_helper';
import { BleDevice } from './entity/ble_device';
import type { Statement } from './sqlite/engine';
import { MemoryEngine } from './sqlite/memory_engine';

/** An engine whose commits wait for the test to let them through, as a slow storage pool does. */
class GatedEngine extends MemoryEngine {
  /**
   * Statements of each transaction that arrived while gated, in order; one inner array is one
   * commit.
   */
  commits: Statement[][] = [];
  private gates: (() => void)[] = [];
  gated = false;

  override async run(statements: Statement[], transaction: boolean) {
    // Only transactions are held, so other statements still run while a commit waits.
    if (transaction && this.gated) {
      this.commits.push(statements);
      await new Promise<void>((resolve) => this.gates.push(resolve));
    }
    return super.run(statements, transaction);
  }

  async release(): Promise<void> {
    // Waits for a commit to arrive before opening the oldest gate, so a test may call this ahead
    // of the commit. With no commit coming it would loop until the test times out.
    while (this.gates.length === 0) await new Promise((r) => setTimeout(r, 0));
    this.gates.shift()?.();
  }
}

let engine: GatedEngine;
beforeEach(() => {
  engine = new GatedEngine();
  DatabaseHelper.setEngineFactory(async () => engine);
});

/**
 * Gives a record read back from the table, so two calls with one address give separate copies, not
 * a shared object.
 */
async function storedLight(mac: string): Promise<BleDevice> {
  const d = new BleDevice();
  d.macAddress = mac;
  await SyncLightDao.instance.insertDevices(d);
  const [read] = await SyncLightDao.instance.getDevicesByMacAddress(mac);
  return read;
}

describe('storeCoalesced', () => {
  it('makes at most two commits of 30 drag steps of one record, and stores the last values', async () => {
    const light = await storedLight('A');
    engine.gated = true;
    const results: Promise<number>[] = [];
    for (let step = 1; step <= 30; step++) {
      light.brightness = step;
      light.dimmerPositionX = step * 2;
      results.push(SyncLightDao.instance.storeCoalesced(light));
      await Promise.resolve();
      // Waiting here until the first commit is held at its gate fixes the split: that commit
      // carries step 1, and the other 29 steps pile up behind it for the second.
      if (step === 1) await vi.waitFor(() => expect(engine.commits).toHaveLength(1));
    }
    await engine.release();
    await engine.release();
    // Each of the 30 callers gets the result 0, also those whose values were overtaken before
    // being written.
    expect(await Promise.all(results)).toEqual(Array(30).fill(0));
    expect(engine.commits).toHaveLength(2);
    // Opened again because nothing below releases a gate.
    engine.gated = false;
    const [row] = await SyncLightDao.instance.getDevicesByMacAddress('A');
    expect([row.brightness, row.dimmerPositionX]).toEqual([30, 60]);
    // The same row as a plain update of the record leaves.
    await SyncLightDao.instance.updateDevices(light);
    const [again] = await SyncLightDao.instance.getDevicesByMacAddress('A');
    expect(again.toMap()).toEqual(row.toMap());
  });

  it('gathers the waiting records of several devices into one commit', async () => {
    const devices: BleDevice[] = [];
    for (const mac of ['A', 'B', 'C', 'D']) {
      const d = new BleDevice();
      d.macAddress = mac;
      await DeviceDao.instance.insertDevices(d);
    }
    devices.push(...(await DeviceDao.instance.getAllDevice()));
    engine.gated = true;
    for (const d of devices) {
      d.connectStatus = 1;
      // Not awaited, since the promise cannot settle until the gate opens below.
      void DeviceDao.instance.storeCoalesced(d);
    }
    await engine.release();
    await DeviceDao.instance.coalescedIdle();
    // One commit of four statements, one for each device.
    expect(engine.commits.map((c) => c.length)).toEqual([4]);
  });

  it('waits a task before committing: records of one burst stored some steps apart share the commit', async () => {
    const commits: number[][] = [];
    const store = new CoalescedStore<{ id: number }>(
      async (records) => {
        commits.push(records.map((r) => r.id));
        return 0;
      },
      (r) => r.id,
    );
    // A box's report is stored after one read, a light's after two: a few steps apart in one task.
    const stored = [store.store({ id: 1 })];
    // Awaiting settled promises runs only microtasks, so the second store still falls in the same
    // task as the first.
    for (let step = 0; step < 5; step++) await Promise.resolve();
    stored.push(store.store({ id: 2 }));
    await Promise.all(stored);
    expect(commits).toEqual([[1, 2]]);
  });

  describe('flush', () => {
    /** A store whose commits wait for the test to let them through; records are numbers. */
    function heldStore() {
      const commits: number[][] = [];
      const gates: (() => void)[] = [];
      const store = new CoalescedStore<number>(
        (records) => {
          commits.push(records);
          return new Promise((resolve) => gates.push(() => resolve(0)));
        },
        (r) => r,
      );
      // Unlike the engine's `release`, this does not wait: with no commit held it does nothing, so
      // the commit must have started already.
      return { store, commits, release: () => gates.shift()?.() };
    }
    const microtasks = async (n: number) => {
      for (let i = 0; i < n; i++) await Promise.resolve();
    };

    it('hands the waiting records to their commit within the call, with no task in between', async () => {
      const { store, commits } = heldStore();
      void store.store(1);
      await microtasks(2);
      void store.store(2);
      store.flush();
      // Checked with no await after `flush`, which proves the commit callback ran inside the call.
      expect(commits).toEqual([[1, 2]]);
    });

    it('starts the waiting commit as soon as the running one ends, not a task later', async () => {
      const { store, commits, release } = heldStore();
      void store.store(1);
      store.flush();
      await microtasks(3);
      expect(commits).toEqual([[1]]);
      void store.store(2);
      // The first commit is still held, so this flush cannot start the second at once; it has to
      // take effect when the first ends.
      store.flush();
      let taskRan = false;
      // Queued before the release, so the flag would be set if the second commit had needed a task
      // to start.
      void nextTask().then(() => {
        taskRan = true;
      });
      release();
      await microtasks(10);
      expect(taskRan).toBe(false);
      expect(commits).toEqual([[1], [2]]);
    });

    it('with nothing waiting changes nothing: a later burst still waits its task and shares one commit', async () => {
      const { store, commits } = heldStore();
      // Were this empty flush remembered, record 1 would be committed alone during the microtasks
      // below and the result would be [[1], [2]].
      store.flush();
      void store.store(1);
      await microtasks(5);
      void store.store(2);
      await nextTask();
      await microtasks(3);
      expect(commits).toEqual([[1, 2]]);
    });
  });

  it('rejects a failed commit, logs it, and writes the next store', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let fail = true;
    const store = new CoalescedStore<{ id: number; v: number }>(
      async (records) => {
        if (fail) throw new Error('disk full');
        written.push(...records.map((r) => r.v));
        return 0;
      },
      (r) => r.id,
      'test store',
    );
    // Declared after the callback that uses it, which works because the callback runs only once a
    // record is stored.
    const written: number[] = [];
    const record = { id: 1, v: 1 };
    await expect(store.store(record)).rejects.toThrow('disk full');
    expect(log).toHaveBeenCalledWith('test store failed: disk full');
    fail = false;
    record.v = 2;
    expect(await store.store(record)).toBe(0);
    // The failed value 1 is not written later; only the value the record holds at the second store
    // arrives.
    expect(written).toEqual([2]);
  });

  it('stores only the columns each holder names, however two copies of one row wait together', async () => {
    // Two copies of one row: `stale` keeps the old name throughout, so writing its whole record
    // would undo the rename.
    const stale = await storedLight('A');
    const renamed = await storedLight('A');
    renamed.name = 'Reading nook';
    renamed.version = '1.0.0';
    stale.connectStatus = 1;
    engine.gated = true;
    void SyncLightDao.instance.storeCoalesced(renamed, ['name', 'version']);
    await vi.waitFor(() => expect(engine.commits).toHaveLength(1));
    // Both wait behind the running commit: one row, each column from the holder that claimed it.
    void SyncLightDao.instance.storeCoalesced(stale, ['connectStatus']);
    // The held commit already has its statements, so this name goes into the next one.
    renamed.name = 'Desk';
    void SyncLightDao.instance.storeCoalesced(renamed, ['name']);
    await engine.release();
    await engine.release();
    await SyncLightDao.instance.coalescedIdle();
    // The second commit has a single statement although two copies were waiting, so their columns
    // were merged into one row update.
    expect(engine.commits.map((c) => c.length)).toEqual([1, 1]);
    engine.gated = false;
    const [row] = await SyncLightDao.instance.getDevicesByMacAddress('A');
    // The version comes from the first commit; the second brings the newer name from `renamed` and
    // the status from `stale`.
    expect([row.name, row.version, row.connectStatus]).toEqual(['Desk', '1.0.0', 1]);
    stale.brightness = 3;
    expect(await SyncLightDao.instance.updateColumns(stale, ['brightness'])).toBe(0);
    const [after] = await SyncLightDao.instance.getDevicesByMacAddress('A');
    // `stale` still holds the old name here, so "Desk" surviving shows that only brightness was
    // written.
    expect([after.name, after.brightness]).toEqual(['Desk', 3]);
  });

  it('gives -1 when the handle is not open', async () => {
    const light = await storedLight('A');
    // Closed only after the light is stored, since that needs the open handle; the store then
    // resolves to -1 instead of rejecting.
    (await DatabaseHelper.instance.database).isOpen = false;
    expect(await SyncLightDao.instance.storeCoalesced(light)).toBe(-1);
  });
});
