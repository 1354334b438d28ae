import {
  type BleHandleClient,
  type BlePeripheral,
  type BluetoothConnectionState,
  type Subscription,
  sameUuid,
} from '../platform/ble';

// The handle-form half of the Bluetooth gateway: device information and firmware update, over the
// platform's connected peripherals. `TMBluetoothManager` gives it its public face.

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

/**
 * Ends the reports of a handle-form connection (and a connect or retry not yet made). Given at once, so
 * a page closed while Bluetooth is still off can give up before anything connects; `attempted` settles
 * once the first connect attempt has ended (or was given up).
 */
export type RemoteConnection = (() => void) & { attempted: Promise<void> };

/** The characteristics with the UUID, service by service, in the order the device lists them. */
export function* characteristicsWith<C extends { uuid: string }>(
  services: readonly { characteristics: readonly C[] }[],
  characteristicUuid: string,
): Generator<C> {
  for (const service of services) {
    for (const characteristic of service.characteristics) {
      if (sameUuid(characteristic.uuid, characteristicUuid)) yield characteristic;
    }
  }
}

export class HandleFormLinks {
  /** Connections handed out and not yet given up, by identifier. */
  private readonly remotes = new Map<string, Set<() => void>>();

  constructor(private readonly handle: BleHandleClient) {}

  /** Identifiers with a connection handed out. */
  get handedOut(): string[] {
    return [...this.remotes.keys()];
  }

  /** Gives up the device's connections handed out, with their waits, retries and reports. */
  cancel(deviceId: string): void {
    for (const dispose of [...(this.remotes.get(deviceId) ?? [])]) dispose();
  }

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
    const device = this.handle.fromId(deviceId);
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
    subscription = this.handle.adapterState((state) => {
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
    for (const device of this.handle.connectedDevices) {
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
    for (const characteristic of characteristicsWith(device.servicesList, characteristicUuid)) {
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

  /** Rejects when a write fails, or with `WriteNotDoneError` when nothing was written. */
  async writeDataToDevice(
    deviceId: string,
    characteristicUuid: string,
    bytes: number[],
    { withoutResponse = false }: { withoutResponse?: boolean } = {},
  ): Promise<void> {
    const devices = this.handle.connectedDevices.filter((d) => d.remoteId === deviceId);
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
    for (const characteristic of characteristicsWith(device.servicesList, characteristicUuid)) {
      if (!device.isConnected) {
        if (reconnected || !(await this.reconnect(device))) {
          throw new WriteNotDoneError('notConnected', `Device ${device.remoteId} is not connected`);
        }
        reconnected = true;
      }
      await characteristic.write(bytes, { withoutResponse });
      written++;
    }
    return written;
  }
}
