// Builds the app, serves it, and measures it in headless Chromium. One line per figure.
// Run with `npm run bench`; not part of `npm test`. Further figures live in tools/bench/*.mjs, each a
// default export `async (browser, { base, figure }) => {}`.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { part } from './bench/lib/support.mjs';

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

/** gzip size of the JavaScript the page loads before its first page is drawn; the database worker excluded. */
async function firstLoad(browser) {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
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
  await page.goto(base);
  await page.waitForFunction(() => window.benchFirstDraw !== undefined, null, { polling: 100 });
  const firstScripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.benchFirstDraw && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
  if (process.env.BENCH_LIST) console.log(firstScripts.join('\n'));
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? window.benchFirstDraw,
  );
  const dist = join(process.cwd(), 'dist');
  let gz = 0;
  for (const path of firstScripts) {
    if (/sqlite|worker/.test(path)) continue;
    gz += gzipSync(readFileSync(join(dist, path.replace(/^\//, '')))).length;
  }
  figure('first-load JavaScript (gzip)', Math.round(gz / 102.4) / 10, 'KB', 120);
  // Each page loaded on demand is a chunk of its own (named after its file): its size when first opened.
  for (const file of readdirSync(join(dist, 'assets')).sort()) {
    const page = /^(\w+_page)-[\w-]+\.js$/.exec(file);
    if (!page) continue;
    const size = gzipSync(readFileSync(join(dist, 'assets', file))).length;
    figure(`  page chunk ${page[1]} (gzip)`, Math.round(size / 102.4) / 10, 'KB');
  }
  figure('navigation to first page drawn', paint, 'ms');
  await page.close();
}

/** Opening "tamo.db", storing 100 device records in one batch and reading them back. */
async function store100(browser) {
  const page = await browser.newPage();
  await page.goto(base);
  await page.waitForFunction(() => window.orbitglowStore !== undefined, null, { polling: 100 });
  const ms = await page.evaluate(async () => {
    const { DatabaseHelper, BleDevice, DeviceDao } = window.orbitglowStore;
    const t0 = performance.now();
    const db = await DatabaseHelper.instance.database;
    const batch = db.batch();
    for (let i = 0; i < 100; i++) {
      const d = new BleDevice();
      d.macAddress = `BENCH-${i}`;
      d.name = `Light ${i}`;
      batch.insert('bleDevice', d.toMap());
    }
    await batch.commit();
    const rows = await DeviceDao.instance.getAllDevice();
    if (rows.filter((d) => d.macAddress.startsWith('BENCH-')).length < 100) throw new Error('rows missing');
    return performance.now() - t0;
  });
  figure('open tamo.db, store 100 devices in one batch, read back', ms, 'ms');
  await page.close();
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

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'ignore' });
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
    for (const f of figures) await guarded(browser, f);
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
