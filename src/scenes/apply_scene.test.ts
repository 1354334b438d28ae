/*
 * Checks how SceneApplier drives a group of lights: which frames go out and in what order, what
 * each light's record holds afterwards, what reaches the store and the header, and what happens
 * when runs overlap or a light refuses a frame. Every test builds its lights, hands them to setup,
 * which wires a real DevicesController to fake stores, and starts a run. Nothing completes until
 * the fake clock moves, so a test either drains it through finish or advances it part way to act
 * in the middle of a run. The frame log and the set of refusals are shared by the file and
 * replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { BleScene } from '../data/entity/ble_scene';
import { TamoScene } from '../data/entity/tamo_scene';
import { SceneApplier, seededRandom } from './apply_scene';

// Applying scenes to records whose senders are stand-ins: each frame is logged when it is sent and
// completes 10 ms later (fake timers), so runs that overlap show in the log.

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;

let log: string[];
/** Frames the stand-in lights refuse, as "<light> <kind>" (e.g. "B brightness"). */
let refusing: Set<string>;

/**
 * Spies on the prototype rather than on single lights, so records created later in a test, such as
 * the refilled list, are covered too.
 */
function stubSenders() {
  const sender = (kind: string, frame: (d: BleDevice) => string) =>
    vi.spyOn(BleDevice.prototype, kind as 'sendPowerCmd').mockImplementation(function (this: BleDevice) {
      // Built at the moment of the call from the record itself, so a logged value also proves that
      // the applier changed the record before sending.
      const line = `${this.macAddress} ${frame(this)}`;
      log.push(line);
      // Only the first two words decide: "B brightness 240" is looked up as "B brightness",
      // whatever the value. An address must therefore contain no space.
      const taken = !refusing.has(line.split(' ').slice(0, 2).join(' '));
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(taken), 10));
    });
  sender('sendPowerCmd', (d) => `power ${d.powerStatus}`);
  sender('sendBrightnessCmd', (d) => `brightness ${d.brightness}`);
  sender('sendTemperatureCmd', (d) => `temperature ${d.temperature}`);
  sender('sendColorCmd', (d) => `xy ${d.colorX},${d.colorY}`);
  sender('sendColorListCmd', (d) => `list ${d.colors.join(',')}`);
}

/**
 * Status 1 counts as connected and 3 as disconnected in these tests. The model id picks the
 * branch: LTV001 takes a colour list, LCB001 a single colour, LWB001 neither.
 */
function light(macAddress: string, modelId: string, connectStatus = 1): BleDevice {
  return Object.assign(new BleDevice(), {
    macAddress,
    modelId,
    connectStatus,
    id: Number(macAddress.slice(1)),
  });
}

/**
 * Type 5 is neither 1 (user scene) nor 0 (white), so the default is a colour preset; a test passes
 * type 0 to get the white branch.
 */
function preset(patch: Partial<TamoScene>): TamoScene {
  return Object.assign(new TamoScene(), { id: 20001, type: 5, brightness: 240 }, patch);
}

/**
 * The fake scene store returns the given entries whatever id it is asked for. `stores` keeps
 * references to the records, which shows which lights were stored, while `rows` keeps their values
 * at that moment, which later changes to a record cannot alter.
 */
function setup(lights: BleDevice[], entries: BleScene[] = [], seed = 1) {
  const controller = new DevicesController();
  controller.addLights(lights);
  const stores: BleDevice[][] = [];
  /** What each light's record held when it was stored. */
  const rows: Record<string, unknown>[][] = [];
  const told = vi.fn();
  const applier = new SceneApplier(controller, {
    tell: told,
    sceneDao: { getSceneDevices: async () => entries },
    deviceDao: {
      updateDevices: async (devices) => {
        stores.push(([] as BleDevice[]).concat(devices));
        rows.push(([] as BleDevice[]).concat(devices).map((d) => d.toMap()));
        return 0;
      },
    },
    random: seededRandom(seed),
  });
  return { controller, applier, stores, rows, told };
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  refusing = new Set();
  stubSenders();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The timers must run before the await: with a fake clock, awaiting the run first would never end.
 * The async variant also lets promise callbacks run between timers, so frames scheduled by an
 * earlier frame's completion are drained as well.
 */
async function finish(run: Promise<void>) {
  await vi.runAllTimersAsync();
  await run;
}

describe('presets', () => {
  it('a white preset: power, brightness, then the temperature; offline lights untouched', async () => {
    const lights = [light('L1', 'LCB001'), light('L2', 'LWB001', 3), light('L3', 'LTV001')];
    lights[0].temperature_rgb = 0xff112233;
    lights[2].model = 2;
    const { applier, controller, stores } = setup(lights);
    await finish(applier.apply(preset({ id: 3, type: 0, brightness: 120, temperature: 2700 })));
    // A temperature frame is not waited for, so L3's power frame leaves while L1's temperature is
    // still pending. The log keeps sending order, which is why the lights still appear one after
    // the other.
    expect(log).toEqual([
      'L1 power 1',
      'L1 brightness 120',
      'L1 temperature 2700',
      'L3 power 1',
      'L3 brightness 120',
      'L3 temperature 2700',
    ]);
    // The white of 2700 K, not the colour a page once picked for another temperature.
    expect([lights[0].colorX, lights[0].colorY]).toEqual([34491, 25364]);
    expect(lights[1].powerStatus).toBe(0);
    // The header: two stops of the last light's white.
    expect(controller.gradientColors.slice()).toEqual([0xffffa657, 0xffffa657]);
    // The offline L2 gets no frames but is still part of the stored list, since the whole snapshot
    // is stored.
    expect(stores).toEqual([lights]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'seed %i: colour lights draw without repeat within a cycle; segments take the whole list',
    async (seed) => {
      const lights = [
        light('S1', 'LTV001'),
        ...['C1', 'C2', 'C3', 'C4', 'C5'].map((m) => light(m, 'LCB001')),
        light('W1', 'LWB001'),
      ];
      const { applier, controller } = setup(lights, [], seed);
      await finish(applier.apply(preset({ colors: [RED, GREEN, BLUE] })));
      const colours = lights.slice(1, 6).map((l) => `${l.colorX},${l.colorY}`);
      // Three colours serve C1 to C3 and empty the working list, so it is refilled for C4 and C5.
      // Those two differ from each other, but C4 may repeat C3's colour, so that pair is not
      // compared.
      expect(new Set(colours.slice(0, 3)).size).toBe(3);
      expect(colours[3]).not.toBe(colours[4]);
      expect(lights[0].colors.slice()).toEqual([RED, GREEN, BLUE]);
      expect(lights.slice(0, 6).every((l) => l.model === 1)).toBe(true);
      // A light that takes neither a list nor a colour still gets power and brightness, and uses
      // up no draw.
      expect(log.filter((line) => line.startsWith('W1'))).toEqual(['W1 power 1', 'W1 brightness 240']);
      expect(controller.gradientColors.slice()).toEqual([RED, GREEN, BLUE]);
    },
  );

  it('a colour preset without colours sets power and brightness only and leaves the header', async () => {
    const lights = [light('S1', 'LTV001'), light('C1', 'LCB001')];
    const { applier, controller } = setup(lights);
    // Marker values no scene here would produce, so an unchanged header can be told from one that
    // was set again.
    controller.gradientColors.replace([1, 2]);
    await finish(applier.apply(preset({ colors: [] })));
    expect(log).toEqual(['S1 power 1', 'S1 brightness 240', 'C1 power 1', 'C1 brightness 240']);
    expect(controller.gradientColors.slice()).toEqual([1, 2]);
  });

  it('black goes out as x = y = 0', async () => {
    const { applier } = setup([light('C1', 'LCB001')]);
    await finish(applier.apply(preset({ colors: [0xff000000] })));
    expect(log.at(-1)).toBe('C1 xy 0,0');
  });
});

describe('user scenes', () => {
  const entry = (macAddress: string, patch: Partial<BleScene>) =>
    Object.assign(new BleScene(), { macAddress, sceneId: 7 }, patch);

  it('replays colour or temperature, brightness, then power; an off entry gets power only', async () => {
    const lights = [
      light('A', 'LCB001'),
      light('B', 'LWB001'),
      light('C', 'LTV001'),
      light('D', 'LCB001', 3),
    ];
    // The order differs from the lights' on purpose: frames follow the light list, giving A, B, C.
    // D is offline and Z matches no light, so neither shows in the log.
    const entries = [
      entry('C', { powerStatus: 1, brightness: 30, colors: [RED, BLUE] }),
      entry('A', { powerStatus: 1, brightness: 10, colorX: 100, colorY: 200 }),
      entry('B', { powerStatus: 0, brightness: 20, model: 2, temperature: 3000 }),
      entry('D', { powerStatus: 1 }),
      entry('Z', { powerStatus: 1 }),
    ];
    const { applier, controller, stores } = setup(lights, entries);
    controller.gradientColors.replace([5, 6]);
    await finish(applier.apply(Object.assign(new TamoScene(), { id: 7, type: 1 })));
    // Power comes last here, unlike in presets. The two numbers in C's list are RED and BLUE in
    // decimal.
    expect(log).toEqual([
      'A xy 100,200',
      'A brightness 10',
      'A power 1',
      'B power 0',
      'C list 4294901760,4278190335',
      'C brightness 30',
      'C power 1',
    ]);
    // B's entry is off, so only a power frame goes out, yet the record takes the entry's other
    // values together with it.
    expect(lights[1]).toMatchObject({ brightness: 20, temperature: 3000 });
    // Without colours of its own the scene leaves the header.
    expect(controller.gradientColors.slice()).toEqual([5, 6]);
    expect(stores).toEqual([lights]);
  });
});

describe('runs that overlap', () => {
  it('walks and stores the list as it was at its start, though the list is refilled meanwhile', async () => {
    const lights = [light('A', 'LCB001'), light('B', 'LCB001')];
    const { applier, controller, stores } = setup(lights);
    const run = applier.apply(preset({ type: 0, temperature: 3000 }));
    // Halfway through A's 10 ms power frame, so the run is waiting with B still ahead of it.
    await vi.advanceTimersByTimeAsync(5);
    const fresh = [light('A', 'LCB001'), light('B', 'LCB001')];
    controller.removeAllLight();
    controller.addLights(fresh);
    await finish(run);
    expect(stores).toEqual([lights]);
    expect(lights[1].temperature).toBe(3000);
    expect(fresh[1].temperature).toBe(0);
  });

  it('a newer run stops an older one before its next frame; the older stores nothing', async () => {
    const lights = [light('A', 'LCB001'), light('B', 'LCB001')];
    const { applier, stores } = setup(lights);
    const older = applier.apply(preset({ type: 0, temperature: 3000, brightness: 50 }));
    await vi.advanceTimersByTimeAsync(5);
    const newer = applier.apply(preset({ type: 0, temperature: 5000, brightness: 90 }));
    await finish(Promise.all([older, newer]).then(() => {}));
    // The first power frame is the older run's, already sent at 0 ms; the second is the newer
    // run's at 5 ms. When the older frame completes at 10 ms that run finds itself replaced and
    // returns, so brightness 50 never goes out.
    expect(log).toEqual([
      'A power 1',
      'A power 1',
      'A brightness 90',
      'A temperature 5000',
      'B power 1',
      'B brightness 90',
      'B temperature 5000',
    ]);
    expect(stores).toHaveLength(1);
    expect(lights.map((l) => [l.brightness, l.temperature])).toEqual([
      [90, 5000],
      [90, 5000],
    ]);
  });
});

describe('frames a light does not take', () => {
  const entry = (macAddress: string, patch: Partial<BleScene>) =>
    Object.assign(new BleScene(), { macAddress, sceneId: 7 }, patch);
  const fields = (l: BleDevice) => ({
    power: l.powerStatus,
    brightness: l.brightness,
    xy: [l.colorX, l.colorY],
    temperature: l.temperature,
    list: l.colors.slice(),
  });
  // What both lights hold before the run, except that the picture case starts with power 1. Each
  // expected `a` is this plus the parts A accepted.
  const start = { power: 0, brightness: 50, xy: [1, 2], temperature: 4000, list: [] };

  // A's listed frame is refused; B takes everything. A's refused part goes back, the rest stays.
  it.each([
    {
      name: 'colour preset, brightness refused',
      refuse: 'A brightness',
      // Brightness falls back to 50, but the run goes on to the colour frame. The temperature
      // stays 4000 because a single-colour step does not touch it.
      scene: () => preset({ colors: [RED] }),
      a: { ...start, power: 1, xy: [45914, 19614] },
      b: 240,
    },
    {
      name: 'white preset, temperature refused',
      refuse: 'A temperature',
      // The white step covers temperature, list and xy as one part, so a refusal brings back xy
      // 1,2 along with 4000.
      scene: () => preset({ type: 0, brightness: 120, temperature: 2700 }),
      a: { ...start, power: 1, brightness: 120 },
      b: 120,
    },
    {
      name: 'user scene, power refused',
      refuse: 'A power',
      // Colour and brightness were accepted before power, and the values to restore are taken just
      // before the power step. Only power goes back to 0; brightness 10 and the entry's colour
      // stay.
      scene: () => Object.assign(new TamoScene(), { id: 7, type: 1 }),
      a: { ...start, brightness: 10, xy: [100, 200], temperature: 0 },
      b: 10,
    },
    {
      name: 'picture scene, colour refused',
      refuse: 'A xy',
      scene: null,
      a: { ...start, power: 1 },
      b: 50,
    },
  ])('$name: the record and the stored row keep what the light took; told once', async (c) => {
    const lights = [light('A', 'LCB001'), light('B', 'LCB001')];
    // The picture case (scene null) starts with the lights on, because executeImgScene skips
    // lights that are off.
    for (const l of lights)
      Object.assign(l, {
        powerStatus: c.scene === null ? 1 : 0,
        brightness: 50,
        colorX: 1,
        colorY: 2,
        temperature: 4000,
      });
    // Only the user scene case reads these entries; presets and pictures never ask the scene
    // store.
    const entries = ['A', 'B'].map((m) =>
      entry(m, { powerStatus: 1, brightness: 10, colorX: 100, colorY: 200 }),
    );
    const { applier, rows, told } = setup(lights, entries);
    refusing.add(c.refuse);
    const scene = c.scene;
    await finish(scene === null ? applier.executeImgScene([RED]) : applier.apply(scene()));
    expect(fields(lights[0])).toEqual(c.a);
    // Taken from the values captured at storing time, so this fails if the store ran before the
    // refused part was put back. For the white preset that depends on the applier awaiting its
    // pending temperature frames first.
    const stored = rows[0].find((r) => r.macAddress === 'A')!;
    expect([stored.powerStatus, stored.brightness, stored.colorX, stored.temperature]).toEqual([
      lights[0].powerStatus,
      lights[0].brightness,
      lights[0].colorX,
      lights[0].temperature,
    ]);
    // B took its frames.
    expect(lights[1].brightness).toBe(c.b);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
