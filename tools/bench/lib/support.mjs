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
  context.setDefaultTimeout(WAIT_MS);
  await installUntil(context);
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

/** The longest any one wait of a figure may take before the wait is reported as failed. */
export const WAIT_MS = 20000;

/** The first line of an error's message: a failure line stays one line. */
export function reason(error) {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}

/**
 * Runs one part of a figure. A failure, a wait past its deadline included, prints one line, closes the
 * contexts the part opened, and the run goes on with the next part.
 */
export async function part(label, browser, run) {
  const before = new Set(browser.contexts());
  try {
    await run();
  } catch (error) {
    console.log(`${label}: FAILED (${reason(error)})`);
    for (const context of browser.contexts()) if (!before.has(context)) await context.close().catch(() => {});
  }
}

/**
 * Every page of the context gets `window.benchUntil(check, what, ms)`: polls `check` (which may be async)
 * until it gives a truthy value, which it returns; past `ms` it throws, naming `what`.
 */
export function installUntil(context) {
  return context.addInitScript(() => {
    window.benchUntil = async (check, what, ms = 20000, every = 1) => {
      const end = performance.now() + ms;
      for (;;) {
        const value = await check();
        if (value) return value;
        if (performance.now() > end) throw new Error(`${what}: not within ${ms} ms`);
        await new Promise((r) => setTimeout(r, every));
      }
    };
  });
}

/** How many times each figure with a baseline is measured, app and baseline taking turns. */
export const ROUNDS = 5;

/** Smallest and median of a list of times. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');

/**
 * One line for an app figure beside its baseline: the minimum and median of each, and the ratio of the
 * medians (app / baseline) against its goal.
 */
export function compare(name, app, baseline, goal) {
  if (app.length === 0 || baseline.length === 0) {
    console.log(`${name}: FAILED (no complete round)`);
    return;
  }
  const a = spread(app);
  const b = spread(baseline);
  const ratio = a.median / b.median;
  const over = goal !== undefined && ratio > goal ? `  OVER GOAL (${goal})` : '';
  console.log(
    `${name}: app ${ms(a.min)} / ${ms(a.median)} ms, baseline ${ms(b.min)} / ${ms(b.median)} ms ` +
      `(min / median of ${app.length}), ratio ${ratio.toFixed(2)}${over}`,
  );
}

/** Every page of the context records when it made its first worker (`window.benchWorkerMade`). */
export function markWorker(context) {
  return context.addInitScript(() => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url, options) {
        window.benchWorkerMade ??= performance.now();
        super(url, options);
      }
    };
  });
}

/** A fresh context (its own origin-private files) with the bench's in-page helpers, and its page. */
export async function freshPage(browser) {
  const context = await browser.newContext();
  context.setDefaultTimeout(WAIT_MS);
  await installUntil(context);
  await markWorker(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  return { context, page };
}

/** Runs `round(i)` ROUNDS times; a round that fails prints one line and is left out. */
export async function rounds(label, browser, round) {
  for (let i = 0; i < ROUNDS; i++) await part(`${label}, round ${i + 1}`, browser, () => round(i));
}
