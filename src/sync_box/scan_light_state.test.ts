/*
 * Drives ScanLightState with hand-written link managers and an in-memory database, so that the
 * test decides the order of connection reports, reads and writes. The first group covers linking
 * by drop and unlinking by delete, the second which lights a scan offers. fakeManager answers
 * reads and writes at once and records the frames, while scanningManager holds a read open until
 * the test answers it. The tests start an action, hand in reports, let the pending work finish and
 * then look at frames, rows or lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { DatabaseHelper } from '../data/database_helper';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import type { ConnectionStateUpdate } from '../platform/ble';
import { registry } from '../platform/registry';
import { ScanLightState } from './scan_light_state';

/**
 * Writes to this characteristic are recorded as "sync" and others under their raw id, so a frame
 * sent to the wrong place fails the comparison.
 */
const SYNC = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';

/** A link manager that records writes and lets the test report connection states when it likes. */
function fakeManager(networkRead: number[], writeTaken = true) {
  const callbacks = new Map<string, ((u: ConnectionStateUpdate) => void)[]>();
  const writes: string[] = [];
  const manager = {
    connectToDevice(id: string, cb: (u: ConnectionStateUpdate) => void) {
      // Listeners add up per id, so a report also reaches the one an earlier drop left behind.
      // That is how a listener acting twice would show as an extra frame.
      callbacks.set(id, [...(callbacks.get(id) ?? []), cb]);
    },
    async readCharacteristic() {
      return networkRead;
    },
    async writeCharacteristicWithResponse(bytes: number[], id: string, c: string) {
      writes.push(`${id} ${c === SYNC ? 'sync' : c} ${bytes.join(' ')}`);
      return writeTaken;
    },
    stopScan() {},
    scanDevice() {},
    async disconnectDeviceWithMacAddress() {},
  };
  const report = (id: string, connectionState: 'connected' | 'disconnected') => {
    for (const cb of callbacks.get(id) ?? []) cb({ deviceId: id, connectionState, failure: null });
  };
  return { manager: manager as unknown as TMBluetoothManager, writes, report };
}

/**
 * Lets promise callbacks already waiting run first. The tests need it for work whose promise the
 * state does not hand out, such as the unlink write or an offer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ScanLightState', () => {
  let box: BleDevice;
  beforeEach(async () => {
    useMemoryDatabase();
    // The random value 0xa5 is 165 and the channel set below is 15: they are the last two bytes of
    // the expected join frame "6 0 165 15".
    box = Object.assign(new BleDevice(), {
      macAddress: 'BOX',
      modelId: 'SYNCBOX',
      type: 1,
      zigbeeRandom: 0xa5,
    });
    box.zigbeeChannel = 15;
    // Links are looked up by this id; with a null id the state reports no linked lights at all.
    box.id = await DeviceDao.instance.insertDeviceGetId(box);
  });

  it('links an added light once it took the join frame, on its first "connected" only; a deleted one is unlinked once', async () => {
    const { manager, writes, report } = fakeManager([0, 0, 0, 0, 0]);
    const toasts: string[] = [];
    const state = new ScanLightState(box, manager, (t) => toasts.push(t));
    const light = Object.assign(new BleDevice(), { macAddress: 'L', modelId: 'LCB001' });
    // Not awaited yet: drop registers its listener synchronously and then waits for a report, so
    // awaiting it here would hang.
    const dropped = state.drop(light);
    report('L', 'connected');
    report('L', 'connected');
    await dropped;
    expect(writes).toEqual(['L sync 6 0 165 15']);
    expect(toasts).toEqual([]);

    const [row] = await SyncLightDao.instance.getDevicesByDimmerId(box.id!);
    expect(row.macAddress).toBe('L');
    await state.delete(row);
    // Reaches two listeners, drop's and delete's. Drop's has had its first report and stays
    // silent, so just the unlink frame "4 0" is added.
    report('L', 'connected');
    await settle();
    report('L', 'disconnected');
    report('L', 'connected');
    await settle();
    expect(writes).toEqual(['L sync 6 0 165 15', 'L sync 4 0']);
    expect(await SyncLightDao.instance.getDevicesByDimmerId(box.id!)).toEqual([]);
  });

  // The columns are the title, the first report, whether the write is taken, and the frames
  // expected. In the second case the "connected" that follows comes too late, so no frame is sent.
  it.each([
    ['refuses the join frame', 'connected', false, ['L sync 6 0 165 15']],
    ['first reports "disconnected"', 'disconnected', true, []],
  ] as const)('links and ticks nothing when the light %s, and says so', async (_, first, taken, sent) => {
    const { manager, writes, report } = fakeManager([0, 0, 0, 0, 0], taken);
    // The same light exists as a shared record and as a stored row. A successful drop ticks both,
    // so both are checked at the end.
    const home = Object.assign(new BleDevice(), { macAddress: 'L', modelId: 'LCB001' });
    registry.put(new DevicesController()).lights.push(home);
    await DeviceDao.instance.insertDevices(home);
    const toasts: string[] = [];
    const state = new ScanLightState(box, manager, (t) => toasts.push(t));
    try {
      const dropped = state.drop(Object.assign(new BleDevice(), { macAddress: 'L', modelId: 'LCB001' }));
      report('L', first);
      report('L', 'connected');
      await dropped;
    } finally {
      // The registry is shared, so the controller is taken out even when the test fails; otherwise
      // later tests would find its lights.
      registry.delete(DevicesController);
    }
    expect(writes).toEqual(sent);
    expect(toasts).toEqual(['The light could not be linked. Check it is powered on and try again.']);
    expect(await SyncLightDao.instance.getDevicesByDimmerId(box.id!)).toEqual([]);
    expect(home.isChecked).toBe(false);
    expect((await DeviceDao.instance.getDevicesByMacAddress('L'))[0].isChecked).toBe(false);
  });

  it('ticks no home light when the store could not take its link', async () => {
    const { manager, report } = fakeManager([0, 0, 0, 0, 0]);
    const home = Object.assign(new BleDevice(), { macAddress: 'L', modelId: 'LCB001' });
    registry.put(new DevicesController()).lights.push(home);
    const state = new ScanLightState(box, manager);
    const db = await DatabaseHelper.instance.database;
    // The light takes the join frame, so the store is the one thing that fails. Drop treats
    // NOT_OPEN from insertLink as an error and leaves before it ticks anything.
    db.isOpen = false;
    try {
      const dropped = state.drop(Object.assign(new BleDevice(), { macAddress: 'L', modelId: 'LCB001' }));
      report('L', 'connected');
      await dropped;
    } finally {
      db.isOpen = true;
      registry.delete(DevicesController);
    }
    expect(home.isChecked).toBe(false);
  });
});

/** A link manager under a running scan: the test hands out scan results, reports and read answers. */
function scanningManager() {
  const callbacks = new Map<string, (u: ConnectionStateUpdate) => void>();
  // Holds each read's resolver by light id. Between connect and answer the offer stays suspended,
  // which is the gap both tests below act in.
  const reads = new Map<string, (bytes: number[]) => void>();
  const released: string[] = [];
  let onResult: (d: { id: string; rssi: number }) => void = () => {};
  const manager = {
    connectToDevice: (id: string, cb: (u: ConnectionStateUpdate) => void) => callbacks.set(id, cb),
    readCharacteristic: (_c: string, id: string) => new Promise((r) => reads.set(id, r)),
    stopScan() {},
    scanDevice(cb: typeof onResult) {
      onResult = cb;
    },
    async disconnectDeviceWithMacAddress(id: string) {
      released.push(id);
    },
  } as unknown as TMBluetoothManager;
  return {
    manager,
    released,
    /** Heard by the scan and connected; its model-ID read is then out. */
    connect(id: string) {
      // The result must come first: the scan's handler calls connectToDevice synchronously, so the
      // callback is in place for the "connected" that follows.
      onResult({ id, rssi: -40 });
      callbacks.get(id)?.({ deviceId: id, connectionState: 'connected', failure: null });
    },
    drop: (id: string) =>
      callbacks.get(id)?.({ deviceId: id, connectionState: 'disconnected', failure: null }),
    answer: (id: string, bytes: number[]) => reads.get(id)?.(bytes),
  };
}

const FULL_COLOUR = [...new TextEncoder().encode('LCB001')];

describe('ScanLightState offers', () => {
  let box: BleDevice;
  beforeEach(async () => {
    useMemoryDatabase();
    box = Object.assign(new BleDevice(), { macAddress: 'BOX', modelId: 'SYNCBOX', type: 1 });
    box.id = await DeviceDao.instance.insertDeviceGetId(box);
  });

  it('offers no light whose link dropped while its model ID was read', async () => {
    const sim = scanningManager();
    const state = new ScanLightState(box, sim.manager);
    // Awaited because startScan reads the linked lights and the boxes before it calls scanDevice;
    // a result handed in earlier would go to the empty handler.
    await state.startScan();
    sim.connect('GONE');
    sim.connect('STAYS');
    // The light goes while its read is out; the failed read then answers nothing.
    sim.drop('GONE');
    // The drop found no bubble to remove, since none had been added yet. Only the offer's own
    // check after the read keeps this light out.
    sim.answer('GONE', []);
    sim.answer('STAYS', FULL_COLOUR);
    await settle();
    expect(state.foundDevices.map((d) => d.macAddress)).toEqual(['STAYS']);
  });

  it('lets go of a light that connected for a scan a refresh has replaced', async () => {
    const sim = scanningManager();
    const state = new ScanLightState(box, sim.manager);
    await state.startScan();
    sim.connect('LATE');
    // This raises the scan number from 1 to 2 while LATE's offer still carries 1. LATE is in no
    // list that startScan releases, so the offer itself must disconnect it.
    await state.startScan();
    sim.answer('LATE', FULL_COLOUR);
    await settle();
    expect(state.foundDevices).toHaveLength(0);
    // Connected, it would not advertise again: the new scan could never offer it.
    expect(sim.released).toEqual(['LATE']);
  });
});
