// Writes the preset scene assets from tools/assets/scene_presets.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { presetJson } from './assets/scene_presets.mjs';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'scene');
// With `recursive`, a folder that already exists is no error, so the script can be run again.
mkdirSync(dir, { recursive: true });
for (const language of ['en', 'zh']) {
  // Overwrites `scenes_en.json`, then `scenes_zh.json`, each ending in a newline.
  writeFileSync(join(dir, `scenes_${language}.json`), `${JSON.stringify(presetJson(language), null, 1)}\n`);
}
console.log('wrote the preset scenes');
