// The devices tab with 30 stored simulated devices (27 lights, 3 sync boxes) and every radio delay at 0:
// from the tab's ready tick until all 30 cards are drawn connected, and until all 30 rows are stored as
// connected (the connection reports go through the coalesced store); beside a baseline page that flips
// 30 cards to connected in one update and stores 30 rows in one transaction. Then from a tap on
// power-all until the last light's frame is recorded by the simulator.
import {
  addDeviceShown,
  compare,
  freshPage,
  phonePage,
  rounds,
  simulate,
  storeDevices,
} from './lib/support.mjs';

const LIGHTS = 27;
const BOXES = 3;
const DEVICES = LIGHTS + BOXES;
/** The period of the tab's ready checks: the first tick connects every stored device. */
const READY_TICK_MS = 500;

const id = (i) => `BE:00:00:00:00:${i.toString(16).toUpperCase().padStart(2, '0')}`;

/** Marks, on the page's clock, the first ready tick and the frame that shows every card connected. */
function watchCards(page) {
  return page.addInitScript(
    ({ n, ms }) => {
      const marks = {};
      window.benchCards = marks;
      // The tab's ready checks tick on one timer of their period: its first run is the ready tick.
      const nativeInterval = window.setInterval;
      window.setInterval = (handler, delay, ...rest) => {
        if (delay !== ms || typeof handler !== 'function') {
          return nativeInterval.call(window, handler, delay, ...rest);
        }
        const ticked = function (...args) {
          marks.tick ??= performance.now();
          return handler.apply(this, args);
        };
        return nativeInterval.call(window, ticked, delay, ...rest);
      };
      const watch = new MutationObserver(() => {
        const connected = document.querySelectorAll('[data-device-card][data-connected="1"]').length;
        if (marks.allConnected === undefined && connected === n) {
          requestAnimationFrame(() => {
            marks.allConnected ??= performance.now();
          });
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { subtree: true, childList: true, attributes: true }),
      );
    },
    { n: DEVICES, ms: READY_TICK_MS },
  );
}

/** From the tick until every row counts as connected (polled every 5 ms) and every card is drawn so. */
function afterTick(page, baseline) {
  return page.evaluate(
    async ({ n, floor }) => {
      const marks = window.benchCards;
      const connectedRows = floor
        ? () => window.benchFloor.countConnected()
        : async () =>
            (
              await window.orbitglowStore.sql('SELECT COUNT(*) AS n FROM bleDevice WHERE connectStatus = 1')
            )[0].n;
      await window.benchUntil(() => marks.tick !== undefined, 'the ready tick');
      await window.benchUntil(
        async () => (await connectedRows()) >= n,
        'every row stored as connected',
        20000,
        5,
      );
      const stored = performance.now() - marks.tick;
      await window.benchUntil(() => marks.allConnected !== undefined, 'every card drawn connected');
      return { stored, drawn: marks.allConnected - marks.tick };
    },
    { n: DEVICES, floor: baseline },
  );
}

async function appRound(browser, base, devices, last) {
  const { context, page } = await phonePage(browser);
  await simulate(page, devices);
  await watchCards(page);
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
  const times = await afterTick(page, false);
  if (last) {
    // Every light is on (the simulator's default): power-all switches them all off.
    times.powerAll = await page.evaluate(async (lights) => {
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
  }
  await context.close();
  return times;
}

async function floorRound(browser, base) {
  const { context, page } = await freshPage(browser);
  await watchCards(page);
  await page.goto(`${base}/bench/floor.html`);
  await page.evaluate(async () => {
    const floor = await window.benchUntil(() => window.benchFloor, 'the baseline floor');
    await floor.ready;
    // The tick comes as the app's does: from a timer, once the cards have been drawn.
    const timer = setInterval(() => {
      clearInterval(timer);
      floor.flip();
    }, 500);
  });
  const times = await afterTick(page, true);
  await context.close();
  return times;
}

export default async (browser, { base, figure }) => {
  const devices = [];
  for (let i = 0; i < DEVICES; i++) {
    devices.push(i < LIGHTS ? { id: id(i), modelId: 'LCB001' } : { id: id(i), modelId: 'SYNCBOX' });
  }
  const app = { stored: [], drawn: [] };
  const floor = { stored: [], drawn: [] };
  let powerAll;
  await rounds('devices tab', browser, async (i) => {
    const a = await appRound(browser, base, devices, i === 0);
    const b = await floorRound(browser, base);
    for (const key of ['stored', 'drawn']) {
      app[key].push(a[key]);
      floor[key].push(b[key]);
    }
    powerAll ??= a.powerAll;
  });
  compare(
    `devices tab, ${DEVICES} connects: ready tick to ${DEVICES} rows stored`,
    app.stored,
    floor.stored,
    1.5,
  );
  compare(`devices tab: ready tick to ${DEVICES} cards drawn connected`, app.drawn, floor.drawn, 1.5);
  if (powerAll !== undefined) {
    figure(`devices tab: power-all tap to the last of ${LIGHTS} light frames`, powerAll, 'ms', 100);
  }
};
