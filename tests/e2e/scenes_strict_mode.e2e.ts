/*
 * Walks once through the scenes tab and both scene editors on two simulated lights, gathers the
 * console messages marked `[MobX]` and expects none at the end. `start` stores the lights, reloads
 * and waits until both are connected. The steps form one chain: a colour scene is saved, applied,
 * edited and deleted before a picture scene is made, so the shared `tile` locator has one user
 * scene at most to match. A message raised at any step shows up only in the final check.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute, tapSettled, topPage } from './routes';

// On the development server MobX reports every change of an observed value made outside an action: the
// scenes tab's taps and menu, and the custom scene page's slider, cards, picture and save make none.

const A = 'CC:00:00:00:00:11'; // colour bulb
const S = 'CC:00:00:00:00:12'; // segmented strip

async function start(page: Page) {
  // An init script runs before the page's own scripts on each load, so the simulated lights are
  // there again after the reload. The ids are written out because the function is serialised and
  // cannot see `A` and `S`.
  await page.addInitScript(() => {
    window.orbitglowScenario = {
      devices: [
        { id: 'CC:00:00:00:00:11', modelId: 'LCB001', state: { powerStatus: 1, brightness: 120, model: 1 } },
        { id: 'CC:00:00:00:00:12', modelId: 'LTV001', state: { powerStatus: 1, brightness: 90, model: 1 } },
      ],
      delays: { connect: 20, discovery: 5, operation: 3, disconnect: 5 },
    };
  });
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(
    async (ids) => {
      const { BleDevice, DeviceDao } = window.orbitglowStore;
      for (const [i, id] of ids.entries()) {
        await DeviceDao.instance.insertDevices(
          Object.assign(new BleDevice(), {
            macAddress: id,
            modelId: i === 0 ? 'LCB001' : 'LTV001',
            name: id,
            type: 0,
          }),
        );
      }
    },
    [A, S],
  );
  // The rows went in after the start page had been chosen. Loading again lets the app find them
  // and open on '/main' instead of '/addDevice'.
  await page.reload();
  await expectRoute(page, '/main');
  // Without a link the presets tapped later would not reach the lights, and the code that applies
  // them would go untested.
  for (const id of [A, S]) {
    await expect(page.locator(`[data-device-card="${id}"]`)).toHaveAttribute('data-connected', '1');
  }
  await page.locator('[data-tab-item="scenes"]').tap();
  await expect(page.locator('[data-scene-tile]').first()).toBeVisible();
}

test('the scenes tab and the custom scene page change state in actions only', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before `start`, so warnings raised while the app loads and connects count too.
  page.on('console', (message) => {
    if (message.text().includes('[MobX]')) warnings.push(message.text());
  });
  await start(page);
  // A white preset, then a colour preset, each applied to both lights.
  await page.locator('[data-scene-tile="0-3"]').tap();
  // Waits until the simulated bulb itself holds the white. The second preset could otherwise
  // replace the first before it was applied.
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)?.state.temperature, A))
    .toBe(2700);
  await page.locator('[data-scene-group="Default scenes"] [data-scene-tile]').nth(1).tap();
  // Nothing is asserted about the second preset, so a fixed pause gives it time to run and to log
  // any warning.
  await page.waitForTimeout(500);
  await page.locator('[data-menu-button]').tap();
  await page.locator('[data-menu-overlay]').tap({ position: { x: 60, y: 300 } });
  await page.locator('[data-menu-button]').tap();
  await page.locator('[data-menu-color]').tap();
  await expectRoute(page, '/scenes/custom_color');

  const slider = topPage(page).locator('[role="slider"]');
  // The slider is dragged from 30% to 70% of its width. The five steps make it handle moves in
  // between, not just the two ends.
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // The power switch lies inside the card. Tapping the switch keeps the page, while tapping the
  // card, as on the next line, opens the light's colour page.
  await topPage(page).locator(`[data-light-card="${A}"] [data-card-power]`).tap();
  await topPage(page).locator(`[data-light-card="${S}"]`).tap();
  await expectRoute(page, '/devices/light_color');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/scenes/custom_color');
  await topPage(page).locator('[data-edit-text] input').fill('Strict');
  await topPage(page).locator('[data-save-scene]').tap();
  await expectRoute(page, '/main');

  // The saved scene applied from its tile, then edited and deleted.
  const tile = page.locator('[data-scene-group="Customize scenes"] [data-scene-tile]');
  // The tile is applied first because its edit button is reached through the selected tile.
  await tile.tap();
  await tile.locator('[data-edit-scene]').tap();
  await expectRoute(page, '/scenes/custom_color');
  await topPage(page).locator('[data-delete-scene]').tap();
  // The dialog ignores pointers while it appears, so a plain tap could be lost.
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expectRoute(page, '/main');
  await expect(tile).toHaveCount(0);

  // A picture scene: picked, cropped, its colours over the lights, shuffled, saved.
  await page.locator('[data-menu-button]').tap();
  await page.locator('[data-menu-pic]').tap();
  await expectRoute(page, '/scenes/custom_pic');
  // Three stripes, each 100 wide, give the picker distinct colours. The data URL is cut at the
  // comma because the file needs the base64 part alone.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    ['#FF0000', '#00FF00', '#0000FF'].forEach((colour, i) => {
      context.fillStyle = colour;
      context.fillRect(i * 100, 0, 100, 200);
    });
    return canvas.toDataURL('image/png').split(',')[1];
  });
  // The wait begins before the tap, or the event could fire with nobody listening. It is awaited
  // after the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).locator('[data-pic-add]').tap();
  await (await chooser).setFiles({
    name: 'b.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  await expectRoute(page, '/scenes/crop_pic');
  await expect(page.locator('.reactEasyCrop_CropArea')).toBeVisible();
  await page.locator('[data-crop-done]').tap();
  await expectRoute(page, '/scenes/custom_pic');
  await expect(topPage(page).locator('[data-pic-dot]').first()).toBeVisible();
  await topPage(page).locator('[data-pic-shuffle]').tap();
  await topPage(page).locator('[data-edit-text] input').fill('Picture');
  await topPage(page).locator('[data-save-scene]').tap();
  await expectRoute(page, '/main');
  // The colour scene was deleted above, so the one tile left is the picture scene.
  await expect(tile).toHaveCount(1);
  expect(warnings).toEqual([]);
});
