// Writes tools/contact_sheet.html (every picture at its shown size on the background it is
// shown on) and, with --shot <file>, a screenshot of it taken with the system Chromium.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { allAssets } from './assets/catalog.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const BACKGROUNDS = {
  dark: '#242038',
  light: '#FFE2A8',
  offline: '#2B2540',
  deep: '#121121',
  red: '#F44530',
  blue: '#3477F3',
};

const groups = new Map();
const only = process.env.SHEET_ONLY ?? '';
for (const a of allAssets()) {
  // SHEET_ONLY holds plain path fragments separated by `|`, not a regular expression; a picture
  // stays if its path contains at least one of them.
  if (!only.split('|').some((o) => a.path.includes(o))) continue;
  // The second path segment names the group, so `a/b/c.png` falls under `b`. The Map keeps
  // insertion order, which puts the headings in the order the catalog first reaches them.
  const group = a.path.split('/')[1];
  if (!groups.has(group)) groups.set(group, []);
  groups.get(group).push(a);
}

const cells = [...groups]
  .map(([group, list]) => {
    const items = list
      .map((a) => {
        const name = a.path.split('/').pop();
        // Wider pictures shrink to 375 with their proportions kept: 750 x 400 becomes 375 x 200.
        const w = Math.min(a.w, 375);
        const h = (a.h * w) / a.w;
        // A `bg` that is no key of BACKGROUNDS goes into the style as a CSS colour itself. The
        // picture paths are relative to the sheet's own folder.
        return `<figure style="background:${BACKGROUNDS[a.bg] ?? a.bg}"><img src="../public/${a.path}" alt="${name}" width="${w}" height="${h}"><figcaption>${name}</figcaption></figure>`;
      })
      .join('');
    return `<h2>${group}</h2><div class="grid">${items}</div>`;
  })
  .join('');

const html = `<!doctype html><meta charset="utf-8"><title>Pictures</title><style>
body{margin:0;padding:12px;background:#010213;color:#fff;font:11px sans-serif}
h2{font-size:13px;margin:12px 0 6px}.grid{display:flex;flex-wrap:wrap;gap:6px;align-items:flex-end}
figure{margin:0;padding:6px;border-radius:6px;display:flex;flex-direction:column;align-items:center;gap:4px}
figcaption{max-width:130px;word-break:break-all;text-align:center;opacity:.7;color:#fff;mix-blend-mode:difference}
</style>${cells}`;
const file = join(here, 'contact_sheet.html');
writeFileSync(file, html);

const shotAt = process.argv.indexOf('--shot');
if (shotAt > 0) {
  // Loaded only for a screenshot, so writing the sheet alone does not need Playwright.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({
    viewport: { width: Number(process.env.SHEET_WIDTH ?? 1100), height: 800 },
    deviceScaleFactor: Number(process.env.SHEET_DPR ?? 1),
  });
  await page.goto(pathToFileURL(file).href);
  // The full page is captured, so the viewport height does not cut the sheet off.
  await page.screenshot({ path: process.argv[shotAt + 1], fullPage: true });
  await browser.close();
}
