import { platformBle } from '../platform/ble';
import { simulatorBuilt } from '../platform/ble/sim_choice';
import { documentsPath, files } from '../platform/files';
import { ColorDao } from './dao/color_dao';
import { DeviceDao } from './dao/device_dao';
import { SceneDao } from './dao/scene_dao';
import { SyncLightDao } from './dao/sync_light_dao';
import { DatabaseHelper } from './database_helper';
import { BleDevice } from './entity/ble_device';
import { BleScene } from './entity/ble_scene';
import { ColorMusic } from './entity/color_music';
import { ColorPoint } from './entity/color_point';
import { TamoScene } from './entity/tamo_scene';

/**
 * The store, reachable from the browser console and from browser tests (which seed and read rows with it):
 * `window.orbitglowStore.DeviceDao.instance.getAllDevice()`.
 */
export const storeHandle = {
  DatabaseHelper,
  DeviceDao,
  SyncLightDao,
  SceneDao,
  ColorDao,
  BleDevice,
  BleScene,
  TamoScene,
  ColorMusic,
  ColorPoint,
  /** The documents directory, where tests place files an older app version left. */
  files,
  documentsPath,
  /** Runs one statement on the app's own handle, for assertions on stored rows. */
  async sql(sql: string, params: (string | number | null)[] = []) {
    const db = await DatabaseHelper.instance.database;
    const [result] = await db.runQueued([{ sql, params }], false);
    return result.rows;
  },
};

declare global {
  interface Window {
    orbitglowStore: typeof storeHandle;
  }
}

// A test door: there only when the simulated devices are the transport (never in the Android build).
if (simulatorBuilt && typeof window !== 'undefined' && platformBle().sim) window.orbitglowStore = storeHandle;
