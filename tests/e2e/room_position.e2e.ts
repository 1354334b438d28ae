/*
 * Moves lights about the room position page with a simulated finger and compares three results:
 * the attributes on the light, its stored row and the frames written to it. `start` seeds four
 * lights, opens the page, waits for the links and empties the write log, so later counts begin at
 * zero. A drag follows a tap that makes its light current, and begins at a point measured after
 * that tap. Checks that something was not sent first wait longer than one sending window.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute } from './routes';
import {
  clearWrites,
  expectOnline,
  Finger,
  lightControl,
  openWithBox,
  pageErrors,
  row,
  seedBox,
  syncControl,
  vibrations,
  writes,
} from './zones';

// The room position page, opened by its route (no page of the app leads to it). The room picture sits
// 105 below the top, so a light standing at (x, y) has its body's top at 105 + y - 124 + height, its left
// at x - 28 while current and at x - 8 while not.

const BULB = 'AA:00:00:00:00:11';
/**
 * Ticked but seeded as absent, so it stands in the room without ever having a link.
 */
const AWAY = 'AA:00:00:00:00:12';
const STRIP = 'AA:00:00:00:00:13';
/**
 * Seeded without a tick, so it has a card but stands in the room only once its checkbox is tapped.
 */
const FLOOR = 'AA:00:00:00:00:14';
const ROUTE = '/positionManagementPage';

/**
 * `fromPage` is the route the page is told it was opened from. It decides where "Done" leads:
 * '/scanLightPage' ends at the sync box home page, null at the page below.
 */
async function start(page: Page, fromPage: string | null = null) {
  await seedBox(page, [
    {
      macAddress: BULB,
      name: 'Bulb',
      modelId: 'LCB001',
      dimmerPositionX: 187,
      dimmerPositionY: 306,
      dimmerPositionHeight: 10,
      isSelected: true,
    },
    {
      macAddress: AWAY,
      name: 'Away',
      modelId: 'LCB001',
      dimmerPositionX: 100,
      dimmerPositionY: 320,
      isSelected: true,
      absent: true,
    },
    {
      macAddress: STRIP,
      name: 'Strip',
      modelId: 'LTV001',
      dimmerPositionX: 300,
      dimmerPositionY: 300,
      isSelected: true,
    },
    { macAddress: FLOOR, name: 'Floor', modelId: 'LFL001', dimmerPositionX: 250, dimmerPositionY: 330 },
  ]);
  await openWithBox(page, ROUTE, fromPage);
  // AWAY is left out because it is seeded as absent.
  await expectOnline(page, [BULB, STRIP, FLOOR]);
  // Emptied after the links are up, so frames written while connecting do not count in the tests.
  await clearWrites(page);
}

const light = (page: Page, mac: string) => page.locator(`[data-room-light="${mac}"]`);

/** The middle of a light's body, from what the light shows. */
async function body(page: Page, mac: string): Promise<[number, number]> {
  // Measured rather than worked out, since the body's left edge depends on whether the light is
  // current. `boundingBox` gives null for an element that is not visible, and the next line then
  // throws.
  const box = await light(page, mac).locator('[data-light-body]').boundingBox();
  return [box!.x + box!.width / 2, box!.y + box!.height / 2];
}

/**
 * The body shifts sideways when its light becomes current, so a point measured before this call is
 * stale afterwards. Callers measure again before they drag.
 */
async function makeCurrent(page: Page, mac: string) {
  const [x, y] = await body(page, mac);
  await page.touchscreen.tap(x, y);
  await expect(light(page, mac)).toHaveAttribute('data-current', '1');
}

test('ticked lights show; a horizontal drag keeps the light on the floor, a vertical one sets its height', async ({
  page,
}) => {
  await start(page);
  await expect(light(page, BULB)).toBeVisible();
  await expect(light(page, FLOOR)).toHaveCount(0);
  await page.locator(`[data-light-card="${FLOOR}"] [data-checkbox]`).tap();
  await expect(light(page, FLOOR)).toHaveCount(1);

  await makeCurrent(page, BULB);
  const finger = new Finger(page);
  const from = await body(page, BULB);
  // Read from the page's clock, because it is subtracted from `sentAt` below.
  const started = await page.evaluate(() => Date.now());
  await finger.drag(from, [from[0] - 300, from[1] - 300], 30, 16, 100);
  // Pushed past the upper-left edge: it stands at the left corner.
  await expect(light(page, BULB)).toHaveAttribute('data-x', '16');
  // The finger also rose by 300, yet y and height keep their seeded 306 and 10: the light already
  // stood at the floor's upper edge, and this view does not turn the rise into height.
  await expect(light(page, BULB)).toHaveAttribute('data-y', '306');
  await expect(light(page, BULB)).toHaveAttribute('data-height', '10');
  // Left corner, high: band 0, level 2, zone 3.
  await expect.poll(() => row(page, BULB)).toMatchObject({ x: 16, y: 306, height: 10, dimmerPosition: 3 });
  const zones = await writes(page, syncControl, BULB);
  const colours = await writes(page, lightControl, BULB);
  // Zone and colour frames go out in pairs. The limit below allows one pair per started window of
  // 150 ms and one more: a last frame after 480 ms allows ceil(480 / 150) + 1 = 5.
  expect(zones.length).toBe(colours.length);
  // Timed as the page sent them: the light's answer time stretches on a busy machine.
  expect(zones.length).toBeLessThanOrEqual(Math.ceil((zones.at(-1)!.sentAt - started) / 150) + 1);
  // The gap is checked against 140 rather than 150, which leaves 10 ms for timer jitter.
  for (let i = 1; i < zones.length; i++)
    expect(zones[i].sentAt - zones[i - 1].sentAt).toBeGreaterThanOrEqual(140);
  expect(zones.at(-1)!.hex).toBe('04 03');
  // Four bytes are left open, so the test pins the frame's shape and not the colour taken from the
  // zone.
  expect(colours.at(-1)!.hex).toMatch(/^03 00 03 07 ([0-9A-F]{2} ){4}02 00$/);

  await page.locator('[data-segment="1"]').tap();
  await expect(page.locator('[data-room]')).toHaveAttribute('data-view', 'vertical');
  const top = await body(page, BULB);
  // In this view the 80 across is ignored and the way down adds to the height, which grows from 10
  // to 35. A larger height stands lower on the screen, so the zone changes from 3 to 2.
  await finger.drag(top, [top[0] + 80, top[1] + 30], 6, 16, 100);
  await expect(light(page, BULB)).toHaveAttribute('data-height', '35');
  await expect(light(page, BULB)).toHaveAttribute('data-x', '16');
  await expect.poll(() => row(page, BULB)).toMatchObject({ x: 16, height: 35, dimmerPosition: 2 });
  expect(pageErrors(page)).toEqual([]);
});

test('a pixel strip knocks twice and stays; a light without a link changes its row and gets no frame', async ({
  page,
}) => {
  await start(page);
  await makeCurrent(page, STRIP);
  // Counted first, so that vibrations from opening the page or from the tap are left out of the
  // comparison.
  const before = (await vibrations(page)).length;
  const finger = new Finger(page);
  const from = await body(page, STRIP);
  await finger.drag(from, [from[0] - 60, from[1] + 20], 5, 16);
  expect((await vibrations(page)).slice(before)).toEqual([[61], [61]]);
  await expect(light(page, STRIP)).toHaveAttribute('data-x', '300');
  // Longer than the 150 ms window, so a frame held back until the window's end would have been
  // logged by now.
  await page.waitForTimeout(250);
  expect(await writes(page, syncControl, STRIP)).toEqual([]);

  await expect(page.locator(`[data-light-card="${AWAY}"]`)).toHaveAttribute('data-online', '0');
  await makeCurrent(page, AWAY);
  const away = await body(page, AWAY);
  await finger.drag(away, [away[0] + 90, away[1]], 5, 16, 50);
  // The finger travels 90 but x grows by 72, from 100 to 172. The missing 18 is one of the five
  // steps.
  await expect.poll(() => row(page, AWAY)).toMatchObject({ x: 172, y: 320 });
  await page.waitForTimeout(250);
  expect(await writes(page, syncControl, AWAY)).toEqual([]);
  expect(await writes(page, lightControl, AWAY)).toEqual([]);
});

test('closed during a drag, the last window still stores and sends', async ({ page }) => {
  await start(page);
  await makeCurrent(page, BULB);
  const finger = new Finger(page);
  const [x, y] = await body(page, BULB);
  await finger.down(x, y);
  // Four moves of 20 shift the light by 60, not 80, since the first one does not count: 187 + 60 =
  // 247.
  for (let i = 1; i <= 4; i++) await finger.move(x + i * 20, y);
  await expect(light(page, BULB)).toHaveAttribute('data-x', '247');
  // The page closes while the finger is still down, so the store and the frames checked below
  // cannot depend on the finger being lifted.
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/addDevice');
  await finger.up();
  await expect.poll(() => row(page, BULB)).toMatchObject({ x: 247, y: 306 });
  await expect.poll(() => writes(page, syncControl, BULB).then((w) => w.length)).toBeGreaterThan(0);
  expect(pageErrors(page)).toEqual([]);
});

test('"Done" goes back unless a first set-up opened it; without a box the page is empty', async ({
  page,
}) => {
  await start(page, '/scanLightPage');
  await page.locator('[data-title-button="Done"]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await page.evaluate(() => window.orbitglowNavigation.close());
  await openWithBox(page, ROUTE, null);
  await page.locator('[data-title-button="Done"]').tap();
  await expectRoute(page, '/addDevice');
  // `void` drops what `open` returns, so `evaluate` does not wait for it. The empty arguments name
  // no box.
  await page.evaluate(() => void window.orbitglowNavigation.open('/positionManagementPage', {}));
  await expectRoute(page, ROUTE);
  await expect(page.locator('[data-room-light]')).toHaveCount(0);
  await expect(page.locator('[data-light-card]')).toHaveCount(0);
  await page.locator('[data-route="/positionManagementPage"] [data-back]').tap();
  await expectRoute(page, '/addDevice');
});

test('opened over a page of the same lights, it shows none of them before its own load', async ({ page }) => {
  await start(page, '/scanLightPage');
  await page.locator('[data-title-button="Done"]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  // The load is replaced by a promise that never settles, and before the page opens. Anything
  // shown afterwards would have to come from the page below.
  await page.evaluate(() => {
    window.orbitglowStore.SyncLightDao.instance.getDevicesByDimmerId = () => new Promise(() => {});
  });
  await openWithBox(page, ROUTE, null);
  await expect(page.locator('[data-light-card]')).toHaveCount(0);
  await expect(page.locator('[data-room-light]')).toHaveCount(0);
});

test('a light stored at zone-map coordinates stands on the floor, where a finger can take it', async ({
  page,
}) => {
  // Taken as stored, y = 17 with height 0 would put the body's top at 105 + 17 - 124 = -2, off the
  // screen. At y = 306 it is at 287.
  await seedBox(page, [
    {
      macAddress: BULB,
      name: 'Bulb',
      modelId: 'LCB001',
      dimmerPositionX: 17,
      dimmerPositionY: 17,
      isSelected: true,
    },
  ]);
  await openWithBox(page, ROUTE, null);
  await expectOnline(page, [BULB]);
  // On the floor's upper-left edge, below the title bar, rather than above the picture's top.
  await expect(light(page, BULB)).toHaveAttribute('data-x', '17');
  await expect(light(page, BULB)).toHaveAttribute('data-y', '306');
  await makeCurrent(page, BULB);
  await expectRoute(page, ROUTE);
  const finger = new Finger(page);
  const from = await body(page, BULB);
  await finger.drag(from, [from[0] + 100, from[1]], 6, 16, 100);
  // The drag is applied from the floor point, so the row now holds one too.
  await expect.poll(async () => (await row(page, BULB))?.y).toBeGreaterThan(240);
  expect(pageErrors(page)).toEqual([]);
});
