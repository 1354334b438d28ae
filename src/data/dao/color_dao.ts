import { encode } from '../../utils/str_to_intlist';
import { ColorMusic } from '../entity/color_music';
import { ColorPoint } from '../entity/color_point';
import { NOT_OPEN, openHandle, startBehind } from './dao_support';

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
    for (const p of points) {
      batch.insert('colorPoint', {
        id: p.id,
        xPosition: p.xPosition,
        yPosition: p.yPosition,
        color: p.color,
        cid: p.cid,
      });
    }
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
   * Deletes the `stored` points and inserts (or replaces by `id`) the `current` ones in one commit, so a
   * set is never left without its points between the two.
   */
  async replaceColorPoints(stored: readonly ColorPoint[], current: readonly ColorPoint[]): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
    const batch = db.batch();
    for (const p of stored) batch.delete('colorPoint', 'id=?', [p.id]);
    for (const p of current) {
      batch.insert('colorPoint', {
        id: p.id,
        xPosition: p.xPosition,
        yPosition: p.yPosition,
        color: p.color,
        cid: p.cid,
      });
    }
    await batch.commit();
    return 0;
  }

  async deleteAllColor(): Promise<number> {
    const db = await openHandle();
    if (!db) return NOT_OPEN;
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
