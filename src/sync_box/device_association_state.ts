import { action, makeObservable, observable, runInAction } from 'mobx';
import { syncControl } from '../bluetooth/gatt';
import { isFullColorLight } from '../bluetooth/model_id_utils';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { takeLightNetwork } from '../bluetooth/zigbee_network';
import { DeviceDao } from '../data/dao/device_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { DevicesController } from '../data/devices_controller';
import { type BleDevice, CONNECTED } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import { registry } from '../platform/registry';
import { h, w } from '../platform/screen';
import { showToast } from '../utils/toast';
import {
  applyCheck,
  applyUncheck,
  associationNextRoute,
  CHECK_COLUMNS,
  joinBoxNetwork,
  linkRowOf,
  type NextRoute,
  UNCHECK_COLUMNS,
  UNLINK_FRAME,
} from './light_link';

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`light association: ${what} failed: ${String(error)}`);
}

/** The association page's list and its link and unlink handlers. */
export class DeviceAssociationState {
  readonly lights = observable.array<BleDevice>([], { deep: false });
  private readonly joining = observable.set<string>();

  constructor(
    /** The box as the route argument holds it when a handler runs. */
    private readonly box: () => BleDevice | undefined,
    private readonly manager: TMBluetoothManager = TMBluetoothManager.instance,
    private readonly toast: (message: string) => void = showToast,
  ) {
    makeObservable<DeviceAssociationState, 'setJoining'>(this, {
      getAllLights: action,
      uncheck: action,
      setJoining: action,
    });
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

  /**
   * Links a connected light: it is told to join the box's network first, and only once it took the
   * frame (or was on that network already) is it ticked and stored. A light that refused, dropped its
   * link or is offline stays unticked, and the user is told.
   */
  async check(light: BleDevice): Promise<void> {
    const box = this.box();
    const id = light.macAddress;
    if (!box || this.joining.has(id)) return;
    let joined = false;
    let read: number[] = [];
    if (light.connectStatus === CONNECTED) {
      this.setJoining(id, true);
      try {
        ({ joined, read } = await joinBoxNetwork(this.manager, light, box));
      } finally {
        this.setJoining(id, false);
      }
    }
    if (!joined) {
      this.toast(S.link_light_failed);
      return;
    }
    runInAction(() => applyCheck(light, box, w, h));
    SyncLightDao.instance.insertLink(linkRowOf(light)).catch(logFailure('storing the link'));
    DeviceDao.instance.updateColumns(light, CHECK_COLUMNS).catch(logFailure('storing the light'));
    // What the light reported stays in memory; the rows keep the check's values.
    runInAction(() => takeLightNetwork(light, read));
  }

  /** A light whose join is under way: its row shows the spinner and takes no tap. */
  isJoining(light: BleDevice): boolean {
    return this.joining.has(light.macAddress);
  }

  private setJoining(id: string, joining: boolean): void {
    if (joining) this.joining.add(id);
    else this.joining.delete(id);
  }

  /** Unlinks the light: the frame first, whether or not it is connected, then record and stores. */
  uncheck(light: BleDevice): void {
    void this.manager.writeCharacteristicWithResponse([...UNLINK_FRAME], light.macAddress, syncControl);
    applyUncheck(light);
    DeviceDao.instance.updateColumns(light, UNCHECK_COLUMNS).catch(logFailure('storing the light'));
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
