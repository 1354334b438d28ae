/*
 * Runs `DeviceManagerState` against an in-memory database, a fresh registry and a stub in place of
 * the Bluetooth manager. Each test starts from three stored devices and compares identifiers in
 * the returned list, the shown list and the shared lists, which can differ. The two overlap tests
 * hold one read of the lights behind a promise, so that they decide which load ends last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDao } from '../data/dao/device_dao';
import { DatabaseHelper } from '../data/database_helper';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import { registry } from '../platform/registry';
import { DeviceManagerState } from './device_manager_state';

// The device manager's list: the store merged into the shared lists by identifier, lights first.

function record(mac: string, type: number, modelId = type === 1 ? 'SYNCBOX' : 'LCB001') {
  // `type` and `modelId` must agree, because `removeDevice` picks the shared list by model ID.
  return Object.assign(new BleDevice(), { macAddress: mac, name: mac, type, modelId });
}

const manager = {
  status: 'ready' as const,
  // Has to return a promise: `removeDevice` calls `.catch` on the result.
  disconnectWithDeviceId: async () => {},
  cancelConnects: () => {},
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryDatabase();
  // Without this, shared lists put by an earlier test would be merged into the next one.
  registry.reset();
  // The box goes in first so that the store's order differs from the expected one.
  for (const r of [record('B', 1), record('L1', 0), record('L2', 0)])
    await DeviceDao.instance.insertDevices(r);
});
afterEach(() => registry.reset());

const macs = (list: readonly BleDevice[]) => list.map((d) => d.macAddress);

describe('DeviceManagerState.getDevices', () => {
  it('lists the lights before the boxes, whatever their order in the store', async () => {
    const state = new DeviceManagerState(manager);
    expect(macs(await state.getDevices())).toEqual(['L1', 'L2', 'B']);
    expect(macs(state.devices)).toEqual(['L1', 'L2', 'B']);
  });

  it('keeps a listed record in place of the stored one, and shows a listed record without a row', async () => {
    // The state's own `registry.put` has to hand back this instance for the records pushed below
    // to be seen.
    const shared = registry.put(new DevicesController());
    const listed = record('L2', 0);
    const unstored = record('X', 0);
    shared.lights.push(listed, unstored);
    const state = new DeviceManagerState(manager);
    const list = await state.getDevices();
    // The stored L1 is missing from [L2, X] and is appended; the stored L2 is already there and is
    // skipped. Boxes follow the lights.
    expect(macs(list)).toEqual(['L2', 'X', 'L1', 'B']);
    // Identity, not equality: the listed object must survive, not a copy read from the store.
    expect(list[0]).toBe(listed);
    expect(macs(shared.lights)).toEqual(['L2', 'X', 'L1']);
  });

  it('overlapping loads show each device once, and a late earlier load does not replace a later one', async () => {
    const state = new DeviceManagerState(manager);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const getLights = DeviceDao.instance.getLights.bind(DeviceDao.instance);
    // Only the first call is held; the second load gets the real read. The rows are read before
    // the wait, so they are old by the time they are released.
    const slow = vi.spyOn(DeviceDao.instance, 'getLights').mockImplementationOnce(async () => {
      const rows = await getLights();
      await gate;
      return rows;
    });
    // Runs up to its first `await` at once, so this load is the one that takes the held read.
    const first = state.getDevices();
    await state.getDevices();
    expect(macs(state.devices)).toEqual(['L1', 'L2', 'B']);
    // Something changes the shared lists before the earlier load answers.
    state.devicesController!.lights.push(record('Y', 0));
    release();
    // Load 1 finds the counter at 2, so it neither merges nor replaces the shown list. It still
    // returns its own copy of the shared lists, which now include Y.
    expect(macs(await first)).toEqual(['L1', 'L2', 'Y', 'B']);
    expect(slow).toHaveBeenCalled();
    expect(macs(state.devices)).toEqual(['L1', 'L2', 'B']);
    expect(macs(state.devicesController!.lights)).toEqual(['L1', 'L2', 'Y']);
  });

  it('a device deleted while a load reads the store is not brought back by that load', async () => {
    const state = new DeviceManagerState(manager);
    await state.getDevices();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const getLights = DeviceDao.instance.getLights.bind(DeviceDao.instance);
    vi.spyOn(DeviceDao.instance, 'getLights').mockImplementationOnce(async () => {
      const rows = await getLights();
      await gate;
      return rows;
    });
    const inFlight = state.getDevices(); // a return from a device's page, say
    // The held load is number 2; `remove` raises the counter to 3 and its own reload to 4. The
    // held rows still contain L1, but load 2 is no longer the latest and merges nothing.
    await state.remove(state.devices.find((d) => d.macAddress === 'L1')!);
    release();
    await inFlight;
    // Gives work still queued a turn, so that a late merge would show in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(macs(state.devicesController!.lights)).toEqual(['L2']);
    expect(macs(state.devices)).toEqual(['L2', 'B']);
    expect(macs(await DeviceDao.instance.getLights())).toEqual(['L2']);
  });

  it('a closed store: the list shows what the shared lists hold', async () => {
    const shared = registry.put(new DevicesController());
    shared.boxes.push(record('B9', 1));
    (await DatabaseHelper.instance.database).isOpen = false;
    const state = new DeviceManagerState(manager);
    // A failed read counts as no rows, so the merge adds nothing and the listed box stays.
    expect(macs(await state.getDevices())).toEqual(['B9']);
    (await DatabaseHelper.instance.database).isOpen = true;
  });
});
