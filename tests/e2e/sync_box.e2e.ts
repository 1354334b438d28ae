/*
 * Runs the sync-box pages against a simulated box and compares three places after a step: what the
 * page shows, the stored row, and the box's own state or write log. start sets the scenario, seeds
 * the store and reloads; openHome then opens the page, and the small readers below fetch frames
 * and rows afresh at each call. The write log grows until clearWrites, so expected frame lists
 * hold what was sent since then, in order. Values that have to travel are mostly polled, because
 * the page, the store and the box do not change in the same moment.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute } from './routes';

// The sync-box pages on a simulated box: opened from the home page as the light association page's
// Next opens them; frames are read from the simulator's write log, rows from the store.

const syncControl = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';
const BOX = '11:22:33:44:55:0B';

/**
 * The final >>> 0 turns the signed result of the bit operations into an unsigned number. For
 * example, opaque(235, 77, 78) is 0xFFEB4D4E, or 4293610830; without the shift it would be
 * -1356466 and would not match the stored colours.
 */
const opaque = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
/** The four sets an added box starts with. */
const DEFAULT_SETS = [
  [
    opaque(235, 77, 78),
    opaque(239, 138, 93),
    opaque(242, 185, 114),
    opaque(244, 231, 134),
    opaque(183, 246, 114),
  ],
  [opaque(209, 187, 197), opaque(246, 202, 173), opaque(208, 247, 250), opaque(30, 199, 255)],
  [opaque(99, 151, 186), opaque(170, 214, 218), opaque(194, 225, 175)],
  [opaque(22, 58, 161), opaque(242, 126, 77)],
];

/**
 * What a test may vary; start fills in whatever is left out. Setting box and record to different
 * values shows which of the two the page uses.
 */
interface Setup {
  /** The box's own state on the simulator. */
  box?: Record<string, unknown>;
  /** The stored record's fields. */
  record?: Record<string, unknown>;
  /**
   * The colours of the sets in order: the entry at index 0 is stored as set 1, and so on. Left
   * out, the default sets are used.
   */
  sets?: number[][];
  adapter?: 'ready' | 'poweredOff';
}

/**
 * Loads the app twice. The first load creates the store to be seeded, and the second one finds the
 * box in it and starts on "/main". The scenario is set by an init script and so applies to both
 * loads. On return the box is linked, or known to be unlinked when the adapter is off, and the
 * write log is empty.
 */
async function start(page: Page, setup: Setup = {}) {
  // The function runs in the browser and cannot see the test's variables, so the box, the adapter
  // and the id are passed in as an argument.
  await page.addInitScript(
    ({ box, adapter, id }) => {
      window.orbitglowScenario = {
        adapter,
        devices: [
          {
            id,
            modelId: 'SYNCBOX',
            name: 'TV Box',
            state: { network: { state: 2, id: 0x1205, channel: 20 }, ...box },
          },
        ],
        delays: { connect: 40, discovery: 10, operation: 5, disconnect: 5 },
      };
    },
    { box: setup.box ?? {}, adapter: setup.adapter ?? 'ready', id: BOX },
  );
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(
    async ({ id, record, sets }) => {
      const { BleDevice, DeviceDao, ColorDao, ColorMusic, ColorPoint } = window.orbitglowStore;
      // The record's own fields are spread last and so win over the defaults above them, colorId 1
      // among them.
      const box = Object.assign(new BleDevice(), {
        macAddress: id,
        name: 'TV Box',
        modelId: 'SYNCBOX',
        type: 1,
        colorId: 1,
        ...record,
      });
      // The row id given out here links the sets to the box, so the box has to be inserted before
      // them.
      const boxId = await DeviceDao.instance.insertDeviceGetId(box);
      await ColorDao.instance.insertColorMusics(
        sets.map((colors, i) => new ColorMusic(boxId, colors, i + 1)),
      );
      // The sets are read back because their ids exist only after the insert, and the points refer
      // to those ids through cid. Points are matched by index, which relies on the sets coming
      // back in the order they were inserted.
      const stored = await ColorDao.instance.getMusicColorByDimmerId(boxId);
      for (const [i, set] of stored.entries()) {
        await ColorDao.instance.insertColorPoints(
          sets[i].map((color) =>
            Object.assign(new ColorPoint(), { xPosition: 180, yPosition: 180, color, cid: set.id }),
          ),
        );
      }
    },
    { id: BOX, record: setup.record ?? {}, sets: setup.sets ?? DEFAULT_SETS },
  );
  await page.reload();
  await expectRoute(page, '/main');
  // Waiting for the link also keeps the tests' first taps from racing the automatic connection.
  await expect(page.locator(`[data-device-card="${BOX}"]`)).toHaveAttribute(
    'data-connected',
    setup.adapter === 'poweredOff' ? '0' : '1',
  );
  // Whatever was sent while connecting is dropped, so a test's frame lists begin with its own
  // actions.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
}

/** The home page over "/main", opened with the tab's own record as the association page's Next does. */
async function openHome(page: Page) {
  await page.evaluate(async (id) => {
    const [box] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(id);
    // Not awaited: the promise settles when the page closes, and an evaluate returning it would
    // hang.
    void window.orbitglowNavigation.open('/syncBoxHomePage', {
      device: box,
      fromPage: '/deviceAssociationPage',
    });
  }, BOX);
  await expectRoute(page, '/syncBoxHomePage');
}

/**
 * Scopes lookups to this page, since the pages below it stay in the document. As a locator it is
 * looked up anew at each use and survives redraws.
 */
const home = (page: Page) => page.locator('[data-page="syncBoxHomePage"]');

/**
 * The frames written to the box's control characteristic since the last clearWrites, oldest first,
 * as hex text. Comparing the whole list catches a repeated or extra frame as well as a wrong one.
 */
function frames(page: Page) {
  return page.evaluate(
    ({ c, id }) => window.orbitglowSim!.writes({ characteristic: c, deviceId: id }).map((w) => w.hex),
    { c: syncControl, id: BOX },
  );
}

/**
 * Reads the record from the store at each call and copies out plain fields. It shows what was
 * saved, which during a write can differ from what the page shows.
 */
async function row(page: Page) {
  return page.evaluate(async (id) => {
    const [d] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(id);
    return {
      decodeType: d.decodeType,
      decodeRate: d.decodeRate,
      decodePower: d.decodePower,
      decodeChannel: d.decodeChannel,
      brightness: d.brightness,
      colorId: d.colorId,
      zigbeeRandom: d.zigbeeRandom,
    };
  }, BOX);
}

/**
 * Drags from the middle of the carousel by dx pixels, positive to the right. It returns when the
 * button is released, not when the carousel has settled, so callers wait for the mode's name.
 */
async function swipe(page: Page, dx: number) {
  const box = (await home(page).locator('[data-mode-carousel]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}

test('a connected box is read at once; mode, intensity, sync and brightness are stored and sent', async ({
  page,
}) => {
  // The record differs from the box in each field checked below, so a match can only come from
  // reading the box: decodeType 1 becomes 0, decodePower 0 becomes 1, decodeRate 3 becomes 1 and
  // brightness 10 becomes 200.
  await start(page, {
    box: { mode: 0, sync: 1, intensity: 1, brightness: 200, colorSet: 2 },
    record: { decodeType: 1, decodePower: 0, decodeRate: 3, brightness: 10 },
  });
  await openHome(page);
  // The box's own state replaces the record's at once.
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Video');
  // The box's intensity is stored as decodeRate, its mode as decodeType and its sync as
  // decodePower.
  await expect(home(page).locator('[data-intensity="1"]')).toHaveAttribute('data-selected', 'true');
  await expect(home(page).locator('[data-background]')).toHaveAttribute(
    'src',
    'assets/image/sync_box_online_bg.png',
  );
  await expect(home(page).locator('[role="slider"]')).toHaveAttribute('aria-valuenow', '200');
  await expect(home(page).locator('[data-status]')).toHaveText('● Online');
  // The record is written after the page has changed, hence the poll. zigbeeRandom 4613 is the
  // network id 0x1205 from the scenario, and colorId moves from the seeded 1 to the box's set 2.
  await expect
    .poll(() => row(page))
    .toMatchObject({
      decodeType: 0,
      decodeRate: 1,
      decodePower: 1,
      brightness: 200,
      colorId: 2,
      zigbeeRandom: 4613,
    });

  // Swiping right from Video shows Game; swiping left from Game wraps round to Video.
  await swipe(page, 120);
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Game');
  // Reading the box left no frame in this list: the first entry is the swipe's own, with mode 2 in
  // its second byte.
  await expect.poll(() => frames(page)).toEqual(['00 02']);
  await expect.poll(async () => (await row(page)).decodeType).toBe(2);
  await swipe(page, -120);
  // Waiting for the name keeps the next frame check from running against a carousel that is still
  // turning.
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Video');
  await expect.poll(() => frames(page)).toEqual(['00 02', '00 00']);

  await home(page).locator('[data-intensity="2"]').tap();
  await expect(home(page).locator('[data-intensity="2"]')).toHaveAttribute('data-selected', 'true');
  await home(page).locator('[data-sync-switch]').tap();
  await expect(home(page).locator('[data-background]')).toHaveAttribute(
    'src',
    'assets/image/sync_box_unsynchronized_bg.png',
  );
  await expect(home(page).locator('[data-sync-ring]')).toHaveAttribute('data-sync-ring', 'off');
  // The list covers the whole test so far: two mode changes, then intensity 2, then sync off. A
  // control that sent its value twice would show up here.
  await expect.poll(() => frames(page)).toEqual(['00 02', '00 00', '07 02', '03 00']);
  await expect.poll(() => row(page)).toMatchObject({ decodeRate: 2, decodePower: 0 });
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)!.state, BOX))
    .toMatchObject({
      mode: 0,
      intensity: 2,
      sync: 0,
    });
  // A link that drops while the page is shown turns it offline and veiled.
  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), BOX);
  await expect(home(page).locator('[data-veil]')).toBeVisible();
  await expect(home(page).locator('[data-status]')).toHaveText('● Offline');
});

test('a brightness drag sends one frame per 300 ms window, the last with the final value, and stores it', async ({
  page,
}) => {
  // Only the brightness differs between record and box: the read alone must move the slider.
  await start(page, {
    box: { brightness: 128 },
    record: { brightness: 10, decodeType: 0, decodeRate: 1, decodePower: 0 },
  });
  await openHome(page);
  const slider = home(page).locator('[role="slider"]');
  await expect(slider).toHaveAttribute('aria-valuenow', '128');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  let x = box.x + box.width * 0.5;
  await page.mouse.move(x, y);
  const dragStart = Date.now();
  await page.mouse.down();
  // Ten moves of 4% of the width carry the pointer from 50% to 90%. The pauses of 70 ms spread
  // them over at least 700 ms, so the drag spans several sending windows.
  for (let i = 0; i < 10; i++) {
    x += box.width * 0.04;
    await page.mouse.move(x, y);
    await page.waitForTimeout(70);
  }
  await page.mouse.up();
  // The most frames the elapsed time allows, plus one for the final value. A drag of 750 ms gives
  // ceil(2.5) + 1, so 4 frames at most; measuring the time keeps the limit right on a slow
  // machine.
  const windows = Math.ceil((Date.now() - dragStart) / 300) + 1;
  const last = Number(await slider.getAttribute('aria-valuenow'));
  // Shows that the drag moved the slider far beyond the 128 it started from, so the checks against
  // the final value mean something.
  expect(last).toBeGreaterThan(200);
  await expect.poll(async () => (await row(page)).brightness).toBe(last);
  await expect
    .poll(async () => {
      // Looks at the newest write, whose second byte is the level. The optional access covers the
      // time before anything has been sent.
      const sent = await page.evaluate((id) => window.orbitglowSim!.writes({ deviceId: id }), BOX);
      return sent[sent.length - 1]?.bytes[1];
    })
    .toBe(last);
  const sent = await page.evaluate((id) => window.orbitglowSim!.writes({ deviceId: id }), BOX);
  // Fewer than two frames would mean that the level was sent only once for the whole drag.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(sent.length).toBeLessThanOrEqual(windows);
  // The level sits in the middle byte; the bytes around it must be the same in all the frames.
  for (const f of sent) expect(f.hex).toMatch(/^08 [0-9A-F]{2} 04$/);
  // Timed as the page sent them: the box's answer time stretches on a busy machine.
  for (let i = 1; i < sent.length; i++)
    expect(sent[i].sentAt - sent[i - 1].sentAt).toBeGreaterThanOrEqual(280);
  // Once the final level is stored and sent, no late answer to an earlier frame may pull the
  // slider back.
  await expect(slider).toHaveAttribute('aria-valuenow', String(last));
});

const toast = (page: Page) => page.locator('[data-toast]');
const FAILED = 'The device did not take that change.';
/**
 * The state held by the simulated box itself. It is the third place to compare, next to the page
 * and the stored row.
 */
const boxState = (page: Page) => page.evaluate((id) => window.orbitglowSim!.device(id)!.state, BOX);

test('controls the box does not take go back on page, row and box: refused, silent, link lost at the tap', async ({
  page,
}) => {
  await start(page, { box: { mode: 0, sync: 1, intensity: 1, brightness: 200 } });
  await openHome(page);
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Video');
  await expect.poll(() => row(page)).toMatchObject({ decodePower: 1, decodeType: 0, decodeRate: 1 });
  const background = home(page).locator('[data-background]');

  // A refused sync switch (the box slow to answer, so the tap's look can be seen): shown at once, then back.
  await page.evaluate((id) => {
    // A slow answer leaves 600 ms in which the page already shows the tap while the box has not
    // decided; with the short delay set at the start, that moment could be missed.
    window.orbitglowSim!.setDelays({ operation: 600 });
    window.orbitglowSim!.breakDevice(id, { kind: 'failWrite', times: 1 });
  }, BOX);
  await home(page).locator('[data-sync-switch]').tap();
  await expect(background).toHaveAttribute('src', 'assets/image/sync_box_unsynchronized_bg.png');
  // Read while the write is still waiting: the page runs ahead of the box, but the row must not.
  expect((await row(page)).decodePower).toBe(1);
  await expect(toast(page)).toHaveText(FAILED);
  // Waits for nothing itself; it only makes the later steps quick again once the refusal has been
  // reported.
  await page.evaluate(() => window.orbitglowSim!.setDelays({ operation: 5 }));
  await expect(background).toHaveAttribute('src', 'assets/image/sync_box_online_bg.png');
  // Exactly one frame: a refused change is not sent again, and going back on the page sends
  // nothing either.
  expect(await frames(page)).toEqual(['03 00']);
  expect([(await row(page)).decodePower, (await boxState(page)).sync]).toEqual([1, 1]);
  // The message has to be gone before the next failure, or the next check for it could be met by
  // this old one.
  await expect(toast(page)).toHaveCount(0);

  // A silent box: the swipe to Music shows, and goes back to Video at the write's time-out.
  await page.evaluate((id) => {
    // Shortens the wait for an answer, so that the silent box is given up after 1500 ms.
    window.orbitglowSim!.setDelays({ operationTimeout: 1500 });
    window.orbitglowSim!.breakDevice(id, { kind: 'noAnswer' });
  }, BOX);
  await swipe(page, -120);
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Music');
  expect((await row(page)).decodeType).toBe(0);
  await expect(toast(page)).toHaveText(FAILED);
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Video');
  // The carousel itself must have turned back too, not only the name shown with it.
  await expect(home(page).locator('[data-mode-carousel]')).toHaveAttribute('data-page', '0');
  expect([(await row(page)).decodeType, (await boxState(page)).mode]).toEqual([0, 0]);
  await expect(toast(page)).toHaveCount(0);

  // The link drops as an intensity tile is tapped: offline, and the tile the box holds is selected.
  await page.evaluate((id) => {
    // Repairs the box first, so that this failure comes from the lost link and not from the
    // silence set above.
    window.orbitglowSim!.repairDevice(id);
    // The tap and the lost link share one evaluate, so the write cannot be finished before the
    // link is gone.
    document.querySelector<HTMLElement>('[data-page="syncBoxHomePage"] [data-intensity="3"]')!.click();
    window.orbitglowSim!.dropLink(id);
  }, BOX);
  await expect(home(page).locator('[data-veil]')).toBeVisible();
  await expect(toast(page)).toHaveText(FAILED);
  await expect(home(page).locator('[data-intensity="1"]')).toHaveAttribute('data-selected', 'true');
  await expect(home(page).locator('[data-status]')).toHaveText('● Offline');
  // Intensity 3 was tapped but never taken, so the row and the box both still hold 1.
  expect([(await row(page)).decodeRate, (await boxState(page)).intensity]).toEqual([1, 1]);
});

test('a brightness the box refuses goes back to the level it took', async ({ page }) => {
  await start(page, { box: { brightness: 200 } });
  await openHome(page);
  const slider = home(page).locator('[role="slider"]');
  await expect(slider).toHaveAttribute('aria-valuenow', '200');
  // No number of times is given, so the refusals go on through the whole drag, which can send
  // several frames.
  await page.evaluate((id) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite' }), BOX);
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  // Ends at 20% of the width, well away from the starting level, so the return to 200 is plain to
  // see.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(toast(page)).toHaveText(FAILED);
  await expect(slider).toHaveAttribute('aria-valuenow', '200');
  const sent = await page.evaluate((id) => window.orbitglowSim!.writes({ deviceId: id }), BOX);
  // The loop below would pass on an empty list, so at least one attempt is required first.
  expect(sent.length).toBeGreaterThan(0);
  // Both the kind of frame and its fate are checked: these are brightness frames, and the box took
  // none of them.
  for (const f of sent) expect([f.hex.slice(0, 2), f.effect]).toEqual(['08', 'failed']);
  expect([(await row(page)).brightness, (await boxState(page)).brightness]).toEqual([200, 200]);
});

test('one swipe turns the mode carousel by one mode, however long it is', async ({ page }) => {
  await start(page, { box: { mode: 0 } });
  await openHome(page);
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Video');
  // Longer than the 120 pixels used elsewhere, and the swipe back is longer still at 260; both
  // must move the carousel by a single mode.
  await swipe(page, -200);
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Music');
  await expect(home(page).locator('[data-mode-carousel]')).toHaveAttribute('data-page', '1');
  await swipe(page, 260);
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Video');
  // One frame per swipe: a mode passed on the way, or the carousel wrapping further round, would
  // add another entry.
  await expect.poll(() => frames(page)).toEqual(['00 01', '00 00']);
  expect([(await row(page)).decodeType, (await boxState(page)).mode]).toEqual([0, 0]);
});

test('a box not connected is veiled and takes no taps; Reconnect connects and reads; a dropped link goes offline', async ({
  page,
}) => {
  // The box and the record disagree on purpose: offline the page can show only the record's
  // intensity 0, and after Reconnect the box's mode 1 and intensity 3 must replace it.
  await start(page, {
    adapter: 'poweredOff',
    box: { mode: 1, intensity: 3 },
    record: { decodeType: 0, decodeRate: 0 },
  });
  await openHome(page);
  await expect(home(page).locator('[data-veil]')).toBeVisible();
  await expect(home(page).locator('[data-status]')).toHaveText('● Offline');
  await expect(home(page).locator('[data-background]')).toHaveAttribute(
    'src',
    'assets/image/sync_box_unconnected_bg.png',
  );
  // Taps on the tiles, the switch and the settings icon do nothing.
  await home(page).locator('[data-intensity="2"]').click({ force: true });
  // The veil lies over the controls, so a normal click would wait until the target could be
  // reached and then time out. With force the click is made at that point anyway, and the veil has
  // to swallow it.
  await home(page).locator('[data-sync-switch]').click({ force: true });
  await home(page).locator('[data-settings]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  expect(await frames(page)).toEqual([]);
  // Intensity 0 comes from the record, so the forced click on tile 2 changed nothing on the page.
  expect(await home(page).locator('[data-intensity="0"]').getAttribute('data-selected')).toBe('true');

  // The adapter must be on before the tap, as the box could not be linked without it.
  await page.evaluate(() => window.orbitglowSim!.adapterOn());
  // Two quick taps make one connect and one read.
  await home(page).getByText('Reconnect').dblclick();
  // Connecting and reading may take longer than the usual wait, so this step gets up to 10
  // seconds.
  await expect(home(page).locator('[data-veil]')).toHaveCount(0, { timeout: 10_000 });
  // The read follows the connection: music mode, maximum intensity, the set row.
  await expect(home(page).locator('[data-mode-name]')).toHaveText('Music');
  await expect(home(page).locator('[data-intensity="3"]')).toHaveAttribute('data-selected', 'true');
  await expect(home(page).locator('[data-color-set]')).toHaveCount(4);
  // The values read from the box are also saved over the record's zeros.
  await expect.poll(() => row(page)).toMatchObject({ decodeType: 1, decodeRate: 3 });

  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), BOX);
  await expect(home(page).locator('[data-veil]')).toBeVisible();
  await expect(home(page).locator('[data-status]')).toHaveText('● Offline');
});

/**
 * Collects the current set's number, and for the sets their colours and their points' colours.
 * Colours are kept twice, in the set's row and as separate points, so both are returned and a save
 * that updated just one would show. Tests compare one such snapshot from before an action with one
 * from after it.
 */
async function setRows(page: Page) {
  return page.evaluate(async (id) => {
    const { DeviceDao, ColorDao } = window.orbitglowStore;
    const [box] = await DeviceDao.instance.getDevicesByMacAddress(id);
    const sets = await ColorDao.instance.getMusicColorByDimmerId(box.id!);
    const out: Record<number, { colors: string; points: number[] }> = {};
    for (const set of sets) {
      const points = await ColorDao.instance.getPointColorByCid(set.id!);
      // Keyed by the set's number from 1 up, not by its row id, so tests can ask for set 3
      // directly.
      out[set.value!] = { colors: set.colors.join(','), points: points.map((p) => p.color) };
    }
    return { colorId: box.colorId, sets: out };
  }, BOX);
}

const editor = (page: Page) => page.locator('[data-page="editColorPage"]');
/**
 * One cell per point of the set being edited; their number is how the tests tell which set's
 * points are shown.
 */
const cells = (page: Page) => editor(page).locator('[data-point-cell]');

test('music sets: another set becomes current and is sent; the current one opens the editor; back keeps everything', async ({
  page,
}) => {
  await start(page, { box: { mode: 1, colorSet: 1 } });
  await openHome(page);
  await expect(home(page).locator('[data-color-set]')).toHaveCount(4);
  await expect(home(page).locator('[data-color-set="1"]')).toHaveAttribute('data-current', 'true');
  const before = await setRows(page);

  // Set 2 is not the current one yet, so this tap only selects it; the editor opens at the second
  // tap below.
  await home(page).locator('[data-color-set="2"]').tap();
  await expect(home(page).locator('[data-color-set="2"]')).toHaveAttribute('data-current', 'true');
  // The frame carries the set number 02 and the count 04, followed by four bytes for each of the
  // four colours, 19 bytes in all.
  const set2 = '09 02 04 15 58 78 50 C8 67 02 5B 5E 47 2D 54 88 26 7E 40';
  await expect.poll(() => frames(page)).toEqual([set2]);
  // Only the page's choice: the record keeps the box's set until the box reports another.
  expect((await setRows(page)).colorId).toBe(1);

  await home(page).locator('[data-color-set="2"]').tap();
  await expectRoute(page, '/editColorPage');
  // Opening the editor sends the set once more, so the list now holds the same frame twice.
  await expect.poll(() => frames(page)).toEqual([set2, set2]);
  await expect(cells(page)).toHaveCount(4);
  await expect(cells(page).nth(0)).toHaveAttribute('data-selected', 'true');

  // A drag on the picker recolours the selected point, once the picture is decoded.
  await expect(editor(page).locator('[data-color-palette]')).toHaveAttribute('data-ready', '1');
  // Positions are taken from the palette's box as drawn, so the drag lands on the picture wherever
  // the layout puts it.
  const palette = (await editor(page).locator('[data-color-palette]').boundingBox())!;
  await page.mouse.move(palette.x + 60, palette.y + 300);
  await page.mouse.down();
  await page.mouse.move(palette.x + 70, palette.y + 320, { steps: 4 });
  await page.mouse.up();
  // FFD1BBC5 is opaque(209, 187, 197), the first colour of set 2, so any other value shows that
  // the drag recoloured the point.
  await expect(cells(page).nth(0)).not.toHaveAttribute('data-color', 'FFD1BBC5');
  // The top byte is the opacity; picking a colour must leave it at ff whatever shade was under the
  // pointer.
  expect(Number.parseInt((await cells(page).nth(0).getAttribute('data-color'))!, 16) >>> 24).toBe(0xff);

  // Add stops at five points, delete at one.
  const add = editor(page).locator('[data-add]');
  const del = editor(page).locator('[data-delete]');
  // Set 2 has four points, so this tap fills the fifth place and the next one must do nothing.
  await add.tap();
  await expect(cells(page)).toHaveCount(5);
  await add.tap();
  await expect(cells(page)).toHaveCount(5);
  await expect(add).toHaveAttribute('src', 'assets/icon/add_icon_disable.png');
  // Counts down from the five points: after the taps 4, 3, 2 and 1 are left, and the tap after the
  // loop must leave the last one.
  for (let n = 4; n >= 1; n--) {
    await del.tap();
    await expect(cells(page)).toHaveCount(n);
  }
  await del.tap();
  await expect(cells(page)).toHaveCount(1);
  await expect(del).toHaveAttribute('src', 'assets/icon/delete_icon_disable.png');

  await editor(page).locator('[data-back]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  await expect(home(page).locator('[data-color-set="2"]')).toHaveAttribute('data-current', 'true');
  // Still the two frames from before: recolouring, adding and deleting send nothing until a save.
  expect(await frames(page)).toEqual([set2, set2]);
  // The snapshot was taken before set 2 was chosen, so this also shows that colorId is still 1.
  expect(await setRows(page)).toEqual(before);
});

test('saving set 3 as red and blue stores its points and colours, makes it current and sends it', async ({
  page,
}) => {
  const red = 0xffff0000;
  const green = 0xff00ff00;
  const blue = 0xff0000ff;
  // Set 3 is replaced by three plain colours, so that deleting the middle one leaves values that
  // are easy to check.
  const sets = [DEFAULT_SETS[0], DEFAULT_SETS[1], [red, green, blue], DEFAULT_SETS[3]];
  await start(page, { box: { mode: 1, colorSet: 1 }, sets });
  await openHome(page);
  // Set 1 is already current, so a single tap opens the editor here.
  await home(page).locator('[data-color-set="1"]').tap();
  await expectRoute(page, '/editColorPage');
  await expect(cells(page)).toHaveCount(5);
  // Another set in the editor shows its own stored points.
  await editor(page).locator('[data-set-tile="3"]').tap();
  await expect(editor(page).locator('[data-set-tile="3"]')).toHaveAttribute('data-current', 'true');
  await expect(cells(page)).toHaveCount(3);
  // Selects green at index 1, since delete removes the selected point.
  await cells(page).nth(1).tap();
  await editor(page).locator('[data-delete]').tap();
  await expect(cells(page)).toHaveCount(2);
  // After the delete the selection moves to a point that still exists, here the first.
  await expect(cells(page).nth(0)).toHaveAttribute('data-selected', 'true');
  // Opening the editor has sent a frame; dropping it leaves only what the save sends.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());

  await editor(page).getByText('Save').tap();
  await expectRoute(page, '/syncBoxHomePage');
  await expect(home(page).locator('[data-color-set="3"]')).toHaveAttribute('data-current', 'true');
  // Set 3 with a count of 02, then four bytes for red and four for blue.
  await expect.poll(() => frames(page)).toEqual(['09 03 02 5A B3 9E 4C B0 22 35 0A']);
  // The set's row, its points and the box's colorId are compared together, so the poll ends only
  // once all three are saved. 4294901760 is 0xffff0000 and 4278190335 is 0xff0000ff.
  await expect
    .poll(async () => {
      const rows = await setRows(page);
      return { colorId: rows.colorId, set3: rows.sets[3] };
    })
    .toEqual({ colorId: 3, set3: { colors: '4294901760,4278190335', points: [red, blue] } });
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)!.state.colorSet, BOX))
    .toBe(3);
});

test('a save tapped before the tapped set has its points waits for them and saves that set', async ({
  page,
}) => {
  await start(page, { box: { mode: 1, colorSet: 1 } });
  await openHome(page);
  await home(page).locator('[data-color-set="1"]').tap();
  await expectRoute(page, '/editColorPage');
  await expect(cells(page)).toHaveCount(5);
  const before = await setRows(page);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  // Set 3, then Save, before set 3's points are read: set 1's points are still shown.
  await editor(page)
    .locator('[data-set-tile="3"]')
    .evaluate((tile: HTMLElement) => {
      // Both clicks happen in one task, so the store's answer for set 3 cannot arrive between
      // them; two separate taps would leave time for it.
      tile.click();
      (
        document.querySelector('[data-page="editColorPage"] [data-title-button="Save"]') as HTMLElement
      ).click();
    });
  await expectRoute(page, '/syncBoxHomePage');
  await expect(home(page).locator('[data-color-set="3"]')).toHaveAttribute('data-current', 'true');
  // The third byte is the number of colours. Set 3 has three, while a save with set 1's points
  // would have sent 05.
  await expect.poll(() => frames(page)).toEqual([expect.stringMatching(/^09 03 03 /)]);
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)!.state.colorSet, BOX))
    .toBe(3);
  // Set 3 kept its own points, and set 1's points stayed in set 1.
  expect(await setRows(page)).toEqual({ ...before, colorId: 3 });
});

test('after a failed points load, Save reads them again, and says so when it cannot', async ({ page }) => {
  await start(page, { box: { mode: 1, colorSet: 1 } });
  await openHome(page);
  await home(page).locator('[data-color-set="1"]').tap();
  await expectRoute(page, '/editColorPage');
  await expect(cells(page)).toHaveCount(5);
  const before = await setRows(page);
  await page.evaluate(() => {
    // The store stops answering point reads, as under a busy or failing file.
    const dao = window.orbitglowStore.ColorDao.instance;
    // Keeps the real method, bound to its object, before it is replaced, so it still works when
    // called as a plain function.
    const read = dao.getPointColorByCid.bind(dao);
    // The switch lives on window because a later evaluate has to turn it off, and separate
    // evaluates share no local variables.
    const flags = window as unknown as { pointsDown: boolean };
    flags.pointsDown = true;
    dao.getPointColorByCid = (cid) =>
      flags.pointsDown ? Promise.reject(new Error('store busy')) : read(cid);
    window.orbitglowSim!.clearWrites();
  });
  await editor(page).locator('[data-set-tile="3"]').tap();
  // The tile is chosen even though its points could not be read; the save that follows must
  // therefore not use the points still on hand from set 1.
  await expect(editor(page).locator('[data-set-tile="3"]')).toHaveAttribute('data-current', 'true');
  await editor(page).getByText('Save').tap();
  await expect(page.locator('[data-toast]')).toHaveText('Could not save. Please try again.');
  // A failed save keeps the editor open, so the user can try again without choosing the set anew.
  await expectRoute(page, '/editColorPage');
  await page.evaluate(() => {
    (window as unknown as { pointsDown: boolean }).pointsDown = false;
  });
  expect(await frames(page)).toEqual([]);
  // Compared after the store answers again, because setRows reads the points through the replaced
  // method and would fail while the switch is on.
  expect(await setRows(page)).toEqual(before);
  // The store answers again: the same tap saves set 3 with its own points.
  await editor(page).getByText('Save').tap();
  await expectRoute(page, '/syncBoxHomePage');
  await expect(home(page).locator('[data-color-set="3"]')).toHaveAttribute('data-current', 'true');
  // A count of 03 shows that the points were read anew for this save.
  await expect.poll(() => frames(page)).toEqual([expect.stringMatching(/^09 03 03 /)]);
  expect(await setRows(page)).toEqual({ ...before, colorId: 3 });
});

test('leaving the editor while its save is under way stores, sends and changes nothing', async ({ page }) => {
  await start(page, { box: { mode: 1, colorSet: 1 } });
  await openHome(page);
  await home(page).locator('[data-color-set="1"]').tap();
  await expectRoute(page, '/editColorPage');
  // An unsaved change: set 1 goes from five points to four, so a save that went through after all
  // would show in the rows.
  await editor(page).locator('[data-delete]').tap();
  await expect(cells(page)).toHaveCount(4);
  const before = await setRows(page);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  // Save, and the system back before the store has answered.
  await editor(page)
    .getByText('Save')
    .evaluate((button: HTMLElement) => {
      // Closing in the same task as the click means that the save has begun but no answer from the
      // store can have come back yet.
      button.click();
      window.orbitglowNavigation.close();
    });
  await expectRoute(page, '/syncBoxHomePage');
  await expect(home(page).locator('[data-color-set="1"]')).toHaveAttribute('data-current', 'true');
  // Nothing is to come: wait as long as the save's store calls and its frame would have taken.
  await page.waitForTimeout(300);
  expect(await frames(page)).toEqual([]);
  // The snapshot was taken after the delete but before Save, so it still holds the five stored
  // points.
  expect(await setRows(page)).toEqual(before);
});

test('settings with Bluetooth off, the signal page, and the back arrow down to the home tab', async ({
  page,
}) => {
  await start(page, { box: { input: 0 } });
  // Opened from the association page, as its Next does.
  await page.evaluate(() => {
    // Puts the association page under the home page, which matters at the end: the back arrow has
    // to pass over it.
    void window.orbitglowNavigation.open('/deviceAssociationPage', {});
  });
  await expectRoute(page, '/deviceAssociationPage');
  await openHome(page);
  await expect(home(page).locator('[data-veil]')).toHaveCount(0);
  await home(page).locator('[data-settings]').tap();
  await expectRoute(page, '/syncBoxSettingPage');
  const rows = page.locator('[data-page="syncBoxSettingPage"] [data-setting-row]');
  await expect(rows).toHaveText(['Lamp Management', 'Position Management', 'Input signal']);
  // Three rows have two dividers, one between neighbours and none after the last.
  await expect(page.locator('[data-page="syncBoxSettingPage"] [data-divider]')).toHaveCount(2);

  await page.evaluate(() => window.orbitglowSim!.adapterOff());
  // With Bluetooth off, lamp management leads to the page that asks for it, while position
  // management below opens all the same.
  await rows.nth(0).tap();
  await expectRoute(page, '/turnOnBluetooth');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/syncBoxSettingPage');
  await rows.nth(1).tap();
  await expectRoute(page, '/positionManagement2DPage');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/syncBoxSettingPage');
  await page.evaluate(() => window.orbitglowSim!.adapterOn());
  await rows.nth(2).tap();
  await expectRoute(page, '/signalSettingPage');
  const signal = page.locator('[data-page="signalSettingPage"]');
  await expect(signal.locator('[data-signal-row="0"]')).toHaveAttribute('data-selected', 'true');

  // The box's link is down (Bluetooth was off) and comes back slowly: two visits each pick an input
  // before it does, and the box ends on the last one picked, once.
  await page.evaluate(() => window.orbitglowSim!.setDelays({ connect: 2500 }));
  // Empties the log so that the single frame awaited below must come from one of the two visits.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await signal.locator('[data-signal-row="1"]').tap();
  await expect(signal.locator('[data-signal-row="1"]')).toHaveAttribute('data-selected', 'true');
  // Stored once the box took it: the row keeps the input the box holds meanwhile.
  expect((await row(page)).decodeChannel).toBe(0);
  await signal.locator('[data-back]').tap();
  await expectRoute(page, '/syncBoxSettingPage');
  await rows.nth(2).tap();
  await expectRoute(page, '/signalSettingPage');
  // The first pick is still waiting for the link, yet the page opened anew shows it: the choice
  // outlives the page it was made on.
  await expect(signal.locator('[data-signal-row="1"]')).toHaveAttribute('data-selected', 'true');
  await signal.locator('[data-signal-row="0"]').tap();
  // Nothing can have been sent yet, as the link takes 2500 ms to come up. An empty list here shows
  // that both picks were made in time.
  expect(await frames(page)).toEqual([]);
  // The wait of 8 seconds covers the slow link. Only input 0 is sent; the earlier pick of 1 was
  // replaced and must never reach the box.
  await expect.poll(() => frames(page), { timeout: 8000 }).toEqual(['02 00']);
  await expect.poll(async () => (await row(page)).decodeChannel).toBe(0);

  // Linked now: a tap writes at once.
  await signal.locator('[data-signal-row="1"]').tap();
  // The list still starts with the earlier frame, and the new tap adds exactly one.
  await expect.poll(() => frames(page)).toEqual(['02 00', '02 01']);
  await expect.poll(async () => (await row(page)).decodeChannel).toBe(1);

  // A refused input goes back on the page, and the row and the box keep the one taken.
  await page.evaluate((id) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite', times: 1 }), BOX);
  await signal.locator('[data-signal-row="0"]').tap();
  await expect(toast(page)).toHaveText(FAILED);
  await expect(signal.locator('[data-signal-row="1"]')).toHaveAttribute('data-selected', 'true');
  // The box holds input 1 from the tap before, so that is the value the page, the row and the box
  // agree on.
  expect([(await row(page)).decodeChannel, (await boxState(page)).input]).toEqual([1, 1]);

  await signal.locator('[data-back]').tap();
  await expectRoute(page, '/syncBoxSettingPage');
  await page.locator('[data-page="syncBoxSettingPage"] [data-back]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  // The signal page linked the box again: the page shows it online, and still hears the link drop.
  await expect(home(page).locator('[data-status]')).toHaveText('● Online');
  await expect(home(page).locator('[data-veil]')).toHaveCount(0);
  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), BOX);
  await expect(home(page).locator('[data-veil]')).toBeVisible();
  await expect(home(page).locator('[data-status]')).toHaveText('● Offline');
  // Leaves the home page for "/main" in one step, although the association page was opened beneath
  // it.
  await home(page).locator('[data-back]').tap();
  await expectRoute(page, '/main');
  // The whole stack is compared, as a page left behind under "/main" would not show on the screen.
  expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual(['/main']);
});

/** Whether box a lies inside box b (to a fraction of a pixel). */
const inside = (a: Box, b: Box) =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;
type Box = { x: number; y: number; width: number; height: number };

// The layout is checked at two phone sizes, since positions that fit on the taller one could
// overlap on the smaller one.
for (const viewport of [
  { width: 375, height: 812 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });
    test('the four colour-set tiles lie whole in their panel; Reconnect stands clear of the offline picture', async ({
      page,
    }) => {
      await start(page, { box: { mode: 1 } });
      await openHome(page);
      const panel = (await home(page).locator('[data-color-sets]').boundingBox())!;
      const tiles = home(page).locator('[data-color-set]');
      // all() takes the tiles present at that moment without waiting, so the full count has to be
      // reached first; otherwise the loop could check too few.
      await expect(tiles).toHaveCount(4);
      for (const tile of await tiles.all()) expect(inside((await tile.boundingBox())!, panel)).toBe(true);

      await page.evaluate((id) => window.orbitglowSim!.dropLink(id), BOX);
      await expect(home(page).locator('[data-veil]')).toBeVisible();
      const picture = (await home(page).locator('[data-offline-picture]').boundingBox())!;
      const button = (await home(page).locator('[data-reconnect]').boundingBox())!;
      // y grows downwards, so the button's top edge must be at or below the picture's bottom edge;
      // touching is allowed, overlapping is not.
      expect(button.y).toBeGreaterThanOrEqual(picture.y + picture.height);
    });
  });
}
