import { type IObservableArray, observable } from 'mobx';
import { registry } from '../platform/registry';
import { DeviceDao } from './dao/device_dao';
import type { BleDevice } from './entity/ble_device';

/** The shared lists of stored lights, stored sync boxes and the header colours of the devices tab. */
export class DevicesController {
  readonly lights: IObservableArray<BleDevice> = observable.array([], { deep: false });
  readonly boxes: IObservableArray<BleDevice> = observable.array([], { deep: false });
  readonly gradientColors: IObservableArray<number> = observable.array([]);

  /**
   * The record these lists hold for the device's identifier, or the device itself when they hold none.
   * A page given a record works on this one, so that every page reads and changes one record per device.
   */
  recordOf(device: BleDevice): BleDevice {
    return this.listedRecordOf(device) ?? device;
  }

  /** The lists' record of the device's identifier, or undefined when neither list holds it. */
  listedRecordOf(device: BleDevice): BleDevice | undefined {
    const same = (d: BleDevice) => d.macAddress === device.macAddress;
    return this.lights.find(same) ?? this.boxes.find(same);
  }

  addLights(devices: readonly BleDevice[]): void {
    this.lights.push(...devices);
  }

  removeAllLight(): void {
    this.lights.clear();
  }

  removeAllBox(): void {
    this.boxes.clear();
  }

  /** Selects exactly the light with the device's id and stores every light (not waited for). */
  setSelectedDevice(device: BleDevice): void {
    for (const light of this.lights) light.selected = light.id === device.id;
    DeviceDao.instance
      .updateDevices(this.lights.slice())
      .catch((error) => console.log(`setSelectedDevice store failed: ${String(error)}`));
  }
}

/** The shared lists' record of the device's identifier (the device itself when none is registered). */
export function sharedRecordOf(device: BleDevice): BleDevice {
  return registry.find(DevicesController)?.recordOf(device) ?? device;
}

/** One titled section of the devices tab. */
export class DeviceGroup {
  constructor(
    public title: string,
    public devices: BleDevice[],
  ) {}
}
