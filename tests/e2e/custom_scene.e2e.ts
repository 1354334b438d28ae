/*
 * Works the scene editors by touch, then checks that three places agree: the frames the simulator
 * recorded, the rows in the page's database and the attributes on the page. Every test begins with
 * start, which fills the simulator and the device table from one list, waits for the connections
 * and clears the recorded writes, so later frame counts begin at zero. From the scenes tab a test
 * opens a new scene through openEditor or edits a stored one by its tile, and reads results back
 * with sent and sql. A light listed without a state is in the table but not in the simulator,
 * which makes it the unreachable case.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute, settled, tapSettled, topPage } from './routes';

// The custom scene page on simulated lights that the devices tab has connected: a colour scene saved
// from what the lights show, the slider and the cards acting on the lights, a picture scene from a photo
// picked through the file chooser and cropped, editing, deleting and leaving without a save.

const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';

const A = 'CC:00:00:00:00:01'; // colour bulb, on at 200
const B = 'CC:00:00:00:00:02'; // white bulb, off at 100
const C = 'CC:00:00:00:00:03'; // stored on at 50, never reachable
const S1 = 'CC:00:00:00:00:04'; // segmented strip, on
const S2 = 'CC:00:00:00:00:05'; // segmented table lamp, on
const E = 'CC:00:00:00:00:06'; // colour downlight, on

interface Light {
  id: string;
  modelId: string;
  name: string;
  /** What the simulated light reports; none: it is stored as on at 50 and never answers. */
  state?: Record<string, number>;
}

/**
 * The numbers here are relied on further down: the slider's first value, the stored entries and
 * the power changes follow from one light on, one off and one out of reach. The list order matters
 * as well, since rows are compared in order of id.
 */
const BASE: Light[] = [
  {
    id: A,
    modelId: 'LCB001',
    name: 'Bulb',
    state: { powerStatus: 1, brightness: 200, model: 1, colorX: 20000, colorY: 20000 },
  },
  {
    id: B,
    modelId: 'LWB001',
    name: 'White',
    state: { powerStatus: 0, brightness: 100, model: 2, temperature: 3000 },
  },
  { id: C, modelId: 'LCB001', name: 'Far' },
];
/**
 * Adds two segmented lights, which take several colours in a frame, and a second light that takes
 * a single colour, so the spread of picture colours can be compared between lights. Five of the
 * six are reachable.
 */
const PICTURE_LIGHTS: Light[] = [
  ...BASE,
  { id: S1, modelId: 'LTV001', name: 'Strip', state: { powerStatus: 1, brightness: 80, model: 1 } },
  { id: S2, modelId: 'LTB001', name: 'Table', state: { powerStatus: 1, brightness: 80, model: 2 } },
  { id: E, modelId: 'LCD001', name: 'Down', state: { powerStatus: 1, brightness: 80, model: 2 } },
];

/**
 * Loads the page twice. The first load finds no stored device and lands on the add page, but it
 * makes the store available for inserting rows; the reload then finds them and lands on the main
 * page. It returns with the scenes tab tapped.
 */
async function start(page: Page, lights: Light[] = BASE) {
  await page.addInitScript(
    (sim) => {
      // The init script runs again on the reload, so the same simulated lights exist on both
      // loads.
      window.orbitglowScenario = {
        devices: sim.map((l) => ({ id: l.id, modelId: l.modelId, state: l.state })),
        delays: { connect: 20, discovery: 5, operation: 3, disconnect: 5 },
      };
    },
    lights.filter((l) => l.state),
  );
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(async (stored) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    // Inserted one after another, so the row ids follow the list order. Each row starts as on at
    // 50; the reachable lights are expected to replace that with what they report, the unreachable
    // one keeps it.
    for (const l of stored) {
      await DeviceDao.instance.insertDevices(
        Object.assign(new BleDevice(), {
          macAddress: l.id,
          modelId: l.modelId,
          name: l.name,
          type: 0,
          powerStatus: 1,
          brightness: 50,
        }),
      );
    }
  }, lights);
  await page.reload();
  await expectRoute(page, '/main');
  const reachable = lights.filter((l) => l.state).map((l) => l.id);
  for (const id of reachable) {
    await expect(page.locator(`[data-device-card="${id}"]`)).toHaveAttribute('data-connected', '1');
  }
  // The cards and the table can change at different moments, so the rows are awaited too. The
  // count must match exactly: 2 for BASE, 5 for PICTURE_LIGHTS.
  await page.waitForFunction(async (count) => {
    const rows = await window.orbitglowStore.sql(
      'SELECT COUNT(*) AS n FROM bleDevice WHERE connectStatus = 1',
    );
    return rows[0].n === count;
  }, reachable.length);
  // Drops whatever was written while connecting; without this, checks for an empty list or an
  // exact number of frames would count it.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await page.locator('[data-tab-item="scenes"]').tap();
}

async function openEditor(page: Page, kind: 'color' | 'pic') {
  await page.locator('[data-menu-button]').tap();
  await page.locator(kind === 'color' ? '[data-menu-color]' : '[data-menu-pic]').tap();
  await expectRoute(page, kind === 'color' ? '/scenes/custom_color' : '/scenes/custom_pic');
  // The route can change before the lights are listed, so the first card is awaited as well.
  await expect(page.locator('[data-light-card]').first()).toBeVisible();
}

const sql = (page: Page, query: string, params: (string | number)[] = []) =>
  page.evaluate(({ q, p }) => window.orbitglowStore.sql(q, p), { q: query, p: params });

/**
 * Gives the frames written to one light's control characteristic, in the order sent, as spaced
 * hex. Refused writes are recorded too, so a count covers attempts and not just changes that took
 * effect.
 */
function sent(page: Page, id: string) {
  return page.evaluate(
    ({ c, d }) => window.orbitglowSim!.writes({ characteristic: c, deviceId: d }).map((w) => w.hex),
    { c: lightControl, d: id },
  );
}

async function typeName(page: Page, name: string) {
  const field = topPage(page).locator('[data-edit-text] input');
  // Fill replaces the whole text, so renaming needs no clearing first.
  await field.fill(name);
}

test('a colour scene is saved from what every light shows, offline and off ones too', async ({ page }) => {
  await start(page);
  await openEditor(page, 'color');
  const slider = topPage(page).locator('[role="slider"]');
  // (200 + 50 for the unreachable light stored as on) over three lights: 83.33.
  await expect(slider).toHaveAttribute('aria-valuenow', '83');
  // Nothing is sent when the page opens.
  expect(await sent(page, A)).toEqual([]);
  await topPage(page).locator('[data-save-scene]').tap();
  // Without a name nothing is stored.
  await page.waitForTimeout(100);
  expect(await sql(page, 'SELECT * FROM tamoScene')).toEqual([]);

  await typeName(page, 'Evening');
  await page.screenshot({ path: 'test-results/custom-color-375.png' });
  // A double tap on Save. Its second tap comes at once, as a finger's would, whether or not the first
  // has closed the page yet: it lands on the save under way or on the uncovered tab while that appears.
  const save = (await topPage(page).locator('[data-save-scene]').boundingBox())!;
  // The centre is worked out before the first tap: looking the button up again could wait for a
  // page that has already closed.
  const [x, y] = [save.x + save.width / 2, save.y + save.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expectRoute(page, '/main');
  // A lone main route shows that the second tap neither closed a further page nor opened one.
  expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual(['/main']);
  const scenes = await sql(page, 'SELECT id, type, brightness, name, imagePath FROM tamoScene');
  // The id comes from the row itself, so everything but the id is checked. A list of exactly one
  // row also shows that the double tap stored the scene once.
  expect(scenes).toEqual([{ id: scenes[0].id, type: 1, brightness: 83, name: 'Evening', imagePath: '' }]);
  const entries = await sql(
    page,
    'SELECT macAddress, powerStatus, brightness, model FROM bleScene WHERE sceneId=? ORDER BY id',
    [scenes[0].id as number],
  );
  // The scene row holds the average, 83, while each entry keeps its light's own level and power,
  // so the off light stays off at 100.
  expect(entries).toEqual([
    { macAddress: A, powerStatus: 1, brightness: 200, model: 1 },
    { macAddress: B, powerStatus: 0, brightness: 100, model: 2 },
    { macAddress: C, powerStatus: 1, brightness: 50, model: 1 },
  ]);
  const tile = page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]');
  await expect(tile).toHaveCount(1);
  await expect(tile.locator('img').first()).toHaveAttribute(
    'src',
    'assets/scene/pie/scence_bg_pie_zdycj.png',
  );
});

test('the slider dims every light once per window; cards select, open the colour page, switch power', async ({
  page,
}) => {
  await start(page);
  await openEditor(page, 'color');
  const slider = topPage(page).locator('[role="slider"]');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  // Six steps take the pointer from 55% to 80% of the track, enough moves for one frame per move
  // to break the limit of two checked below.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.5 + i * 0.05), y);
  await page.mouse.up();
  // The level is read from the slider, so the test does not depend on how positions map to values.
  const level = Number(await slider.getAttribute('aria-valuenow'));
  // A level of 200 gives 03 08 00 00 C8 04 00. The padding keeps two digits for levels under 16,
  // such as 0A for 10.
  const frame = `03 08 00 00 ${level.toString(16).toUpperCase().padStart(2, '0')} 04 00`;
  // B is off and still has to receive the level.
  for (const id of [A, B]) await expect.poll(() => sent(page, id)).toContain(frame);
  // Leaves time for a late frame to arrive; counting at once could miss an extra one.
  await page.waitForTimeout(400);
  // The drag took under one window or two: at most two frames, the last with the last level.
  for (const id of [A, B]) {
    const frames = await sent(page, id);
    expect(frames.length).toBeLessThanOrEqual(2);
    expect(frames.at(-1)).toBe(frame);
  }
  // The row is written apart from the frame, so it is polled. B began at 100, reported by the
  // light itself.
  await expect
    .poll(
      async () => (await sql(page, 'SELECT brightness FROM bleDevice WHERE macAddress=?', [B]))[0].brightness,
    )
    .toBe(level);

  // A card's tap moves the ring and opens the light colour page for that light.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await topPage(page).locator(`[data-light-card="${B}"]`).tap();
  await expectRoute(page, '/devices/light_color');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/scenes/custom_color');
  // Exactly one selected card, and then that it is B: together they show that the ring moved and
  // was not added to a second card.
  await expect(topPage(page).locator('[data-light-card][data-selected="1"]')).toHaveCount(1);
  await expect(topPage(page).locator(`[data-light-card="${B}"]`)).toHaveAttribute('data-selected', '1');
  await expect
    .poll(async () =>
      (await sql(page, 'SELECT macAddress FROM bleDevice WHERE selected=1')).map((r) => r.macAddress),
    )
    .toEqual([B]);

  // Power: a connected light switches and is stored; the unreachable one does nothing.
  await topPage(page).locator(`[data-light-card="${A}"] [data-card-power]`).tap();
  // The writes were cleared after the drag, so this exact list also shows that visiting the colour
  // page for B sent nothing to A.
  await expect.poll(() => sent(page, A)).toEqual(['03 06 00 00']);
  await expect
    .poll(
      async () =>
        (await sql(page, 'SELECT powerStatus FROM bleDevice WHERE macAddress=?', [A]))[0].powerStatus,
    )
    .toBe(0);
  // Refused: the card goes back, the row and the light keep the power taken, and the user is told.
  await page.evaluate((id) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite', times: 1 }), A);
  // A is off by now, so this tap asks for on. The one armed failure refuses it, and card, row and
  // light must all read 0 afterwards.
  await topPage(page).locator(`[data-light-card="${A}"] [data-card-power]`).tap();
  await expect(page.locator('[data-toast]')).toHaveText('The device did not take that change.');
  await expect(topPage(page).locator(`[data-light-card="${A}"]`)).toHaveAttribute('data-power', '0');
  expect([
    (await sql(page, 'SELECT powerStatus FROM bleDevice WHERE macAddress=?', [A]))[0].powerStatus,
    await page.evaluate((id) => window.orbitglowSim!.device(id)!.state.powerStatus, A),
  ]).toEqual([0, 0]);
  // C is stored as on, so an unchanged 1 on its card means the tap was ignored.
  await topPage(page).locator(`[data-light-card="${C}"] [data-card-power]`).tap();
  await expect(topPage(page).locator(`[data-light-card="${C}"]`)).toHaveAttribute('data-power', '1');
  await expect(topPage(page).locator(`[data-light-card="${C}"] [data-card-state]`)).toHaveText('Offline');
  expect(await sent(page, C)).toEqual([]);
  // The back arrow stores no scene; the lights keep what was done to them.
  await topPage(page).locator('[data-back]').tap();
  await expectRoute(page, '/main');
  expect(await sql(page, 'SELECT * FROM tamoScene')).toEqual([]);
  expect((await sql(page, 'SELECT powerStatus FROM bleDevice WHERE macAddress=?', [A]))[0].powerStatus).toBe(
    0,
  );
});

test('a stored colour scene is renamed in place, then deleted; its entries stay', async ({ page }) => {
  await start(page);
  await openEditor(page, 'color');
  await typeName(page, 'First');
  await topPage(page).locator('[data-save-scene]').tap();
  await expectRoute(page, '/main');
  // Kept to show that the rename updates this row: a second insert would give another id or two
  // rows.
  const [{ id }] = await sql(page, 'SELECT id FROM tamoScene');
  const tile = page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]');
  await tile.tap();
  await tile.locator('[data-edit-scene]').tap();
  await expectRoute(page, '/scenes/custom_color');
  await expect(topPage(page).locator('[data-edit-text] input')).toHaveValue('First');
  await typeName(page, 'Second');
  await topPage(page).locator('[data-save-scene]').tap();
  await expectRoute(page, '/main');
  expect(await sql(page, 'SELECT id, name FROM tamoScene')).toEqual([{ id, name: 'Second' }]);
  // Saving again must replace the entries. With three lights, adding to the old ones would give 6.
  expect((await sql(page, 'SELECT COUNT(*) AS n FROM bleScene WHERE sceneId=?', [id as number]))[0].n).toBe(
    3,
  );
  await expect(tile.locator('[data-scene-name]')).toHaveText('Second');
  await expect(tile).toHaveAttribute('data-selected', '1');

  await tile.locator('[data-edit-scene]').tap();
  await expectRoute(page, '/scenes/custom_color');
  await topPage(page).locator('[data-delete-scene]').tap();
  await expect(page.locator('[data-dialog-title]')).toHaveText('Confirm to delete the scene');
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expectRoute(page, '/main');
  await expect(tile).toHaveCount(0);
  // The deleted scene was the selected one, so the top picture and the selection have to go with
  // it.
  await expect(page.locator('[data-top-pic]')).toHaveCount(0);
  await expect(page.locator('[data-scene-tile][data-selected="1"]')).toHaveCount(0);
  expect(await sql(page, 'SELECT * FROM tamoScene')).toEqual([]);
  expect((await sql(page, 'SELECT COUNT(*) AS n FROM bleScene WHERE sceneId=?', [id as number]))[0].n).toBe(
    3,
  );
});

/** A picture of three flat bands, red, green and blue, made by the browser's own canvas. */
async function bandsPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    // Each band is 100 pixels wide, starting at x = 0, 100 and 200, which fills the 300 exactly.
    ['#FF0000', '#00FF00', '#0000FF'].forEach((colour, i) => {
      context.fillStyle = colour;
      context.fillRect(i * 100, 0, 100, 200);
    });
    // A data URL has a prefix, a comma and then the base64 text; only the part after the comma is
    // decoded.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

/** The x/y pairs of a frame, as hex text pairs. */
function pairs(hex: string, skip: number, count: number): string[] {
  // Drops the leading header bytes, then takes four bytes per pair. With a skip of 4 and a count
  // of 1, bytes 4 to 7 are returned and the 04 00 that ends a single-colour frame is left out.
  const bytes = hex.split(' ').slice(skip);
  return Array.from({ length: count }, (_, i) => bytes.slice(i * 4, i * 4 + 4).join(' '));
}

test('a picture scene: pick, crop, colours over the lights, shuffle, cancels, save', async ({ page }) => {
  await start(page, PICTURE_LIGHTS);
  await openEditor(page, 'pic');
  await typeName(page, 'Bands');
  // The name is filled in, so the missing picture is the reason for the refusal here.
  await topPage(page).locator('[data-save-scene]').tap();
  await expect(page.getByText('请选择场景图片')).toBeVisible();
  expect(await sql(page, 'SELECT * FROM tamoScene')).toEqual([]);

  const picture = await bandsPicture(page);
  // Listening starts before the tap; an event fired before the wait began would be missed and the
  // wait would run out. The later picks keep the same order.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).locator('[data-pic-add]').tap();
  await (await chooser).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: picture });
  await expectRoute(page, '/scenes/crop_pic');
  await expect(page.locator('.reactEasyCrop_CropArea')).toBeVisible();
  await page.screenshot({ path: 'test-results/crop-375.png' });
  await page.locator('[data-crop-done]').tap();
  await expectRoute(page, '/scenes/custom_pic');
  await expect(topPage(page).locator('[data-pic-widget="picture"] img[data-file-image]')).toBeVisible();
  // The bands and, from the JPEG's edges between them, up to two more colours.
  await expect(topPage(page).locator('[data-pic-dot]').first()).toBeVisible();
  const n = await topPage(page).locator('[data-pic-dot]').count();
  expect(n).toBeGreaterThanOrEqual(3);
  expect(n).toBeLessThanOrEqual(5);

  // A passed poll gives back no value, so the frames are read again once exactly one is there.
  const segmented = await expect
    .poll(async () => (await sent(page, S1)).length)
    .toBe(1)
    .then(() => sent(page, S1));
  // Four fixed bytes, then four per dot: with n = 3 the frame carries 12 colour bytes. This ties
  // the number of colours sent to the number of dots shown.
  expect(segmented[0]).toMatch(new RegExp(`^03 03 FC 00( [0-9A-F]{2}){${4 * n}}$`));
  const points = pairs(segmented[0], 4, n);
  await expect.poll(async () => (await sent(page, S2)).length).toBe(1);
  const other = pairs((await sent(page, S2))[0], 4, n);
  // The second segmented light may run through the colours in the same or the opposite direction.
  // The copy made by slice matters because reverse changes its array in place.
  expect([points, points.slice().reverse()]).toContainEqual(other);
  const single: string[] = [];
  for (const id of [A, E]) {
    await expect.poll(async () => (await sent(page, id)).length).toBe(1);
    const [frame] = await sent(page, id);
    expect(frame).toMatch(/^03 00 03 07( [0-9A-F]{2}){4} 04 00$/);
    single.push(pairs(frame, 4, 1)[0]);
  }
  // Both single colours must be among the points sent to the strip, and the next check requires
  // them to differ, so the two lights do not share one colour.
  expect(points).toEqual(expect.arrayContaining(single));
  expect(new Set(single).size).toBe(2);
  // The white light is connected yet gets no colour frame; the unreachable one gets nothing at
  // all.
  expect(await sent(page, B)).toEqual([]);
  expect(await sent(page, C)).toEqual([]);

  await topPage(page).locator('[data-pic-shuffle]').tap();
  // Counts run on from the first spread, so 2 means that the shuffle sent exactly one more frame
  // to each of these lights.
  await expect.poll(async () => (await sent(page, S1)).length).toBe(2);
  await expect.poll(async () => (await sent(page, A)).length).toBe(2);

  // Cancelled at the chooser, then at the cropper: the picture stays.
  const shown = await topPage(page)
    .locator('[data-pic-widget] [data-file-image]')
    .getAttribute('data-file-image');
  const again = page.waitForEvent('filechooser');
  await topPage(page).locator('[data-pic-reselect]').tap();
  // An empty selection plays the part of closing the chooser without a choice. The pause after it
  // gives a cropper opened by mistake time to show up before the route is checked.
  await (await again).setFiles([]);
  await page.waitForTimeout(200);
  await expectRoute(page, '/scenes/custom_pic');
  const third = page.waitForEvent('filechooser');
  await topPage(page).locator('[data-pic-reselect]').tap();
  await (await third).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: picture });
  await expectRoute(page, '/scenes/crop_pic');
  await page.locator('[data-crop-cancel]').tap();
  await expectRoute(page, '/scenes/custom_pic');
  await expect(topPage(page).locator('[data-pic-widget] [data-file-image]')).toHaveAttribute(
    'data-file-image',
    shown!,
  );
  // Still the two frames from the first spread and the shuffle: neither cancel sent the colours
  // again.
  expect((await sent(page, S1)).length).toBe(2);

  await topPage(page).locator('[data-save-scene]').tap();
  await expectRoute(page, '/main');
  const [scene] = await sql(page, 'SELECT id, imagePath, colors FROM tamoScene');
  // The stored path is relative and named after the scene's id; the file itself is looked up by
  // joining it to the store's root.
  expect(scene.imagePath).toBe(`/${scene.id}.jpg`);
  expect(String(scene.colors).split(',')).toHaveLength(n);
  const root = await page.evaluate(() => window.orbitglowStore.files().root);
  expect(await page.evaluate((p) => window.orbitglowStore.files().exists(p), `${root}/${scene.id}.jpg`)).toBe(
    true,
  );
  const models = await sql(page, 'SELECT DISTINCT model FROM bleScene WHERE sceneId=?', [scene.id as number]);
  // Some lights reported model 2 at the start, so a single distinct 1 shows that the scene does
  // not store them with the model they came with.
  expect(models).toEqual([{ model: 1 }]);
  const tile = page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]');
  await expect(tile.locator('img[data-file-image]')).toBeVisible();

  // Opened again for editing, it shows its picture and dots.
  await tile.tap();
  await tile.locator('[data-edit-scene]').tap();
  await expectRoute(page, '/scenes/custom_pic');
  await expect(topPage(page).locator('[data-edit-text] input')).toHaveValue('Bands');
  await expect(topPage(page).locator('[data-pic-dot]')).toHaveCount(n);
  await page.screenshot({ path: 'test-results/custom-pic-375.png' });
});

test('with the keyboard shown, a card tapped twice or then left opens at most one colour page', async ({
  page,
}) => {
  await start(page);
  await openEditor(page, 'color');
  const field = topPage(page).locator('[data-edit-text] input');
  await field.tap();
  // The keyboard takes the bottom of the window: a card tap waits 300 ms for it to go.
  await page.setViewportSize({ width: 375, height: 480 });
  // The shrunk window stands in for the keyboard. The card is measured only after the new height
  // is in force, or the raw taps could land beside it.
  await page.waitForFunction(() => window.innerHeight === 480);
  const card = topPage(page).locator(`[data-light-card="${B}"]`);
  const box = (await card.boundingBox())!;
  // Raw taps at fixed points, so that the second is sent 100 ms after the first, well inside the
  // 300 ms wait, with no checks on the element in between.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 20);
  await page.waitForTimeout(100);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 20);
  await expectRoute(page, '/devices/light_color');
  // Longer than the 300 ms wait, so a second colour page started by the second tap would be on the
  // stack by now.
  await page.waitForTimeout(400);
  const stack = () => page.evaluate(() => window.orbitglowNavigation.stack());
  expect(await stack()).toEqual(['/main', '/scenes/custom_color', '/devices/light_color']);

  // Left while the card's wait runs: the colour page does not open over the tab.
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/scenes/custom_color');
  await field.tap();
  // The window is still short, so this tap starts the wait again. The editor is closed right after
  // it, and the 400 ms that follow outlast the wait before the stack is read.
  await card.tap();
  await page.evaluate(() => window.orbitglowNavigation.close());
  await page.waitForTimeout(400);
  expect(await stack()).toEqual(['/main']);
});

test('a picked file that is empty, damaged or no picture says so, opens nothing and changes nothing', async ({
  page,
}) => {
  await start(page, PICTURE_LIGHTS);
  await openEditor(page, 'pic');
  const png = await bandsPicture(page);
  const unreadable = [
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
    // A picture's header with its data cut off.
    { name: 'cut.png', mimeType: 'image/png', buffer: png.subarray(0, 40) },
  ];
  const toast = page.locator('[data-toast]');
  const pick = async (marker: string, file: (typeof unreadable)[number]) => {
    // All the bad files give the same message, so old toasts are removed first; otherwise one left
    // from the previous file would satisfy the check for the next.
    await page.evaluate(() => {
      for (const t of document.querySelectorAll('[data-toast]')) t.remove();
    });
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).locator(marker).tap();
    await (await chooser).setFiles(file);
  };
  // Reads the log of routes and not the current stack, so a cropper that opened and closed again
  // between two checks would still be found.
  const routes = () => page.evaluate(() => window.orbitglowNavigation.log.map((l) => l.route));
  for (const file of unreadable) {
    await pick('[data-pic-add]', file);
    await expect(toast, file.name).toHaveText('This picture could not be read.');
    await expectRoute(page, '/scenes/custom_pic');
    await expect(topPage(page).locator('[data-pic-widget="empty"]')).toBeVisible();
  }
  expect(await routes()).not.toContain('/scenes/crop_pic');
  for (const id of [A, S1, E]) expect(await sent(page, id)).toEqual([]);

  // Over a picture already chosen: it stays, and the lights get nothing new.
  await pick('[data-pic-add]', { name: 'bands.png', mimeType: 'image/png', buffer: png });
  await expectRoute(page, '/scenes/crop_pic');
  await page.locator('[data-crop-done]').tap();
  await expectRoute(page, '/scenes/custom_pic');
  const image = topPage(page).locator('[data-pic-widget="picture"] [data-file-image]');
  const shown = await image.getAttribute('data-file-image');
  await expect.poll(async () => (await sent(page, S1)).length).toBe(1);
  // Takes the text file with a picture's name, so neither the extension nor the declared type can
  // be what gets a file accepted.
  await pick('[data-pic-reselect]', unreadable[1]);
  await expect(toast).toHaveText('This picture could not be read.');
  await expect(image).toHaveAttribute('data-file-image', shown!);
  await settled(page);
  expect((await sent(page, S1)).length).toBe(1);
  // The one entry is from the good picture; the bad file after it must not add another.
  expect((await routes()).filter((r) => r === '/scenes/crop_pic')).toHaveLength(1);
});

test('Save at once after a shuffle and a slider move stores what every light was last sent', async ({
  page,
}) => {
  await start(page, PICTURE_LIGHTS);
  const picture = await bandsPicture(page);
  // Stores a picture scene directly, with five known colours, so the number of dots does not
  // depend on extraction from an image. The picture's bytes go over as a plain number array,
  // because arguments to the page are serialised.
  await page.evaluate(
    async (bytes) => {
      const { SceneDao, TamoScene, files } = window.orbitglowStore;
      const scene = Object.assign(new TamoScene(), {
        type: 1,
        name: 'Bands',
        imagePath: '/x.jpg',
        colors: [0xffff0000, 0xff00ff00, 0xff0000ff, 0xff123456, 0xffabcdef],
      });
      const id = await SceneDao.instance.insertSceneGetId(scene);
      // The file is named after the id, which exists only after the insert, so the scene is stored
      // with a placeholder path and then updated.
      await SceneDao.instance.updateScenes(Object.assign(scene, { id, imagePath: `/${id}.jpg` }));
      await files().write(`${files().root}/${id}.jpg`, new Uint8Array(bytes));
    },
    [...picture],
  );
  // Shown again, the tab lists the scene stored behind it.
  await page.locator('[data-tab-item="devices"]').tap();
  await page.locator('[data-tab-item="scenes"]').tap();
  const tile = page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]');
  await tile.tap();
  await tile.locator('[data-edit-scene]').tap();
  await expectRoute(page, '/scenes/custom_pic');
  await expect(topPage(page).locator('[data-pic-dot]')).toHaveCount(5);
  // Lights that take 30 ms a write: a run over five of them lasts well past the tap on Save.
  await page.evaluate(() => {
    window.orbitglowSim!.setDelays({ operation: 30 });
    window.orbitglowSim!.clearWrites();
  });
  const slider = topPage(page).locator('[role="slider"]');
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.up();
  const level = Number(await slider.getAttribute('aria-valuenow'));
  // Both clicks run in one call inside the page. Two separate taps would leave a gap in which some
  // of the shuffle's writes could finish before Save.
  await topPage(page)
    .locator('[data-pic-shuffle]')
    .evaluate((shuffle: HTMLElement) => {
      shuffle.click();
      (document.querySelector('[data-save-scene]') as HTMLElement).click();
    });
  await expectRoute(page, '/main');
  const reachable = [A, S1, S2, E];
  // Reads what the simulated lights really hold, which the scene entries and the device rows are
  // then measured against.
  const held = () =>
    page.evaluate(
      (ids) =>
        ids.map((id) => {
          const { brightness, colorX, colorY } = window.orbitglowSim!.device(id)!.state;
          return { macAddress: id, brightness, colorX, colorY };
        }),
      reachable,
    );
  // Every light took the new level, and the colour lights a colour of the picture.
  await expect
    .poll(async () => (await held()).map((l) => l.brightness))
    .toEqual([level, level, level, level]);
  const lights = await held();
  const columns = 'macAddress, brightness, colorX, colorY';
  // One placeholder per light. Ordering by id gives the order of the reachable list, provided the
  // entries were stored in the order of the lights, and the comparisons below depend on it.
  const where = `macAddress IN (${reachable.map(() => '?').join(', ')}) ORDER BY id`;
  const entries = await sql(page, `SELECT ${columns} FROM bleScene WHERE ${where}`, reachable);
  const rows = await sql(page, `SELECT ${columns} FROM bleDevice WHERE ${where}`, reachable);
  // Colours are compared for the two single-colour lights only, because a segmented light is sent
  // several points and not one pair. The brightness checks cover all four.
  const colourLights = (list: Record<string, unknown>[]) =>
    list.filter((l) => l.macAddress === A || l.macAddress === E);
  expect(colourLights(entries)).toEqual(colourLights(lights));
  expect(colourLights(rows)).toEqual(colourLights(lights));
  expect(entries.map((e) => e.brightness)).toEqual([level, level, level, level]);
  expect(await sql(page, 'SELECT brightness FROM tamoScene')).toEqual([{ brightness: level }]);
});
