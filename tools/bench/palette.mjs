// The picture palette: a 12-megapixel photo-like JPEG (made here, 4000 x 3000) handed to the palette
// worker until its colours come back, with its parts (decode and scale, extraction); then the extraction
// alone on a picture of the cropper's largest size, 1071 x 708, which is counted pixel for pixel. The
// baseline, taking turns with the app: a worker that decodes the photo at the size it is counted at,
// reads its pixels and counts each into a hue, saturation and value cell, the least any palette needs.
import { compare, freshPage } from './lib/support.mjs';

const RUNS = 7;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async (browser, { base, figure }) => {
  const { context, page } = await freshPage(browser);
  await page.goto(base);
  await page.waitForFunction(() => window.orbitglowPalette !== undefined, null, { polling: 100 });
  const results = await page.evaluate(async (runs) => {
    const floor = new Worker(
      URL.createObjectURL(
        new Blob(
          [
            `onmessage = async ({ data }) => {
              const bitmap = await createImageBitmap(new Blob([data.bytes]), {
                colorSpaceConversion: 'none', resizeWidth: data.width, resizeHeight: data.height,
                resizeQuality: 'pixelated',
              });
              const g = new OffscreenCanvas(data.width, data.height).getContext('2d', { willReadFrequently: true });
              g.drawImage(bitmap, 0, 0);
              bitmap.close();
              const px = g.getImageData(0, 0, data.width, data.height).data;
              const counts = new Int32Array(64 * 10 * 4);
              for (let i = 0; i < px.length; i += 4) {
                const r = px[i], gr = px[i + 1], b = px[i + 2];
                const max = Math.max(r, gr, b), d = max - Math.min(r, gr, b);
                let h = 0;
                if (d) h = (max === r ? (gr - b) / d + (gr < b ? 6 : 0) : max === gr ? (b - r) / d + 2 : (r - gr) / d + 4) / 6;
                const s = max ? d / max : 0;
                counts[Math.min(63, (h * 64) | 0) + 64 * Math.min(9, (s * 10) | 0) + 640 * Math.min(3, ((max / 255) * 4) | 0)]++;
              }
              postMessage(counts[0]);
            };`,
          ],
          { type: 'text/javascript' },
        ),
      ),
    );
    const decodeOnly = (bytes, width, height) =>
      new Promise((resolve) => {
        floor.onmessage = () => resolve();
        floor.postMessage({ bytes, width, height });
      });
    // A photo-like picture: soft gradients, a few shapes and grain, so the JPEG is of a camera's size.
    async function photo(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      const sky = g.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#2a5db0');
      sky.addColorStop(0.6, '#f3b36b');
      sky.addColorStop(1, '#3b2a1e');
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      let seed = 1;
      const rand = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      for (let i = 0; i < 60; i++) {
        g.fillStyle = `hsla(${Math.floor(rand() * 360)}, 70%, 50%, 0.5)`;
        g.beginPath();
        g.arc(rand() * width, rand() * height, rand() * width * 0.1, 0, Math.PI * 2);
        g.fill();
      }
      const grain = g.getImageData(0, 0, width, height);
      for (let i = 0; i < grain.data.length; i += 4) {
        const n = (rand() - 0.5) * 24;
        grain.data[i] += n;
        grain.data[i + 1] += n;
        grain.data[i + 2] += n;
      }
      g.putImageData(grain, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return new Uint8Array(await blob.arrayBuffer());
    }
    async function time(bytes) {
      const out = [];
      // The first run starts the worker; it is not counted.
      const first = await window.orbitglowPalette(bytes);
      await decodeOnly(bytes, first.width, first.height);
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const result = await window.orbitglowPalette(bytes);
        if (!result || result.colors.length === 0) throw new Error('no colours');
        const t1 = performance.now();
        await decodeOnly(bytes, result.width, result.height);
        out.push({
          total: t1 - t0,
          decode: result.decodeMs,
          extract: result.extractMs,
          baseline: performance.now() - t1,
        });
      }
      return out;
    }
    const big = await photo(4000, 3000);
    const cropped = await photo(1071, 708);
    return { big: await time(big), bigBytes: big.length, cropped: await time(cropped) };
  }, RUNS);
  const pick = (list, key) => median(list.map((r) => r[key]));
  figure(
    `picture palette: 4000 x 3000 JPEG (${(results.bigBytes / 1e6).toFixed(1)} MB) to colours`,
    pick(results.big, 'total'),
    'ms',
    50,
  );
  compare(
    '  beside decoding at the counted size and counting the pixels into cells',
    results.big.map((r) => r.total),
    results.big.map((r) => r.baseline),
    1.1,
  );
  figure('  of which decode and scale to 944 x 708', pick(results.big, 'decode'), 'ms');
  figure('  of which extraction', pick(results.big, 'extract'), 'ms');
  figure('picture palette: extraction alone on 1071 x 708', pick(results.cropped, 'extract'), 'ms');
  await context.close();
};
