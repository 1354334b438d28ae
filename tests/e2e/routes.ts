import { expect, type Page } from '@playwright/test';

// Helpers for every browser test: the route of the page on top is the navigator's `data-top-route`.

export function topRoute(page: Page) {
  return page.locator('.navigator');
}

export async function expectRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-top-route', route, { timeout });
}

/** The element of the page on top (a dialog above it left out). */
export function topPage(page: Page) {
  return page.locator('.route-page:not([aria-hidden="true"])').last();
}

/** Stores one device row through the app's store, then reloads so the start page finds it. */
export async function seedDeviceAndReload(
  page: Page,
  device: { macAddress: string; name: string; modelId: string; type: number },
) {
  await page.waitForFunction(() => window.orbitglowStore !== undefined);
  await page.evaluate(async (d) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    const record = new BleDevice();
    Object.assign(record, d);
    await DeviceDao.instance.insertDevices(record);
  }, device);
  await page.reload();
}
