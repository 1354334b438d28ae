/*
 * Runs the link manager against a simulated Bluetooth world on fake timers, so that connects,
 * discoveries, reads and disconnects end at a known millisecond. The tests start a call, move the
 * clock and then compare the states reported to the caller with what the world recorded. A promise
 * that needs radio time has to be started first and awaited after the clock has moved, since
 * awaiting it at once would hang. The groups cover links made by `connectToDevice` and kept in
 * `linkTable`, links made by `connectDeviceWithRemoteId`, and the overlap of connects with
 * disconnects, give-ups and dropped links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBle } from '../platform/ble';
import type { SimDeviceSpec } from '../platform/ble/sim/sim_device';
import { SimWorld } from '../platform/ble/sim/sim_world';
import type { ConnectionStateUpdate } from '../platform/ble/stream_client';
import { TMBluetoothManager, WriteNotDoneError } from './tm_bluetooth_manager';

/**
 * These are copies of the values in `gatt.ts`, not imports, so an edit there does not carry over
 * to the tests.
 */
const modelIdChar = '3A6F62D3-3B94-419A-BE2B-98AE87C38A82';
const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
const firmwareRevision = '00002a26-0000-1000-8000-00805f9b34fb';
const otaControl = 'F7BF3564-FB6D-4E53-88A4-5E37E0326063';
const otaData = '984227f3-34fc-4045-a5d0-2c581f81a153';

const bulb: SimDeviceSpec = { id: 'AA:00:00:00:00:01', modelId: 'LCB001', name: 'Bulb', rssi: -40 };
const strip: SimDeviceSpec = { id: 'AA:00:00:00:00:02', modelId: 'LTV001', rssi: -50 };
/**
 * LTL001 is in no group of the model catalogue; the tests here use this device just as a third one
 * to find and to link.
 */
const lamp: SimDeviceSpec = { id: 'AA:00:00:00:00:03', modelId: 'LTL001', rssi: -55 };

const text = (bytes: number[]) => new TextDecoder().decode(new Uint8Array(bytes));

function setup(devices: SimDeviceSpec[] = [bulb, strip, lamp], adapter: 'ready' | 'poweredOff' = 'ready') {
  // With these delays a connect started at 0 is up at 300 and reported at 360, after discovery. A
  // read or write then takes 15 ms and a disconnect 30, and most clock steps below are sums of
  // these numbers.
  const world = new SimWorld({
    devices,
    adapter,
    delays: { connect: 300, discovery: 60, operation: 15, disconnect: 30, scanFirstResult: 100 },
  });
  const manager = TMBluetoothManager.isolated(createBle(world));
  return { world, manager };
}

/**
 * Keeps the whole updates, so a test can look at `failure` as well as at the states. `states` maps
 * the list anew at each call and so includes reports that came in since the last look.
 */
function recorder() {
  const updates: ConnectionStateUpdate[] = [];
  const states = () => updates.map((u) => u.connectionState);
  return { updates, states, callback: (u: ConnectionStateUpdate) => updates.push(u) };
}

// The fake clock has to be in place before a test builds its world, or the radio delays would run
// in real time. The silenced `console.log` is also the spy whose calls the logging test reads.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stream-form links', () => {
  it('reports connected only after discovery, so a read inside the callback finds the characteristic', async () => {
    const { world, manager } = setup();
    const discover = vi.spyOn(world, 'discoverServices');
    const reads: Promise<number[]>[] = [];
    const seen: string[] = [];
    manager.connectToDevice(bulb.id, (u) => {
      seen.push(u.connectionState);
      if (u.connectionState === 'connected') {
        expect(discover).toHaveBeenCalledTimes(1);
        // The read needs 15 ms of radio time, so its promise is kept here and awaited after the
        // clock has moved on.
        reads.push(manager.readCharacteristic(modelIdChar, bulb.id));
      }
    });
    await vi.advanceTimersByTimeAsync(300 + 60);
    expect(seen).toEqual(['connected']); // connecting never reaches the caller
    await vi.advanceTimersByTimeAsync(15);
    expect(text(await reads[0])).toBe('LCB001');
    expect(manager.linkTable.has(bulb.id)).toBe(false); // not until the watchdog's tick
    await vi.advanceTimersByTimeAsync(500);
    expect([...manager.linkTable.keys()]).toEqual([bulb.id]);
    expect(vi.getTimerCount()).toBe(0); // the watchdog stopped
  });

  it('reports a linked device connected at once, without contacting it', async () => {
    const { world, manager } = setup();
    manager.connectToDevice(bulb.id, () => {});
    // 1000 ms covers the 360 ms connect and the watchdog's tick, so the link is in the table
    // before the second call.
    await vi.advanceTimersByTimeAsync(1000);
    const connect = vi.spyOn(world, 'connect');
    const later = recorder();
    manager.connectToDevice(bulb.id, later.callback);
    // The clock has not moved since the call, so the report must have come from inside
    // `connectToDevice` itself.
    expect(later.updates).toEqual([{ deviceId: bulb.id, connectionState: 'connected', failure: null }]);
    expect(connect).not.toHaveBeenCalled();
  });

  it('tells the latest caller of a linked device when the link later drops', async () => {
    const { world, manager } = setup();
    const first = recorder();
    manager.connectToDevice(bulb.id, first.callback);
    await vi.advanceTimersByTimeAsync(1000);
    const earlier = recorder();
    const latest = recorder();
    manager.connectToDevice(bulb.id, earlier.callback);
    manager.connectToDevice(bulb.id, latest.callback);
    // The drop is reported synchronously: the states are compared right after it, with no clock
    // step between.
    world.dropLink(bulb.id);
    expect(first.states()).toEqual(['connected', 'disconnected']);
    expect(latest.states()).toEqual(['connected', 'disconnected']);
    // The caller that made the link goes on hearing about it, but later callers share one place.
    // The latest call took it over, so the earlier one is left with its immediate connected
    // report.
    expect(earlier.states()).toEqual(['connected']);
    expect(manager.linkTable.size).toBe(0);
  });

  it('gives a silent device one disconnected report after 5 s and no table entry', async () => {
    const { world, manager } = setup();
    world.breakDevice(bulb.id, { kind: 'noAnswer' });
    const r = recorder();
    manager.connectToDevice(bulb.id, r.callback);
    // One millisecond short of the 5 s limit there is still no report; the next millisecond brings
    // it, together with its error.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.states()).toEqual(['disconnected']);
    expect(r.updates[0].failure).toBeInstanceOf(Error);
    // Ten more seconds leave room for a retry or a second report to show up. The stream form makes
    // neither, unlike the handle form with its one retry.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.updates).toHaveLength(1);
    expect(manager.linkTable.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not store a link that drops between discovery and the watchdog tick', async () => {
    const { world, manager } = setup();
    const r = recorder();
    manager.connectToDevice(bulb.id, r.callback);
    // 360 ms is exactly connect plus discovery, so the link has been reported but not yet stored
    // when it drops.
    await vi.advanceTimersByTimeAsync(360);
    expect(r.states()).toEqual(['connected']);
    world.dropLink(bulb.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.states()).toEqual(['connected', 'disconnected']);
    // An entry made now would stand for a dead link, and the next connect would be answered as
    // connected without contacting the device.
    expect(manager.linkTable.size).toBe(0);
    // and the next connect contacts the device again
    const again = recorder();
    manager.connectToDevice(bulb.id, again.callback);
    // No immediate answer means the table was not consulted with success; the report has to wait
    // for a full connect and discovery.
    expect(again.updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(360);
    expect(again.states()).toEqual(['connected']);
  });

  it('removes a stored link that reports disconnected and tells its caller', async () => {
    const { world, manager } = setup();
    const r = recorder();
    manager.connectToDevice(bulb.id, r.callback);
    await vi.advanceTimersByTimeAsync(1000);
    // Unlike in the test before, the link is already in the table when it drops, so the entry has
    // to be taken out again.
    world.dropLink(bulb.id);
    expect(r.states()).toEqual(['connected', 'disconnected']);
    expect(manager.linkTable.size).toBe(0);
  });

  it('lets a second connect while the first is pending join it: one link, both callers told', async () => {
    const { world, manager } = setup();
    const connect = vi.spyOn(world, 'connect');
    const a = recorder();
    const b = recorder();
    manager.connectToDevice(bulb.id, a.callback);
    await vi.advanceTimersByTimeAsync(100);
    manager.connectToDevice(bulb.id, b.callback);
    // Joining adds no time of its own: 100 + 260 is the 360 ms of the first connect, and both
    // callers are told then.
    await vi.advanceTimersByTimeAsync(260);
    expect(a.states()).toEqual(['connected']);
    expect(b.states()).toEqual(['connected']);
    // joining after the connected report but before the tick answers at once
    const c = recorder();
    manager.connectToDevice(bulb.id, c.callback);
    expect(c.states()).toEqual(['connected']);
    expect(connect).toHaveBeenCalledTimes(1);
    world.dropLink(bulb.id);
    expect(a.states()).toEqual(['connected', 'disconnected']);
    expect(b.states()).toEqual(['connected', 'disconnected']);
  });

  it('cancels the link and reports disconnected when discovery fails', async () => {
    const { world, manager } = setup();
    // This fails just the first discovery, and at once instead of after 60 ms, which is why the
    // report is already there at 300.
    vi.spyOn(world, 'discoverServices').mockRejectedValueOnce(new Error('GATT error 133'));
    const r = recorder();
    manager.connectToDevice(bulb.id, r.callback);
    await vi.advanceTimersByTimeAsync(300);
    expect(r.states()).toEqual(['disconnected']);
    expect(r.updates[0].failure?.message).toBe('GATT error 133');
    // The caller is told before the platform link is down. The extra 100 ms leave room for the 30
    // ms disconnect.
    await vi.advanceTimersByTimeAsync(100);
    expect(world.isConnected(bulb.id)).toBe(false);
    expect(manager.linkTable.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disconnects all three links and empties the table; with none it does nothing', async () => {
    const { world, manager } = setup();
    // With no links this has to settle without radio time, because the clock is not moved here.
    await manager.disconnectAllDevices();
    for (const d of [bulb, strip, lamp]) manager.connectToDevice(d.id, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.linkTable.size).toBe(3);
    // Awaited without moving the clock, so it settles before the 30 ms platform disconnects are
    // over. The table is empty by then, while the world is looked at after a further 100 ms.
    await manager.disconnectAllDevices();
    expect(manager.linkTable.size).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(world.connectedDevices()).toEqual([]);
  });

  it('disconnecting cancels a pending connect and its watchdog; an unknown identifier is ignored', async () => {
    const { world, manager } = setup();
    manager.disconnectDeviceWithMacAddress('not:a:device');
    const r = recorder();
    manager.connectToDevice(bulb.id, r.callback);
    // At 100 ms the 300 ms connect is still pending, so the disconnect below meets an attempt and
    // not a link.
    await vi.advanceTimersByTimeAsync(100);
    manager.disconnectDeviceWithMacAddress(bulb.id);
    await vi.advanceTimersByTimeAsync(2000);
    // Giving up a pending connect is silent: the caller gets no disconnected report either.
    expect(r.updates).toEqual([]);
    expect(manager.linkTable.size).toBe(0);
    expect(world.isConnected(bulb.id)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads and writes of a device that is not connected give an empty list and false, logged', async () => {
    const { world, manager } = setup();
    const log = vi.mocked(console.log);
    expect(await manager.readCharacteristic(modelIdChar, bulb.id)).toEqual([]);
    // Failures do not reject here but end up in the log, and `at(-1)` picks the line of the call
    // just made.
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^readCharacteristic BleError: .*not connected/);
    expect(await manager.writeCharacteristicWithResponse([3, 6, 0, 1], bulb.id, lightControl)).toBe(false);
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^=====error BleError: .*not connected.* =====$/);
    // The write is turned down before it reaches the simulated device. A write that the device
    // itself refuses would be listed, marked as failed.
    expect(world.writes).toEqual([]);
  });

  it('writes a frame to a linked device and resolves true; a refused write resolves false', async () => {
    const { world, manager } = setup();
    manager.connectToDevice(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    const ok = manager.writeCharacteristicWithResponse([0x03, 0x06, 0x00, 0x00], bulb.id, lightControl);
    await vi.advanceTimersByTimeAsync(15);
    expect(await ok).toBe(true);
    // Read back from the simulated device, this shows that the frame took effect and was not
    // merely accepted.
    expect(world.snapshot(bulb.id)?.state.powerStatus).toBe(0);
    // `times: 1` limits the fault to a single write, which is the one sent next.
    world.breakDevice(bulb.id, { kind: 'failWrite', times: 1 });
    const refused = manager.writeCharacteristicWithResponse([0x03, 0x06, 0x00, 0x01], bulb.id, lightControl);
    await vi.advanceTimersByTimeAsync(15);
    expect(await refused).toBe(false);
    expect(world.writes.map((w) => [w.hex, w.effect])).toEqual([
      ['03 06 00 00', 'applied'],
      ['03 06 00 01', 'failed'],
    ]);
  });

  it('with every radio delay at zero, connects and reads without waiting on the radio', async () => {
    const world = new SimWorld({
      devices: [bulb],
      delays: {
        scanFirstResult: 0,
        advertiseInterval: 0,
        connect: 0,
        disconnect: 0,
        discovery: 0,
        operation: 0,
      },
    });
    const manager = TMBluetoothManager.isolated(createBle(world));
    const found: string[] = [];
    manager.scanDevice((d) => found.push(d.id));
    // Advancing by 0 runs the timers that are due now and lets pending promises settle, while the
    // clock stays where it is.
    await vi.advanceTimersByTimeAsync(0);
    expect(found).toEqual([bulb.id]);
    // The callback starts a read at any report it gets, but a promise settles once, so the first
    // value read is the one compared.
    const modelId = new Promise<number[]>((resolve) =>
      manager.connectToDevice(
        bulb.id,
        (u) => void manager.readCharacteristic(modelIdChar, u.deviceId).then(resolve),
      ),
    );
    // This single step of 0 has to carry the connect, the discovery and the read started in the
    // callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(text(await modelId)).toBe('LCB001');
  });

  it('stops an earlier scan before a new one; stopScan twice or with no scan is harmless', async () => {
    const { world, manager } = setup();
    manager.stopScan();
    const first: string[] = [];
    const second: string[] = [];
    manager.scanDevice((d) => first.push(d.id));
    manager.scanDevice((d) => second.push(d.id));
    await vi.advanceTimersByTimeAsync(100);
    // Both scans were started before the first result was due at 100 ms. The second start ended
    // the first scan, so its callback has nothing.
    expect(first).toEqual([]);
    expect(second).toEqual([bulb.id, strip.id, lamp.id]);
    manager.stopScan();
    manager.stopScan();
    // Five seconds would give a scan that was still running time to add to the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.scanning).toBe(false);
    expect(second).toHaveLength(3);
  });
});

describe('handle-form links', () => {
  it('waits for the adapter, connects with MTU 247, and reports connected after discovery', async () => {
    const { world, manager } = setup([bulb], 'poweredOff');
    const states: string[] = [];
    const done = manager.connectDeviceWithRemoteId(bulb.id, (state) => states.push(state));
    // Three seconds is well past the default `mTimeout` of 1 s. That limit starts with the connect
    // and not with the wait for the adapter, so nothing has failed yet.
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.isConnected(bulb.id)).toBe(false);
    world.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(300);
    // `attempted` settles when the connect ends at 300 ms. The connected report needs another 60
    // ms for discovery, so the two must not be taken for the same moment.
    await done.attempted;
    await vi.advanceTimersByTimeAsync(60);
    expect(states).toEqual(['connected']);
    expect(world.snapshot(bulb.id)?.mtu).toBe(247);
  });

  it('asks for MTU 247 also when it joins a stream-form connect in flight', async () => {
    const { world, manager } = setup([bulb]);
    manager.connectToDevice(bulb.id, () => {});
    // At 100 ms the stream-form connect still has 200 ms to go, so the handle-form call meets it
    // in flight.
    await vi.advanceTimersByTimeAsync(100);
    const states: string[] = [];
    const done = manager.connectDeviceWithRemoteId(bulb.id, (state) => states.push(state));
    await vi.advanceTimersByTimeAsync(300);
    await done.attempted;
    expect(states).toEqual(['connected']);
    expect(world.snapshot(bulb.id)?.mtu).toBe(247);
  });

  it('tells OTA support from the discovered services, kept per identifier', async () => {
    const noOta = { ...strip, ota: false };
    const { manager } = setup([bulb, noOta]);
    // Before a discovery there is nothing to tell from, and the answer is false.
    expect(manager.isSupportOtaWithDeviceMacAddress(bulb.id)).toBe(false);
    const bulbDone = manager.connectDeviceWithRemoteId(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    await bulbDone.attempted;
    expect(manager.isSupportOtaWithDeviceMacAddress(bulb.id)).toBe(true);
    const noOtaDone = manager.connectDeviceWithRemoteId(noOta.id, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    await noOtaDone.attempted;
    expect(manager.isSupportOtaWithDeviceMacAddress(noOta.id)).toBe(false);
    // still known after the link is gone
    const gone = manager.disconnectWithDeviceId(bulb.id);
    await vi.advanceTimersByTimeAsync(100);
    await gone;
    expect(manager.isSupportOtaWithDeviceMacAddress(bulb.id)).toBe(true);
  });

  // The firmware revision sits in two services.
  const twice: SimDeviceSpec = {
    ...bulb,
    version: '2.1.0',
    extraServices: [
      {
        uuid: '0000feed-0000-1000-8000-00805f9b34fb',
        characteristics: [
          {
            uuid: firmwareRevision,
            properties: { read: true, write: false, writeWithoutResponse: false, notify: false },
          },
        ],
      },
    ],
  };
  it('reads a characteristic found in two services twice; a device not connected is never read', async () => {
    const { manager } = setup([twice, strip]);
    const values: string[] = [];
    // The strip has no link, so the walk over the connected devices finds no match. The call
    // settles without a read and without trying to connect.
    await manager.readDataFromDevice(strip.id, firmwareRevision, (v) => values.push(text(v)));
    const connected = manager.connectDeviceWithRemoteId(twice.id, () => {});
    await vi.advanceTimersByTimeAsync(400);
    await connected.attempted;
    await manager.readDataFromDevice(twice.id, firmwareRevision, (v, device, uuid) => {
      expect(device.remoteId).toBe(twice.id);
      expect(uuid).toBe(firmwareRevision);
      values.push(text(v));
    });
    // `readDataFromDevice` does not wait for the reads it starts, so no value is in when its await
    // returns. The repeated discovery and two reads take 60 + 15 + 15 = 90 ms, well within these
    // 200.
    await vi.advanceTimersByTimeAsync(200);
    expect(values).toEqual(['2.1.0', '2.1.0']);
  });

  it('a read asks for the services again when some are known; with none known yet it reads nothing', async () => {
    const { world, manager } = setup([twice]);
    // Bound before the spy replaces the method, so that the mock can still run the real discovery
    // and filter its result.
    const discover = world.discoverServices.bind(world);
    // The discovery made at connect misses the second service.
    vi.spyOn(world, 'discoverServices').mockImplementationOnce(async (id) =>
      (await discover(id)).filter((s) => !s.uuid.startsWith('0000feed')),
    );
    const values: string[] = [];
    const connection = manager.connectDeviceWithRemoteId(twice.id, () => {});
    await vi.advanceTimersByTimeAsync(320); // connected, its discovery under way
    // The services list is still empty at 320 ms, so `readData` skips its own discovery and walks
    // over nothing. The request is not kept for later, as the empty list after the wait shows.
    await manager.readDataFromDevice(twice.id, firmwareRevision, (v) => values.push(text(v)));
    await vi.advanceTimersByTimeAsync(100);
    await connection.attempted;
    expect(values).toEqual([]);
    // The list now holds some services, which makes `readData` discover again. The mock was good
    // for one call, so this discovery finds the second service too and two values arrive.
    await manager.readDataFromDevice(twice.id, firmwareRevision, (v) => values.push(text(v)));
    await vi.advanceTimersByTimeAsync(200);
    expect(values).toEqual(['2.1.0', '2.1.0']);
  });

  it.each([
    ['answers the reconnect: the read starts over', true, 3],
    ['stays silent: the walk goes on without it', false, 1],
  ])('a read whose link drops midway, on a device that %s', async (_, answers, count) => {
    const { world, manager } = setup([twice]);
    const connection = manager.connectDeviceWithRemoteId(twice.id, () => {});
    await vi.advanceTimersByTimeAsync(400);
    await connection.attempted;
    const read = world.read.bind(world);
    let reads = 0;
    vi.spyOn(world, 'read').mockImplementation(async (...args) => {
      const value = await read(...args);
      // The link drops once the first value is in hand, so that value is still delivered. At the
      // second characteristic the walk finds the device down. If the reconnect works, the read
      // starts over and gives 1 + 2 = 3 values; if it fails, the first one is all there is.
      if (++reads === 1) {
        world.dropLink(twice.id);
        if (!answers) world.breakDevice(twice.id, { kind: 'noAnswer' });
      }
      return value;
    });
    const values: string[] = [];
    await manager.readDataFromDevice(twice.id, firmwareRevision, (v) => values.push(text(v)));
    // 6000 ms outlasts the 5 s that a reconnect waits for a silent device.
    await vi.advanceTimersByTimeAsync(6000);
    expect(values).toEqual(Array(count).fill('2.1.0'));
  });

  it('does not connect an already connected device again and reports connected after discovery', async () => {
    const { world, manager } = setup([bulb]);
    const first = manager.connectDeviceWithRemoteId(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(400);
    await first.attempted;
    const connect = vi.spyOn(world, 'connect');
    const discover = vi.spyOn(world, 'discoverServices');
    const states: string[] = [];
    // Awaited without moving the clock: the device is already connected, so there is no connect
    // attempt to wait for.
    await manager.connectDeviceWithRemoteId(bulb.id, (s) => states.push(s)).attempted;
    // The state listener is in place by now, but it holds the connected report back until its 60
    // ms discovery is done.
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    expect(states).toEqual(['connected']);
    expect(connect).not.toHaveBeenCalled();
    expect(discover).toHaveBeenCalledTimes(1);
  });

  it('reports a failed connect and retries once after the time-out; the disposer ends the reports', async () => {
    const { world, manager } = setup([bulb]);
    world.breakDevice(bulb.id, { kind: 'noAnswer' });
    const states: string[] = [];
    const done = manager.connectDeviceWithRemoteId(bulb.id, (s) => states.push(s), { mTimeout: 2 });
    await vi.advanceTimersByTimeAsync(2000);
    await done.attempted;
    const dispose = done;
    // The first report comes from the failed connect. The second comes from the state listener,
    // which is set up right after it and finds the link down.
    expect(states).toEqual(['disconnected', 'disconnected']);
    world.repairDevice(bulb.id);
    // The retry waits another `mTimeout` of 2000 ms after the failure, then needs 300 to connect
    // and 60 to discover. The device has been repaired in the meantime, so this attempt succeeds.
    await vi.advanceTimersByTimeAsync(2000 + 300 + 60);
    expect(states).toEqual(['disconnected', 'disconnected', 'connected']);
    dispose();
    world.dropLink(bulb.id);
    // The drop comes after the disposer ran, so no fourth state is added.
    expect(states).toHaveLength(3);
  });

  it('writes OTA chunks without response up to the MTU and raises failures', async () => {
    const { world, manager } = setup([bulb, strip]);
    await expect(manager.writeDataToDevice(bulb.id, otaControl, [0])).rejects.toMatchObject({
      name: 'WriteNotDoneError',
      reason: 'notConnected',
    });
    const done = manager.connectDeviceWithRemoteId(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(400);
    await done.attempted;
    const write = (uuid: string, bytes: number[], withoutResponse = false) => {
      const p = manager.writeDataToDevice(bulb.id, uuid, bytes, { withoutResponse });
      // A rejection can arrive while the clock is being moved, before the test looks at the
      // promise. This empty handler keeps it from counting as unhandled, and the caller still gets
      // it through `p`.
      p.catch(() => {});
      return vi.advanceTimersByTimeAsync(20).then(() => p);
    };
    await write(otaControl, [0x00]);
    await write(otaData, new Array(244).fill(0xab), true);
    // An MTU of 247 leaves 244 bytes for data after the 3-byte write header, so 244 bytes went
    // through above and 245 are refused.
    await expect(write(otaData, new Array(245).fill(0xab), true)).rejects.toThrow(/MTU/);
    await expect(write('0000beef-0000-1000-8000-00805f9b34fb', [1])).rejects.toBeInstanceOf(
      WriteNotDoneError,
    );
    // The two refused writes left no entry. The world lists the UUIDs in capitals, so the
    // lower-case `otaData` has to be converted for the comparison.
    expect(world.writes.map((w) => [w.characteristic, w.bytes.length, w.withoutResponse])).toEqual([
      [otaControl, 1, false],
      [otaData.toUpperCase(), 244, true],
    ]);
  });

  it('disconnectWithDeviceId drops both the handle-form connection and the stored link', async () => {
    const { world, manager } = setup([bulb]);
    manager.connectToDevice(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    const done = manager.connectDeviceWithRemoteId(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(100);
    await done.attempted;
    const gone = manager.disconnectWithDeviceId(bulb.id);
    await vi.advanceTimersByTimeAsync(100);
    await gone;
    expect(manager.linkTable.size).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // Both forms share one platform link, so a claim left behind by either of them would keep it
    // up.
    expect(world.isConnected(bulb.id)).toBe(false);
  });
});

describe('links where the platform is slow or the page goes away', () => {
  it('a disconnect completes once the link is down; a connect right after it gets a link of its own', async () => {
    const { world, manager } = setup([bulb]);
    // The long disconnect opens a window in which a new connect can arrive while the old link
    // still counts as up.
    world.setDelays({ disconnect: 400 });
    manager.connectToDevice(bulb.id, () => {});
    const first = manager.connectDeviceWithRemoteId(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    await first.attempted;
    // This ends the reports of the first connection but does not take the link down; that is left
    // to the disconnect below.
    first();
    let down = false;
    void manager.disconnectWithDeviceId(bulb.id).then(() => {
      down = true;
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(down).toBe(false);
    // A connect issued while the platform disconnect is under way (the firmware update reconnects
    // with a 12 s time-out) must not claim the dying link.
    const states: string[] = [];
    const again = manager.connectDeviceWithRemoteId(bulb.id, (s) => states.push(s), { mTimeout: 12 });
    // 1 + 398 = 399 ms into the 400 ms disconnect, the old link is still up. The next millisecond
    // ends it and settles the promise.
    await vi.advanceTimersByTimeAsync(398);
    expect(down).toBe(false);
    expect(world.isConnected(bulb.id)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(down).toBe(true);
    expect(world.isConnected(bulb.id)).toBe(false);
    // The second connect could not use the old link, so it needs the full 360 ms from the moment
    // that link went down.
    await vi.advanceTimersByTimeAsync(300 + 60);
    await again.attempted;
    // Five more seconds would reveal a leftover of the old disconnect hitting the new link, as a
    // further report or as a lost connection.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual(['connected']);
    expect(world.isConnected(bulb.id)).toBe(true);
  });

  it('disconnectDeviceWithMacAddress completes when the platform link is down', async () => {
    const { world, manager } = setup([bulb]);
    manager.connectToDevice(bulb.id, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    let down = false;
    void manager.disconnectDeviceWithMacAddress(bulb.id).then(() => {
      down = true;
    });
    // One millisecond short of the 30 ms disconnect, neither the promise nor the link has changed;
    // both do at the next one.
    await vi.advanceTimersByTimeAsync(29);
    expect([down, world.isConnected(bulb.id)]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([down, world.isConnected(bulb.id)]).toEqual([true, false]);
  });

  it('a handle-form connect given up while Bluetooth is off never connects nor reports', async () => {
    const { world, manager } = setup([bulb], 'poweredOff');
    const states: string[] = [];
    const connection = manager.connectDeviceWithRemoteId(bulb.id, (s) => states.push(s));
    await vi.advanceTimersByTimeAsync(1000);
    connection();
    // Bluetooth is still off here, so this await returns only because giving up settles the wait
    // for the adapter.
    await connection.attempted;
    world.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([]);
    expect(world.isConnected(bulb.id)).toBe(false);
  });

  it('a handle-form connect given up while it connects leaves no link behind', async () => {
    const { world, manager } = setup([bulb]);
    const connection = manager.connectDeviceWithRemoteId(bulb.id, () => {}, { mTimeout: 12 });
    await vi.advanceTimersByTimeAsync(100);
    // The 300 ms connect is in flight at this point. If it still comes up, `connectOnce` finds the
    // caller gone and disconnects again, so no link is left without an owner.
    connection();
    await vi.advanceTimersByTimeAsync(1000);
    await connection.attempted;
    expect(world.isConnected(bulb.id)).toBe(false);
  });

  const ends = {
    cancelConnects: (m: TMBluetoothManager) => m.cancelConnects(bulb.id),
    disconnectAllDevices: (m: TMBluetoothManager) => void m.disconnectAllDevices(),
  };
  // Crosses three phases of a handle-form connect with two ways of ending it. Outside the adapter
  // wait a stream-form connect runs beside it, and it has to be given up as well.
  it.each([
    ['waits for Bluetooth', 'cancelConnects'],
    ['connects', 'cancelConnects'],
    ['waits to retry', 'cancelConnects'],
    ['waits for Bluetooth', 'disconnectAllDevices'],
    ['connects', 'disconnectAllDevices'],
    ['waits to retry', 'disconnectAllDevices'],
  ] as const)('a connect that %s is given up by %s, with the stream-form one', async (phase, by) => {
    // A connect takes 500 ms here instead of 300, so it is still under way when the test gives up
    // at 100 ms.
    const { world, manager } = setup(
      [{ ...bulb, connectDelayMs: 500 }],
      phase === 'waits for Bluetooth' ? 'poweredOff' : 'ready',
    );
    if (phase === 'waits to retry') world.breakDevice(bulb.id, { kind: 'noAnswer' });
    const states: string[] = [];
    // With a time-out of 1 s the silent device fails at 1000 ms and the retry is due at 2000, so
    // giving up at 1100 falls between the two.
    const mTimeout = phase === 'waits to retry' ? 1 : 5;
    manager.connectDeviceWithRemoteId(bulb.id, (s) => states.push(s), { mTimeout });
    if (phase !== 'waits for Bluetooth')
      manager.connectToDevice(bulb.id, (u) => states.push(u.connectionState));
    await vi.advanceTimersByTimeAsync(phase === 'waits to retry' ? 1100 : 100);
    const before = [...states];
    // The device is made to answer again before the give-up, so that an attempt left running would
    // succeed and be noticed.
    world.repairDevice(bulb.id);
    ends[by](manager);
    world.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(10_000);
    // Looks just at reports made after the give-up. A disconnected one is allowed there, a
    // connected one is not.
    expect(states.slice(before.length).filter((s) => s === 'connected')).toEqual([]);
    expect(world.isConnected(bulb.id)).toBe(false);
  });

  it('a stream-form connect that joins a shorter handle-form attempt keeps its own 5 s', async () => {
    // 2000 ms is longer than the 1 s of the handle-form attempt and shorter than the 5 s of the
    // stream form, so the two callers must see different outcomes.
    const { world, manager } = setup([{ ...bulb, connectDelayMs: 2000 }]);
    const handle: string[] = [];
    const connection = manager.connectDeviceWithRemoteId(bulb.id, (s) => handle.push(s), { mTimeout: 1 });
    await vi.advanceTimersByTimeAsync(10);
    const r = recorder();
    manager.connectToDevice(bulb.id, r.callback);
    await vi.advanceTimersByTimeAsync(5000);
    await connection.attempted;
    expect(r.states()).toEqual(['connected']);
    expect(world.isConnected(bulb.id)).toBe(true);
    // The handle-form caller is told of its own time-out, which must not cut short the wait of the
    // caller that joined.
    expect(handle[0]).toBe('disconnected');
  });

  // The characteristic sits in two services; the link drops after the first write.
  const twoOta: SimDeviceSpec = {
    ...bulb,
    extraServices: [
      {
        uuid: '0000feed-0000-1000-8000-00805f9b34fb',
        characteristics: [
          {
            uuid: otaControl,
            properties: { read: false, write: true, writeWithoutResponse: false, notify: false },
          },
        ],
      },
    ],
  };
  it.each([
    ['answers the reconnect', true],
    ['stays silent', false],
  ])('a write whose link drops midway, on a device that %s', async (_, answers) => {
    const { world, manager } = setup([twoOta]);
    const connection = manager.connectDeviceWithRemoteId(twoOta.id, () => {});
    await vi.advanceTimersByTimeAsync(400);
    await connection.attempted;
    const write = world.write.bind(world);
    vi.spyOn(world, 'write').mockImplementation(async (...args) => {
      await write(...args);
      // The real write has run and been recorded by now, so the length is 1 after the first write
      // alone and the link is dropped once.
      if (world.writes.length === 1) {
        world.dropLink(twoOta.id);
        if (!answers) world.breakDevice(twoOta.id, { kind: 'noAnswer' });
      }
    });
    const written = manager.writeDataToDevice(twoOta.id, otaControl, [0x00]);
    // With the silent device the promise rejects while the clock is still being moved; this
    // handler keeps that from counting as unhandled.
    written.catch(() => {});
    await vi.advanceTimersByTimeAsync(6000);
    if (answers) {
      await written;
    } else {
      await expect(written).rejects.toMatchObject({ reason: 'notConnected' });
    }
    // After a reconnect the walk goes on to the second characteristic and does not repeat the
    // first, which makes two writes. Without one, the first write stands and the call rejects.
    expect(world.writes).toHaveLength(answers ? 2 : 1);
    // No background connect comes up later holding a claim nobody releases.
    world.repairDevice(twoOta.id);
    // Forty seconds with a device that answers again would let a reconnect left running in the
    // background come up.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(world.isConnected(twoOta.id)).toBe(answers);
    if (answers) {
      // One disconnect has to be enough, although the link was made by the connect and made again
      // by the write.
      const gone = manager.disconnectWithDeviceId(twoOta.id);
      await vi.advanceTimersByTimeAsync(30);
      await gone;
      expect(world.isConnected(twoOta.id)).toBe(false);
    }
  });
});
