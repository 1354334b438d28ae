import { type IObservableArray, observable } from 'mobx';
import { DeviceDao } from '../data/dao/device_dao';
import type { BleDevice } from '../data/entity/ble_device';

/** The shared lists of stored lights, stored sync boxes and the header colours of the devices tab. */
export class DevicesController {
  readonly lights: IObservableArray<BleDevice> = observable.array([], { deep: false });
  readonly boxes: IObservableArray<BleDevice> = observable.array([], { deep: false });
  readonly gradientColors: IObservableArray<number> = observable.array([]);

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

/** One titled section of the devices tab. */
export class DeviceGroup {
  constructor(
    public title: string,
    public devices: BleDevice[],
  ) {}
}
