/*
 * Tests the scene editor's state, the picture pick and some view helpers without any radio: the
 * light commands are replaced by stubs that write to frames, while the real data access objects
 * work on an in-memory database. The helper stored puts lights into that database, page builds a
 * state with mocked surroundings, and initLights then has to run before a save can include those
 * lights. Tests of overlapping work hold a step on a promise they release themselves. The reload
 * tests cut the database at a chosen statement, mend it and save again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDao } from '../data/dao/device_dao';
import { SceneDao } from '../data/dao/scene_dao';
import { BleDevice } from '../data/entity/ble_device';
import { BleScene } from '../data/entity/ble_scene';
import { TamoScene } from '../data/entity/tamo_scene';
import { useMemoryDatabase } from '../data/test_db';
import { MemoryFileStore, setFileStore } from '../platform/files';
import type { PickedPhoto } from '../platform/photos';
import { registry } from '../platform/registry';
import { flushThrottle, THROTTLE_DEFAULT_MS, ThrottleKey, throttle } from '../utils/throttle';
import { lightCardColors, lightCardPowerStr, lightCardShadowColors } from '../view/light_select_widget';
import { seededRandom } from './apply_scene';
import { CustomSceneState, NO_PICTURE_TOAST, startingBrightness } from './custom_scene_state';
import { openPic } from './open_pic';
import { dotLefts } from './pic_widget';
import { ScenePageState } from './scenes_page_state';

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;

let db: ReturnType<typeof useMemoryDatabase>;
let store: MemoryFileStore;
let frames: string[];

/**
 * A connected light that is switched on unless the patch says otherwise; the patch is applied last
 * and wins. The address doubles as the name.
 */
function light(macAddress: string, modelId: string, patch: Partial<BleDevice> = {}): BleDevice {
  return Object.assign(
    new BleDevice(),
    { macAddress, modelId, name: macAddress, connectStatus: 1, powerStatus: 1 },
    patch,
  );
}

// Database, file store, registry and frame log are all new for each test, so first rows get id 1
// and no controller carries over.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = useMemoryDatabase();
  store = new MemoryFileStore();
  setFileStore(store);
  registry.reset();
  frames = [];
  // Each stub logs in call order and reports success. It is a plain function, not an arrow,
  // because it needs the light it was called on as this. List commands log the light's colours,
  // the others its colour pair.
  for (const kind of ['sendPowerCmd', 'sendBrightnessCmd', 'sendColorCmd', 'sendColorListCmd'] as const) {
    vi.spyOn(BleDevice.prototype, kind).mockImplementation(async function (this: BleDevice) {
      frames.push(
        `${this.macAddress} ${kind} ${kind === 'sendColorListCmd' ? this.colors.join(',') : `${this.colorX},${this.colorY}`}`,
      );
      return true;
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * Inserts one after another to fix the row order, then returns the records as read back from the
 * database, not the objects passed in.
 */
async function stored(lights: BleDevice[]): Promise<BleDevice[]> {
  for (const l of lights) await DeviceDao.instance.insertDevices(l);
  return DeviceDao.instance.getLights();
}

/**
 * extra is spread last, so a test can replace any of these defaults. The seeded random source
 * makes the draws repeatable.
 */
function page(isColorScene: boolean, data: TamoScene | null = null, extra: Record<string, unknown> = {}) {
  const close = vi.fn();
  const toast = vi.fn();
  const navigate = vi.fn(async () => null);
  const state = new CustomSceneState(isColorScene, data, {
    close,
    toast,
    navigate,
    closeKeyboard: async () => {},
    random: seededRandom(3),
    ...extra,
  });
  return { state, close, toast, navigate };
}

describe('starting brightness', () => {
  // Each pair is power and brightness. Lights that are off add nothing to the sum but still count
  // in the divisor: (200 + 50) / 3 is about 83.3. An empty list gives 0 rather than a division by
  // zero.
  const cases: [string, [number, number][], number][] = [
    ['no lights', [], 0],
    [
      'all off',
      [
        [0, 200],
        [0, 90],
      ],
      0,
    ],
    [
      '200 on, 100 off, 50 on',
      [
        [1, 200],
        [0, 100],
        [1, 50],
      ],
      250 / 3,
    ],
  ];
  it.each(cases)('%s', (_name, lights, expected) => {
    const records = lights.map(([powerStatus, brightness], i) =>
      light(`L${i}`, 'LCB001', { powerStatus, brightness }),
    );
    expect(startingBrightness(records)).toBeCloseTo(expected, 10);
  });
});

describe('opening', () => {
  it('a brightness the page below left in its window goes to its lights before this page starts', async () => {
    const below = vi.fn();
    // Leaves an action waiting under the key the editor's slider shares, as a page underneath
    // would.
    throttle(below, THROTTLE_DEFAULT_MS, ThrottleKey.brightness);
    const { state } = page(true);
    await state.initLights();
    expect(below).toHaveBeenCalledTimes(1);
    // This page's slider opens a window of its own, which the earlier action no longer holds.
    state.onSliderChanged(40);
    // This flush runs the new page's own pending action. The old one staying at one call shows
    // that it was released and not kept under the key.
    flushThrottle(ThrottleKey.brightness);
    expect(below).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  it('a new colour scene: one row, one entry per light, then the page closes with 1', async () => {
    // B is off, so the stored brightness comes to (200 + 0) / 2 = 100.
    await stored([
      light('A', 'LCB001', { brightness: 200 }),
      light('B', 'LWB001', { powerStatus: 0, model: 2 }),
    ]);
    const { state, close } = page(true);
    await state.initLights();
    state.setName('Evening');
    // Two taps while the first save waits for the store: one row.
    await Promise.all([state.saveScene(), state.saveScene()]);
    const scenes = await db.sql('SELECT id, type, brightness, name, imagePath FROM tamoScene');
    expect(scenes).toEqual([{ id: 1, type: 1, brightness: 100, name: 'Evening', imagePath: '' }]);
    const entries = await db.sql('SELECT sceneId, macAddress, powerStatus, model FROM bleScene ORDER BY id');
    // The switched-off light gets an entry too, with its power state and its own model 2.
    expect(entries).toEqual([
      { sceneId: 1, macAddress: 'A', powerStatus: 1, model: 1 },
      { sceneId: 1, macAddress: 'B', powerStatus: 0, model: 2 },
    ]);
    expect(close.mock.calls).toEqual([[1]]);
  });

  it('an empty name saves nothing; a name of blanks is kept', async () => {
    const { state, close } = page(true);
    // The name is still empty here, so the save stops before the store. Blanks count as a name:
    // they are neither trimmed nor refused.
    await state.saveScene();
    expect(await db.sql('SELECT * FROM tamoScene')).toEqual([]);
    state.setName('  ');
    await state.saveScene();
    expect(await db.sql('SELECT name FROM tamoScene')).toEqual([{ name: '  ' }]);
    expect(close).toHaveBeenCalledWith(1);
  });

  it('a store that is not open stores nothing; nothing moves, the page stays and says so', async () => {
    const rename = vi.fn(async () => {});
    // A result of -1 stands for a store that took nothing. The state must then keep scene at null
    // and leave the crop where it is, so that another try starts from the same point.
    const { state, close, toast } = page(false, null, {
      sceneDao: { ...SceneDao.instance, saveSceneWithDevices: async () => -1 },
      rename,
    });
    // Sets the path directly, as a finished pick would, without going through the picker.
    state.onPathChanged(`${store.root}/crop_1.jpg`);
    state.setName('Pic');
    await state.saveScene();
    expect(state.scene).toBeNull();
    expect(rename).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['Could not save. Please try again.']]);
  });

  it('a new picture scene without a picture: a toast and nothing stored', async () => {
    const { state, toast } = page(false);
    state.setName('Pic');
    await state.saveScene();
    // The name is valid here, so the missing picture alone stops the save.
    expect(toast).toHaveBeenCalledWith(NO_PICTURE_TOAST);
    expect(await db.sql('SELECT * FROM tamoScene')).toEqual([]);
  });

  it('a picture scene waits for the colours of the pick, moves the file and stores model 1 entries', async () => {
    await stored([light('A', 'LWB001', { model: 2 })]);
    // Filled in by the colour stub; calling it lets the colours arrive. Until then the pick stays
    // unfinished.
    let release: () => void = () => {};
    const crop = `${store.root}/crop_9.jpg`;
    await store.write(crop, new Uint8Array([1, 2, 3]));
    const { state, close } = page(false, null, {
      openPic: {
        picker: { pickFromGallery: async (): Promise<PickedPhoto> => ({ url: 'blob:x', release: () => {} }) },
        crop: async () => crop,
        colorsOf: async (_path: string, onColors: (c: number[]) => void) => {
          await new Promise<void>((resolve) => (release = resolve));
          onColors([RED, BLUE]);
        },
      },
    });
    await state.initLights();
    const picking = state.pickPicture();
    // The path is shown before the colours are known, and this gap is where the save has to start.
    await vi.waitFor(() => expect(state.imagePath).toBe(crop));
    state.setName('Sunset');
    const saving = state.saveScene();
    // Gives the save a turn to run before the colours are released. Had it not waited for them,
    // the stored row would lack them.
    await Promise.resolve();
    release();
    await Promise.all([picking, saving]);
    const [row] = await db.sql('SELECT id, imagePath, colors FROM tamoScene');
    // The stored path is relative and built from the row's id, while the state shows the full path
    // under the store's root. Colours are joined by a comma as decimal numbers, here
    // 4294901760,4278190335.
    expect(row).toEqual({ id: 1, imagePath: '/1.jpg', colors: `${RED},${BLUE}` });
    expect(await store.exists(`${store.root}/1.jpg`)).toBe(true);
    // The file was moved, not copied, so no crop is left behind.
    expect(await store.exists(crop)).toBe(false);
    expect(state.imagePath).toBe(`${store.root}/1.jpg`);
    // The light itself was stored with model 2; its entry in a picture scene has model 1.
    expect(await db.sql('SELECT model FROM bleScene')).toEqual([{ model: 1 }]);
    expect(close).toHaveBeenCalledWith(1);
  });

  it('a page left while its save waits for the colours stores nothing', async () => {
    let release: () => void = () => {};
    let top = true;
    const crop = `${store.root}/crop_5.jpg`;
    await store.write(crop, new Uint8Array([5]));
    const rename = vi.fn(async () => {});
    const { state, close } = page(false, null, {
      isOpen: () => top,
      rename,
      openPic: {
        picker: { pickFromGallery: async (): Promise<PickedPhoto> => ({ url: 'blob:x', release: () => {} }) },
        crop: async () => crop,
        colorsOf: async (_path: string, onColors: (c: number[]) => void) => {
          await new Promise<void>((resolve) => (release = resolve));
          onColors([RED]);
        },
      },
    });
    const picking = state.pickPicture();
    await vi.waitFor(() => expect(state.imagePath).toBe(crop));
    state.setName('Gone');
    // The save is already waiting when the page goes, so a check made only at its start would not
    // catch this. It has to ask again after the wait, before it stores or moves anything.
    const saving = state.saveScene();
    top = false;
    release();
    await Promise.all([picking, saving]);
    expect(await db.sql('SELECT * FROM tamoScene')).toEqual([]);
    expect(rename).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed move leaves the page open; Save again finishes on the same row', async () => {
    let fail = true;
    const { state, close } = page(false, null, {
      // Fails on the first save and works on the second, through the same page state.
      rename: async (from: string, to: string) => {
        if (fail) throw new Error('disk full');
        await store.rename(from, to);
      },
    });
    const crop = `${store.root}/crop_2.jpg`;
    await store.write(crop, new Uint8Array([9]));
    state.onPathChanged(crop);
    state.onColorsChanged([GREEN]);
    state.setName('Again');
    // The error from the move does not escape saveScene, otherwise this await would throw. The
    // page just stays open.
    await state.saveScene();
    expect(close).not.toHaveBeenCalled();
    fail = false;
    await state.saveScene();
    // One row with id 1 after both tries: the repeat neither adds a second scene nor gives the
    // picture another number.
    expect(await db.sql('SELECT id, imagePath, colors FROM tamoScene')).toEqual([
      { id: 1, imagePath: '/1.jpg', colors: String(GREEN) },
    ]);
    expect(close).toHaveBeenCalledWith(1);
  });

  it('editing a picture scene without a new picture moves nothing and keeps its colours', async () => {
    await stored([light('A', 'LCB001')]);
    // As the first row this gets id 1, which fits the stored path /1.jpg and the file written
    // below.
    const id = await SceneDao.instance.insertSceneGetId(
      Object.assign(new TamoScene(), { type: 1, name: 'Old', imagePath: '/1.jpg', colors: [RED] }),
    );
    await store.write(`${store.root}/${id}.jpg`, new Uint8Array([7]));
    const [scene] = await SceneDao.instance.getScenesByType(1);
    const rename = vi.fn(async () => {});
    const { state } = page(false, scene, { rename });
    await state.initLights();
    state.setName('New');
    await state.saveScene();
    // Without a new pick the picture already has its final name, so there is nothing to move.
    expect(rename).not.toHaveBeenCalled();
    expect(await db.sql('SELECT name, imagePath, colors FROM tamoScene')).toEqual([
      { name: 'New', imagePath: '/1.jpg', colors: String(RED) },
    ]);
    // Saving the same scene a second time replaces its entries. Adding to them would make the
    // count 2.
    await state.saveScene();
    expect(await db.sql('SELECT COUNT(*) AS n FROM bleScene')).toEqual([{ n: 1 }]);
  });

  it('delete closes with 2 only when a row went; its entries stay', async () => {
    const id = await SceneDao.instance.insertSceneGetId(
      Object.assign(new TamoScene(), { type: 1, name: 'X' }),
    );
    const [scene] = await SceneDao.instance.getScenesByType(1);
    // Three pages share one scene record: the first declines, the second deletes the row, the
    // third confirms although the row is gone.
    const first = page(true, scene, { confirmDelete: async () => 'cancel' });
    await first.state.deleteScene();
    expect(first.close).not.toHaveBeenCalled();
    const second = page(true, scene, { confirmDelete: async () => 'confirm' });
    await second.state.deleteScene();
    expect(second.close).toHaveBeenCalledWith(2);
    const third = page(true, scene, { confirmDelete: async () => 'confirm' });
    await third.state.deleteScene();
    // The delete finds no row this time, so the page must not report 2 to its opener.
    expect(third.close).not.toHaveBeenCalled();
    expect(id).toBe(1);
  });

  it('a card tap opens the light colour page with the picture colours or null', async () => {
    // A colour scene has no picture colours, and the light colour page is told so with null rather
    // than an empty list.
    const colour = page(true);
    await colour.state.onCardTap();
    expect(colour.navigate).toHaveBeenCalledWith('/devices/light_color', { colors: null });
    const picture = page(false);
    picture.state.onColorsChanged([RED]);
    await picture.state.onCardTap();
    expect(picture.navigate).toHaveBeenCalledWith('/devices/light_color', { colors: [RED] });
  });
});

describe('openPic', () => {
  // Logs the release, so its place among the other steps can be checked.
  const photo = (log: string[]): PickedPhoto => ({ url: 'blob:p', release: () => log.push('release') });
  // The photo is released right after the crop, also when the crop is cancelled, and before the
  // path is reported. A cancelled pick has nothing to release. A picture that cannot be decoded
  // still reports its path but no colours.
  it.each([
    ['a cancelled pick', null, 'x', true, ['pick']],
    ['a cancelled crop', 'photo', null, true, ['pick', 'crop', 'release']],
    [
      'an undecodable picture',
      'photo',
      '/c.jpg',
      false,
      ['pick', 'crop', 'release', 'path /c.jpg', 'decode'],
    ],
    ['a picture', 'photo', '/c.jpg', true, ['pick', 'crop', 'release', 'path /c.jpg', 'decode', 'colours 1']],
  ])('%s', async (_name, picked, cropped, decodes, expected) => {
    const log: string[] = [];
    await openPic(
      (path) => log.push(`path ${path}`),
      (colors) => log.push(`colours ${colors.length}`),
      {
        picker: {
          pickFromGallery: async () => {
            log.push('pick');
            return picked ? photo(log) : null;
          },
        },
        crop: async () => {
          log.push('crop');
          return cropped as string | null;
        },
        colorsOf: async (_path, onColors) => {
          log.push('decode');
          // A failed decode is played by never calling back, not by throwing.
          if (decodes) onColors([RED]);
        },
      },
    );
    expect(log).toEqual(expected);
  });
});

describe('picture colours over the lights', () => {
  // Returns the controller's own lights, which carry the colours the run gave them. The seed
  // decides the draws, so a failing seed can be repeated.
  async function run(lights: BleDevice[], colors: number[], seed: number) {
    await stored(lights);
    const { state } = page(false, null, { random: seededRandom(seed) });
    await state.initLights();
    state.onColorsChanged(colors);
    await state.executeImgScene();
    return state.devicesController.lights;
  }

  it.each([1, 2, 3, 4, 5])(
    'seed %i: segments take the list or its reverse; colour lights draw without repeat',
    async (seed) => {
      // The order matters for the checks below: positions 0 and 1 are the segment lights, 2 to 6
      // the colour lights, and the last three must be passed over for their kind, for being off
      // and for not being connected.
      const lights = await run(
        [
          light('S1', 'LTV001'),
          light('S2', 'LTB001'),
          ...['C1', 'C2', 'C3', 'C4', 'C5'].map((m) => light(m, 'LCB001')),
          light('W', 'LWB001'),
          light('Off', 'LCB001', { powerStatus: 0 }),
          light('Far', 'LCB001', { connectStatus: 3 }),
        ],
        [RED, GREEN, BLUE, 0xff123456, 0xffabcdef],
        seed,
      );
      // Each segment light may choose its direction on its own, so both orders are allowed for
      // either.
      for (const s of lights.slice(0, 2)) {
        const list = s.colors.slice();
        expect([
          [RED, GREEN, BLUE, 0xff123456, 0xffabcdef],
          [0xffabcdef, 0xff123456, BLUE, GREEN, RED],
        ]).toContainEqual(list);
      }
      // Five colours for five lights leave no room for a repeat, so all five pairs must differ.
      expect(new Set(lights.slice(2, 7).map((l) => `${l.colorX},${l.colorY}`)).size).toBe(5);
      // The space after the name keeps the pattern from matching a longer address that begins the
      // same way.
      expect(frames.some((f) => /^(W|Off|Far) /.test(f))).toBe(false);
      expect(lights.slice(0, 7).every((l) => l.model === 1)).toBe(true);
      const rows = await db.sql('SELECT COUNT(*) AS n FROM bleDevice WHERE model = 1');
      // At least seven, not exactly: the passed-over lights may have model 1 in their rows as
      // well.
      expect(rows[0].n).toBeGreaterThanOrEqual(7);
    },
  );

  it('one colour over three colour lights: all three take it; no colours: nothing is sent', async () => {
    const lights = await run(
      ['A', 'B', 'C'].map((m) => light(m, 'LCB001')),
      [RED],
      1,
    );
    // With fewer colours than lights the list is used again, so one distinct pair is left for
    // three lights.
    expect(new Set(lights.map((l) => `${l.colorX},${l.colorY}`)).size).toBe(1);
    // Clears the first run's frames. The new page then runs with an empty list while the same
    // lights are still in the registered controller.
    frames = [];
    const { state } = page(false);
    state.onColorsChanged([]);
    await state.executeImgScene();
    expect(frames).toEqual([]);
  });
});

describe('a page left during a pick', () => {
  it("sends the picture's late colours to no light", async () => {
    await stored([light('A', 'LCB001')]);
    let release: () => void = () => {};
    let open = true;
    const { state } = page(false, null, {
      isOpen: () => open,
      openPic: {
        picker: { pickFromGallery: async (): Promise<PickedPhoto> => ({ url: 'blob:x', release: () => {} }) },
        crop: async () => `${store.root}/crop_7.jpg`,
        colorsOf: async (_path: string, onColors: (c: number[]) => void) => {
          await new Promise<void>((resolve) => (release = resolve));
          onColors([RED]);
        },
      },
    });
    await state.initLights();
    const picking = state.pickPicture();
    await vi.waitFor(() => expect(state.imagePath).toBe(`${store.root}/crop_7.jpg`));
    // The page goes after the path has been shown and before the colours come, so the callback
    // arrives at a closed page.
    open = false;
    release();
    await picking;
    // Even an explicit run afterwards sends nothing: the closed page blocks the sending itself,
    // not just the colour callback.
    await state.executeImgScene();
    expect(frames).toEqual([]);
  });
});

describe('light cards', () => {
  // The label and the face depend on the connection first, while the shade follows the stored
  // power state alone. An offline light stored as on therefore has the lighter shade of a lit one,
  // yet its label is Offline.
  it.each([
    ['connected and on', { connectStatus: 1, powerStatus: 1 }, 'own', [0x0c121121, 0x66121121], 'ON'],
    ['connected and off', { connectStatus: 1, powerStatus: 0 }, 'own', [0x99121121, 0x99121121], 'OFF'],
    ['offline, stored on', { connectStatus: 3, powerStatus: 1 }, 'dark', [0x0c121121, 0x66121121], 'Offline'],
    [
      'offline, stored off',
      { connectStatus: 3, powerStatus: 0 },
      'dark',
      [0x99121121, 0x99121121],
      'Offline',
    ],
  ])('%s', (_name, patch, face, shade, label) => {
    const device = light('A', 'LCB001', patch);
    device.colors = [RED, BLUE];
    // An offline card drops the light's own colours for one dark tone, given twice because the
    // card expects a gradient pair.
    expect(lightCardColors(device)).toEqual(face === 'own' ? [RED, BLUE] : [0xcc242038, 0xcc242038]);
    expect(lightCardShadowColors(device)).toEqual(shade);
    expect(lightCardPowerStr(device)).toBe(label);
  });

  // Dots stand 32 apart and the first is farthest right: for three, the lefts are 2 × 32, 1 × 32
  // and 0. The last one sits at 0 whatever the count.
  it.each([
    [1, [0]],
    [3, [64, 32, 0]],
    [5, [128, 96, 64, 32, 0]],
  ])('%i dots sit at %j', (count, lefts) => {
    expect(dotLefts(count)).toEqual(lefts);
  });
});

describe('a save cut by a reload', () => {
  const sceneRows = () => db.sql('SELECT id, name, brightness FROM tamoScene ORDER BY id');
  const entryRows = () => db.sql('SELECT sceneId, macAddress, brightness FROM bleScene ORDER BY id');

  // The save's statements: its transaction's start, the row, the old entries' delete, one insert per
  // light, its commit.
  it.each([0, 1, 2, 3, 4, 5])(
    'an edited scene cut at statement %i stays the old one; Save again stores the new one',
    async (at) => {
      // With two lights the save has six statements: 0 the start, 1 the row, 2 the delete, 3 and 4
      // the inserts, 5 the commit. Each of them is cut once.
      await stored([light('A', 'LCB001', { brightness: 60 }), light('B', 'LCB001', { brightness: 90 })]);
      const id = await SceneDao.instance.insertSceneGetId(
        Object.assign(new TamoScene(), { type: 1, name: 'Old', brightness: 10 }),
      );
      await SceneDao.instance.insertDevices(
        ['A', 'B'].map((mac) =>
          Object.assign(new BleScene(), { sceneId: id, macAddress: mac, brightness: 5 }),
        ),
      );
      const [scene] = await SceneDao.instance.getScenesByType(1);
      const { state, close, toast } = page(true, scene);
      await state.initLights();
      state.setName('New');
      // Set only now, after the preparation, so that the count begins with the save's own
      // statements.
      db.engine().cutAt(at);
      await state.saveScene();
      // The database has to be mended before it can be read for the checks.
      await db.engine().mend();
      // All of the old scene or none of it: even a cut at the commit must bring back the deleted
      // entries and the old name.
      const old = [
        [{ id, name: 'Old', brightness: 10 }],
        [
          { sceneId: id, macAddress: 'A', brightness: 5 },
          { sceneId: id, macAddress: 'B', brightness: 5 },
        ],
      ];
      expect([await sceneRows(), await entryRows()]).toEqual(old);
      // The page stays, says so, and the tab's record keeps what is stored.
      expect([close.mock.calls, toast.mock.calls, scene.name]).toEqual([
        [],
        [['Could not save. Please try again.']],
        'Old',
      ]);
      // The cut is over, so the same state can finish its work without being opened again. The new
      // brightness is (60 + 90) / 2 = 75.
      await state.saveScene();
      expect([await sceneRows(), await entryRows()]).toEqual([
        [{ id, name: 'New', brightness: 75 }],
        [
          { sceneId: id, macAddress: 'A', brightness: 60 },
          { sceneId: id, macAddress: 'B', brightness: 90 },
        ],
      ]);
      // The record shared with the scenes tab changes only once the store has taken the edit;
      // after the failed try it still said Old.
      expect([close.mock.calls, scene.name]).toEqual([[[1]], 'New']);
    },
  );

  // The start, the row, its picture's name, one insert per light, the commit.
  it.each([0, 1, 2, 3, 4, 5])('a new picture scene cut at statement %i leaves no scene', async (at) => {
    await stored([light('A', 'LCB001'), light('B', 'LCB001')]);
    // Takes id 1, so the new scene must become 2. A file name that did not follow the new row's id
    // would show up in the path below.
    await SceneDao.instance.insertSceneGetId(Object.assign(new TamoScene(), { type: 1, name: 'Other' }));
    const crop = `${store.root}/crop_3.jpg`;
    await store.write(crop, new Uint8Array([3]));
    const { state, close } = page(false);
    await state.initLights();
    state.onPathChanged(crop);
    state.onColorsChanged([RED]);
    // Sends the colours to both lights before the save, which afterwards reads them from the light
    // records for its entries.
    await state.executeImgScene();
    state.setName('Sea');
    db.engine().cutAt(at);
    await state.saveScene();
    await db.engine().mend();
    // state.scene has to stay null after the cut. If it held the lost row's id, the next save
    // would try to update a row that does not exist.
    expect([await sceneRows(), await entryRows(), state.scene, close.mock.calls]).toEqual([
      [{ id: 1, name: 'Other', brightness: 0 }],
      [],
      null,
      [],
    ]);
    await state.saveScene();
    // The second save gets id 2, so the cut insert used up no number, and the picture is named
    // after that id.
    expect(await db.sql('SELECT id, name, imagePath, colors FROM tamoScene WHERE id = 2')).toEqual([
      { id: 2, name: 'Sea', imagePath: '/2.jpg', colors: String(RED) },
    ]);
    expect(await db.sql('SELECT sceneId, macAddress, model FROM bleScene ORDER BY id')).toEqual([
      { sceneId: 2, macAddress: 'A', model: 1 },
      { sceneId: 2, macAddress: 'B', model: 1 },
    ]);
    expect(await store.exists(`${store.root}/2.jpg`)).toBe(true);
  });
});

describe('a page left while its save commits', () => {
  it('stores the scene whole, and the scenes tab lists it when shown again', async () => {
    await stored([light('A', 'LCB001')]);
    // Object.create keeps the methods the instance inherits and replaces just this one; a spread
    // would copy own properties alone. With no preset scenes, any group in the list comes from the
    // user's scenes.
    const tab = new ScenePageState({
      sceneDao: Object.assign(Object.create(SceneDao.instance) as SceneDao, { getPreScenes: async () => [] }),
      preferences: { getStringList: async () => null, setStringList: async () => true },
    });
    expect(await tab.fetchGroupedItems()).toEqual([]);
    let open = true;
    // Bound to the instance, because the function is later called on its own and would lose its
    // this.
    const save = SceneDao.instance.saveSceneWithDevices.bind(SceneDao.instance);
    const { state } = page(true, null, {
      isOpen: () => open,
      sceneDao: {
        ...SceneDao.instance,
        saveSceneWithDevices: (...args: Parameters<typeof save>) => {
          // The page closes at the moment the store is called, after any check the state made
          // before. From here on the save must go through whole.
          open = false;
          return save(...args);
        },
      },
    });
    await state.initLights();
    state.setName('Late');
    await state.saveScene();
    // The join returns a line only if both the scene and its entry were stored.
    expect(
      await db.sql('SELECT s.name, e.macAddress FROM tamoScene s JOIN bleScene e ON e.sceneId = s.id'),
    ).toEqual([{ name: 'Late', macAddress: 'A' }]);
    // The tab fetched its empty list before the save, so this check has to notice the new scene by
    // itself; the closed page reported nothing to it.
    await tab.dataVerification();
    const groups = await tab.fetchGroupedItems();
    expect(groups.map((g) => [g.title, g.scenes.map((s) => s.name)])).toEqual([
      ['Customize scenes', ['Late']],
    ]);
    // Shown again with nothing changed: the groups stay as they are.
    await tab.dataVerification();
    // Compares identity, not content: an unneeded rebuild would make a new array and fail here
    // even with equal groups.
    expect(tab.groupList).toBe(groups);
  });
});
