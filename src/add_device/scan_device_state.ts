import { action, makeObservable, observable } from 'mobx';
import { decodeModelId } from '../bluetooth/data_formatter';
import { provisionSyncBoxNetwork } from '../bluetooth/device_commands';
import { getDeviceNameWithModelId } from '../bluetooth/device_name';
import { getSuitablePeripheralsWithRSSI } from '../bluetooth/device_utils';
import { modelIdCharacteristic } from '../bluetooth/gatt';
import { isSyncBox } from '../bluetooth/model_id_utils';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { ColorDao } from '../data/dao/color_dao';
import { DeviceDao } from '../data/dao/device_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { BleDevice } from '../data/entity/ble_device';
import { ColorMusic } from '../data/entity/color_music';
import { ColorPoint } from '../data/entity/color_point';
import { NativeDeviceInfo } from '../native/native_device_info';
import type { ConnectionStateUpdate, DiscoveredDevice } from '../platform/ble';
import { permissions } from '../platform/permissions';
import { Preferences } from '../platform/preferences';
import { checkScanPermission, IS_DENIED } from './permission_check';
import { MAX_BUBBLES } from './scan_device_layout';

const opaque = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

/** The four music colour sets every added sync box starts with, by `value`. */
export const DEFAULT_MUSIC_COLORS: readonly (readonly number[])[] = [
  [
    opaque(235, 77, 78),
    opaque(239, 138, 93),
    opaque(242, 185, 114),
    opaque(244, 231, 134),
    opaque(183, 246, 114),
  ],
  [opaque(209, 187, 197), opaque(246, 202, 173), opaque(208, 247, 250), opaque(30, 199, 255)],
  [opaque(99, 151, 186), opaque(170, 214, 218), opaque(194, 225, 175)],
  [opaque(22, 58, 161), opaque(242, 126, 77)],
];

/** Where a default colour point sits on the wheel. */
const POINT_POSITION = 180;

function log(what: string, error: unknown): void {
  console.log(`scan page: ${what} failed: ${String(error)}`);
}

/** What the scan page needs from outside, so that tests can stand in for it. */
export interface ScanPageHost {
  /** Shows why no scan could start. */
  noScan(): void;
}

/**
 * The scan-and-add page's state: the scan, the found devices (at most five bubbles), the stored devices
 * and what the user does with them. Everything the page draws is observable here.
 */
export class ScanDeviceState {
  foundDevices = observable.array<BleDevice>([], { deep: false });
  storedDevices = observable.array<BleDevice>([], { deep: false });
  isDragging = false;
  /** A device was deleted on this page. */
  isChanged = false;
  /** The rename field's text; it outlives one showing of the dialog. */
  renameText = '';
  /** Identifiers known to be stored: never offered as bubbles, whichever scan reports them. */
  private readonly storedIds = new Set<string>();
  private mounted = true;

  constructor(private readonly host: ScanPageHost) {
    makeObservable(this, {
      isDragging: observable,
      renameText: observable,
      setDragging: action,
      setRenameText: action,
    });
  }

  private get manager(): TMBluetoothManager {
    return TMBluetoothManager.instance;
  }

  initState(): void {
    void this.getAllDevice();
    void this.permissionCheck();
  }

  dispose(): void {
    this.mounted = false;
    this.manager.stopScan();
  }

  setDragging(dragging: boolean): void {
    this.isDragging = dragging;
  }

  setRenameText(text: string): void {
    this.renameText = text;
  }

  async getAllDevice(): Promise<void> {
    let devices: BleDevice[];
    try {
      devices = await DeviceDao.instance.getAllDevice();
    } catch (error) {
      log('loading the stored devices', error);
      return;
    }
    for (const device of devices) this.storedIds.add(device.macAddress);
    if (this.mounted) this.storedDevices.replace(devices);
  }

  /** Scans once when the permissions allow it (asking for them unless refused before); else says why. */
  async permissionCheck(): Promise<void> {
    let allowed = false;
    try {
      allowed = await checkScanPermission({
        androidVersion: () => NativeDeviceInfo.androidVersion,
        permissions: permissions(),
        isDenied: async () => (await Preferences.getBool(IS_DENIED)) === true,
        markDenied: async () => {
          await Preferences.setBool(IS_DENIED, true);
        },
      });
    } catch (error) {
      log('the permission check', error);
    }
    if (!this.mounted) return;
    if (allowed) await this.startScan();
    else this.host.noScan();
  }

  async startScan(): Promise<void> {
    const seenIds: string[] = [];
    try {
      for (const device of await DeviceDao.instance.getAllDevice()) {
        seenIds.push(device.macAddress);
        this.storedIds.add(device.macAddress);
      }
    } catch (error) {
      log('loading the stored devices', error);
    }
    for (const device of this.foundDevices) this.manager.disconnectDeviceWithMacAddress(device.macAddress);
    // A scan started after the page closed would never be stopped.
    if (!this.mounted) return;
    this.foundDevices.clear();
    this.manager.stopScan();
    this.manager.scanDevice((found) => this.onScanResult(seenIds, found));
  }

  onScanResult(seenIds: string[], found: DiscoveredDevice): void {
    if (!getSuitablePeripheralsWithRSSI(found.rssi)) return;
    if (seenIds.includes(found.id)) return;
    seenIds.push(found.id);
    this.manager.connectToDevice(found.id, (update) => void this.onConnectionUpdate(update));
  }

  async onConnectionUpdate(update: ConnectionStateUpdate): Promise<void> {
    const id = update.deviceId;
    if (update.connectionState === 'disconnected') {
      const gone = this.foundDevices.find((d) => d.macAddress === id);
      if (gone) this.foundDevices.remove(gone);
      return;
    }
    if (update.connectionState !== 'connected') return;
    const bytes = await this.manager.readCharacteristic(modelIdCharacteristic, id);
    const modelId = decodeModelId(bytes) ?? '';
    const device = new BleDevice();
    device.modelId = modelId;
    device.macAddress = id;
    device.name = getDeviceNameWithModelId(modelId);
    device.type = isSyncBox(modelId) ? 1 : 0;
    if (
      this.foundDevices.length < MAX_BUBBLES &&
      this.mounted &&
      !this.storedIds.has(id) &&
      !this.foundDevices.some((d) => d.macAddress === id)
    ) {
      this.foundDevices.push(device);
    }
  }

  /** Identify: the light blinks (the write is not waited for). */
  identify(device: BleDevice): void {
    void device.sendFlickerCmd();
  }

  /** A bubble released over the drop area: the device is stored (a sync box with its network and sets). */
  async drop(device: BleDevice): Promise<void> {
    if (this.mounted) this.foundDevices.remove(device);
    this.storedIds.add(device.macAddress);
    try {
      if (device.type === 1) await provisionSyncBoxNetwork(device, 'scan');
      await this.insertColorData(device);
    } catch (error) {
      log(`adding ${device.macAddress}`, error);
    }
    void this.getAllDevice();
  }

  /** Stores a new device once; a sync box gets its four default colour sets and their points. */
  async insertColorData(device: BleDevice): Promise<void> {
    const dao = DeviceDao.instance;
    if ((await dao.getDevicesByMacAddress(device.macAddress)).length > 0) {
      console.log(`scan page: ${device.macAddress} is stored already`);
      return;
    }
    const boxId = await dao.insertDeviceGetId(device);
    if (boxId < 0) return;
    device.id = boxId;
    if (device.type !== 1) return;
    const colors = ColorDao.instance;
    await colors.insertColorMusics(
      DEFAULT_MUSIC_COLORS.map((set, i) => new ColorMusic(boxId, [...set], i + 1)),
    );
    const sets = await colors.getMusicColorByDimmerId(boxId);
    sets.forEach((set, i) => {
      const points = (DEFAULT_MUSIC_COLORS[i] ?? []).map((color) => {
        const point = new ColorPoint();
        point.xPosition = POINT_POSITION;
        point.yPosition = POINT_POSITION;
        point.color = color;
        point.cid = set.id ?? 0;
        return point;
      });
      colors.insertColorPoints(points).catch((error) => log('storing colour points', error));
    });
  }

  /** A blank name keeps the current one. */
  async rename(device: BleDevice): Promise<void> {
    const text = this.renameText;
    if (text.trim() !== '') device.name = text;
    try {
      await DeviceDao.instance.updateDevices(device);
    } catch (error) {
      log('renaming', error);
    }
    await this.getAllDevice();
    this.setRenameText('');
  }

  /** Deletes the record (a sync box with its linked lights, colour sets and points); the link stays. */
  async delete(device: BleDevice): Promise<void> {
    if (this.mounted) {
      this.storedDevices.remove(device);
      this.isChanged = true;
    }
    this.storedIds.delete(device.macAddress);
    DeviceDao.instance.deleteDevices(device).catch((error) => log('deleting', error));
    if (device.type !== 1 || device.id === null) return;
    const boxId = device.id;
    SyncLightDao.instance.deleteDevicesByDimmerId(boxId).catch((error) => log('deleting lights', error));
    const colors = ColorDao.instance;
    try {
      for (const set of await colors.getMusicColorByDimmerId(boxId)) {
        if (set.id === null) continue;
        const points = await colors.getPointColorByCid(set.id);
        colors.deleteColorPoints(points).catch((error) => log('deleting colour points', error));
      }
    } catch (error) {
      log('reading colour sets', error);
    }
    colors.deleteColorByDimmerId(boxId).catch((error) => log('deleting colour sets', error));
  }

  /** The result the page closes with: 1 when a device was deleted here. */
  get result(): number {
    return this.isChanged ? 1 : 0;
  }
}
