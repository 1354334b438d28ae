import { expect, test } from '@playwright/test';
import { expectRoute } from './routes';
import {
  openLightColor,
  type StoredLight,
  startWithLights,
  storedRow,
  tapAt,
  tapLocator,
  touchPath,
} from './wheel_support';

// On the development server MobX reports every change of an observed value made outside an action: the
// light colour page's drags, merges, group panel, strip, slider, power and tabs make none.

const A = '11:22:33:44:77:01';
const B = '11:22:33:44:77:02';
const SEG = '11:22:33:44:77:03';

const lights: StoredLight[] = [
  { id: 1, macAddress: A, modelId: 'LCB001' },
  { id: 2, macAddress: B, modelId: 'LCB001', xPosition: 100, yPosition: 150 },
  { id: 3, macAddress: SEG, modelId: 'LTB001', positions: '60_300,140_300,250_300' },
];

test('colouring, merging, dimming and switching on the light colour page changes state in actions only', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[MobX]')) warnings.push(message.text());
  });
  await startWithLights(page, lights);
  await openLightColor(page, A);
  const cdp = await page.context().newCDPSession(page);
  // B onto A, then the group's panel and a disc dragged out of it.
  await touchPath(page, cdp, [
    [100, 140],
    [187, 190],
  ]);
  await expect.poll(async () => (await storedRow(page, B)).pack).toBe('1,2');
  await tapAt(page, cdp, [187, 185]);
  const disc = (await page.locator('[data-pack-item="1"]').boundingBox())!;
  const o = (await page.locator('[data-wheel]').last().boundingBox())!;
  const from: [number, number] = [disc.x - o.x + disc.width / 2, disc.y - o.y + disc.height / 2];
  await touchPath(page, cdp, [from, [from[0] + 30, from[1] + 40], [280, 250]]);
  await expect.poll(async () => (await storedRow(page, B)).pack).toBe('');
  // A segment dragged, the strip, the slider, power and the White picture.
  await touchPath(page, cdp, [
    [140, 290],
    [200, 200],
  ]);
  await expect.poll(async () => (await storedRow(page, SEG)).colors.length).toBe(5);
  // (a tap too soon after a drag makes no click)
  await page.waitForTimeout(600);
  await tapLocator(cdp, page.locator(`[data-light-item="${A}"]`));
  await expect(page.locator(`[data-light-item="${A}"]`)).toHaveAttribute('data-selected', 'true');
  await tapLocator(cdp, page.locator('[data-page-slider]'));
  await tapLocator(cdp, page.locator('[data-mode-tab="white"]'));
  await expect(page.locator('[data-page="light_color"]')).toHaveAttribute('data-mode', '2');
  await touchPath(page, cdp, [
    // (left of the segmented light's marker, which now stands over A's)
    [167, 190],
    [167, 330],
  ]);
  await expect.poll(async () => (await storedRow(page, A)).temperature).toBeGreaterThan(6000);
  await page.waitForTimeout(600);
  await tapLocator(cdp, page.locator('[data-page-power]'));
  await expect.poll(async () => (await storedRow(page, A)).powerStatus).toBe(0);
  await tapLocator(cdp, page.locator('[data-page="light_color"] [data-back]'));
  await expectRoute(page, '/main');
  expect(warnings).toEqual([]);
});
