/*
 * Runs firmware updates in the app against a simulated light and compares the frames it received
 * with the fixture image, byte for byte. A test first installs any altered server answer, then
 * openUpdate starts the app and walks to the update page, and only after that are device faults
 * set, so they hit the transfer and not the connection. Results are read from three sides: the
 * button and dialogs on screen, the simulator's write log, and the stored row. In that log a
 * transfer is 00 on the control characteristic, the image in chunks on the data characteristic,
 * then 03.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import {
  INFO_ROUTE,
  infoRow,
  LIGHT,
  OTA_CONTROL,
  OTA_DATA,
  openInfo,
  startWith,
  storedLight,
  storedRow,
  writes,
} from './firmware_support';
import { expectRoute, settled, tapSettled, topPage } from './routes';

// The firmware update on a simulated light, against the local firmware fixtures: the whole road to
// the result page, and each way it can fail.

const UPDATE_ROUTE = '/settings/deviceManager/deviceInfo/update';
const SUCCESS_ROUTE = '/settings/deviceManager/deviceInfo/update/success';
const FIXTURE = 'fixtures/firmware/LCB001';
const description = JSON.parse(readFileSync(`${FIXTURE}/latest.json`, 'utf8'));
const image = readFileSync(`${FIXTURE}/${description.files[0].url}`);
const light = { id: LIGHT, modelId: 'LCB001', version: '1.0.0' };

/**
 * Looks on the top page only, as pages beneath it can stay in the document.
 */
const button = (page: Page) => topPage(page).locator('[data-update-button]');

/** Every text the action button shows, in order, as the page draws them. */
async function recordButtonTexts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { buttonTexts: string[] }).buttonTexts = seen;
    const note = () => {
      const text = document.querySelector('[data-update-button]')?.textContent ?? '';
      // The observer fires for changes anywhere in the body, so a text equal to the last one noted
      // is skipped. A text that comes back after another one is noted again, and a moment without
      // a button adds nothing.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The observer reports changes only; this call notes the text already showing.
    note();
    // The whole body is watched, not the button, so the record goes on if a redraw replaces the
    // button element.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const buttonTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { buttonTexts: string[] }).buttonTexts);

async function openUpdate(page: Page, maxMtu?: number, delays?: Record<string, number>) {
  await startWith(page, [storedLight], [{ ...light, maxMtu }], delays);
  await openInfo(page, LIGHT);
  await topPage(page).locator('[data-firmware-row]').tap();
  await expectRoute(page, UPDATE_ROUTE);
  // Waiting for the version makes sure the description has arrived before a test taps the button.
  await expect(topPage(page).locator('[data-latest-version]')).toHaveText('1.1.0');
}

const otaWrites = async (page: Page) =>
  [...(await writes(page, OTA_CONTROL, LIGHT)), ...(await writes(page, OTA_DATA, LIGHT))].sort(
    (a, b) => a.time - b.time,
  );

/** The description served in place of the fixture's, with its file entry changed. */
async function serveDescription(page: Page, file: Record<string, unknown>) {
  // Has to be called before openUpdate, which fetches the description. The given fields override
  // the fixture's file entry and the others, such as its url, stay.
  await page.route('**/update/firmware/LCB001/latest.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...description, files: [{ ...description.files[0], ...file }] }),
    }),
  );
}

test('a whole update: the steps, the frames, the result page, and the information page after it', async ({
  page,
}) => {
  await openUpdate(page);
  await expect(topPage(page).locator('[data-update-log]')).toHaveText(
    'Smoother colour transitions\nFaster reconnection after a power cut\n',
    { useInnerText: true },
  );
  // The numbered points each begin a line, as their text breaks them.
  await expect(topPage(page).locator('[data-attention-details]')).toHaveText(
    /^1\. Keep the current page[^\n]*\n2\. Ensure the device is powered on\.\n3\. Keep your phone[^\n]*$/,
    { useInnerText: true },
  );
  await expect(button(page)).toHaveText('Upgrade Now');
  // Starts before the tap, so that short-lived texts are caught which a later look at the button
  // could miss.
  await recordButtonTexts(page);
  await button(page).tap();
  await button(page).tap(); // a second tap while preparing does nothing
  await expectRoute(page, SUCCESS_ROUTE, 20_000);
  await expect(topPage(page).locator('[data-success-title]')).toHaveText("It's the latest version");
  await expect(topPage(page).locator('[data-success-version]')).toHaveText('1.1.0');
  expect(await buttonTexts(page)).toEqual([
    'Upgrade Now',
    'Resource Preparing...',
    'Start',
    'Upgrading...',
    'Install the image',
    'Restart the device',
  ]);
  const log = await otaWrites(page);
  // The two control commands ask for the device's answer, while the chunks between them go without
  // response.
  expect(log[0]).toMatchObject({ characteristic: OTA_CONTROL, hex: '00', withoutResponse: false });
  expect(log.at(-1)).toMatchObject({ characteristic: OTA_CONTROL, hex: '03', withoutResponse: false });
  const chunks = log.slice(1, -1);
  expect(chunks.every((w) => w.characteristic === OTA_DATA && w.withoutResponse)).toBe(true);
  expect(chunks.slice(0, -1).every((w) => w.bytes.length === 244)).toBe(true);
  // The last chunk carries the remainder: an image of 1000 bytes would go as four chunks of 244
  // and one of 24. The check needs a fixture whose length is not a multiple of 244, as the
  // remainder would be 0 while the last chunk is full.
  expect(chunks.at(-1)!.bytes.length).toBe(image.length % 244);
  expect(Buffer.from(chunks.flatMap((w) => w.bytes)).equals(image)).toBe(true);
  // The result page took the update page's place: back shows the information page, up to date.
  expect(await page.evaluate(() => window.orbitglowNavigation.stack().slice(-2))).toEqual([
    INFO_ROUTE,
    SUCCESS_ROUTE,
  ]);
  await topPage(page).locator('[data-back]').tap();
  await expectRoute(page, INFO_ROUTE);
  await expect(infoRow(page, 'Software version')).toHaveText('1.1.0');
  // With the new version on the device there is nothing left to offer, so the row leading to the
  // update is gone.
  await expect(topPage(page).locator('[data-firmware-row]')).toHaveCount(0);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('the Chinese notes', async ({ page }) => {
    await openUpdate(page);
    await expect(topPage(page).locator('[data-update-log]')).toHaveText('颜色过渡更平滑\n断电后重连更快\n', {
      useInnerText: true,
    });
    await expect(topPage(page).locator('[data-attention-details]')).toHaveText(
      /^1、[^\n]*\n2、[^\n]*\n3、[^\n]*\n4、[^\n]*$/,
      { useInnerText: true },
    );
  });
});

// The second digest names the right bytes but in capitals, so it shows that the comparison is
// case-sensitive and expects lower case.
for (const [name, sha512] of [
  ['a wrong digest', '0'.repeat(128)],
  ['the digest in upper case', description.files[0].sha512.toUpperCase()],
]) {
  test(`${name}: stays preparing, writes nothing to the device, says it failed`, async ({ page }) => {
    await serveDescription(page, { sha512 });
    await openUpdate(page);
    await button(page).tap();
    await expect(page.locator('[data-update-failed-dialog]')).toHaveCount(1);
    await expect(button(page)).toHaveText('Resource Preparing...');
    // The digest is checked before the first write: not even the opening 00 goes out.
    expect(await otaWrites(page)).toEqual([]);
  });
}

test('a corrupt image the server lists faithfully: 03 refused, the dialog, and Try Again sends it again', async ({
  page,
}) => {
  // Buffer.from copies the bytes, so the image shared with the other tests stays intact.
  const corrupt = Buffer.from(image);
  // The XOR with 0xff flips all eight bits, so the byte is sure to differ while the length stays
  // the same.
  corrupt[corrupt.length - 1] ^= 0xff;
  await page.route('**/update/firmware/LCB001/images/*', (route) => route.fulfill({ body: corrupt }));
  // The digest is made from the corrupt bytes, so the app's own check passes and the refusal has
  // to come from the device at 03.
  await serveDescription(page, { sha512: createHash('sha512').update(corrupt).digest('hex') });
  await openUpdate(page);
  await button(page).tap();
  const dialog = page.locator('[data-update-failed-dialog]');
  await expect(dialog.locator('[data-dialog-title]')).toHaveText('Firmware Update Failed');
  await expect(dialog.locator('[data-failure-log]')).toHaveText(
    /^1\. Device not connected to power\.\n2\. Phone too far[^\n]*\n3\. Exiting[^\n]*$/,
    { useInnerText: true },
  );
  await expect(button(page)).toHaveText('Upgrade Now');
  expect((await otaWrites(page)).at(-1)).toMatchObject({ hex: '03', effect: 'failed' });
  // Without this the 03 of the first attempt would satisfy the poll below at once, before the
  // second attempt had sent anything.
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await tapSettled(page, dialog.locator('[data-try-again]'));
  await expect.poll(async () => (await otaWrites(page)).at(-1)?.hex).toBe('03');
  await expect(dialog).toHaveCount(1);
  const again = await otaWrites(page);
  expect(again[0].hex).toBe('00');
  expect(Buffer.from(again.slice(1, -1).flatMap((w) => w.bytes)).equals(corrupt)).toBe(true);
  expect(await page.evaluate(() => window.orbitglowSim!.device('AA:00:00:00:00:01')!.version)).toBe('1.0.0');
});

test('a chunk failing twice is sent again and the device gets the image whole', async ({ page }) => {
  await openUpdate(page);
  // Set once the page is open. The first two chunk writes fail and the third try gets through.
  await page.evaluate(
    ([id, c]) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite', characteristic: c, times: 2 }),
    [LIGHT, OTA_DATA] as const,
  );
  await button(page).tap();
  await expectRoute(page, SUCCESS_ROUTE, 20_000);
  // Failed attempts are in the log as well; keeping them would repeat the first chunk's bytes in
  // the comparison.
  const taken = (await writes(page, OTA_DATA, LIGHT)).filter((w) => w.effect === 'applied');
  expect(Buffer.from(taken.flatMap((w) => w.bytes)).equals(image)).toBe(true);
});

test('a chunk that always fails: the dialog, no 03, the upload ended by a link drop; Try Again links afresh and updates', async ({
  page,
}) => {
  await openUpdate(page);
  // With no times given, the fault lasts until repairDevice is called below.
  await page.evaluate(
    ([id, c]) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite', characteristic: c }),
    [LIGHT, OTA_DATA] as const,
  );
  await button(page).tap();
  const dialog = page.locator('[data-update-failed-dialog]');
  await expect(dialog).toHaveCount(1);
  await expect(button(page)).toHaveText('Upgrade Now');
  // The closing 03 must not follow an incomplete image.
  expect((await writes(page, OTA_CONTROL, LIGHT)).map((w) => w.hex)).toEqual(['00']);
  // The device is not left holding half an upload: the link went, and it runs its old image.
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id), LIGHT))
    .toMatchObject({ connected: false, uploading: false, version: '1.0.0' });
  expect(await storedRow(page, LIGHT)).toMatchObject({ version: '1.0.0' });
  await page.evaluate((id) => window.orbitglowSim!.repairDevice(id), LIGHT);
  await tapSettled(page, dialog.locator('[data-try-again]'));
  await expectRoute(page, SUCCESS_ROUTE, 20_000);
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)!.version, LIGHT)).toBe('1.1.0');
  // Polled, because the row may be written a moment after the result page shows.
  await expect.poll(async () => (await storedRow(page, LIGHT))?.version).toBe('1.1.0');
});

test('removing the device while it restarts: it is not linked again and stays removed', async ({ page }) => {
  // Installed before the app loads, so that the timers it sets belong to this clock and can be run
  // on later without real waiting.
  await page.clock.install();
  await openUpdate(page);
  await button(page).tap();
  await expect(button(page)).toHaveText('Restart the device', { timeout: 10_000 });
  await topPage(page).locator('[data-back]').tap();
  await expectRoute(page, INFO_ROUTE);
  await topPage(page).locator('[data-remove]').tap();
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expectRoute(page, '/main');
  // Past the update's wait, its reconnection's time-out and a retry.
  await page.clock.runFor(40_000);
  // This means something only because the time was run on: straight after the removal the light
  // would be unconnected anyway, with no reconnection tried yet.
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)!.connected, LIGHT)).toBe(false);
  expect(await storedRow(page, LIGHT)).toBeNull();
  await expect(page.locator(`[data-device-card="${LIGHT}"]`)).toHaveCount(0);
});

test('on a link of MTU 23 the chunks are 20 bytes', async ({ page }) => {
  // A write spends 3 bytes of the MTU on its ATT header, so 23 leaves 20 bytes of image for a
  // chunk.
  await openUpdate(page, 23);
  await button(page).tap();
  // By this step the image has been sent, so the log read next holds the complete set of chunks.
  await expect(button(page)).toHaveText('Restart the device', { timeout: 10_000 });
  const chunks = await writes(page, OTA_DATA, LIGHT);
  expect(chunks.slice(0, -1).every((w) => w.bytes.length === 20)).toBe(true);
  expect(Buffer.from(chunks.flatMap((w) => w.bytes)).equals(image)).toBe(true);
});

test('not connected: the toast in its own words and the dialog', async ({ page }) => {
  await openUpdate(page);
  // The link goes after the page has opened, so the tap itself has to find out that the light is
  // gone.
  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), LIGHT);
  await button(page).tap();
  await expect(page.locator('[data-toast]')).toHaveText('OTA升级失败，蓝牙未连接');
  await expect(page.locator('[data-update-failed-dialog]')).toHaveCount(1);
  expect(await otaWrites(page)).toEqual([]);
  // a tap outside closes it and changes nothing
  await settled(page);
  await page.mouse.click(10, 10);
  await expect(page.locator('[data-update-failed-dialog]')).toHaveCount(0);
  // Unlike a transfer that failed on the device, which returns the button to Upgrade Now, this
  // failure leaves it at the preparing step.
  await expect(button(page)).toHaveText('Resource Preparing...');
});

test('leaving the page mid-transfer: no dialog or page later; the device still updates', async ({ page }) => {
  await openUpdate(page);
  await button(page).tap();
  // The image is out at this point and the restart is under way; the rest of the update has to
  // finish without its page.
  await expect(button(page)).toHaveText('Restart the device', { timeout: 10_000 });
  await topPage(page).locator('[data-back]').tap();
  await expectRoute(page, INFO_ROUTE);
  // The information page reads the new version once the device is back.
  await expect(infoRow(page, 'Software version')).toHaveText('1.1.0', { timeout: 15_000 });
  // Shows that the result page did not push itself over the page the user went back to.
  expect(await page.evaluate(() => window.orbitglowNavigation.stack().at(-1))).toBe(INFO_ROUTE);
  await expect(page.locator('[data-update-failed-dialog]')).toHaveCount(0);
});

test('the page opened again mid-transfer starts no second transfer over the first', async ({ page }) => {
  // Small chunks on a slow link: the first transfer is still sending when the page is back.
  await openUpdate(page, 23, { operation: 20 });
  await button(page).tap();
  // Leaving waits for this text, so the first transfer is certainly running when the page closes.
  await expect(button(page)).toHaveText('Upgrading...');
  await topPage(page).locator('[data-back]').tap();
  await expectRoute(page, INFO_ROUTE);
  await topPage(page).locator('[data-firmware-row]').tap();
  await expectRoute(page, UPDATE_ROUTE);
  await button(page).tap();
  await expect(page.locator('[data-toast]')).toHaveText('Upgrading...');
  // The refused tap leaves the new page at its first step; it does not take over the progress of
  // the running transfer.
  await expect(button(page)).toHaveText('Upgrade Now');
  await topPage(page).locator('[data-back]').tap();
  await expect(infoRow(page, 'Software version')).toHaveText('1.1.0', { timeout: 20_000 });
  // A second transfer would have added another 00. One pair, both applied, shows that the first
  // ran undisturbed to its end.
  expect((await writes(page, OTA_CONTROL, LIGHT)).map((w) => [w.hex, w.effect])).toEqual([
    ['00', 'applied'],
    ['03', 'applied'],
  ]);
});
