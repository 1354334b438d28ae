/*
 * Plays touch gestures on the colour wheel in a real page and compares what the screen shows with
 * what the store holds. A test seeds rows with startWithLights, opens the wheel, sends points
 * through a CDP session with touchPath and reads rows back with storedRow. Points count from the
 * wheel's top left corner, in the same units as the stored positions. Rows are written some time
 * after a touch, so the first read that expects a change is polled. The fake clock, request
 * routes, init scripts and error listeners go in before startWithLights, because they must be
 * there when the page loads.
 */
import { expect, test } from '@playwright/test';
import { expectRoute } from './routes';
import {
  assetPixel,
  expectedXy,
  openLightColor,
  type StoredLight,
  startWithLights,
  storedRow,
  tapAt,
  touchPath,
  wheelOrigin,
} from './wheel_support';

// The colour wheel over stored lights on simulated devices, driven by touch as a person would.

const A = '11:22:33:44:66:01';
const B = '11:22:33:44:66:02';
const E = '11:22:33:44:66:03';
const SEG = '11:22:33:44:66:04';

/**
 * The gestures below depend on these places. A has no position, so it falls in the middle. A pin
 * is 48 x 54 with its bottom centre on the stored point, so B covers x 76 to 124 and y 96 to 150,
 * and a touch at (100, 140) takes it. The ids matter too, since packs are lists of them.
 */
const lights: StoredLight[] = [
  { id: 1, macAddress: A, modelId: 'LCB001' },
  { id: 2, macAddress: B, modelId: 'LCB001', xPosition: 100, yPosition: 150 },
  { id: 3, macAddress: E, modelId: 'LCB001', xPosition: 300, yPosition: 320 },
  {
    id: 4,
    macAddress: SEG,
    modelId: 'LTB001',
    xPosition: 60,
    yPosition: 300,
    positions: '60_300,140_300,250_300',
  },
];

/**
 * The key is the address, a hash and the segment index, with -1 for a light that has no segments.
 * The quotes in the selector are needed because the key holds colons and a hash.
 */
const marker = (page: import('@playwright/test').Page, key: string) => page.locator(`[data-marker="${key}"]`);

test('a light at (0, 0) stands in the middle; a drag stores its place and the xy of the pixel under it', async ({
  page,
}) => {
  await startWithLights(page, lights);
  await openLightColor(page, A);
  // Touches go in as DevTools protocol input events, which allow a finger to stay down between
  // steps. Playwright offers such sessions on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const a = await marker(page, `${A}#-1`).boundingBox();
  const o = await page.locator('[data-wheel]').last().boundingBox();
  // A dot of 18 x 18 with its bottom centre on (187, 200).
  expect(Math.round(a!.x - o!.x + a!.width / 2)).toBe(187);
  expect(Math.round(a!.y - o!.y + a!.height)).toBe(200);

  // The finger takes B 10 above its foot, yet the row ends at exactly (231, 287), the last finger
  // point. The marker's foot goes to the finger and the grab offset is not kept.
  await touchPath(page, cdp, [
    [100, 140],
    [180, 260],
    [231, 287],
  ]);
  // The pixel is read from the picture at the finger's own coordinates, so this also holds that
  // picture and wheel line up one to one at this frame size.
  const [r, g, b] = await assetPixel(page, 'assets/image/color_pie_color.png', 231, 287);
  const [x, y] = expectedXy(r, g, b);
  await expect
    .poll(() => storedRow(page, B))
    .toMatchObject({ xPosition: 231, yPosition: 287, model: 1, colorX: x, colorY: y });
});

test('on the white picture the top gives 2000 K and the bottom 6500 K', async ({ page }) => {
  await startWithLights(page, lights);
  await openLightColor(page, A);
  await page.locator('[data-mode-tab="white"]').tap();
  // The drag has to wait for the picture: with none loaded, a drag moves nothing, as the failed
  // load test below shows.
  await expect(page.locator('[data-wheel-loaded="yes"]')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await touchPath(page, cdp, [
    [100, 140],
    [120, 10],
  ]);
  // The finger ends at y 10 but the row holds 54, so the place is held to the picture's range
  // before the temperature is taken from it. At the other end 400 becomes 345.
  await expect.poll(() => storedRow(page, B)).toMatchObject({ temperature: 2000, model: 2, yPosition: 54 });
  // B's foot is now at y 54 and its pin reaches up to 0, so a touch at y 40 takes it again.
  await touchPath(page, cdp, [
    [120, 40],
    [120, 400],
  ]);
  await expect.poll(() => storedRow(page, B)).toMatchObject({ temperature: 6500, model: 2, yPosition: 345 });
});

test('a light dropped on another vibrates once and both rows get the pack; the group opens a panel', async ({
  page,
}) => {
  await startWithLights(page, lights);
  await openLightColor(page, A);
  const cdp = await page.context().newCDPSession(page);
  // B onto A (in the middle): A is the target, so its id comes first.
  await touchPath(page, cdp, [
    [100, 140],
    [187, 190],
  ]);
  // The list must be exactly one entry: a second buzz while the finger stays on the same target
  // would add another 50 and fail here.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations))
    .toEqual([50]);
  await expect.poll(async () => (await storedRow(page, A)).pack).toBe('1,2');
  expect((await storedRow(page, B)).pack).toBe('1,2');
  await expect(page.locator('[data-marker-count]')).toHaveText('2');

  // A quick tap on the group opens the panel with two discs.
  await tapAt(page, cdp, [187, 185]);
  // While the panel is open the wheel shows its discs in place of the markers, hence the count of
  // 0 for markers below.
  await expect(page.locator('[data-pack]')).toHaveAttribute('data-pack-count', '2');
  await expect(page.locator('[data-pack-item]')).toHaveCount(2);
  await expect(page.locator('[data-marker]')).toHaveCount(0);

  // The second disc dragged out, on to E in the same gesture: out of the old group, into a new one.
  const disc = await page.locator('[data-pack-item="1"]').boundingBox();
  const o = await page.locator('[data-wheel]').last().boundingBox();
  // Turns the disc's centre from page coordinates into wheel coordinates, which touchPath takes.
  const from: [number, number] = [disc!.x - o!.x + disc!.width / 2, disc!.y - o!.y + disc!.height / 2];
  // The middle point pulls the disc away before the finger heads for E, whose foot is at (300,
  // 320). Leaving the panel and joining E happen in one touch, with no lift between them.
  await touchPath(page, cdp, [from, [from[0] + 30, from[1] + 40], [300, 310]]);
  await expect(page.locator('[data-pack]')).toHaveCount(0);
  await expect.poll(async () => (await storedRow(page, E)).pack).toBe('3,2');
  // With B gone, A would be a group of one, so its pack is emptied, not left as a list with a
  // single id.
  expect((await storedRow(page, A)).pack).toBe('');
  expect((await storedRow(page, B)).pack).toBe('3,2');
});

test('segment 2 dropped on segment 0 shares its place; the dashed curve shows while a segment is current', async ({
  page,
}) => {
  await startWithLights(page, lights);
  await openLightColor(page, A);
  const cdp = await page.context().newCDPSession(page);
  await expect(page.locator(`[data-marker^="${SEG}#"]`)).toHaveCount(3);
  // Touching segment 1 makes it current: the curve runs through the three places.
  await touchPath(page, cdp, [[140, 290]], { up: false });
  await expect(page.locator('canvas[data-curve]')).toHaveAttribute(
    'data-curve-points',
    '60_300,140_300,250_300',
  );
  await expect(page.locator('canvas[data-curve]')).toHaveAttribute('data-curve', '2');
  // The touch was left down to look at the curve. It must end here, or the next path would start
  // with a finger still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await touchPath(page, cdp, [
    [250, 290],
    [200, 300],
    [62, 292],
  ]);
  // The finger lets go at (62, 292), but the third entry becomes 60_300: a merged segment takes
  // the exact place of its target. The other two entries and their order stay as they were.
  await expect.poll(async () => (await storedRow(page, SEG)).positions).toBe('60_300,140_300,60_300');
  await expect(page.locator(`[data-marker^="${SEG}#"]`)).toHaveCount(2);
  await expect(page.locator(`[data-marker="${SEG}#0"] [data-badge]`)).toHaveAttribute(
    'data-badge',
    'assets/icon/color_d2.png',
  );
  // Segments of one light merge through equal places in its positions, so pack, which links
  // separate lights, stays empty.
  expect((await storedRow(page, SEG)).pack).toBe('');
});

test('a group of five dropped on a group of five shows the limit toast and stores nothing', async ({
  page,
}) => {
  // Installed before the page loads so that the app's timers run on this clock and the hold below
  // can move it forward.
  await page.clock.install();
  // Indexes 0 to 4 get ids 1 to 5 at (100, 150), the rest get ids 6 to 10 at (260, 300). Rows of
  // one group share both place and pack.
  const ten: StoredLight[] = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    macAddress: `11:22:33:44:77:${String(i + 1).padStart(2, '0')}`,
    modelId: 'LCB001',
    xPosition: i < 5 ? 100 : 260,
    yPosition: i < 5 ? 150 : 300,
    pack: i < 5 ? [1, 2, 3, 4, 5] : [6, 7, 8, 9, 10],
  }));
  await startWithLights(page, ten);
  await openLightColor(page, ten[0].macAddress);
  const cdp = await page.context().newCDPSession(page);
  // A text check on a locator accepts a single match, so this also needs exactly one count badge
  // on the page.
  await expect(page.locator('[data-marker-count]')).toHaveText('5');
  // Held past the 100 ms guard, then dragged onto the other group.
  await touchPath(
    page,
    cdp,
    [
      [260, 290],
      [100, 140],
    ],
    { hold: () => page.clock.runFor(150) },
  );
  // The toast says that at most nine lights can be merged; five and five make ten, one over.
  await expect(page.locator('[data-toast]')).toHaveText('最大合并9个灯具');
  const packs = await page.evaluate(async () =>
    (await window.orbitglowStore.DeviceDao.instance.getLights()).map((d) => d.pack.join(',')),
  );
  // All ten rows are compared in order, so a merge written to only some of them would show as
  // well.
  expect(packs).toEqual([...Array(5).fill('1,2,3,4,5'), ...Array(5).fill('6,7,8,9,10')]);
});

test('a picture that fails to load draws and writes nothing, and is tried again at the next build', async ({
  page,
}) => {
  let asked = 0;
  let release = () => {};
  // The promise runs its function at once, so release already holds the real resolver when the
  // route handler or the test needs it.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The first load fails; the next one is held until the drag is over.
  await page.route('**/assets/image/color_pie_color.png', async (route) => {
    // The counter is read before it goes up: request one sees 0 and is aborted, later ones wait at
    // the gate. Once the gate is open it stays open, so further requests pass straight through.
    if (asked++ === 0) return route.abort();
    await gate;
    return route.continue();
  });
  await startWithLights(page, lights);
  await page.locator(`[data-device-card="${A}"] [data-device-name]`).tap();
  await expectRoute(page, '/devices/light_color');
  // Waiting for the empty state makes sure that the drag meets a wheel whose load has already
  // failed, not one still loading.
  await expect(page.locator('[data-wheel-painted]')).toHaveAttribute('data-wheel-painted', 'empty');
  const cdp = await page.context().newCDPSession(page);
  await touchPath(page, cdp, [
    [100, 140],
    [200, 250],
  ]);
  // The drag moved nothing and reached no light; a build during it asked for the picture again.
  await expect.poll(() => asked).toBe(2);
  release();
  await expect(page.locator('[data-wheel-loaded="yes"]')).toBeVisible();
  await expect(page.locator('[data-wheel-painted]')).toHaveAttribute('data-wheel-painted', 'drawn');
  await expect(marker(page, `${B}#-1`)).toHaveAttribute('data-look', 'pin');
  const box = (await marker(page, `${B}#-1`).boundingBox())!;
  const o = (await page.locator('[data-wheel]').last().boundingBox())!;
  expect(Math.round(box.x - o.x + box.width / 2)).toBe(100);
  // The place is still the seeded one, so the drag is neither saved late nor replayed when the
  // picture arrives.
  expect(await storedRow(page, B)).toMatchObject({ xPosition: 100, yPosition: 150 });
});

test('a light that drops its link mid-drag ends the gesture normally and loses its marker', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await startWithLights(page, lights);
  await openLightColor(page, A);
  const cdp = await page.context().newCDPSession(page);
  // With up set to false the finger stays on B, so the link is lost in the middle of the gesture.
  await touchPath(
    page,
    cdp,
    [
      [100, 140],
      [150, 180],
    ],
    { up: false },
  );
  await page.evaluate((mac) => window.orbitglowSim!.dropLink(mac), B);
  await expect(marker(page, `${B}#-1`)).toHaveCount(0);
  // With down set to false this carries on the touch already begun and then lifts it, now with no
  // marker under the finger.
  await touchPath(
    page,
    cdp,
    [
      [150, 180],
      [200, 230],
    ],
    { down: false },
  );
  // The other markers still answer: A can be taken and moved.
  await touchPath(page, cdp, [
    [187, 190],
    [260, 300],
  ]);
  // The end point is only 10 from segment 2 of the segmented light, at (250, 300), and A still
  // keeps its own place.
  await expect.poll(() => storedRow(page, A)).toMatchObject({ xPosition: 260, yPosition: 300 });
  // Checked last, so that errors thrown by the orphaned moves, the lift or the next drag are all
  // caught.
  expect(errors).toEqual([]);
});

test('a target that drops its link while a marker hovers on it takes no merge', async ({ page }) => {
  await startWithLights(page, lights);
  await openLightColor(page, A);
  const cdp = await page.context().newCDPSession(page);
  // B held over E: the target is found (one vibration), then E leaves the wheel.
  await touchPath(
    page,
    cdp,
    [
      [100, 140],
      [300, 140],
      [300, 310],
    ],
    { up: false },
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations))
    .toEqual([50]);
  await page.evaluate((mac) => window.orbitglowSim!.dropLink(mac), E);
  await expect(marker(page, `${E}#-1`)).toHaveCount(0);
  await touchPath(page, cdp, [[300, 310]], { down: false });
  // B stays where it was dropped, alone: no row names a light that was not there to take it.
  await expect.poll(() => storedRow(page, B)).toMatchObject({ xPosition: 300, yPosition: 310 });
  expect((await storedRow(page, B)).pack).toBe('');
  expect((await storedRow(page, E)).pack).toBe('');
  await expect(page.locator('[data-marker-count]')).toHaveCount(0);
});

test('the picture is drawn once per picture and frame size, not at each drag step; samples follow the frame', async ({
  page,
}) => {
  // Counts what is drawn into the wheel's canvas, whoever draws it.
  await page.addInitScript(() => {
    const w = window as unknown as { wheelDraws: number };
    w.wheelDraws = 0;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (
      this: CanvasRenderingContext2D,
      ...args: never[]
    ) {
      // Only the canvas that carries the painted mark counts; drawing on other canvases, such as
      // one used to read pixels, leaves the number alone.
      if (this.canvas.hasAttribute('data-wheel-painted')) w.wheelDraws++;
      // The native method must get the context as its receiver, or it throws and nothing is drawn.
      return (draw as (...a: never[]) => void).apply(this, args);
    };
  });
  await startWithLights(page, lights);
  await openLightColor(page, A);
  await expect(page.locator('[data-wheel-painted="drawn"]')).toBeVisible();
  const draws = () => page.evaluate(() => (window as unknown as { wheelDraws: number }).wheelDraws);
  // Taken only after the wheel reports drawn, so the opening draw is already in the number and the
  // drag is measured from there.
  const first = await draws();
  const cdp = await page.context().newCDPSession(page);
  await touchPath(page, cdp, [
    [100, 140],
    [180, 260],
    [231, 287],
  ]);
  expect(await draws()).toBe(first);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(draws).toBe(first + 1);
  // The bottom-right corner at the new size: the picture's own pixel there, not one past its edge.
  const o = (await page.locator('[data-wheel]').last().boundingBox())!;
  const corner: [number, number] = [Math.trunc(o.width - 17), 358];
  // B's foot stayed at (231, 287) from the first drag, so y 277 is again 10 above it.
  await touchPath(page, cdp, [[231, 277], corner]);
  const [r, g, b] = await assetPixel(page, 'assets/image/color_pie_color.png', ...corner);
  const [x, y] = expectedXy(r, g, b);
  // Keeps the comparison below from passing with zeros on both sides, as it could if the pixel
  // read were empty.
  expect([x, y]).not.toEqual([0, 0]);
  await expect.poll(() => storedRow(page, B)).toMatchObject({ colorX: x, colorY: y });
});

test('a marker at the top edge of the picture stays under the heading and inside the wheel', async ({
  page,
}) => {
  // A pin is 54 high, so with its foot at y 54 its top is exactly on the wheel's upper edge.
  await startWithLights(page, [
    { id: 1, macAddress: A, modelId: 'LCB001', xPosition: 40, yPosition: 54, selected: true },
  ]);
  await openLightColor(page, A);
  const pin = page.locator(`[data-marker="${A}#-1"]`);
  await expect(pin).toHaveAttribute('data-look', 'pin');
  // Drawn before the heading, so the heading is drawn over it.
  const order = await page
    .locator('[data-wheel]')
    .last()
    .evaluate((wheel) => {
      // Later siblings are painted over earlier ones, so the index in the child list stands for
      // the drawing order.
      const children = [...wheel.children];
      return {
        heading: children.findIndex((c) => c.textContent === 'Color Palette'),
        marker: children.findIndex((c) => c.hasAttribute('data-marker')),
      };
    });
  // A search that finds nothing gives -1. This line rules that out for the marker, and the next
  // one then rules it out for the heading.
  expect(order.marker).toBeGreaterThanOrEqual(0);
  expect(order.heading).toBeGreaterThan(order.marker);
  const box = (await pin.boundingBox())!;
  const wheel = (await page.locator('[data-wheel]').last().boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(wheel.y);
});

/** Share of the pixels of two screenshots of one size that differ by more than a little in a channel. */
function differing(page: import('@playwright/test').Page, a: Buffer, b: Buffer) {
  // The decoding is done in the page, where the browser reads PNG itself. Arguments to evaluate
  // are serialised, so the buffers travel as base64 text.
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      let off = 0;
      for (let i = 0; i < p.length; i += 4) {
        // Four bytes make a pixel, and alpha is left out. A difference of 24 still passes and 25
        // counts; a pixel counts once however many channels differ. If the second image were
        // shorter, its lacking values would give NaN and count as equal, so the sizes must match.
        if ([0, 1, 2].some((c) => Math.abs(p[i + c] - q[i + c]) > 24)) off++;
      }
      return off / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test('a dragged pin is drawn under the finger: what shows while it is held is the pin dropped there', async ({
  page,
}) => {
  await startWithLights(page, lights);
  await openLightColor(page, A);
  const cdp = await page.context().newCDPSession(page);
  const o = await wheelOrigin(page);
  // Where B's pin stands once it is held at (240, 130): 48 x 54, its bottom centre on the point.
  const clip = { x: o.x + 240 - 24, y: o.y + 130 - 54, width: 48, height: 54 };
  // Taken before the drag, as the picture of the bare wheel at that spot.
  const empty = await page.screenshot({ clip });

  await touchPath(
    page,
    cdp,
    [
      [100, 140],
      [170, 110],
      [240, 130],
    ],
    { up: false },
  );
  // The last move may still wait for the next frame once it was handed over.
  await expect
    .poll(async () => {
      const box = (await marker(page, `${B}#-1`).boundingBox())!;
      return [box.x + box.width / 2 - o.x, box.y + box.height - o.y];
    })
    .toEqual([240, 130]);
  const held = await page.screenshot({ clip });

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => storedRow(page, B)).toMatchObject({ xPosition: 240, yPosition: 130 });
  const dropped = await page.screenshot({ clip });
  // Proves that the pin can be seen in the clip at all. Without it, the next check would also pass
  // if neither shot showed a pin.
  expect(await differing(page, empty, dropped)).toBeGreaterThan(0.3);
  // At one device pixel per unit the clip has 48 x 54 = 2592 pixels, so at most 51 may differ
  // between the held and the dropped pin.
  expect(await differing(page, held, dropped)).toBeLessThan(0.02);
});
