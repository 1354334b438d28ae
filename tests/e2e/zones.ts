import { expect, type Page } from '@playwright/test';
import { expectRoute } from './routes';

// Shared steps of the zone pages' browser tests: a stored sync box with linked lights seeded in the
// store, real touches through the browser's input pipeline, vibrations recorded by wrapping
// `navigator.vibrate`.

export const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
export const syncControl = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';

export interface LinkedLight {
  macAddress: string;
  name: string;
  modelId: string;
  dimmerPosition?: number;
  dimmerPositionX?: number;
  dimmerPositionY?: number;
  dimmerPositionHeight?: number;
  isSelected?: boolean;
  /** The light chosen on the map when the page was last left. */
  selected?: boolean;
  /** Not in the simulated world: the light never connects. */
  absent?: boolean;
}

export const BOX = 'CC:00:00:00:00:01';

/** Starts the app on simulated devices, stores the box and its linked lights, and records vibrations. */
export async function seedBox(page: Page, lights: LinkedLight[]): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  (page as unknown as { pageErrors: string[] }).pageErrors = errors;
  await page.addInitScript(
    ({ box, sims }) => {
      window.orbitglowScenario = {
        devices: [{ id: box, modelId: 'SYNCBOX' }, ...sims],
        delays: { connect: 30, discovery: 5, operation: 5, disconnect: 5 },
      };
      const w = window as unknown as { vibrations: number[][] };
      w.vibrations = [];
      navigator.vibrate = ((pattern: number | Iterable<number>) => {
        w.vibrations.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
        return true;
      }) as Navigator['vibrate'];
    },
    {
      box: BOX,
      sims: lights.filter((l) => !l.absent).map((l) => ({ id: l.macAddress, modelId: l.modelId })),
    },
  );
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(
    async ({ box, linked }) => {
      const { BleDevice, DeviceDao, SyncLightDao } = window.orbitglowStore;
      const record = Object.assign(new BleDevice(), {
        macAddress: box,
        name: 'Box',
        modelId: 'SYNCBOX',
        type: 1,
      });
      const id = await DeviceDao.instance.insertDeviceGetId(record);
      for (const { absent: _absent, ...l } of linked) {
        await SyncLightDao.instance.insertDevices(Object.assign(new BleDevice(), { ...l, dimmerId: id }));
      }
    },
    { box: BOX, linked: lights },
  );
}

export function pageErrors(page: Page): string[] {
  return (page as unknown as { pageErrors: string[] }).pageErrors;
}

/** Opens a zone page for the stored box, as the page before it would. */
export async function openWithBox(page: Page, route: string, fromPage: string | null): Promise<void> {
  await page.evaluate(
    async ({ r, from }) => {
      const [box] = await window.orbitglowStore.DeviceDao.instance.getSyncBoxList();
      void window.orbitglowNavigation.open(
        r,
        from === null ? { device: box } : { device: box, fromPage: from },
      );
    },
    { r: route, from: fromPage },
  );
  await expectRoute(page, route);
}

export async function expectOnline(page: Page, macs: string[]): Promise<void> {
  for (const mac of macs) {
    await expect(page.locator(`[data-light-card="${mac}"]`)).toHaveAttribute('data-online', '1');
  }
}

export function writes(page: Page, characteristic: string, deviceId?: string) {
  return page.evaluate(({ c, d }) => window.orbitglowSim!.writes({ characteristic: c, deviceId: d }), {
    c: characteristic,
    d: deviceId,
  });
}

export async function clearWrites(page: Page): Promise<void> {
  await page.evaluate(() => window.orbitglowSim!.clearWrites());
}

export async function simState(page: Page, mac: string) {
  return page.evaluate((m) => window.orbitglowSim!.device(m)?.state, mac);
}

export async function row(page: Page, mac: string) {
  return page.evaluate(async (m) => {
    const [d] = await window.orbitglowStore.SyncLightDao.instance.getDevicesByMacAddress(m);
    return d
      ? {
          dimmerPosition: d.dimmerPosition,
          x: d.dimmerPositionX,
          y: d.dimmerPositionY,
          height: d.dimmerPositionHeight,
          positionColor: d.positionColor,
          isSelected: d.isSelected,
        }
      : null;
  }, mac);
}

export async function vibrations(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations);
}

/** One finger on the screen, driven through the browser's touch input (pointer events of type touch). */
export class Finger {
  private cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>> | null = null;
  constructor(private readonly page: Page) {}

  private async session() {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  async down(x: number, y: number): Promise<void> {
    await (await this.session()).send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
  }

  async move(x: number, y: number): Promise<void> {
    await (await this.session()).send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
    });
  }

  async up(): Promise<void> {
    await (await this.session()).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A drag in `steps` moves, one every `stepMs` (a finger's pace), held still `holdMs` before lifting. */
  async drag(
    from: [number, number],
    to: [number, number],
    steps = 10,
    stepMs = 16,
    holdMs = 0,
  ): Promise<void> {
    await this.down(...from);
    for (let i = 1; i <= steps; i++) {
      await this.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
    }
    // A finger lifted while moving flings; the browser then takes the next tap for stopping the fling.
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    await this.up();
  }
}
