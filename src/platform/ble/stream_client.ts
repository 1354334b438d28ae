/*
 * Gives Bluetooth callers callback subscriptions for adapter status, scans and connections on top
 * of one transport. Scans go straight to the transport, while connections go through the shared
 * links under the holder name 'stream', so another holder's link does not count as this client's.
 * Reads and writes need a held link first, then a discovery, because both look the characteristic
 * up in the service lists kept per device. A disconnect drops that device's list.
 */
import {
  type AdapterState,
  BleError,
  type BleServiceInfo,
  type BleTransport,
  sameUuid,
} from './ble_transport';
import type { SharedLinks } from './shared_links';

/** Stream-form Bluetooth client: statuses, scans and connections delivered as callbacks. */

export type BleStatus = AdapterState;
export type DeviceConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';
export type ScanMode = 'lowPower' | 'balanced' | 'lowLatency';

export interface ConnectionStateUpdate {
  deviceId: string;
  connectionState: DeviceConnectionState;
  /**
   * Set when the attempt itself failed; null for every other update, a later loss of the link
   * included.
   */
  failure: Error | null;
}

export interface DiscoveredDevice {
  id: string;
  name: string;
  rssi: number;
  serviceUuids: string[];
  manufacturerData: Record<string, number[]>;
}

export interface QualifiedCharacteristic {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
}

export interface Subscription {
  cancel(): void;
}

export interface ScanOptions {
  withServices: string[];
  scanMode?: ScanMode;
  requireLocationServicesEnabled?: boolean;
}

export class BleStreamClient {
  private readonly transport: BleTransport;
  /**
   * Filled by discovery and emptied on disconnect, so after a reconnect services must be
   * discovered again before a read or write.
   */
  private readonly services = new Map<string, BleServiceInfo[]>();
  /**
   * Number of the newest scan: if scan 1 is followed by scan 2, cancelling 1 finds 1 !== 2 and
   * leaves the transport scanning.
   */
  private scanToken = 0;

  constructor(private readonly links: SharedLinks) {
    this.transport = links.transport;
    this.transport.onDisconnect((deviceId) => this.services.delete(deviceId));
  }

  get status(): BleStatus {
    return this.transport.adapterState;
  }

  /** The current status first, then each change. */
  statusStream(listener: (status: BleStatus) => void): Subscription {
    return { cancel: this.transport.onAdapterState(listener) };
  }

  /**
   * Scans for devices advertising one of the services. The transport runs one scan at a time,
   * so a newer scan takes over and cancelling an older one leaves the newer running.
   */
  scanForDevices(
    options: ScanOptions,
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    const token = ++this.scanToken;
    let active = true;
    // A failure can come through the scan's error callback or through the rejected start; the
    // first ends the scan, so onError runs at most once, and not at all after a cancel.
    const fail = (error: unknown) => {
      if (!active) return;
      active = false;
      onError?.(error);
    };
    const status = this.status;
    // Location being off blocks the scan only when the caller asked for it to be on; left out, the
    // option counts as false.
    const locationOk = !options.requireLocationServicesEnabled || status !== 'locationServicesDisabled';
    if (!locationOk || (status !== 'ready' && status !== 'locationServicesDisabled')) {
      // Deferred so that the caller already holds the subscription when the error arrives;
      // cancelling before then silences it.
      queueMicrotask(() => fail(new BleError('adapterNotReady', `Bluetooth is not ready (${status})`)));
      return { cancel: () => (active = false) };
    }
    this.transport
      .startScan(
        options.withServices[0] ?? '',
        (adv) => {
          if (!active) return;
          onDevice({
            id: adv.deviceId,
            name: adv.name,
            rssi: adv.rssi,
            serviceUuids: adv.serviceUuids,
            manufacturerData: adv.manufacturerData,
          });
        },
        fail,
      )
      .catch(fail);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        // Stopping is best effort: the subscription is already inactive, so a rejected stop is
        // ignored.
        if (token === this.scanToken) this.transport.stopScan().catch(() => {});
      },
    };
  }

  /**
   * Connects and reports connecting, then connected, then disconnected (with the failure when the
   * attempt failed or timed out). Cancelling the subscription gives up this client's link.
   */
  connectToDevice(
    deviceId: string,
    options: { connectionTimeoutMs: number },
    onUpdate: (update: ConnectionStateUpdate) => void,
  ): Subscription {
    // `active` gates every update; `connected` tells a lost link from an attempt that never
    // succeeded.
    let active = true;
    let connected = false;
    const emit = (connectionState: DeviceConnectionState, failure: Error | null = null) => {
      if (active) onUpdate({ deviceId, connectionState, failure });
    };
    const stopListening = this.transport.onDisconnect((id) => {
      // The transport reports every device here. A drop before the link was up is left to the
      // rejected connect below, which carries the failure.
      if (id !== deviceId || !connected) return;
      // Must come before end(), which clears `active` and would silence this last update.
      emit('disconnected');
      end();
    });
    const end = () => {
      active = false;
      stopListening();
    };
    // Queued before the connect starts, so 'connecting' precedes its outcome, yet arrives after
    // the caller has the subscription.
    queueMicrotask(() => emit('connecting'));
    this.links.connect('stream', deviceId, { timeoutMs: options.connectionTimeoutMs }).then(
      () => {
        // Cancelled while the link was still coming up: cancel has already released it, so nothing
        // is reported.
        if (!active) return;
        connected = true;
        emit('connected');
      },
      (error) => {
        emit('disconnected', error instanceof Error ? error : new Error(String(error)));
        end();
      },
    );
    return {
      cancel: () => {
        // After a reported disconnect `active` is false, so a late cancel releases nothing, and a
        // second cancel does nothing either.
        if (!active) return;
        end();
        this.links.release('stream', deviceId).catch(() => {});
      },
    };
  }

  /** Settles once the link is down after a cancel (unless the handle form holds it). */
  linkSettled(deviceId: string): Promise<void> {
    return this.links.whenDown(deviceId);
  }

  /**
   * Rejects with notConnected unless this client holds the link; a repeated discovery replaces the
   * earlier list.
   */
  async discoverAllServices(deviceId: string): Promise<void> {
    this.requireLink(deviceId);
    const services = await this.transport.discoverServices(deviceId);
    this.services.set(deviceId, services);
  }

  async readCharacteristic(characteristic: QualifiedCharacteristic): Promise<number[]> {
    // Checked before the transport is asked, so a missing link, an unknown characteristic or an
    // ambiguous one rejects without any radio traffic.
    this.resolve(characteristic);
    return this.transport.read(
      characteristic.deviceId,
      characteristic.serviceId,
      characteristic.characteristicId,
    );
  }

  async writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: number[],
  ): Promise<void> {
    this.resolve(characteristic);
    await this.transport.write(
      characteristic.deviceId,
      characteristic.serviceId,
      characteristic.characteristicId,
      value,
    );
  }

  private requireLink(deviceId: string): void {
    if (!this.links.holds('stream', deviceId)) {
      throw new BleError('notConnected', `Device ${deviceId} is not connected`);
    }
  }

  /** The characteristic must be found exactly once among this client's discovered services. */
  private resolve({ deviceId, serviceId, characteristicId }: QualifiedCharacteristic): void {
    this.requireLink(deviceId);
    // Without a discovery the list is empty and the lookup ends in notFound. Matches are counted
    // across services, so two services sharing a UUID, each with the characteristic, give 2.
    const matches = (this.services.get(deviceId) ?? [])
      .filter((s) => sameUuid(s.uuid, serviceId))
      .flatMap((s) => s.characteristics.filter((c) => sameUuid(c.uuid, characteristicId)));
    if (matches.length === 0) {
      throw new BleError('notFound', `Characteristic ${characteristicId} not found on ${deviceId}`);
    }
    if (matches.length > 1) {
      throw new BleError('ambiguous', `Characteristic ${characteristicId} found twice on ${deviceId}`);
    }
  }
}
