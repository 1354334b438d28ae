import { action, makeObservable, observable, runInAction } from 'mobx';
import { syncControl } from '../bluetooth/gatt';
import { isFullColorLight } from '../bluetooth/model_id_utils';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import type { BleDevice } from '../data/entity/ble_device';
import { DevicesController } from '../devices/devices_controller';
import { registry } from '../platform/registry';
import { h, w } from '../platform/screen';
import {
  applyCheck,
  applyUncheck,
  associationNextRoute,
  linkRowOf,
  type NextRoute,
  takeNetworkRead,
  UNLINK_FRAME,
} from './light_link';

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`light association: ${what} failed: ${String(error)}`);
}

/** The association page's list and its link and unlink handlers. */
export class DeviceAssociationState {
  readonly lights = observable.array<BleDevice>([], { deep: false });

  constructor(
    /** The box as the route argument holds it when a handler runs. */
    private readonly box: () => BleDevice | undefined,
    private readonly manager: TMBluetoothManager = TMBluetoothManager.instance,
  ) {
    makeObservable(this, { getAllLights: action, check: action, uncheck: action });
  }

  /** The devices tab's shared lists; found when needed, so making this state registers nothing. */
  get sharedLights(): readonly BleDevice[] {
    return registry.find(DevicesController)?.lights ?? [];
  }

  /** The full-colour lights of the shared list; it is not followed between loads. */
  getAllLights(): void {
    const kept = this.sharedLights.filter((light) => {
      if (!isFullColorLight(light)) return false;
      console.log(JSON.stringify(light.toMap()));
      return true;
    });
    this.lights.replace(kept);
  }

  /** Links the light: record, then stores (not waited for), then the radio for a connected light. */
  check(light: BleDevice): void {
    const box = this.box();
    if (!box) return;
    applyCheck(light, box, w, h);
    SyncLightDao.instance.insertLink(linkRowOf(light)).catch(logFailure('storing the link'));
    DeviceDao.instance.updateDevices(light).catch(logFailure('storing the light'));
    if (light.connectStatus !== 1) return;
    void this.join(light, box);
  }

  private async join(light: BleDevice, box: BleDevice): Promise<void> {
    const bytes = await this.manager.readCharacteristic(syncControl, light.macAddress);
    // Unticked (or moved to another box) while the read was out: its answer is no reason to join.
    if (!light.isChecked || light.dimmerId !== box.id) return;
    const frame = runInAction(() => takeNetworkRead(light, box, bytes));
    if (frame) void this.manager.writeCharacteristicWithResponse(frame, light.macAddress, syncControl);
  }

  /** Unlinks the light: the frame first, whether or not it is connected, then record and stores. */
  uncheck(light: BleDevice): void {
    void this.manager.writeCharacteristicWithResponse([...UNLINK_FRAME], light.macAddress, syncControl);
    applyUncheck(light);
    DeviceDao.instance.updateDevices(light).catch(logFailure('storing the light'));
    SyncLightDao.instance.deleteDevices(light).catch(logFailure('removing the links'));
  }

  /** Where "Next" leads, from the stored rows; a closed store gives the home page. */
  async nextRoute(): Promise<NextRoute> {
    const box = this.box();
    try {
      const stored = await DeviceDao.instance.getLights();
      const links = box?.id == null ? [] : await SyncLightDao.instance.getDevicesByDimmerId(box.id);
      return associationNextRoute(stored, links.length);
    } catch (error) {
      logFailure('reading the lights')(error);
      return '/syncBoxHomePage';
    }
  }
}
