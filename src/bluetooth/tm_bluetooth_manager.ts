import {
  type Ble,
  type BlePeripheral,
  type BleStatus,
  type BluetoothConnectionState,
  type ConnectionStateUpdate,
  type DeviceConnectionState,
  type DiscoveredDevice,
  platformBle,
  type Subscription,
} from '../platform/ble';
import { HandleFormLinks, type RemoteConnection } from './handle_form_links';

// The handle-form links live in handle_form_links.ts; these names are part of the gateway's face.
export { characteristicsWith, type RemoteConnection, WriteNotDoneError } from './handle_form_links';

const appService = 'BAE55B96-7D19-458D-970C-50613D801BC9';
const otaData = '984227f3-34fc-4045-a5d0-2c581f81a153';
const connectionTimeoutMs = 5000;
const watchdogMs = 500;

type UpdateCallback = (update: ConnectionStateUpdate) => void;
type ReadCallback = (value: number[], device: BlePeripheral, characteristicUuid: string) => void;

/** One stream-form connection: from `connectToDevice` until it ends. */
interface StreamLink {
  deviceId: string;
  callbacks: UpdateCallback[];
  connectedSeen: boolean;
  discovered: boolean;
  latest: DeviceConnectionState | null;
  watchdog: ReturnType<typeof setInterval> | null;
  ended: boolean;
  /** What the link table holds; cancelling it ends the connection. */
  subscription: Subscription;
  /**
   * The latest caller that asked for the link once it was stored. It was told "connected" at once and
   * hears the link's later reports too, so the page now showing the device learns when it goes away.
   */
  lateCallback: UpdateCallback | null;
}

/**
 * The app's one gateway to Bluetooth LE: scans, links, reads and writes, addressed by the device
 * identifier, through the stream-form client (device traffic) and the handle-form client (device
 * information and firmware update). Everyday failures are logged, never thrown.
 */
export class TMBluetoothManager {
  private static _instance: TMBluetoothManager | null = null;

  /** The single instance, made at first use. */
  static get instance(): TMBluetoothManager {
    TMBluetoothManager._instance ??= TMBluetoothManager._privateConstructor();
    return TMBluetoothManager._instance;
  }

  private static _privateConstructor(ble: Ble = platformBle()): TMBluetoothManager {
    return new TMBluetoothManager(ble);
  }

  /** A manager of its own over the given clients, for tests and benchmarks. */
  static isolated(ble: Ble): TMBluetoothManager {
    return TMBluetoothManager._privateConstructor(ble);
  }

  private scanSubscription: Subscription | null = null;
  private readonly table = new Map<string, Subscription>();
  /** Connects in progress (not yet in the table), so a second connect joins the first. */
  private readonly pending = new Map<string, StreamLink>();
  /** The link behind each stored subscription. */
  private readonly stored = new WeakMap<Subscription, StreamLink>();
  private readonly handleForm: HandleFormLinks;

  private constructor(private readonly ble: Ble) {
    this.handleForm = new HandleFormLinks(ble.handle);
  }

  /** Identifiers of the stored links. */
  get linkTable(): ReadonlyMap<string, Subscription> {
    return this.table;
  }

  // ---- stream form ----

  get status(): BleStatus {
    return this.ble.stream.status;
  }

  /** The current status first, then each change. */
  statusStream(listener: (status: BleStatus) => void): Subscription {
    return this.ble.stream.statusStream(listener);
  }

  scanDevice(callback: (device: DiscoveredDevice) => void): void {
    this.stopScan();
    this.scanSubscription = this.ble.stream.scanForDevices(
      { withServices: [appService], scanMode: 'lowLatency', requireLocationServicesEnabled: true },
      callback,
      () => {
        // An error ends the scan; the scan pages simply see no more devices.
      },
    );
  }

  stopScan(): void {
    this.scanSubscription?.cancel();
  }

  connectToDevice(deviceId: string, callback: UpdateCallback): void {
    const linked = this.table.get(deviceId);
    if (linked) {
      const link = this.stored.get(linked);
      if (link) link.lateCallback = callback;
      callback({ deviceId, connectionState: 'connected', failure: null });
      return;
    }
    const joined = this.pending.get(deviceId);
    if (joined) {
      joined.callbacks.push(callback);
      // Already reported connected to the others: this caller must not wait for another report.
      if (joined.discovered && joined.latest === 'connected') {
        callback({ deviceId, connectionState: 'connected', failure: null });
      }
      return;
    }
    const link: StreamLink = {
      deviceId,
      callbacks: [callback],
      connectedSeen: false,
      discovered: false,
      latest: null,
      watchdog: null,
      ended: false,
      subscription: { cancel: () => {} },
      lateCallback: null,
    };
    this.pending.set(deviceId, link);
    const stream = this.ble.stream.connectToDevice(
      deviceId,
      { connectionTimeoutMs },
      (update) => void this.onUpdate(link, update),
    );
    link.subscription = {
      cancel: () => {
        stream.cancel();
        this.endLink(link);
      },
    };
    link.watchdog = setInterval(() => this.watchdogTick(link), watchdogMs);
  }

  private async onUpdate(link: StreamLink, update: ConnectionStateUpdate): Promise<void> {
    if (link.ended) return;
    link.latest = update.connectionState;
    if (update.connectionState === 'connected' && !link.connectedSeen) {
      link.connectedSeen = true;
      try {
        await this.discoverServices(link.deviceId);
      } catch (error) {
        // Without its services the link is of no use: give it up and say so.
        if (link.ended) return;
        link.subscription.cancel();
        const failure = error instanceof Error ? error : new Error(String(error));
        this.report(link, { deviceId: link.deviceId, connectionState: 'disconnected', failure });
        return;
      }
      // The link may have gone down while the services were being discovered.
      if (link.ended || link.latest !== 'connected') return;
      link.discovered = true;
    } else if (update.connectionState === 'disconnected') {
      if (this.table.get(link.deviceId) === link.subscription) this.table.delete(link.deviceId);
      this.stopWatchdog(link);
      if (this.pending.get(link.deviceId) === link) this.pending.delete(link.deviceId);
      link.ended = true;
    }
    if (
      update.connectionState === 'disconnected' ||
      (update.connectionState === 'connected' && link.discovered)
    ) {
      this.report(link, update);
    }
  }

  private watchdogTick(link: StreamLink): void {
    if (!link.discovered) return;
    this.stopWatchdog(link);
    if (link.latest !== 'connected' || link.ended) return;
    this.table.set(link.deviceId, link.subscription);
    this.stored.set(link.subscription, link);
    if (this.pending.get(link.deviceId) === link) this.pending.delete(link.deviceId);
  }

  private report(link: StreamLink, update: ConnectionStateUpdate): void {
    for (const callback of [...link.callbacks]) callback(update);
    if (link.lateCallback && !link.callbacks.includes(link.lateCallback)) link.lateCallback(update);
  }

  private stopWatchdog(link: StreamLink): void {
    if (link.watchdog !== null) clearInterval(link.watchdog);
    link.watchdog = null;
  }

  private endLink(link: StreamLink): void {
    link.ended = true;
    this.stopWatchdog(link);
    if (this.pending.get(link.deviceId) === link) this.pending.delete(link.deviceId);
    if (this.table.get(link.deviceId) === link.subscription) this.table.delete(link.deviceId);
  }

  discoverServices(deviceId: string): Promise<void> {
    return this.ble.stream.discoverAllServices(deviceId);
  }

  async readCharacteristic(characteristicUuid: string, deviceId: string): Promise<number[]> {
    try {
      return await this.ble.stream.readCharacteristic({
        deviceId,
        serviceId: appService,
        characteristicId: characteristicUuid,
      });
    } catch (error) {
      console.log(`readCharacteristic ${error}`);
      return [];
    }
  }

  /** Resolves true when the bytes were written, false when not (the failure is logged). */
  async writeCharacteristicWithResponse(
    bytes: number[],
    deviceId: string,
    characteristicUuid: string,
  ): Promise<boolean> {
    try {
      await this.ble.stream.writeCharacteristicWithResponse(
        { deviceId, serviceId: appService, characteristicId: characteristicUuid },
        bytes,
      );
      return true;
    } catch (error) {
      console.log(`=====error ${error} =====`);
      return false;
    }
  }

  /** Ends the device's stream-form link, stored or still connecting; completes once the link is down. */
  async disconnectDeviceWithMacAddress(deviceId: string): Promise<void> {
    this.table.get(deviceId)?.cancel();
    this.table.delete(deviceId);
    this.pending.get(deviceId)?.subscription.cancel();
    await this.ble.stream.linkSettled(deviceId);
  }

  /**
   * Cancels every link, those still connecting included, and gives up every handle-form connection
   * handed out (a wait for the adapter, an attempt, a retry); a connect made afterwards waits for the
   * platform disconnects by itself.
   */
  async disconnectAllDevices(): Promise<void> {
    const links = [...this.table.values(), ...[...this.pending.values()].map((l) => l.subscription)];
    for (const subscription of links) subscription.cancel();
    this.table.clear();
    this.pending.clear();
    for (const id of this.handleForm.handedOut) this.cancelConnects(id);
  }

  /**
   * Gives up the device's handle-form connections handed out (a wait for the adapter, an attempt, a
   * retry, and their reports) and its stream-form connect in progress: for a device leaving the app,
   * which nothing may link again behind the user's back. Links already up stay; see `disconnectWithDeviceId`.
   */
  cancelConnects(deviceId: string): void {
    this.handleForm.cancel(deviceId);
    this.pending.get(deviceId)?.subscription.cancel();
  }

  // ---- handle form ----

  /**
   * Waits for the adapter, connects (MTU 247, `mTimeout` seconds; one retry after a failure) and
   * reports every state of the link from then on, connected only after discovery.
   */
  connectDeviceWithRemoteId(
    deviceId: string,
    callback: (state: BluetoothConnectionState, device: BlePeripheral) => void,
    options: { mTimeout?: number } = {},
  ): RemoteConnection {
    return this.handleForm.connectDeviceWithRemoteId(deviceId, callback, options);
  }

  readDataFromDevice(deviceId: string, characteristicUuid: string, callback: ReadCallback): Promise<void> {
    return this.handleForm.readDataFromDevice(deviceId, characteristicUuid, callback);
  }

  readData(device: BlePeripheral, characteristicUuid: string, callback: ReadCallback): Promise<void> {
    return this.handleForm.readData(device, characteristicUuid, callback);
  }

  /** Rejects when a write fails, or with `WriteNotDoneError` when nothing was written. */
  writeDataToDevice(
    deviceId: string,
    characteristicUuid: string,
    bytes: number[],
    options: { withoutResponse?: boolean } = {},
  ): Promise<void> {
    return this.handleForm.writeDataToDevice(deviceId, characteristicUuid, bytes, options);
  }

  /** Writes to every characteristic with the UUID; gives the number of writes made. */
  writeData(
    device: BlePeripheral,
    characteristicUuid: string,
    bytes: number[],
    withoutResponse: boolean,
  ): Promise<number> {
    return this.handleForm.writeData(device, characteristicUuid, bytes, withoutResponse);
  }

  isSupportOtaWithDeviceMacAddress(deviceId: string): boolean {
    return this.ble.handle
      .servicesOf(deviceId)
      .some((service) => service.characteristics.some((c) => c.uuid.toLowerCase() === otaData));
  }

  /** Completes once the platform link is down. */
  async disconnectWithDeviceId(deviceId: string): Promise<void> {
    for (const device of this.ble.handle.connectedDevices) {
      if (device.remoteId === deviceId) await device.disconnect().catch(() => {});
    }
    await this.disconnectDeviceWithMacAddress(deviceId);
  }
}
