import { runInAction } from 'mobx';
import { isSyncBox } from '../bluetooth/model_id_utils';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import type { DevicesController } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';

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
 * by a handle-form link would stay invisible to every scan), and its rows deleted in one commit (for a
 * sync box with its linked lights, colour sets and their points). Completes once that commit has ended.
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
  await DeviceDao.instance.deleteDeviceWithRows(record).catch(logged('device delete'));
}
