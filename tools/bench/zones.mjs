// The two zone pages with 30 linked lights placed and every radio delay at 0: a 3 s drag of one light
// at 60 moves a second. Figures: the p95 interval between drawn frames during the drag, and from the
// finger's release until the light's row and the simulated light hold the final values.
import { addDeviceShown, p95Interval, part, phonePage, settled, simulate, WAIT_MS } from './lib/support.mjs';

const LIGHTS = 30;
const MOVES = 180;
const MOVE_MS = 1000 / 60;
const syncControl = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';
const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';

const id = (i) => `BD:00:00:00:00:${i.toString(16).toUpperCase().padStart(2, '0')}`;
const BOX = 'BD:00:00:00:01:00';

async function open(browser, base, route, lights) {
  const { context, page } = await phonePage(browser);
  await simulate(page, [
    { id: BOX, modelId: 'SYNCBOX' },
    ...lights.map((l) => ({ id: l.macAddress, modelId: 'LCB001' })),
  ]);
  await page.goto(base);
  await addDeviceShown(page);
  await page.evaluate(
    async ({ box, linked, r }) => {
      const { BleDevice, DeviceDao, SyncLightDao } = window.orbitglowStore;
      const record = Object.assign(new BleDevice(), { macAddress: box, modelId: 'SYNCBOX', type: 1 });
      const boxId = await DeviceDao.instance.insertDeviceGetId(record);
      for (const l of linked)
        await SyncLightDao.instance.insertDevices(Object.assign(new BleDevice(), { ...l, dimmerId: boxId }));
      const [stored] = await DeviceDao.instance.getSyncBoxList();
      void window.orbitglowNavigation.open(r, { device: stored });
    },
    { box: BOX, linked: lights, r: route },
  );
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-light-card][data-online="1"]').length === n,
    lights.length,
    { timeout: 20000 },
  );
  await settled(page);
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Drags from `from` by `step` per move; gives the release time and the p95 frame interval. */
async function drag(page, cdp, from, step) {
  await page.evaluate(() => {
    window.benchFrames = [];
    const loop = (t) => {
      window.benchFrames.push(t);
      if (!window.benchStop) requestAnimationFrame(loop);
    };
    window.benchStop = false;
    requestAnimationFrame(loop);
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  const start = Date.now();
  for (let i = 1; i <= MOVES; i++) {
    const x = from[0] + step[0] * i;
    const y = from[1] + step[1] * i;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    const wait = start + i * MOVE_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  const released = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const frames = await page.evaluate(() => {
    window.benchStop = true;
    return window.benchFrames;
  });
  return { released, p95: p95Interval(frames) };
}

/**
 * Waits until the row and then the simulated light hold the final values; times after the release. The
 * zone page stores the colour it sends in the row's colorX/colorY; the room page stores positionColor and
 * sends its xy (`room`).
 */
async function settle(page, mac, released, attribute, room) {
  return page.evaluate(
    async ({ m, t0, attr, zoneChar, colourChar, wait, roomPage }) => {
      // The colour's CIE x, y times 65535, whole numbers, as the room page sends it.
      const xyOf = (argb) => {
        const lin = (c) => (c > 0.04045 ? ((c + 0.055) / 1.055) ** 2.4 : c / 12.92);
        const [r, g, b] = [16, 8, 0].map((shift) => lin(((argb >>> shift) & 0xff) / 255));
        const X = 0.664511 * r + 0.154324 * g + 0.162028 * b;
        const Y = 0.283881 * r + 0.668433 * g + 0.047685 * b;
        const Z = 0.000088 * r + 0.07231 * g + 0.986039 * b;
        return [Math.trunc((X / (X + Y + Z)) * 65535), Math.trunc((Y / (X + Y + Z)) * 65535)];
      };
      const el = document.querySelector(`[data-${attr}="${m}"]`);
      const want = { x: Number(el.dataset.x), y: Number(el.dataset.y) };
      const dao = window.orbitglowStore.SyncLightDao.instance;
      const row = await window.benchUntil(
        async () => {
          const [r] = await dao.getDevicesByMacAddress(m);
          return r.dimmerPositionX === want.x && r.dimmerPositionY === want.y ? r : null;
        },
        'the final row',
        wait,
      );
      const rowMs = Date.now() - t0;
      const [x, y] = roomPage ? xyOf(row.positionColor) : [row.colorX, row.colorY];
      const sim = window.orbitglowSim;
      await window.benchUntil(
        () => {
          const s = sim.device(m).state;
          return s.zoneAddress === row.dimmerPosition && s.colorX === x && s.colorY === y;
        },
        "the light's final zone and colour",
        wait,
      );
      await new Promise((r) => setTimeout(r, 600));
      const frames = [
        ...sim.writes({ deviceId: m, characteristic: zoneChar }),
        ...sim.writes({ deviceId: m, characteristic: colourChar }),
      ];
      // 0 when the light held its final zone and colour before the finger was lifted.
      return { rowMs, frameMs: Math.max(0, Math.max(...frames.map((f) => f.time)) - t0) };
    },
    {
      m: mac,
      t0: released,
      attr: attribute,
      zoneChar: syncControl,
      colourChar: lightControl,
      wait: WAIT_MS,
      roomPage: room,
    },
  );
}

export default async (browser, { base, figure }) => {
  const zoneLights = Array.from({ length: LIGHTS }, (_, i) => ({
    macAddress: id(i),
    name: `Light ${i}`,
    modelId: 'LCB001',
    dimmerPosition: 11,
    dimmerPositionX: 30 + (i % 10) * 28,
    dimmerPositionY: 30 + Math.floor(i / 10) * 55,
    isSelected: true,
  }));
  await part('zone page', browser, async () => {
    const { context, page, cdp } = await open(browser, base, '/positionManagement2DPage', zoneLights);
    // Light 0 stands at area (30, 30): page (58, 216). The drag sweeps right and down across the map.
    const { released, p95 } = await drag(page, cdp, [58, 216], [1.4, 0.7]);
    figure(`zone page, ${LIGHTS} lights: p95 frame interval during a 3 s drag`, p95, 'ms', 17);
    const { rowMs, frameMs } = await settle(page, id(0), released, 'marker', false);
    figure('  release to the final row', rowMs, 'ms', 100);
    figure('  release to the last frame', frameMs, 'ms', 450);
    await context.close();
  });
  const roomLights = zoneLights.map((l, i) => ({
    ...l,
    dimmerPositionX: 60 + (i % 10) * 26,
    dimmerPositionY: 290 + Math.floor(i / 10) * 15,
    dimmerPositionHeight: 10,
  }));
  await part('room page', browser, async () => {
    const { context, page, cdp } = await open(browser, base, '/positionManagementPage', roomLights);
    const body = await page.locator(`[data-room-light="${id(29)}"] [data-light-body]`).boundingBox();
    const at = [body.x + body.width / 2, body.y + body.height / 2];
    await page.touchscreen.tap(at[0], at[1]);
    await page.waitForFunction(
      (m) => document.querySelector(`[data-room-light="${m}"]`)?.dataset.current === '1',
      id(29),
    );
    const current = await page.locator(`[data-room-light="${id(29)}"] [data-light-body]`).boundingBox();
    const { released, p95 } = await drag(page, cdp, [current.x + 28, current.y + 28], [-1, 0.1]);
    figure(`room page, ${LIGHTS} lights: p95 frame interval during a 3 s drag`, p95, 'ms', 17);
    const { rowMs, frameMs } = await settle(page, id(29), released, 'room-light', true);
    figure('  release to the final row', rowMs, 'ms', 100);
    figure('  release to the last frame', frameMs, 'ms', 200);
    await context.close();
  });
};
