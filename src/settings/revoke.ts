import { cancelReadyChecks } from '../bluetooth/ready_checks';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { ColorDao } from '../data/dao/color_dao';
import { DeviceDao } from '../data/dao/device_dao';
import { SceneDao } from '../data/dao/scene_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { platformBle } from '../platform/ble';
import { navigation } from '../platform/navigation';
import { Preferences } from '../platform/preferences';
import { IS_AGREED } from '../view/consent';

const logged = (label: string) => (error: unknown) => {
  console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);
  return -1;
};

export interface RevokeDeps {
  manager: Pick<TMBluetoothManager, 'disconnectAllDevices' | 'disconnectWithDeviceId'>;
  /** Identifiers the handle form holds a link to (the information and update pages' links). */
  handleLinks(): string[];
  cancelReadyChecks(): void;
  restart(): void;
}

function defaultDeps(): RevokeDeps {
  return {
    manager: TMBluetoothManager.instance,
    handleLinks: () => platformBle().handle.connectedDevices.map((d) => d.remoteId),
    cancelReadyChecks,
    restart: () => void navigation.clearAndOpen('/addDevice'),
  };
}

/**
 * Withdraws the consent: every link ends (both forms, and the devices tab's checks still waiting for
 * the adapter connect nothing later), "isAgreed" becomes false, every stored device, linked light,
 * colour set and point, scene entry and user scene is deleted, and the app starts again at the
 * add-device page with nothing below it. The deletes are handed to the store in that order. A failed
 * preference write stops before any delete, so nothing is lost and the revoke can be tried again;
 * it then rejects.
 */
export async function revokeConsent(overrides: Partial<RevokeDeps> = {}): Promise<void> {
  const deps = { ...defaultDeps(), ...overrides };
  const { manager } = deps;
  manager.disconnectAllDevices().catch(logged('disconnect all'));
  for (const id of deps.handleLinks()) manager.disconnectWithDeviceId(id).catch(logged('disconnect'));
  deps.cancelReadyChecks();
  await Preferences.setBool(IS_AGREED, false);
  ColorDao.instance.deleteAllColorPoints().catch(logged('colour points delete'));
  ColorDao.instance.deleteAllColor().catch(logged('colour sets delete'));
  await SyncLightDao.instance.deleteAllDevices().catch(logged('linked lights delete'));
  await DeviceDao.instance.deleteAllDevices().catch(logged('devices delete'));
  SceneDao.instance.deleteAllDevices().catch(logged('scene entries delete'));
  SceneDao.instance.deleteSceneByType().catch(logged('user scenes delete'));
  deps.restart();
}
