/**
 * The one Bluetooth LE central interface the app stands on. Implemented by the Capacitor plugin
 * (Android; Web Bluetooth with `?ble=web`) and by the simulated devices; the stream-form and
 * handle-form clients are thin layers over it, so both see the same device identifiers.
 *
 * Bytes are plain number arrays (each 0..255). UUIDs are compared by value, case-insensitively.
 */

/** Adapter state, in the order a caller cares about: only `ready` allows scans and connects. */
export type AdapterState =
  'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled' | 'ready';

export interface BleAdvertisement {
  deviceId: string;
  name: string;
  /** Signal strength in dBm. */
  rssi: number;
  serviceUuids: string[];
  /** Manufacturer data by company identifier, when advertised. */
  manufacturerData: Record<string, number[]>;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean };
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface ConnectOptions {
  /** The connect attempt fails with a `BleError` of kind `timeout` after this long. */
  timeoutMs: number;
  /** MTU to ask for once connected; the platform may negotiate less (or more, on its own). */
  mtu?: number;
}

export type Unsubscribe = () => void;

export interface BleTransport {
  readonly adapterState: AdapterState;
  /** Calls the listener with the current state first, then on every change. */
  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe;

  /** One scan at a time; a new `startScan` replaces the running one. `onError` ends the scan. */
  startScan(
    serviceUuid: string,
    onResult: (advertisement: BleAdvertisement) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
  stopScan(): Promise<void>;

  /** Resolves once connected; connecting a connected device resolves at once. */
  connect(deviceId: string, options: ConnectOptions): Promise<void>;
  /** Resolves once the link is down; the disconnect listeners hear of it too. */
  disconnect(deviceId: string): Promise<void>;
  /** Called whenever a connected link goes down, whoever or whatever ended it. */
  onDisconnect(listener: (deviceId: string) => void): Unsubscribe;
  isConnected(deviceId: string): boolean;
  connectedDevices(): string[];
  /** The negotiated MTU of a connected link. */
  mtu(deviceId: string): Promise<number>;

  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  read(deviceId: string, service: string, characteristic: string): Promise<number[]>;
  write(deviceId: string, service: string, characteristic: string, value: number[]): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: number[],
  ): Promise<void>;
}

export type BleErrorKind =
  'adapterNotReady' | 'notConnected' | 'timeout' | 'notFound' | 'ambiguous' | 'operationFailed';

export class BleError extends Error {
  readonly kind: BleErrorKind;
  constructor(kind: BleErrorKind, message: string) {
    super(message);
    this.name = 'BleError';
    this.kind = kind;
  }
}

/** UUIDs compare by value: letter case does not matter. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
