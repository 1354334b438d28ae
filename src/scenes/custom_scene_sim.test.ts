/*
 * Runs scene saves and scene applications against simulated lights and compares what was stored
 * with what each light received. The helper lights puts the same starting values into the
 * simulator and the database, connects the lights and registers a controller; editor builds the
 * state under test with a scripted picture pick. Work is started without awaiting it, the fake
 * clock is moved on, and only then is the promise awaited, because the simulated writes finish on
 * timers. The simulator, database and file store are shared through module variables that the
 * setup assigns before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightControl } from '../bluetooth/gatt';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { SceneDao } from '../data/dao/scene_dao';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { BleScene } from '../data/entity/ble_scene';
import { TamoScene } from '../data/entity/tamo_scene';
import { useMemoryDatabase } from '../data/test_db';
import { platformBle } from '../platform/ble';
import type { SimWorld } from '../platform/ble/sim/sim_world';
import { MemoryFileStore, setFileStore } from '../platform/files';
import type { PickedPhoto } from '../platform/photos';
import { registry } from '../platform/registry';
import { SceneApplier, seededRandom } from './apply_scene';
import { CustomSceneState } from './custom_scene_state';

// Saves and scene runs against simulated lights that take 30 ms a write, through the app's own link
// manager and store; every wait is a fake timer.

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;

let sim: SimWorld;
let db: ReturnType<typeof useMemoryDatabase>;
let store: MemoryFileStore;
let run = 0;
let ids: string[] = [];
/**
 * Looked up at each call, so no test holds on to an instance of its own.
 */
const manager = () => TMBluetoothManager.instance;

/** Stored, connected colour lights, on, at brightness 100 and one colour. */
async function lights(count: number): Promise<BleDevice[]> {
  // A new number for each call gives addresses no earlier test used, so nothing the shared manager
  // remembers about old lights can match. The first call yields CS1:00:00:00:00:01 and so on. The
  // single last digit after the 0 keeps the address form up to nine lights.
  run++;
  ids = Array.from({ length: count }, (_, i) => `CS${run}:00:00:00:00:0${i + 1}`);
  for (const id of ids) {
    sim.addDevice({
      id,
      modelId: 'LCB001',
      state: { powerStatus: 1, brightness: 100, colorX: 1, colorY: 1 },
    });
    // The record starts with exactly the simulator's values. A later difference between the two
    // therefore comes from the code under test.
    await DeviceDao.instance.insertDevices(
      Object.assign(new BleDevice(), {
        macAddress: id,
        modelId: 'LCB001',
        connectStatus: 1,
        powerStatus: 1,
        brightness: 100,
        colorX: 1,
        colorY: 1,
      }),
    );
    manager().connectToDevice(id, () => {});
  }
  // Connecting takes 20 ms and discovery 10, so even six lights one after another need 180 ms and
  // are ready within these 200.
  await vi.advanceTimersByTimeAsync(200);
  const records = await DeviceDao.instance.getLights();
  // The controller goes into the registry, which the setup emptied, and takes the same record
  // objects the caller gets back. A test can therefore check the records in memory through the
  // returned list.
  registry.put(new DevicesController()).addLights(records);
  return records;
}

/** What a light holds, by the simulator's own reading of the frames it took. */
function held(id: string) {
  // The address must belong to a light that is still in the simulator; for an unknown one the read
  // of state throws.
  const { powerStatus, brightness, colorX, colorY } = sim.snapshot(id)!.state;
  return { powerStatus, brightness, colorX, colorY };
}

/**
 * Ordering by id gives the entries in the order they were inserted, which the tests compare with
 * the order of ids.
 */
function entryRows(sceneId: number) {
  return db.sql(
    `SELECT macAddress, powerStatus, brightness, colorX, colorY FROM bleScene WHERE sceneId = ${sceneId} ORDER BY id`,
  );
}

function editor(isColorScene: boolean, data: TamoScene | null, colors: number[] = []) {
  const close = vi.fn();
  const crop = `${store.root}/crop_1.jpg`;
  const state = new CustomSceneState(isColorScene, data, {
    close,
    toast: () => {},
    closeKeyboard: async () => {},
    random: seededRandom(5),
    openPic: {
      picker: { pickFromGallery: async (): Promise<PickedPhoto> => ({ url: 'blob:x', release: () => {} }) },
      // The crop really exists in the memory store, so a save has a file to move to the scene's
      // own name.
      crop: async () => {
        await store.write(crop, new Uint8Array([1]));
        return crop;
      },
      // The colours arrive as soon as they are asked for; a caller still sees the path first,
      // since the crop is awaited before.
      colorsOf: async (_path: string, onColors: (c: number[]) => void) => onColors(colors),
    },
  });
  return { state, close };
}

beforeEach(() => {
  // Fake timers come first, so that timers started by the setup and the tests run on the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = useMemoryDatabase();
  store = new MemoryFileStore();
  setFileStore(store);
  registry.reset();
  sim = platformBle().sim!;
  sim.setDelays({ connect: 20, discovery: 10, operation: 30, disconnect: 5 });
  sim.setAdapterState('ready');
});
afterEach(async () => {
  // Pending timers run out while the clock is still fake, then links close and the lights go.
  // Switching to real timers earlier would strand whatever still waits on the fake clock.
  await vi.runAllTimersAsync();
  await manager().disconnectAllDevices();
  for (const id of ids) sim.removeDevice(id);
  sim.clearWrites();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Save captures what the lights were last sent', () => {
  it.each(['a pick', 'a shuffle'] as const)('Save at once after %s', async (gesture) => {
    await lights(6);
    const colors = [RED, GREEN, BLUE, 0xff123456, 0xffabcdef];
    let scene: TamoScene | null = null;
    if (gesture === 'a shuffle') {
      // The first row of a fresh database gets id 1, which matches the file 1.jpg, the entries
      // read below and the result 1 at closing. The pick case starts without a row and reaches id
      // 1 through its own save.
      await SceneDao.instance.insertSceneGetId(
        Object.assign(new TamoScene(), { type: 1, name: 'Sea', imagePath: '/1.jpg', colors }),
      );
      await store.write(`${store.root}/1.jpg`, new Uint8Array([1]));
      [scene] = await SceneDao.instance.getScenesByType(1);
    }
    const { state, close } = editor(false, scene, colors);
    await state.initLights();
    state.setName('Sea');
    if (gesture === 'a pick') {
      // Not awaited on purpose: the save has to begin while the pick is still under way.
      void state.pickPicture();
      // The picture shows; its colours are on their way.
      await vi.waitFor(() => expect(state.imagePath).not.toBeNull());
    } else state.shuffle();
    // Save starts before the picture's writes are done. At 30 ms a write, the 1000 ms below leave
    // time for all of them.
    const saving = state.saveScene();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(close).toHaveBeenCalledWith(1);
    // Expected values come from the simulator, not from the state, so an entry that holds a wish
    // instead of a received value fails. Six lights share five colours, so one colour repeats and
    // five distinct pairs remain.
    const expected = ids.map((id) => ({ macAddress: id, ...held(id) }));
    // The picture reached every light, and each entry holds what its light holds.
    expect(new Set(expected.map((e) => `${e.colorX},${e.colorY}`)).size).toBe(5);
    expect(await entryRows(1)).toEqual(expected);
  });

  it('Save within the slider window sends the pending brightness first and stores it', async () => {
    await lights(3);
    const { state } = editor(true, null);
    await state.initLights();
    state.setName('Dim');
    // Two changes inside one window, with Save right behind them. Only 42 may reach the lights.
    state.onSliderChanged(40);
    state.onSliderChanged(42);
    const saving = state.saveScene();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(ids.map((id) => held(id).brightness)).toEqual([42, 42, 42]);
    expect((await entryRows(1)).map((e) => e.brightness)).toEqual([42, 42, 42]);
    expect(await db.sql('SELECT brightness FROM tamoScene')).toEqual([{ brightness: 42 }]);
    // One brightness frame per light: the window does not send it a second time.
    const brightnessFrames = sim.writes.filter(
      (w) => w.characteristic === lightControl && w.hex.startsWith('03 08'),
    );
    // 2A is 42 in hexadecimal. Three equal frames for three lights also show that 40 was not sent.
    expect(brightnessFrames.map((w) => w.hex)).toEqual(Array(3).fill('03 08 00 00 2A 04 00'));
  });
});

describe('a user scene stopped by a newer one', () => {
  it('leaves each record and row saying only what its light received', async () => {
    const [a, b, c] = await lights(3);
    const entry = (sceneId: number, light: BleDevice, patch: Partial<BleScene>) =>
      Object.assign(new BleScene(), { sceneId, macAddress: light.macAddress, model: 1 }, patch);
    const on = (light: BleDevice) =>
      entry(9, light, { powerStatus: 1, brightness: 200, colorX: 9000, colorY: 9000 });
    // Scene 9 covers A and B, scene 8 only C. Whatever A and B receive can thus come from the
    // older scene alone.
    await SceneDao.instance.insertDevices([
      on(a),
      on(b),
      entry(8, c, { powerStatus: 1, brightness: 30, colorX: 25000, colorY: 25000 }),
    ]);
    const applier = new SceneApplier(registry.put(new DevicesController()));
    sim.clearWrites();
    // Neither call is awaited yet, so the two runs overlap. A write takes 30 ms, so after 15 ms
    // the first is half done and cannot be taken back.
    const older = applier.apply(Object.assign(new TamoScene(), { id: 9, type: 1 }));
    // A's colour frame is on the air when the newer scene comes.
    await vi.advanceTimersByTimeAsync(15);
    const newer = applier.apply(Object.assign(new TamoScene(), { id: 8, type: 1 }));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([older, newer]);
    // A gets its colour frame and nothing more, and B gets none. The bytes 28 23 are 0x2328 with
    // the low byte first, which is 9000.
    expect(
      sim.writes.filter((w) => w.deviceId !== c.macAddress).map((w) => `${w.deviceId} ${w.hex}`),
    ).toEqual([`${a.macAddress} 03 00 03 07 28 23 28 23 04 00`]);
    const rows = await db.sql(
      'SELECT macAddress, powerStatus, brightness, colorX, colorY FROM bleDevice ORDER BY id',
    );
    // The simulator's reading is the measure for both the database rows and the records in memory.
    const records = [a, b, c].map((l) => ({ macAddress: l.macAddress, ...held(l.macAddress) }));
    expect(rows).toEqual(records);
    expect([a, b, c].map((l) => ({ macAddress: l.macAddress, ...pick(l) }))).toEqual(records);
    // The colour moved to 9000, but brightness stays 100 rather than the scene's 200, because the
    // run ended before that frame.
    expect(held(a.macAddress)).toEqual({ powerStatus: 1, brightness: 100, colorX: 9000, colorY: 9000 });
  });
});

function pick(l: BleDevice) {
  return { powerStatus: l.powerStatus, brightness: l.brightness, colorX: l.colorX, colorY: l.colorY };
}
