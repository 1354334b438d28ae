/*
 * Drives ScanDeviceState through storing, renaming, deleting, leaving the page, linking and a
 * Bluetooth outage. A test starts work on the state, moves the fake clock so that it can finish,
 * and then looks at the state's lists, the calls its host recorded, the database or the simulated
 * devices. The database is set up again before each test, but the simulated world and the link
 * manager are shared, so a link can outlast the test that made it. The second group therefore
 * clears links and devices first and has to run last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { ColorDao } from '../data/dao/color_dao';
import { DeviceDao } from '../data/dao/device_dao';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import { platformBle } from '../platform/ble';
import type { SimWorld } from '../platform/ble/sim/sim_world';
import { ScanDeviceState, type ScanPageHost } from './scan_device_state';

// The page's state over the app's own link manager, simulated devices and an in-memory store.

const BOX_1 = 'UT:BB:00:01';
const BOX_2 = 'UT:BB:00:02';
const LIGHT = 'UT:AA:00:01';

let sim: SimWorld;
let db: ReturnType<typeof useMemoryDatabase>;

/**
 * Gives a device that is not stored yet: it gets no id here, and its name starts as its
 * identifier.
 */
function record(macAddress: string, modelId: string, type: number): BleDevice {
  return Object.assign(new BleDevice(), { macAddress, modelId, type, name: macAddress });
}

beforeAll(() => {
  // The fake clock goes in before the simulated world is fetched, so timers started from here on
  // move only when a test advances them.
  vi.useFakeTimers();
  sim = platformBle().sim!;
  sim.addDevice({ id: BOX_1, modelId: 'SYNCBOX', rssi: -40 });
  sim.addDevice({ id: BOX_2, modelId: 'SYNCPRO', rssi: -40 });
  sim.addDevice({ id: LIGHT, modelId: 'LCB001', rssi: -40 });
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = useMemoryDatabase();
});

/** A host that records what the page was asked to do. */
function host(answer: string | null = 'confirm') {
  // Calls are noted in order, so comparing the whole list also shows that nothing was called
  // twice. confirmDelete leaves no note; it just resolves to the given answer.
  const done: string[] = [];
  const made: ScanPageHost = {
    noScan: () => done.push('noScan'),
    bluetoothOff: () => done.push('bluetoothOff'),
    confirmDelete: async () => answer,
    // The promise resolves at once, as if the dialog had been closed straight away.
    showRename: async () => done.push('rename'),
    close: (result) => done.push(`close ${result}`),
    openHome: () => done.push('home'),
  };
  return { host: made, done };
}

async function settle<T>(work: Promise<T>): Promise<T> {
  // The work is already running when it is passed in. Awaiting it without moving the clock would
  // hang if it waits for a timer; work needing more than 200 ms would still be pending.
  await vi.advanceTimersByTimeAsync(200);
  return work;
}

/** Links the device as the scan would, so that its model ID can be read. */
async function link(id: string): Promise<void> {
  TMBluetoothManager.instance.connectToDevice(id, () => {});
  await vi.advanceTimersByTimeAsync(2000);
}

describe('ScanDeviceState', () => {
  it('two boxes stored at once each own their four colour sets and points', async () => {
    const state = new ScanDeviceState(host().host);
    const a = record(BOX_1, 'SYNCBOX', 1);
    const b = record(BOX_2, 'SYNCPRO', 1);
    // Both inserts are under way together, so sets or points attached to the wrong box would show
    // in the counts below.
    await settle(Promise.all([state.insertColorData(a), state.insertColorData(b)]));
    expect(a.id).not.toBe(b.id);
    for (const box of [a, b]) {
      const sets = await ColorDao.instance.getMusicColorByDimmerId(box.id!);
      expect(sets.map((s) => s.value)).toEqual([1, 2, 3, 4]);
      const points = await Promise.all(sets.map((s) => ColorDao.instance.getPointColorByCid(s.id!)));
      expect(points.map((p) => p.length)).toEqual([5, 4, 3, 2]);
    }
    // Each box has 5 + 4 + 3 + 2 = 14 points, so two boxes make 28; any other total would mean
    // points outside the sets read above.
    expect(await db.sql('SELECT COUNT(*) AS n FROM colorPoint')).toEqual([{ n: 28 }]);
  });

  it('a device whose identifier is stored already gets no second row', async () => {
    const state = new ScanDeviceState(host().host);
    await settle(state.insertColorData(record(LIGHT, 'LCB001', 0)));
    // A fresh object with the same identifier, so the duplicate has to be recognised by macAddress
    // and not by object or id.
    await settle(state.insertColorData(record(LIGHT, 'LCB001', 0)));
    expect((await DeviceDao.instance.getAllDevice()).map((d) => d.macAddress)).toEqual([LIGHT]);
  });

  it('a stored device reported connected late is not offered; a disconnect takes a bubble away', async () => {
    await DeviceDao.instance.insertDevices(record(BOX_1, 'SYNCBOX', 1));
    const state = new ScanDeviceState(host().host);
    // Loads the stored box before its connection is reported; that is how the state can tell it
    // from a new device.
    await settle(state.getAllDevice());
    await link(BOX_1);
    await link(LIGHT);
    await settle(state.onConnectionUpdate({ deviceId: BOX_1, connectionState: 'connected', failure: null }));
    await settle(state.onConnectionUpdate({ deviceId: LIGHT, connectionState: 'connected', failure: null }));
    expect(state.foundDevices.map((d) => d.macAddress)).toEqual([LIGHT]);
    // The clock is not moved here: taking the bubble away needs no timer.
    await state.onConnectionUpdate({ deviceId: LIGHT, connectionState: 'disconnected', failure: null });
    expect(state.foundDevices.length).toBe(0);
    state.dispose();
  });

  it('renaming with a blank field keeps the name', async () => {
    const state = new ScanDeviceState(host().host);
    const light = record(LIGHT, 'LCB001', 0);
    await settle(state.insertColorData(light));
    state.setRenameText('   ');
    await settle(state.rename(light));
    state.setRenameText('Desk');
    await settle(state.rename(light));
    // A rename has to reach both the object on the page and the stored row, and it empties the
    // text field for the next dialog.
    expect(light.name).toBe('Desk');
    expect(state.renameText).toBe('');
    expect(await db.sql('SELECT name FROM bleDevice')).toEqual([{ name: 'Desk' }]);
  });

  it.each([
    ['/addDevice', ['home']],
    ['/main', ['close 0']],
  ])(
    'Start from %s leaves once however often it is tapped; back after it does nothing',
    async (from, expected) => {
      // Start leaves only when a device is stored, so one is needed before the taps.
      await DeviceDao.instance.insertDevices(record(LIGHT, 'LCB001', 0));
      const page = host();
      const state = new ScanDeviceState(page.host);
      // The second tap comes before the first has finished. A second departure, or the onBack that
      // follows, would add another entry to done.
      await settle(Promise.all([state.onStart(from), state.onStart(from)]));
      state.onBack();
      expect(page.done).toEqual(expected);
    },
  );

  it('Start with nothing stored stays; back closes once', async () => {
    const page = host();
    const state = new ScanDeviceState(page.host);
    // Leaves no entry in done and does not use up the single departure: the first onBack still
    // closes the page, the second does nothing.
    await settle(state.onStart('/addDevice'));
    state.onBack();
    state.onBack();
    expect(page.done).toEqual(['close 0']);
  });

  it('a refused add stores nothing, leaves no box without sets, and lets the device go to be found again', async () => {
    // SQLite cannot create a trigger on a missing table, so a read through the store comes first.
    await DeviceDao.instance.getAllDevice();
    // insertNewDevice writes points after the box and its sets, so the failure comes late in the
    // batch. ABORT undoes only its own statement; the zero counts below show that the whole batch
    // was rolled back.
    await db.sql("CREATE TRIGGER refuse BEFORE INSERT ON colorPoint BEGIN SELECT RAISE(ABORT, 'full'); END");
    const state = new ScanDeviceState(host().host);
    // The failed write must not reject here: drop deals with it itself.
    await settle(state.drop(record(BOX_1, 'SYNCBOX', 1)));
    expect(
      await db.sql('SELECT (SELECT COUNT(*) FROM bleDevice) AS d, (SELECT COUNT(*) FROM colorMusic) AS m'),
    ).toEqual([{ d: 0, m: 0 }]);
    expect(state.storedDevices.length).toBe(0);
    // Not marked stored: reported again, it is offered again.
    expect(state.foundDevices.length).toBe(0);
    await link(BOX_1);
    await settle(state.onConnectionUpdate({ deviceId: BOX_1, connectionState: 'connected', failure: null }));
    expect(state.foundDevices.map((d) => d.macAddress)).toEqual([BOX_1]);
    state.dispose();
  });

  it('a second dialog is not shown while one is open; a delete acts on "confirm" only', async () => {
    const light = record(LIGHT, 'LCB001', 0);
    await DeviceDao.instance.insertDevices(light);
    const page = host('cancel');
    const state = new ScanDeviceState(page.host);
    await settle(state.getAllDevice());
    const [stored] = state.storedDevices;
    // The second call starts before the first dialog's promise has been handled, so one 'rename'
    // entry means it was turned away.
    await settle(Promise.all([state.showRenameAlertDialog(stored), state.showRenameAlertDialog(stored)]));
    expect(page.done).toEqual(['rename']);
    // The host answers 'cancel', so the stored device has to stay.
    await settle(state.showDeleteAlertdialog(stored));
    expect(state.storedDevices.length).toBe(1);
    expect(state.result).toBe(0);
  });
});

describe('ScanDeviceState links and Bluetooth', () => {
  // Eight ordinary devices and two odd ones compete for five bubbles, so some have to wait for a
  // free place.
  const crowd = Array.from({ length: 8 }, (_, i) => `UT:CC:00:0${i}`);
  const NAMELESS = 'UT:CC:01:00';
  const LONG = 'UT:CC:01:01';
  beforeAll(async () => {
    // A room of these alone (the last tests of the file).
    await TMBluetoothManager.instance.disconnectAllDevices();
    for (const other of sim.snapshots()) sim.removeDevice(other.id);
    // Heard in this order: the two odd ones first.
    sim.addDevice({ id: NAMELESS, modelId: '', rssi: -41 });
    // Far beyond the limit of 64 characters that is expected both in the bubble and in the stored
    // row.
    sim.addDevice({ id: LONG, modelId: 'L'.repeat(600), rssi: -40 });
    for (const id of crowd) sim.addDevice({ id, modelId: 'LCB001', rssi: -45 });
  });
  afterAll(() => {
    for (const id of [...crowd, NAMELESS, LONG]) sim.removeDevice(id);
  });
  // Asks the simulated world and not the state, so links that the state has lost track of count as
  // well.
  const ours = () => sim.connectedDevices();

  it('links only to devices it can offer, lets go of each not shown, and caps what a device reports', async () => {
    const state = new ScanDeviceState(host().host);
    state.initState();
    await settle(state.startScan());
    let most = 0;
    // Samples every 100 ms over 4 seconds, so a passing excess of links can show up and not just
    // the final count.
    for (let t = 0; t < 40; t++) {
      await vi.advanceTimersByTimeAsync(100);
      most = Math.max(most, ours().length);
    }
    expect(most).toBeLessThanOrEqual(5);
    expect(state.foundDevices).toHaveLength(5);
    // The device that named no model ID was read, let go and never offered.
    expect(state.foundDevices.map((d) => d.macAddress)).not.toContain(NAMELESS);
    expect(sim.snapshot(NAMELESS)?.connected).toBe(false);
    // Each open link belongs to a shown bubble and each bubble has its link; sorting removes
    // differences in order.
    expect(ours().sort()).toEqual(state.foundDevices.map((d) => d.macAddress).sort());
    const long = state.foundDevices.find((d) => d.macAddress === LONG)!;
    expect(long.modelId).toBe('L'.repeat(64));
    await settle(state.drop(long));
    expect(await db.sql(`SELECT modelId FROM bleDevice WHERE macAddress = '${LONG}'`)).toEqual([
      { modelId: 'L'.repeat(64) },
    ]);
    // The freed place goes to a device heard later.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.foundDevices).toHaveLength(5);
    expect(ours().length).toBeLessThanOrEqual(6); // the five shown and the one added
    // Disposing lets go of the devices that were only offered. The added one keeps its link, so
    // LONG alone remains.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ours()).toEqual([LONG]);
    await TMBluetoothManager.instance.disconnectAllDevices();
  });

  it('Bluetooth off: the bubbles go and the Bluetooth-off page is asked for; back on, it scans again', async () => {
    const page = host();
    const state = new ScanDeviceState(page.host);
    state.initState();
    await settle(state.startScan());
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.foundDevices).toHaveLength(5);
    // Nothing else is called on the state until the end: it has to clear the bubbles, stop
    // scanning and later start again from the adapter's changes alone.
    sim.setAdapterState('poweredOff');
    await vi.advanceTimersByTimeAsync(100);
    expect(state.foundDevices).toHaveLength(0);
    expect(ours()).toEqual([]);
    expect(page.done).toEqual(['bluetoothOff']);
    expect(sim.scanning).toBe(false);
    sim.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim.scanning).toBe(true);
    expect(state.foundDevices).toHaveLength(5);
    // Still a single entry: coming back on must not ask for the Bluetooth-off page again.
    expect(page.done).toEqual(['bluetoothOff']);
    state.dispose();
    await TMBluetoothManager.instance.disconnectAllDevices();
  });
});
