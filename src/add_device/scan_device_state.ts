import { action, makeObservable, observable } from 'mobx';
import { deviceText } from '../bluetooth/data_formatter';
import { provisionSyncBoxNetwork } from '../bluetooth/device_commands';
import { getDeviceNameWithModelId } from '../bluetooth/device_name';
import { getSuitablePeripheralsWithRSSI } from '../bluetooth/device_utils';
import { modelIdCharacteristic } from '../bluetooth/gatt';
import { isSyncBox } from '../bluetooth/model_id_utils';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { sharedRecordOf } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { NativeDeviceInfo } from '../native/native_device_info';
import type { ConnectionStateUpdate, DiscoveredDevice, Subscription } from '../platform/ble';
import { permissions } from '../platform/permissions';
import { Preferences } from '../platform/preferences';
import { ScanPageState } from '../utils/scan_page_state';
import { MAX_BUBBLES } from '../view/scan_device_layout';
import { insertNewDevice } from './insert_new_device';
import { checkScanPermission, IS_DENIED } from './permission_check';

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

function log(what: string, error: unknown): void {
  console.log(`scan page: ${what} failed: ${String(error)}`);
}

/** What the scan page needs from outside, so that tests can stand in for it. */
export interface ScanPageHost {
  /** Shows why no scan could start. */
  noScan(): void;
  /** Bluetooth went off under the page: shows the page that asks to switch it on. */
  bluetoothOff(): void;
  /** Asks whether to delete a device: "confirm", "cancel", or null when dismissed. */
  confirmDelete(): Promise<string | null>;
  /** Shows the rename dialog of a device; completes when it has closed. */
  showRename(device: BleDevice): Promise<unknown>;
  /** Closes this page's own stack entry with a result. */
  close(result: number): void;
  /** Clears the stack and opens the home page. */
  openHome(): void;
}

/**
 * The scan-and-add page's state: the scan, the found devices (at most five bubbles), the stored devices
 * and what the user does with them. Everything the page draws is observable here and changed in actions.
 */
export class ScanDeviceState extends ScanPageState {
  foundDevices = observable.array<BleDevice>([], { deep: false });
  storedDevices = observable.array<BleDevice>([], { deep: false });
  /** A device was deleted on this page. */
  isChanged = false;
  /** The rename field's text; it outlives one showing of the dialog. */
  /** Identifiers known to be stored: never offered as bubbles, whichever scan reports them. */
  private readonly storedIds = new Set<string>();
  /** Devices this page connected to (to read their model IDs); those not added are let go again. */
  private readonly linked = new Set<string>();
  /**
   * Devices asked for and not yet read: each holds a bubble's place, so the page links only to as many
   * devices as it can offer (a phone takes only a few links at once).
   */
  private readonly reading = new Set<string>();
  /** A scan runs (the adapter was ready when it started). */
  private scanning = false;
  private mounted = true;
  /** Start or back has closed the page: a second tap does nothing. */
  private leaving = false;
  private starting = false;
  /** A scan is wanted but the adapter is off: it starts when the adapter is ready. */
  private scanWaiting = false;
  private adapter: Subscription | null = null;

  constructor(private readonly host: ScanPageHost) {
    super();
    makeObservable<ScanDeviceState, 'takeFound' | 'loseFound' | 'setStored'>(this, {
      isChanged: observable,
      takeFound: action,
      loseFound: action,
      setStored: action,
    });
  }

  private get manager(): TMBluetoothManager {
    return TMBluetoothManager.instance;
  }

  initState(): void {
    this.adapter = this.manager.statusStream((status) => {
      if (!this.mounted) return;
      if (status === 'poweredOff' && this.scanning) this.lostAdapter();
      if (status !== 'ready' || !this.scanWaiting) return;
      this.scanWaiting = false;
      void this.startScan();
    });
    void this.getAllDevice();
    void this.permissionCheck();
  }

  /** The page is closed: the scan stops and the devices it linked but did not add are let go. */
  dispose(): void {
    this.mounted = false;
    this.adapter?.cancel();
    this.manager.stopScan();
    this.releaseLinks();
  }

  /** Bluetooth went off while scanning: the bubbles go, the user is asked to switch it on, and the scan
   * starts again once it is. */
  private lostAdapter(): void {
    this.scanning = false;
    this.scanWaiting = true;
    this.manager.stopScan();
    this.reading.clear();
    this.releaseLinks();
    this.loseFound(null);
    this.host.bluetoothOff();
  }

  private takeFound(device: BleDevice): void {
    this.foundDevices.push(device);
  }

  /** A device leaves the bubbles (dropped, disconnected, or all of them at a new scan). */
  private loseFound(macAddress: string | null): void {
    if (macAddress === null) {
      this.foundDevices.clear();
      return;
    }
    const gone = this.foundDevices.find((d) => d.macAddress === macAddress);
    if (gone) this.foundDevices.remove(gone);
  }

  private setStored(devices: BleDevice[] | { remove: BleDevice }): void {
    if (Array.isArray(devices)) {
      this.storedDevices.replace(devices);
    } else {
      this.storedDevices.remove(devices.remove);
      this.isChanged = true;
    }
  }

  private releaseLinks(): void {
    for (const id of this.linked) {
      if (!this.storedIds.has(id)) this.manager.disconnectDeviceWithMacAddress(id);
    }
    this.linked.clear();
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
    // The tiles show the shared records, so a rename here is the devices tab's record too.
    if (this.mounted) this.setStored(devices.map(sharedRecordOf));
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
    // Connected devices do not advertise: let go of every device of the last scan that was not added.
    this.releaseLinks();
    // A scan started after the page closed would never be stopped.
    if (!this.mounted) return;
    this.loseFound(null);
    this.reading.clear();
    this.manager.stopScan();
    this.scanning = false;
    if (this.manager.status !== 'ready') {
      this.scanWaiting = true;
      return;
    }
    this.scanWaiting = false;
    this.scanning = true;
    this.manager.scanDevice((found) => this.onScanResult(seenIds, found));
  }

  onScanResult(seenIds: string[], found: DiscoveredDevice): void {
    if (!getSuitablePeripheralsWithRSSI(found.rssi)) return;
    if (seenIds.includes(found.id)) return;
    // No place for it now: not tried, so a later advertisement of it can take a place that frees.
    if (this.foundDevices.length + this.reading.size >= MAX_BUBBLES) return;
    seenIds.push(found.id);
    this.linked.add(found.id);
    this.reading.add(found.id);
    this.manager.connectToDevice(found.id, (update) => void this.onConnectionUpdate(update));
  }

  async onConnectionUpdate(update: ConnectionStateUpdate): Promise<void> {
    const id = update.deviceId;
    if (update.connectionState === 'disconnected') {
      this.reading.delete(id);
      this.loseFound(id);
      return;
    }
    if (update.connectionState !== 'connected') return;
    // A link that completes after the page closed is let go at once.
    if (!this.mounted) {
      if (!this.storedIds.has(id)) this.manager.disconnectDeviceWithMacAddress(id);
      return;
    }
    this.linked.add(id);
    const bytes = await this.manager.readCharacteristic(modelIdCharacteristic, id);
    this.reading.delete(id);
    // A device that names no model ID is not one the app can tell: it is not offered.
    const modelId = deviceText(bytes);
    const offered =
      modelId !== null &&
      modelId !== '' &&
      this.foundDevices.length < MAX_BUBBLES &&
      this.mounted &&
      !this.storedIds.has(id) &&
      !this.foundDevices.some((d) => d.macAddress === id);
    if (!offered || modelId === null) {
      // Not shown: its link is let go now, not held until the next scan.
      if (!this.storedIds.has(id) && !this.foundDevices.some((d) => d.macAddress === id)) {
        this.linked.delete(id);
        void this.manager.disconnectDeviceWithMacAddress(id);
      }
      return;
    }
    const device = new BleDevice();
    device.modelId = modelId;
    device.macAddress = id;
    device.name = getDeviceNameWithModelId(modelId);
    device.type = isSyncBox(modelId) ? 1 : 0;
    this.takeFound(device);
  }

  /** Identify: the light blinks (the write is not waited for). */
  identify(device: BleDevice): void {
    void device.sendFlickerCmd();
  }

  /**
   * A bubble released over the drop area: the device is stored (a sync box with its network and sets).
   * It counts as stored only once the store said so; a failed add lets the device go, so that the next
   * scan offers it again.
   */
  async drop(device: BleDevice): Promise<void> {
    const mac = device.macAddress;
    if (this.mounted) this.loseFound(mac);
    let stored = false;
    try {
      if (device.type === 1) await provisionSyncBoxNetwork(device, 'scan');
      stored = await this.insertColorData(device);
    } catch (error) {
      log(`adding ${mac}`, error);
    }
    if (stored) {
      this.storedIds.add(mac);
    } else {
      this.linked.delete(mac);
      this.manager.disconnectDeviceWithMacAddress(mac);
    }
    await this.getAllDevice();
  }

  /**
   * Stores a new device once; a sync box with its four default colour sets and their points, in one
   * batch. True when the device is stored (now or before).
   */
  async insertColorData(device: BleDevice): Promise<boolean> {
    const dao = DeviceDao.instance;
    if ((await dao.getDevicesByMacAddress(device.macAddress)).length > 0) {
      console.log(`scan page: ${device.macAddress} is stored already`);
      return true;
    }
    const id = await insertNewDevice(device, device.type === 1 ? DEFAULT_MUSIC_COLORS : []);
    if (id < 0) return false;
    device.id = id;
    return true;
  }

  /** A blank name keeps the current one. */
  async rename(device: BleDevice): Promise<void> {
    this.takeRenameText(device);
    try {
      await DeviceDao.instance.updateColumns(device, ['name']);
    } catch (error) {
      log('renaming', error);
    }
    await this.getAllDevice();
    this.setRenameText('');
  }

  /** The rename dialog's Confirm: one rename at a time, however often it is tapped. */
  async confirmRename(device: BleDevice, close: () => void): Promise<void> {
    if (this.renaming) return;
    this.renaming = true;
    try {
      await this.rename(device);
    } finally {
      this.renaming = false;
    }
    close();
  }

  private renaming = false;

  async showRenameAlertDialog(device: BleDevice): Promise<void> {
    await this.oneDialog(() => this.host.showRename(device));
  }

  async showDeleteAlertdialog(device: BleDevice): Promise<void> {
    const answer = await this.oneDialog(() => this.host.confirmDelete());
    if (answer === 'confirm') await this.delete(device);
  }

  /** Deletes the record (a sync box with its linked lights, colour sets and points, in one commit); the link stays. */
  async delete(device: BleDevice): Promise<void> {
    if (this.mounted) this.setStored({ remove: device });
    this.storedIds.delete(device.macAddress);
    await DeviceDao.instance.deleteDeviceWithRows(device).catch((error) => log('deleting', error));
  }

  /** The result the page closes with: 1 when a device was deleted here. */
  get result(): number {
    return this.isChanged ? 1 : 0;
  }

  /**
   * Start: with a device stored, the home page from the add-device flow, else back to the opener. It
   * runs once at a time, and once the page is leaving a further tap does nothing.
   */
  async onStart(fromPage: string | undefined): Promise<void> {
    if (this.starting || this.leaving) return;
    this.starting = true;
    let stored: BleDevice[] = [];
    try {
      stored = await DeviceDao.instance.getAllDevice();
    } catch (error) {
      log('loading the stored devices', error);
    } finally {
      this.starting = false;
    }
    if (stored.length === 0 || this.leaving || !this.mounted) return;
    this.leaving = true;
    if (fromPage === '/addDevice') this.host.openHome();
    else this.host.close(this.result);
  }

  /** The back arrow closes this page once. */
  onBack(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.host.close(this.result);
  }
}
