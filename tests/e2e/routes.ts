import { expect, type Locator, type Page } from '@playwright/test';

// Helpers for every browser test: the route of the page on top is the navigator's `data-top-route`.

export function topRoute(page: Page) {
  return page.locator('.navigator');
}

/**
 * Waits until `route` is the page on top and whatever is on top (the page or a dialog over it) has
 * appeared: an entry ignores pointers that begin while it appears.
 */
export async function expectRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-top-route', route, { timeout });
  await settled(page, timeout);
  await doorsOpen(page, timeout);
}

/**
 * Waits until the test doors (`window.orbitglowStore`, `orbitglowSim`, `orbitglowNavigation`,
 * `orbitglowPermissions`) are there. They open while the launch picture shows, but no page waits for
 * them: after a load or reload the first page can be on top before they are.
 */
export async function doorsOpen(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      window.orbitglowStore !== undefined &&
      window.orbitglowSim !== undefined &&
      window.orbitglowNavigation !== undefined &&
      window.orbitglowPermissions !== undefined,
    undefined,
    { timeout },
  );
}

/** Waits until the entry on top (a page or a dialog) takes pointers. */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await expect(page.locator('.navigator > [data-top]')).toHaveAttribute('data-settled', '', { timeout });
}

/** Taps an element of a page or dialog that is appearing, once it takes pointers. */
export async function tapSettled(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await settled(page);
  await target.tap();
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
  await doorsOpen(page);
  await page.evaluate(async (d) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    const record = new BleDevice();
    Object.assign(record, d);
    await DeviceDao.instance.insertDevices(record);
  }, device);
  await page.reload();
}
