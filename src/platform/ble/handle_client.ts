/*
 * Gives each Bluetooth device a lasting handle and routes its traffic over a link that another
 * client may share. The client creates and keeps the handles, and a handle's characteristics call
 * back through it to the transport. Connecting and disconnecting go through `SharedLinks` under
 * the 'handle' claim, so releasing that claim takes the link down only when no one else holds it.
 * Reads, writes and discovery need a connected handle. Transport disconnects reach the client
 * first, which passes them to the handle and so to its listeners.
 */
import {
  type AdapterState,
  BleError,
  type BleServiceInfo,
  type BleTransport,
  type Unsubscribe,
} from './ble_transport';
import type { SharedLinks } from './shared_links';
import type { Subscription } from './stream_client';

/**
 * Handle-form Bluetooth client: a device handle per identifier, connected with an MTU request and a
 * time-out, with its discovered services kept per identifier (they outlive the link, so the app can
 * still tell what a device offered after it went away).
 */

export type BluetoothAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'on' | 'off';
export type BluetoothConnectionState = 'connected' | 'disconnected';

export function toHandleAdapterState(state: AdapterState): BluetoothAdapterState {
  switch (state) {
    // The adapter itself is on even when location services are off, so both states map to 'on'.
    case 'ready':
    case 'locationServicesDisabled':
      return 'on';
    case 'poweredOff':
      return 'off';
    case 'unsupported':
      return 'unavailable';
    case 'unauthorized':
      return 'unauthorized';
    default:
      return 'unknown';
  }
}

export class BleRemoteCharacteristic {
  constructor(
    private readonly device: BlePeripheral,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: BleServiceInfo['characteristics'][number]['properties'],
  ) {}

  get remoteId(): string {
    return this.device.remoteId;
  }

  /**
   * Not async, so on a disconnected device this throws at the call itself, while `write` returns a
   * rejected promise.
   */
  read(): Promise<number[]> {
    this.device.requireConnected();
    return this.device.transport.read(this.remoteId, this.serviceUuid, this.uuid);
  }

  async write(value: number[], options: { withoutResponse?: boolean } = {}): Promise<void> {
    this.device.requireConnected();
    if (options.withoutResponse) {
      await this.device.transport.writeWithoutResponse(this.remoteId, this.serviceUuid, this.uuid, value);
    } else {
      await this.device.transport.write(this.remoteId, this.serviceUuid, this.uuid, value);
    }
  }
}

export class BleRemoteService {
  constructor(
    readonly uuid: string,
    readonly characteristics: BleRemoteCharacteristic[],
  ) {}
}

export class BlePeripheral {
  /**
   * The state last announced to listeners; `isConnected` also checks the claim and the link.
   */
  private state: BluetoothConnectionState = 'disconnected';
  private readonly listeners = new Set<(state: BluetoothConnectionState) => void>();
  /**
   * Holds until a connect reads the real value, and is not reset when the link goes down.
   */
  private negotiatedMtu = 23;

  constructor(
    private readonly client: BleHandleClient,
    readonly remoteId: string,
  ) {}

  get transport(): BleTransport {
    return this.client.links.transport;
  }

  get isConnected(): boolean {
    // `release` removes the claim at once, so this turns false while the platform disconnect is
    // still running and `state` still says 'connected'.
    return this.state === 'connected' && this.client.links.holds('handle', this.remoteId);
  }

  get isDisconnected(): boolean {
    return !this.isConnected;
  }

  get mtuNow(): number {
    return this.negotiatedMtu;
  }

  /** The services discovered for this identifier, by whatever handle discovered them. */
  get servicesList(): BleRemoteService[] {
    return this.client.servicesOf(this.remoteId);
  }

  /** Resolves once connected, or fails on time-out (35 s unless given). */
  async connect(options: { mtu?: number; timeoutMs?: number } = {}): Promise<void> {
    // A connected handle returns here, so a different `mtu` or time-out passed now has no effect.
    if (this.isConnected) return;
    await this.client.links.connect('handle', this.remoteId, {
      timeoutMs: options.timeoutMs ?? 35_000,
      mtu: options.mtu,
    });
    // Read before the state changes, so listeners told 'connected' already see the new value. A
    // failed read keeps the previous one.
    this.negotiatedMtu = await this.transport.mtu(this.remoteId).catch(() => this.negotiatedMtu);
    this.setState('connected');
  }

  /** Completes once the platform link is down (or held by the other client only). */
  async disconnect(): Promise<void> {
    try {
      await this.client.links.release('handle', this.remoteId);
    } finally {
      // Runs even when the release fails. If the transport's disconnect event came first,
      // `setState` finds nothing to change and listeners hear it once.
      this.setState('disconnected');
    }
  }

  /** The current state first, then every change. */
  connectionState(listener: (state: BluetoothConnectionState) => void): Subscription {
    // A set keeps the same function once, so cancelling either of two such subscriptions ends
    // both.
    this.listeners.add(listener);
    listener(this.isConnected ? 'connected' : 'disconnected');
    return { cancel: () => this.listeners.delete(listener) };
  }

  async discoverServices(): Promise<BleRemoteService[]> {
    this.requireConnected();
    const found = await this.transport.discoverServices(this.remoteId);
    const services = found.map(
      (s) =>
        new BleRemoteService(
          s.uuid,
          s.characteristics.map((c) => new BleRemoteCharacteristic(this, s.uuid, c.uuid, c.properties)),
        ),
    );
    // Replaces the earlier list only after discovery succeeded; a failure leaves the old one in
    // place.
    this.client.keepServices(this.remoteId, services);
    return services;
  }

  requireConnected(): void {
    if (!this.isConnected) throw new BleError('notConnected', `Device ${this.remoteId} is not connected`);
  }

  /** @internal the transport reported the link down */
  linkLost(): void {
    this.setState('disconnected');
  }

  private setState(state: BluetoothConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    // Walks a copy, so listeners may cancel or subscribe during the call.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class BleHandleClient {
  private readonly devices = new Map<string, BlePeripheral>();
  private readonly services = new Map<string, BleRemoteService[]>();

  constructor(readonly links: SharedLinks) {
    // Looks the handle up without creating one: a device nobody asked for here has no listeners to
    // tell.
    links.transport.onDisconnect((deviceId) => this.devices.get(deviceId)?.linkLost());
  }

  get adapterStateNow(): BluetoothAdapterState {
    return toHandleAdapterState(this.links.transport.adapterState);
  }

  /** The current adapter state first, then each change. */
  adapterState(listener: (state: BluetoothAdapterState) => void): Subscription {
    let last: BluetoothAdapterState | undefined;
    const stop: Unsubscribe = this.links.transport.onAdapterState((state) => {
      const mapped = toHandleAdapterState(state);
      // Different adapter states can map to one value: going from 'ready' to
      // 'locationServicesDisabled' gives 'on' twice, and the second is not passed on. `last`
      // starts undefined, so the first state always gets through.
      if (mapped === last) return;
      last = mapped;
      listener(mapped);
    });
    return { cancel: stop };
  }

  /** Devices connected through this client. */
  get connectedDevices(): BlePeripheral[] {
    return [...this.devices.values()].filter((d) => d.isConnected);
  }

  /** One handle per identifier, made on first use. */
  fromId(remoteId: string): BlePeripheral {
    let device = this.devices.get(remoteId);
    if (!device) {
      device = new BlePeripheral(this, remoteId);
      this.devices.set(remoteId, device);
    }
    return device;
  }

  servicesOf(remoteId: string): BleRemoteService[] {
    // An empty list can mean that discovery has not run or that it found nothing.
    return this.services.get(remoteId) ?? [];
  }

  keepServices(remoteId: string, services: BleRemoteService[]): void {
    this.services.set(remoteId, services);
  }
}
