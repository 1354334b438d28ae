/*
 * Exercises a simulated Bluetooth link in the browser through two handles on window: the manager
 * that scans, connects, reads and writes, and the simulator that records and alters what the
 * devices do. With a scenario planted before the page loads, the tests act through the manager and
 * compare the outcome with the scenario or with the simulator's own records. Without one, the last
 * test inspects the devices that are there by default. Each setup waits for the simulator handle,
 * because navigation can finish before it is set.
 */
import { expect, test } from '@playwright/test';

const modelIdChar = '3A6F62D3-3B94-419A-BE2B-98AE87C38A82';
const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';

test.describe('with a scenario', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the scenario is in place by the time
    // the app starts.
    await page.addInitScript(() => {
      window.orbitglowScenario = {
        devices: [
          { id: '11:22:33:44:55:01', name: 'Desk Bulb', modelId: 'LCB001', rssi: -44 },
          { id: '11:22:33:44:55:02', name: 'Box', modelId: 'SBOXHDA', rssi: -58 },
        ],
        delays: { connect: 50, scanFirstResult: 50, advertiseInterval: 200 },
      };
    });
    await page.goto('/');
    await page.waitForFunction(() => window.orbitglowSim !== undefined);
  });

  test('scans the simulated devices and reads a model ID through the link manager', async ({ page }) => {
    const found = await page.evaluate(async () => {
      const manager = window.orbitglowBle!;
      // Keyed by id, so a device heard twice in the 300 ms window still gives one entry, with its
      // latest signal strength.
      const seen = new Map<string, number>();
      manager.scanDevice((d) => seen.set(d.id, d.rssi));
      await new Promise((r) => setTimeout(r, 300));
      manager.stopScan();
      // A Map keeps the order of arrival, which may vary; sorting makes the comparison stable.
      return [...seen.entries()].sort();
    });
    expect(found).toEqual([
      ['11:22:33:44:55:01', -44],
      ['11:22:33:44:55:02', -58],
    ]);

    const modelId = await page.evaluate(async (uuid) => {
      const manager = window.orbitglowBle!;
      const bytes = await new Promise<number[]>((resolve) => {
        manager.connectToDevice('11:22:33:44:55:01', (u) => {
          if (u.connectionState === 'connected')
            void manager.readCharacteristic(uuid, u.deviceId).then(resolve);
        });
      });
      return new TextDecoder().decode(new Uint8Array(bytes));
    }, modelIdChar);
    expect(modelId).toBe('LCB001');
  });

  test('the simulator handle records writes, moves and breaks devices', async ({ page }) => {
    const result = await page.evaluate(async (uuid) => {
      const manager = window.orbitglowBle!;
      const sim = window.orbitglowSim!;
      const id = '11:22:33:44:55:01';
      await new Promise<void>((resolve) =>
        manager.connectToDevice(id, (u) => u.connectionState === 'connected' && resolve()),
      );
      const ok = await manager.writeCharacteristicWithResponse(
        [0x03, 0x08, 0x00, 0x00, 0x40, 0x04, 0x00],
        id,
        uuid,
      );
      // Armed after the first write and for one write only. The refused write is still recorded,
      // as 'failed', while the power stays 1.
      sim.breakDevice(id, { kind: 'failWrite', times: 1 });
      const refused = await manager.writeCharacteristicWithResponse([0x03, 0x06, 0x00, 0x00], id, uuid);
      sim.moveDevice('11:22:33:44:55:02', -90);
      return {
        ok,
        refused,
        writes: sim.writes({ deviceId: id }).map((w) => [w.characteristic, w.hex, w.effect]),
        brightness: sim.device(id)?.state.brightness,
        power: sim.device(id)?.state.powerStatus,
        rssi: sim.device('11:22:33:44:55:02')?.rssi,
      };
    }, lightControl);
    expect(result).toEqual({
      ok: true,
      refused: false,
      writes: [
        [lightControl, '03 08 00 00 40 04 00', 'applied'],
        [lightControl, '03 06 00 00', 'failed'],
      ],
      brightness: 0x40,
      power: 1,
      rssi: -90,
    });
  });
});

test.describe('without a scenario', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.orbitglowSim !== undefined);
  });

  test('the app starts on the default devices: lights and sync boxes nearby', async ({ page }) => {
    const devices = await page.evaluate(() => window.orbitglowSim!.devices());
    expect(devices.filter((d) => d.kind === 'light').length).toBeGreaterThanOrEqual(3);
    expect(devices.filter((d) => d.kind === 'syncBox').map((d) => d.modelId)).toHaveLength(3);
    // Two shapes pass: three capitals with three digits, as LCB001, or seven capitals, as SBOXHDA.
    for (const d of devices) expect(d.modelId).toMatch(/^([A-Z][A-Z]{2}\d{3}|[A-Z]{7})$/);
  });
});
