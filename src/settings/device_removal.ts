import { runInAction } from 'mobx';
import { isSyncBox } from '../bluetooth/model_id_utils';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { ColorDao } from '../data/dao/color_dao';
import { DeviceDao } from '../data/dao/device_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import type { BleDevice } from '../data/entity/ble_device';
import type { DevicesController } from '../devices/devices_controller';

const logged = (label: string) => (error: unknown) =>
  console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);

type Links = Pick<TMBluetoothManager, 'disconnectWithDeviceId' | 'cancelConnects'>;

/**
 * A light linked to a sync box loses its mark once, when a stored light carries its identifier. Kept
 * apart because the device manager's delete leaves it out.
 */
export async function clearLinkMark(record: BleDevice): Promise<void> {
  const lights = await DeviceDao.instance.getLights();
  for (const light of lights) {
    if (record.isChecked && light.macAddress === record.macAddress) {
      runInAction(() => {
        record.isChecked = false;
      });
      DeviceDao.instance.updateColumns(record, ['isChecked']).catch(logged('link mark store'));
    }
  }
}

/**
 * Takes a device out of the app: out of the shared list, both of its links dropped (a device still held
 * by a handle-form link would stay invisible to every scan), its row deleted and, for a sync box, its
 * linked lights, colour sets and their points. Completes once the box's colour sets have been looked up;
 * the deletes themselves run behind, in the store's order.
 */
export async function removeDevice(
  record: BleDevice,
  controller: DevicesController,
  links: Links = TMBluetoothManager.instance,
): Promise<void> {
  const list = isSyncBox(record.modelId) ? controller.boxes : controller.lights;
  const listed = list.find((d) => d.macAddress === record.macAddress);
  if (listed) runInAction(() => list.remove(listed));
  // Connects still under way first, then both link forms: the handle form's alone would keep the
  // device from every scan.
  links.cancelConnects(record.macAddress);
  links.disconnectWithDeviceId(record.macAddress).catch(logged('disconnect'));
  DeviceDao.instance.deleteDevices(record).catch(logged('device delete'));
  const id = record.id;
  if (record.type !== 1 || id === null) return;
  SyncLightDao.instance.deleteDevicesByDimmerId(id).catch(logged('linked lights delete'));
  const sets = await ColorDao.instance.getMusicColorByDimmerId(id).catch((error) => {
    logged('colour set read')(error);
    return [];
  });
  for (const set of sets) {
    if (set.id === null) continue;
    const points = await ColorDao.instance.getPointColorByCid(set.id).catch(() => []);
    ColorDao.instance.deleteColorPoints(points).catch(logged('colour points delete'));
  }
  ColorDao.instance.deleteColorByDimmerId(id).catch(logged('colour sets delete'));
}
