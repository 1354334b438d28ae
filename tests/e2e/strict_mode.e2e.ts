/*
 * Walks a new user's path from consent to the devices tab while collecting the console's MobX
 * messages, and expects none at the end. The steps have to run in this order, as each page is
 * reached from the one before. A scenario supplies a light and a sync box with permissions
 * granted, so no permission step comes in between.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, tapSettled, topPage } from './routes';

// On the development server MobX reports every change of an observed value made outside an action. A new
// user's first steps (consent, scan, add, the devices tab) change their state in actions only.

test('adding a light and using the devices tab changes state in actions only', async ({ page }) => {
  const warnings: string[] = [];
  // Registered before the first load, since messages logged earlier than the listener would be
  // lost.
  page.on('console', (message) => {
    if (message.text().includes('[MobX]')) warnings.push(message.text());
  });
  await page.addInitScript(() => {
    window.orbitglowScenario = {
      devices: [
        { id: 'AA:01', modelId: 'LCB001', rssi: -45 },
        { id: 'BB:01', modelId: 'SYNCBOX', rssi: -50 },
      ],
      permissions: {
        statuses: { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' },
      },
    } as unknown as typeof window.orbitglowScenario;
  });
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await tapSettled(page, page.locator('[data-privacy-agree]'));
  await tapSettled(page, page.getByText('Add Device', { exact: true }));
  await expectRoute(page, '/scanDevice');
  const bubble = topPage(page).locator('[data-bubble="AA:01"]');
  const box = (await bubble.boundingBox())!;
  // The drag is made by hand because the drop target shows only after the button is down; moving
  // in several steps gives the page the move events that a real drag has.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(topPage(page).locator('[data-drop-target]')).toBeVisible();
  await page.mouse.move(box.x + box.width / 2, 620, { steps: 6 });
  await page.mouse.up();
  await expect(topPage(page).locator('[data-device-tile="AA:01"]')).toBeVisible();
  await tapSettled(page, page.getByText('Start', { exact: true }));
  await expectRoute(page, '/main');
  await expect(page.locator('[data-device-card="AA:01"]')).toHaveAttribute('data-connected', '1');
  await page.locator('[data-power-all]').tap();
  await expect(page.locator('[data-device-card="AA:01"]')).toHaveAttribute('data-power', '0');
  await page.locator('[data-device-card="AA:01"] [data-power-button]').tap();
  await expect(page.locator('[data-device-card="AA:01"]')).toHaveAttribute('data-power', '1');
  // Checked last, so the messages of all the steps count, and a failure prints their texts.
  expect(warnings).toEqual([]);
});
