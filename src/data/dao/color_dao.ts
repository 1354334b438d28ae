/*
 * Reads and writes the music colour sets and points through the shared database handle. Each
 * method first asks `openHandle` for it: without an open one, reads give an empty list and writes
 * give `NOT_OPEN`. Writes gather their statements in a batch and wait for its commit, so 0 means
 * stored. The two delete-all methods differ: they only start their statement and give 0 at once. A
 * point belongs to a set through `cid`, and a set to its box through `dimmerId`.
 */
import { encode } from '../../utils/str_to_intlist';
import type { BleDevice } from '../entity/ble_device';
import { ColorMusic } from '../entity/color_music';
import { ColorPoint } from '../entity/color_point';
import { NOT_OPEN, openHandle, startBehind } from './dao_support';

/**
 * Shared by `insertColorPoints` and `saveColorSet`, so both store the same columns.
 */
function pointRow(p: ColorPoint) {
  return { id: p.id, xPosition: p.xPosition, yPosition: p.yPosition, color: p.color, cid: p.cid };
}

/** Music colour sets of the sync boxes (`colorMusic`) and their points (`colorPoint`). */
export class ColorDao {
  static readonly instance = new ColorDao();

  private constructor() {}

  async getMusicColorByDimmerId(dimmerId: number): Promise<ColorMusic[]> {
    const db = await openHandle();
    if (!db) return [];
    const rows = await db.query('colorMusic', { where: 'dimmerId=?', whereArgs: [dimmerId], orderBy: 'id' });
    return rows.map((row) => ColorMusic.fromMap(row));
  }

  async getPointColorByCid(cid: number): Promise<ColorPoint[]> {
    const db = await openHandle();
    if (!db) return [];
    const rows = await db.query('colorPoint', { where: 'cid=?', whereArgs: [cid], orderBy: 'id' });
    return rows.map((row) => ColorPoint.fromMap(row));
  }

  /**
   * Every set goes into one commit. A set without an id gets the next row id, which is not written
   * back to the record: read the sets again before storing points under them.
   */
  async insertColorMusics(sets: readonly ColorMusic[]): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    for (const set of sets) {
      batch.insert('colorMusic', {
        id: set.id,
        dimmerId: set.dimmerId,
        colors: encode(set.colors),
        value: set.value,
      });
    }
    await batch.commit();
    return 0;
  }

  async insertColorPoints(points: readonly ColorPoint[]): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    for (const p of points) batch.insert('colorPoint', pointRow(p));
    await batch.commit();
    return 0;
  }

  async updateDevices(set: ColorMusic): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.update('colorMusic', set.toMap(), set.id);
    await batch.commit();
    return 0;
  }

  /**
   * The statement names only `colorMusic`. `DeviceDao.deleteDeviceWithRows` removes a box's points
   * as well, and does so first, since it finds them through the set rows.
   */
  async deleteColorByDimmerId(dimmerId: number): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    batch.delete('colorMusic', 'dimmerId=?', [dimmerId]);
    await batch.commit();
    return 0;
  }

  async deleteColorPoints(points: readonly ColorPoint[]): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    for (const p of points) batch.delete('colorPoint', 'id=?', [p.id]);
    await batch.commit();
    return 0;
  }

  /**
   * A colour set's save, whole in one transaction: the set's stored points (by `cid`) give way to
   * `points`, the `sets` rows take `colors`, and the box's row takes `colorId` as its current set. A cut
   * save leaves the old set or the new one. Gives 0, or -1 when the store is not open; a failed commit
   * rejects.
   */
  async saveColorSet(
    cid: number,
    points: readonly ColorPoint[],
    sets: readonly ColorMusic[],
    colors: readonly number[],
    box: BleDevice,
    colorId: number,
  ): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    // Has to precede the inserts: new points carrying this `cid` would be deleted along with the
    // old ones.
    batch.delete('colorPoint', 'cid=?', [cid]);
    for (const p of points) batch.insert('colorPoint', pointRow(p));
    // `colors` comes after the spread, so it replaces the set's own colours in the row while the
    // `set` object keeps its old ones.
    for (const set of sets) batch.update('colorMusic', { ...set.toMap(), colors: encode(colors) }, set.id);
    // Writes the box's other mapped columns too, with the values `box` holds now; its own
    // `colorId` stays as it was.
    batch.update('bleDevice', { ...box.toMap(), colorId }, box.id);
    await batch.commit();
    return 0;
  }

  async deleteAllColor(): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    // Not waited for: 0 means the delete is queued, and a failure is only logged. An insert issued
    // afterwards still runs behind it.
    startBehind('delete all colour sets', db.delete('colorMusic'));
    return 0;
  }

  async deleteAllColorPoints(): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    startBehind('delete all colour points', db.delete('colorPoint'));
    return 0;
  }
}
