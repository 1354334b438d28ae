// Writes the firmware server's fixtures into fixtures/firmware/: per model ID a "latest.json" and the
// image it names, with `size` and `sha512` filled in from the image. The images are in the simulated
// bootloader's own format (src/platform/ble/sim/sim_bootloader.ts), so a simulated light installs them.
// Usage: node tools/firmware/make_fixtures.mjs
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'fixtures', 'firmware');

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** "OGFW", payload length and CRC-32 (little-endian), version length, version, payload. */
export function simImage(version, payload) {
  const text = Buffer.from(version, 'utf8');
  const head = Buffer.alloc(13);
  Buffer.from('OGFW').copy(head, 0);
  head.writeUInt32LE(payload.length, 4);
  head.writeUInt32LE(crc32(payload), 8);
  head.writeUInt8(text.length, 12);
  return Buffer.concat([head, text, payload]);
}

/** A payload that looks like code and is the same on every run. */
function payload(length, seed) {
  const bytes = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const releases = [
  {
    modelId: 'LCB001',
    version: '1.1.0',
    length: 3000,
    notes: {
      en_US: ['Smoother colour transitions', 'Faster reconnection after a power cut'],
      zh_CN: ['颜色过渡更平滑', '断电后重连更快'],
    },
  },
  {
    modelId: 'LWB001',
    version: '1.0.0',
    length: 1200,
    notes: { en_US: ['First release'], zh_CN: ['首个版本'] },
  },
  {
    modelId: 'SYNCBOX',
    version: '1.3.0',
    length: 5000,
    notes: {
      en_US: ['Lower latency in game mode', 'Music mode follows the beat more closely'],
      zh_CN: ['游戏模式延迟更低', '音乐模式更贴合节拍'],
    },
  },
];

releases.forEach((release, i) => {
  const image = simImage(release.version, payload(release.length, 0x9e3779b9 + i));
  const file = `images/${release.modelId}_${release.version}.gbl`;
  const folder = join(out, release.modelId);
  mkdirSync(join(folder, 'images'), { recursive: true });
  writeFileSync(join(folder, file), image);
  const description = {
    version: release.version,
    force: false,
    releaseName: `${release.modelId} ${release.version}`,
    releaseDate: '2026-12-01',
    files: [{ url: file, size: image.length, sha512: createHash('sha512').update(image).digest('hex') }],
    releaseNotes: release.notes,
  };
  writeFileSync(join(folder, 'latest.json'), `${JSON.stringify(description, null, 2)}\n`);
  console.log(`${release.modelId}/latest.json -> ${file} (${image.length} bytes)`);
});

// In the layout the linter keeps, so a fresh run leaves the tree clean.
execFileSync('npx', ['biome', 'format', '--write', out], { cwd: root, stdio: 'ignore' });
