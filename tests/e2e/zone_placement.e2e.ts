/*
 * Drives the placement page with real touches against simulated lights and compares three results:
 * the markers drawn, the frames written to the lights and the rows stored. Tests begin by seeding
 * a box and its lights, opening the page and waiting for the lights to connect, mostly through the
 * shared start step; seeding has to come first, because opening looks the box up in the store.
 * Frames leave in 300 ms windows, with the colour 100 ms or more after its zone, so results are
 * polled, and several tests wait a fixed time before stating that nothing was sent.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute } from './routes';
import {
  clearWrites,
  expectOnline,
  Finger,
  type LinkedLight,
  lightControl,
  openWithBox,
  pageErrors,
  row,
  seedBox,
  simState,
  syncControl,
  vibrations,
  writes,
} from './zones';

// The zone placement page on a stored sync box with linked lights: ticking, dragging markers, the
// frames each light gets and the rows stored. Area coordinates (x, y) are at page (28 + x, 186 + y).

const BULB = 'AA:00:00:00:00:01';
const FLOOR = 'AA:00:00:00:00:02';
const TV = 'AA:00:00:00:00:03';
const TUBE = 'AA:00:00:00:00:04';
const AWAY = 'AA:00:00:00:00:05';
const BULB2 = 'AA:00:00:00:00:06';

/**
 * The stored coordinates (40, 40) disagree with address 11 on purpose of the checks below: the
 * marker is expected at x 159, so a TV light's place does not come from its stored X.
 */
const TV_STRIP: LinkedLight = {
  macAddress: TV,
  name: 'TV strip',
  modelId: 'LTV001',
  dimmerPosition: 11,
  dimmerPositionX: 40,
  dimmerPositionY: 40,
  isSelected: true,
};
/**
 * The address holds two digits: in 0x44 the high one goes with model 4 and the low one is the
 * zone. Moves within that model change the low digit, giving 0x45 and 0x46 in the tests below.
 */
const GRADIENT_TUBE: LinkedLight = {
  macAddress: TUBE,
  name: 'Tube',
  modelId: 'LGT001',
  dimmerPosition: 0x44,
  dimmerPositionX: 100,
  dimmerPositionY: 20,
  isSelected: true,
};

const ROUTE = '/positionManagement2DPage';
/**
 * Turns area coordinates into the page coordinates that touch input takes: at(159, 90) gives [187,
 * 276]. Points outside the area are allowed, so at(-30, -30) gives [-2, 156], past the page's left
 * edge.
 */
const at = (x: number, y: number): [number, number] => [28 + x, 186 + y];

/**
 * Seeds six lights and opens the page on them. The first bulb has no address and is not selected,
 * so it starts without a marker; tests that count on this must tick it first. A null fromPage
 * leaves that argument out of the navigation call.
 */
async function start(page: Page, fromPage: string | null = '/deviceAssociationPage') {
  await seedBox(page, [
    { macAddress: BULB, name: 'Bulb', modelId: 'LCB001' },
    {
      macAddress: FLOOR,
      name: 'Floor',
      modelId: 'LFL001',
      dimmerPosition: 10,
      dimmerPositionX: 100,
      dimmerPositionY: 282,
      isSelected: true,
    },
    TV_STRIP,
    GRADIENT_TUBE,
    { macAddress: AWAY, name: 'Away', modelId: 'LCB001', absent: true },
    {
      macAddress: BULB2,
      name: 'Bulb 2',
      modelId: 'LCB001',
      dimmerPosition: 7,
      dimmerPositionX: 290,
      dimmerPositionY: 20,
      isSelected: true,
    },
  ]);
  await openWithBox(page, ROUTE, fromPage);
  // The absent light is left out because no simulated device answers for it, and waiting for it
  // would time out.
  await expectOnline(page, [BULB, FLOOR, TV, TUBE, BULB2]);
  // Drops what was written up to this point, so the frames a test reads later come from its own
  // actions.
  await clearWrites(page);
}

const card = (page: Page, mac: string) => page.locator(`[data-light-card="${mac}"]`);
const marker = (page: Page, mac: string) => page.locator(`[data-marker="${mac}"]`);

test('a bulb ticked, then dragged to the top-left: one pair per window, the last one final', async ({
  page,
}) => {
  await start(page);
  await expect(marker(page, BULB)).toHaveCount(0);
  // Ticking places the bulb in the middle of the area, (159, 90), whose address is 11; the zone
  // frame carries it as 0B.
  await card(page, BULB).locator('[data-checkbox]').tap();
  await expect(card(page, BULB)).toHaveAttribute('data-ticked', '1');
  await expect(marker(page, BULB)).toHaveAttribute('data-x', '159');
  await expect
    .poll(() => writes(page, syncControl, BULB).then((w) => w.map((f) => f.hex)))
    .toEqual(['04 0B']);
  // Read once the zone frame is known to have arrived: ticking alone sends a zone and no colour.
  expect(await writes(page, lightControl, BULB)).toEqual([]);
  await expect
    .poll(() => row(page, BULB))
    .toMatchObject({ dimmerPosition: 11, x: 159, y: 90, isSelected: true });

  await clearWrites(page);
  const finger = new Finger(page);
  // Taken from the page's clock, not the test runner's, so that it can be subtracted from the
  // frames' sentAt.
  const started = await page.evaluate(() => Date.now());
  // Forty moves at least 16 ms apart take 640 ms or more, so the drag spans several windows. It
  // ends outside the area, and the marker is expected to stop at 17 on both axes.
  await finger.drag(at(159, 90), at(-30, -30), 40, 16);
  await expect(marker(page, BULB)).toHaveAttribute('data-x', '17');
  await expect(marker(page, BULB)).toHaveAttribute('data-y', '17');
  await expect(marker(page, BULB)).toHaveAttribute('data-size', '32');
  // Waits for the final zone and colour to reach the light before the frame lists are read; read
  // earlier, they could lack the last pair.
  await expect
    .poll(() => simState(page, BULB))
    .toMatchObject({ zoneAddress: 3, colorX: 0x5bc0, colorY: 0x3097 });
  const zones = await writes(page, syncControl, BULB);
  const colours = await writes(page, lightControl, BULB);
  // Frames go out in windows: never two zone frames within one 300 ms window. Timed as the page sent
  // them: the light's answer time stretches on a busy machine.
  for (let i = 1; i < zones.length; i++)
    expect(zones[i].sentAt - zones[i - 1].sentAt).toBeGreaterThanOrEqual(290);
  // Caps the number of zone frames by the time elapsed: a last frame sent 700 ms after the start
  // allows ceil(700 / 300) + 1 = 4.
  expect(zones.length).toBeLessThanOrEqual(Math.ceil((zones.at(-1)!.sentAt - started) / 300) + 1);
  expect(zones.at(-1)!.hex).toBe('04 03');
  // Both coordinates travel low byte first: 0x5BC0 is sent as C0 5B and 0x3097 as 97 30.
  expect(colours.at(-1)!.hex).toBe('03 00 03 07 C0 5B 97 30 04 00');
  expect(colours.at(-1)!.sentAt - zones.at(-1)!.sentAt).toBeGreaterThanOrEqual(100);
  // The row keeps the colour as packed ARGB, while the light was sent its x, y form.
  await expect
    .poll(() => row(page, BULB))
    .toMatchObject({ dimmerPosition: 3, x: 17, y: 17, positionColor: 0xffcf60d8 });

  // Unticked: 04 00 at once, the marker gone.
  await clearWrites(page);
  await card(page, BULB).locator('[data-checkbox]').tap();
  await expect(marker(page, BULB)).toHaveCount(0);
  await expect
    .poll(() => writes(page, syncControl, BULB).then((w) => w.map((f) => f.hex)))
    .toEqual(['04 00']);
  await expect.poll(() => row(page, BULB)).toMatchObject({ dimmerPosition: 0, isSelected: false });
  expect(pageErrors(page)).toEqual([]);
});

test('a floor lamp keeps the middle line; a TV strip stays at 11, vibrates per move and shakes', async ({
  page,
}) => {
  await start(page);
  // The floor lamp's stored Y of 282 (another page's frame) is drawn on the middle line.
  await expect(marker(page, FLOOR)).toHaveAttribute('data-y', '90');
  const finger = new Finger(page);
  // The target Y of 20 is ignored: only X follows the finger for this lamp.
  await finger.drag(at(100, 90), at(300, 20), 8, 16);
  await expect(marker(page, FLOOR)).toHaveAttribute('data-x', '300');
  await expect(marker(page, FLOOR)).toHaveAttribute('data-y', '90');
  await expect.poll(() => simState(page, FLOOR)).toMatchObject({ zoneAddress: 9 });

  await clearWrites(page);
  await expect(marker(page, TV)).toHaveAttribute('data-x', '159');
  // Vibrations pile up from page load, so their count is noted here and the earlier ones are
  // sliced off below.
  const before = (await vibrations(page)).length;
  await finger.down(...at(159, 90));
  // Six moves of 8 px left and 5 px up, ending at (111, 60). The marker must not follow, and each
  // move must be felt once, hence the six [50] entries expected below.
  for (let i = 1; i <= 6; i++) await finger.move(...at(159 - i * 8, 90 - i * 5));
  await expect(marker(page, TV)).toHaveAttribute('data-shaking', '1');
  await expect(marker(page, TV)).toHaveAttribute('data-size', '32');
  // The dimmed zones of a TV light: all but the middle ones.
  await expect(page.locator('[data-zone][data-dimmed="1"]')).toHaveCount(9);
  await finger.up();
  await expect(marker(page, TV)).toHaveAttribute('data-shaking', '0');
  const felt = (await vibrations(page)).slice(before);
  expect(felt).toEqual(Array.from({ length: 6 }, () => [50]));
  await expect(marker(page, TV)).toHaveAttribute('data-x', '159');
  // Longer than one 300 ms window plus the 100 ms before a colour, so a frame that was merely held
  // back would have shown up by now.
  await page.waitForTimeout(450);
  expect(await writes(page, syncControl, TV)).toEqual([]);
  expect(await row(page, TV)).toMatchObject({ dimmerPosition: 11 });
});

test('a tube in model 4 moved into zone 6 sends 04 46; the model bar shows for it', async ({ page }) => {
  await start(page);
  const finger = new Finger(page);
  // The 100 ms hold before lifting keeps the drag from ending as a fling, which would swallow the
  // tap on the model bar below.
  await finger.drag(at(100, 20), at(210, 20), 6, 16, 100);
  await expect(page.locator('[data-rotation-bar]')).toBeVisible();
  await expect(page.locator('[data-rotation-model="4"]')).toHaveAttribute('data-current', '1');
  await expect.poll(() => writes(page, syncControl, TUBE).then((w) => w.at(-1)?.hex)).toBe('04 46');
  await expect(page.locator('[data-zone="6"]')).toHaveAttribute('data-dimmed', '1');
  // Model 0 puts it on the middle column: the top row's address of that model.
  await page.locator('[data-rotation-model="0"]').tap();
  await expect(marker(page, TUBE)).toHaveAttribute('data-x', '159');
  await expect.poll(() => simState(page, TUBE)).toMatchObject({ zoneAddress: 0x13 });
});

test('two lights moved within one window both end with their final pair', async ({ page }) => {
  await start(page);
  const finger = new Finger(page);
  // With no pause between moves the two drags run back to back, so the second light starts moving
  // while the first may still have a frame waiting. One light's pending pair must not replace the
  // other's.
  await finger.drag(at(100, 20), at(130, 20), 3, 0);
  await finger.drag(at(290, 20), at(300, 160), 3, 0);
  await expect.poll(() => simState(page, BULB2)).toMatchObject({ zoneAddress: 9 });
  await expect.poll(() => simState(page, TUBE)).toMatchObject({ zoneAddress: 0x45 });
  // 0xFFD4AFCA (top, middle fifth) and 0xFF1BD1F8 (bottom right), 100 ms after each zone frame.
  const lastColour = (mac: string) => writes(page, lightControl, mac).then((w) => w.at(-1)?.hex);
  await expect.poll(() => lastColour(TUBE)).toBe(await colourFrame(page, 0xffd4afca));
  await expect.poll(() => lastColour(BULB2)).toBe(await colourFrame(page, 0xff1bd1f8));
});

/**
 * Builds the colour frame expected for a packed ARGB colour, dropping the alpha byte. The callback
 * runs in the browser and cannot reach this module's values, so the colour is passed in and the
 * helpers are defined inside. For black the sum is zero, and the bitwise operations turn the
 * resulting NaN into 00 bytes.
 */
async function colourFrame(page: Page, colour: number): Promise<string> {
  return page.evaluate(async (c) => {
    const r = (c >>> 16) & 0xff;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    const lin = (v: number) => (v > 0.04045 ? ((v + 0.055) / 1.055) ** 2.4 : v / 12.92);
    const [lr, lg, lb] = [lin(r / 255), lin(g / 255), lin(b / 255)];
    const X = 0.664511 * lr + 0.154324 * lg + 0.162028 * lb;
    const Y = 0.283881 * lr + 0.668433 * lg + 0.047685 * lb;
    const Z = 0.000088 * lr + 0.07231 * lg + 0.986039 * lb;
    const x = Math.trunc((X / (X + Y + Z)) * 65535);
    const y = Math.trunc((Y / (X + Y + Z)) * 65535);
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
    return ['03', '00', '03', '07', hex(x & 0xff), hex(x >> 8), hex(y & 0xff), hex(y >> 8), '04', '00'].join(
      ' ',
    );
  }, colour);
}

test('an offline card is inert; a light vanishing mid-drag gets no frames but its row follows', async ({
  page,
}) => {
  await start(page);
  await expect(card(page, AWAY)).toHaveAttribute('data-online', '0');
  // Both ways of choosing a light are tried, the checkbox and the card itself; neither may change
  // the card or send a zone.
  await card(page, AWAY).locator('[data-checkbox]').tap();
  await card(page, AWAY).tap();
  await expect(card(page, AWAY)).toHaveAttribute('data-ticked', '0');
  await expect(card(page, AWAY)).toHaveAttribute('data-selected', '0');
  expect(await writes(page, syncControl, AWAY)).toEqual([]);

  const finger = new Finger(page);
  await finger.down(...at(290, 20));
  await finger.move(...at(280, 30));
  // The device goes away while the finger is still down, so the drag has to carry on without a
  // connection.
  await page.evaluate((m) => window.orbitglowSim!.removeDevice(m), BULB2);
  await expect(card(page, BULB2)).toHaveAttribute('data-online', '0');
  await clearWrites(page);
  // The last move is at (280 - 50, 30 + 100) = (230, 130), the position the row must hold.
  for (let i = 1; i <= 5; i++) await finger.move(...at(280 - i * 10, 30 + i * 20));
  await finger.up();
  await expect.poll(() => row(page, BULB2)).toMatchObject({ x: 230, y: 130, dimmerPosition: 10 });
  await page.waitForTimeout(500);
  expect(await writes(page, syncControl, BULB2)).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

test('closed mid-drag: the last window still reaches the light and the row', async ({ page }) => {
  await start(page, '/syncBoxSettingPage');
  const finger = new Finger(page);
  await finger.down(...at(290, 20));
  for (let i = 1; i <= 4; i++) await finger.move(...at(290 - i * 15, 20 + i * 30));
  await expect(marker(page, BULB2)).toHaveAttribute('data-y', '140');
  // Closes the page with the finger still down at (230, 140) and no touch end delivered. The
  // position pending in the window has to be flushed by the closing itself.
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/addDevice');
  // This move comes after the page has closed, so (100, 100) must appear in neither the light's
  // zone nor the row.
  await finger.move(...at(100, 100));
  await finger.up();
  await expect.poll(() => simState(page, BULB2)).toMatchObject({ zoneAddress: 10 });
  await expect.poll(() => row(page, BULB2)).toMatchObject({ x: 230, y: 140, dimmerPosition: 10 });
  expect(pageErrors(page)).toEqual([]);
});

test('"Done" after a first set-up opens the home page; from the settings page it goes back', async ({
  page,
}) => {
  await start(page);
  await page.locator('[data-title-button="Done"]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  const args = await page.evaluate(() => window.orbitglowNavigation.stack());
  // The home page opens on top of the placement page rather than replacing it, which is why one
  // close below leads back here.
  expect(args.slice(-2)).toEqual([ROUTE, '/syncBoxHomePage']);
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, ROUTE);
  await page.evaluate(() => window.orbitglowNavigation.close());
  await openWithBox(page, ROUTE, '/syncBoxSettingPage');
  await page.locator('[data-title-button="Done"]').dblclick();
  await expectRoute(page, '/addDevice');
  // One close for the double tap: only the page itself left (the start page's own prompt may show on it).
  const pages = (await page.evaluate(() => window.orbitglowNavigation.stack())).filter((n) =>
    n.startsWith('/'),
  );
  expect(pages).toEqual(['/addDevice']);
});

test('a page opened over another shows none of the lights it left before its own load', async ({ page }) => {
  await start(page);
  await page.locator('[data-title-button="Done"]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  await page.evaluate(() => {
    // The light query now returns a promise that does not settle, so the new page's load cannot
    // finish and any card or marker on it would be left over from the earlier visit.
    window.orbitglowStore.SyncLightDao.instance.getDevicesByDimmerId = () => new Promise(() => {});
  });
  await openWithBox(page, ROUTE, '/syncBoxSettingPage');
  await expect(page.locator('[data-light-card]')).toHaveCount(0);
  await expect(page.locator('[data-page="position2d"]').last().locator('[data-marker]')).toHaveCount(0);
});

test('back on a page whose lights another visit loaded anew, the map shows and moves those', async ({
  page,
}) => {
  await start(page);
  await page.locator('[data-title-button="Done"]').tap();
  await expectRoute(page, '/syncBoxHomePage');
  // The box's settings open the page a second time over the first; it loads fresh records.
  await openWithBox(page, ROUTE, '/syncBoxSettingPage');
  // Narrowed to the last placement page in the document, so the tick acts on the second visit and
  // not on the one beneath.
  const upper = page.locator('[data-page="position2d"]').last().locator(`[data-light-card="${BULB2}"]`);
  await expect(upper).toHaveAttribute('data-online', '1');
  await upper.locator('[data-checkbox]').tap();
  await expect.poll(() => row(page, BULB2)).toMatchObject({ dimmerPosition: 0 });
  await page.evaluate(() => window.orbitglowNavigation.close());
  // The first close leaves the second visit, the next one the home page, which uncovers the first
  // visit.
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, ROUTE);
  await expect(card(page, BULB2)).toHaveAttribute('data-ticked', '0');
  await expect(marker(page, BULB2)).toHaveCount(0);
  // A press and drag where its marker stood finds nothing, so the row keeps it unplaced.
  await new Finger(page).drag(at(290, 20), at(200, 100), 5, 16, 50);
  await page.waitForTimeout(400);
  // Unticking cleared the address but kept the coordinates, so X and Y still show the old place; a
  // drag that had caught the light would have changed them.
  expect(await row(page, BULB2)).toMatchObject({ dimmerPosition: 0, x: 290, y: 20 });
  expect(pageErrors(page)).toEqual([]);
});

test('a card chosen by a second pointer during a drag is not carried off by the first', async ({ page }) => {
  await start(page);
  const finger = new Finger(page);
  await finger.down(...at(290, 20));
  await finger.move(...at(280, 30));
  await expect(marker(page, BULB2)).toHaveAttribute('data-x', '280');
  // A mouse is a pointer of its own: it taps the tube's card while the finger still holds the bulb.
  await card(page, TUBE).click();
  await expect(card(page, TUBE)).toHaveAttribute('data-selected', '1');
  // The finger goes on to (160, 120), yet both markers stay: the bulb at its last X of 280, since
  // it is no longer the chosen light, and the tube where it was stored.
  for (let i = 1; i <= 3; i++) await finger.move(...at(280 - i * 40, 30 + i * 30));
  await finger.up();
  await page.waitForTimeout(400);
  await expect(marker(page, TUBE)).toHaveAttribute('data-x', '100');
  await expect(marker(page, TUBE)).toHaveAttribute('data-y', '20');
  await expect(marker(page, BULB2)).toHaveAttribute('data-x', '280');
  expect(await row(page, TUBE)).toMatchObject({ x: 100, y: 20, dimmerPosition: 0x44 });
});

test('a TV strip selected when the page opens lets a card tap choose another light', async ({ page }) => {
  // Seeds its own pair instead of using the shared start step, because the strip must already be
  // the chosen light when the page opens.
  await seedBox(page, [{ ...TV_STRIP, selected: true }, GRADIENT_TUBE]);
  await openWithBox(page, ROUTE, '/deviceAssociationPage');
  await expectOnline(page, [TV, TUBE]);
  await clearWrites(page);
  await expect(marker(page, TV)).toHaveAttribute('data-size', '32');
  await expect(page.locator('[data-zone][data-dimmed="1"]')).toHaveCount(9);

  await card(page, TUBE).tap();
  await expect(marker(page, TUBE)).toHaveAttribute('data-size', '32');
  // Size tells which marker is chosen: 32 for the chosen light, 12 for the other.
  await expect(marker(page, TV)).toHaveAttribute('data-size', '12');
  // The map follows the card: the tube's zone dimmed, its model bar shown and acting on it.
  await expect(page.locator('[data-zone][data-dimmed="1"]')).toHaveCount(1);
  await expect(page.locator('[data-zone="4"]')).toHaveAttribute('data-dimmed', '1');
  await expect(page.locator('[data-rotation-bar]')).toBeVisible();
  await page.locator('[data-rotation-model="0"]').tap();
  await expect(marker(page, TUBE)).toHaveAttribute('data-x', '159');
  await expect.poll(() => simState(page, TUBE)).toMatchObject({ zoneAddress: 0x13 });
  await expect.poll(() => row(page, TUBE)).toMatchObject({ dimmerPosition: 0x13 });
  // The strip was chosen first, so this shows that the model tap went to the tube alone.
  expect(await writes(page, syncControl, TV)).toEqual([]);
});
