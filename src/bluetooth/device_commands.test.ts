/*
 * Checks that the commands sent from a device record reach a light, a colour strip and a sync box
 * as the right bytes, and that the device state afterwards matches. One simulated world and its
 * three links are set up once and shared by all the tests, so device state carries over from test
 * to test while the log of writes starts empty each time. Time is faked: an operation completes
 * only while a helper advances the clock. Expected values come from three places: the write log, a
 * read decoded into a new record, and the simulator's snapshot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { platformBle } from '../platform/ble';
import type { SimWorld } from '../platform/ble/sim/sim_world';
import { decodeByte, decodeDimmerAttribute, decodeLightDimmerAttribute } from './data_formatter';
import { joinLightToBox, provisionSyncBoxNetwork } from './device_commands';
import { lightControl, syncControl } from './gatt';
import { TMBluetoothManager } from './tm_bluetooth_manager';

// The records' senders through the app's own link manager to simulated devices, whose frame parsing is
// their own; state is then read back into fresh records with the decoders.

const LIGHT = 'IT:00:00:00:00:01';
const STRIP = 'IT:00:00:00:00:02';
const BOX = 'IT:00:00:00:00:03';

let sim: SimWorld;
const manager = () => TMBluetoothManager.instance;

/**
 * The address decides which device a write goes to, and the model ID whether power is sent as a
 * light frame or a sync frame. Other fields keep the defaults of the record class.
 */
function record(macAddress: string, modelId: string): BleDevice {
  return Object.assign(new BleDevice(), { macAddress, modelId });
}

/**
 * The connection is requested before the clock moves, because the simulated link can only come up
 * while time advances. Without a connected update the last await would stay pending.
 */
async function connect(id: string): Promise<void> {
  const connected = new Promise<void>((resolve) =>
    manager().connectToDevice(id, (u) => u.connectionState === 'connected' && resolve()),
  );
  await vi.advanceTimersByTimeAsync(1000);
  await connected;
}

/**
 * The caller has already started the work when it passes the promise in; the 100 ms then let it
 * run, and its result or rejection is handed on.
 */
async function settle<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(100);
  return work;
}

/**
 * The decoders keep the old value of a field the read does not cover, so decoding into the record
 * under test could hide a short read. A new record shows only defaults in that case.
 */
async function readBack(id: string, characteristic: string, decode: (b: number[], d: BleDevice) => void) {
  const fresh = new BleDevice();
  decode(await settle(manager().readCharacteristic(characteristic, id)), fresh);
  return fresh;
}

const writesTo = (id: string) =>
  sim.writes.filter((w) => w.deviceId === id).map((w) => `${w.characteristic} ${w.hex}`);

beforeAll(async () => {
  vi.useFakeTimers();
  sim = platformBle().sim!;
  sim.addDevice({ id: LIGHT, modelId: 'LCB001', rssi: -40, state: { powerStatus: 0, brightness: 10 } });
  sim.addDevice({ id: STRIP, modelId: 'LTV001', rssi: -40 });
  sim.addDevice({ id: BOX, modelId: 'SYNCBOX', rssi: -40, state: { sync: 0 } });
  for (const id of [LIGHT, STRIP, BOX]) await connect(id);
});
afterAll(() => {
  vi.useRealTimers();
});
// Only the write log is cleared. Power, colours and network stay as the previous test left them.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim.clearWrites();
});

describe('a light driven through its record', () => {
  it('takes power, brightness, colour and temperature, and reads them back', async () => {
    const light = record(LIGHT, 'LCB001');
    Object.assign(light, { powerStatus: 1, brightness: 200, colorX: 0x2468, colorY: 0x5678 });
    await settle(light.sendPowerCmd());
    await settle(light.sendBrightnessCmd());
    await settle(light.sendColorCmd());
    let back = await readBack(LIGHT, lightControl, decodeByte);
    // The model field reads 1 after a colour frame; the temperature frame further down turns it
    // into 2.
    expect([back.modelId, back.powerStatus, back.brightness, back.model, back.colorX, back.colorY]).toEqual([
      'LCB001',
      1,
      200,
      1,
      0x2468,
      0x5678,
    ]);

    light.temperature = 2700;
    await settle(light.sendTemperatureCmd());
    back = await readBack(LIGHT, lightControl, decodeByte);
    expect([back.model, back.temperature]).toEqual([2, 2700]);

    light.powerStatus = 0;
    await settle(light.sendPowerCmd());
    expect((await readBack(LIGHT, lightControl, decodeByte)).powerStatus).toBe(0);
    const C = lightControl.toUpperCase();
    // Multi-byte values go out low byte first: 0x2468 as 68 24, 2700 (0x0A8C) as 8C 0A, and the
    // colour transition of 4 as 04 00. Brightness 200 is the single byte C8.
    expect(writesTo(LIGHT)).toEqual([
      `${C} 03 06 00 01`,
      `${C} 03 08 00 00 C8 04 00`,
      `${C} 03 00 03 07 68 24 78 56 04 00`,
      `${C} 03 00 03 0A 8C 0A 04 00`,
      `${C} 03 06 00 00`,
    ]);
  });

  it('sends a segmented light its colour list, and identify and reset', async () => {
    const strip = record(STRIP, 'LTV001');
    // White, red and black as ARGB. Black has no chromaticity of its own and has to arrive as 0,
    // 0.
    strip.colors = [0xffffffff, 0xffff0000, 0xff000000];
    await settle(strip.sendColorListCmd());
    expect(sim.snapshot(STRIP)!.state.colors).toEqual([
      { x: 21149, y: 21562 },
      { x: 45914, y: 19614 },
      { x: 0, y: 0 },
    ]);
    await settle(strip.sendFlickerCmd());
    expect(sim.snapshot(STRIP)!.state.identifyCount).toBe(1);
    await settle(strip.sendResetCmd());
    expect(sim.snapshot(STRIP)!.state.resetCount).toBe(1);
  });

  it('tells its caller whether the device took the frame, and leaves the record to it', async () => {
    const light = record(LIGHT, 'LCB001');
    light.brightness = 77;
    await expect(settle(light.sendBrightnessCmd())).resolves.toBe(true);
    // The fault covers one write, so 77 has to be accepted before it is set. The failed 78 then
    // stays in the record while the device still holds 77.
    sim.breakDevice(LIGHT, { kind: 'failWrite', times: 1 });
    light.brightness = 78;
    await expect(settle(light.sendBrightnessCmd())).resolves.toBe(false);
    expect(light.brightness).toBe(78);
    expect(sim.snapshot(LIGHT)!.state.brightness).toBe(77);
    // Nobody linked: false as well, not a rejection.
    await expect(settle(record('IT:00:00:00:00:99', 'LCB001').sendPowerCmd())).resolves.toBe(false);
  });
});

describe('a sync box and its light', () => {
  it('switches sync, gets a network, and takes in a light', async () => {
    const box = record(BOX, 'SYNCBOX');
    box.powerStatus = 1;
    await settle(box.sendPowerCmd());
    expect(writesTo(BOX)).toEqual([`${syncControl.toUpperCase()} 03 01`]);

    // The draw of 0.5 gives identifier 32760, the middle of 0..65520, and the channel comes out as
    // 25.
    const draws = [0.5, 0.99];
    await settle(provisionSyncBoxNetwork(box, 'connect', () => draws.shift()!));
    expect([box.powerStatus, box.decodePower, box.zigbeeRandom, box.zigbeeChannel]).toEqual([
      1, 1, 32760, 25,
    ]);
    // Provisioning does not wait for its network frame, so the box gets extra time to take it
    // before it is read.
    await vi.advanceTimersByTimeAsync(100);
    let back = await readBack(BOX, syncControl, decodeDimmerAttribute);
    expect([back.decodePower, back.zigbeeConnect, back.zigbeeRandom, back.zigbeeChannel]).toEqual([
      1, 2, 32760, 25,
    ]);

    // A box that has its network keeps it at the next connect.
    await settle(provisionSyncBoxNetwork(box, 'connect', () => 0));
    // The random source returned 0 this time, so a newly drawn network would show up here as
    // different numbers.
    expect([box.zigbeeConnect, box.zigbeeRandom, box.zigbeeChannel]).toEqual([2, 32760, 25]);

    const light = record(LIGHT, 'LCB001');
    await settle(joinLightToBox(light, box, { awaitWrite: true }));
    // Joining does not copy the box's network into the light's record; 32760 and 25 appear only in
    // the read-back below.
    expect([light.zigbeeRandom, light.zigbeeChannel]).toEqual([-10, -10]);
    light.dimmerPosition = 0x18;
    await settle(light.sendSyncPositionCmd());
    back = await readBack(LIGHT, syncControl, decodeLightDimmerAttribute);
    expect([back.dimmerPosition, back.zigbeeConnect, back.zigbeeRandom, back.zigbeeChannel]).toEqual([
      0x18, 2, 32760, 25,
    ]);
    const S = syncControl.toUpperCase();
    // Here the identifier goes high byte first: 32760 is 0x7FF8, sent as 7F F8, and channel 25 is
    // 19. The light must get the same frame as the box.
    expect(writesTo(BOX)).toEqual([`${S} 03 01`, `${S} 06 7F F8 19`]);
    expect(writesTo(LIGHT)).toEqual([`${S} 06 7F F8 19`, `${S} 04 18`]);

    // On the box's network now: nothing more is sent.
    sim.clearWrites();
    await settle(joinLightToBox(light, box, { awaitWrite: false }));
    expect(light.dimmerPosition).toBe(0x18);
    expect(writesTo(LIGHT)).toEqual([]);
  });

  it('keeps the network of a box whose read fails', async () => {
    // 5 and 11 differ from the 32760 and 25 the box holds, so the check can tell an untouched
    // record from one filled by a read.
    const box = Object.assign(record(BOX, 'SYNCBOX'), { zigbeeRandom: 5, zigbeeChannel: 11 });
    sim.breakDevice(BOX, { kind: 'failRead', times: 1 });
    await settle(provisionSyncBoxNetwork(box, 'connect', () => 0.7));
    expect([box.zigbeeRandom, box.zigbeeChannel]).toEqual([5, 11]);
    // A new network sent after a failed read would leave lights that had already joined on the old
    // one.
    expect(writesTo(BOX)).toEqual([]);
  });
});
