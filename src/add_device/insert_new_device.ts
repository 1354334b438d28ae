import { NOT_OPEN, openHandle } from '../data/dao/dao_support';
import type { BleDevice } from '../data/entity/ble_device';

/** Where a default colour point sits on the wheel. */
const POINT_POSITION = 180;

// The new box's row and its sets are found by what the batch itself just wrote: the row by its identifier
// (stored once), a set by its box and value.
const BOX_ID = '(SELECT id FROM bleDevice WHERE macAddress = ? ORDER BY id DESC LIMIT 1)';

/**
 * Stores a device found by a scan, and for a sync box its default music colour sets (values 1.. in
 * order) with one point per colour, all in one batch: a failure leaves neither a box without its sets nor
 * sets without their box. Gives the new row's id, or -1 when the store is not open; a failed write
 * rejects.
 */
export async function insertNewDevice(
  device: BleDevice,
  colorSets: readonly (readonly number[])[] = [],
): Promise<number> {
  const db = await openHandle();
  if (!db) return NOT_OPEN;
  const batch = db.batch();
  batch.insert('bleDevice', { ...device.toMap(), id: null });
  const mac = device.macAddress;
  colorSets.forEach((colors, i) => {
    batch.execute(`INSERT INTO colorMusic (dimmerId, colors, value) VALUES (${BOX_ID}, ?, ?)`, [
      mac,
      colors.join(','),
      i + 1,
    ]);
  });
  colorSets.forEach((colors, i) => {
    for (const color of colors) {
      batch.execute(
        'INSERT INTO colorPoint (xPosition, yPosition, color, cid) VALUES (?, ?, ?, ' +
          `(SELECT id FROM colorMusic WHERE dimmerId = ${BOX_ID} AND value = ? ORDER BY id DESC LIMIT 1))`,
        [POINT_POSITION, POINT_POSITION, color >>> 0, mac, i + 1],
      );
    }
  });
  const [row] = await batch.commit();
  return row.lastInsertRowid;
}
