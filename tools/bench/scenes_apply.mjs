// The scenes tab with 30 stored, connected simulated colour lights and every radio delay at 0: from a
// tap on a colour preset until the last light's last frame is recorded, and the same for a user scene
// with one entry per light. The tap waits out the scene taps' 300 ms throttle window by design.
import { addDeviceShown, phonePage, simulate, storeDevices } from './lib/support.mjs';

const LIGHTS = 30;
const THROTTLE_MS = 300;

const id = (i) => `BC:00:00:00:00:${i.toString(16).toUpperCase().padStart(2, '0')}`;

export default async (browser, { base, figure }) => {
  const { context, page } = await phonePage(browser);
  const devices = Array.from({ length: LIGHTS }, (_, i) => ({ id: id(i), modelId: 'LCB001' }));
  await simulate(page, devices);
  await page.goto(base);
  await addDeviceShown(page);
  await storeDevices(
    page,
    devices.map((d) => ({ macAddress: d.id, name: d.id, modelId: d.modelId, type: 0 })),
  );
  await page.evaluate(async (simDevices) => {
    const { BleScene, SceneDao, TamoScene } = window.orbitglowStore;
    const sceneId = await SceneDao.instance.insertSceneGetId(
      Object.assign(new TamoScene(), { type: 1, name: 'Bench', brightness: 200 }),
    );
    await SceneDao.instance.insertDevices(
      simDevices.map((d, i) =>
        Object.assign(new BleScene(), {
          sceneId,
          macAddress: d.id,
          powerStatus: 1,
          brightness: 100 + i,
          model: 1,
          colorX: 20000 + i,
          colorY: 20000,
        }),
      ),
    );
  }, devices);
  await page.reload();
  // Every light connected and its connect-time store settled.
  await page.waitForFunction(
    async (count) => {
      if (document.querySelectorAll('[data-device-card][data-connected="1"]').length < count) return false;
      const rows = await window.orbitglowStore.sql(
        'SELECT COUNT(*) AS n FROM bleDevice WHERE connectStatus = 1',
      );
      return rows[0].n === count;
    },
    LIGHTS,
    { timeout: 20000, polling: 100 },
  );
  await page.locator('[data-tab-item="scenes"]').tap();
  await page.waitForSelector('[data-scene-tile]');

  const measure = (selector, framesPerLight) =>
    page.evaluate(
      async ({ selector, total }) => {
        const sim = window.orbitglowSim;
        const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
        sim.clearWrites();
        const tapped = Date.now();
        document.querySelector(selector).click();
        const frames = await window.benchUntil(() => {
          const written = sim.writes({ characteristic: lightControl });
          return written.length >= total && written;
        }, "every light's scene frames");
        return Math.max(...frames.map((f) => f.time)) - tapped;
      },
      { selector, total: LIGHTS * framesPerLight },
    );

  const preset = await measure('[data-scene-group="Vibrant Life"] [data-scene-tile^="5-"]', 3);
  figure(`scenes tab: colour preset tap to the last of ${LIGHTS} lights' frames`, preset, 'ms');
  figure('  of which the app (less the 300 ms throttle window)', preset - THROTTLE_MS, 'ms', 100);
  // Past the preset's window before the next tap.
  await page.waitForTimeout(400);
  const user = await measure('[data-scene-group="Customize scenes"] [data-scene-tile]', 3);
  figure(`scenes tab: user scene tap (${LIGHTS} entries) to the last light's frame`, user, 'ms');
  figure('  of which the app (less the 300 ms throttle window)', user - THROTTLE_MS, 'ms', 100);
  await context.close();
};
