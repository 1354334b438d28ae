import type { BleDevice } from '../entity/ble_device';
import { NOT_OPEN, openHandle } from './dao_support';
import { DeviceTableDao } from './device_dao';

/** Lights linked to a sync box (`bleDeviceLight`, `dimmerId` = the box's row id). */
export class SyncLightDao extends DeviceTableDao {
  static readonly instance = new SyncLightDao();

  private constructor() {
    super('bleDeviceLight');
  }

  getDevicesByDimmerId(dimmerId: number): Promise<BleDevice[]> {
    return this.queryDevices('dimmerId=?', [dimmerId]);
  }

  /**
   * Stores a light's link to its box (`dimmerId`) as a row of its own: a row of the same identifier and
   * box is replaced, and no other light's row is touched, whatever `id` the record carries.
   */
  async insertLink(device: BleDevice): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.delete('bleDeviceLight', 'macAddress=? AND dimmerId=?', [device.macAddress, device.dimmerId]);
    batch.insert('bleDeviceLight', { ...device.toMap(), id: null });
    const [, inserted] = await batch.commit();
    return inserted.lastInsertRowid;
  }

  async deleteDevicesByDimmerId(dimmerId: number): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.delete('bleDeviceLight', 'dimmerId=?', [dimmerId]);
    await batch.commit();
    return 0;
  }
}
