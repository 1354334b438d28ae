// Builds the app, serves it, and measures it in headless Chromium. One line per figure.
// Run with `npm run bench`; not part of `npm test`. Further figures live in tools/bench/*.mjs, each a
// default export `async (browser, { base, figure }) => {}`. Figures that have a baseline page (the
// thinnest code doing the same job, in tools/bench/pages, built into dist/bench and served beside the
// app) are measured in turns with it and printed with the ratio of the two.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { compare, freshPage, part, rounds } from './bench/lib/support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4300);
/** A figure still running after this long is reported as failed and the run goes on with the next. */
const FIGURE_MS = 180_000;
const base = `http://localhost:${port}`;

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

async function waitForServer(url, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

function figure(name, value, unit, budget) {
  const over = budget !== undefined && value > budget ? `  OVER BUDGET (${budget} ${unit})` : '';
  console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}${over}`);
}

/** The time of the first contentful paint (or of the root's first child) of a fresh load of `url`. */
async function firstPaint(browser, url) {
  const { context, page } = await freshPage(browser);
  // The moment the root first holds a page, taken in the page itself: requests that start later (pages
  // loaded ahead while the app is idle) are not part of the first load.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if ((document.getElementById('root')?.childElementCount ?? 0) === 0) return;
      window.benchFirstDraw = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.benchFirstDraw !== undefined, null, { polling: 100 });
  const paint = await page.evaluate(() =>
    window
      .benchUntil(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        'the first contentful paint',
        2000,
      )
      .catch(() => window.benchFirstDraw),
  );
  return { context, page, paint };
}

/** gzip size of the JavaScript the page loads before its first page is drawn; the database worker excluded. */
async function firstLoad(browser) {
  const { context, page } = await firstPaint(browser, base);
  const firstScripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.benchFirstDraw && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
  await context.close();
  if (process.env.BENCH_LIST) console.log(firstScripts.join('\n'));
  const dist = join(process.cwd(), 'dist');
  let gz = 0;
  for (const path of firstScripts) {
    if (/sqlite|worker/.test(path)) continue;
    gz += gzipSync(readFileSync(join(dist, path.replace(/^\//, '')))).length;
  }
  figure('first-load JavaScript (gzip)', Math.round(gz / 102.4) / 10, 'KB', 120);
  // Each page loaded on demand is a chunk of its own (named after its file): its size when first opened.
  for (const file of readdirSync(join(dist, 'assets')).sort()) {
    const chunk = /^(\w+_page)-[\w-]+\.js$/.exec(file);
    if (!chunk) continue;
    const size = gzipSync(readFileSync(join(dist, 'assets', file))).length;
    figure(`  page chunk ${chunk[1]} (gzip)`, Math.round(size / 102.4) / 10, 'KB');
  }
  const app = [];
  const baseline = [];
  await rounds('first page drawn', browser, async () => {
    for (const [url, into] of [
      [base, app],
      [`${base}/bench/launch.html`, baseline],
    ]) {
      const { context: c, paint } = await firstPaint(browser, url);
      await c.close();
      into.push(paint);
    }
  });
  compare(
    'navigation to first page drawn (baseline: an empty React page drawing the launch picture)',
    app,
    baseline,
    1.15,
  );
}

/**
 * The store: opening "tamo.db" with 100 device records stored in one batch and read back, from the
 * making of the database worker (cold); then, with 200 more rows stored, a batch of 100 and a read of
 * all 400 (steady). The baseline does the same on raw SQLite in one worker on the same VFS.
 */
async function store100(browser) {
  const cold = { app: [], baseline: [] };
  const steady = { app: [], baseline: [] };
  await rounds('store', browser, async () => {
    {
      const { context, page } = await freshPage(browser);
      await page.goto(base);
      const times = await page.evaluate(async () => {
        const { BleDevice, DatabaseHelper, DeviceDao } = await window.benchUntil(
          () => window.orbitglowStore,
          'the store handle',
        );
        const db = await DatabaseHelper.instance.database;
        const store = async (prefix, count) => {
          const batch = db.batch();
          for (let i = 0; i < count; i++) {
            const d = Object.assign(new BleDevice(), { macAddress: `${prefix}${i}`, name: `Light ${i}` });
            batch.insert('bleDevice', d.toMap());
          }
          await batch.commit();
        };
        await store('BENCH-', 100);
        if ((await DeviceDao.instance.getAllDevice()).length < 100) throw new Error('rows missing');
        const coldMs = performance.now() - window.benchWorkerMade;
        await store('FILL-', 200);
        const t0 = performance.now();
        await store('STEADY-', 100);
        if ((await DeviceDao.instance.getAllDevice()).length < 400) throw new Error('rows missing');
        return { coldMs, steadyMs: performance.now() - t0 };
      });
      await context.close();
      cold.app.push(times.coldMs);
      steady.app.push(times.steadyMs);
    }
    {
      const { context, page } = await freshPage(browser);
      await page.goto(`${base}/bench/store.html`);
      const times = await page.evaluate(async () => {
        const store = await window.benchUntil(() => window.benchStore, 'the baseline store');
        const coldMs = (await store.cold()) - window.benchWorkerMade;
        return { coldMs, steadyMs: await store.steady() };
      });
      await context.close();
      cold.baseline.push(times.coldMs);
      steady.baseline.push(times.steadyMs);
    }
  });
  compare(
    'store, cold: open tamo.db, store 100 devices in one batch, read back',
    cold.app,
    cold.baseline,
    1.1,
  );
  compare('store, steady: a second batch of 100, read 400 rows', steady.app, steady.baseline, 1.2);
}

const figures = [
  { name: 'first load', run: firstLoad },
  { name: 'store', run: store100 },
];
for (const file of existsSync('tools/bench') ? readdirSync('tools/bench').sort() : []) {
  if (file.endsWith('.mjs')) figures.push({ name: file, run: (await import(`./bench/${file}`)).default });
}

/** One figure under its deadline: past it, or on any failure, one line is printed and the run goes on. */
function guarded(browser, { name, run }) {
  return part(name, browser, () => {
    const running = run(browser, { base, figure });
    // The figure's pages are closed when it is given up; what it still awaits then fails unheard.
    running.catch(() => {});
    let timer;
    const deadline = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not finished within ${FIGURE_MS / 1000} s`)), FIGURE_MS);
    });
    return Promise.race([running, deadline]).finally(() => clearTimeout(timer));
  });
}

const build = !process.argv.includes('--no-build');
if (build) execSync('npx vite build', { stdio: 'ignore' });
// The baseline pages, into dist/bench: served with the app, never part of its build (which empties dist).
if (build || !existsSync('dist/bench')) {
  execSync('npx vite build --config tools/bench/pages/vite.config.mjs', { stdio: 'ignore' });
}
const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
try {
  await waitForServer(base);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // BENCH_ONLY=<pattern> runs the figures whose names match it (`store`, `devices_tab`, ...).
    const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
    for (const f of figures) if (!only || only.test(f.name)) await guarded(browser, f);
  } finally {
    await browser.close();
  }
} finally {
  try {
    process.kill(-server.pid);
  } catch {
    // the server has already gone
  }
}
