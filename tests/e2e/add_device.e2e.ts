/*
 * Drives the whole app in a browser and checks the outcome both on the page and behind it. A test
 * puts its scenario on the window before the app loads, through start or openScanPage, and then
 * acts with taps and mouse drags. What happened is read back through objects the page exposes: the
 * simulator for links and written bytes, the permission object for requests, the navigation for
 * the stack of routes and the store for SQL rows. Since effects often follow a tap with some
 * delay, many of these reads are polled instead of taken once.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute, seedDeviceAndReload, settled, tapSettled, topPage } from './routes';

// Adding devices as a new user does it, on simulated devices: consent, permissions, scan, drag, store.

const LIGHT_A = 'AA:00:00:00:00:01';
const LIGHT_B = 'AA:00:00:00:00:02';
const EDGE = 'AA:00:00:00:00:03';
const FAR = 'AA:00:00:00:00:04';
const BOX = 'BB:00:00:00:00:01';
/**
 * Writes are read back per characteristic: this one shows whether a light was told to blink, the
 * next whether a sync box was given a network.
 */
const LIGHT_CONTROL = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
const SYNC_CONTROL = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';

/**
 * The order matters: later tests take the box as devices[4] and the three near lights as slice(0,
 * 3).
 */
const devices = [
  { id: LIGHT_A, name: 'A', modelId: 'LCB001', rssi: -45 },
  { id: LIGHT_B, name: 'B', modelId: 'LTV001', rssi: -55 },
  { id: EDGE, name: 'Edge', modelId: 'LWB001', rssi: -62 },
  { id: FAR, name: 'Far', modelId: 'LCS001', rssi: -63 },
  { id: BOX, name: 'Box', modelId: 'SYNCBOX', rssi: -50, state: { network: { state: 0 } } },
];

/**
 * Kept loose so that a test names just the keys it needs; start casts it to the type the window
 * property declares.
 */
type Scenario = Record<string, unknown>;

/** Starts the app on a scenario; `agreed` skips the consent prompt (a user who accepted it before). */
async function start(page: Page, scenario: Scenario, { agreed = false } = {}) {
  // An init script runs before the page's own scripts on every load, so the scenario, and the
  // agreement if asked for, is in place again after a reload. The callback runs in the browser and
  // can't see variables of this scope, which is why both values are passed as an argument.
  await page.addInitScript(
    ([s, a]) => {
      window.orbitglowScenario = s as unknown as typeof window.orbitglowScenario;
      if (a) localStorage.setItem('CapacitorStorage.isAgreed', 'true');
    },
    [scenario, agreed] as const,
  );
  // The app must open on /addDevice here, so a test that needs a stored device seeds it after
  // start and reloads.
  await page.goto('/');
  await expectRoute(page, '/addDevice');
}

const granted = { statuses: { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' } };

/** An agreed user with the permissions granted, on the scan page. */
async function openScanPage(page: Page, scenario: Scenario = { devices, permissions: granted }) {
  // No permission prompt is answered on this way, so a scenario passed in must bring permissions
  // that let the button go straight through.
  await start(page, scenario, { agreed: true });
  await tapSettled(page, page.getByText('Add Device', { exact: true }));
  await expectRoute(page, '/scanDevice');
}

/**
 * Limited to the top page, so that a page lying underneath can't supply a match. The locator is
 * evaluated anew at each use and follows bubbles that come and go.
 */
const bubble = (page: Page, id: string) => topPage(page).locator(`[data-bubble="${id}"]`);

/** Long-presses a bubble and drags it down onto the drop area (y 550..684 of the 812 design). */
async function dragToDropArea(page: Page, id: string, toY = 620) {
  // boundingBox waits for the bubble to be attached, so a caller can start a drag without waiting
  // for the scan first.
  const box = (await bubble(page, id).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await liftBubble(page, x, y);
  // The steps send a run of move events, as a finger would, instead of one jump. x stays the same,
  // so toY alone decides where the bubble is let go: 620 lies inside the area, 520 above it.
  await page.mouse.move(x, toY, { steps: 8 });
  await page.mouse.up();
}

/** Presses at (x, y) until the bubble there is lifted (the title asks to drag it). */
async function liftBubble(page: Page, x: number, y: number) {
  // The button is still down on return: the caller moves on and must release it.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The changed title tells that the long press was recognised, which makes a fixed delay
  // needless. Moving earlier could turn the press into something other than a lift.
  await expect(topPage(page).locator('[data-scan-title]')).toHaveText(
    'Hold and drag the device to the designated area, then release.',
  );
  await expect(topPage(page).locator('[data-drop-target]')).toBeVisible();
}

/**
 * Measured at the moment of the call; when the list of bubbles may have changed, ask again instead
 * of keeping an old point.
 */
const center = async (page: Page, id: string) => {
  const box = (await bubble(page, id).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * One string per write, as pairs of hex digits with spaces between, such as '03 03 00 00 02 00';
 * an empty list means nothing was sent to that characteristic.
 */
const writes = (page: Page, deviceId: string, characteristic: string) =>
  page.evaluate(
    ([d, c]) => window.orbitglowSim!.writes({ deviceId: d, characteristic: c }).map((w) => w.hex),
    [deviceId, characteristic],
  );

/**
 * Runs the query in the page, on the app's own store, and gives the rows as objects keyed by
 * column, such as [{ n: 0 }].
 */
const sql = (page: Page, q: string) => page.evaluate((s) => window.orbitglowStore.sql(s), q);

test('first start: consent, Agree, the permission prompt, then the near devices as bubbles', async ({
  page,
}) => {
  // The scenario says nothing about permissions, so the permission prompt has to be answered
  // further down.
  await start(page, { devices, delays: { advertiseInterval: 300 } });
  const prompt = page.locator('[data-privacy-alert]');
  await expect(prompt).toContainText('User Agreement and Privacy Policy');
  await tapSettled(page, page.locator('[data-privacy-agree]'));
  await expect(prompt).toHaveCount(0);
  // localStorage holds strings, hence 'true' in quotes; start writes the same key and value for an
  // agreed user.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgreed'))).toBe('true');

  await tapSettled(page, page.getByText('Add Device', { exact: true }));
  const permission = page.locator('[data-permission-alert]');
  await expect(permission).toContainText('Tips');
  await expect(permission).toContainText('requires the activation of Bluetooth');
  await tapSettled(page, page.locator('[data-permission-confirm]'));
  // Waiting for all four comes first: a check that the far device is absent would pass at once on
  // a page that has not scanned yet.
  await expectRoute(page, '/scanDevice');
  // −62 dBm is near enough, −63 is not.
  await expect(topPage(page).locator('[data-bubble]')).toHaveCount(4);
  // Named one by one, since the count alone would also be met with a wrong device among the four.
  for (const id of [LIGHT_A, LIGHT_B, EDGE, BOX]) await expect(bubble(page, id)).toBeVisible();
  // Every round of the scan reports all devices: the far one came with the others and was passed over.
  await expect(bubble(page, FAR)).toHaveCount(0);
  // One request of the scan permission alone, then the list; the scan started once.
  expect(await page.evaluate(() => window.orbitglowPermissions!.requests())).toEqual([
    ['bluetoothScan'],
    ['bluetoothScan', 'bluetoothConnect', 'bluetooth'],
  ]);
  await expect(topPage(page).locator('[data-scan-title]')).toHaveText('Searching');
  await expect(topPage(page).locator('[data-no-devices]')).toContainText('press and hold the device icon');
  // The prompt does not come back after the agreement, not even when the page is shown again.
  await tapSettled(page, page.locator('[data-back]'));
  await expectRoute(page, '/addDevice');
  await expect(page.locator('[data-privacy-alert]')).toHaveCount(0);
});

test('the consent prompt: a tap outside closes it unstored and it returns; the links open the legal pages; Exit leaves', async ({
  page,
}) => {
  await start(page, { devices });
  await expect(page.locator('[data-privacy-alert]')).toBeVisible();
  // The shield picture above the card belongs to the prompt: a tap on it is no tap outside.
  await page.mouse.click(187, 160);
  await expect(page.locator('[data-privacy-alert]')).toBeVisible();
  // page.mouse works on raw coordinates and does none of the waiting a locator tap does, so the
  // page must be at rest before the click.
  await settled(page);
  await page.mouse.click(10, 790);
  await expect(page.locator('[data-privacy-alert]')).toHaveCount(0);
  // start was not told the user had agreed, so the reload sets no agreement either: the prompt
  // returns because the tap outside stored nothing.
  await page.reload();
  await expectRoute(page, '/addDevice');
  await expect(page.locator('[data-privacy-alert]')).toHaveCount(1);

  await tapSettled(page, page.locator('[data-privacy-link="user"]'));
  await expectRoute(page, '/settings/agreement/web');
  // The prompt is an entry of the stack like a page, and the legal page lies on top of it. That is
  // why going back uncovers the prompt instead of asking again.
  expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual([
    '/addDevice',
    'PrivacyAlertWidget',
    '/settings/agreement/web',
  ]);
  // The browser's back stands for the back button of the phone.
  await page.goBack();
  await expectRoute(page, '/addDevice');
  // Still the one prompt underneath, not a second one.
  await expect(page.locator('[data-privacy-alert]')).toHaveCount(1);

  await tapSettled(page, page.locator('[data-privacy-exit]'));
  // Leaving the app shows in the browser as a move to the blank page.
  await expect(page).toHaveURL('about:blank');
});

test('without consent no way leads into the scan pages: the prompt comes first, and only Agree goes on', async ({
  page,
}) => {
  const prompt = page.locator('[data-privacy-alert]');
  // getItem gives null for a key that was not set, so null means the user has not agreed so far.
  const agreed = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgreed'));
  // The permissions are granted, so that consent is the one thing left that can hold the user
  // back.
  await start(page, { devices, permissions: granted });
  await expect(prompt).toBeVisible();
  await settled(page);
  await page.mouse.click(10, 790);
  await expect(prompt).toHaveCount(0);

  // Add Device asks again; closing the prompt by the back button leaves the user where they were.
  await tapSettled(page, page.getByText('Add Device', { exact: true }));
  await expect(prompt).toBeVisible();
  await page.goBack();
  await expect(prompt).toHaveCount(0);
  await expectRoute(page, '/addDevice');

  // A device stored some other way brings the home page at the next start; its scan button asks too,
  // and so does every other door into a scan page.
  await seedDeviceAndReload(page, { macAddress: LIGHT_A, name: 'A', modelId: 'LCB001', type: 0 });
  await expectRoute(page, '/main');
  await expect(prompt).toHaveCount(0);
  // The reload brought no prompt on the home page; it has to come from this tap.
  await tapSettled(page, topPage(page).locator('[data-scan]'));
  await expect(prompt).toBeVisible();
  await settled(page);
  await page.mouse.click(10, 790);
  await expect(prompt).toHaveCount(0);
  // Opens a scan page through the navigation itself, with no button involved, to show that the
  // question does not depend on which button was tapped.
  const opened = await page.evaluate(async () => {
    const box = Object.assign(new window.orbitglowStore.BleDevice(), { id: 1, type: 1, modelId: 'SYNCBOX' });
    const shown = window.orbitglowNavigation.open('/scanLightPage', { device: box });
    // Gives the prompt time to appear before the stack is read. The promise from open is awaited
    // after close, because awaiting it here would leave nothing to close the prompt.
    await new Promise((r) => setTimeout(r, 300));
    const onTop = window.orbitglowNavigation.stack();
    window.orbitglowNavigation.close();
    await shown;
    return onTop;
  });
  // The page asked for is not on the stack: the prompt stands in its place until the user agrees.
  expect(opened).toEqual(['/main', 'PrivacyAlertWidget']);
  expect(await agreed()).toBeNull();
  await expectRoute(page, '/main');
  // Just the seeded row: none of the refused ways stored a device.
  expect(await sql(page, 'SELECT macAddress FROM bleDevice')).toEqual([{ macAddress: LIGHT_A }]);

  // Agree opens the page that was asked for.
  await tapSettled(page, topPage(page).locator('[data-scan]'));
  await tapSettled(page, page.locator('[data-privacy-agree]'));
  await expectRoute(page, '/scanDevice');
  expect(await agreed()).toBe('true');
});

test('a tap on a bubble makes the light blink; a sixth near device gets no bubble', async ({ page }) => {
  // Signals from -41 to -46, all stronger than the -62 that still counts as near, so distance
  // can't be the reason one of them gets no bubble.
  const six = [1, 2, 3, 4, 5, 6].map((n) => ({
    id: `CC:00:00:00:00:0${n}`,
    modelId: 'LCB001',
    rssi: -40 - n,
  }));
  await openScanPage(page, { devices: six, permissions: granted, delays: { advertiseInterval: 300 } });
  await expect(topPage(page).locator('[data-bubble]')).toHaveCount(5);
  // The page links only to the devices it offers: the sixth is not linked, and gets no bubble.
  await page.waitForTimeout(1000); // three more rounds of advertisements
  // Counts links, not bubbles: a sixth link would take up a device the page does not show.
  expect(await page.evaluate(() => window.orbitglowSim!.connectedDevices().length)).toBe(5);
  await expect(topPage(page).locator('[data-bubble]')).toHaveCount(5);

  // Which of the six comes first is not fixed, so the address is read from the bubble to know
  // whose writes to look at.
  const first = await topPage(page).locator('[data-bubble]').first().getAttribute('data-bubble');
  await topPage(page).locator('[data-bubble]').first().tap();
  // The command goes out some time after the tap, hence the poll. Comparing the whole list also
  // checks that nothing else was written before it.
  await expect.poll(() => writes(page, first!, LIGHT_CONTROL)).toEqual(['03 03 00 00 02 00']);
  // A tap adds nothing.
  await expect(topPage(page).locator('[data-bubble]')).toHaveCount(5);
});

test('dragging a light onto the add area stores it and shows its tile; rename and delete work', async ({
  page,
}) => {
  await openScanPage(page);
  await expect(bubble(page, LIGHT_A)).toBeVisible();
  // Released above the area: not added, back home.
  const home = await bubble(page, LIGHT_A).boundingBox();
  // The area begins at 550, so a release at 520 misses it by 30.
  await dragToDropArea(page, LIGHT_A, 520);
  await expect(topPage(page).locator('[data-scan-title]')).toHaveText('Searching');
  // The title is back at 'Searching' by now, so the drag is over and the bubble must sit exactly
  // where it was measured before.
  expect(await bubble(page, LIGHT_A).boundingBox()).toEqual(home);

  await dragToDropArea(page, LIGHT_A);
  await expect(bubble(page, LIGHT_A)).toHaveCount(0);
  const tile = topPage(page).locator(`[data-device-tile="${LIGHT_A}"]`);
  // The device advertises the name 'A'; the tile and the row below carry the name of its kind
  // instead.
  await expect(tile.locator('[data-device-name]')).toHaveText('Colorful bulb');
  expect(await sql(page, 'SELECT macAddress, modelId, name, type FROM bleDevice')).toEqual([
    { macAddress: LIGHT_A, modelId: 'LCB001', name: 'Colorful bulb', type: 0 },
  ]);
  // No late report of this scan offers it again.
  await expect(bubble(page, LIGHT_A)).toHaveCount(0);

  // Rename: a blank field keeps the name; text typed then dismissed stays for next time.
  await tapSettled(page, tile.locator('[data-device-rename]'));
  const field = page.locator('[data-rename-field]');
  // The present name is a placeholder and not the field's value, so confirming an untouched field
  // is the blank case.
  await expect(field).toHaveAttribute('placeholder', 'Colorful bulb');
  await tapSettled(page, page.locator('[data-rename-confirm]'));
  await expect(page.locator('[data-rename-dialog]')).toHaveCount(0);
  await expect(tile.locator('[data-device-name]')).toHaveText('Colorful bulb');
  await tapSettled(page, tile.locator('[data-device-rename]'));
  await field.fill('Desk');
  await settled(page);
  // A point near the lower left corner, outside the dialog's card, which dismisses it without
  // confirming.
  await page.mouse.click(10, 790);
  await expect(page.locator('[data-rename-dialog]')).toHaveCount(0);
  await tapSettled(page, tile.locator('[data-device-rename]'));
  // The draft came back as the field's value, although the stored name did not change.
  await expect(field).toHaveValue('Desk');
  await field.fill('Desk lamp');
  // Enter confirms, as Confirm does.
  await field.press('Enter');
  await expect(tile.locator('[data-device-name]')).toHaveText('Desk lamp');
  // Exactly one row: renaming updates the stored device and does not add a second.
  expect(await sql(page, 'SELECT name FROM bleDevice')).toEqual([{ name: 'Desk lamp' }]);

  // Delete: a tap outside deletes nothing; Confirm removes the row, the link stays.
  await tapSettled(page, tile.locator('[data-device-delete]'));
  await expect(page.locator('[data-delete-dialog]')).toContainText('Confirm to delete the lamp?');
  await settled(page);
  await page.mouse.click(10, 790);
  // The tile outlives the dismissed dialog; from here the same dialog is opened again and
  // confirmed.
  await expect(tile).toBeVisible();
  await tapSettled(page, tile.locator('[data-device-delete]'));
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expect(tile).toHaveCount(0);
  // The tile can vanish before the store has finished deleting, so the count is polled.
  await expect.poll(() => sql(page, 'SELECT COUNT(*) AS n FROM bleDevice')).toEqual([{ n: 0 }]);
  expect(await page.evaluate(() => window.orbitglowSim!.connectedDevices())).toContain(LIGHT_A);
  // With nothing stored, Start does nothing.
  await tapSettled(page, page.getByText('Start', { exact: true }));
  // The store runs its reads in order: once this one is answered, Start's own read was.
  await sql(page, 'SELECT 1 AS one');
  await expectRoute(page, '/scanDevice');
});

test('the stored row: a new tile is scrolled into view, names are whole, and Rename is ready to type', async ({
  page,
}) => {
  // Four stored devices already fill the row past the screen's edge.
  const storedIds = [1, 2, 3, 4].map((n) => `EE:00:00:00:00:0${n}`);
  // The user has agreed and the permissions are granted, so the way from here to the scan page
  // meets no prompt.
  await start(page, { devices, permissions: granted }, { agreed: true });
  // The rows go in through the app's own store before the scan page opens, so that page finds them
  // when it reads its list.
  await page.evaluate(async (ids) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    // Each insert is awaited before the next, so the rows are stored in the order of the
    // addresses.
    for (const id of ids) {
      await DeviceDao.instance.insertDevices(
        Object.assign(new BleDevice(), { macAddress: id, modelId: 'LCD001', name: 'Colour Downlight' }),
      );
    }
  }, storedIds);
  await tapSettled(page, page.getByText('Add Device', { exact: true }));
  await expectRoute(page, '/scanDevice');
  const row = topPage(page).locator('[data-stored-devices]');
  await expect(row.locator('[data-device-tile]')).toHaveCount(4);
  await dragToDropArea(page, LIGHT_A);
  const added = row.locator(`[data-device-tile="${LIGHT_A}"]`);
  await expect(added).toBeVisible();
  await expect
    .poll(async () => {
      // Tile and row are measured in the same round, since scrolling may still be under way. The
      // tile must lie between both edges of the row; half a unit is allowed for rounding.
      const [tile, band] = [(await added.boundingBox())!, (await row.boundingBox())!];
      return tile.x >= band.x - 0.5 && tile.x + tile.width <= band.x + band.width + 0.5;
    })
    .toBe(true);

  // A kind name wider than one line shows whole, on two.
  const name = row.locator(`[data-device-tile="${storedIds[0]}"] [data-device-name]`);
  // Text that is cut off has a scroll size larger than its client size. A single line could pass
  // this as well, so the height is checked next.
  expect(
    await name.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth),
  ).toBe(true);
  expect(await name.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(20);

  // The field takes the keys at once, with no tap on it first.
  await row.locator(`[data-device-tile="${LIGHT_A}"] [data-device-rename]`).tap();
  await expect(page.locator('[data-rename-field]')).toBeFocused();
  // These keys go to whatever has the focus. Filling the field through its locator would focus it
  // first and hide a missing focus.
  await page.keyboard.type('Desk');
  await page.keyboard.press('Enter');
  await expect(added.locator('[data-device-name]')).toHaveText('Desk');
});

/**
 * 5 + 4 + 3 + 2 = 14 colours, which is where the number of points expected below comes from.
 */
const DEFAULT_SETS = [
  [0xffeb4d4e, 0xffef8a5d, 0xfff2b972, 0xfff4e786, 0xffb7f672],
  [0xffd1bbc5, 0xfff6caad, 0xffd0f7fa, 0xff1ec7ff],
  [0xff6397ba, 0xffaad6da, 0xffc2e1af],
  [0xff163aa1, 0xfff27e4d],
];

test('dropping a sync box without a network gives it one and stores four colour sets with 14 points; Start opens the home page', async ({
  page,
}) => {
  await openScanPage(page);
  await dragToDropArea(page, BOX);
  await expect(topPage(page).locator(`[data-device-tile="${BOX}"]`)).toBeVisible();

  const sent = await writes(page, BOX, SYNC_CONTROL);
  // A single write both creates the network and carries its number and channel.
  expect(sent).toHaveLength(1);
  // For example '06 12 05 0f' becomes [6, 18, 5, 15].
  const bytes = sent[0].split(' ').map((b) => Number.parseInt(b, 16));
  expect(bytes[0]).toBe(0x06);
  // High byte first: 0x12 and 0x05 give 18 * 256 + 5 = 4613.
  const id = bytes[1] * 256 + bytes[2];
  // The number differs from run to run, so its range is checked here, and below that every place
  // agrees on it.
  expect(id).toBeLessThanOrEqual(65520);
  expect([11, 15, 20, 25]).toContain(bytes[3]);
  const [row] = await sql(page, 'SELECT id, type, zigbeeRandom, zigbeeChannel FROM bleDevice');
  // The row must hold the very number and channel that were sent; the simulated box is asked for
  // the same two next.
  expect(row).toMatchObject({ type: 1, zigbeeRandom: id, zigbeeChannel: bytes[3] });
  expect(await page.evaluate((b) => window.orbitglowSim!.device(b)!.state.network, BOX)).toMatchObject({
    state: 2,
    id,
    channel: bytes[3],
  });

  // The sets belong to the box through dimmerId. Ordering by id makes the set at index i the one
  // compared with DEFAULT_SETS[i].
  const sets = await sql(
    page,
    `SELECT id, value, colors FROM colorMusic WHERE dimmerId = ${row.id} ORDER BY id`,
  );
  expect(sets.map((s) => s.value)).toEqual([1, 2, 3, 4]);
  // A set keeps its colours as one text of decimal numbers with commas between, the result of join
  // on the numeric values.
  expect(sets.map((s) => s.colors)).toEqual(DEFAULT_SETS.map((set) => set.join(',')));
  // The points may still be on their way into the store when the sets are there, so the full count
  // is awaited before they are read.
  await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM colorPoint'))[0].n).toBe(14);
  const points = await sql(page, 'SELECT cid, xPosition, yPosition, color FROM colorPoint ORDER BY id');
  // One point per colour, tied to its set by cid: the first five carry the id of the first set,
  // the next four that of the second. All start at the same place, (180, 180).
  const expected = sets.flatMap((set, i) =>
    DEFAULT_SETS[i].map((color) => ({ cid: set.id, xPosition: 180, yPosition: 180, color })),
  );
  expect(points).toEqual(expected);

  await tapSettled(page, page.getByText('Start', { exact: true }));
  await expectRoute(page, '/main');
  // Neither /addDevice nor /scanDevice is left underneath, so back from the home page can't return
  // to them.
  expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual(['/main']);
});

test('a sync box with a network keeps it; deleting it removes its sets, points and linked lights', async ({
  page,
}) => {
  // A copy with its own state, so the shared list stays as it is for the other tests.
  const box = { ...devices[4], state: { network: { state: 2, id: 0x1205, channel: 15 } } };
  await openScanPage(page, { devices: [box], permissions: granted });
  await dragToDropArea(page, BOX);
  const tile = topPage(page).locator(`[data-device-tile="${BOX}"]`);
  await expect(tile).toBeVisible();
  const [row] = await sql(page, 'SELECT id, zigbeeRandom, zigbeeChannel FROM bleDevice');
  // 0x1205 is 4613 in decimal: the row takes over the box's own network.
  expect(row).toMatchObject({ zigbeeRandom: 4613, zigbeeChannel: 15 });
  // No command at all may go to a box that already has a network, as a new one would replace it.
  expect(await writes(page, BOX, SYNC_CONTROL)).toEqual([]);
  // Deleting waits for all 14 points, so the zero counts at the end speak of removed rows and not
  // of rows still to be written.
  await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM colorPoint'))[0].n).toBe(14);
  // Adding a box links no light by itself here, so one is put in by hand, tied to the box by
  // dimmerId, to give the deletion something to remove.
  await page.evaluate(async (boxId) => {
    const { BleDevice, SyncLightDao } = window.orbitglowStore;
    const light = Object.assign(new BleDevice(), { macAddress: 'LL:01', dimmerId: boxId });
    await SyncLightDao.instance.insertDevices(light);
  }, row.id);

  await tapSettled(page, tile.locator('[data-device-delete]'));
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expect(tile).toHaveCount(0);
  // All four tables are counted in one query, so the numbers belong to the same moment.
  const counts = async () =>
    sql(
      page,
      'SELECT (SELECT COUNT(*) FROM bleDevice) AS d, (SELECT COUNT(*) FROM bleDeviceLight) AS l, ' +
        '(SELECT COUNT(*) FROM colorMusic) AS m, (SELECT COUNT(*) FROM colorPoint) AS p',
    );
  await expect.poll(counts).toEqual([{ d: 0, l: 0, m: 0, p: 0 }]);
});

test('from the devices tab: the stored device is no bubble, back returns 1 after a delete', async ({
  page,
}) => {
  await start(page, { devices, permissions: granted }, { agreed: true });
  // The reload makes the app start with a device in the store, and it then opens on the home page
  // instead of /addDevice.
  await seedDeviceAndReload(page, { macAddress: LIGHT_B, name: 'Strip', modelId: 'LTV001', type: 0 });
  await expectRoute(page, '/main');
  await page.locator('[data-scan]').tap();
  await expectRoute(page, '/scanDevice');
  await expect(bubble(page, LIGHT_A)).toBeVisible();
  await expect(topPage(page).locator(`[data-device-tile="${LIGHT_B}"]`)).toBeVisible();
  // It was advertised in the same round as the bubble's device.
  await expect(bubble(page, LIGHT_B)).toHaveCount(0);

  await tapSettled(page, topPage(page).locator(`[data-device-tile="${LIGHT_B}"] [data-device-delete]`));
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expect(topPage(page).locator(`[data-device-tile="${LIGHT_B}"]`)).toHaveCount(0);
  // The devices tab logs what the page closed with.
  const closed = page.waitForEvent('console', (m) => m.text().startsWith('/scanDevice returned'));
  // The wait for the console message is already running: begun after the tap, it could miss the
  // message.
  await tapSettled(page, page.locator('[data-back]'));
  expect((await closed).text()).toBe('/scanDevice returned 1');
  await expectRoute(page, '/main');
});

test.describe('permissions', () => {
  test('refused: no scan, a toast says why, and the page asks no more after that', async ({ page }) => {
    // A refusal given as the answer, not as the starting status: the prompt still comes, and its
    // confirmation is met with a denial.
    await start(page, { devices, permissions: { answers: { bluetoothScan: 'denied' } } }, { agreed: true });
    await tapSettled(page, page.getByText('Add Device', { exact: true }));
    await tapSettled(page, page.locator('[data-permission-confirm]'));
    await expectRoute(page, '/scanDevice');
    await expect(page.locator('[data-toast]')).toContainText('requires the activation of Bluetooth');
    // The toast is as wide as the frame allows, up to w343: a few lines, not a column of words.
    const toast = (await page.locator('[data-toast]').boundingBox())!;
    expect(toast.width).toBeGreaterThan(300);
    expect(toast.width).toBeLessThanOrEqual(343);
    // Together with the empty list of bubbles this tells a scan that did not start from one that
    // found nothing.
    expect(await page.evaluate(() => window.orbitglowSim!.scanning())).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isDenied'))).toBe('true');
    await expect(topPage(page).locator('[data-bubble]')).toHaveCount(0);

    await tapSettled(page, page.locator('[data-back]'));
    await tapSettled(page, page.getByText('Add Device', { exact: true }));
    await tapSettled(page, page.locator('[data-permission-confirm]'));
    await expectRoute(page, '/scanDevice');
    await expect(page.locator('[data-toast]')).toBeVisible();
    expect(await page.evaluate(() => window.orbitglowPermissions!.requests())).toHaveLength(2);

    // Granted later in the system settings: the refresh icon scans without asking.
    await page.evaluate(() => {
      // Changes the permissions behind the running app, with no reload, as the system settings
      // would.
      window.orbitglowPermissions!.set('bluetoothScan', 'granted');
      window.orbitglowPermissions!.set('bluetoothConnect', 'granted');
    });
    await tapSettled(page, page.locator('[data-refresh]'));
    await expect(bubble(page, LIGHT_A)).toBeVisible();
    // The count was two before the refresh and is two after it, so the refresh looked at the
    // status and requested nothing.
    expect(await page.evaluate(() => window.orbitglowPermissions!.requests())).toHaveLength(2);
  });

  test('permanently denied: the button goes straight to the scan page, which cannot scan', async ({
    page,
  }) => {
    await start(
      page,
      { devices, permissions: { statuses: { bluetoothScan: 'permanentlyDenied' } } },
      { agreed: true },
    );
    // No confirmation follows: a prompt appearing here would keep the next route check from
    // passing.
    await tapSettled(page, page.getByText('Add Device', { exact: true }));
    await expectRoute(page, '/scanDevice');
    await expect(page.locator('[data-toast]')).toContainText('requires the activation of Bluetooth');
    expect(await page.evaluate(() => window.orbitglowSim!.scanning())).toBe(false);
  });

  test('restricted: the button does nothing; Cancel on the prompt stays', async ({ page }) => {
    await start(
      page,
      { devices, permissions: { statuses: { bluetoothScan: 'restricted' } } },
      { agreed: true },
    );
    await tapSettled(page, page.getByText('Add Device', { exact: true }));
    // When nothing is meant to happen there is no event to wait for, so a prompt gets 300 ms to
    // show up before its absence is checked.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-permission-alert]')).toHaveCount(0);
    await expectRoute(page, '/addDevice');

    // With the status merely denied the same button brings the prompt, which shows that the
    // restriction was what kept it away.
    await page.evaluate(() => window.orbitglowPermissions!.set('bluetoothScan', 'denied'));
    await tapSettled(page, page.getByText('Add Device', { exact: true }));
    await tapSettled(page, page.locator('[data-permission-cancel]'));
    await expect(page.locator('[data-permission-alert]')).toHaveCount(0);
    await expectRoute(page, '/addDevice');
  });

  test('Android 11: location is what counts, and it is what the page asks for', async ({ page }) => {
    // The scan permission is granted, yet the prompt still has to be confirmed below, because
    // location is not.
    await start(
      page,
      { devices, androidLevel: 30, permissions: { statuses: { bluetoothScan: 'granted' } } },
      { agreed: true },
    );
    await tapSettled(page, page.getByText('Add Device', { exact: true }));
    await tapSettled(page, page.locator('[data-permission-confirm]'));
    await expect(bubble(page, LIGHT_A)).toBeVisible();
    // First location alone, then the list with location at its end; the first test above expects
    // that list without it.
    expect(await page.evaluate(() => window.orbitglowPermissions!.requests())).toEqual([
      ['location'],
      ['bluetoothScan', 'bluetoothConnect', 'bluetooth', 'location'],
    ]);
  });
});

test('with Bluetooth off the devices tab shows the Bluetooth-off page, whose Cancel goes back', async ({
  page,
}) => {
  // Consent and permissions are in order, so the switched-off adapter is the one obstacle left.
  await start(page, { devices, adapter: 'poweredOff', permissions: granted }, { agreed: true });
  await seedDeviceAndReload(page, { macAddress: LIGHT_B, name: 'Strip', modelId: 'LTV001', type: 0 });
  await expectRoute(page, '/main');
  await page.locator('[data-scan]').tap();
  await expectRoute(page, '/turnOnBluetooth');
  await expect(topPage(page)).toContainText('Enable Bluetooth');
  await expect(topPage(page)).toContainText('Please open Bluetooth on your phone');
  // It does not close by itself when Bluetooth comes on.
  await page.evaluate(() => window.orbitglowSim!.adapterOn());
  // Time in which the page could close by itself; the route is then checked to be unchanged.
  await page.waitForTimeout(300);
  await expectRoute(page, '/turnOnBluetooth');
  await tapSettled(page, topPage(page).getByText('Cancel', { exact: true }));
  await expectRoute(page, '/main');
});

test('a crowded room: the page holds links only to what it shows; a device naming no model ID is let go', async ({
  page,
}) => {
  // Twelve devices of equal strength, so which five get a bubble is left open and must be read
  // from the page.
  const crowd = Array.from({ length: 12 }, (_, n) => ({
    id: `CD:00:00:00:00:${String(n).padStart(2, '0')}`,
    modelId: 'LCB001',
    rssi: -45,
  }));
  // This one and the next send at -40, stronger than the crowd, so it is not their distance that
  // keeps them from getting a bubble.
  const nameless = { id: 'CD:00:00:00:01:00', modelId: '', rssi: -40 };
  const unread = { id: 'CD:00:00:00:01:01', modelId: 'LTV001', rssi: -40 };
  await openScanPage(page, { devices: [nameless, unread, ...crowd], permissions: granted });
  // The fault is set on the running page, so the refresh below is needed to scan again with it in
  // force.
  await page.evaluate((id) => window.orbitglowSim!.breakDevice(id, { kind: 'emptyRead' }), unread.id);
  await page.locator('[data-refresh]').tap();
  await expect(topPage(page).locator('[data-bubble]')).toHaveCount(5);
  for (const odd of [nameless.id, unread.id]) {
    await expect(bubble(page, odd)).toHaveCount(0);
    // No bubble is not enough: the link must be given up too, which can happen a little later,
    // hence the poll.
    await expect
      .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)!.connected, odd))
      .toBe(false);
  }
  const shown = await topPage(page)
    .locator('[data-bubble]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-bubble')).sort());
  // Both lists are sorted, since devices need not be linked in the order in which the page shows
  // them.
  await expect.poll(() => page.evaluate(() => window.orbitglowSim!.connectedDevices().sort())).toEqual(shown);
  expect(await sql(page, 'SELECT id FROM bleDevice')).toEqual([]);
});

test('Bluetooth off on the scan page: the bubbles go, the Bluetooth-off page shows; back on, it scans again', async ({
  page,
}) => {
  await openScanPage(page);
  await expect(bubble(page, LIGHT_A)).toBeVisible();
  // Switched off while bubbles are showing and devices are linked, so there is something to clear
  // away.
  await page.evaluate(() => window.orbitglowSim!.adapterOff());
  await expectRoute(page, '/turnOnBluetooth');
  await expect(topPage(page)).toContainText('Enable Bluetooth');
  expect(await page.evaluate(() => window.orbitglowSim!.connectedDevices())).toEqual([]);
  expect(await page.evaluate(() => window.orbitglowSim!.scanning())).toBe(false);
  // The adapter comes on while the other page still covers the scan page; Cancel then uncovers a
  // scan page that has to be scanning again.
  await page.evaluate(() => window.orbitglowSim!.adapterOn());
  await tapSettled(page, topPage(page).getByText('Cancel', { exact: true }));
  await expectRoute(page, '/scanDevice');
  await expect(bubble(page, LIGHT_A)).toBeVisible();
  await expect(topPage(page).locator('[data-scan-title]')).toHaveText('Searching');
  expect(await page.evaluate(() => window.orbitglowSim!.scanning())).toBe(true);
});

test.describe('fast fingers', () => {
  // The far light is left out, so three lights and the box make up the four bubbles awaited below.
  const near = devices.slice(0, 3).concat(devices[4]);

  test('the list changing under a drag: the carried device is the one stored; a carried device that leaves ends the drag', async ({
    page,
  }) => {
    await openScanPage(page, { devices: near, permissions: granted });
    await expect(topPage(page).locator('[data-bubble]')).toHaveCount(4);
    // The order is fixed once, before anything changes: the first will leave, the second is
    // carried, the third is carried later.
    const ids = await topPage(page)
      .locator('[data-bubble]')
      .evaluateAll((all) => all.map((b) => b.getAttribute('data-bubble')!));
    // Carry the second bubble while the first device drops its link.
    const carried = await center(page, ids[1]);
    await liftBubble(page, carried.x, carried.y);
    await page.mouse.move(carried.x, carried.y + 60, { steps: 3 });
    // With the first gone, the carried bubble moves from index 1 to 0. A drag that remembered the
    // index would now store ids[2] instead.
    await page.evaluate((id) => window.orbitglowSim!.dropLink(id), ids[0]);
    await expect(bubble(page, ids[0])).toHaveCount(0);
    await page.mouse.move(carried.x, 620, { steps: 5 });
    await page.mouse.up();
    await expect(topPage(page).locator(`[data-device-tile="${ids[1]}"]`)).toBeVisible();
    expect(await sql(page, 'SELECT macAddress FROM bleDevice')).toEqual([{ macAddress: ids[1] }]);

    // The carried device itself goes: its bubble and the drag end, and a release over the area adds nothing.
    const next = await center(page, ids[2]);
    // Its centre was measured after the list had changed, since bubbles may have moved.
    await liftBubble(page, next.x, next.y);
    await page.mouse.move(next.x, 600, { steps: 4 });
    await page.evaluate((id) => window.orbitglowSim!.dropLink(id), ids[2]);
    // The mouse button is still down here, so the drag was ended by the lost link and not by a
    // release.
    await expect(topPage(page).locator('[data-scan-title]')).toHaveText('Searching');
    await page.mouse.up();
    expect(await sql(page, 'SELECT macAddress FROM bleDevice')).toEqual([{ macAddress: ids[1] }]);
  });

  test('a dialog covers the bubbles: none is drawn over it, none takes a tap under it', async ({ page }) => {
    await openScanPage(page);
    await dragToDropArea(page, LIGHT_A);
    const tile = topPage(page).locator(`[data-device-tile="${LIGHT_A}"]`);
    await expect(tile).toBeVisible();
    await expect(bubble(page, LIGHT_B)).toBeVisible();
    await tapSettled(page, tile.locator('[data-device-rename]'));
    await expect(page.locator('[data-rename-dialog]')).toBeVisible();
    await settled(page);
    // The bubbles still left: LIGHT_A has been stored, and the far light gets none.
    for (const id of [LIGHT_B, EDGE, BOX]) {
      const { x, y } = await center(page, id);
      const hit = await page.evaluate(
        ([px, py]) => {
          // elementFromPoint gives the topmost element at the point, and closest climbs from it to
          // its ancestors, so the pair tells which layer a tap there would reach.
          const element = document.elementFromPoint(px, py);
          return { dialog: !!element?.closest('.route-dialog'), bubble: !!element?.closest('[data-bubble]') };
        },
        [x, y],
      );
      expect(hit).toEqual({ dialog: true, bubble: false });
    }
    // A tap on the bubble above the card only reaches the barrier: the dialog closes, no light blinks.
    const top = await topPage(page)
      .locator('[data-bubble]')
      .evaluateAll((all) =>
        all
          .map((b) => ({ id: b.getAttribute('data-bubble')!, y: b.getBoundingClientRect().top }))
          .sort((a, b) => a.y - b.y),
      );
    // Sorted by their top edge, the first is the highest bubble, clear of the card in the middle.
    const { x, y } = await center(page, top[0].id);
    // A raw click on purpose: a locator tap would wait for the covered bubble to become reachable.
    await page.mouse.click(x, y);
    await expect(page.locator('[data-rename-dialog]')).toHaveCount(0);
    expect(await writes(page, top[0].id, LIGHT_CONTROL)).toEqual([]);
  });

  test('a second visit finds the devices again: the page lets go of what it linked and did not add', async ({
    page,
  }) => {
    await openScanPage(page);
    await expect(bubble(page, LIGHT_A)).toBeVisible();
    await tapSettled(page, page.locator('[data-back]'));
    await expectRoute(page, '/addDevice');
    // Awaited before the second visit, so that no link left from the first can affect what the new
    // scan finds.
    await expect.poll(() => page.evaluate(() => window.orbitglowSim!.connectedDevices())).toEqual([]);
    await tapSettled(page, page.getByText('Add Device', { exact: true }));
    await expectRoute(page, '/scanDevice');
    await expect(bubble(page, LIGHT_A)).toBeVisible();
  });

  test('with Bluetooth off the scan page starts its scan once the adapter is on', async ({ page }) => {
    // Coming from Add Device the scan page opens even with the adapter off, and waits there; from
    // the devices tab the Bluetooth-off page comes instead.
    await openScanPage(page, { devices, adapter: 'poweredOff', permissions: granted });
    expect(await page.evaluate(() => window.orbitglowSim!.scanning())).toBe(false);
    await page.evaluate(() => window.orbitglowSim!.adapterOn());
    await expect(bubble(page, LIGHT_A)).toBeVisible();
  });

  test('a double tap on the scan button opens the scan page and leaves it open', async ({ page }) => {
    await start(page, { devices, permissions: granted }, { agreed: true });
    await seedDeviceAndReload(page, { macAddress: LIGHT_B, name: 'Strip', modelId: 'LTV001', type: 0 });
    await expectRoute(page, '/main');
    // Where the scan button and the scan page's Start (y 698..762 of 812) overlap.
    const scan = (await page.locator('[data-scan]').boundingBox())!;
    const x = scan.x + scan.width / 2;
    // The middle of the strip both buttons share: a scan button from 690 to 750 would give (700 +
    // 750) / 2 = 725. A second tap that got through would press Start.
    const y = (Math.max(scan.y, 700) + Math.min(scan.y + scan.height, 760)) / 2;
    // Neither tap waits for the page, so the second falls on whatever is on top by then.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expectRoute(page, '/scanDevice');
    // One scan page and not two, with the home page still beneath it.
    expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual(['/main', '/scanDevice']);
  });

  test('a double tap on Add Device leaves the permission prompt open', async ({ page }) => {
    await start(page, { devices }, { agreed: true });
    // Measured once: after the first tap the prompt may cover the button, and the second tap must
    // hit the same spot regardless.
    const add = (await page.getByText('Add Device', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
    await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
    await expect(page.locator('[data-permission-alert]')).toBeVisible();
    // A prompt closed by the second tap could still be visible on its way out, so the count is
    // repeated once the page has settled.
    await settled(page);
    await expect(page.locator('[data-permission-alert]')).toHaveCount(1);
  });
});
