import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { expectRoute, tapSettled } from './routes';

// The shared screen elements on their developers' page ("?dev=elements"), driven as a person would.

async function openGallery(page: Page) {
  await page.goto('/?dev=elements');
  await expectRoute(page, '/dev/elements');
  await expect(page.locator('[data-elements-gallery] [data-file-image] ').first()).toBeAttached();
}

/** A one-finger horizontal drag through the browser's touch input, in steps of `step` pixels. */
async function touchDrag(cdp: CDPSession, y: number, from: number, to: number, step = 10) {
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const direction = Math.sign(to - from);
  for (let x = from + direction * step; direction * (to - x) > 0; x += direction * step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test("every shared element is drawn on the developers' page", async ({ page }) => {
  await openGallery(page);
  await expect(page.locator('[data-elements-gallery] img[data-file-image]')).toBeVisible();
  await page.screenshot({ path: 'test-results/elements.png' });
  await page.getByText('Toast', { exact: true }).tap();
  await expect(page.locator('[data-toast]')).toHaveText('Saved');
  await tapSettled(page, page.getByText('Delete', { exact: true }));
  await expect(page.getByText('Confirm to delete the lamp?')).toBeVisible();
  await page.screenshot({ path: 'test-results/elements_dialog.png' });
});

test('a horizontal drag on the slider reports 255 at the right end, 1 at the left, the step in between', async ({
  page,
}) => {
  await openGallery(page);
  const cdp = await page.context().newCDPSession(page);
  const report = page.locator('[data-report="brightness"]');
  const box = (await page.locator('[data-slider="plain"] [role="slider"]').boundingBox())!;
  const y = box.y + box.height / 2;
  // From 128 (half way): 18 px of touch slop, then 49 px = 1/7 of the 343 px bar.
  await touchDrag(cdp, y, 100, 167);
  await expect(report).toHaveText('164');
  await touchDrag(cdp, y, 20, 370);
  await expect(report).toHaveText('255');
  // The whole bar is wider than a stroke of the finger once the slop is taken: two strokes.
  await touchDrag(cdp, y, 355, 5);
  await expect(report).toHaveText('9');
  await touchDrag(cdp, y, 200, 5);
  await expect(report).toHaveText('1');

  const disabled = (await page.locator('[data-slider="disabled"] [role="slider"]').boundingBox())!;
  await touchDrag(cdp, disabled.y + disabled.height / 2, 20, 360);
  await touchDrag(cdp, disabled.y + disabled.height / 2, 355, 5);
  await expect(page.locator('[data-report="disabled"]')).toHaveText('-');
});

test('the confirmation dialog answers "cancel", "confirm", or nothing on a tap beside it', async ({
  page,
}) => {
  await openGallery(page);
  const answer = page.locator('[data-report="dialog"]');
  for (const [button, result] of [
    ['Cancel', 'cancel'],
    ['Confirm', 'confirm'],
  ]) {
    await tapSettled(page, page.getByText('Delete', { exact: true }));
    await tapSettled(page, page.getByText(button, { exact: true }));
    await expect(answer).toHaveText(result);
    await expect(page.locator('.route-dialog')).toHaveCount(0);
  }
  await tapSettled(page, page.getByText('Delete', { exact: true }));
  await tapSettled(page, page.getByText('You will lose control with the lamp after deletion'));
  await expect(page.locator('.route-dialog')).toHaveCount(1);
  // The picture is the dialog's own, also where it stands above the card (y 209..242 at 375 x 812).
  await page.touchscreen.tap(187, 220);
  await expect(page.locator('.route-dialog')).toHaveCount(1);
  await page.touchscreen.tap(180, 120);
  await expect(answer).toHaveText('null');
  await expect(page.locator('.route-dialog')).toHaveCount(0);
});

test('a tap on a lamp of the strip hands it over and moves the selection ring', async ({ page }) => {
  await openGallery(page);
  await page.getByText('Bulb', { exact: true }).tap();
  await expect(page.locator('[data-report="tapped"]')).toHaveText('Bulb');
  await expect(page.locator('[data-light-item="GALLERY-4"]')).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('[data-light-item="GALLERY-1"]')).not.toHaveAttribute('data-selected');
  // The discs stand on one line, whether a name takes one line or two.
  const tops = await page
    .locator('[data-light-item] [data-ring]')
    .evaluateAll((rings) => rings.map((r) => Math.round(r.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(1);
});

test("the gallery's lamps never reach the app's own store", async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(async () => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    await DeviceDao.instance.insertDevices(
      Object.assign(new BleDevice(), { macAddress: 'REAL-1', name: 'Real lamp' }),
    );
  });
  await openGallery(page);
  await page.getByText('Bulb', { exact: true }).tap();
  await expect(page.locator('[data-report="tapped"]')).toHaveText('Bulb');
  await page.goto('/');
  await expectRoute(page, '/main');
  expect(
    await page.evaluate(() => window.orbitglowStore.sql('SELECT id, name, macAddress FROM bleDevice')),
  ).toEqual([{ id: 1, name: 'Real lamp', macAddress: 'REAL-1' }]);
});

test.describe('the back arrow', () => {
  async function openForm(page: Page) {
    await openGallery(page);
    await page.locator('[data-open-form]').tap();
    await expectRoute(page, '/dev/elements/form');
    await page.evaluate(() => {
      const w = window as unknown as { tappedAt: number[] };
      w.tappedAt = [];
      window.addEventListener('click', () => w.tappedAt.push(performance.now()), { capture: true });
    });
  }
  /** Milliseconds from the first tap on the arrow to the gallery being on top again. */
  async function leaveTime(page: Page) {
    return page.evaluate(() => {
      const w = window as unknown as { tappedAt: number[] };
      const back = window.orbitglowNavigation.log.findLast((e) => e.route === '/dev/elements');
      return back ? back.at - w.tappedAt[0] : Number.NaN;
    });
  }
  const arrow = (page: Page) => page.locator('[data-gallery-form] [data-back]');

  test('leaves at once without a keyboard', async ({ page }) => {
    await openForm(page);
    await arrow(page).tap();
    await expectRoute(page, '/dev/elements');
    expect(await leaveTime(page)).toBeLessThan(150);
  });

  test('with the keyboard shown drops the focus, leaves 300 ms later, and one page only', async ({
    page,
  }) => {
    await openForm(page);
    const field = page.locator('[data-gallery-form] input');
    await field.tap();
    await expect(field).toBeFocused();
    const bar = page.locator('[data-gallery-form] [data-title-widget]');
    const before = (await bar.boundingBox())!.height;
    // The keyboard takes the bottom of the window; the layout keeps its lengths.
    await page.setViewportSize({ width: 375, height: 480 });
    await page.waitForFunction(() => window.innerHeight === 480);
    expect((await bar.boundingBox())!.height).toBe(before);
    // A double tap: its second tap comes at once, while the keyboard wait runs.
    const back = (await arrow(page).boundingBox())!;
    const [x, y] = [back.x + back.width / 2, back.y + back.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(field).not.toBeFocused();
    await expectRoute(page, '/dev/elements');
    expect(await leaveTime(page)).toBeGreaterThanOrEqual(295);
    // Both taps waited for the same keyboard: a second close would have come with the first.
    expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual(['/dev', '/dev/elements']);
  });
});
