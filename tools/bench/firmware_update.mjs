// A 256 KiB firmware image sent to a simulated light through the update page, twice: with every radio
// delay at 0 (the app's own time per chunk, and the longest gap between frames while it sends), and with
// 8 ms per write, one chunk per short connection interval (the throughput against 244 bytes per 8 ms).
import { createHash } from 'node:crypto';
import { phonePage, settled, simulate, storeDevices } from './lib/support.mjs';

const ID = 'AA:00:00:00:00:01';
const PAYLOAD = 256 * 1024;

/**
 * Each entry is the remainder of one byte value after eight shift-and-XOR steps of the reflected
 * CRC-32 polynomial. Entry 128, for example, shifts down to 1 in seven steps and becomes
 * 0xedb88320 in the eighth.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The closing >>> 0 turns the
 * signed result of XOR into an unsigned one; writeUInt32LE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The simulated bootloader's format: "OGFW", length, CRC-32, version length, version, payload. */
function simImage(version, payload) {
  const text = Buffer.from(version, 'utf8');
  // 4 bytes of magic, 4 of length, 4 of CRC and 1 of version length, so a version can take at most
  // 255 bytes. The CRC covers the payload alone. With version 1.1.0 the image is 13 + 5 + 262144 =
  // 262162 bytes.
  const head = Buffer.alloc(13);
  Buffer.from('OGFW').copy(head, 0);
  head.writeUInt32LE(payload.length, 4);
  head.writeUInt32LE(crc32(payload), 8);
  head.writeUInt8(text.length, 12);
  return Buffer.concat([head, text, payload]);
}

const image = simImage(
  '1.1.0',
  Buffer.from(Array.from({ length: PAYLOAD }, (_, i) => (i * 131 + 17) & 0xff)),
);
/**
 * Size and hash are taken over the whole image, header included, because that is what the
 * bench.gbl route serves.
 */
const description = {
  version: '1.1.0',
  force: false,
  releaseName: 'bench',
  releaseDate: '2026-12-01',
  files: [{ url: 'bench.gbl', size: image.length, sha512: createHash('sha512').update(image).digest('hex') }],
  releaseNotes: { en_US: ['bench'], zh_CN: ['bench'] },
};

async function transfer(browser, base, operationMs) {
  const { context, page } = await phonePage(browser);
  await page.route('**/update/firmware/LCB001/latest.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(description) }),
  );
  await page.route('**/update/firmware/LCB001/bench.gbl', (route) => route.fulfill({ body: image }));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreed', 'true'));
  // Routes and init scripts must be registered before goto. The scripts run again on the reload
  // below, so the scenario is still there after it.
  await simulate(page, [{ id: ID, modelId: 'LCB001', version: '1.0.0' }], {
    connect: 0,
    discovery: 0,
    disconnect: 0,
    operation: operationMs,
    restart: 0,
    scanFirstResult: 0,
  });
  await page.goto(base);
  await page.waitForFunction(() => window.orbitglowStore !== undefined);
  await storeDevices(page, [{ macAddress: ID, modelId: 'LCB001', name: 'L' }]);
  // The row was stored after the app had started; a fresh load lets it start with the light
  // already known.
  await page.reload();
  await page.waitForSelector(`[data-device-card="${ID}"][data-connected="1"]`);
  await page.evaluate(async (id) => {
    const [record] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(id);
    void window.orbitglowNavigation.open('/settings/deviceManager/deviceInfo', { data: record });
  }, ID);
  await settled(page);
  await page.locator('[data-firmware-row]').tap();
  await page.waitForSelector('[data-update-button][data-state="0"]');
  await page.evaluate(() => {
    const frames = [];
    window.benchFrames = frames;
    // Animation-frame stamps count from the page's time origin, so adding it gives epoch
    // milliseconds.
    const tick = (t) => {
      frames.push(performance.timeOrigin + t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await settled(page);
  await page.locator('[data-update-button]').tap();
  // At 244 bytes and 8 ms per write the paced run takes about 1075 writes, or 8.6 s at the least;
  // this limit replaces the context's 20 s default.
  await page.waitForSelector('[data-update-button][data-state="5"]', { timeout: 120_000 });
  const result = await page.evaluate(() => {
    const chunks = window.orbitglowSim.writes({ characteristic: '984227f3-34fc-4045-a5d0-2c581f81a153' });
    return {
      times: chunks.map((w) => w.time),
      bytes: chunks.reduce((n, w) => n + w.bytes.length, 0),
      frames: window.benchFrames,
    };
  });
  await context.close();
  const first = result.times[0];
  const last = result.times[result.times.length - 1];
  // The gaps between frames that end while chunks were being sent (both on the wall clock).
  let gap = 0;
  const frames = result.frames;
  for (let i = 1; i < frames.length; i++) {
    // A gap that overlaps the sending only in part counts in full: with the last chunk at 200,
    // frames at 190 and 230 give 40.
    if (frames[i] < first || frames[i - 1] > last) continue;
    gap = Math.max(gap, frames[i] - frames[i - 1]);
  }
  return { chunks: result.times.length, bytes: result.bytes, ms: last - first, gap };
}

export default async (browser, { base, figure }) => {
  const fast = await transfer(browser, base, 0);
  figure('firmware 256 KiB, radio delays 0: app time per chunk', fast.ms / fast.chunks, 'ms', 1);
  figure('firmware 256 KiB, radio delays 0: longest frame gap', fast.gap, 'ms', 50);
  const paced = await transfer(browser, base, 8);
  // Bytes per millisecond against the ideal 30.5: 262162 bytes in 9000 ms are 29.1, a share of
  // about 95.5 %.
  const share = (paced.bytes / paced.ms / (244 / 8)) * 100;
  figure('firmware 256 KiB, 8 ms per write: throughput of 244 B per 8 ms', share, '%');
  // figure() flags only values above a budget, so this lower bound is checked here.
  if (share < 90) console.log('  OVER BUDGET (at least 90 %)');
};
