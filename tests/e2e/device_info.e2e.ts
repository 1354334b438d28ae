/*
 * Browser tests that drive the device information page against simulated Bluetooth devices and
 * check three sides of it: what the page shows, what the local store holds and what bytes reached
 * the device. A test seeds stored rows together with matching simulated devices through
 * `startWith`, then opens the page, and listeners or routes that must see early traffic are set up
 * before that. Work inside the browser goes through window objects for the simulator, the store
 * and navigation. Stored rows and device writes can lag behind the screen, so they are mostly
 * polled, and checks that something is absent come after a wait that gives it time to appear.
 */
import { expect, test } from '@playwright/test';
import {
  BOX,
  INFO_ROUTE,
  infoRow,
  LIGHT,
  LIGHT_CONTROL,
  openInfo,
  startWith,
  storedLight,
  storedRow,
  writes,
} from './firmware_support';
import { expectRoute, settled, tapSettled, topPage } from './routes';

// The device information page on simulated devices: what it reads and stores, rename, reset, removal.

const light = { id: LIGHT, modelId: 'LCB001', version: '1.0.0', zigbeeAddress: '00124B001A2B3C4D' };

test('identifies once, shows and stores the radio address and version, and offers the newer firmware', async ({
  page,
}) => {
  await startWith(page, [storedLight], [light]);
  await openInfo(page, LIGHT);
  await expect(infoRow(page, 'Mac address')).toHaveText('00124B001A2B3C4D');
  await expect(infoRow(page, 'Software version')).toHaveText('1.0.0');
  await expect(infoRow(page, 'Device model')).toHaveText('LCB001');
  await expect(topPage(page).locator('[data-firmware-row]')).toContainText('New version available');
  await expect
    .poll(() => storedRow(page, LIGHT))
    .toMatchObject({ zigbeeAddress: '00124B001A2B3C4D', version: '1.0.0' });
  // The link drops under the page, which asks for it again once the device had time to restart: read
  // again, but no second identify.
  await page.clock.install();
  // Clearing the log here leaves out the identify sent when the page first opened, so the count at
  // the end covers only what follows the drop.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), LIGHT);
  // The faked clock brackets the reconnect delay: at 4900 ms the link must still be down, and
  // after 500 ms more, 5400 ms in all, it must come back. A delay changed to fall outside that
  // window fails one of the two checks.
  await page.clock.runFor(4900);
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)!.connected, LIGHT)).toBe(false);
  await page.clock.runFor(500);
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)!.connected, LIGHT))
    .toBe(true);
  // The simulator can report the link before the app has reacted to it. Waiting for the card as
  // well means the app has handled the reconnect before the absence of an identify is checked.
  await expect(page.locator(`[data-device-card="${LIGHT}"]`)).toHaveAttribute('data-connected', '1');
  const identify = (await writes(page, LIGHT_CONTROL, LIGHT)).filter((w) => w.hex === '03 03 00 00 02 00');
  expect(identify).toHaveLength(0);
});

test('a device with the server version shows no firmware row', async ({ page }) => {
  await startWith(page, [{ ...storedLight, modelId: 'LWB001' }], [{ ...light, modelId: 'LWB001' }]);
  // The wait is registered before the page opens, because a response that arrived earlier would be
  // missed. It is awaited further down, since a count of zero rows would also hold before the
  // version answer had come.
  const checked = page.waitForResponse('**/update/firmware/LWB001/latest.json');
  await openInfo(page, LIGHT);
  await expect(infoRow(page, 'Software version')).toHaveText('1.0.0');
  await checked;
  // the answer is read and compared within a frame of its arrival
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(topPage(page).locator('[data-firmware-row]')).toHaveCount(0);
});

test('rename stores as typed; an emptied field stores the opening name', async ({ page }) => {
  await startWith(page, [storedLight], [light]);
  await openInfo(page, LIGHT);
  const field = topPage(page).locator('[data-edit-text] input');
  await field.fill('Desk');
  await expect.poll(async () => (await storedRow(page, LIGHT))?.name).toBe('Desk');
  await field.fill('');
  // 'Lamp' is the name the page opened with, not the last one stored: 'Desk' was saved in between
  // and is not what comes back.
  await expect.poll(async () => (await storedRow(page, LIGHT))?.name).toBe('Lamp');
  await expect(topPage(page).locator('[data-edit-text]')).toHaveAttribute('data-empty', '');
  // Two spaces are not an empty field, so the name is neither trimmed nor replaced by the opening
  // one.
  await field.fill('  ');
  await expect.poll(async () => (await storedRow(page, LIGHT))?.name).toBe('  ');
});

test('reset: Cancel sends nothing; Confirm writes 03 01 FD and shows the device disconnected at once', async ({
  page,
}) => {
  await startWith(page, [storedLight], [light]);
  await openInfo(page, LIGHT);
  await expect(infoRow(page, 'Software version')).toHaveText('1.0.0');
  const reset = topPage(page).locator('[data-reset]');
  await reset.tap();
  // `force` skips Playwright's check that the button can receive the tap, which would otherwise
  // wait until timeout while the barrier covers it.
  await reset.tap({ force: true }); // a second tap under the dialog's barrier opens nothing more
  await expect(page.locator('[data-delete-dialog]')).toHaveCount(1);
  // a tap outside does not close it
  await settled(page);
  await page.mouse.click(10, 10);
  await expect(page.locator('[data-delete-dialog]')).toHaveCount(1);
  await tapSettled(page, page.locator('[data-dialog-cancel]'));
  await expect(page.locator('[data-delete-dialog]')).toHaveCount(0);
  expect((await writes(page, LIGHT_CONTROL, LIGHT)).filter((w) => w.hex === '03 01 FD')).toEqual([]);
  await settled(page);
  await reset.tap();
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  // The page works on the devices tab's record: its card shows the device disconnected as well.
  await expect(page.locator(`[data-device-card="${LIGHT}"]`)).toHaveAttribute('data-connected', '0');
  // The card may change before the write is logged, so the bytes are polled for. The other writes
  // to this characteristic do not matter, only that this one is among them.
  await expect
    .poll(async () => (await writes(page, LIGHT_CONTROL, LIGHT)).map((w) => w.hex))
    .toContain('03 01 FD');
  await expectRoute(page, INFO_ROUTE);
});

test('removing a sync box deletes its rows, linked lights, colour sets and points, closes with 1 and unlinks it', async ({
  page,
}) => {
  await startWith(
    page,
    [storedLight, { macAddress: BOX, name: 'Box', modelId: 'SYNCBOX', type: 1 }],
    [light, { id: BOX, modelId: 'SYNCBOX', version: '1.2.0' }],
  );
  // The box's linked light, two colour sets and their points; another box's set stays.
  await page.evaluate(async (box) => {
    // This callback runs in the browser and sees only its argument, so the box's address is passed
    // in. The row id that the linked light and colour sets refer to exists only after seeding,
    // hence the lookup.
    const s = window.orbitglowStore;
    const [record] = await s.DeviceDao.instance.getDevicesByMacAddress(box);
    const linked = Object.assign(new s.BleDevice(), { macAddress: 'AA:00:00:00:00:09', dimmerId: record.id });
    await s.SyncLightDao.instance.insertDevices(linked);
    await s.ColorDao.instance.insertColorMusics([
      new s.ColorMusic(record.id, [1, 2], 1),
      new s.ColorMusic(record.id, [3], 2),
      new s.ColorMusic(999, [4], 1),
    ]);
    // The sets are read back because points refer to a set by its stored id. Sets [1, 2] and [3]
    // give three points, and the set under 999 adds one, so four points exist before the removal.
    const sets = await s.ColorDao.instance.getMusicColorByDimmerId(record.id!);
    const points = sets.flatMap((set) =>
      set.colors.map((color) => Object.assign(new s.ColorPoint(), { cid: set.id, color })),
    );
    const other = (await s.ColorDao.instance.getMusicColorByDimmerId(999))[0];
    points.push(Object.assign(new s.ColorPoint(), { cid: other.id, color: 4 }));
    await s.ColorDao.instance.insertColorPoints(points);
  }, BOX);
  await openInfo(page, BOX);
  await expect(infoRow(page, 'Software version')).toHaveText('1.2.0');
  await topPage(page).locator('[data-remove]').tap();
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expectRoute(page, '/main');
  expect(await page.evaluate(() => window.infoResult)).toBe(1);
  const count = (table: string) =>
    page.evaluate(
      async (t) => (await window.orbitglowStore.sql(`SELECT count(*) AS n FROM ${t}`))[0].n,
      table,
    );
  // Two devices were seeded, so one row is left. The linked light goes, and of three colour sets
  // and four points only the one set and one point under 999 remain. A delete that ignored the
  // owner would leave 0 there.
  await expect.poll(() => count('bleDevice')).toBe(1);
  await expect.poll(() => count('bleDeviceLight')).toBe(0);
  await expect.poll(() => count('colorMusic')).toBe(1);
  await expect.poll(() => count('colorPoint')).toBe(1);
  await expect.poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)!.connected, BOX)).toBe(false);
  expect(await storedRow(page, LIGHT)).not.toBeNull();
});

test('without a record the page shows only its title bar', async ({ page }) => {
  await startWith(page, [storedLight], [light]);
  // `void` drops what `open` returns, so `evaluate` does not wait on it. No record is passed
  // along, which is the case under test.
  await page.evaluate(() => void window.orbitglowNavigation.open('/settings/deviceManager/deviceInfo'));
  await expectRoute(page, INFO_ROUTE);
  await expect(topPage(page).locator('[data-title]')).toHaveText('Device');
  await expect(topPage(page).locator('[data-reset]')).toHaveCount(0);
});

test('a model with no firmware on the server: no firmware row and nothing on the console', async ({
  page,
}) => {
  // Collecting starts before the app is loaded, so console errors from startup count too.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await startWith(page, [{ ...storedLight, modelId: 'LTB001' }], [{ ...light, modelId: 'LTB001' }]);
  const checked = page.waitForResponse('**/update/firmware/LTB001/latest.json');
  await openInfo(page, LIGHT);
  // The 204 shows that the request was really made and answered without a body, so the missing row
  // is not just a check made too early.
  expect((await checked).status()).toBe(204);
  await settled(page);
  await expect(topPage(page).locator('[data-firmware-row]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a description answered by a redirect is not taken: the place it points to is never asked', async ({
  page,
}) => {
  // The redirect points at a description of a newer version (the fixture of another model).
  const target = '/update/firmware/LCB001/latest.json';
  const followed: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(target)) followed.push(request.url());
  });
  let redirected = 0;
  // Only the LWB001 description is intercepted. A request to the LCB001 target would pass this
  // route by and be caught by the listener above, as Playwright reports redirected requests as
  // requests of their own.
  await page.route('**/update/firmware/LWB001/latest.json', (route) => {
    redirected++;
    // The target path is resolved against the intercepted request's address, which keeps the
    // redirect on the same origin.
    return route.fulfill({ status: 302, headers: { location: new URL(target, route.request().url()).href } });
  });
  await startWith(page, [{ ...storedLight, modelId: 'LWB001' }], [{ ...light, modelId: 'LWB001' }]);
  await openInfo(page, LIGHT);
  // Without this wait the empty list and the missing row would also hold if the description had
  // never been requested.
  await expect.poll(() => redirected).toBe(1);
  await settled(page);
  await expect(topPage(page).locator('[data-firmware-row]')).toHaveCount(0);
  expect(followed).toEqual([]);
});

test('a rename and the version read stay stored when the link drops, with the page open or after going back', async ({
  page,
}) => {
  await startWith(page, [storedLight], [light]);
  // The page gets a record read afresh from the store, not the devices tab's object.
  await openInfo(page, LIGHT);
  await expect(infoRow(page, 'Software version')).toHaveText('1.0.0');
  await topPage(page).locator('[data-edit-text] input').fill('Reading nook');
  await expect.poll(() => storedRow(page, LIGHT)).toMatchObject({ name: 'Reading nook', version: '1.0.0' });
  // The devices tab's link reports the drop and stores the device's connection state.
  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), LIGHT);
  await expect.poll(async () => (await storedRow(page, LIGHT))?.connectStatus).toBe(3);
  // The row is read again once `coalescedIdle` has settled, so a late store of the connection
  // state that carried the old name would show up here.
  await page.evaluate(() => window.orbitglowStore.DeviceDao.instance.coalescedIdle());
  expect(await storedRow(page, LIGHT)).toMatchObject({ name: 'Reading nook', version: '1.0.0' });
  // Back on the tab, the card names the device as renamed; another drop there stores nothing older.
  await topPage(page).locator('[data-back]').tap();
  await expectRoute(page, '/main');
  // The card has to be connected again first. Otherwise the '0' expected after the second drop
  // could be left over from the first one.
  await expect(page.locator(`[data-device-card="${LIGHT}"]`)).toHaveAttribute('data-connected', '1');
  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), LIGHT);
  await expect(page.locator(`[data-device-card="${LIGHT}"]`)).toHaveAttribute('data-connected', '0');
  await page.evaluate(() => window.orbitglowStore.DeviceDao.instance.coalescedIdle());
  // Reloading discards the objects held in memory, so the name on the card afterwards has to come
  // from the store.
  await page.reload();
  await expectRoute(page, '/main');
  await expect(page.locator(`[data-device-card="${LIGHT}"]`)).toContainText('Reading nook');
  expect(await storedRow(page, LIGHT)).toMatchObject({ name: 'Reading nook', version: '1.0.0' });
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)!.version, LIGHT)).toBe('1.0.0');
});
