// Renders the app's pictures into public/assets/ at three times their shown size (unless an asset
// names a scale of its own).
// Usage: npm run assets [-- <substring>]   (only the assets whose path contains it)
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { allAssets, SCALE } from './assets/catalog.mjs';
import { encodePng } from './assets/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv[2] ?? '';

// Text in the launch images is set in these fonts only, so renders do not depend on
// whatever else is installed (Debian packages fonts-dejavu-core and fonts-wqy-microhei).
const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
];

let count = 0;
for (const asset of allAssets()) {
  if (!asset.path.includes(filter)) continue;
  let png;
  if (asset.pixels) {
    const { width, height, rgba } = asset.pixels(asset.scale ?? SCALE);
    png = encodePng(width, height, rgba);
  } else {
    if (asset.svg.includes('<text')) {
      const missing = FONT_FILES.filter((f) => !existsSync(f));
      if (missing.length > 0) throw new Error(`${asset.path} needs the fonts ${missing.join(', ')}`);
    }
    const resvg = new Resvg(asset.svg, {
      fitTo: { mode: 'zoom', value: asset.scale ?? SCALE },
      font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
    });
    png = resvg.render().asPng();
  }
  const file = join(root, 'public', asset.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  count += 1;
}
console.log(`rendered ${count} pictures`);
