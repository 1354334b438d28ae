// The colour wheel with 30 connected, switched-on simulated lights: one marker touch-dragged across the
// picture for 3 s, one move a frame, once at full speed and once with Chromium's CPU throttled 4x (a
// mid-range phone). Frame intervals come from the page's own animation frames; the script time of a
// drag step is the time from the move's first listener to its last, the wheel's handler and its
// synchronous redraw between them.
import { addDeviceShown, phonePage, settled, simulate, storeDevices } from './lib/support.mjs';

const LIGHTS = 30;
const DRAG_MS = 3000;
/**
 * Slower CPUs than the bench machine's, with the p95 frame interval each must keep to. At full speed that
 * is one beat of the display: it wobbles by a tenth of a millisecond, so a p95 of 16.8 ms is one beat too.
 */
const CPU_RATES = [
  { rate: 1, p95: 16.8 },
  { rate: 4, p95: 20 },
];
const id = (i) => `WB:00:00:00:00:${i.toString(16).toUpperCase().padStart(2, '0')}`;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Opens the wheel over the stored lights once all are connected; `open` gives the page that holds it. */
export async function benchWheel(browser, { base, figure }, { label, url, open, cpu = CPU_RATES[0] }) {
  const { context, page } = await phonePage(browser);
  const devices = Array.from({ length: LIGHTS }, (_, i) => ({
    id: id(i),
    modelId: 'LCB001',
    state: { powerStatus: 1 },
  }));
  await simulate(page, devices);
  await page.goto(`${base}${url}`);
  await addDeviceShown(page);
  await storeDevices(
    page,
    devices.map((d, i) => ({
      id: i + 1,
      macAddress: d.id,
      name: d.id,
      modelId: d.modelId,
      type: 0,
      xPosition: 40 + (i % 6) * 55,
      yPosition: 110 + Math.floor(i / 6) * 50,
    })),
  );
  await page.reload();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-device-card][data-connected="1"]').length === n,
    LIGHTS,
    { timeout: 20000 },
  );
  await open(page);
  await page.waitForSelector('[data-wheel-loaded="yes"]');
  await settled(page, 'visible');
  const origin = await page.locator('[data-wheel]').last().boundingBox();
  await page.evaluate(() => {
    const marks = { frames: [], steps: [], start: 0 };
    window.benchWheel = marks;
    window.addEventListener('pointermove', () => (marks.start = performance.now()), true);
    window.addEventListener('pointermove', () => marks.steps.push(performance.now() - marks.start), false);
    const tick = (t) => {
      marks.frames.push(t);
      if (!marks.done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await context.newCDPSession(page);
  // Only the drag runs slowed: setting up 30 links at 4x would only make the bench longer.
  if (cpu.rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });
  const at = (x, y) => [{ x: origin.x + x, y: origin.y + y, id: 1 }];
  // The first light stands at (40, 110): take it and sweep it round the picture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40, 100) });
  const t0 = Date.now();
  for (let k = 0; Date.now() - t0 < DRAG_MS; k++) {
    const a = k / 20;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(187 + 140 * Math.cos(a), 200 + 120 * Math.sin(a)),
    });
    const next = t0 + (k + 1) * (1000 / 60);
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (cpu.rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { frames, steps } = await page.evaluate(() => {
    window.benchWheel.done = true;
    return window.benchWheel;
  });
  const intervals = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .slice(2);
  const p95 = Math.round(percentile(intervals, 95) * 10) / 10;
  const name = `${label}${cpu.rate === 1 ? '' : ` at ${cpu.rate}x CPU slowdown`}`;
  figure(`${name}: ${LIGHTS} lights, drag frame interval p95`, p95, 'ms', cpu.p95);
  figure(`${name}: drag frame interval worst`, Math.max(...intervals), 'ms');
  // The display's own beat wobbles by a tenth of a millisecond; a frame missed shows as an interval of two.
  const missed = intervals.filter((t) => t > 25).length;
  figure(`${name}: frames missed while dragging`, missed, 'frames', cpu.rate === 1 ? 0 : undefined);
  figure(`${name}: intervals over 25 ms`, Math.round((missed / intervals.length) * 1000) / 10, '%');
  figure(`${name}: script time per drag step p95 (${steps.length} steps)`, percentile(steps, 95), 'ms');
  await context.close();
}

export default async (browser, tools) => {
  for (const cpu of CPU_RATES) {
    await benchWheel(browser, tools, {
      label: 'light colour page',
      url: '/',
      cpu,
      // A tap on the first light's card, as a person opens the page.
      open: async (page) => {
        await settled(page, 'visible');
        await page.locator(`[data-device-card="${id(0)}"] [data-device-name]`).tap();
        await page.waitForFunction(
          () => document.querySelector('.navigator')?.dataset.topRoute === '/devices/light_color',
        );
      },
    });
  }
};
