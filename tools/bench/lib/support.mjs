// Steps the bench figures share: a phone-sized page, a simulator scenario, stored devices, waits.
// Not a figure of its own: tools/bench.mjs runs only the .mjs files directly in tools/bench.

/** Every radio delay of the simulator at 0: what is left is the app's own time. */
export const NO_DELAYS = {
  scanFirstResult: 0,
  advertiseInterval: 0,
  connect: 0,
  disconnect: 0,
  discovery: 0,
  operation: 0,
};

/** A fresh context at 375 x 812 with touch, and its page, whose errors are printed. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  return { context, page };
}

/** The simulator's devices and delays for every load of the page from now on. */
export function simulate(page, devices, delays = NO_DELAYS) {
  return page.addInitScript(
    ({ simDevices, simDelays }) => {
      window.orbitglowScenario = { devices: simDevices, delays: simDelays };
    },
    { simDevices: devices, simDelays: delays },
  );
}

/** With nothing stored the app opens on the add-device page. */
export function addDeviceShown(page) {
  return page.waitForFunction(() => document.querySelector('.navigator')?.dataset.topRoute === '/addDevice');
}

/** Stores one device row per record (fields of `BleDevice`), one after the other. */
export function storeDevices(page, records) {
  return page.evaluate(async (list) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    for (const r of list) await DeviceDao.instance.insertDevices(Object.assign(new BleDevice(), r));
  }, records);
}

/** A page takes pointers once it has appeared. */
export function settled(page, state = 'attached') {
  return page.waitForSelector('.navigator > [data-top][data-settled]', { state });
}

/** The 95th percentile of the intervals between animation-frame times; 0 with too few frames. */
export function p95Interval(frames) {
  const intervals = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .sort((a, b) => a - b);
  return intervals[Math.floor(intervals.length * 0.95)] ?? 0;
}
