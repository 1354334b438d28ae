import { DeviceDao } from '../data/dao/device_dao';
import type { BleDevice, DeviceColumn } from '../data/entity/ble_device';

/**
 * Stores a box record without waiting. The box pages store on every slider report and tap; through the
 * coalesced store at most one commit of the record waits, so a drag never builds a queue of commits.
 * A failed commit is logged by the store itself.
 */
export function storeBox(
  device: BleDevice,
  columns?: readonly DeviceColumn[],
  dao: DeviceDao = DeviceDao.instance,
): void {
  dao.storeCoalesced(device, columns).catch(() => {});
}
