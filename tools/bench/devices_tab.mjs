// The devices tab with 30 stored simulated devices (27 lights, 3 sync boxes) and every radio delay at 0:
// from the home page's first draw until all 30 cards show connected, until all 30 rows are stored as
// connected (the connection reports go through the coalesced store), and from a tap on power-all until
// the last light's frame is recorded by the simulator.
import { addDeviceShown, phonePage, simulate, storeDevices } from './lib/support.mjs';

const LIGHTS = 27;
const BOXES = 3;
/** The tab's first ready check comes 500 ms after its load by design; the rest is the app's own time. */
const READY_TICK_MS = 500;

const id = (i) => `BE:00:00:00:00:${i.toString(16).toUpperCase().padStart(2, '0')}`;

export default async (browser, { base, figure }) => {
  const { context, page } = await phonePage(browser);
  const devices = [];
  for (let i = 0; i < LIGHTS + BOXES; i++) {
    devices.push(i < LIGHTS ? { id: id(i), modelId: 'LCB001' } : { id: id(i), modelId: 'SYNCBOX' });
  }
  await simulate(page, devices);
  await page.addInitScript((simDevices) => {
    // Times, on the page's clock, of the devices tab's first draw and of the draw with every card connected.
    window.benchDevicesTab = {};
    const marks = window.benchDevicesTab;
    const watch = new MutationObserver(() => {
      if (marks.homeDrawn === undefined && document.querySelector('[data-tab="devices"] [data-key]')) {
        requestAnimationFrame(() => {
          marks.homeDrawn ??= performance.now();
        });
      }
      const connected = document.querySelectorAll('[data-device-card][data-connected="1"]').length;
      if (marks.allConnected === undefined && connected === simDevices.length) {
        requestAnimationFrame(() => {
          marks.allConnected ??= performance.now();
        });
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { subtree: true, childList: true, attributes: true }),
    );
  }, devices);

  await page.goto(base);
  await addDeviceShown(page);
  await storeDevices(
    page,
    devices.map((d) => ({
      macAddress: d.id,
      name: d.id,
      modelId: d.modelId,
      type: d.modelId === 'SYNCBOX' ? 1 : 0,
    })),
  );
  await page.reload();
  // Polls the store from the first draw on: the time at which every row holds connectStatus 1.
  const stored = await page.evaluate(async (count) => {
    const marks = window.benchDevicesTab;
    await window.benchUntil(() => marks.homeDrawn !== undefined, "the devices tab's first draw");
    await window.benchUntil(
      async () => {
        const [row] = await window.orbitglowStore.sql(
          'SELECT COUNT(*) AS n FROM bleDevice WHERE connectStatus = 1',
        );
        return row.n >= count;
      },
      'every row stored as connected',
      20000,
      5,
    );
    return performance.now() - marks.homeDrawn;
  }, LIGHTS + BOXES);
  await page.waitForFunction(() => window.benchDevicesTab.allConnected !== undefined, null, {
    timeout: 20000,
  });
  const { homeDrawn, allConnected } = await page.evaluate(() => window.benchDevicesTab);
  const connected = allConnected - homeDrawn;
  figure(`devices tab: first draw to ${LIGHTS + BOXES} devices connected`, connected, 'ms');
  figure('  of which the app (less the 500 ms ready tick)', connected - READY_TICK_MS, 'ms', 100);
  figure(`devices tab: first draw to all ${LIGHTS + BOXES} rows stored as connected`, stored, 'ms');
  figure('  of which the app (less the 500 ms ready tick)', stored - READY_TICK_MS, 'ms');

  // Every light is on (the simulator's default): power-all switches them all off.
  const powerAll = await page.evaluate(async (lights) => {
    const sim = window.orbitglowSim;
    const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
    sim.clearWrites();
    const tapped = Date.now();
    document.querySelector('[data-power-all]').click();
    const frames = await window.benchUntil(() => {
      const written = sim.writes({ characteristic: lightControl });
      return written.length >= lights && written;
    }, "every light's power frame");
    return Math.max(...frames.map((f) => f.time)) - tapped;
  }, LIGHTS);
  figure(`devices tab: power-all tap to the last of ${LIGHTS} light frames`, powerAll, 'ms', 100);
  await context.close();
};
