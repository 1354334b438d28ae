import {
  type BleService,
  numbersToDataView,
  ScanMode,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import { TMBluetoothManager } from '../../bluetooth/tm_bluetooth_manager';
import { type BlePluginClient, CapacitorBleTransport } from './capacitor_transport';
import { createBle } from './index';

const appService = 'bae55b96-7d19-458d-970c-50613d801bc9';
const modelIdChar = '3a6f62d3-3b94-419a-be2b-98ae87c38a82';
const lightControl = '76e137ac-b15f-49d7-9c4c-e278e6492ad9';

const props = {
  broadcast: false,
  read: true,
  writeWithoutResponse: false,
  write: true,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
};

/** A stand-in for the plugin, answering as the plugin does on Android. */
function fakePlugin(overrides: Partial<BlePluginClient> = {}) {
  let enabledCallback: (enabled: boolean) => void = () => {};
  const disconnectCallbacks = new Map<string, (id: string) => void>();
  let scanCallback: ((result: ScanResult) => void) | null = null;
  const services: BleService[] = [
    {
      uuid: appService,
      characteristics: [
        { uuid: lightControl, properties: props, descriptors: [] },
        { uuid: modelIdChar, properties: { ...props, write: false }, descriptors: [] },
      ],
    },
  ];
  const client = {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async (cb: (enabled: boolean) => void) => {
      enabledCallback = cb;
    }),
    isLocationEnabled: vi.fn(async () => true),
    requestLEScan: vi.fn(async (_options, cb: (result: ScanResult) => void) => {
      scanCallback = cb;
    }),
    stopLEScan: vi.fn(async () => {
      scanCallback = null;
    }),
    connect: vi.fn(async (deviceId: string, onDisconnect?: (id: string) => void) => {
      if (onDisconnect) disconnectCallbacks.set(deviceId, onDisconnect);
    }),
    disconnect: vi.fn(async (deviceId: string) => disconnectCallbacks.get(deviceId)?.(deviceId)),
    getServices: vi.fn(async () => services),
    getMtu: vi.fn(async () => 247),
    read: vi.fn(async () => numbersToDataView([...new TextEncoder().encode('LCB001')])),
    write: vi.fn(async () => {}),
    writeWithoutResponse: vi.fn(async () => {}),
    ...overrides,
  } satisfies BlePluginClient;
  return {
    client,
    setEnabled: (enabled: boolean) => enabledCallback(enabled),
    advertise: (result: ScanResult) => scanCallback?.(result),
    dropLink: (id: string) => disconnectCallbacks.get(id)?.(id),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Capacitor transport', () => {
  it('initialises at first use and follows the adapter: off, on, location services', async () => {
    const plugin = fakePlugin();
    const transport = new CapacitorBleTransport(plugin.client, { native: true });
    expect(plugin.client.initialize).not.toHaveBeenCalled();
    const states: string[] = [];
    transport.onAdapterState((s) => states.push(s));
    await settle();
    vi.mocked(plugin.client.isLocationEnabled).mockResolvedValue(false);
    plugin.setEnabled(true);
    await settle();
    plugin.setEnabled(false);
    await settle();
    expect(states).toEqual(['unknown', 'ready', 'locationServicesDisabled', 'poweredOff']);
    expect(plugin.client.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'unauthorized'],
    [false, 'unsupported'],
  ])('reports a refused initialise (native %s) as %s', async (native, expected) => {
    const plugin = fakePlugin({ initialize: vi.fn(async () => Promise.reject(new Error('no'))) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const transport = new CapacitorBleTransport(plugin.client, { native });
    void transport.adapterState;
    await settle();
    expect(transport.adapterState).toBe(expected);
  });

  it('scans in low-latency mode with duplicates and hands on each advertisement', async () => {
    const plugin = fakePlugin();
    const transport = new CapacitorBleTransport(plugin.client, {
      native: true,
      optionalServices: [appService],
    });
    const seen: unknown[] = [];
    await transport.startScan(appService, (adv) => seen.push(adv));
    expect(plugin.client.requestLEScan).toHaveBeenCalledWith(
      {
        services: [appService],
        optionalServices: [appService],
        scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
        allowDuplicates: true,
      },
      expect.any(Function),
    );
    plugin.advertise({
      device: { deviceId: 'AA:BB', name: 'cached' },
      localName: 'Bulb',
      rssi: -48,
      uuids: [appService],
      manufacturerData: { '1234': numbersToDataView([1, 2]) },
    });
    plugin.advertise({ device: { deviceId: 'CC:DD' } });
    expect(seen).toEqual([
      {
        deviceId: 'AA:BB',
        name: 'Bulb',
        rssi: -48,
        serviceUuids: [appService],
        manufacturerData: { '1234': [1, 2] },
      },
      { deviceId: 'CC:DD', name: '', rssi: -127, serviceUuids: [], manufacturerData: {} },
    ]);
    await transport.stopScan();
    expect(plugin.client.stopLEScan).toHaveBeenCalled();
  });

  it('turns a plugin time-out into a time-out error and reports dropped links', async () => {
    const plugin = fakePlugin();
    const transport = new CapacitorBleTransport(plugin.client, { native: true });
    vi.mocked(plugin.client.connect).mockRejectedValueOnce(new Error('Connection timeout'));
    await expect(transport.connect('AA:BB', { timeoutMs: 5000 })).rejects.toMatchObject({ kind: 'timeout' });
    expect(plugin.client.connect).toHaveBeenCalledWith('AA:BB', expect.any(Function), { timeout: 5000 });
    const dropped: string[] = [];
    transport.onDisconnect((id) => dropped.push(id));
    await transport.connect('AA:BB', { timeoutMs: 5000 });
    expect(transport.connectedDevices()).toEqual(['AA:BB']);
    plugin.dropLink('AA:BB');
    expect(dropped).toEqual(['AA:BB']);
    expect(transport.isConnected('AA:BB')).toBe(false);
  });

  it('carries the link manager: connect, discover, read the model ID, write a frame', async () => {
    const plugin = fakePlugin();
    const manager = TMBluetoothManager.isolated(
      createBle(new CapacitorBleTransport(plugin.client, { native: true })),
    );
    const modelId = await new Promise<number[]>((resolve) =>
      manager.connectToDevice('AA:BB', (u) => {
        if (u.connectionState === 'connected')
          void manager.readCharacteristic(modelIdChar.toUpperCase(), 'AA:BB').then(resolve);
      }),
    );
    expect(new TextDecoder().decode(new Uint8Array(modelId))).toBe('LCB001');
    expect(plugin.client.read).toHaveBeenCalledWith(
      'AA:BB',
      appService.toUpperCase(),
      modelIdChar.toUpperCase(),
    );
    expect(await manager.writeCharacteristicWithResponse([3, 6, 0, 1], 'AA:BB', lightControl)).toBe(true);
    const written = vi.mocked(plugin.client.write).mock.calls[0];
    expect([...new Uint8Array(written[3].buffer)]).toEqual([3, 6, 0, 1]);
  });
});
