/*
 * Puts a devices tab state through loads, reloads, taps, group commands and adapter changes, and
 * checks that the list record, the stored row and the simulated device agree afterwards.
 * beforeEach prepares a memory database, a reset registry and three simulated devices with
 * matching rows; pageState then builds the state under test, and afterEach disposes it before
 * links are closed and devices removed. Time moves through vi.advanceTimersByTimeAsync, so the
 * waits are built from the radio delays, the 500 ms ready tick and the window under test. Spies on
 * the manager, the DAO and the database engine show when a connection, a read or a commit happens.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadyChecks } from '../bluetooth/ready_checks';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import { platformBle } from '../platform/ble';
import type { SimDeviceSpec } from '../platform/ble/sim/sim_device';
import type { SimWorld } from '../platform/ble/sim/sim_world';
import { registry } from '../platform/registry';
import { RevertibleCommands } from '../utils/revertible_command';
import { THROTTLE_DEFAULT_MS } from '../utils/throttle';
import { DevicesPageState, FIRST_LOAD_WINDOW_MS } from './devices_page_state';
import { LightColorState } from './light_color_state';
import { handOverDevices } from './startup_devices';

// The tab's loads against the app's own link manager and store, on simulated devices with short radio
// delays; every wait is a fake timer.

const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
/**
 * The box's network frame goes out on this characteristic. One test also makes reads of it fail on
 * a lamp, whose brightness still arrives.
 */
const syncControl = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';

let sim: SimWorld;
let db: ReturnType<typeof useMemoryDatabase>;
/**
 * Goes into every address, so the first test uses T1:… and the second T2:…, and nothing keyed by
 * address carries over from one test to the next.
 */
let run = 0;
let ids: { a: string; b: string; box: string };
/**
 * A function rather than a constant: the instance is looked up at each use, so after beforeEach
 * has reset the registry.
 */
const manager = () => TMBluetoothManager.instance;

/**
 * Builds a row that claims to be connected, which lets the tests show whether a load believes it.
 * The name defaults to the address, and the rename tests rely on that to recognise an old name.
 * The patch is applied last and wins over every default.
 */
function stored(macAddress: string, modelId: string, patch: Partial<BleDevice> = {}): BleDevice {
  return Object.assign(new BleDevice(), {
    macAddress,
    modelId,
    name: macAddress,
    type: modelId.startsWith('SYNC') ? 1 : 0,
    connectStatus: 1,
    ...patch,
  });
}

/**
 * Each insert is awaited before the next, so rows go in as given; the tests expect the lists in
 * that same order.
 */
async function seed(devices: BleDevice[]): Promise<void> {
  for (const d of devices) await DeviceDao.instance.insertDevices(d);
}

function simulate(profiles: SimDeviceSpec[]): void {
  for (const profile of profiles) sim.addDevice(profile);
}

/**
 * Builds the state on the real link manager and store, with spies just for navigation and for the
 * callback that reports a failed command. The RevertibleCommands object is handed back too, so
 * that a light colour page made by a test can share it with the tab. Nothing is loaded yet: the
 * test calls load itself, after placing its spies or faults.
 */
function pageState() {
  const navigate = vi.fn(async () => null);
  const told = vi.fn();
  const commands = new RevertibleCommands(told);
  // The ready check is a closure over the manager's status, evaluated on every check, so a test
  // can switch the adapter after the state has been made.
  const state = new DevicesPageState({
    readyChecks: new ReadyChecks(() => manager().status === 'ready'),
    navigate,
    commands,
  });
  states.push(state);
  return { state, navigate, told, commands, controller: state.devicesController };
}

/** Every state a test made, disposed after it: none of them hears a later test's adapter. */
const states: DevicesPageState[] = [];

/**
 * Asks the store on every call, so an expectation on it is about what was saved and not about the
 * record in the list.
 */
const row = async (mac: string) => (await DeviceDao.instance.getDevicesByMacAddress(mac))[0];

beforeEach(async () => {
  // Comes first, so that timers started by the rest of the setup and by the test are under the
  // test's control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = useMemoryDatabase();
  registry.reset();
  sim = platformBle().sim!;
  // Connect, discovery and one operation add up to 35 ms. Many tests wait 700 ms after a load: 500
  // for the ready tick and 200 for the radio work, which leaves room for several operations.
  sim.setDelays({ connect: 20, discovery: 10, operation: 5, disconnect: 5 });
  sim.setAdapterState('ready');
  run++;
  ids = { a: `T${run}:00:00:00:00:0A`, b: `T${run}:00:00:00:00:0B`, box: `T${run}:00:00:00:00:0C` };
  // The seeded rows set no brightness, so 100 or 40 on a record proves that a reading arrived;
  // where the reads fail it stays at 127. One lamp is on and one off, which lets the counts, the
  // icon and the slider value tell them apart. The box starts without a network.
  simulate([
    { id: ids.a, modelId: 'LCB001', state: { powerStatus: 1, brightness: 100, model: 2, temperature: 2700 } },
    { id: ids.b, modelId: 'LWB001', state: { powerStatus: 0, brightness: 40, model: 2, temperature: 4000 } },
    { id: ids.box, modelId: 'SYNCBOX', state: { sync: 1, network: { state: 0, id: 0, channel: 0 } } },
  ]);
  await seed([stored(ids.a, 'LCB001'), stored(ids.b, 'LWB001'), stored(ids.box, 'SYNCBOX')]);
});
afterEach(async () => {
  // splice(0) empties the shared list while the loop runs over the removed items, so no state is
  // carried into the next test's clean-up. It comes before the links are closed, so that those
  // disconnects find no live state. A test may have disposed its state already, so dispose has to
  // bear a second call.
  for (const state of states.splice(0)) state.dispose();
  await manager().disconnectAllDevices();
  for (const id of Object.values(ids)) sim.removeDevice(id);
  sim.clearWrites();
  vi.useRealTimers();
});

describe('the first load', () => {
  it('shows the stored devices offline, connects each at the first ready tick and reads its state', async () => {
    const { state, controller } = pageState();
    const connect = vi.spyOn(manager(), 'connectToDevice');
    const loading = state.load();
    // Checked before the load is awaited, because null stands for a list still loading; once the
    // store has answered, groups is an array, even an empty one.
    expect(state.groups).toBeNull();
    await loading;
    expect(state.groups?.map((g) => [g.title, g.devices.map((d) => d.macAddress)])).toEqual([
      ['Lamp', [ids.a, ids.b]],
      ['Sync Box', [ids.box]],
    ]);
    // Stored as connected, but a first load trusts no stored link.
    expect(controller.lights.map((d) => d.connectStatus)).toEqual([3, 3]);
    // Identity, not equality: the groups hold the controller's own records, so a change made
    // through one is seen through the other.
    expect(state.groups?.[0].devices[0]).toBe(controller.lights[0]);
    expect(state._powerIcon).toBe('assets/icon/light_power_dis.png');

    // Nothing may connect up to 499 ms. The next 200 ms cross the tick at 500 and leave 199 for
    // connecting and reading.
    await vi.advanceTimersByTimeAsync(499);
    expect(connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(connect.mock.calls.map((c) => c[0])).toEqual([ids.a, ids.b, ids.box]);

    const [a, b] = controller.lights;
    expect([a.connectStatus, a.powerStatus, a.brightness, a.temperature]).toEqual([1, 1, 100, 2700]);
    expect([b.connectStatus, b.powerStatus, b.brightness]).toEqual([1, 0, 40]);
    // The connected count covers lights alone: 2, although the box is connected as well. The
    // slider shows 100, the level of the one lit lamp; the 40 of the lamp that is off does not
    // enter.
    expect([state._connectedCount, state._onCount, state._currentSliderValue]).toEqual([2, 1, 100]);
    expect(state._powerIcon).toBe('assets/icon/light_power_on.png');

    // The box reported no network, so it was given one and told so in the network frame.
    const box = controller.boxes[0];
    expect(box.connectStatus).toBe(1);
    expect(box.powerStatus).toBe(1);
    const frames = sim.writes
      .filter((w) => w.deviceId === ids.box)
      .map((w) => `${w.characteristic} ${w.hex}`);
    // The frame is 06, the identifier's high byte, its low byte, then the channel. Identifier
    // 0x2468 on channel 20 would read 06 24 68 14. The shift yields a single byte only while the
    // identifier fits in 16 bits.
    const net = [0x06, box.zigbeeRandom >> 8, box.zigbeeRandom & 0xff, box.zigbeeChannel];
    expect(frames).toEqual([
      `${syncControl} ${net.map((n) => n.toString(16).toUpperCase().padStart(2, '0')).join(' ')}`,
    ]);
    // The app picks identifier and channel itself, so the test takes both from the record, and for
    // the channel checks only that it is one of these four.
    expect([11, 15, 20, 25]).toContain(box.zigbeeChannel);

    expect((await row(ids.a)).brightness).toBe(100);
    expect((await row(ids.b)).powerStatus).toBe(0);
    expect((await row(ids.box)).zigbeeRandom).toBe(box.zigbeeRandom);
    // Loading reads the lamps but must not command them, or opening the tab could change a light.
    expect(sim.writes.filter((w) => w.characteristic === lightControl)).toEqual([]);
  });

  it("takes the start page's read of the devices once; a later load reads the store", async () => {
    // The second lamp is left out of the hand-over on purpose: a list without it shows that the
    // handed records were used and not the store's.
    const [a, , box] = await DeviceDao.instance.getAllDevice();
    handOverDevices([a, box]);
    const lights = vi.spyOn(DeviceDao.instance, 'getLights');
    const { state } = pageState();
    await state.load();
    expect(lights).not.toHaveBeenCalled();
    expect(state.groups?.map((g) => [g.title, g.devices.map((d) => d.macAddress)])).toEqual([
      ['Lamp', [ids.a]],
      ['Sync Box', [ids.box]],
    ]);
    // Past the first-load window, otherwise onShown would be ignored and the store never asked.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_WINDOW_MS + 500);
    state.onShown();
    await vi.advanceTimersByTimeAsync(10);
    expect(lights).toHaveBeenCalledTimes(1);
    expect(state.groups?.[0].devices.map((d) => d.macAddress)).toEqual([ids.a, ids.b]);
  });

  it("hands the burst's rows to the store in one commit as soon as its last reading is in", async () => {
    // Devices that answer at once: every report and reading lands within the ready tick's task.
    sim.setDelays({ connect: 0, discovery: 0, operation: 0 });
    const { state } = pageState();
    const dao = DeviceDao.instance;
    const engine = db.engine();
    const run = vi.spyOn(engine, 'run');
    const stores: string[] = [];
    // Bound before the spy replaces the method; calling dao.storeCoalesced inside the mock would
    // call the mock again without end.
    const store = dao.storeCoalesced.bind(dao);
    vi.spyOn(dao, 'storeCoalesced').mockImplementation((device, columns) => {
      stores.push(device.macAddress);
      return store(device, columns);
    });
    const flush = dao.flushCoalesced.bind(dao);
    const handed: number[] = [];
    vi.spyOn(dao, 'flushCoalesced').mockImplementation(() => {
      // There is no await between the two counts, so a difference of 1 means the engine was given
      // the batch before flushCoalesced returned.
      const before = run.mock.calls.length;
      flush();
      handed.push(run.mock.calls.length - before);
    });
    await state.load();
    await vi.advanceTimersByTimeAsync(500);
    // Called once, after the last of the three, and the commit went to the engine within the call.
    expect([stores.sort(), handed]).toEqual([[ids.a, ids.b, ids.box].sort(), [1]]);
    // Taken before the row reads below, which could add engine calls of their own. The last call
    // must carry the whole burst: three statements, one for each device, cut at SET to leave the
    // verb and the table.
    const commit = run.mock.calls.at(-1)![0];
    expect(commit.map((statement) => statement.sql.split(' SET ')[0])).toEqual(
      Array(3).fill('UPDATE OR REPLACE bleDevice'),
    );
    // The commit has been handed over but may not have finished, so the rows are read only once
    // the coalesced stores have settled.
    await dao.coalescedIdle();
    const rows = await Promise.all([ids.a, ids.b, ids.box].map(row));
    expect(rows.map((r) => [r.connectStatus, r.powerStatus, r.brightness])).toEqual([
      [1, 1, 100],
      [1, 0, 40],
      [1, 1, rows[2].brightness],
    ]);
    expect(rows[2].zigbeeRandom).toBe(state.devicesController.boxes[0].zigbeeRandom);
  });

  it('with the adapter off, connects nothing until it is on, then each device once within 500 ms', async () => {
    sim.setAdapterState('poweredOff');
    const { state } = pageState();
    const connect = vi.spyOn(manager(), 'connectToDevice');
    await state.load();
    // Gets past the first-load window, so that both onShown calls below really reload. That makes
    // three loads with the adapter off, and still each device may be connected only once when it
    // comes on: 3 calls, not 9.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_WINDOW_MS + 500);
    // Reloads while Bluetooth is off must not pile up checks.
    state.onShown();
    await vi.advanceTimersByTimeAsync(2000);
    state.onShown();
    await vi.advanceTimersByTimeAsync(2000);
    expect(connect).not.toHaveBeenCalled();
    sim.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(500);
    expect(connect.mock.calls.map((c) => c[0]).sort()).toEqual([ids.a, ids.b, ids.box].sort());
    // Time for a leftover check from one of the earlier loads to show itself as a fourth call.
    await vi.advanceTimersByTimeAsync(3000);
    expect(connect).toHaveBeenCalledTimes(3);
    expect(state.devicesController.lights.map((d) => d.connectStatus)).toEqual([1, 1]);
  });
});

describe('reloads', () => {
  it('ignores becoming visible within 1 s of the first load; later empties the lists and reloads', async () => {
    const { state, controller } = pageState();
    await state.load();
    // A copy, because the controller's own list is emptied and refilled by a reload.
    const first = controller.lights.slice();
    // One millisecond short of the window's end. The single millisecond added further down reaches
    // the end, and there a reload is already let through.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_WINDOW_MS - 1);
    state.onShown();
    expect(state.groups).not.toBeNull();
    expect(controller.lights.slice()).toEqual(first);

    await vi.advanceTimersByTimeAsync(1);
    const connect = vi.spyOn(manager(), 'connectToDevice');
    state.onShown();
    // The lists are emptied within the onShown call, before the store has answered, so the tab is
    // back to its loading state at once.
    expect(controller.lights.length).toBe(0);
    expect(state.groups).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.lights.length).toBe(2);
    // A reload brings new record objects. Code that kept a record from before it holds one that is
    // no longer in the list, which is what the later tests on commands and disconnects turn on.
    expect(controller.lights[0]).not.toBe(first[0]);
    // After the window, loaded records keep the stored connection state.
    expect(controller.lights[0].connectStatus).toBe(1);
    // The links from the first load are still open, yet connectToDevice is called for each device
    // again: that is how the new records get their reports and readings.
    await vi.advanceTimersByTimeAsync(500);
    expect(connect).toHaveBeenCalledTimes(3);
  });

  it('a first load whose store read fails still ends the first-load window, so the tab reloads later', async () => {
    const { state, controller } = pageState();
    // Only the first call fails; the next one goes through to the real method, so the reload finds
    // both lamps.
    const getLights = vi.spyOn(DeviceDao.instance, 'getLights').mockRejectedValueOnce(new Error('busy'));
    await state.load();
    // A failed read ends in an empty list rather than null, so the tab does not stay in its
    // loading state.
    expect(state.groups).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_WINDOW_MS);
    state.onShown();
    await vi.advanceTimersByTimeAsync(10);
    expect(getLights).toHaveBeenCalledTimes(2);
    expect(controller.lights.length).toBe(2);
  });

  it('a still-open link reports connected at once and the state is read again', async () => {
    const { state, controller } = pageState();
    await state.load();
    await vi.advanceTimersByTimeAsync(2000);
    sim.setDelays({ connect: 5000 }); // a new connection would not come in time
    state.onShown();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.lights[0].connectStatus).toBe(1);
    controller.lights[0].brightness = 7; // a reading must replace it
    // The 500 ms tick plus 50 for the reading. With connecting set to 5000 ms, a value that
    // arrives by now can only have come over the link that was already open.
    await vi.advanceTimersByTimeAsync(500 + 50);
    expect(controller.lights[0].brightness).toBe(100);
  });

  it('a late disconnect stores the record the list holds now, so a rename since then is kept', async () => {
    const { state, controller } = pageState();
    await state.load();
    await vi.advanceTimersByTimeAsync(2000);
    // Renamed elsewhere after the first load, then the tab is shown again and loads the new name.
    const renamed = Object.assign(await row(ids.a), { name: 'Desk' });
    await DeviceDao.instance.updateDevices(renamed);
    state.onShown();
    await vi.advanceTimersByTimeAsync(600);
    expect(controller.lights[0].name).toBe('Desk');

    // The link opened by the first load drops: its report reaches the first load's callback.
    sim.dropLink(ids.a);
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.lights[0].connectStatus).toBe(3);
    const after = await row(ids.a);
    expect([after.name, after.connectStatus]).toEqual(['Desk', 3]);
    // Two lamps were connected and one dropped. The count follows the record now in the list,
    // although the report came through the first load's callback.
    expect(state._connectedCount).toBe(1);
  });

  it('a report stores what it read and changed, never the older name and version its record holds', async () => {
    const { state, controller } = pageState();
    await state.load();
    await vi.advanceTimersByTimeAsync(2000);
    // Another page renamed the device on a copy of its row; the tab's record still says the old values.
    const copy = Object.assign(await row(ids.a), { name: 'Reading nook', version: '1.2.0' });
    await DeviceDao.instance.updateDevices(copy);
    sim.dropLink(ids.a);
    await vi.advanceTimersByTimeAsync(50);
    // The tab's record still has the old name, so storing it whole would undo the rename. The row
    // below keeps the new name because only the columns the report concerns are written.
    expect(controller.lights[0].name).toBe(ids.a);
    let stored = await row(ids.a);
    expect([stored.name, stored.version, stored.connectStatus]).toEqual(['Reading nook', '1.2.0', 3]);
    // Connected again: the state read is stored with the link, the name still left alone.
    sim.breakDevice(ids.a, { kind: 'failRead', characteristic: syncControl });
    // Puts a wrong level in the row, so that the 100 found afterwards must have been stored from
    // the new reading.
    await DeviceDao.instance.updateDevices(Object.assign(stored, { brightness: 9 }));
    // Connects directly, without waiting for a ready tick, so 200 ms are enough.
    state.bleConnect(controller.lights[0]);
    await vi.advanceTimersByTimeAsync(200);
    stored = await row(ids.a);
    expect([stored.name, stored.brightness, stored.connectStatus]).toEqual(['Reading nook', 100, 1]);
  });

  it('a tap just after the state is read, before its store commits, leaves the reading stored', async () => {
    const { state, controller } = pageState();
    const dao = DeviceDao.instance;
    const store = dao.storeCoalesced.bind(dao);
    let tapped = false;
    vi.spyOn(dao, 'storeCoalesced').mockImplementation((device, columns) => {
      // The real store runs first, so the reading is already queued when the tap arrives, but not
      // yet committed.
      const storing = store(device, columns);
      // Picks the store that carries a reading, as opposed to one without the power column. The
      // flag keeps the tap to a single time, even if the tap itself leads to another store.
      if (!tapped && device.macAddress === ids.a && columns?.includes('powerStatus')) {
        tapped = true;
        // Slows down the tap's write alone; the delay goes back to 5 as soon as the tap has been
        // made.
        sim.setDelays({ operation: 600 });
        state.onCardPower(controller.lights[0]);
        sim.setDelays({ operation: 5 });
      }
      return storing;
    });
    await state.load();
    // The tap falls shortly after the 500 ms tick, so its 600 ms write is still out at 700 and has
    // been answered by 1300.
    await vi.advanceTimersByTimeAsync(700);
    const lamp = controller.lights[0];
    // The tap shows at once; the row keeps what the light holds while the write is out.
    expect([tapped, lamp.powerStatus, (await row(ids.a)).powerStatus]).toEqual([true, 0, 1]);
    await vi.advanceTimersByTimeAsync(600);
    expect([
      lamp.powerStatus,
      (await row(ids.a)).powerStatus,
      sim.snapshot(ids.a)!.state.powerStatus,
    ]).toEqual([0, 0, 0]);
  });

  it('reports that arrive after the home page has gone change nothing', async () => {
    const { state, controller } = pageState();
    await state.load();
    // Disposed before the first ready tick. The link still opens, but its report has no state to
    // go to, so the record stays at the 3 a first load gives it.
    state.dispose();
    await vi.advanceTimersByTimeAsync(700);
    expect(sim.connectedDevices()).toContain(ids.a); // the check still connected it
    expect(controller.lights[0].connectStatus).toBe(3);
    expect((await row(ids.a)).connectStatus).toBe(1);
  });
});

describe('reads that fail', () => {
  it('a light whose reads fail is still marked connected, stored and counted', async () => {
    sim.breakDevice(ids.a, { kind: 'failRead' });
    const { state, controller } = pageState();
    await state.load();
    await vi.advanceTimersByTimeAsync(700);
    const a = controller.lights[0];
    // The lamp itself holds 100; 127 shows that no reading reached the record, while the link
    // state was still set.
    expect([a.connectStatus, a.brightness]).toEqual([1, 127]);
    expect((await row(ids.a)).connectStatus).toBe(1);
    expect(state._connectedCount).toBe(2);
  });

  it('a box whose read fails keeps its network: no network frame', async () => {
    sim.breakDevice(ids.box, { kind: 'failRead' });
    // The row has a network while the simulated box would report none, which in a normal load
    // leads to a new one. A read that failed must not be taken for that report, or the box would
    // be moved off the network it has.
    await DeviceDao.instance.updateDevices(
      Object.assign(await row(ids.box), { zigbeeRandom: 0x1234, zigbeeChannel: 15 }),
    );
    const { state, controller } = pageState();
    await state.load();
    await vi.advanceTimersByTimeAsync(700);
    const box = controller.boxes[0];
    expect([box.connectStatus, box.zigbeeRandom, box.zigbeeChannel]).toEqual([1, 0x1234, 15]);
    expect(sim.writes.filter((w) => w.deviceId === ids.box)).toEqual([]);
  });

  it('a box that reports its network formed keeps identifier and channel and gets no frame', async () => {
    sim.removeDevice(ids.box);
    simulate([
      { id: ids.box, modelId: 'SYNCBOX', state: { network: { state: 2, id: 0x2468, channel: 20 } } },
    ]);
    const { state, controller } = pageState();
    await state.load();
    await vi.advanceTimersByTimeAsync(700);
    expect([controller.boxes[0].zigbeeRandom, controller.boxes[0].zigbeeChannel]).toEqual([0x2468, 20]);
    expect(sim.writes.filter((w) => w.deviceId === ids.box)).toEqual([]);
    // Asked in SQL, past the DAO, to check the column itself.
    expect((await db.sql(`SELECT zigbeeRandom FROM bleDevice WHERE macAddress='${ids.box}'`))[0]).toEqual({
      zigbeeRandom: 0x2468,
    });
  });
});

describe('the recount', () => {
  // A light with no address or row: the recount looks only at the records in the list.
  const light = (connectStatus: number, powerStatus: number, brightness: number, temperature = 2700) =>
    Object.assign(new BleDevice(), { connectStatus, powerStatus, brightness, model: 2, temperature });

  // Only lights that are both connected and lit count. In the last case 100 and 200 average to
  // 150; the 9 belongs to a light that is off and is left out. One lit light is enough for the
  // all-power switch to be on, and a lit light that is offline does not even change the icon from
  // dis.
  it.each([
    { name: 'no light connected', lights: [light(3, 1, 90)], icon: 'dis', all: false, value: 0, on: 0 },
    {
      name: 'all connected off',
      lights: [light(1, 0, 90), light(3, 1, 90)],
      icon: 'off',
      all: false,
      value: 0,
      on: 0,
    },
    {
      name: 'two lit',
      lights: [light(1, 1, 100), light(1, 1, 200), light(1, 0, 9)],
      icon: 'on',
      all: true,
      value: 150,
      on: 2,
    },
  ])('$name', ({ lights, icon, all, value, on }) => {
    const { state, controller } = pageState();
    controller.addLights(lights);
    state._initCount();
    expect([state._powerIcon, state._allPower, state._currentSliderValue, state._shownSliderValue]).toEqual([
      `assets/icon/light_power_${icon}.png`,
      all,
      value,
      value,
    ]);
    expect(state._onCount).toBe(on);
  });

  it('fills an empty header with the lit lights’ colours (one light twice) and never changes a filled one', () => {
    const { state, controller } = pageState();
    const warm = light(1, 1, 100, 2700);
    // The second light is connected but off, so its 6500 must not appear in the header; the one
    // lit light supplies both colours.
    controller.addLights([warm, light(1, 0, 100, 6500)]);
    state._initCount();
    expect(controller.gradientColors.slice()).toEqual([warm.getColor(), warm.getColor()]);
    controller.addLights([light(1, 1, 100, 6500)]);
    state._initCount();
    expect(controller.gradientColors.length).toBe(2);
  });

  it('power-all and the slider pass over a sync box that sits in the lights list', async () => {
    const { state, controller } = pageState();
    // Same state as the lamp beside it, so only the model id can set the box apart.
    const box = Object.assign(light(1, 1, 50), { modelId: 'SYNCBOX' });
    const lamp = light(1, 1, 50);
    controller.addLights([lamp, box]);
    state._initCount();
    // A light is lit, so the switch means off: the lamp goes to 0 and the box stays at 1.
    state._setPowerState();
    expect([lamp.powerStatus, box.powerStatus]).toEqual([0, 1]);
    // A fractional slider position is cut, not rounded: 90.7 becomes 90. The record changes before
    // the write is answered, hence no await.
    state._currentSliderValue = 90.7;
    void state._setBrightness();
    expect([lamp.brightness, box.brightness]).toEqual([90, 50]);
  });
});

describe('card taps', () => {
  it('a light card leaves that light alone selected; a box card clears every selection; neither is stored', async () => {
    const { state, controller, navigate } = pageState();
    await state.load();
    const [a, b] = controller.lights;
    const box = controller.boxes[0];
    state.onCardTap(b);
    expect([a.selected, b.selected]).toEqual([false, true]);
    expect(navigate).toHaveBeenLastCalledWith('/devices/light_color', { device: b, fromPage: '/devices' });
    state.onCardTap(box);
    expect([a.selected, b.selected]).toEqual([false, false]);
    expect(navigate).toHaveBeenLastCalledWith('/deviceAssociationPage', {
      device: box,
      fromPage: '/devices',
    });
    expect((await row(ids.b)).selected).toBe(false);
  });
});

describe('commands the devices do not take', () => {
  /** The tab loaded, every device connected and read, the writes of the load forgotten. */
  async function loaded() {
    const page = pageState();
    await page.state.load();
    await vi.advanceTimersByTimeAsync(700);
    sim.clearWrites();
    return page;
  }

  const simPower = (id: string) => sim.snapshot(id)!.state.powerStatus;

  // Each fault at the moment of the tap; the silent device answers at the write's time-out (5 s).
  const faults: {
    name: string;
    /**
     * Decides the order of fault and tap. A refusing or silent device must be so before the write
     * starts, whereas a dropping link must go after it, with the write already out.
     */
    tapWith: (id: string, tap: () => void) => void;
    /**
     * Milliseconds until the outcome is due. The silent device needs its 5 s time-out plus a
     * margin, hence 5100.
     */
    answered: number;
    offline: boolean;
  }[] = [
    {
      name: 'refused',
      tapWith: (id, tap) => {
        sim.breakDevice(id, { kind: 'failWrite' });
        tap();
      },
      answered: 50,
      offline: false,
    },
    {
      name: 'silent',
      tapWith: (id, tap) => {
        sim.breakDevice(id, { kind: 'noAnswer' });
        tap();
      },
      answered: 5100,
      offline: false,
    },
    {
      name: 'link dropping',
      tapWith: (id, tap) => {
        tap();
        sim.dropLink(id);
      },
      answered: 50,
      offline: true,
    },
  ];

  it.each(faults)('a card power the device $name: card, row and device agree', async (fault) => {
    const { state, controller, told } = await loaded();
    const lamp = controller.lights[0];
    fault.tapWith(ids.a, () => state.onCardPower(lamp));
    // The tap shows at once; nothing is stored while the write is out.
    expect([lamp.powerStatus, state._powerIcon]).toEqual([0, 'assets/icon/light_power_off.png']);
    // The row must still hold the old 1 here: a new power value is stored only after the device
    // has taken it, so a refusal leaves nothing to undo in the store.
    await vi.advanceTimersByTimeAsync(fault.answered - 1);
    expect((await row(ids.a)).powerStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect([lamp.powerStatus, simPower(ids.a), (await row(ids.a)).powerStatus]).toEqual([1, 1, 1]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(lamp.connectStatus).toBe(fault.offline ? 3 : 1);
    expect((await row(ids.a)).connectStatus).toBe(fault.offline ? 3 : 1);
    // When the link dropped, the lit lamp no longer counts and the only connected light is off, so
    // the icon is off. In the other cases the lamp is lit again and the icon returns to on.
    expect(state._powerIcon).toBe(`assets/icon/light_power_${fault.offline ? 'off' : 'on'}.png`);
  });

  it('a card power the device took is stored once it was taken', async () => {
    const { state, controller, told } = await loaded();
    state.onCardPower(controller.lights[1]);
    await vi.advanceTimersByTimeAsync(50);
    expect([simPower(ids.b), (await row(ids.b)).powerStatus, told.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it.each([
    { name: 'taken', fault: null, power: 0 },
    { name: 'refused', fault: { kind: 'failWrite' as const }, power: 1 },
  ])('a power $name after a reload put a fresh record in the list lands on that record', async (c) => {
    const { state, controller } = await loaded();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_WINDOW_MS);
    // Stays at 600 for the reload as well, so the fresh record's own reading is also slow and the
    // answer to the write comes first.
    sim.setDelays({ operation: 600 });
    if (c.fault) sim.breakDevice(ids.a, c.fault);
    const lamp = controller.lights[0];
    state.onCardPower(lamp);
    // Renamed meanwhile, and the tab shown again: a fresh record with the new name.
    await DeviceDao.instance.updateDevices(Object.assign(await row(ids.a), { name: 'Desk' }));
    state.onShown();
    await vi.advanceTimersByTimeAsync(100);
    const fresh = controller.lights[0];
    expect([fresh === lamp, fresh.name]).toEqual([false, 'Desk']);
    // The write's answer (at 600 ms) lands before the fresh record's own state read does.
    await vi.advanceTimersByTimeAsync(600);
    let stored = await row(ids.a);
    expect([fresh.powerStatus, stored.powerStatus, stored.name]).toEqual([c.power, c.power, 'Desk']);
    // By now the fresh record's own reading is in too, and it must not overturn the outcome of the
    // command.
    await vi.advanceTimersByTimeAsync(3000);
    stored = await row(ids.a);
    expect([fresh.powerStatus, stored.powerStatus, stored.name]).toEqual([c.power, c.power, 'Desk']);
    expect(sim.snapshot(ids.a)!.state.powerStatus).toBe(c.power);
  });

  it('power-all: the light that refused goes back, the other stays on; one offline goes back quietly', async () => {
    const { state, controller, told } = await loaded();
    const [a, b] = controller.lights;
    state.onCardPower(a); // both off now
    await vi.advanceTimersByTimeAsync(50);
    sim.breakDevice(ids.b, { kind: 'failWrite' });
    // No light is lit, so the switch means on for both. The first lamp takes it; the second
    // refuses and returns to 0 alone.
    state._setPowerState();
    expect([a.powerStatus, b.powerStatus]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(50);
    expect([a.powerStatus, b.powerStatus, simPower(ids.a), simPower(ids.b)]).toEqual([1, 0, 1, 0]);
    expect([(await row(ids.a)).powerStatus, (await row(ids.b)).powerStatus]).toEqual([1, 0]);
    expect(told).toHaveBeenCalledTimes(1);

    // An offline light switched with the rest goes back without a word.
    sim.repairDevice(ids.b);
    sim.dropLink(ids.b);
    await vi.advanceTimersByTimeAsync(50);
    state._setPowerState(); // one light lit: all off
    await vi.advanceTimersByTimeAsync(50);
    expect([a.powerStatus, b.powerStatus, (await row(ids.b)).powerStatus]).toEqual([0, 0, 0]);
    state._setPowerState(); // all on
    await vi.advanceTimersByTimeAsync(50);
    expect([a.powerStatus, b.powerStatus, (await row(ids.b)).powerStatus]).toEqual([1, 0, 0]);
    // Still the one call from the refusal above: a light already offline when the switch was used
    // is put back without telling the user.
    expect(told).toHaveBeenCalledTimes(1);
  });

  // The stored row differs from the light (switched while the app was away), and the tap comes while the
  // tab's state reads are out; the reads answer while its write still waits. A refusal returns to what
  // the light was read holding, not to the stored row, and a write the light took is not undone by the
  // older reading.
  it.each([
    { name: 'power refused', column: 'powerStatus', stored: 0, refused: true, held: 1 },
    { name: 'power taken', column: 'powerStatus', stored: 1, refused: false, held: 0 },
    { name: 'brightness refused', column: 'brightness', stored: 60, refused: true, held: 100 },
    { name: 'brightness taken', column: 'brightness', stored: 60, refused: false, held: 30 },
  ] as const)('$name during the state reads: card, row and light agree', async (c) => {
    await DeviceDao.instance.updateDevices(Object.assign(await row(ids.a), { [c.column]: c.stored }));
    const reads = vi.spyOn(manager(), 'readCharacteristic');
    const { state, controller, told } = pageState();
    await state.load();
    // The device id is the second argument of readCharacteristic.
    const reading = () => reads.mock.calls.some(([, id]) => id === ids.a);
    // Steps one millisecond at a time to stop right after the lamp's read was sent, well before
    // its 5 ms answer. The bound of 1000 ends the loop if no read ever comes, and the next line
    // then fails.
    for (let i = 0; i < 1000 && !reading(); i++) await vi.advanceTimersByTimeAsync(1);
    expect(reading()).toBe(true);
    const lamp = controller.lights[0];
    if (c.refused) sim.breakDevice(ids.a, { kind: 'failWrite' });
    // Only the command's write is slow.
    sim.setDelays({ operation: 600 });
    // The tap toggles what the record holds, which at this moment is the stored value. In the
    // refused case it starts from 0 and sends on; the refusal must end at 1, as the light was
    // read, and not at the stored 0.
    if (c.column === 'powerStatus') {
      state.onCardPower(lamp);
    } else {
      state._currentSliderValue = 30;
      void state._setBrightness();
    }
    sim.setDelays({ operation: 5 });
    // Long enough for both of the lamp's reads at 5 ms each, while the 600 ms write is still
    // waiting.
    await vi.advanceTimersByTimeAsync(50);
    expect(reads.mock.calls.filter(([, id]) => id === ids.a)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(600);
    const stored = (await row(ids.a))[c.column];
    expect([lamp[c.column], stored, sim.snapshot(ids.a)!.state[c.column]]).toEqual([c.held, c.held, c.held]);
    expect(told).toHaveBeenCalledTimes(c.refused ? 1 : 0);
  });

  // The light colour page over the tab sends a colour while the tab's state reads are out, and the
  // reads answer with the colour the light held before it. The record and the row keep the colour
  // being sent; refused, everything goes back to what the light was read holding.
  it.each([
    { name: 'taken', refused: false, held: { model: 1, colorX: 20000, colorY: 30000, temperature: 2700 } },
    { name: 'refused', refused: true, held: { model: 2, colorX: 0, colorY: 0, temperature: 2700 } },
  ])('a colour $name during the state reads: record, row and light agree', async (c) => {
    const reads = vi.spyOn(manager(), 'readCharacteristic');
    const { state, controller, told, commands } = pageState();
    await state.load();
    const reading = () => reads.mock.calls.some(([, id]) => id === ids.a);
    for (let i = 0; i < 1000 && !reading(); i++) await vi.advanceTimersByTimeAsync(1);
    const lamp = controller.lights[0];
    // Shares the tab's commands object, so the tab's readings can take account of a colour the
    // other page still has on its way.
    const colour = new LightColorState(undefined, { commands });
    await colour._initLights();
    colour.setSelectedLights([lamp]);
    if (c.refused) sim.breakDevice(ids.a, { kind: 'failWrite' });
    sim.setDelays({ operation: 600 });
    // The records are observable: the action groups the three assignments, so observers see the
    // new colour at once and not half of it. _colorChanged then sends it.
    runInAction(() => Object.assign(lamp, { model: 1, colorX: 20000, colorY: 30000 }));
    colour._colorChanged();
    sim.setDelays({ operation: 5 });
    await vi.advanceTimersByTimeAsync(50);
    expect(reads.mock.calls.filter(([, id]) => id === ids.a)).toHaveLength(2);
    expect([lamp.colorX, lamp.colorY]).toEqual([20000, 30000]);
    await vi.advanceTimersByTimeAsync(600);
    // Reduces record, row and simulated state to the same four fields, so that each can be
    // compared with one expected object.
    const pick = (d: { model: number; colorX: number; colorY: number; temperature: number }) => ({
      model: d.model,
      colorX: d.colorX,
      colorY: d.colorY,
      temperature: d.temperature,
    });
    expect(pick(lamp)).toEqual(c.held);
    expect(pick(await row(ids.a))).toEqual(c.held);
    expect(pick(sim.snapshot(ids.a)!.state)).toEqual(c.held);
    expect(told).toHaveBeenCalledTimes(c.refused ? 1 : 0);
  });

  it('a slider window still open when the light colour page opens goes to every light, not to the page', async () => {
    const { state, controller, commands } = await loaded();
    const [a, b] = controller.lights;
    state.onSliderChanged(180);
    await vi.advanceTimersByTimeAsync(100);
    const colour = new LightColorState(undefined, { commands });
    await colour._initLights();
    colour.setSelectedLights([a]);
    // The tab's window with 180 is still open at this point. Joining the two would lose the 180
    // for the second lamp or send it the 30 meant for the selected one.
    colour.onSliderChanged(30);
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS + 50);
    const held = (id: string) => sim.snapshot(id)!.state.brightness;
    // The second lamp is off and still takes the 180: the slider's level goes to unlit lights too.
    expect([held(ids.a), held(ids.b), a.brightness, b.brightness]).toEqual([30, 180, 30, 180]);
    expect([(await row(ids.a)).brightness, (await row(ids.b)).brightness]).toEqual([30, 180]);
  });

  it('a slider window that is refused goes back to the level the light took last', async () => {
    const { state, controller, told } = await loaded();
    const a = controller.lights[0];
    state.onSliderChanged(180);
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS + 50);
    expect([a.brightness, sim.snapshot(ids.a)!.state.brightness, (await row(ids.a)).brightness]).toEqual([
      180, 180, 180,
    ]);
    // The level to return to is now 180, which the lamp took, and no longer the 100 it was read
    // holding at the load.
    sim.breakDevice(ids.a, { kind: 'failWrite' });
    state.onSliderChanged(30);
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS + 50);
    expect([a.brightness, sim.snapshot(ids.a)!.state.brightness, (await row(ids.a)).brightness]).toEqual([
      180, 180, 180,
    ]);
    // The other light took 30; the header shows the lit light's level again.
    expect(controller.lights[1].brightness).toBe(30);
    // Only the first lamp is lit, so the 30 of the other one does not enter the header value.
    expect([state._shownSliderValue, told.mock.calls.length]).toEqual([180, 1]);
  });
});

describe('Bluetooth switched off and on', () => {
  it('while the tab is shown connects every device again, once, within 500 ms', async () => {
    const { state, controller } = pageState();
    // Needed for the tab to react to the adapter by itself; here no reload follows to start the
    // connections.
    state.watchAdapter();
    await state.load();
    await vi.advanceTimersByTimeAsync(700);
    sim.setAdapterState('poweredOff');
    await vi.advanceTimersByTimeAsync(50);
    expect([...controller.lights, ...controller.boxes].map((d) => d.connectStatus)).toEqual([3, 3, 3]);
    // Placed after the first connections, so that only those made on the adapter's return are
    // counted.
    const connect = vi.spyOn(manager(), 'connectToDevice');
    sim.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(500 + 100);
    expect(connect.mock.calls.map((c) => c[0])).toEqual([ids.a, ids.b, ids.box]);
    expect([...controller.lights, ...controller.boxes].map((d) => d.connectStatus)).toEqual([1, 1, 1]);
    expect(controller.lights[0].powerStatus).toBe(1);
  });

  it('hidden or gone, the tab connects nothing when Bluetooth comes back', async () => {
    const { state } = pageState();
    state.watchAdapter();
    await state.load();
    await vi.advanceTimersByTimeAsync(700);
    const connect = vi.spyOn(manager(), 'connectToDevice');
    state.setVisible(false);
    sim.setAdapterState('poweredOff');
    sim.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(1000);
    // Shown again before it is disposed, so the second switch off and on tests disposal alone and
    // not the hidden state.
    state.setVisible(true);
    state.dispose();
    sim.setAdapterState('poweredOff');
    sim.setAdapterState('ready');
    await vi.advanceTimersByTimeAsync(1000);
    expect(connect).not.toHaveBeenCalled();
  });
});
