import { expect, test } from '@playwright/test';
import { expectRoute } from './routes';

// `#root` is in the HTML before any script runs; only a drawn page shows the app started.
test('the app starts and draws its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.navigator .route-page').first()).toBeVisible();
  await expectRoute(page, '/addDevice');
});
