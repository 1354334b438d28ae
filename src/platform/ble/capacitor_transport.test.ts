/*
 * Drives CapacitorBleTransport against a fake of the Bluetooth plugin and checks both sides: the
 * calls the plugin receives, and the states, advertisements and errors the transport hands on. The
 * fake keeps the callbacks the transport registers, so a test can play the platform's part by
 * switching the adapter, advertising a device or dropping a link. Its calls run through a single
 * queue with adjustable delays, which lets a test place a cancel in the middle of another call.
 * One test stacks the link manager and the clients on top, to follow a read and a write all the
 * way down.
 */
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

/**
 * The UUIDs are written in lower case here and listed so by the fake, while the link manager test
 * asks in upper case, so that a lookup sensitive to letter case would fail.
 */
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

/**
 * Keyed by the client interface, so a misspelt call name in the delays or in queued does not
 * compile.
 */
type PluginCall = keyof BlePluginClient;

/**
 * A stand-in for the plugin, answering as the plugin does on Android: one call at a time, in the
 * order made, each taking the delay set for it (none unless set).
 */
function fakePlugin(overrides: Partial<BlePluginClient> = {}) {
  // Does nothing until the transport subscribes through startEnabledNotifications, so a setEnabled
  // made earlier is lost.
  let enabledCallback: (enabled: boolean) => void = () => {};
  // One callback per device, stored by connect. Both a requested disconnect and dropLink call it,
  // so the transport hears of either in the same way.
  const disconnectCallbacks = new Map<string, (id: string) => void>();
  let scanCallback: ((result: ScanResult) => void) | null = null;
  const delays: Partial<Record<PluginCall, number>> = {};
  const calls: PluginCall[] = [];
  // The end of the queue: each new call chains itself behind this promise and then becomes the new
  // end.
  let tail: Promise<unknown> = Promise.resolve();
  // biome-ignore lint/suspicious/noExplicitAny: each plugin call keeps its own signature
  function queued<F extends (...args: any[]) => Promise<any>>(name: PluginCall, body: F) {
    return vi.fn((...args: Parameters<F>) => {
      const run = tail.then(async () => {
        calls.push(name);
        // Read when the call's turn comes, not when it is made, so a test can still change the
        // delay of a call that is waiting in the queue.
        const ms = delays[name] ?? 0;
        if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
        // The body runs after the delay, so its effect shows only at the end: with a requestLEScan
        // delay of 30, scanning() turns true after 30 ms.
        return body(...args);
      });
      // The caller gets the rejection through run; the queue swallows it, or one failed call would
      // make every later one fail without running.
      tail = run.catch(() => {});
      return run as ReturnType<F>;
    });
  }
  const services: BleService[] = [
    {
      uuid: appService,
      characteristics: [
        { uuid: lightControl, properties: props, descriptors: [] },
        { uuid: modelIdChar, properties: { ...props, write: false }, descriptors: [] },
      ],
    },
  ];
  // Overrides are spread in last and replace a queued call outright, so they skip the queue and
  // its delays. The same holds for an answer set later with mockResolvedValue or
  // mockRejectedValueOnce.
  const client = {
    initialize: queued('initialize', async (_options?: { androidNeverForLocation?: boolean }) => {}),
    isEnabled: queued('isEnabled', async () => true),
    startEnabledNotifications: queued('startEnabledNotifications', async (cb: (enabled: boolean) => void) => {
      enabledCallback = cb;
    }),
    isLocationEnabled: queued('isLocationEnabled', async () => true),
    requestLEScan: queued('requestLEScan', async (_options: unknown, cb: (result: ScanResult) => void) => {
      scanCallback = cb;
    }),
    stopLEScan: queued('stopLEScan', async () => {
      scanCallback = null;
    }),
    connect: queued('connect', async (deviceId: string, onDisconnect?: (id: string) => void) => {
      if (onDisconnect) disconnectCallbacks.set(deviceId, onDisconnect);
    }),
    disconnect: queued('disconnect', async (deviceId: string) =>
      disconnectCallbacks.get(deviceId)?.(deviceId),
    ),
    getServices: queued('getServices', async () => services),
    getMtu: queued('getMtu', async () => 247),
    read: queued('read', async () => numbersToDataView([...new TextEncoder().encode('LCB001')])),
    write: queued('write', async () => {}),
    writeWithoutResponse: queued('writeWithoutResponse', async () => {}),
    ...overrides,
  } satisfies BlePluginClient;
  return {
    client,
    delays,
    calls,
    scanning: () => scanCallback !== null,
    setEnabled: (enabled: boolean) => enabledCallback(enabled),
    advertise: (result: ScanResult) => scanCallback?.(result),
    dropLink: (id: string) => disconnectCallbacks.get(id)?.(id),
  };
}

/**
 * Lets the chained promises of undelayed calls finish before the next step. It needs real timers;
 * tests on fake ones advance the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Capacitor transport', () => {
  it('initialises at first use and follows the adapter: off, on, location services', async () => {
    const plugin = fakePlugin();
    const transport = new CapacitorBleTransport(plugin.client, { native: true });
    // Constructing the transport must not touch the plugin; subscribing to the adapter state below
    // is what starts it.
    expect(plugin.client.initialize).not.toHaveBeenCalled();
    const states: string[] = [];
    transport.onAdapterState((s) => states.push(s));
    await settle();
    vi.mocked(plugin.client.isLocationEnabled).mockResolvedValue(false);
    // The adapter was on already, so this event matters only because it makes the transport read
    // location services again, now answered with false.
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
    // Reading the getter is what starts the initialise; the value it gives at this point is not
    // the one under test.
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
    // The name in the advertisement wins over the one cached for the device, and the manufacturer
    // bytes come out as a plain number array.
    plugin.advertise({
      device: { deviceId: 'AA:BB', name: 'cached' },
      localName: 'Bulb',
      rssi: -48,
      uuids: [appService],
      manufacturerData: { '1234': numbersToDataView([1, 2]) },
    });
    // A result with nothing but a device ID still yields a complete advertisement: empty name,
    // lists and data, and -127 as the signal strength.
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
    // Only the first connect is refused; the second one below reaches the fake's own connect,
    // which stores the callback dropLink needs.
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
        // The read is made from within the connected update, so the manager has to cope with a
        // read at that very moment, with no discovery asked for by the caller.
        if (u.connectionState === 'connected')
          void manager.readCharacteristic(modelIdChar.toUpperCase(), 'AA:BB').then(resolve);
      }),
    );
    expect(new TextDecoder().decode(new Uint8Array(modelId))).toBe('LCB001');
    // Both UUIDs reach the plugin in upper case although the fake listed them in lower case.
    expect(plugin.client.read).toHaveBeenCalledWith(
      'AA:BB',
      appService.toUpperCase(),
      modelIdChar.toUpperCase(),
    );
    expect(await manager.writeCharacteristicWithResponse([3, 6, 0, 1], 'AA:BB', lightControl)).toBe(true);
    const written = vi.mocked(plugin.client.write).mock.calls[0];
    // Argument 3 is the value, after device, service and characteristic. Taking its whole buffer
    // also shows that the view carries no bytes beyond the frame.
    expect([...new Uint8Array(written[3].buffer)]).toEqual([3, 6, 0, 1]);
  });

  it('keeps a scan stopped that was cancelled while the earlier scan was still stopping', async () => {
    vi.useFakeTimers();
    const plugin = fakePlugin();
    plugin.delays.stopLEScan = 50;
    plugin.delays.requestLEScan = 30;
    const transport = new CapacitorBleTransport(plugin.client, { native: true });
    const seen: string[] = [];
    const started = transport.startScan(appService, (adv) => seen.push(adv.deviceId));
    // At 10 ms the opening stop of 50 ms is still running, so the cancel comes before the new scan
    // has been asked for.
    await vi.advanceTimersByTimeAsync(10);
    const stopped = transport.stopScan();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([started, stopped]);
    expect(plugin.scanning()).toBe(false);
    // Cancelled during the start itself: stopped once it has started.
    const again = transport.startScan(appService, (adv) => seen.push(adv.deviceId));
    // The stop takes the first 50 ms and the start the next 30, so at 60 ms the start is 10 ms
    // under way.
    await vi.advanceTimersByTimeAsync(60);
    // The opening stop is already over, so this shortens only the stop that follows, which the
    // queue holds back until the start ends at 80 ms.
    plugin.delays.stopLEScan = 0;
    const stopAgain = transport.stopScan();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([again, stopAgain]);
    expect(plugin.scanning()).toBe(false);
    expect(seen).toEqual([]);
    // The tests after this one wait with settle, whose time-out would never fire on a fake clock.
    vi.useRealTimers();
  });

  it.each([
    [30, undefined, ['ready', 'locationServicesDisabled']],
    [31, { androidNeverForLocation: true }, ['ready']],
  ])('on API level %i initialises with %o; location services then give %o', async (level, flag, seen) => {
    // From level 31 the plugin is told that scans are not used for location, and location services
    // then no longer count: switching them off leaves the state at ready. At level 30 the same
    // switch changes it.
    const plugin = fakePlugin();
    const transport = new CapacitorBleTransport(plugin.client, {
      native: true,
      androidApiLevel: async () => level,
    });
    const states: string[] = [];
    transport.onAdapterState((s) => states.push(s));
    await settle();
    expect(plugin.client.initialize).toHaveBeenCalledWith(flag);
    // Switched off in the quick settings: no event comes; the next status poll reads it.
    vi.mocked(plugin.client.isLocationEnabled).mockResolvedValue(false);
    void transport.adapterState;
    await settle();
    // The first entry is the state given on subscribing, before the initialise has answered.
    expect(states.slice(1)).toEqual(seen);
  });

  it('starts again after a refusal: at a status poll a while later, or when the app resumes', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let resume = () => {};
    const plugin = fakePlugin();
    // Two refusals are lined up, one for the first start and one for the retry by polling; the
    // third initialise reaches the fake and succeeds.
    vi.mocked(plugin.client.initialize).mockRejectedValueOnce(new Error('Permission denied.'));
    vi.mocked(plugin.client.initialize).mockRejectedValueOnce(new Error('Permission denied.'));
    const transport = new CapacitorBleTransport(plugin.client, {
      native: true,
      onResume: (listener) => {
        resume = listener;
      },
    });
    void transport.adapterState;
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.adapterState).toBe('unauthorized');
    // One second after the refusal a poll does not try again, but at three seconds it does. The
    // wait keeps frequent polls from asking the plugin each time.
    await vi.advanceTimersByTimeAsync(1000);
    void transport.adapterState;
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.client.initialize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    void transport.adapterState;
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.client.initialize).toHaveBeenCalledTimes(2);
    expect(transport.adapterState).toBe('unauthorized');
    // Back from the system settings with the permission granted.
    resume();
    // No time has passed since the second refusal, so a resume retries at once, without the wait
    // that holds back a poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.client.initialize).toHaveBeenCalledTimes(3);
    expect(transport.adapterState).toBe('ready');
    // The refused starts must not subscribe to adapter events; only the successful one does, and
    // just once.
    expect(plugin.client.startEnabledNotifications).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    // Location services read again when the app comes back.
    vi.mocked(plugin.client.isLocationEnabled).mockResolvedValue(false);
    // Already initialised, so this resume only refreshes the state and needs neither a poll nor an
    // adapter event.
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.adapterState).toBe('locationServicesDisabled');
    vi.useRealTimers();
  });
});
