import {
  type BleClientInterface,
  dataViewToNumbers,
  numbersToDataView,
  ScanMode,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import {
  type AdapterState,
  type BleAdvertisement,
  BleError,
  type BleServiceInfo,
  type BleTransport,
  type ConnectOptions,
  type Unsubscribe,
} from './ble_transport';
import { Listeners } from './listeners';

/** The plugin calls this transport uses; the real `BleClient` or a test's fake. */
export type BlePluginClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
>;

export interface CapacitorTransportOptions {
  /** Android (true) or Web Bluetooth (false). */
  native: boolean;
  /** Services the app talks to; Web Bluetooth only lets the page reach services listed up front. */
  optionalServices?: string[];
  /** The Android API level (null when it cannot be read); from 31 on scans need no location. */
  androidApiLevel?: () => Promise<number | null>;
  /** Registers a listener for the app coming back to the foreground. */
  onResume?: (listener: () => void) => void;
}

/** Android 12: Bluetooth scans have a permission of their own, asserted never used for location. */
const NEVER_FOR_LOCATION_LEVEL = 31;
/** After a refused start, a status poll tries again at most this often (a start may ask the user). */
const INIT_RETRY_MS = 3000;

/**
 * Bluetooth LE through the Capacitor plugin. The plugin is initialised at first use (on Android that
 * asks for the Bluetooth permissions, so nothing touches it before the app needs Bluetooth). A refusal
 * is not final: the user may grant the permissions later, so a status poll or the app's return to the
 * foreground starts it again. Location services can be switched without any event reaching us, so they
 * are read again at the same moments.
 */
export class CapacitorBleTransport implements BleTransport {
  private state: AdapterState = 'unknown';
  private initialising: Promise<void> | null = null;
  private initialised = false;
  private refusedAt = Number.NEGATIVE_INFINITY;
  private notifying = false;
  private readingLocation = false;
  /** Before Android 12 a scan finds nothing while location services are off. */
  private locationMatters = false;
  private readonly adapterListeners = new Listeners<AdapterState>();
  private readonly disconnectListeners = new Listeners<string>();
  private readonly connected = new Set<string>();
  /** Counts scan starts and stops; a start that finds it moved on was cancelled or replaced. */
  private scanGeneration = 0;
  private scanStopped = false;

  constructor(
    private readonly client: BlePluginClient,
    private readonly options: CapacitorTransportOptions,
  ) {
    options.onResume?.(() => this.poll(true));
  }

  get adapterState(): AdapterState {
    this.poll(false);
    return this.state;
  }

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    listener(this.adapterState);
    return this.adapterListeners.add(listener);
  }

  onDisconnect(listener: (deviceId: string) => void): Unsubscribe {
    return this.disconnectListeners.add(listener);
  }

  async startScan(
    serviceUuid: string,
    onResult: (advertisement: BleAdvertisement) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    const generation = ++this.scanGeneration;
    this.scanStopped = false;
    await this.client.stopLEScan().catch(() => {});
    // Stopped (or replaced) while the earlier scan was being stopped: this one must not start.
    if (generation !== this.scanGeneration) return;
    try {
      await this.client.requestLEScan(
        {
          services: serviceUuid ? [serviceUuid] : undefined,
          optionalServices: this.options.optionalServices,
          scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
          // Every advertisement, so a device's changing signal strength is seen.
          allowDuplicates: true,
        },
        (result) => {
          if (generation === this.scanGeneration) onResult(toAdvertisement(result));
        },
      );
    } catch (error) {
      onError?.(error);
      throw error;
    }
    // A stop that arrived while the scan was starting may have found nothing to stop. A newer start
    // stops this scan itself before its own.
    if (generation !== this.scanGeneration && this.scanStopped)
      await this.client.stopLEScan().catch(() => {});
  }

  async stopScan(): Promise<void> {
    this.scanGeneration++;
    this.scanStopped = true;
    await this.client.stopLEScan();
  }

  async connect(deviceId: string, { timeoutMs }: ConnectOptions): Promise<void> {
    if (this.connected.has(deviceId)) return;
    // The plugin negotiates the largest MTU on Android by itself; `mtu()` tells what it got.
    try {
      await this.client.connect(deviceId, (id) => this.lost(id), { timeout: timeoutMs });
    } catch (error) {
      const text = String(error);
      throw new BleError(/time/i.test(text) ? 'timeout' : 'operationFailed', text);
    }
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.client.disconnect(deviceId);
    this.lost(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  connectedDevices(): string[] {
    return [...this.connected];
  }

  mtu(deviceId: string): Promise<number> {
    return this.client.getMtu(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const services = await this.client.getServices(deviceId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
        },
      })),
    }));
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<number[]> {
    return dataViewToNumbers(await this.client.read(deviceId, service, characteristic));
  }

  write(deviceId: string, service: string, characteristic: string, value: number[]): Promise<void> {
    return this.client.write(deviceId, service, characteristic, numbersToDataView(value));
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: number[],
  ): Promise<void> {
    return this.client.writeWithoutResponse(deviceId, service, characteristic, numbersToDataView(value));
  }

  private lost(deviceId: string): void {
    if (!this.connected.delete(deviceId)) return;
    this.disconnectListeners.emit(deviceId);
  }

  /** A status poll (or the app's return): start the plugin if it is not, else read location again. */
  private poll(resumed: boolean): void {
    if (this.initialising) return;
    if (!this.initialised) {
      if (this.state === 'unauthorized' && !resumed && Date.now() - this.refusedAt < INIT_RETRY_MS) return;
      this.initialising = this.initialise().finally(() => {
        this.initialising = null;
      });
      return;
    }
    if (this.state === 'ready' || this.state === 'locationServicesDisabled') void this.readLocation();
  }

  private async initialise(): Promise<void> {
    try {
      // On Android 12 and later the app asks for the scan permission with "never for location" itself;
      // without the flag the plugin would ask for location on top of it.
      const level = this.options.native ? await this.options.androidApiLevel?.().catch(() => null) : null;
      const neverForLocation = (level ?? 0) >= NEVER_FOR_LOCATION_LEVEL;
      this.locationMatters = this.options.native && !neverForLocation;
      await this.client.initialize(neverForLocation ? { androidNeverForLocation: true } : undefined);
    } catch (error) {
      // Without Web Bluetooth there is nothing to ask; on Android a refusal is a missing permission.
      this.refusedAt = Date.now();
      this.setState(this.options.native ? 'unauthorized' : 'unsupported');
      console.log(`Bluetooth unavailable: ${error}`);
      return;
    }
    this.initialised = true;
    if (!this.notifying) {
      this.notifying = true;
      try {
        await this.client.startEnabledNotifications((enabled) => void this.refresh(enabled));
      } catch {
        // Some platforms cannot report changes; the state read below still holds.
      }
    }
    await this.refresh(await this.client.isEnabled().catch(() => false));
  }

  private async refresh(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.setState('poweredOff');
      for (const id of [...this.connected]) this.lost(id);
      return;
    }
    const location = this.locationMatters ? await this.client.isLocationEnabled().catch(() => true) : true;
    this.setState(location ? 'ready' : 'locationServicesDisabled');
  }

  private async readLocation(): Promise<void> {
    if (!this.locationMatters || this.readingLocation) return;
    this.readingLocation = true;
    try {
      const location = await this.client.isLocationEnabled().catch(() => true);
      // Bluetooth may have been switched off meanwhile; that event decides then.
      if (this.state === 'ready' || this.state === 'locationServicesDisabled') {
        this.setState(location ? 'ready' : 'locationServicesDisabled');
      }
    } finally {
      this.readingLocation = false;
    }
  }

  private setState(state: AdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.adapterListeners.emit(state);
  }
}

function toAdvertisement(result: ScanResult): BleAdvertisement {
  const manufacturerData: Record<string, number[]> = {};
  for (const [key, view] of Object.entries(result.manufacturerData ?? {})) {
    manufacturerData[key] = dataViewToNumbers(view);
  }
  return {
    deviceId: result.device.deviceId,
    name: result.localName ?? result.device.name ?? '',
    rssi: result.rssi ?? -127,
    serviceUuids: result.uuids ?? [],
    manufacturerData,
  };
}
