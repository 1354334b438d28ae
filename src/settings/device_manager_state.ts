import { type IObservableArray, observable, runInAction } from 'mobx';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { DevicesController } from '../data/devices_controller';
import type { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { removeDevice } from './device_removal';

const logged = (label: string) => (error: unknown) => {
  console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);
  return [] as BleDevice[];
};

/** Adds each stored record whose identifier the shared list does not hold yet, in the store's order. */
function merge(list: IObservableArray<BleDevice>, stored: readonly BleDevice[]): void {
  for (const record of stored) {
    if (!list.some((d) => d.macAddress === record.macAddress)) list.push(record);
  }
}

/**
 * The device manager's list: the shared lights, then the shared boxes, after the store's records missing
 * from them were added. Each load builds a list of its own and only the latest load's list is shown, so
 * loads that overlap (a return and a delete at once) never show a device twice.
 */
export class DeviceManagerState {
  devicesController: DevicesController | null = null;
  readonly devices: IObservableArray<BleDevice> = observable.array([], { deep: false });
  private loads = 0;
  private closed = false;

  constructor(
    private readonly manager: Pick<
      TMBluetoothManager,
      'status' | 'disconnectWithDeviceId' | 'cancelConnects'
    > = TMBluetoothManager.instance,
  ) {}

  /** The page is shown: takes the shared lists and loads. */
  open(): void {
    this.devicesController = registry.put(new DevicesController());
    void this.getDevices();
  }

  close(): void {
    this.closed = true;
  }

  private get controller(): DevicesController {
    this.devicesController ??= registry.put(new DevicesController());
    return this.devicesController;
  }

  async getDevices(): Promise<BleDevice[]> {
    const load = ++this.loads;
    const controller = this.controller;
    // Only the latest load merges: rows an earlier one read may name a device deleted since.
    const latest = () => load === this.loads;
    const lights = await DeviceDao.instance.getLights().catch(logged('stored lights read'));
    if (latest()) runInAction(() => merge(controller.lights, lights));
    const boxes = await DeviceDao.instance.getSyncBoxList().catch(logged('stored boxes read'));
    if (latest()) runInAction(() => merge(controller.boxes, boxes));
    const devices = [...controller.lights, ...controller.boxes];
    if (latest() && !this.closed) {
      runInAction(() => {
        this.devices.replace(devices);
      });
    }
    return devices;
  }

  /** The adapter is ready: the scan page may be opened. */
  get adapterReady(): boolean {
    return this.manager.status === 'ready';
  }

  /** After the scan page: both shared lists start again from the store, with new records. */
  afterScan(): void {
    runInAction(() => {
      this.controller.removeAllLight();
      this.controller.removeAllBox();
    });
    void this.getDevices();
  }

  /** The removal of the information page, without its link-mark step; then the list again. */
  async remove(record: BleDevice): Promise<void> {
    // A load still reading may hold the device's row: it merges nothing now.
    this.loads++;
    await removeDevice(record, this.controller, this.manager);
    await this.getDevices();
  }
}
