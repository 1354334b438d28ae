import { CoalescedStore } from '../coalesced_store';
import { BleDevice } from '../entity/ble_device';
import type { TableName } from '../sqlite/database';
import { NOT_OPEN, openHandle, startBehind } from './dao_support';

/** Reads and writes of device rows; `bleDevice` here, `bleDeviceLight` for the sync box's lights. */
export class DeviceTableDao {
  private readonly coalesced: CoalescedStore<BleDevice>;

  constructor(protected readonly table: TableName) {
    // A row is named by its id; a record without one changes no row, as with `updateDevices`.
    this.coalesced = new CoalescedStore(
      (devices) => this.updateDevices(devices),
      (device) => device.id ?? device,
      `storing ${table}`,
    );
  }

  protected async queryDevices(where?: string, whereArgs: (string | number)[] = []): Promise<BleDevice[]> {
    const db = await openHandle();
    if (!db) return [];
    const rows = await db.query(this.table, { where, whereArgs, orderBy: 'id' });
    return rows.map((row) => BleDevice.fromMap(row));
  }

  async getDevicesByMacAddress(macAddress: string): Promise<BleDevice[]> {
    return this.queryDevices('macAddress=?', [macAddress]);
  }

  async insertDevices(device: BleDevice): Promise<number> {
    const id = await this.insertDeviceGetId(device);
    return id === NOT_OPEN ? NOT_OPEN : 0;
  }

  /** Inserts and gives the new row's id from the same statement, so no other insert can be mistaken for it. */
  async insertDeviceGetId(device: BleDevice): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.insert(this.table, device.toMap());
    const [result] = await batch.commit();
    return result.lastInsertRowid;
  }

  /** Stores each record by its `id`, all in one commit. A record without `id` changes no row. */
  async updateDevices(devices: BleDevice | readonly BleDevice[]): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    const list = devices instanceof BleDevice ? [devices] : devices;
    for (const device of list) batch.update(this.table, device.toMap(), device.id);
    await batch.commit();
    return 0;
  }

  /**
   * `updateDevices` for a record stored on every drag step or report: a write of it that still waits
   * takes its values when it runs instead of queueing another commit. Waiting records of this table
   * share one commit. Gives what `updateDevices` gives for the commit that holds these values.
   */
  storeCoalesced(device: BleDevice): Promise<number> {
    return this.coalesced.store(device);
  }

  /** Settles once every coalesced store issued so far has been committed or has failed. */
  coalescedIdle(): Promise<void> {
    return this.coalesced.idle();
  }

  async deleteDevices(device: BleDevice): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.delete(this.table, 'macAddress=?', [device.macAddress]);
    await batch.commit();
    return 0;
  }

  async deleteAllDevices(): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    startBehind(`delete all of ${this.table}`, db.delete(this.table));
    return 0;
  }
}

export class DeviceDao extends DeviceTableDao {
  static readonly instance = new DeviceDao();

  private constructor() {
    super('bleDevice');
  }

  getAllDevice(): Promise<BleDevice[]> {
    return this.queryDevices();
  }

  getLights(): Promise<BleDevice[]> {
    return this.queryDevices('type=?', [0]);
  }

  getSyncBoxList(): Promise<BleDevice[]> {
    return this.queryDevices('type=?', [1]);
  }

  /**
   * Takes a device out of the store in one commit: its rows by identifier and, for a sync box (`type`
   * 1 with a row id), the colour points of its sets, the sets and its linked lights' rows. A removal cut
   * short leaves the box whole or gone, never a box without its sets or sets without their box.
   */
  async deleteDeviceWithRows(device: BleDevice): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.delete('bleDevice', 'macAddress=?', [device.macAddress]);
    const id = device.id;
    if (device.type === 1 && id !== null) {
      batch.delete('colorPoint', 'cid IN (SELECT id FROM colorMusic WHERE dimmerId=?)', [id]);
      batch.delete('colorMusic', 'dimmerId=?', [id]);
      batch.delete('bleDeviceLight', 'dimmerId=?', [id]);
    }
    await batch.commit();
    return 0;
  }
}
