/*
 * Checks the simulated lights behind the demo: what a user sets stays across reloads, a scenario
 * set by a test does not, and "?fresh" clears it all. Tests seed devices through
 * window.orbitglowStore and read the lights through window.orbitglowSim, so the page, the stored
 * row and the light can be compared separately. A reload is the hinge of most of these tests,
 * since it drops the page's memory and leaves only what was saved.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, tapSettled, topPage } from './routes';

// The demo (no scenario set): the simulated lights stay as the user left them across reloads, so the
// devices tab reads back what was set rather than the scenario's first states.

const BULB = 'A4:C1:38:10:00:01';

test('a light switched off on the devices tab is still off after a reload', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  // The light is written straight into the store, which skips the scan; the page notices it only
  // at the reload that follows.
  await page.evaluate(async (id) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    await DeviceDao.instance.insertDevices(
      Object.assign(new BleDevice(), { macAddress: id, name: 'Colour Bulb', modelId: 'LCB001' }),
    );
  }, BULB);
  await page.reload();
  await expectRoute(page, '/main');
  const card = page.locator(`[data-device-card="${BULB}"]`);
  // The link comes up some time after the page is drawn, and the tap below needs it.
  await expect(card).toHaveAttribute('data-connected', '1');
  await expect(card).toHaveAttribute('data-power', '1');
  await card.locator('[data-power-button]').tap();
  await expect(card).toHaveAttribute('data-power', '0');
  // The card may change before the light has answered, so the light's own state is awaited before
  // the reload; otherwise the reload could cut the write off.
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)?.state.powerStatus, BULB))
    .toBe(0);

  await page.reload();
  await expectRoute(page, '/main');
  await expect(card).toHaveAttribute('data-connected', '1');
  await expect(card).toHaveAttribute('data-power', '0');
  // Read once without polling: the card has already shown the light's state, so the light must
  // hold 0 by now and not reach it later.
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)?.state.powerStatus, BULB)).toBe(0);
  const [row] = await page.evaluate(
    (id) => window.orbitglowStore.sql('SELECT powerStatus FROM bleDevice WHERE macAddress = ?', [id]),
    BULB,
  );
  expect(row).toEqual({ powerStatus: 0 });
});

test('a scenario set by a test starts fresh at every load', async ({ page }) => {
  // An init script runs again at each load, before the app's code. The reload below therefore sets
  // the same scenario anew, which is what brings powerStatus back from 0 to 1.
  await page.addInitScript((id) => {
    window.orbitglowScenario = { devices: [{ id, modelId: 'LCB001', state: { powerStatus: 1 } }] };
  }, BULB);
  await page.goto('/');
  await page.waitForFunction(() => window.orbitglowSim !== undefined);
  await page.evaluate(async (id) => {
    const manager = window.orbitglowBle!;
    // Turns the callback into a promise that is done at the first "connected" report; later
    // reports call resolve again without effect. The write must not start earlier, since it needs
    // the link.
    await new Promise<void>((resolve) =>
      manager.connectToDevice(id, (u) => {
        if (u.connectionState === 'connected') resolve();
      }),
    );
    await manager.writeCharacteristicWithResponse([3, 6, 0, 0], id, '76E137AC-B15F-49D7-9C4C-E278E6492AD9');
  }, BULB);
  // Makes sure the write really changed the light; without it, the 1 after the reload would prove
  // nothing.
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)?.state.powerStatus, BULB)).toBe(0);
  await page.reload();
  await page.waitForFunction(() => window.orbitglowSim !== undefined);
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)?.state.powerStatus, BULB)).toBe(1);
});

test('the first scan of the demo offers one device of each main kind, a sync box among them', async ({
  page,
}) => {
  const FIRST = ['A4:C1:38:10:00:01', 'A4:C1:38:10:00:02', 'A4:C1:38:10:00:03', 'A4:C1:38:10:00:04'];
  const BOX = 'A4:C1:38:20:00:01';
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreed', 'true'));
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await tapSettled(page, page.getByText('Add Device', { exact: true }));
  await tapSettled(page, page.getByText('Confirm', { exact: true }));
  await expectRoute(page, '/scanDevice');
  const bubbles = topPage(page).locator('[data-bubble]');
  // Reads the ids of the bubbles now on the page and sorts them, as their order on the page is not
  // part of the check. Being a function, it can be polled until the scan has filled in.
  const offered = async () => (await bubbles.evaluateAll((all) => all.map((b) => b.dataset.bubble))).sort();
  await expect.poll(offered).toEqual([...FIRST, BOX].sort());

  // Once those are stored, a fresh scan offers five others.
  await page.evaluate(
    async (ids) => {
      // Only the address is set on these records, which is enough for the scan to leave them out.
      const { BleDevice, DeviceDao } = window.orbitglowStore;
      for (const id of ids)
        await DeviceDao.instance.insertDevices(Object.assign(new BleDevice(), { macAddress: id }));
    },
    [...FIRST, BOX],
  );
  await topPage(page).locator('[data-refresh]').tap();
  // The first five bubbles may still show just after the tap: wait for the refreshed offer.
  await expect
    .poll(async () => {
      const now = await offered();
      // Keeps just the ids that should be gone, so a failure names them. The count of 5 guards
      // against passing on an empty page, where no stored id shows either.
      return { shown: now.length, stored: now.filter((id) => [...FIRST, BOX].includes(id!)) };
    })
    .toEqual({ shown: 5, stored: [] });
});

test('?fresh starts the demo afresh: no stored device, no consent, the lights as the scenario has them', async ({
  page,
}) => {
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  // Consent is given so that the fresh start has something to take back; the prompt seen later
  // proves that it did.
  await tapSettled(page, page.locator('[data-privacy-agree]'));
  await page.evaluate(async (id) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    await DeviceDao.instance.insertDevices(
      Object.assign(new BleDevice(), { macAddress: id, modelId: 'LCB001' }),
    );
  }, BULB);
  await page.reload();
  await expectRoute(page, '/main');
  await expect(page.locator(`[data-device-card="${BULB}"]`)).toHaveAttribute('data-connected', '1');
  await page.locator(`[data-device-card="${BULB}"] [data-power-button]`).tap();
  // The light must have taken the change before the next load, or its return to 1 could not be
  // told from a change that never arrived.
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)?.state.powerStatus, BULB))
    .toBe(0);

  await page.goto('/?fresh');
  await expectRoute(page, '/addDevice');
  await expect(page.locator('[data-privacy-alert]')).toBeVisible();
  // The parameter is gone from the address once it has been handled. If it stayed, the reload
  // further down would start afresh again and ask for consent a second time.
  expect(new URL(page.url()).search).toBe('');
  expect(await page.evaluate(() => window.orbitglowStore.sql('SELECT id FROM bleDevice'))).toEqual([]);
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)?.state.powerStatus, BULB)).toBe(1);
  // What is made afterwards stays across a reload.
  await tapSettled(page, page.locator('[data-privacy-agree]'));
  // No device was stored after the fresh start, so this load leads to "/addDevice" again; only the
  // missing prompt shows that the new consent was kept.
  await page.reload();
  await expectRoute(page, '/addDevice');
  await expect(page.locator('[data-privacy-alert]')).toHaveCount(0);
});
