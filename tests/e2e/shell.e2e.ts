/*
 * Drives the app's shell in a browser: the page a start lands on, the home tabs, the launch
 * picture and labels by locale, and the page stack behind the browser's back button. A device in
 * the store decides at load between "/addDevice" and "/main", so tests that need the tabs seed one
 * and reload. Pages are opened and closed through window.orbitglowNavigation, whose open returns a
 * promise that carries the closed page's result; calls that must not wait for that are marked
 * void. Expectations on the route come before further steps, since route changes are not finished
 * when the call returns.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, seedDeviceAndReload, topPage } from './routes';

/**
 * The two records differ in type, 1 for the box and 0 for the light; either of them alone is
 * enough for a start on "/main".
 */
const syncBox = { macAddress: 'SIM-BOX-01', name: 'Sync Box', modelId: 'SYNCBOX', type: 1 };
const light = { macAddress: 'SIM-LIGHT-01', name: 'Desk lamp', modelId: 'LCB001', type: 0 };

test('a first start with an empty store shows the launch picture, then "/addDevice" after about 500 ms', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"] img')).toBeVisible();
  await expectRoute(page, '/addDevice');
  const log = await page.evaluate(() => window.orbitglowNavigation.log);
  // The whole log is compared, so an extra page passed through on the way would fail here, not
  // just a wrong last page.
  expect(log.map((e) => e.route)).toEqual(['/', '/addDevice']);
  // Both times come from the app's own log, which keeps the delay of the test's polling out of the
  // measurement. The lower bound is the strict one; the wide upper bound leaves room for a slow
  // machine.
  const waited = log[1].at - log[0].at;
  expect(waited).toBeGreaterThanOrEqual(500);
  expect(waited).toBeLessThan(3000);
  // A new user is asked for consent there first.
  expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual([
    '/addDevice',
    'PrivacyAlertWidget',
  ]);
});

test('a store holding only a sync box starts on "/main"', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await seedDeviceAndReload(page, syncBox);
  await expectRoute(page, '/main');
  // The text may occur more than once on the page, as in the tab bar, and a locator matching
  // several elements would make the assertion throw; last() picks one.
  await expect(page.getByText('Devices', { exact: true }).last()).toBeVisible();
});

test.describe('home tabs', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/addDevice');
    // The empty store must have led to "/addDevice" first, because the seeding writes through the
    // running app's store and the reload then makes the app choose its start page again.
    await seedDeviceAndReload(page, light);
    await expectRoute(page, '/main');
  });

  test('switch at once, and the devices tab keeps its state', async ({ page }) => {
    const devices = page.locator('[data-tab="devices"]');
    // Mark the devices page's own element: a rebuilt page would come back without the mark.
    await devices
      .locator(':scope > *')
      .first()
      .evaluate((el) => el.setAttribute('data-kept', 'yes'));

    await page.locator('[data-tab-item="scenes"]').tap();
    await expect(page.locator('[data-tab="scenes"]')).toBeVisible();
    await expect(devices).toBeHidden();
    await expect(page.locator('[data-tab-item="scenes"]')).toHaveAttribute('aria-selected', 'true');

    // The click and the measurement share one evaluate, with a single animation frame between
    // them. Separate Playwright calls would take longer than a frame and could hide a late switch
    // or a slide still under way.
    const shownAtOnce = await page.evaluate(async () => {
      const tab = document.querySelector<HTMLElement>('[data-tab-item="devices"]')!;
      tab.click();
      await new Promise(requestAnimationFrame);
      const shown = document.querySelector<HTMLElement>('[data-tab="devices"]')!;
      const scenes = document.querySelector<HTMLElement>('[data-tab="scenes"]')!;
      return [
        getComputedStyle(shown).display,
        getComputedStyle(scenes).display,
        shown.getBoundingClientRect().x,
      ];
    });
    // An x of 0 shows that the tab stands at its final place in that frame, with no transition
    // moving it in; the other tab must already be out of the layout.
    expect(shownAtOnce).toEqual(['block', 'none', 0]);
    // The mark was set on the live element only, so finding it once proves that the same element
    // was hidden and shown again.
    await expect(devices.locator('[data-kept="yes"]')).toHaveCount(1);
  });

  test('after the home page was idle, the scenes tab is drawn at its first frame with its pictures at hand', async ({
    page,
  }) => {
    // The home page loads the tab's code and its tiles' pictures while idle.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((r) => r.name.endsWith('scenes_en.json')),
        ),
      )
      .toBe(true);
    // The labels file being there says nothing about the pictures, which may still be loading; the
    // tap has to wait until the network is quiet, or the check below would measure the download.
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[data-tab-item="scenes"]')!.click();
      await new Promise(requestAnimationFrame);
      // Read before the loop on purpose: the page itself must be there after one frame, while the
      // tiles are allowed more time.
      const drawn = document.querySelector('[data-tab="scenes"] [data-key="scenes_page"]') !== null;
      // The tiles follow the store's answer; their pictures come from the cache with them.
      let pictures: HTMLImageElement[] = [];
      // Looks once a frame and stops at the first frame with tiles, so that their pictures are
      // judged as they appear. After 60 frames, about a second at 60 Hz, it gives up and returns
      // an empty list, which the test then rejects.
      for (let frame = 0; frame < 60 && pictures.length === 0; frame++) {
        await new Promise(requestAnimationFrame);
        pictures = [
          ...document.querySelectorAll<HTMLImageElement>('[data-tab="scenes"] [data-tile-picture]'),
        ];
      }
      return {
        drawn,
        tiles: pictures.length,
        loaded: pictures.filter((p) => p.complete && p.naturalWidth > 0).length,
      };
    });
    expect(seen.drawn).toBe(true);
    // Without this check, no tiles at all would pass the next line as 0 equal to 0.
    expect(seen.tiles).toBeGreaterThan(0);
    // A broken image also counts as complete, which is why the filter above asks for a natural
    // width over 0 too.
    expect(seen.loaded).toBe(seen.tiles);
  });

  test('the bar shows the tab names and the selected icon', async ({ page }) => {
    const items = page.locator('[data-tab-item]');
    // An array makes toHaveText check the number and the order of the items as well as their
    // texts.
    await expect(items).toHaveText(['Devices', 'Scenes', 'Settings']);
    await expect(page.locator('[data-tab-item="devices"] img')).toHaveAttribute(
      'src',
      'assets/icon/bar_icon_device_selected.png',
    );
    await expect(page.locator('[data-tab-item="settings"] img')).toHaveAttribute(
      'src',
      'assets/icon/bar_icon_settings.png',
    );
  });
});

// One run per locale: zh-TW has Chinese labels and its own picture, while fr-FR shows the English
// ones. The field "other" names the picture that must not be fetched early in that locale.
for (const { locale, image, other, labels } of [
  {
    locale: 'zh-TW',
    image: 'assets/image/appLaunchImage.png',
    other: 'assets/image/applaunchImage_en.png',
    labels: ['设备', '场景', '设置'],
  },
  {
    locale: 'fr-FR',
    image: 'assets/image/applaunchImage_en.png',
    other: 'assets/image/appLaunchImage.png',
    labels: ['Devices', 'Scenes', 'Settings'],
  },
]) {
  test.describe(`in the ${locale} locale`, () => {
    test.use({ locale });
    test(`the launch picture is ${image}, fetched before the code runs, and the tabs read ${labels.join(', ')}`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.locator('[data-route="/"] img')).toHaveAttribute('src', image);
      // Fetched while the code still loads: asked for before the app's script ran (DOMContentLoaded
      // waits for it), and only the picture this locale draws.
      const fetchedEarly = await page.evaluate(
        (paths) => {
          // The resource times and domContentLoadedEventStart count from the same origin, the
          // start of the navigation, so they can be compared directly.
          const scriptsRan = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const early = (path: string) =>
            performance
              .getEntriesByType('resource')
              .some((e) => e.name.endsWith(path) && e.startTime < scriptsRan.domContentLoadedEventStart);
          // Gives one boolean per path in the order passed in. A picture that was fetched later
          // counts as false, just like one that was never fetched.
          return paths.map(early);
        },
        [image, other],
      );
      expect(fetchedEarly).toEqual([true, false]);
      await expectRoute(page, '/addDevice');
      await seedDeviceAndReload(page, light);
      await expectRoute(page, '/main');
      await expect(page.locator('[data-tab-item]')).toHaveText(labels);
    });
  });
}

test.describe('navigation', () => {
  test.beforeEach(async ({ page }) => {
    // A user who has agreed already: no consent prompt over the first page.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreed', 'true'));
    await page.goto('/');
    await expectRoute(page, '/addDevice');
  });

  test('a page opened twice in a row is stacked once', async ({ page }) => {
    // Both opens run in one evaluate, so the second comes while the first is still being handled.
    // The first is not awaited, as its promise waits for the page to close; the second resolves to
    // null at once because nothing was opened.
    const second = await page.evaluate(async () => {
      const nav = window.orbitglowNavigation;
      void nav.open('/settings/about');
      return nav.open('/settings/about');
    });
    expect(second).toBeNull();
    expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual([
      '/addDevice',
      '/settings/about',
    ]);
    await expectRoute(page, '/settings/about');
    await expect(topPage(page)).toContainText('About');
  });

  test("a closed page's result reaches its opener, and the page below kept its place", async ({ page }) => {
    await page.evaluate(() => {
      const nav = window.orbitglowNavigation;
      // The promise is parked on window and not returned, because Playwright waits for a returned
      // promise and the page that settles it is closed only later.
      (window as unknown as { result: Promise<unknown> }).result = nav.open('/noFoundedDevice');
    });
    await expectRoute(page, '/noFoundedDevice');
    await expect(page.locator('[data-route="/addDevice"]')).toBeHidden();
    await page.evaluate(() => window.orbitglowNavigation.close(7));
    // Here the promise is returned, so Playwright waits for it and hands over the value given to
    // close.
    expect(await page.evaluate(() => (window as unknown as { result: Promise<unknown> }).result)).toBe(7);
    await expectRoute(page, '/addDevice');
    await expect(page.locator('[data-route="/addDevice"]')).toBeVisible();
  });

  test('the browser back button closes the top page, one page at a time', async ({ page }) => {
    await page.evaluate(() => {
      void window.orbitglowNavigation.open('/settings/help');
      void window.orbitglowNavigation.open('/settings/about');
    });
    await expectRoute(page, '/settings/about');
    // Two pages were opened in one go, yet each needs its own history entry: the first step back
    // must stop at "/settings/help" and not fall through to "/addDevice".
    await page.goBack();
    await expectRoute(page, '/settings/help');
    await page.goBack();
    await expectRoute(page, '/addDevice');
    expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual(['/addDevice']);
    // The page's own back arrow closes it too.
    await page.evaluate(() => void window.orbitglowNavigation.open('/settings/help'));
    await expectRoute(page, '/settings/help');
    await topPage(page).locator('[data-back]').tap();
    await expectRoute(page, '/addDevice');
  });

  test('a page closed and another opened at once still leaves one back step for the new page', async ({
    page,
  }) => {
    await page.evaluate(() => void window.orbitglowNavigation.open('/settings/help'));
    await expectRoute(page, '/settings/help');
    // Close and open share one task. Stepping back in the browser's history finishes later, while
    // adding an entry takes effect at once, so the two can cross; the new page must still end up
    // with exactly one entry.
    await page.evaluate(() => {
      // As when a prompt closes and the page it leads to opens in the same moment.
      window.orbitglowNavigation.close();
      void window.orbitglowNavigation.open('/settings/about');
    });
    await expectRoute(page, '/settings/about');
    await page.goBack();
    await expectRoute(page, '/addDevice');
    await page.evaluate(() => void window.orbitglowNavigation.open('/settings/help'));
    // Goes back without waiting for the route, so the step may arrive while the page is still
    // opening.
    await page.goBack();
    await expectRoute(page, '/addDevice');
    // One history step too many would have left the app's address for whatever the tab showed
    // before it.
    expect(page.url()).toContain('localhost');
    expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual(['/addDevice']);
  });
});
