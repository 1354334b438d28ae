/*
 * Collects the console messages marked [MobX] while one long walk goes through renaming and
 * removing the box and then updating the light's firmware. The list must still be empty at the
 * end, so a single stray change anywhere on the way fails the test.
 */
import { expect, test } from '@playwright/test';
import { BOX, LIGHT, openInfo, startWith } from './firmware_support';
import { expectRoute, settled, tapSettled, topPage } from './routes';

// On the development server MobX reports every change of an observed value made outside an action: the
// settings pages' loads, reads, renames, removals and a whole firmware update make none.

test('the device manager, the information page and a firmware update change state in actions only', async ({
  page,
}) => {
  const warnings: string[] = [];
  // Attached before startWith, so warnings raised during start-up count too.
  page.on('console', (message) => {
    if (message.text().includes('[MobX]')) warnings.push(message.text());
  });
  await startWith(
    page,
    [
      { macAddress: LIGHT, name: 'Lamp', modelId: 'LCB001', type: 0 },
      { macAddress: BOX, name: 'Box', modelId: 'SYNCBOX', type: 1 },
    ],
    [
      { id: LIGHT, modelId: 'LCB001', version: '1.0.0' },
      { id: BOX, modelId: 'SYNCBOX' },
    ],
  );
  await page.locator('[data-tab-item="settings"]').tap();
  await page.locator('[data-page="SettingsPage"] [data-text-item="Device Manager"]').tap();
  await expectRoute(page, '/settings/deviceManager');
  await topPage(page).locator(`[data-device-item="${BOX}"] [data-device-row]`).tap();
  await expectRoute(page, '/settings/deviceManager/deviceInfo');
  // The box is removed straight after its name is edited, without leaving the page in between.
  await topPage(page).locator('[data-edit-text] input').fill('TV');
  await topPage(page).locator('[data-remove]').tap();
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expectRoute(page, '/settings/deviceManager');
  await expect(topPage(page).locator('[data-device-item]')).toHaveCount(1);
  await settled(page);
  await openInfo(page, LIGHT);
  await topPage(page).locator('[data-firmware-row]').tap();
  await expectRoute(page, '/settings/deviceManager/deviceInfo/update');
  await topPage(page).locator('[data-update-button]').tap();
  // The update runs through before this route appears, hence the longer limit of 20 seconds.
  await expectRoute(page, '/settings/deviceManager/deviceInfo/update/success', 20_000);
  await topPage(page).locator('[data-back]').tap();
  // The light started at 1.0.0, so 1.1.0 shows that the page has read the new version.
  await expect(topPage(page).locator('[data-text-item="Software version"] [data-value]')).toHaveText('1.1.0');
  expect(warnings).toEqual([]);
});
