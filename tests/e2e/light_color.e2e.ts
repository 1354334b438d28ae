import { expect, type Page, test } from '@playwright/test';
import { expectRoute, topRoute } from './routes';
import {
  assetPixel,
  expectedXy,
  openLightColor,
  type StoredLight,
  startWithLights,
  storedRow,
  tapLocator,
  touchPath,
} from './wheel_support';

// The light colour page opened from a light's card, on simulated lights: frames are read from the
// simulator's write log, rows from the store. The page's clock is driven so each throttle window ends
// when the test says.

const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
const ON = '11:22:33:44:88:01';
const OFF = '11:22:33:44:88:02';
const SEG = '11:22:33:44:88:03';
const GONE = '11:22:33:44:88:04';

const lights: StoredLight[] = [
  { id: 1, macAddress: ON, modelId: 'LCB001', xPosition: 100, yPosition: 150, pack: [1, 2], brightness: 120 },
  { id: 2, macAddress: OFF, modelId: 'LCB001', powerStatus: 0, pack: [1, 2], brightness: 80 },
  { id: 3, macAddress: SEG, modelId: 'LTB001', positions: '60_300,140_300,250_300' },
  { id: 4, macAddress: GONE, modelId: 'LCB001', inSim: false },
];

function frames(page: Page, deviceId?: string) {
  return page.evaluate(([c, d]) => window.orbitglowSim!.writes({ characteristic: c, deviceId: d }), [
    lightControl,
    deviceId,
  ] as const);
}

const hex = (n: number) =>
  [n & 0xff, (n >> 8) & 0xff].map((b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** From here the page's time moves only when the test runs it on: windows end where the test says. */
async function pause(page: Page) {
  // The page's clock runs on while the time is read and sent back: on a busy machine it can pass the
  // moment asked for, which the clock refuses. Then ask again from the page's new time.
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('to the past')) throw error;
    }
  }
}

async function start(page: Page) {
  await page.clock.install();
  await startWithLights(page, lights);
}

test('the power icon mirrors the tapped light: on, off, and disabled while offline', async ({ page }) => {
  await start(page);
  const icon = page.locator('[data-page-power] img');
  for (const [mac, src] of [
    [ON, 'assets/icon/color_bt_on.png'],
    [OFF, 'assets/icon/color_bt_off.png'],
    [GONE, 'assets/icon/color_bt_power_dis.png'],
  ]) {
    await openLightColor(page, mac);
    await expect(icon).toHaveAttribute('src', src);
    await page.locator('[data-page="light_color"] [data-back]').tap();
    await expectRoute(page, '/main');
  }
});

test('a colour drag sends one colour frame a window, the last with the final xy, and stores the place', async ({
  page,
}) => {
  await start(page);
  await openLightColor(page, ON);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await pause(page);
  const path: [number, number][] = [
    [100, 140],
    [150, 200],
    [200, 220],
    [240, 260],
    [260, 280],
  ];
  // 4 legs of 250 ms: the drag spans three windows.
  await touchPath(page, cdp, path.slice(0, 2), { up: false });
  for (let i = 2; i < path.length; i++) {
    await page.clock.runFor(250);
    await touchPath(page, cdp, [path[i - 1], path[i]], { down: false, up: i === path.length - 1 });
  }
  await page.clock.runFor(500);
  const [r, g, b] = await assetPixel(page, 'assets/image/color_pie_color.png', 260, 280);
  const [x, y] = expectedXy(r, g, b);
  const sent = await frames(page, ON);
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(sent.length).toBeLessThanOrEqual(4);
  for (const f of sent) expect(f.hex).toMatch(/^03 00 03 07 ([0-9A-F]{2} ){4}04 00$/);
  // (less a few ms of the simulator's radio delay)
  for (let i = 1; i < sent.length; i++) expect(sent[i].time - sent[i - 1].time).toBeGreaterThanOrEqual(390);
  expect(sent.at(-1)!.hex).toBe(['03 00 03 07', ...hex(x), ...hex(y), '04 00'].join(' '));
  await expect.poll(() => storedRow(page, ON)).toMatchObject({ model: 1, xPosition: 260, yPosition: 280 });
});

test('on White the top and the bottom of the picture send 2000 K and 6500 K', async ({ page }) => {
  await start(page);
  await openLightColor(page, ON);
  await page.locator('[data-mode-tab="white"]').tap();
  await expect(page.locator('[data-page="light_color"]')).toHaveAttribute('data-mode', '2');
  const cdp = await page.context().newCDPSession(page);
  await touchPath(page, cdp, [
    [100, 140],
    [120, 5],
  ]);
  await page.clock.runFor(500);
  expect((await frames(page, ON)).at(-1)!.hex).toBe('03 00 03 0A D0 07 04 00');
  await touchPath(page, cdp, [
    [120, 40],
    [120, 420],
  ]);
  await page.clock.runFor(500);
  expect((await frames(page, ON)).at(-1)!.hex).toBe('03 00 03 0A 64 19 04 00');
});

test('a segment drag sends the five-point colour list', async ({ page }) => {
  await start(page);
  await openLightColor(page, SEG);
  const cdp = await page.context().newCDPSession(page);
  await touchPath(page, cdp, [
    [250, 290],
    [300, 200],
  ]);
  await page.clock.runFor(500);
  const [last] = (await frames(page, SEG)).slice(-1);
  expect(last.bytes.slice(0, 4)).toEqual([0x03, 0x03, 0xfc, 0x00]);
  expect(last.bytes).toHaveLength(24);
  await expect.poll(async () => (await storedRow(page, SEG)).positions).toBe('60_300,140_300,300_200');
});

test('the slider has its own window: a change during a wheel window is sent too', async ({ page }) => {
  await start(page);
  await openLightColor(page, ON);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await pause(page);
  await touchPath(page, cdp, [
    [100, 140],
    [160, 200],
  ]);
  // The wheel's window is still open: drag the slider to its right end.
  const bar = (await page.locator('[data-page-slider]').boundingBox())!;
  const yMid = bar.y + bar.height / 2;
  const at = (x: number) => [{ x, y: yMid, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(bar.x + 20) });
  for (let x = bar.x + 20; x <= bar.x + bar.width + 40; x += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(500);
  const sent = (await frames(page, ON)).map((f) => f.hex);
  expect(sent.filter((f) => f.startsWith('03 00 03 07'))).toHaveLength(1);
  expect(sent.filter((f) => f.startsWith('03 08'))).toEqual(['03 08 00 00 FF 04 00']);
  await expect
    .poll(
      async () =>
        await page.evaluate(async () => {
          const [d] =
            await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress('11:22:33:44:88:01');
          return d.brightness;
        }),
    )
    .toBe(255);
});

test('a strip tap on a grouped light selects its group; power flips each light on its own', async ({
  page,
}) => {
  await start(page);
  await openLightColor(page, SEG);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await page.locator(`[data-light-item="${ON}"]`).tap();
  await expect(page.locator(`[data-light-item="${OFF}"]`)).toHaveAttribute('data-selected', 'true');
  await expect(page.locator(`[data-light-item="${SEG}"]`)).not.toHaveAttribute('data-selected', 'true');
  // The last of the group in list order is mirrored: the light that is off.
  await expect(page.locator('[data-page-power] img')).toHaveAttribute('src', 'assets/icon/color_bt_off.png');
  await page.locator('[data-page-power]').tap();
  await expect
    .poll(async () => (await frames(page)).map((f) => [f.deviceId, f.hex]))
    .toEqual([
      [ON, '03 06 00 00'],
      [OFF, '03 06 00 01'],
    ]);
  await expect(page.locator('[data-page-power] img')).toHaveAttribute('src', 'assets/icon/color_bt_on.png');
});

test('closing the page right after a drag still sends and stores the last colour', async ({ page }) => {
  await start(page);
  await openLightColor(page, ON);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  // The wheel's window cannot end before the page closes.
  await pause(page);
  await touchPath(page, cdp, [
    [100, 140],
    [230, 250],
  ]);
  // The browser makes no click of a tap that follows a drag too closely; the page's clock is paused.
  await page.waitForTimeout(600);
  await tapLocator(cdp, page.locator('[data-page="light_color"] [data-back]'));
  // (the home page's appearing waits for the paused clock: only the route is checked)
  await expect(topRoute(page)).toHaveAttribute('data-top-route', '/main');
  // Only the simulator's short radio delays run: the window itself is not reached.
  await page.clock.runFor(100);
  const [r, g, b] = await assetPixel(page, 'assets/image/color_pie_color.png', 230, 250);
  const [x, y] = expectedXy(r, g, b);
  await expect
    .poll(async () => (await frames(page, ON)).map((f) => f.hex))
    .toEqual([['03 00 03 07', ...hex(x), ...hex(y), '04 00'].join(' ')]);
  await expect
    .poll(() => storedRow(page, ON))
    .toMatchObject({ xPosition: 230, yPosition: 250, colorX: x, colorY: y });
  // Nothing more goes out when the window would have ended.
  await page.clock.runFor(500);
  expect(await frames(page, ON)).toHaveLength(1);
});

test('a colour list hides the tabs and the wheel draws the picture generated from it', async ({ page }) => {
  await start(page);
  await page.evaluate(
    () =>
      void window.orbitglowNavigation.open('/devices/light_color', {
        colors: [0xffff0000, 0xff00ff00, 0xff0000ff],
      }),
  );
  await expectRoute(page, '/devices/light_color');
  await expect(page.locator('[data-wheel-painted="drawn"]')).toBeVisible();
  await expect(page.locator('[data-mode-tab]')).toHaveCount(0);
  // Right of the centre the sweep starts with red; below it, a third of the way round, green.
  const pixels = await page.locator('[data-wheel-painted]').evaluate((canvas: HTMLCanvasElement) => {
    const c = canvas.getContext('2d')!;
    const at = (fx: number, fy: number) =>
      Array.from(c.getImageData(Math.trunc(canvas.width * fx), Math.trunc(canvas.height * fy), 1, 1).data);
    return [at(0.99, 0.5), at(0.5, 0.5)];
  });
  expect(pixels[0]).toEqual([255, 0, 0, 255]);
  expect(pixels[1].slice(0, 3).every((v) => v > 245)).toBe(true);
});

/** A drag of ON's marker whose window is still open, then `next` tapped through the same touch input. */
async function dragThenTap(page: Page, next: string) {
  await start(page);
  await openLightColor(page, ON);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await pause(page);
  await touchPath(page, cdp, [
    [100, 140],
    [230, 250],
  ]);
  // The browser makes no click of a tap that follows a drag too closely; the page's clock is paused.
  await page.waitForTimeout(600);
  await tapLocator(cdp, page.locator(next));
  await page.clock.runFor(500);
  const [r, g, b] = await assetPixel(page, 'assets/image/color_pie_color.png', 230, 250);
  const [x, y] = expectedXy(r, g, b);
  await expect
    .poll(async () => (await frames(page, ON)).map((f) => f.hex))
    .toEqual([['03 00 03 07', ...hex(x), ...hex(y), '04 00'].join(' ')]);
}

test('a light tapped on the strip while the drag before it waits for its window stays selected', async ({
  page,
}) => {
  await dragThenTap(page, `[data-light-item="${SEG}"]`);
  await expect(page.locator(`[data-light-item="${SEG}"]`)).toHaveAttribute('data-selected', 'true');
  await expect(page.locator(`[data-light-item="${ON}"]`)).not.toHaveAttribute('data-selected', 'true');
  await expect.poll(() => storedRow(page, ON)).toMatchObject({ model: 1, xPosition: 230, yPosition: 250 });
});

test('a switch to White while a colour drag waits for its window still sends that colour', async ({
  page,
}) => {
  await dragThenTap(page, '[data-mode-tab="white"]');
  await expect(page.locator('[data-page="light_color"]')).toHaveAttribute('data-mode', '2');
  await expect.poll(() => storedRow(page, ON)).toMatchObject({ model: 1, xPosition: 230, yPosition: 250 });
});

/** The slider dragged to its right end for ON, then `next` tapped while the slider's window is open. */
async function sliderThenTap(page: Page, next: string) {
  await start(page);
  await openLightColor(page, ON);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  await pause(page);
  const bar = (await page.locator('[data-page-slider]').boundingBox())!;
  const at = (x: number) => [{ x, y: bar.y + bar.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(bar.x + 20) });
  for (let x = bar.x + 20; x <= bar.x + bar.width + 40; x += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(600);
  await tapLocator(cdp, page.locator(next));
  await page.clock.runFor(500);
}

const brightnessOf = (page: Page, mac: string) =>
  page.evaluate(async (m) => {
    const [d] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(m);
    return [d.brightness, d.powerStatus];
  }, mac);

test('a slider change waiting for its window goes to the light it was made for, not one tapped after it', async ({
  page,
}) => {
  await sliderThenTap(page, `[data-light-item="${SEG}"]`);
  await expect
    .poll(async () => (await frames(page)).map((f) => [f.deviceId, f.hex]))
    .toEqual([[ON, '03 08 00 00 FF 04 00']]);
  await expect.poll(() => brightnessOf(page, ON)).toEqual([255, 1]);
  expect((await brightnessOf(page, SEG))[0]).not.toBe(255);
});

test('a power tap while a slider change waits switches off after it and keeps the brightness', async ({
  page,
}) => {
  await sliderThenTap(page, '[data-page-power]');
  await expect
    .poll(async () => (await frames(page, ON)).map((f) => f.hex))
    .toEqual(['03 08 00 00 FF 04 00', '03 06 00 00']);
  await expect.poll(() => brightnessOf(page, ON)).toEqual([255, 0]);
});

test("stacked new lights: the page's own light is drawn on top, and a drag from the stack moves it", async ({
  page,
}) => {
  const [OWN, NEXT, LAST] = ['11:22:33:44:89:01', '11:22:33:44:89:02', '11:22:33:44:89:03'];
  // All three stand at the default place, the page opened for the first in list order.
  await startWithLights(page, [
    { id: 1, macAddress: OWN, modelId: 'LCB001' },
    { id: 2, macAddress: NEXT, modelId: 'LCB001' },
    { id: 3, macAddress: LAST, modelId: 'LCB001' },
  ]);
  await openLightColor(page, OWN);
  const top = page.locator('[data-wheel] > [data-marker]').last();
  await expect(top).toHaveAttribute('data-marker', `${OWN}#-1`);
  await expect(top).toHaveAttribute('data-look', 'pin');
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  const cdp = await page.context().newCDPSession(page);
  await touchPath(page, cdp, [
    [187, 190],
    [250, 260],
  ]);
  await expect.poll(() => storedRow(page, OWN)).toMatchObject({ xPosition: 250, yPosition: 260 });
  for (const other of [NEXT, LAST]) {
    expect(await storedRow(page, other)).toMatchObject({ xPosition: 187, yPosition: 200 });
  }
  const sent = await frames(page);
  expect(sent.map((f) => f.deviceId)).toEqual([OWN]);
  const own = await page.evaluate((m) => window.orbitglowSim!.device(m)!.state, OWN);
  const row = await storedRow(page, OWN);
  expect([own.colorX, own.colorY]).toEqual([row.colorX, row.colorY]);
  // The strip rings the light the power button acts on.
  await expect(page.locator(`[data-light-item="${OWN}"]`)).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('[data-light-item][data-selected]')).toHaveCount(1);
});

test('a refused command goes back: the screen, the row and the light agree, and the user is told', async ({
  page,
}) => {
  await start(page);
  await openLightColor(page, ON);
  const icon = page.locator('[data-page-power] img');
  await expect(icon).toHaveAttribute('src', 'assets/icon/color_bt_on.png');
  await page.evaluate((m) => window.orbitglowSim!.breakDevice(m, { kind: 'failWrite' }), ON);
  await page.locator('[data-page-power]').tap();
  await expect(page.locator('[data-toast]')).toHaveText('The device did not take that change.');
  await expect(icon).toHaveAttribute('src', 'assets/icon/color_bt_on.png');
  const device = () => page.evaluate((m) => window.orbitglowSim!.device(m)!.state, ON);
  expect((await device()).powerStatus).toBe(1);
  await expect.poll(() => storedRow(page, ON)).toMatchObject({ powerStatus: 1 });

  // A drag the light refuses puts its marker, its disc and its row back at the colour it holds.
  const marker = page.locator(`[data-marker="${ON}#-1"]`);
  const before = await marker.boundingBox();
  const held = await storedRow(page, ON);
  const cdp = await page.context().newCDPSession(page);
  await touchPath(page, cdp, [
    [100, 140],
    [230, 250],
  ]);
  await expect.poll(async () => (await marker.boundingBox())?.x).toBe(before!.x);
  await expect
    .poll(() => storedRow(page, ON))
    .toMatchObject({
      xPosition: held.xPosition,
      yPosition: held.yPosition,
      colorX: held.colorX,
      colorY: held.colorY,
    });
  expect([(await device()).colorX, (await device()).colorY]).toEqual([held.colorX, held.colorY]);
});
