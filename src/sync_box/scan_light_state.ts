import { observable, runInAction } from 'mobx';
import { decodeModelId, getFlickerCmd } from '../bluetooth/data_formatter';
import { getDeviceNameWithModelId } from '../bluetooth/device_name';
import { getSuitablePeripheralsWithRSSI } from '../bluetooth/device_utils';
import { lightControl, modelIdCharacteristic, syncControl } from '../bluetooth/gatt';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { takeLightNetwork } from '../bluetooth/zigbee_network';
import { NOT_OPEN } from '../data/dao/dao_support';
import { DeviceDao } from '../data/dao/device_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { S } from '../generated/l10n';
import type { ConnectionStateUpdate, DiscoveredDevice } from '../platform/ble';
import { registry } from '../platform/registry';
import { h, w } from '../platform/screen';
import { ScanPageState } from '../utils/scan_page_state';
import { showToast } from '../utils/toast';
import { joinBoxNetwork, LINK_MARKER, shouldOffer, UNLINK_FRAME } from './light_link';

function log(what: string, error: unknown): void {
  console.log(`light scan: ${what} failed: ${String(error)}`);
}

/** Calls `action` with the first "connected" report only; a first "disconnected" ends it unheard. */
function onFirstReport(action: () => void): (update: ConnectionStateUpdate) => void {
  let heard = false;
  return (update) => {
    if (heard || (update.connectionState !== 'connected' && update.connectionState !== 'disconnected'))
      return;
    heard = true;
    if (update.connectionState === 'connected') action();
  };
}

/**
 * The light scan page's state: the scan near the box, the offered lights (at most five bubbles), the
 * lights linked to the box, and adding, renaming and deleting them.
 */
export class ScanLightState extends ScanPageState {
  readonly foundDevices = observable.array<BleDevice>([], { deep: false });
  readonly associated = observable.array<BleDevice>([], { deep: false });
  private mounted = true;
  /** Each scan's number: reports of an earlier scan are not this scan's business. */
  private scan = 0;
  /**
   * Lights this page connected and no longer shows: refused only because five were offered, or deleted
   * from the box. A connected light does not advertise, so a refresh that left their links open could
   * never offer them.
   */
  private readonly releaseAtRefresh = new Set<string>();

  constructor(
    readonly box: BleDevice,
    private readonly manager: TMBluetoothManager = TMBluetoothManager.instance,
    private readonly toast: (message: string) => void = showToast,
  ) {
    super();
  }

  /** The devices tab's shared lists; found when needed, so making this state registers nothing. */
  get sharedLights(): readonly BleDevice[] {
    return registry.find(DevicesController)?.lights ?? [];
  }

  initState(): void {
    console.log(JSON.stringify(this.box.toMap()));
    void this.getAllDevice();
    void this.startScan();
  }

  dispose(): void {
    this.mounted = false;
    this.manager.stopScan();
  }

  private async linkedLights(): Promise<BleDevice[]> {
    if (this.box.id == null) return [];
    try {
      return await SyncLightDao.instance.getDevicesByDimmerId(this.box.id);
    } catch (error) {
      log('reading the linked lights', error);
      return [];
    }
  }

  async getAllDevice(): Promise<void> {
    const lights = await this.linkedLights();
    if (!this.mounted) return;
    runInAction(() => this.associated.replace(lights));
    for (const light of lights) console.log(JSON.stringify(light.toMap()));
  }

  async startScan(): Promise<void> {
    const scan = ++this.scan;
    const seen = new Set<string>();
    for (const light of await this.linkedLights()) seen.add(light.macAddress);
    try {
      for (const box of await DeviceDao.instance.getSyncBoxList()) seen.add(box.macAddress);
    } catch (error) {
      log('reading the sync boxes', error);
    }
    const home = new Set(this.sharedLights.map((d) => d.macAddress));
    const drop = [
      ...this.foundDevices.map((d) => d.macAddress),
      ...[...this.releaseAtRefresh].filter((id) => !home.has(id)),
    ];
    this.releaseAtRefresh.clear();
    for (const id of drop) await this.manager.disconnectDeviceWithMacAddress(id);
    // A later refresh has taken over, or the page has gone: a scan started now would never be stopped.
    if (!this.mounted || scan !== this.scan) return;
    runInAction(() => this.foundDevices.clear());
    this.manager.stopScan();
    this.manager.scanDevice((found) => this.onScanResult(scan, seen, found));
  }

  private onScanResult(scan: number, seen: Set<string>, found: DiscoveredDevice): void {
    if (scan !== this.scan || !getSuitablePeripheralsWithRSSI(found.rssi)) return;
    if (seen.has(found.id)) return;
    seen.add(found.id);
    console.log(`light scan: ${found.id}`);
    // Only the link's first "connected" is an offer: a later reconnect would offer a refused light.
    let heard = false;
    let gone = false;
    this.manager.connectToDevice(found.id, (update) => {
      if (update.connectionState === 'disconnected') {
        heard = true;
        gone = true;
        this.removeFound(update.deviceId);
      } else if (update.connectionState === 'connected' && !heard) {
        heard = true;
        void this.offer(scan, found.id, () => gone);
      }
    });
  }

  private removeFound(id: string): void {
    if (!this.mounted) return;
    runInAction(() => {
      for (const light of this.foundDevices.filter((d) => d.macAddress === id))
        this.foundDevices.remove(light);
    });
  }

  /** `gone` says whether the link dropped meanwhile: its bubble would then never be taken away. */
  private async offer(scan: number, id: string, gone: () => boolean): Promise<void> {
    const modelId = decodeModelId(await this.manager.readCharacteristic(modelIdCharacteristic, id)) ?? '';
    const light = new BleDevice();
    light.modelId = modelId;
    light.macAddress = id;
    light.name = getDeviceNameWithModelId(modelId);
    light.dimmerPosition = 0;
    light.dimmerPositionHeight = LINK_MARKER.height;
    light.dimmerPositionX = Math.trunc(w(LINK_MARKER.x));
    light.dimmerPositionY = Math.trunc(h(LINK_MARKER.y));
    if (!this.mounted || gone()) return;
    if (scan !== this.scan) {
      // A refresh came while this light connected: let it go, so the scan now running can hear it.
      if (!this.sharedLights.some((d) => d.macAddress === id)) {
        void this.manager.disconnectDeviceWithMacAddress(id);
      }
      return;
    }
    const linked = new Set(this.associated.map((d) => d.macAddress));
    if (!shouldOffer(light, this.foundDevices, linked)) {
      if (shouldOffer(light, [], linked) && !this.foundDevices.some((d) => d.macAddress === id)) {
        this.releaseAtRefresh.add(id);
      }
      return;
    }
    runInAction(() => this.foundDevices.push(light));
  }

  /** Identify: the light blinks (not waited for). */
  identify(light: BleDevice): void {
    void this.manager.writeCharacteristicWithResponse(getFlickerCmd(), light.macAddress, lightControl);
  }

  /**
   * A bubble released in the band: the light is told to join the box's network, and only once it took
   * the frame (or was on that network already) is it linked: its row stored, its home records ticked.
   * A light that refused or dropped its link is not linked, and the user is told.
   */
  async drop(light: BleDevice): Promise<void> {
    if (this.mounted) runInAction(() => this.foundDevices.remove(light));
    const box = this.box;
    const id = light.macAddress;
    const { joined, read } = await new Promise<{ joined: boolean; read: number[] }>((resolve) => {
      let heard = false;
      this.manager.connectToDevice(id, (update) => {
        if (heard) return;
        if (update.connectionState === 'connected') {
          heard = true;
          joinBoxNetwork(this.manager, light, box).then(resolve, (error) => {
            log(`joining ${id}`, error);
            resolve({ joined: false, read: [] });
          });
        } else if (update.connectionState === 'disconnected') {
          heard = true;
          resolve({ joined: false, read: [] });
        }
      });
    });
    if (!joined) {
      // Still linked for this page's read: let go at the next refresh, so that scan can offer it again.
      this.releaseAtRefresh.add(id);
      if (this.mounted) this.toast(S.link_light_failed);
      return;
    }
    runInAction(() => {
      takeLightNetwork(light, read);
      light.dimmerId = box.id ?? -1;
    });
    try {
      // A store that is not open keeps no link: the home lights are not shown as linked either.
      if ((await SyncLightDao.instance.insertLink(light)) === NOT_OPEN) throw new Error('store not open');
      const rows = await DeviceDao.instance.getDevicesByMacAddress(id);
      runInAction(() => {
        for (const shared of this.sharedLights) {
          if (shared.macAddress === id) shared.isChecked = true;
        }
      });
      for (const row of rows) {
        row.isChecked = true;
        await DeviceDao.instance.updateColumns(row, ['isChecked']);
      }
    } catch (error) {
      log(`adding ${id}`, error);
    }
    await this.getAllDevice();
  }

  /** A blank name keeps the current one; the home row keeps its name either way. */
  async rename(light: BleDevice): Promise<void> {
    this.takeRenameText(light);
    try {
      await SyncLightDao.instance.updateColumns(light, ['name']);
    } catch (error) {
      log('renaming', error);
    }
    this.setRenameText('');
    await this.getAllDevice();
  }

  /** Unlinks a confirmed light: home rows, shared records, the tile, the frame once connected, the rows. */
  async delete(light: BleDevice): Promise<void> {
    try {
      for (const row of await DeviceDao.instance.getDevicesByMacAddress(light.macAddress)) {
        row.isChecked = false;
        row.isSelected = false;
        await DeviceDao.instance.updateColumns(row, ['isChecked', 'isSelected']);
      }
    } catch (error) {
      log('storing the home rows', error);
    }
    runInAction(() => {
      for (const shared of this.sharedLights) {
        if (shared.macAddress === light.macAddress) shared.isChecked = false;
      }
      if (this.mounted) this.associated.remove(light);
    });
    const id = light.macAddress;
    this.manager.connectToDevice(
      id,
      onFirstReport(() => {
        // Let go only after the frame: a refresh must not cut the link the unlink travels on.
        void this.manager
          .writeCharacteristicWithResponse([...UNLINK_FRAME], id, syncControl)
          .then(() => this.releaseAtRefresh.add(id));
      }),
    );
    try {
      await SyncLightDao.instance.deleteDevices(light);
    } catch (error) {
      log('removing the links', error);
    }
  }
}
