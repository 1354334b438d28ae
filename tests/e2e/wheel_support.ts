import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { expectRoute } from './routes';

// Shared steps of the colour wheel's browser tests: stored lights on simulated devices, the wheel opened
// over the home page once they are connected, and touch gestures in the wheel's own coordinates.

export interface StoredLight {
  id: number;
  macAddress: string;
  modelId: string;
  name?: string;
  xPosition?: number;
  yPosition?: number;
  positions?: string;
  pack?: number[];
  powerStatus?: number;
  selected?: boolean;
  brightness?: number;
  /** false: stored only, no simulated device answers for it (it stays offline). */
  inSim?: boolean;
}

export async function startWithLights(page: Page, lights: StoredLight[], url = '/') {
  await page.addInitScript((list) => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    navigator.vibrate = (pattern) => {
      calls.push(pattern);
      return true;
    };
    window.orbitglowScenario = {
      adapter: 'ready',
      devices: list
        .filter((l) => l.inSim !== false)
        .map((l) => ({
          id: l.macAddress,
          modelId: l.modelId,
          state: {
            powerStatus: l.powerStatus ?? 1,
            brightness: l.brightness ?? 100,
            model: 1,
            colorX: 20000,
            colorY: 20000,
          },
        })),
      delays: { connect: 20, discovery: 5, operation: 2, disconnect: 5 },
    };
  }, lights);
  await page.goto(url);
  await expectRoute(page, '/addDevice');
  await page.evaluate(async (list) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    const rows = list.map((l) => {
      const { pack, selected, inSim: _, ...fields } = l;
      const d = Object.assign(new BleDevice(), { name: l.macAddress, type: 0, ...fields });
      if (pack) d.pack = pack;
      if (selected) d.selected = true;
      return d;
    });
    for (const d of rows) await DeviceDao.instance.insertDevices(d);
  }, lights);
  await page.reload();
  await expectRoute(page, '/main');
  for (const l of lights.filter((d) => d.inSim !== false)) {
    await expect(page.locator(`[data-device-card="${l.macAddress}"]`)).toHaveAttribute('data-connected', '1');
  }
}

/** Opens the light colour page as a person does: a tap on the light's card on the devices tab. */
export async function openLightColor(page: Page, mac: string) {
  await page.locator(`[data-device-card="${mac}"] [data-device-name]`).tap();
  await expectRoute(page, '/devices/light_color');
  await expect(page.locator('[data-wheel-loaded="yes"]')).toBeVisible();
}

/** The wheel's top-left corner on the page. */
export async function wheelOrigin(page: Page) {
  const box = await page.locator('[data-wheel]').last().boundingBox();
  if (!box) throw new Error('no wheel');
  return { x: box.x, y: box.y };
}

export type P = [number, number];

/**
 * One finger through the browser's touch input, in wheel coordinates: down at the first point, along
 * the others in steps of at most `step` px, up at the last. `hold` runs while the finger is down before it
 * moves (a test advances the clock there); `down: false` goes on with a finger already down.
 */
export async function touchPath(
  page: Page,
  cdp: CDPSession,
  points: P[],
  {
    step = 8,
    hold,
    down = true,
    up = true,
  }: { step?: number; hold?: () => Promise<void>; down?: boolean; up?: boolean } = {},
) {
  const o = await wheelOrigin(page);
  const at = ([x, y]: P) => [{ x: o.x + x, y: o.y + y, id: 1 }];
  if (down) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  if (hold) await hold();
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const n = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) / step));
    for (let k = 1; k <= n; k++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]),
      });
    }
  }
  if (up) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function tapAt(page: Page, cdp: CDPSession, p: P) {
  await touchPath(page, cdp, [p]);
}

export async function storedRow(page: Page, mac: string) {
  return page.evaluate(async (m) => {
    const [d] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(m);
    return {
      xPosition: d.xPosition,
      yPosition: d.yPosition,
      colorX: d.colorX,
      colorY: d.colorY,
      temperature: d.temperature,
      model: d.model,
      powerStatus: d.powerStatus,
      pack: d.pack.join(','),
      positions: d.positions,
      colors: d.colors.slice(),
    };
  }, mac);
}

/** Integer CIE x, y of an sRGB colour, as the lights are sent it (0, 0 without chromaticity). */
export function expectedXy(r: number, g: number, b: number): [number, number] {
  const lin = (c: number) => (c > 0.04045 ? ((c + 0.055) / 1.055) ** 2.4 : c / 12.92);
  const [lr, lg, lb] = [r, g, b].map((c) => lin(c / 255));
  const X = 0.664511 * lr + 0.154324 * lg + 0.162028 * lb;
  const Y = 0.283881 * lr + 0.668433 * lg + 0.047685 * lb;
  const Z = 0.000088 * lr + 0.07231 * lg + 0.986039 * lb;
  const sum = X + Y + Z;
  if (sum === 0) return [0, 0];
  return [Math.trunc((X / sum) * 65535), Math.trunc((Y / sum) * 65535)];
}

/** The asset's pixel under the wheel point (x, y) as the wheel samples it: h3 below, at the file's scale. */
export async function assetPixel(page: Page, path: string, x: number, y: number) {
  return page.evaluate(
    async ({ path, x, y }) => {
      const blob = await (await fetch(path)).blob();
      const bitmap = await createImageBitmap(blob, {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'none',
      });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const frame = document.getElementById('app-frame')!.getBoundingClientRect();
      const fw = (n: number) => (n * frame.width) / 375;
      const fh = (n: number) => (n * frame.height) / 812;
      const xs = bitmap.width / fw(343);
      const ys = bitmap.height / fh(292);
      const px = Math.trunc(x * xs);
      const py = Math.trunc(y * ys);
      const row = Math.min(Math.max(Math.trunc(py - fh(51) * ys), 0), Math.trunc(ys * fh(291.9)));
      const col = Math.min(Math.max(Math.trunc(px - fw(16) * xs), 0), Math.trunc(xs * fw(342.9)));
      return Array.from(context.getImageData(col, row, 1, 1).data);
    },
    { path, x, y },
  );
}

/**
 * A tap on an element through the same touch input as the drags: after a drag by that input, a tap of
 * another input would count as a second finger and make no click.
 */
export async function tapLocator(cdp: CDPSession, locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
