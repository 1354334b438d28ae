/*
 * Checks that the two clients made by createBle act as views of one shared link, with a simulated
 * world in place of a radio. setup hands out the world together with both clients, so a test acts
 * through a client and compares the result with what the world says of the link. Time is faked, so
 * a pending connect or disconnect moves on only when a test advances the clock. The last group
 * calls chooseBle alone and needs no world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseBle, createBle } from './index';
import type { SimDeviceSpec } from './sim/sim_device';
import { SIM_UUID } from './sim/sim_gatt';
import { SimWorld } from './sim/sim_world';
import type { ConnectionStateUpdate } from './stream_client';

const id = 'L1';
const qualified = { deviceId: id, serviceId: SIM_UUID.appService, characteristicId: SIM_UUID.modelId };

function setup(extra: SimDeviceSpec = { id, modelId: 'LCB001' }) {
  // The clock steps in the tests follow from these delays: 100 ms completes a connect, 50 ms
  // leaves it half done, and 50 ms is ample for a disconnect of 10 ms.
  const world = new SimWorld({
    devices: [extra],
    delays: { connect: 100, disconnect: 10, discovery: 10, operation: 10 },
  });
  return { world, ...createBle(world) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one link shared by the two clients', () => {
  it('keeps the link while either client holds it and drops it when both let go', async () => {
    const { world, stream, handle } = setup();
    const updates: string[] = [];
    const sub = stream.connectToDevice(id, { connectionTimeoutMs: 5000 }, (u) =>
      updates.push(u.connectionState),
    );
    const device = handle.fromId(id);
    // Awaited only after the clock has moved: awaiting it here would hang, as nothing else
    // advances the fake time.
    const handleConnect = device.connect({ mtu: 247, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(100);
    await handleConnect;
    expect(updates).toEqual(['connecting', 'connected']);
    expect(handle.connectedDevices.map((d) => d.remoteId)).toEqual([id]);
    const handleOff = device.disconnect();
    await vi.advanceTimersByTimeAsync(50);
    await handleOff;
    expect(device.isConnected).toBe(false);
    expect(world.isConnected(id)).toBe(true);
    expect(updates).toEqual(['connecting', 'connected']);
    sub.cancel();
    await vi.advanceTimersByTimeAsync(50);
    expect(world.isConnected(id)).toBe(false);
  });

  it('gives up a link whose stream subscription was cancelled while it connected', async () => {
    const { world, stream } = setup();
    const updates: ConnectionStateUpdate[] = [];
    const sub = stream.connectToDevice(id, { connectionTimeoutMs: 5000 }, (u) => updates.push(u));
    await vi.advanceTimersByTimeAsync(50);
    sub.cancel();
    await vi.advanceTimersByTimeAsync(200);
    expect(world.isConnected(id)).toBe(false);
    expect(updates.map((u) => u.connectionState)).toEqual(['connecting']);
  });

  it('stream-form reads need discovery and a characteristic found exactly once', async () => {
    const { stream } = setup({
      id,
      modelId: 'LCB001',
      // a second copy of the vendor service makes the model-ID characteristic ambiguous
      extraServices: [
        {
          uuid: SIM_UUID.appService,
          characteristics: [
            {
              uuid: SIM_UUID.modelId,
              properties: { read: true, write: false, writeWithoutResponse: false, notify: false },
            },
          ],
        },
      ],
    });
    // The same read fails for three reasons in turn: no link, a link without discovery, then two
    // matches. Each refusal comes without the clock moving, so before any simulated operation
    // delay.
    await expect(stream.readCharacteristic(qualified)).rejects.toMatchObject({ kind: 'notConnected' });
    stream.connectToDevice(id, { connectionTimeoutMs: 5000 }, () => {});
    await vi.advanceTimersByTimeAsync(100);
    await expect(stream.readCharacteristic(qualified)).rejects.toMatchObject({ kind: 'notFound' });
    const discovered = stream.discoverAllServices(id);
    await vi.advanceTimersByTimeAsync(10);
    await discovered;
    await expect(stream.readCharacteristic(qualified)).rejects.toMatchObject({ kind: 'ambiguous' });
  });

  it('maps the adapter state for the handle form, current state first', () => {
    const { world, handle, stream } = setup();
    const handleStates: string[] = [];
    const streamStates: string[] = [];
    handle.adapterState((s) => handleStates.push(s));
    stream.statusStream((s) => streamStates.push(s));
    world.setAdapterState('locationServicesDisabled');
    world.setAdapterState('poweredOff');
    world.setAdapterState('ready');
    // The handle form knows only on and off here, so one of the two middle changes is no change
    // for it and adds no entry.
    expect(streamStates).toEqual(['ready', 'locationServicesDisabled', 'poweredOff', 'ready']);
    expect(handleStates).toEqual(['on', 'off', 'on']);
  });
});

describe('choosing the transport at start', () => {
  // The rows with native false rely on simulatorBuilt being true, as it is in any mode but
  // "android"; otherwise they too would give "plugin".
  it.each([
    [true, '', 'plugin'],
    [true, '?ble=web', 'plugin'],
    [false, '', 'sim'],
    [false, '?ble=web', 'web'],
    [false, '?ble=sim&x=1', 'sim'],
  ])('native %s with "%s" uses %s', (native, search, expected) => {
    expect(chooseBle(native, search)).toBe(expected);
  });
});
