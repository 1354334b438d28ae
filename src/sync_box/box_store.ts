import { DeviceDao } from '../data/dao/device_dao';
import type { BleDevice } from '../data/entity/ble_device';

// A box record is stored on every slider report and every tap. A commit costs tens of milliseconds on the
// file store, so stores of one record must not queue up: while one runs, at most one more waits, and
// that one writes the values the record holds when it starts. The row that ends up stored is the same.

const waiting = new WeakMap<BleDevice, { again: boolean }>();

/** Stores the record's current values; returns at once. */
export function storeBox(device: BleDevice, dao: DeviceDao = DeviceDao.instance): void {
  const running = waiting.get(device);
  if (running) {
    running.again = true;
    return;
  }
  const state = { again: false };
  waiting.set(device, state);
  void (async () => {
    try {
      do {
        state.again = false;
        await dao.updateDevices(device);
      } while (state.again);
    } catch (error) {
      console.log(`sync box ${device.macAddress}: storing failed: ${String(error)}`);
    } finally {
      waiting.delete(device);
    }
  })();
}
