import { expect, test } from '@playwright/test';
import { expectRoute } from './routes';
import { Finger, openWithBox, seedBox } from './zones';

// On the development server MobX reports every change of an observed value made outside an action: the
// zone pages' ticks, drags, card taps and apply steps make none.

test('placing lights on both zone pages changes state in actions only', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[MobX]')) warnings.push(message.text());
  });
  await seedBox(page, [
    { macAddress: 'AA:21', name: 'Bulb', modelId: 'LCB001' },
    { macAddress: 'AA:22', name: 'Strip', modelId: 'LTV001', dimmerPosition: 11, isSelected: true },
    {
      macAddress: 'AA:23',
      name: 'Lamp',
      modelId: 'LCB001',
      dimmerPositionX: 187,
      dimmerPositionY: 306,
      isSelected: true,
    },
  ]);
  await openWithBox(page, '/positionManagement2DPage', '/syncBoxSettingPage');
  const bulb = page.locator('[data-light-card="AA:21"]');
  await expect(bulb).toHaveAttribute('data-online', '1');
  await bulb.locator('[data-checkbox]').tap();
  await bulb.tap();
  const finger = new Finger(page);
  await finger.drag([28 + 159, 186 + 90], [40, 200], 8, 16, 100);
  await finger.drag([28 + 159, 186 + 90], [120, 250], 4, 16, 100);
  await expect
    .poll(() => page.evaluate(() => window.orbitglowSim!.device('AA:21')?.state.zoneAddress))
    .toBe(3);
  await page.locator('[data-title-button="Done"]').tap();
  await expectRoute(page, '/addDevice');

  await openWithBox(page, '/positionManagementPage', null);
  await expect(page.locator('[data-light-card="AA:23"]')).toHaveAttribute('data-online', '1');
  // The strip knocks and wiggles; the lamp moves, then rises in the vertical view.
  for (const mac of ['AA:22', 'AA:23']) {
    const light = page.locator(`[data-room-light="${mac}"] [data-light-body]`);
    const box = (await light.boundingBox())!;
    // The lights overlap: the strip is tapped at its left, clear of the lamp drawn over it.
    await page.touchscreen.tap(box.x + 10, box.y + box.height / 2);
    await expect(page.locator(`[data-room-light="${mac}"]`)).toHaveAttribute('data-current', '1');
    const current = (await light.boundingBox())!;
    const from: [number, number] = [current.x + current.width / 2, current.y + current.height / 2];
    await finger.drag(from, [from[0] + 40, from[1] + 200], 8, 16, 100);
  }
  await page.locator('[data-segment="1"]').tap();
  const lamp = (await page.locator('[data-room-light="AA:23"] [data-light-body]').boundingBox())!;
  await finger.drag([lamp.x + 28, lamp.y + 28], [lamp.x + 28, lamp.y + 60], 5, 16, 100);
  await expect
    .poll(() => page.evaluate(() => window.orbitglowSim!.device('AA:23')?.state.colorX))
    .not.toBe(0);
  expect(warnings).toEqual([]);
});
