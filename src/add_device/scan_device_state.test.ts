import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorDao } from '../data/dao/color_dao';
import { DeviceDao } from '../data/dao/device_dao';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import { platformBle } from '../platform/ble';
import type { SimWorld } from '../platform/ble/sim/sim_world';
import { ScanDeviceState } from './scan_device_state';

// The page's state over the app's own link manager, simulated devices and an in-memory store.

const BOX_1 = 'UT:BB:00:01';
const BOX_2 = 'UT:BB:00:02';
const LIGHT = 'UT:AA:00:01';

let sim: SimWorld;
let db: ReturnType<typeof useMemoryDatabase>;

function record(macAddress: string, modelId: string, type: number): BleDevice {
  return Object.assign(new BleDevice(), { macAddress, modelId, type, name: macAddress });
}

beforeAll(() => {
  vi.useFakeTimers();
  sim = platformBle().sim!;
  sim.addDevice({ id: BOX_1, modelId: 'SYNCBOX', rssi: -40 });
  sim.addDevice({ id: BOX_2, modelId: 'SYNCPRO', rssi: -40 });
  sim.addDevice({ id: LIGHT, modelId: 'LCB001', rssi: -40 });
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = useMemoryDatabase();
});

async function settle<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(200);
  return work;
}

describe('ScanDeviceState', () => {
  it('two boxes stored at once each own their four colour sets and points', async () => {
    const state = new ScanDeviceState({ noScan: () => {} });
    const a = record(BOX_1, 'SYNCBOX', 1);
    const b = record(BOX_2, 'SYNCPRO', 1);
    await settle(Promise.all([state.insertColorData(a), state.insertColorData(b)]));
    expect(a.id).not.toBe(b.id);
    for (const box of [a, b]) {
      const sets = await ColorDao.instance.getMusicColorByDimmerId(box.id!);
      expect(sets.map((s) => s.value)).toEqual([1, 2, 3, 4]);
      const points = await Promise.all(sets.map((s) => ColorDao.instance.getPointColorByCid(s.id!)));
      expect(points.map((p) => p.length)).toEqual([5, 4, 3, 2]);
    }
    expect(await db.sql('SELECT COUNT(*) AS n FROM colorPoint')).toEqual([{ n: 28 }]);
  });

  it('a device whose identifier is stored already gets no second row', async () => {
    const state = new ScanDeviceState({ noScan: () => {} });
    await settle(state.insertColorData(record(LIGHT, 'LCB001', 0)));
    await settle(state.insertColorData(record(LIGHT, 'LCB001', 0)));
    expect((await DeviceDao.instance.getAllDevice()).map((d) => d.macAddress)).toEqual([LIGHT]);
  });

  it('a stored device reported connected late is not offered; a disconnect takes a bubble away', async () => {
    await DeviceDao.instance.insertDevices(record(BOX_1, 'SYNCBOX', 1));
    const state = new ScanDeviceState({ noScan: () => {} });
    await settle(state.getAllDevice());
    await settle(state.onConnectionUpdate({ deviceId: BOX_1, connectionState: 'connected', failure: null }));
    await settle(state.onConnectionUpdate({ deviceId: LIGHT, connectionState: 'connected', failure: null }));
    expect(state.foundDevices.map((d) => d.macAddress)).toEqual([LIGHT]);
    await state.onConnectionUpdate({ deviceId: LIGHT, connectionState: 'disconnected', failure: null });
    expect(state.foundDevices.length).toBe(0);
    state.dispose();
  });

  it('renaming with a blank field keeps the name', async () => {
    const state = new ScanDeviceState({ noScan: () => {} });
    const light = record(LIGHT, 'LCB001', 0);
    await settle(state.insertColorData(light));
    state.setRenameText('   ');
    await settle(state.rename(light));
    state.setRenameText('Desk');
    await settle(state.rename(light));
    expect(light.name).toBe('Desk');
    expect(state.renameText).toBe('');
    expect(await db.sql('SELECT name FROM bleDevice')).toEqual([{ name: 'Desk' }]);
  });
});
