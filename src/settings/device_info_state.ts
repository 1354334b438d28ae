import { makeObservable, observable, runInAction } from 'mobx';
import { deviceText } from '../bluetooth/data_formatter';
import { firmwareRevisionString, zigbeeAddressCharacteristic } from '../bluetooth/gatt';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { DevicesController, sharedRecordOf } from '../data/devices_controller';
import { type BleDevice, CONNECTED, DISCONNECTED } from '../data/entity/ble_device';
import { UpdateModel } from '../data/entity/update_model';
import { firmwareBaseUrl } from '../platform/app_settings';
import { bodyText, boundedGet, type HttpGet, httpGet } from '../platform/http';
import { registry } from '../platform/registry';
import { clearLinkMark, removeDevice } from './device_removal';
import {
  compareVersion,
  DESCRIPTION_MAX_BYTES,
  DOWNLOAD_TIMEOUT_MS,
  firmwareAddress,
  radioAddressText,
} from './firmware_logic';

type Manager = Pick<
  TMBluetoothManager,
  | 'connectDeviceWithRemoteId'
  | 'readDataFromDevice'
  | 'isSupportOtaWithDeviceMacAddress'
  | 'disconnectDeviceWithMacAddress'
  | 'disconnectWithDeviceId'
  | 'cancelConnects'
>;

export interface DeviceInfoDeps {
  manager: Manager;
  http: HttpGet;
  baseUrl(): string;
}

/** After the link dropped under the page, the device has this long to restart before it is asked again. */
export const RETURN_WAIT_MS = 5000;
/** A device that restarts after an update may take this long to answer a connect. */
export const RETURN_CONNECT_TIMEOUT_S = 12;

const logged = (label: string) => (error: unknown) =>
  console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);

/**
 * The device information page's state: one link per opening of the page (handle form), read and stored
 * again on every connected report, so a device that restarts after a reset or an update is shown as it
 * comes back; the firmware check after each version read. Reports after `close` do nothing.
 */
export class DeviceInfoState {
  devicesController: DevicesController | null = null;
  nameText = '';
  savedName = '';
  radioAddress = '';
  versionText = '';
  hasNewVersion = false;
  firstConnect = true;
  updateModel: UpdateModel | null = null;
  private closed = false;
  private visible = true;
  /** This page's own link is up, as its last report said. */
  private linked = false;
  private askAgain: ReturnType<typeof setTimeout> | null = null;
  private stopReports: (() => void) | null = null;
  private checks = 0;
  private readonly deps: DeviceInfoDeps;

  /** The shared list's record of the device given, so a rename here is the devices tab's too. */
  readonly device: BleDevice;

  constructor(given: BleDevice, deps: Partial<DeviceInfoDeps> = {}) {
    const device = sharedRecordOf(given);
    this.device = device;
    this.deps = {
      manager: deps.manager ?? TMBluetoothManager.instance,
      http: deps.http ?? httpGet,
      baseUrl: deps.baseUrl ?? firmwareBaseUrl,
    };
    this.nameText = device.name;
    this.savedName = device.name;
    this.radioAddress = device.zigbeeAddress;
    this.versionText = device.version;
    makeObservable(this, { radioAddress: observable, versionText: observable, hasNewVersion: observable });
  }

  /** The page is shown: takes the shared lists and asks for the link. */
  open(): void {
    this.devicesController = registry.put(new DevicesController());
    this.connectAndGetInfo();
  }

  /** Asks for the link and installs the report action (in place of the last one); returns at once. */
  connectAndGetInfo(mTimeout?: number): void {
    const id = this.device.macAddress;
    this.stopReports?.();
    const stop = this.deps.manager.connectDeviceWithRemoteId(id, (state) => this.onReport(state), {
      mTimeout,
    });
    stop.attempted.catch(logged('device information link'));
    if (this.closed) stop();
    else this.stopReports = stop;
  }

  /**
   * Whether the page is the one shown. Shown again (the update page above it closed), it asks again
   * for a device found away: the update page's reconnection ended with that page.
   */
  setVisible(visible: boolean): void {
    const again = visible && !this.visible;
    this.visible = visible;
    if (again && !this.closed && this.device.connectStatus !== CONNECTED) {
      this.connectAndGetInfo(RETURN_CONNECT_TIMEOUT_S);
    }
  }

  private askAgainLater(): void {
    this.cancelAskAgain();
    this.askAgain = setTimeout(() => {
      this.askAgain = null;
      // Covered meanwhile (an update page asks for the device itself): shown again, it asks then.
      if (!this.closed && !this.linked && this.visible) this.connectAndGetInfo(RETURN_CONNECT_TIMEOUT_S);
    }, RETURN_WAIT_MS);
  }

  private cancelAskAgain(): void {
    if (this.askAgain !== null) clearTimeout(this.askAgain);
    this.askAgain = null;
  }

  /** The page closed: its link reports stop. */
  close(): void {
    this.closed = true;
    this.cancelAskAgain();
    this.stopReports?.();
    this.stopReports = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private onReport(state: string): void {
    if (this.closed) return;
    const record = this.device;
    if (state !== 'connected') {
      const dropped = this.linked;
      this.linked = false;
      runInAction(() => {
        record.connectStatus = DISCONNECTED;
      });
      // A link that dropped under the shown page (a restart after a reset or an update) is asked for
      // once more, after the device had time to restart (asked at once, the request would hold the
      // link an update is dropping to install its image); failed attempts ask for nothing further.
      if (dropped && this.visible) this.askAgainLater();
      return;
    }
    this.linked = true;
    this.cancelAskAgain();
    if (this.firstConnect) {
      void record.sendFlickerCmd();
      this.firstConnect = false;
    }
    runInAction(() => {
      record.connectStatus = CONNECTED;
    });
    const { manager } = this.deps;
    const id = record.macAddress;
    void manager.readDataFromDevice(id, zigbeeAddressCharacteristic, (value) => {
      if (this.closed) return;
      const text = radioAddressText(value);
      runInAction(() => {
        this.radioAddress = text;
      });
      record.zigbeeAddress = text;
      DeviceDao.instance.storeCoalesced(record, ['zigbeeAddress']).catch(logged('radio address store'));
    });
    void manager.readDataFromDevice(id, firmwareRevisionString, (value) => {
      if (this.closed) return;
      const text = deviceText(value);
      // A device that names no version has told nothing: the stored one stays.
      if (text === null || text === '') return;
      runInAction(() => {
        this.versionText = text;
      });
      record.version = text;
      DeviceDao.instance.storeCoalesced(record, ['version']).catch(logged('version store'));
      if (manager.isSupportOtaWithDeviceMacAddress(id)) void this.checkVersion();
    });
  }

  /** Asks the firmware server for the model's latest description; any failure changes nothing. */
  async checkVersion(): Promise<void> {
    const check = ++this.checks;
    try {
      const url = firmwareAddress(this.deps.baseUrl(), this.device.modelId);
      if (!url) return;
      const response = await boundedGet(this.deps.http, url, {
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        maxBytes: DESCRIPTION_MAX_BYTES,
      });
      if (response.status !== 200) return;
      const model = UpdateModel.fromJson(JSON.parse(bodyText(response)));
      const newer = this.compareVersion(this.device.version, model.version) === 1;
      // Only the latest check may speak: an earlier one that answers late has older news.
      if (this.closed || check !== this.checks) return;
      runInAction(() => {
        this.updateModel = model;
        this.hasNewVersion = newer;
      });
    } catch (error) {
      logged('firmware check')(error);
    }
  }

  compareVersion(current: string, latest: string): 1 | -1 {
    return compareVersion(current, latest);
  }

  /** After every edit: an emptied field keeps the name the page opened with. Stored as typed. */
  changeName(text: string): void {
    this.nameText = text;
    runInAction(() => {
      this.device.name = text !== '' ? text : this.savedName;
    });
    // One store per keystroke would queue a commit each; coalesced, the last text wins.
    DeviceDao.instance.storeCoalesced(this.device, ['name']).catch(logged('name store'));
  }

  /** The reset frame, sent only to a connected device, which shows as disconnected at once. */
  resetConfirmed(): void {
    if (this.device.connectStatus !== CONNECTED) return;
    void this.device.sendResetCmd();
    runInAction(() => {
      this.device.connectStatus = DISCONNECTED;
    });
  }

  /** Clears the link mark, then removes the device; done once it can close the page. */
  async remove(): Promise<void> {
    await clearLinkMark(this.device).catch(logged('link mark'));
    const controller = this.devicesController ?? registry.put(new DevicesController());
    await removeDevice(this.device, controller, this.deps.manager);
  }
}
