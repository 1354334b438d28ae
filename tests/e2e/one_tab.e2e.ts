import { expect, type Page, test } from '@playwright/test';
import { expectRoute, seedDeviceAndReload, topRoute } from './routes';

// The store's file pool can be held by one tab only: a second tab of the app says so, keeps its hands
// off the first tab's rows, and opens normally once the first has closed.

const rows = (page: Page) =>
  page.evaluate(() => window.orbitglowStore.sql('SELECT macAddress, name FROM bleDevice ORDER BY id'));

const LAMP = { macAddress: 'AA:00:00:00:00:01', name: 'Desk lamp', modelId: 'LCA001', type: 0 };

test('a second tab shows it is open elsewhere, stores nothing, and opens once the first tab closes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await seedDeviceAndReload(page, LAMP);
  await expectRoute(page, '/main');

  const second = await context.newPage();
  await second.goto('/');
  const message = second.getByText(
    'Orbitglow is open in another tab or window. Close it there to use the app here.',
  );
  const tryAgain = second.getByRole('button', { name: 'Retry' });
  await expect(message).toBeVisible();
  // Nothing of the app behind it: not the new-user screen, though no device could be read here.
  await expect(topRoute(second)).toHaveAttribute('data-top-route', '/');
  await second.waitForFunction(() => window.orbitglowStore !== undefined);
  const stored = await second.evaluate(async () => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    const d = Object.assign(new BleDevice(), { macAddress: 'BB:00:00:00:00:02', name: 'Intruder' });
    return DeviceDao.instance.insertDevices(d).then(
      () => 'stored',
      () => 'refused',
    );
  });
  expect(stored).toBe('refused');

  // Tried again while the first tab still holds the store: the same page.
  await tryAgain.tap();
  await expect(message).toBeVisible();
  await expect(topRoute(second)).toHaveAttribute('data-top-route', '/');
  expect(await rows(page)).toEqual([{ macAddress: LAMP.macAddress, name: LAMP.name }]);

  await page.close();
  // Shown again (the user comes back to this tab): it opens on its own.
  await second.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expectRoute(second, '/main');
  await expect(message).toBeHidden();
  expect(await rows(second)).toEqual([{ macAddress: LAMP.macAddress, name: LAMP.name }]);
});
