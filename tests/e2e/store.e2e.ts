/*
 * Writes one device through the app's own store, reloads the page, and reads the row back with
 * plain SQL, so the saved form is checked and not the objects in memory.
 */
import { expect, test } from '@playwright/test';

test('a stored device row survives a reload of the page in "tamo.db"', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.orbitglowStore !== undefined);
  await page.evaluate(async () => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    const d = new BleDevice();
    d.macAddress = 'AA:BB:CC:00:11:22';
    d.name = 'Desk lamp';
    // The colour list is saved as decimal text: 0xffff0000 comes back below as "4294901760".
    d.colors = [0xffff0000];
    await DeviceDao.instance.insertDevices(d);
  });
  await page.reload();
  await page.waitForFunction(() => window.orbitglowStore !== undefined);
  const rows = await page.evaluate(() =>
    window.orbitglowStore.sql('SELECT id, name, macAddress, colors, zigbeeConnect FROM bleDevice'),
  );
  expect(rows).toEqual([
    { id: 1, name: 'Desk lamp', macAddress: 'AA:BB:CC:00:11:22', colors: '4294901760', zigbeeConnect: null },
  ]);
  // SQLite starts user_version at 0, so a 1 shows that it was set and saved with the file.
  const version = await page.evaluate(() => window.orbitglowStore.sql('PRAGMA user_version'));
  expect(version).toEqual([{ user_version: 1 }]);
});
