import { CoalescedStore } from '../coalesced_store';
import { DatabaseHelper } from '../database_helper';
import { BLE_DEVICE_KEYS, BleDevice, type DeviceColumn } from '../entity/ble_device';
import type { SqliteDatabase, TableName } from '../sqlite/database';
import { NOT_OPEN, openHandle, startBehind } from './dao_support';

/**
 * A row waiting in the coalesced store: for each column, the record whose value it takes. A caller that
 * names its columns claims only those, so two holders of one row never write each other's older values.
 */
interface WaitingRow {
  id: number | null;
  /** The row id, or the record itself when it has none (such a store changes no row). */
  key: unknown;
  columns: Map<DeviceColumn, BleDevice>;
}

function waitingRow(device: BleDevice, columns: readonly DeviceColumn[] = BLE_DEVICE_KEYS): WaitingRow {
  return { id: device.id, key: device.id ?? device, columns: new Map(columns.map((c) => [c, device])) };
}

/** Reads and writes of device rows; `bleDevice` here, `bleDeviceLight` for the sync box's lights. */
export class DeviceTableDao {
  private readonly coalesced: CoalescedStore<WaitingRow>;

  constructor(protected readonly table: TableName) {
    // A row is named by its id; a record without one changes no row, as with `updateDevices`.
    this.coalesced = new CoalescedStore(
      (rows) => this.writeWaiting(rows),
      (row) => row.key,
      `storing ${table}`,
      (waiting, next) => {
        for (const [column, device] of next.columns) waiting.columns.set(column, device);
        return waiting;
      },
    );
  }

  /**
   * One commit of the waiting rows, each column from the record that claimed it last. With the store
   * open, the commit is handed to it within this call: a flushed burst goes out ahead of the redraws
   * its changes have asked for.
   */
  private writeWaiting(rows: WaitingRow[]): Promise<number> {
    const open = DatabaseHelper.instance.opened;
    if (open) return this.commitWaiting(open, rows);
    return openHandle().then((db) => (db ? this.commitWaiting(db, rows) : NOT_OPEN));
  }

  private async commitWaiting(db: SqliteDatabase, rows: WaitingRow[]): Promise<number> {
    if (!db.isOpen) return NOT_OPEN;
    const batch = db.batch();
    for (const row of rows) {
      if (row.columns.size === 0) continue;
      const values: Record<string, unknown> = {};
      const maps = new Map<BleDevice, Record<string, unknown>>();
      for (const [column, device] of row.columns) {
        let map = maps.get(device);
        if (!map) {
          map = device.toMap();
          maps.set(device, map);
        }
        values[column] = map[column];
      }
      batch.update(this.table, values, row.id, [...row.columns.keys()]);
    }
    await batch.commit();
    return 0;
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
   * Stores only the given columns of the record's row, with their values at the call; the others keep
   * what is stored. For a caller that changed just those, so that it never writes back another
   * holder's older values.
   */
  async updateColumns(device: BleDevice, columns: readonly DeviceColumn[]): Promise<number> {
    // The values as they are at the call: a change made while the store opens is not this caller's.
    const values = device.toMap();
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    if (columns.length === 0) return 0;
    const batch = db.batch();
    batch.update(this.table, values, device.id, columns);
    await batch.commit();
    return 0;
  }

  /**
   * `updateDevices` for a record stored on every drag step or report: a write of it that still waits
   * takes its values when it runs instead of queueing another commit. Waiting records of this table
   * share one commit. With `columns`, only those are stored (as `updateColumns`). Gives what
   * `updateDevices` gives for the commit that holds these values.
   */
  storeCoalesced(device: BleDevice, columns?: readonly DeviceColumn[]): Promise<number> {
    return this.coalesced.store(waitingRow(device, columns));
  }

  /** The waiting coalesced stores are committed now rather than at the next task: their burst is in. */
  flushCoalesced(): void {
    this.coalesced.flush();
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
