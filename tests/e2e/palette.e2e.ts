/*
 * Builds PNG files in memory, hands them to the palette function the page exposes on `window`, and
 * checks the colours and the counted size that come back. `png` turns runs of colours into a file,
 * and `palette` carries its bytes into the page and copies out plain values. The last test draws
 * its pictures in the browser instead, since it needs JPEG files as well. The hook before the
 * tests loads the page and waits for the function, so the tests can call it at once.
 */
import { crc32, deflateSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';

type Rgb = [number, number, number];

/** An 8-bit RGB PNG whose pixels are runs of colours, row by row. */
function png(width: number, height: number, runs: [Rgb, number][]): Buffer {
  // A row takes one leading byte plus three per pixel: 8 x 4 gives 4 * 25 = 100 bytes. `alloc`
  // fills with zeros, so the leading byte already says that the row is stored unfiltered.
  const raw = Buffer.alloc(height * (1 + width * 3));
  // `flatMap` flattens one level, so the colour triples stay whole.
  const colors = runs.flatMap(([rgb, count]) => Array<Rgb>(count).fill(rgb));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      // The runs flow over row ends and start again when used up. Two runs of one pixel on an even
      // width therefore put the same colour at the start of each row, which makes upright stripes.
      const c = colors[(y * width + x) % colors.length];
      raw.set(c, row + 1 + x * 3);
    }
  }
  // The 12 extra bytes are length, type and checksum, four each. The checksum covers type and data
  // but not the length, so it is taken over `body`.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, RGB without alpha, which is why `png` writes three
  // bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function palette(page: Page, file: Buffer) {
  // The bytes cross into the page as base64 because arguments of `evaluate` are serialised. A null
  // result passes through `&&` unchanged.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const result = await window.orbitglowPalette!(bytes);
    return result && { colors: result.colors, width: result.width, height: result.height };
  }, file.toString('base64'));
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.orbitglowPalette !== undefined);
});

test('decoded PNG pictures are read as RGB and give the extractor colours', async ({ page }) => {
  expect(await palette(page, png(8, 4, [[[255, 0, 0], 1]]))).toEqual({
    colors: [0xffff0000],
    width: 8,
    height: 4,
  });
  const mixed = png(20, 10, [
    [[20, 20, 20], 100],
    [[255, 0, 0], 50],
    [[0, 0, 255], 30],
    [[0, 255, 0], 20],
  ]);
  // The order does not follow the pixel counts: blue with 30 pixels comes before red with 50. The
  // dark grey that fills half the picture is not returned as 20, 20, 20; the fourth colour is
  // 0xfff3f3f3.
  expect((await palette(page, mixed))?.colors).toEqual([0xff0000ff, 0xff00ff00, 0xffff0000, 0xfff3f3f3]);
});

test('a picture beyond the cropper bound is counted scaled to fit, without invented colours', async ({
  page,
}) => {
  // Stripes of two colours one pixel wide: smoothing would blend them into a third.
  const striped = png(2000, 1500, [
    [[255, 0, 0], 1],
    [[0, 0, 255], 1],
  ]);
  const result = await palette(page, striped);
  expect(result).toMatchObject({ width: 944, height: 708 });
  expect([...(result?.colors ?? [])].sort()).toEqual([0xff0000ff, 0xffff0000].sort());
});

test('a text file gives no colours and one failure line', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the call, so the line it logs cannot be missed.
  page.on('console', (m) => lines.push(m.text()));
  expect(await palette(page, Buffer.from('not a picture at all'))).toBeNull();
  expect(lines.filter((l) => l.includes('失败'))).toHaveLength(1);
  // The worker still serves the next picture.
  expect((await palette(page, png(2, 2, [[[255, 0, 0], 1]])))?.colors).toEqual([0xffff0000]);
});

test('large JPEG and PNG photos give the colours of their pixels drawn scaled with smoothing off', async ({
  page,
}) => {
  // Photo-like pictures; each is also drawn scaled on a canvas with smoothing off and handed in as a
  // lossless PNG of the counted size, which is counted as it is: both must give the same colours.
  const pairs = await page.evaluate(async () => {
    // Declared inside the callback because that runs in the browser, where this module's functions
    // do not exist.
    async function photo(width: number, height: number, type: string) {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const sky = g.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, '#2a5db0');
      sky.addColorStop(0.5, '#f3b36b');
      sky.addColorStop(1, '#3b2a1e');
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      // Positions and hues come from remainders, so the picture is the same on each run: i = 1
      // gives hue 47 at 34 and 71 hundredths of the size.
      for (let i = 0; i < 40; i++) {
        g.fillStyle = `hsl(${(i * 47) % 360}, 80%, 50%)`;
        g.fillRect(
          ((i * 131) % 97) * (width / 100),
          ((i * 71) % 89) * (height / 100),
          width / 9,
          height / 13,
        );
      }
      return canvas.convertToBlob({ type, quality: 0.9 });
    }
    const out = [];
    for (const [width, height, type] of [
      [4000, 3000, 'image/jpeg'],
      [1500, 709, 'image/jpeg'],
      [2000, 1400, 'image/png'],
    ] as const) {
      const file = await photo(width, height, type);
      const scaled = await window.orbitglowPalette!(new Uint8Array(await file.arrayBuffer()));
      if (!scaled) throw new Error('no palette');
      const bitmap = await createImageBitmap(file, { colorSpaceConversion: 'none' });
      const canvas = new OffscreenCanvas(scaled.width, scaled.height);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.imageSmoothingEnabled = false;
      g.drawImage(bitmap, 0, 0, scaled.width, scaled.height);
      const drawn = await canvas.convertToBlob({ type: 'image/png' });
      const reference = await window.orbitglowPalette!(new Uint8Array(await drawn.arrayBuffer()));
      out.push({ size: [scaled.width, scaled.height], scaled: scaled.colors, reference: reference?.colors });
    }
    return out;
  });
  // The sizes fit 1071 x 708 with the proportions kept. Height limits the first, 4000 * 708 / 3000
  // = 944; width limits the second, 709 * 1071 / 1500 = 506.
  expect(pairs.map((p) => p.size)).toEqual([
    [944, 708],
    [1071, 506],
    [1011, 708],
  ]);
  for (const { scaled, reference } of pairs) {
    // Two lists of a single colour could agree without showing much about the scaling.
    expect(scaled.length).toBeGreaterThan(1);
    expect(scaled).toEqual(reference);
  }
});
