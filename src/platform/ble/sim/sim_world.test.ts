/*
 * Drives a `SimWorld` through its scripting and transport calls and checks what an app would get:
 * results, errors, events, write records and snapshots. The world's delays are timers, so the
 * clock is faked and has to be advanced before a delayed operation can finish. `connected` does
 * this for links and `settled` for single operations, turning a rejection into a plain value to
 * compare. Reads and writes are refused without a link, so tests of them connect first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleAdvertisement } from '../ble_transport';
import { SIM_UUID } from './sim_gatt';
import { SimWorld } from './sim_world';

const light = { id: 'L1', modelId: 'LCB001', rssi: -40, state: { brightness: 0x80 } };
/**
 * `connectDelayMs` overrides the world's 100 ms, so this link comes up at 1000 ms, just within the
 * time `connected` advances.
 */
const box = { id: 'B1', modelId: 'SBOXHDA', rssi: -60, connectDelayMs: 1000 };
const opts = { timeoutMs: 5000 };

function world() {
  // `operationTimeout` is not set here and keeps its default of 5000 ms, which `settled` has to
  // cover.
  return new SimWorld({
    devices: [light, box],
    delays: {
      connect: 100,
      operation: 10,
      discovery: 10,
      disconnect: 10,
      scanFirstResult: 50,
      advertiseInterval: 500,
    },
  });
}

async function connected(w: SimWorld, id: string, mtu?: number) {
  // Awaiting the connect before moving the clock would hang, since its timers fire only when the
  // clock is advanced.
  const p = w.connect(id, { ...opts, mtu });
  await vi.advanceTimersByTimeAsync(1000);
  await p;
}

function settled<T>(p: Promise<T>) {
  // Both handlers are attached before the clock moves, so a rejection during the advance does not
  // surface as unhandled. A `BleError` is reduced to its `kind`, other errors to their message.
  const out = p.then(
    (value) => ({ value }),
    (error: { kind?: string; message: string }) => ({ error: error.kind ?? error.message }),
  );
  return vi.advanceTimersByTimeAsync(5000).then(() => out);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('faults', () => {
  // `shortRead` with length 3 cuts the six bytes of "LCB001" to 4C 43 42. The last fault is bound
  // to another characteristic, so this read gets the full value.
  it.each([
    [{ kind: 'failRead' as const }, { error: 'operationFailed' }],
    [{ kind: 'emptyRead' as const }, { value: [] }],
    [{ kind: 'shortRead' as const, length: 3 }, { value: [0x4c, 0x43, 0x42] }],
    [
      { kind: 'failRead' as const, characteristic: SIM_UUID.syncControl },
      { value: [0x4c, 0x43, 0x42, 0x30, 0x30, 0x31] },
    ],
  ])('a read with %o gives %o, once when limited to one time', async (fault, expected) => {
    const w = world();
    await connected(w, light.id);
    w.breakDevice(light.id, { ...fault, times: 1 });
    const read = () => w.read(light.id, SIM_UUID.appService, SIM_UUID.modelId);
    expect(await settled(read())).toEqual(expected);
    expect(await settled(read())).toEqual({ value: [...new TextEncoder().encode('LCB001')] });
  });

  it('a silent device lets a connect time out, and a connected one answers nothing until repaired', async () => {
    const w = world();
    w.breakDevice(light.id, { kind: 'noAnswer' });
    // The connect does not fail at once: it asks the silent device again every 50 ms until its own
    // 2000 ms run out. The read below waits for the world's `operationTimeout` instead.
    expect(await settled(w.connect(light.id, { timeoutMs: 2000 }))).toEqual({ error: 'timeout' });
    w.repairDevice(light.id);
    await connected(w, light.id);
    w.breakDevice(light.id, { kind: 'noAnswer' });
    expect(await settled(w.read(light.id, SIM_UUID.appService, SIM_UUID.lightControl))).toEqual({
      error: 'timeout',
    });
    w.repairDevice(light.id);
    const state = await settled(w.read(light.id, SIM_UUID.appService, SIM_UUID.lightControl));
    expect(state).toEqual({ value: expect.arrayContaining([0x80]) });
    // A scenario may make it silent from the start (as it stays across a page load).
    const silent = new SimWorld({ devices: [{ ...light, faults: [{ kind: 'noAnswer' }] }] });
    expect(await settled(silent.connect(light.id, { timeoutMs: 2000 }))).toEqual({ error: 'timeout' });
  });

  it('a failed write is recorded as failed and changes nothing', async () => {
    const w = world();
    await connected(w, light.id);
    w.breakDevice(light.id, { kind: 'failWrite' });
    expect(
      await settled(w.write(light.id, SIM_UUID.appService, SIM_UUID.lightControl, [3, 6, 0, 0])),
    ).toEqual({
      error: 'operationFailed',
    });
    // The injected fault throws after the write is recorded but before the frame is applied, so
    // the record exists while the power stays on.
    expect(w.snapshot(light.id)?.state.powerStatus).toBe(1);
    expect(w.writes).toMatchObject([{ deviceId: light.id, hex: '03 06 00 00', effect: 'failed' }]);
  });
});

describe('links', () => {
  it('switching the adapter off drops every link and ends the scan with an error', async () => {
    const w = world();
    await connected(w, light.id);
    const dropped: string[] = [];
    w.onDisconnect((id) => dropped.push(id));
    const onError = vi.fn();
    await w.startScan(SIM_UUID.appService, () => {}, onError);
    // The scan ends, its error is reported and the links drop within this call, so the results can
    // be checked without advancing the clock.
    w.setAdapterState('poweredOff');
    expect(dropped).toEqual([light.id]);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(w.scanning).toBe(false);
    expect(await settled(w.connect(light.id, opts))).toEqual({ error: 'adapterNotReady' });
    w.setAdapterState('ready');
    expect(await settled(w.connect(light.id, opts))).toEqual({ value: undefined });
  });

  it('takes each device its own connect delay; concurrent connects share one attempt', async () => {
    const w = world();
    const a = w.connect(box.id, opts);
    const b = w.connect(box.id, opts);
    // The very same promise comes back while an attempt is pending, so the options of the second
    // call have no effect.
    expect(a).toBe(b);
    await vi.advanceTimersByTimeAsync(999);
    expect(w.isConnected(box.id)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.connectedDevices()).toEqual([box.id]);
  });

  it('negotiates the MTU and refuses a write without response that does not fit it', async () => {
    const w = world();
    await connected(w, light.id, 517);
    // The requested 517 is capped at the device's limit, 247 by default. A write without response
    // may fill the MTU less 3 bytes, so 244 fit and 245 do not.
    expect(await w.mtu(light.id)).toBe(247);
    const chunk = (n: number) =>
      w.writeWithoutResponse(light.id, SIM_UUID.otaService, SIM_UUID.otaData, new Array(n).fill(1));
    await settled(w.write(light.id, SIM_UUID.otaService, SIM_UUID.otaControl, [0x00])); // opens an upload
    expect(await settled(chunk(244))).toEqual({ value: undefined });
    expect(await settled(chunk(245))).toEqual({ error: 'operationFailed' });
    expect(await settled(w.write(light.id, SIM_UUID.otaService, SIM_UUID.otaData, [1]))).toEqual({
      error: 'operationFailed',
    });
  });

  it('records when a write was handed over and, an answer time later, when the device took it', async () => {
    const w = world();
    await connected(w, light.id);
    // The faked clock also governs `Date.now()`, so the differences are exact: `sentAt` is taken
    // before the 10 ms operation delay and `time` after it.
    const sentAt = Date.now();
    await settled(w.write(light.id, SIM_UUID.appService, SIM_UUID.lightControl, [3, 6, 0, 0]));
    expect(w.writes.map((r) => [r.sentAt - sentAt, r.time - sentAt])).toEqual([[0, 10]]);
  });

  it('restarts after a reset frame: the link drops and the network is gone', async () => {
    // The light needs a network to begin with, because the expected result equals the default of a
    // light that never joined one.
    const w = new SimWorld({ devices: [{ ...light, state: { network: { state: 2, id: 7, channel: 20 } } }] });
    await connected(w, light.id);
    await settled(w.write(light.id, SIM_UUID.appService, SIM_UUID.lightControl, [0x03, 0x01, 0xfd]));
    expect(w.isConnected(light.id)).toBe(false);
    expect(w.snapshot(light.id)?.state.network).toEqual({ state: 0, id: 0, channel: 0 });
  });

  it('a device that is removed drops its link and can no longer be reached', async () => {
    const w = world();
    await connected(w, light.id);
    w.removeDevice(light.id);
    expect(w.connectedDevices()).toEqual([]);
    // An unknown id is not refused at once; the connect keeps looking for the device until the
    // time-out.
    expect(await settled(w.connect(light.id, { timeoutMs: 1000 }))).toEqual({ error: 'timeout' });
  });
});

describe('scanning', () => {
  it('repeats advertisements, hears moves and new devices at once, and skips connected devices', async () => {
    const w = world();
    const seen: Array<[string, number]> = [];
    await w.startScan(SIM_UUID.appService.toLowerCase(), (a: BleAdvertisement) =>
      seen.push([a.deviceId, a.rssi]),
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(seen).toEqual([
      [light.id, -40],
      [box.id, -60],
    ]);
    // Moving or adding a device advertises it directly to the running scan, so no time has to
    // pass.
    w.moveDevice(box.id, -75);
    w.addDevice({ id: 'L2', modelId: 'LWB001', rssi: -50 });
    expect(seen.slice(2)).toEqual([
      [box.id, -75],
      ['L2', -50],
    ]);
    await connected(w, light.id);
    // Connecting took 1000 ms, in which the rounds at 550 and 1050 ms also reported devices. Once
    // cleared, the next 500 ms hold just the round at 1550.
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.map(([id]) => id)).toEqual([box.id, 'L2']);
    await w.stopScan();
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([]);
  });

  it('reports nothing to a scan for another service', async () => {
    const w = world();
    const seen = vi.fn();
    await w.startScan('0000180d-0000-1000-8000-00805f9b34fb', seen);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('location services off', () => {
  it('refuses scans and ends a running one, while links, reads and writes go on', async () => {
    const w = world();
    await connected(w, light.id);
    const onError = vi.fn();
    await w.startScan(SIM_UUID.appService, () => {}, onError);
    // Scans need `ready` itself, while links, reads and writes only need the radio on, which this
    // state still counts as.
    w.setAdapterState('locationServicesDisabled');
    expect([w.scanning, onError.mock.calls.length]).toEqual([false, 1]);
    expect(await settled(w.startScan(SIM_UUID.appService, () => {}))).toEqual({ error: 'adapterNotReady' });
    expect(w.isConnected(light.id)).toBe(true);
    expect(
      await settled(w.write(light.id, SIM_UUID.appService, SIM_UUID.lightControl, [3, 6, 0, 0])),
    ).toEqual({
      value: undefined,
    });
    expect(w.snapshot(light.id)?.state.powerStatus).toBe(0);
    await connected(w, box.id);
    expect(w.isConnected(box.id)).toBe(true);
    w.setAdapterState('poweredOff');
    expect(w.connectedDevices()).toEqual([]);
  });
});

describe('states kept across page loads', () => {
  function storage() {
    const items = new Map<string, string>();
    return {
      items,
      // A missing key gives null, as in the browser's `Storage`; the world then restores nothing.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
  }
  // With zero delays the operations finish in microtasks, so the writes below can be awaited
  // without advancing the clock.
  const scenario = { devices: [light], delays: { connect: 0, operation: 0 } };

  it('a device starts as the last load left it; a world of a test scenario starts fresh', async () => {
    const kept = { storage: storage(), key: 'orbitglow.sim.test' };
    const first = new SimWorld(scenario, kept);
    await connected(first, light.id);
    await first.write(light.id, SIM_UUID.appService, SIM_UUID.lightControl, [3, 6, 0, 0]);
    await first.write(light.id, SIM_UUID.appService, SIM_UUID.lightControl, [3, 8, 0, 0, 0x20, 4, 0]);
    // Each write saved the states of all devices under the key; the new world adds its devices
    // first and then lays the saved fields over them.
    const reloaded = new SimWorld(scenario, kept);
    expect(reloaded.snapshot(light.id)?.state).toMatchObject({ powerStatus: 0, brightness: 0x20 });
    expect(new SimWorld(scenario).snapshot(light.id)?.state).toMatchObject({
      powerStatus: 1,
      brightness: 0x80,
    });
    // Another scenario's key, or a damaged entry, gives the scenario's own states.
    expect(new SimWorld(scenario, { ...kept, key: 'other' }).snapshot(light.id)?.state.brightness).toBe(0x80);
    // Parsing this entry throws inside the constructor's restore step, which catches it and keeps
    // the scenario's brightness of 0x80.
    kept.storage.items.set(kept.key, '{not json');
    expect(new SimWorld(scenario, kept).snapshot(light.id)?.state.brightness).toBe(0x80);
  });
});
