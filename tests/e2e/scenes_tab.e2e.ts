/*
 * Applies scenes to simulated lights and follows the result from the tile through the frames
 * written to the stored rows. `start` prepares both sides: the simulator's lights and the app's
 * rows, with an offline light present in the rows alone. It then reloads, waits for the links and
 * empties the write log, so `sent` returns frames of the test's own taps. `row` and
 * `storedSelection` read back what the app kept. Frames and rows are mostly polled, because a tap
 * returns before the lights have answered.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute } from './routes';

// The scenes tab on simulated lights that the devices tab has connected: tiles and groups, a tap applying
// a scene to every light (frames checked in the simulator's write log, rows in the store), the selection
// kept across a reload, and the add-scene menu.

const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';

/**
 * Kept as decimal text, the form used both in a preset's `colors` and in the stored row: red is
 * "4294901760".
 */
const RED = String(0xffff0000);
const GREEN = String(0xff00ff00);
const BLUE = String(0xff0000ff);

/** A small preset file in place of the shipped one, where frames matter. */
const FIXTURE_PRESETS = [
  { id: '3', scene_type: 0, brightness: 50, name: 'Warm 2700', color_cw: 2700, colors: [] },
  { id: '20001', scene_type: 5, brightness: 100, name: 'RGB', color_cw: 0, colors: [RED, GREEN, BLUE] },
  { id: '10001', scene_type: 0, brightness: 80, name: 'Cool 6500', color_cw: 6500, colors: [] },
];

interface Light {
  id: string;
  modelId: string;
  /** Not in the simulator: stored, never connected. */
  offline?: boolean;
}

/**
 * Takes one digit: `mac(1)` ends in 01, while 10 would give a last part of three digits.
 */
const mac = (n: number) => `AA:00:00:00:00:0${n}`;

async function start(page: Page, lights: Light[], { fixture = true, userScenes = false } = {}) {
  // The route has to be in place before the first load. A test that serves its own preset file
  // passes `fixture: false`, since the handler registered last would win and this one would
  // replace it.
  if (fixture) {
    await page.route('**/assets/scene/scenes_en.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(FIXTURE_PRESETS) }),
    );
  }
  // Runs again on each load, so the lights survive the reload below. Offline lights are filtered
  // out here but still stored further down.
  await page.addInitScript(
    (sim) => {
      window.orbitglowScenario = {
        devices: sim.map((l) => ({
          id: l.id,
          modelId: l.modelId,
          state: { powerStatus: 0, brightness: 10, model: 2, temperature: 4000 },
        })),
        delays: { connect: 20, discovery: 5, operation: 3, disconnect: 5 },
      };
    },
    lights.filter((l) => !l.offline),
  );
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(
    async ({ stored, withScene }) => {
      const { BleDevice, DeviceDao, SceneDao, TamoScene, BleScene } = window.orbitglowStore;
      for (const [i, l] of stored.entries()) {
        await DeviceDao.instance.insertDevices(
          Object.assign(new BleDevice(), {
            macAddress: l.id,
            modelId: l.modelId,
            name: `Light ${i}`,
            type: 0,
          }),
        );
      }
      // The entries differ by position. The first light gets a colour, the second 3000 K, the
      // third is switched off, and brightness counts up from 60. The scene is inserted first
      // because its entries need the id.
      if (withScene) {
        const scene = Object.assign(new TamoScene(), { type: 1, name: 'Evening', brightness: 100 });
        const id = await SceneDao.instance.insertSceneGetId(scene);
        const entries = stored.map((l, i) =>
          Object.assign(new BleScene(), {
            sceneId: id,
            macAddress: l.id,
            powerStatus: i === 2 ? 0 : 1,
            brightness: 60 + i,
            model: i === 1 ? 2 : 1,
            temperature: i === 1 ? 3000 : 0,
            colorX: i === 0 ? 0x4000 : 0,
            colorY: i === 0 ? 0x5000 : 0,
          }),
        );
        await SceneDao.instance.insertDevices(entries);
      }
    },
    { stored: lights, withScene: userScenes },
  );
  // The app opened without any device and showed '/addDevice'. After the reload it finds the rows
  // and starts on '/main'.
  await page.reload();
  await expectRoute(page, '/main');
  for (const l of lights.filter((x) => !x.offline)) {
    await expect(page.locator(`[data-device-card="${l.id}"]`)).toHaveAttribute('data-connected', '1');
  }
  // The connect-time stores have settled before the tab is used.
  await page.waitForFunction(
    async (ids) => {
      // One placeholder per id, so two lights give `IN (?,?)` and the values stay out of the SQL
      // text.
      const rows = await window.orbitglowStore.sql(
        'SELECT connectStatus FROM bleDevice WHERE macAddress IN (' + ids.map(() => '?').join(',') + ')',
        ids,
      );
      return rows.every((r) => r.connectStatus === 1);
    },
    lights.filter((l) => !l.offline).map((l) => l.id),
  );
  // Emptied last, so that frames from connecting do not mix with those of the scene under test.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await page.locator('[data-tab-item="scenes"]').tap();
  await expect(page.locator('[data-scene-tile]').first()).toBeVisible();
}

const tile = (page: Page, type: number, id: number | string) =>
  page.locator(`[data-scene-tile="${type}-${id}"]`);

/**
 * Frames are returned as hex text, which lets the tests compare content and order in one step.
 */
function sent(page: Page, id?: string) {
  return page.evaluate(
    ({ c, d }) => window.orbitglowSim!.writes({ characteristic: c, deviceId: d }).map((w) => w.hex),
    { c: lightControl, d: id },
  );
}

/**
 * Gives undefined when no row has this address.
 */
async function row(page: Page, id: string) {
  const [r] = await page.evaluate(
    (m) =>
      window.orbitglowStore.sql(
        'SELECT powerStatus, brightness, temperature, colors, colorX, colorY, model FROM bleDevice WHERE macAddress=?',
        [m],
      ),
    id,
  );
  return r;
}

/**
 * A type and id pair kept as strings, such as ['0', '3']. With nothing stored the fallback text
 * 'null' parses to null.
 */
const storedSelection = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.mySelectedSceneId') ?? 'null'));

test('the shipped presets are grouped in order, the user scenes first', async ({ page }) => {
  await start(page, [{ id: mac(1), modelId: 'LCB001' }], { fixture: false });
  const titles = page.locator('[data-group-title]');
  const presetTitles = [
    'Default scenes',
    'Morning Wakeup',
    'Relax Body & Mind',
    'Tender Love',
    'Vibrant Life',
    'Blooming Flowers',
    'Wild Passion',
    'Bustling City',
    'Future Vision',
    'Serenity',
    'Good Night',
    'Holiday Scene',
  ];
  await expect(titles).toHaveText(presetTitles);
  const counts = await page
    .locator('[data-scene-group]')
    .evaluateAll((groups) => groups.map((g) => g.querySelectorAll('[data-scene-tile]').length));
  // Covers the first 11 of the 12 groups; the number of holiday tiles is not checked.
  expect(counts.slice(0, 11)).toEqual([4, 8, 8, 4, 12, 12, 4, 4, 4, 4, 4]);
  // A white preset shows its icon, a colour preset its pie.
  await expect(tile(page, 0, 3).locator('img').first()).toHaveAttribute(
    'src',
    'assets/scene/icon/scence_icon_zrnl.png',
  );
  await expect(tile(page, 2, 20201).locator('img').first()).toHaveAttribute(
    'src',
    'assets/scene/pie/scene_pie_20201.png',
  );

  // A stored user scene: its own group comes first, drawn with the user-scene pie.
  await page.evaluate(async () => {
    const { SceneDao, TamoScene } = window.orbitglowStore;
    await SceneDao.instance.insertSceneGetId(Object.assign(new TamoScene(), { type: 1, name: 'Mine' }));
  });
  // The scene was written straight to the store, so the app is loaded again to read it.
  await page.reload();
  await expectRoute(page, '/main');
  await page.locator('[data-tab-item="scenes"]').tap();
  await expect(titles).toHaveText(['Customize scenes', ...presetTitles]);
  await expect(
    page.locator('[data-scene-group="Customize scenes"] [data-scene-tile] img').first(),
  ).toHaveAttribute('src', 'assets/scene/pie/scence_bg_pie_zdycj.png');
});

test('a white preset sets every connected light to its temperature; the selection survives a reload', async ({
  page,
}) => {
  const lights = [
    { id: mac(1), modelId: 'LCB001' },
    { id: mac(2), modelId: 'LWB001' },
    { id: mac(3), modelId: 'LCB001', offline: true },
  ];
  await start(page, lights);
  await tile(page, 0, 3).tap();
  await expect(tile(page, 0, 3)).toHaveAttribute('data-selected', '1');
  await expect(page.locator('[data-top-picture]')).toHaveAttribute('src', 'assets/scene/pie/scene_pie_3.png');
  // Preset brightness is multiplied by 2.4: 50 becomes 120, which is 78 in the second frame. The
  // third carries 2700 = 0x0A8C with the low byte first, as 8C 0A.
  for (const l of lights.slice(0, 2)) {
    await expect
      .poll(() => sent(page, l.id))
      .toEqual(['03 06 00 01', '03 08 00 00 78 04 00', '03 00 03 0A 8C 0A 04 00']);
  }
  // Checked after both connected lights have received all their frames, when a frame for the
  // offline one would be due as well.
  expect(await sent(page, mac(3))).toEqual([]);
  for (const l of lights.slice(0, 2)) {
    await expect
      .poll(() => row(page, l.id))
      .toMatchObject({
        powerStatus: 1,
        brightness: 120,
        temperature: 2700,
        colors: '',
        colorX: 34491,
        colorY: 25364,
      });
  }
  // The offline light's row is left as it was, so the store does not claim a state the light never
  // took.
  expect(await row(page, mac(3))).toMatchObject({ powerStatus: 0, temperature: 0 });
  expect(await storedSelection(page)).toEqual(['0', '3']);
  // The devices tab's header shows that white.
  await page.locator('[data-tab-item="devices"]').tap();
  await expect(page.locator('[data-header-gradient]')).toHaveAttribute(
    'style',
    /linear-gradient\(to right bottom, rgb\(255, 166, 87\), rgb\(255, 166, 87\)\)/,
  );

  // After the reload the mark and the picture can come only from the stored selection.
  await page.reload();
  await expectRoute(page, '/main');
  await page.locator('[data-tab-item="scenes"]').tap();
  await expect(tile(page, 0, 3)).toHaveAttribute('data-selected', '1');
  await expect(page.locator('[data-scene-tile][data-selected="1"]')).toHaveCount(1);
  await expect(page.locator('[data-top-picture]')).toHaveAttribute('src', 'assets/scene/pie/scene_pie_3.png');
});

test('a colour preset: segments take the whole list, colour lights one colour each, white lights no colour', async ({
  page,
}) => {
  const lights = [
    { id: mac(1), modelId: 'LTV001' },
    { id: mac(2), modelId: 'LCB001' },
    { id: mac(3), modelId: 'LCS001' },
    { id: mac(4), modelId: 'LCD001' },
    { id: mac(5), modelId: 'LWB001' },
    { id: mac(6), modelId: 'LTB001' },
  ];
  await start(page, lights);
  await tile(page, 5, 20001).tap();
  // Holds three groups of four bytes, one per colour. The same groups appear singly in the frames
  // expected from the one-colour lights below.
  const rgb = '03 03 FC 00 5A B3 9E 4C 23 2C 2D BF B0 22 35 0A';
  // Shared by all six lights. Brightness 100 becomes 240, which is F0.
  const head = ['03 06 00 01', '03 08 00 00 F0 04 00'];
  for (const segmented of [mac(1), mac(6)])
    await expect.poll(() => sent(page, segmented)).toEqual([...head, rgb]);
  await expect.poll(() => sent(page, mac(5))).toEqual(head);
  const single = [];
  // Which light takes which colour is not fixed. The last frames are gathered and compared sorted,
  // so the test asks only that the three colours are shared out without a repeat.
  for (const colour of [mac(2), mac(3), mac(4)]) {
    await expect.poll(async () => (await sent(page, colour)).length).toBe(3);
    const frames = await sent(page, colour);
    expect(frames.slice(0, 2)).toEqual(head);
    single.push(frames[2]);
  }
  expect(single.sort()).toEqual(
    [
      '03 00 03 07 23 2C 2D BF 04 00',
      '03 00 03 07 5A B3 9E 4C 04 00',
      '03 00 03 07 B0 22 35 0A 04 00',
    ].sort(),
  );
  // A light with one colour keeps an empty list, while the segmented light below stores all three
  // numbers joined by commas.
  await expect.poll(() => row(page, mac(2))).toMatchObject({ model: 1, colors: '' });
  await expect
    .poll(() => row(page, mac(1)))
    .toMatchObject({ model: 1, colors: [RED, GREEN, BLUE].join(',') });
  // Its reported white is not touched.
  expect(await row(page, mac(5))).toMatchObject({ temperature: 4000, colors: '' });
});

test('a user scene replays its entries: colour or temperature, brightness, power last', async ({ page }) => {
  const lights = [
    { id: mac(1), modelId: 'LCB001' },
    { id: mac(2), modelId: 'LWB001' },
    { id: mac(3), modelId: 'LCB001' },
    { id: mac(4), modelId: 'LCB001', offline: true },
  ];
  await start(page, lights, { userScenes: true });
  const userTile = page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]');
  await userTile.tap();
  await expect(userTile.locator('[data-edit-scene]')).toBeVisible();
  // The entry's values go out low byte first: 0x4000 as 00 40 and 0x5000 as 00 50. Brightness 60
  // is sent as 3C, without the 2.4 factor that presets get.
  await expect
    .poll(() => sent(page, mac(1)))
    .toEqual(['03 00 03 07 00 40 00 50 04 00', '03 08 00 00 3C 04 00', '03 06 00 01']);
  // 3000 is 0x0BB8, sent as B8 0B, and 61 is 3D.
  await expect
    .poll(() => sent(page, mac(2)))
    .toEqual(['03 00 03 0A B8 0B 04 00', '03 08 00 00 3D 04 00', '03 06 00 01']);
  // An entry that is off sends its power frame alone. The row still takes the entry's brightness,
  // 62, as checked below.
  await expect.poll(() => sent(page, mac(3))).toEqual(['03 06 00 00']);
  expect(await sent(page, mac(4))).toEqual([]);
  await expect.poll(() => row(page, mac(3))).toMatchObject({ powerStatus: 0, brightness: 62 });
  await expect.poll(() => row(page, mac(2))).toMatchObject({ model: 2, temperature: 3000, brightness: 61 });
});

test('two taps 100 ms apart: the second scene is marked, stored and applied', async ({ page }) => {
  await start(page, [{ id: mac(1), modelId: 'LCB001' }]);
  await tile(page, 0, 3).tap();
  await page.waitForTimeout(100);
  // The second tap lands before the first scene has sent anything: the log below holds the three
  // frames of the second scene and none of the first. Its brightness 80 becomes 192, which is C0.
  await tile(page, 0, 10001).tap();
  await expect(tile(page, 0, 10001)).toHaveAttribute('data-selected', '1');
  await expect(page.locator('[data-scene-tile][data-selected="1"]')).toHaveCount(1);
  // 6500 K is 0x1964.
  await expect
    .poll(() => sent(page, mac(1)))
    .toEqual(['03 06 00 01', '03 08 00 00 C0 04 00', '03 00 03 0A 64 19 04 00']);
  // Leaves time for late frames of the first scene to arrive, which would raise the count above
  // three.
  await page.waitForTimeout(400);
  expect((await sent(page, mac(1))).length).toBe(3);
  expect(await storedSelection(page)).toEqual(['0', '10001']);
});

test('the add-scene menu opens over a dim layer, closes from it, and its items open the editors', async ({
  page,
}) => {
  await start(page, [{ id: mac(1), modelId: 'LCB001' }]);
  const menu = page.locator('[data-add-scene-menu]');
  const overlay = page.locator('[data-menu-overlay]');
  await page.locator('[data-menu-button]').tap();
  await expect(menu).toHaveAttribute('data-open', '1');
  await expect(overlay).toBeVisible();
  // The layer takes the taps meant for the tiles below it.
  await overlay.tap({ position: { x: 60, y: 300 } });
  await expect(menu).toHaveAttribute('data-open', '0');
  await expect(overlay).toHaveCount(0);
  // No tile is marked, so the tap on the layer did not also apply the scene underneath.
  await expect(page.locator('[data-scene-tile][data-selected="1"]')).toHaveCount(0);

  // Two quick taps: the animation turns back from where it was and the menu ends closed.
  await page.locator('[data-menu-button]').tap();
  await page.locator('[data-menu-button]').tap();
  await expect(menu).toHaveAttribute('data-open', '0');
  await expect(overlay).toHaveCount(0);

  await page.locator('[data-menu-button]').tap();
  await page.locator('[data-menu-color]').tap();
  await expectRoute(page, '/scenes/custom_color');
  // Choosing an item closes the menu too, so it is not still open when the user returns from the
  // editor.
  await expect(menu).toHaveAttribute('data-open', '0');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/main');
  await page.locator('[data-menu-button]').tap();
  await page.locator('[data-menu-pic]').tap();
  await expectRoute(page, '/scenes/custom_pic');
});

for (const size of [
  { width: 375, height: 812 },
  { width: 390, height: 844 },
]) {
  // The size is part of the title because test titles within a file must differ. The screenshots
  // are written to disk and not compared with anything.
  test(`the tab at ${size.width} x ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await start(page, [{ id: mac(1), modelId: 'LCB001' }], { fixture: false, userScenes: true });
    await page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]').tap();
    await page.locator('[data-menu-button]').tap();
    // Lets the menu's opening animation finish before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/scenes-tab-${size.width}.png` });
    await page.locator('[data-menu-pic]').tap();
    await expectRoute(page, '/scenes/custom_pic');
    await page.screenshot({ path: `test-results/custom-pic-empty-${size.width}.png` });
  });
}

test('a light that drops its link mid-application: the others still get the scene and it is stored', async ({
  page,
}) => {
  const lights = [
    { id: mac(1), modelId: 'LCB001' },
    { id: mac(2), modelId: 'LCB001' },
    { id: mac(3), modelId: 'LCB001' },
  ];
  await start(page, lights);
  // Raised from 3 ms to 60 ms per operation after the set-up, so that applying the scene lasts
  // long enough to be interrupted.
  await page.evaluate(() => window.orbitglowSim!.setDelays({ operation: 60 }));
  await tile(page, 5, 20001).tap();
  // The first frame shows that the application is under way. Removing the light earlier would test
  // a light that was already gone at the tap.
  await expect.poll(async () => (await sent(page, mac(1))).length).toBeGreaterThan(0);
  await page.evaluate((id) => window.orbitglowSim!.removeDevice(id), mac(2));
  await expect.poll(async () => (await sent(page, mac(3))).length, { timeout: 15_000 }).toBe(3);
  await expect.poll(() => row(page, mac(3)), { timeout: 15_000 }).toMatchObject({ model: 1, powerStatus: 1 });
  // The lights start with model 2, so a 1 here was written by this scene.
  expect((await row(page, mac(1))).model).toBe(1);
});

test('a light that refuses its power frame: its card and row stay off, the others follow, the user is told', async ({
  page,
}) => {
  const lights = [
    { id: mac(1), modelId: 'LCB001' },
    { id: mac(2), modelId: 'LCB001' },
  ];
  await start(page, lights);
  // One write fails, and it is the power frame because a preset sends that first. It is set after
  // `start`, so no write from connecting can use it up.
  await page.evaluate((id) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite', times: 1 }), mac(2));
  await tile(page, 0, 3).tap();
  await expect(page.locator('[data-toast]')).toHaveText('The device did not take that change.');
  await expect
    .poll(() => row(page, mac(1)))
    .toMatchObject({ powerStatus: 1, brightness: 120, temperature: 2700 });
  // The row keeps power 0 but takes the brightness and temperature, since the two later frames
  // went through.
  await expect
    .poll(() => row(page, mac(2)))
    .toMatchObject({ powerStatus: 0, brightness: 120, temperature: 2700 });
  // The simulated light is read as well, to show that the stored row matches what the light really
  // holds.
  const held = await page.evaluate((id) => window.orbitglowSim!.device(id)!.state, mac(2));
  expect([held.powerStatus, held.brightness, held.temperature]).toEqual([0, 120, 2700]);
  await page.locator('[data-tab-item="devices"]').tap();
  await expect(page.locator(`[data-device-card="${mac(2)}"]`)).toHaveAttribute('data-power', '0');
  await expect(page.locator(`[data-device-card="${mac(1)}"]`)).toHaveAttribute('data-power', '1');
});

test('a preset file that does not parse: the user scenes still show and apply', async ({ page }) => {
  // The JSON breaks off inside its first object, so parsing fails as a whole and no preset can be
  // read from it.
  await page.route('**/assets/scene/scenes_en.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: '[{"id": "3", "scene_type": 0,' }),
  );
  await start(page, [{ id: mac(1), modelId: 'LCB001' }], { fixture: false, userScenes: true });
  // The user scenes come from the store, so theirs is the one group left.
  await expect(page.locator('[data-group-title]')).toHaveText(['Customize scenes']);
  await page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]').tap();
  await expect
    .poll(() => sent(page, mac(1)))
    .toEqual(['03 00 03 07 00 40 00 50 04 00', '03 08 00 00 3C 04 00', '03 06 00 01']);
});
