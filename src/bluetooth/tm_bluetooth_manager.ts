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
  sameUuid,
} from '../platform/ble';

const appService = 'BAE55B96-7D19-458D-970C-50613D801BC9';
const otaData = '984227f3-34fc-4045-a5d0-2c581f81a153';
const connectionTimeoutMs = 5000;
const watchdogMs = 500;
const handleFormMtu = 247;
/** How long a handle-form read or write waits for the link it found down to come back. */
const reconnectTimeoutMs = 5000;

/** Raised by `writeDataToDevice` when no byte reached the device. */
export class WriteNotDoneError extends Error {
  readonly reason: 'notConnected' | 'characteristicNotFound';
  constructor(reason: 'notConnected' | 'characteristicNotFound', message: string) {
    super(message);
    this.name = 'WriteNotDoneError';
    this.reason = reason;
  }
}

type UpdateCallback = (update: ConnectionStateUpdate) => void;

/**
 * Ends the reports of a handle-form connection (and a connect or retry not yet made). Given at once, so
 * a page closed while Bluetooth is still off can give up before anything connects; `attempted` settles
 * once the first connect attempt has ended (or was given up).
 */
export type RemoteConnection = (() => void) & { attempted: Promise<void> };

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
  /** Handle-form connections handed out and not yet given up, by identifier. */
  private readonly remotes = new Map<string, Set<() => void>>();

  private constructor(private readonly ble: Ble) {}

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
    for (const id of [...this.remotes.keys()]) this.cancelConnects(id);
  }

  /**
   * Gives up the device's handle-form connections handed out (a wait for the adapter, an attempt, a
   * retry, and their reports) and its stream-form connect in progress: for a device leaving the app,
   * which nothing may link again behind the user's back. Links already up stay; see `disconnectWithDeviceId`.
   */
  cancelConnects(deviceId: string): void {
    for (const dispose of [...(this.remotes.get(deviceId) ?? [])]) dispose();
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
    { mTimeout = 1 }: { mTimeout?: number } = {},
  ): RemoteConnection {
    let active = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let subscription: Subscription | null = null;
    const adapter = this.adapterOn();
    const device = this.ble.handle.fromId(deviceId);
    const settings = { mtu: handleFormMtu, timeoutMs: mTimeout * 1000 };
    // A connect that comes up after the caller gave up leaves no claim on the link behind.
    const connectOnce = async () => {
      try {
        await device.connect(settings);
      } catch (error) {
        if (active) throw error;
        return;
      }
      if (!active) await device.disconnect().catch(() => {});
    };
    const attempted = (async () => {
      await adapter.ready;
      if (!active) return;
      if (device.isDisconnected) {
        try {
          await connectOnce();
        } catch {
          if (!active) return;
          callback('disconnected', device);
          retry = setTimeout(() => {
            retry = null;
            if (active) connectOnce().catch(() => {});
          }, mTimeout * 1000);
        }
      }
      if (!active) return;
      subscription = device.connectionState((state) => {
        if (state !== 'connected') {
          if (active) callback('disconnected', device);
          return;
        }
        device.discoverServices().then(
          () => {
            if (active && device.isConnected) callback('connected', device);
          },
          () => {
            // Services unknown: drop the link, which reports disconnected.
            device.disconnect().catch(() => {});
          },
        );
      });
    })();
    const dispose = () => {
      active = false;
      adapter.cancel();
      subscription?.cancel();
      if (retry !== null) clearTimeout(retry);
      const handedOut = this.remotes.get(deviceId);
      handedOut?.delete(dispose);
      if (handedOut?.size === 0) this.remotes.delete(deviceId);
    };
    const handedOut = this.remotes.get(deviceId) ?? new Set();
    handedOut.add(dispose);
    this.remotes.set(deviceId, handedOut);
    return Object.assign(dispose, { attempted });
  }

  /** Settles when the adapter is on, or at once when cancelled. */
  private adapterOn(): { ready: Promise<void>; cancel: () => void } {
    let subscription: Subscription | null = null;
    let done = false;
    let settle = () => {};
    const ready = new Promise<void>((resolve) => {
      settle = () => {
        if (done) return;
        done = true;
        resolve();
        // The listener may fire inside `adapterState`, before the subscription is returned.
        queueMicrotask(() => subscription?.cancel());
      };
    });
    subscription = this.ble.handle.adapterState((state) => {
      if (state === 'on') settle();
    });
    if (done) subscription.cancel();
    return { ready, cancel: settle };
  }

  /** A handle-form link found down by a read or write: one bounded reconnect. */
  private async reconnect(device: BlePeripheral): Promise<boolean> {
    await device.connect({ mtu: handleFormMtu, timeoutMs: reconnectTimeoutMs }).catch(() => {});
    return device.isConnected;
  }

  async readDataFromDevice(
    deviceId: string,
    characteristicUuid: string,
    callback: (value: number[], device: BlePeripheral, characteristicUuid: string) => void,
  ): Promise<void> {
    for (const device of this.ble.handle.connectedDevices) {
      if (device.remoteId === deviceId) void this.readData(device, characteristicUuid, callback);
    }
  }

  async readData(
    device: BlePeripheral,
    characteristicUuid: string,
    callback: (value: number[], device: BlePeripheral, characteristicUuid: string) => void,
  ): Promise<void> {
    if (device.servicesList.length > 0) {
      try {
        await device.discoverServices();
      } catch (error) {
        console.log(`readData ${error}`);
        return;
      }
    }
    for (const service of device.servicesList) {
      for (const characteristic of service.characteristics) {
        if (!sameUuid(characteristic.uuid, characteristicUuid)) continue;
        if (device.isConnected) {
          try {
            callback(await characteristic.read(), device, characteristicUuid);
          } catch (error) {
            console.log(`readData ${error}`);
          }
        } else if (await this.reconnect(device)) {
          void this.readData(device, characteristicUuid, callback);
          return;
        }
      }
    }
  }

  /** Rejects when a write fails, or with `WriteNotDoneError` when nothing was written. */
  async writeDataToDevice(
    deviceId: string,
    characteristicUuid: string,
    bytes: number[],
    { withoutResponse = false }: { withoutResponse?: boolean } = {},
  ): Promise<void> {
    const devices = this.ble.handle.connectedDevices.filter((d) => d.remoteId === deviceId);
    if (devices.length === 0) {
      throw new WriteNotDoneError('notConnected', `Device ${deviceId} is not connected`);
    }
    let written = 0;
    for (const device of devices)
      written += await this.writeData(device, characteristicUuid, bytes, withoutResponse);
    if (written === 0) {
      throw new WriteNotDoneError('characteristicNotFound', `No ${characteristicUuid} on ${deviceId}`);
    }
  }

  /**
   * Writes to every characteristic with the UUID; gives the number of writes made. A link found down is
   * reconnected once (bounded) and the walk goes on, so no characteristic gets the bytes twice.
   */
  async writeData(
    device: BlePeripheral,
    characteristicUuid: string,
    bytes: number[],
    withoutResponse: boolean,
  ): Promise<number> {
    let written = 0;
    let reconnected = false;
    for (const service of device.servicesList) {
      for (const characteristic of service.characteristics) {
        if (!sameUuid(characteristic.uuid, characteristicUuid)) continue;
        if (!device.isConnected) {
          if (reconnected || !(await this.reconnect(device))) {
            throw new WriteNotDoneError('notConnected', `Device ${device.remoteId} is not connected`);
          }
          reconnected = true;
        }
        await characteristic.write(bytes, { withoutResponse });
        written++;
      }
    }
    return written;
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
