/*
 * Builds the CREATE TABLE texts once, while the module loads. Both device tables take their
 * columns from BLE_DEVICE_KEYS, the list that inserts and updates also name, so a key added there
 * reaches new tables and statements together.
 */
import { BLE_DEVICE_KEYS } from './entity/ble_device';

/** The tables of a new "tamo.db". */
export const CREATE_TABLES = [
  `CREATE TABLE bleDevice (${deviceColumns()})`,
  `CREATE TABLE bleDeviceLight (${deviceColumns()})`,
  'CREATE TABLE bleScene (id INTEGER PRIMARY KEY AUTOINCREMENT, powerStatus INTEGER, brightness INTEGER, macAddress TEXT, sceneId INTEGER, colorX INTEGER, colorY INTEGER, temperature INTEGER, temperature_rgb INTEGER, model INTEGER, colors TEXT, positions TEXT)',
  'CREATE TABLE tamoScene (id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER, brightness INTEGER, name TEXT, imagePath TEXT, temperature INTEGER, selected INTEGER, colors TEXT)',
  'CREATE TABLE colorMusic (id INTEGER PRIMARY KEY AUTOINCREMENT, dimmerId INTEGER, colors TEXT, value INTEGER)',
  'CREATE TABLE colorPoint (id INTEGER PRIMARY KEY AUTOINCREMENT, xPosition INTEGER, yPosition INTEGER, cid INTEGER, color INTEGER)',
];

function deviceColumns(): string {
  // A key left out of this set becomes INTEGER, and SQLite would then turn a stored text such as
  // '007' into the number 7.
  const text = new Set([
    'name',
    'macAddress',
    'modelId',
    'zigbeeAddress',
    'version',
    'colors',
    'positions',
    'pack',
  ]);
  // The stored columns in order, with the network state byte that is never written after `connectStatus`.
  const columns: string[] = BLE_DEVICE_KEYS.filter((c) => c !== 'id');
  // Without `connectStatus` among the keys, indexOf gives -1 and the column would land first.
  columns.splice(columns.indexOf('connectStatus') + 1, 0, 'zigbeeConnect');
  return [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    ...columns.map((c) => `${c} ${text.has(c) ? 'TEXT' : 'INTEGER'}`),
  ].join(', ');
}
