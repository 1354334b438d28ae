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
}

/**
 * Bluetooth LE through the Capacitor plugin. The plugin is initialised at first use (on Android that
 * asks for the Bluetooth permissions, so nothing touches it before the app needs Bluetooth).
 */
export class CapacitorBleTransport implements BleTransport {
  private state: AdapterState = 'unknown';
  private started = false;
  private readonly adapterListeners = new Listeners<AdapterState>();
  private readonly disconnectListeners = new Listeners<string>();
  private readonly connected = new Set<string>();

  constructor(
    private readonly client: BlePluginClient,
    private readonly options: CapacitorTransportOptions,
  ) {}

  get adapterState(): AdapterState {
    this.start();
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
    await this.client.stopLEScan().catch(() => {});
    try {
      await this.client.requestLEScan(
        {
          services: serviceUuid ? [serviceUuid] : undefined,
          optionalServices: this.options.optionalServices,
          scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
          // Every advertisement, so a device's changing signal strength is seen.
          allowDuplicates: true,
        },
        (result) => onResult(toAdvertisement(result)),
      );
    } catch (error) {
      onError?.(error);
      throw error;
    }
  }

  async stopScan(): Promise<void> {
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

  private start(): void {
    if (this.started) return;
    this.started = true;
    void this.initialise();
  }

  private async initialise(): Promise<void> {
    try {
      await this.client.initialize();
    } catch (error) {
      // Without Web Bluetooth there is nothing to ask; on Android a refusal is a missing permission.
      this.setState(this.options.native ? 'unauthorized' : 'unsupported');
      console.log(`Bluetooth unavailable: ${error}`);
      return;
    }
    try {
      await this.client.startEnabledNotifications((enabled) => void this.refresh(enabled));
    } catch {
      // Some platforms cannot report changes; the state read below still holds.
    }
    await this.refresh(await this.client.isEnabled().catch(() => false));
  }

  private async refresh(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.setState('poweredOff');
      for (const id of [...this.connected]) this.lost(id);
      return;
    }
    // Scanning needs location services on the Android versions before 12.
    const location = this.options.native ? await this.client.isLocationEnabled().catch(() => true) : true;
    this.setState(location ? 'ready' : 'locationServicesDisabled');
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
