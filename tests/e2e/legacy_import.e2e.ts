/*
 * Checks that a database in the older TMDevice layout is taken over when the app starts. The file
 * is built in the test process with the in-memory engine, written through the running app's own
 * file layer, and picked up after a reload. A further reload shows that the import does not
 * repeat.
 */
import { expect, test } from '@playwright/test';
import { MemoryEngine } from '../../src/data/sqlite/memory_engine';
import { expectRoute } from './routes';

async function olderDeviceDatabase(): Promise<number[]> {
  const engine = new MemoryEngine();
  await engine.open(':memory:');
  await engine.run(
    [
      {
        sql: 'CREATE TABLE TMDevice (uuidString TEXT, deviceName TEXT, modelId TEXT, brightness INTEGER, isOn INTEGER, colorTemperature INTEGER, colorMode TEXT, signalSource TEXT, mode TEXT, intentsity TEXT, colorID TEXT)',
      },
      {
        sql: "INSERT INTO TMDevice VALUES ('OLD-LIGHT-1', 'Hall lamp', 'LCA001', 200, 1, 3000, 'm1', '', '', '', '')",
      },
      // A row without its device identifier: nothing could ever reach that device again.
      { sql: "INSERT INTO TMDevice (deviceName, modelId, brightness) VALUES ('Lost lamp', 'LCA001', 90)" },
    ],
    true,
  );
  // Plain numbers pass into page.evaluate, where they are turned back into a Uint8Array.
  return Array.from(await engine.exportBytes());
}

test('an older database in the documents directory is imported at start and its device shown', async ({
  page,
}) => {
  const bytes = await olderDeviceDatabase();
  // The first start finds no devices and opens on the add page; it is needed for access to the
  // file layer.
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(async (data) => {
    const { files, documentsPath } = window.orbitglowStore;
    await files().write(
      `${await documentsPath()}/TamotechSqlite/deviceInfo/TMDevice.sqlite`,
      new Uint8Array(data),
    );
  }, bytes);
  await page.reload();
  await expectRoute(page, '/main');
  await expect(page.getByText('Hall lamp')).toBeVisible();
  await expect(page.getByText('Lost lamp')).toHaveCount(0);
  const rows = await page.evaluate(() =>
    window.orbitglowStore.sql(
      'SELECT macAddress, name, modelId, brightness, powerStatus, model FROM bleDevice',
    ),
  );
  // The exact list also proves that the row without an identifier was not stored. Here uuidString
  // became macAddress, isOn 1 became powerStatus 1, and colorMode m1 became model 1.
  expect(rows).toEqual([
    {
      macAddress: 'OLD-LIGHT-1',
      name: 'Hall lamp',
      modelId: 'LCA001',
      brightness: 200,
      powerStatus: 1,
      model: 1,
    },
  ]);
  // A second start imports nothing more.
  await page.reload();
  await expectRoute(page, '/main');
  expect(await page.evaluate(() => window.orbitglowStore.sql('SELECT COUNT(*) AS n FROM bleDevice'))).toEqual(
    [{ n: 1 }],
  );
});
