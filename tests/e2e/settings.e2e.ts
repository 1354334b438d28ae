/*
 * Playwright tests that drive the app in a browser and check both what a page shows and the state
 * beneath it. Each test first hands stored rows and simulated devices to startWith, then walks
 * from the settings tab or opens a route directly through the navigation hook. The state beneath
 * is read through objects the app puts on window (store, simulator, navigation) and through
 * localStorage. Reads that may run ahead of the app's work are polled, while single reads follow a
 * step that has already been awaited.
 */
import { expect, type Page, test } from '@playwright/test';
import { BOX, LIGHT, openInfo, type StoredDevice, startWith, storedRow } from './firmware_support';
import { expectRoute, settled, tapSettled, topPage } from './routes';

// The settings tab and its pages on simulated devices: the device manager, the agreement and the revoke,
// the web, about and help pages.

const L1 = LIGHT;
const L2 = 'AA:00:00:00:00:02';
const B = BOX;
/**
 * The box is stored first, yet the device manager is expected to show it last, so a list in mere
 * insertion order would fail. Tests with one device take stored[1] and sim[0], which are both L1;
 * reordering either array breaks that pairing.
 */
const stored: StoredDevice[] = [
  { macAddress: B, name: 'Box', modelId: 'SYNCBOX', type: 1 },
  { macAddress: L1, name: 'Lamp one', modelId: 'LCB001', type: 0 },
  { macAddress: L2, name: 'Lamp two', modelId: 'LWB001', type: 0 },
];
const sim = [
  { id: L1, modelId: 'LCB001' },
  { id: L2, modelId: 'LWB001' },
  { id: B, modelId: 'SYNCBOX' },
];

/**
 * Needs the tab bar on screen, so a test that has opened a page must get back to /main before
 * calling this again.
 */
async function openSettingsTab(page: Page) {
  await page.locator('[data-tab-item="settings"]').tap();
  await expect(page.locator('[data-page="SettingsPage"]')).toBeVisible();
}

/**
 * The row is found by its label in the language of the test, which is why the Chinese test passes
 * '关于' and not 'About'.
 */
async function openFromSettings(page: Page, row: string, route: string) {
  await openSettingsTab(page);
  await page.locator(`[data-page="SettingsPage"] [data-text-item="${row}"]`).tap();
  await expectRoute(page, route);
}

/**
 * A locator is looked up anew at each use, so one call after a rename or removal sees the current
 * list. Compared with an array, toHaveText checks the number and the order of the names too.
 */
const rows = (page: Page) => topPage(page).locator('[data-device-item] [data-device-name]');
/**
 * The table and the condition are pasted into the SQL text as they are, so pass literals only.
 * This reads once; wrap it in expect.poll where the app may still be writing.
 */
const count = (page: Page, table: string, where = '') =>
  page.evaluate(
    async ([t, w]) => (await window.orbitglowStore.sql(`SELECT count(*) AS n FROM ${t} ${w}`))[0].n,
    [table, where] as const,
  );
/**
 * The id must be one the simulator was given, as an undefined device would throw here and not read
 * as false.
 */
const connected = (page: Page, id: string) =>
  page.evaluate((d) => window.orbitglowSim!.device(d)!.connected, id);

/** The box's linked light, a colour set and its point. */
async function seedBoxData(page: Page) {
  // The function runs inside the browser and can't see this file's constants, so the box's address
  // travels as an argument. The box must already be stored: its record id ties the light and the
  // colour set to it.
  await page.evaluate(async (box) => {
    const s = window.orbitglowStore;
    const [record] = await s.DeviceDao.instance.getDevicesByMacAddress(box);
    await s.SyncLightDao.instance.insertDevices(
      Object.assign(new s.BleDevice(), { macAddress: 'AA:00:00:00:00:09', dimmerId: record.id }),
    );
    await s.ColorDao.instance.insertColorMusics([new s.ColorMusic(record.id, [1], 1)]);
    // The point refers to its set by id, so the set is read back after the insert to learn that
    // id. The result is one row each in bleDeviceLight, colorMusic and colorPoint, which the
    // removal tests later expect to fall to 0.
    const [set] = await s.ColorDao.instance.getMusicColorByDimmerId(record.id!);
    await s.ColorDao.instance.insertColorPoints([
      Object.assign(new s.ColorPoint(), { cid: set.id, color: 1 }),
    ]);
  }, B);
}

/** A tap by the same touch channel the swipes use, so the browser sees one finger throughout. */
async function touchTap(page: Page, target: import('@playwright/test').Locator) {
  // The touch goes to raw coordinates without the checks of Playwright's own tap(), such as
  // waiting for the target to stop moving. Call it once the target is in its final place.
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A left swipe across a row, by touch, as a finger does it. */
async function swipeLeft(page: Page, mac: string) {
  const box = (await topPage(page).locator(`[data-device-item="${mac}"]`).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // A touchEnd carries an empty list of points, because no finger is left on the screen; the x
  // passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', box.x + box.width * 0.8);
  // Ten steps of 4% take the finger from 80% to 40% of the row's width: on a row 400 wide, from
  // 320 to 160. The height stays fixed, so the move is purely horizontal.
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width * (0.8 - 0.04 * i));
  await touch('touchEnd', 0);
}

test('the settings tab: four rows with their icons, each opening its page', async ({ page }) => {
  await startWith(page, [stored[1]], [sim[0]]);
  await openSettingsTab(page);
  const items = page.locator('[data-page="SettingsPage"] [data-text-item]');
  await expect(items).toHaveText(['Device Manager', 'Agreement', 'Help', 'About']);
  // evaluateAll doesn't wait for elements, so it comes after the text assertion, which has already
  // waited for all four rows.
  const icons = await items.evaluateAll((all) =>
    all.map((el) => el.querySelector('img')!.getAttribute('src')),
  );
  expect(icons).toEqual([
    'assets/icon/icon_settings_devices.png',
    'assets/icon/icon_settings_agreement.png',
    'assets/icon/icon_settings_help.png',
    'assets/icon/icon_settings_about.png',
  ]);
  for (const [row, route] of [
    ['Device Manager', '/settings/deviceManager'],
    ['Agreement', '/settings/agreement'],
    ['Help', '/settings/help'],
    ['About', '/settings/about'],
  ]) {
    // Each round ends on /main, since the next one starts by tapping the settings tab there.
    await openFromSettings(page, row, route);
    await topPage(page).locator('[data-back]').tap();
    await expectRoute(page, '/main');
  }
});

test.describe('device manager', () => {
  test('lights first; a row opens the information page and a rename there shows on return', async ({
    page,
  }) => {
    await startWith(page, stored, sim);
    await openFromSettings(page, 'Device Manager', '/settings/deviceManager');
    await expect(rows(page)).toHaveText(['Lamp one', 'Lamp two', 'Box']);
    const row = topPage(page).locator(`[data-device-item="${L2}"] [data-device-row]`);
    await row.tap();
    await expectRoute(page, '/settings/deviceManager/deviceInfo');
    // The new name is only filled in, with no confirming step: leaving by the back button has to
    // be enough to keep it.
    await topPage(page).locator('[data-edit-text] input').fill('Hall');
    await topPage(page).locator('[data-back]').tap();
    await expectRoute(page, '/settings/deviceManager');
    await expect(rows(page)).toHaveText(['Lamp one', 'Hall', 'Box']);
    // The list and the stored row are checked apart, so a name changed on screen but never written
    // would fail. The poll lets the write land after the page has returned.
    await expect.poll(async () => (await storedRow(page, L2))?.name).toBe('Hall');
  });

  test('a left swipe reveals delete; Cancel keeps the row, Confirm removes the box and its data', async ({
    page,
  }) => {
    await startWith(page, stored, sim);
    await seedBoxData(page);
    await openFromSettings(page, 'Device Manager', '/settings/deviceManager');
    await expect(rows(page)).toHaveText(['Lamp one', 'Lamp two', 'Box']);
    await swipeLeft(page, B);
    const item = topPage(page).locator(`[data-device-item="${B}"]`);
    await expect(item).toHaveAttribute('data-open', '');
    const pane = item.locator('[data-delete-action]');
    const paneBox = (await pane.boundingBox())!;
    const rowBox = (await item.boundingBox())!;
    // Two digits allow a difference below 0.005, so the pane may take from about 14.5% to 15.5% of
    // the row, near 58.5 on a row 390 wide.
    expect(paneBox.width / rowBox.width).toBeCloseTo(0.15, 2);
    expect(await pane.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 69, 48)');
    await touchTap(page, pane);
    await tapSettled(page, page.locator('[data-dialog-cancel]'));
    await expect(rows(page)).toHaveText(['Lamp one', 'Lamp two', 'Box']);
    expect(await count(page, 'colorMusic')).toBe(1);
    // Cancel must also close the row again; otherwise the second swipe would start from an open
    // one.
    await expect(item).not.toHaveAttribute('data-open', '');
    // The next swipe measures the row once and sends its touches there, so the page has to be at
    // rest first.
    await settled(page);
    await swipeLeft(page, B);
    await touchTap(page, item.locator('[data-delete-action]'));
    await tapSettled(page, page.locator('[data-dialog-confirm]'));
    await expect(rows(page)).toHaveText(['Lamp one', 'Lamp two']);
    // Of three devices two remain. The box's light, colour set and point must go with it, though
    // they lie in other tables, and its link must end.
    await expect.poll(() => count(page, 'bleDevice')).toBe(2);
    await expect.poll(() => count(page, 'bleDeviceLight')).toBe(0);
    await expect.poll(() => count(page, 'colorMusic')).toBe(0);
    await expect.poll(() => count(page, 'colorPoint')).toBe(0);
    await expect.poll(() => connected(page, B)).toBe(false);
  });

  test('add: with Bluetooth off the help page and nothing emptied; on, the scan page, and its device listed after', async ({
    page,
  }) => {
    await startWith(page, stored, sim);
    await openFromSettings(page, 'Device Manager', '/settings/deviceManager');
    await expect(rows(page)).toHaveText(['Lamp one', 'Lamp two', 'Box']);
    await page.evaluate(() => window.orbitglowSim!.adapterOff());
    await topPage(page).locator('[data-add-device]').tap();
    await expectRoute(page, '/turnOnBluetooth');
    // Closed through the navigation hook, so the test doesn't depend on the help page having a
    // back button.
    await page.evaluate(() => window.orbitglowNavigation.close());
    await expectRoute(page, '/settings/deviceManager');
    await expect(rows(page)).toHaveText(['Lamp one', 'Lamp two', 'Box']);
    await page.evaluate(() => window.orbitglowSim!.adapterOn());
    await topPage(page).locator('[data-add-device]').tap();
    await expectRoute(page, '/scanDevice');
    // A device stored from the scan page shows in the list on return.
    await page.evaluate(async () => {
      // No type is set on this row, yet it is expected among the lights, after the stored lamps
      // and before the box.
      const { BleDevice, DeviceDao } = window.orbitglowStore;
      await DeviceDao.instance.insertDevices(
        Object.assign(new BleDevice(), {
          macAddress: 'AA:00:00:00:00:07',
          name: 'New lamp',
          modelId: 'LCB001',
        }),
      );
    });
    await page.evaluate(() => window.orbitglowNavigation.close());
    await expectRoute(page, '/settings/deviceManager');
    await expect(rows(page)).toHaveText(['Lamp one', 'Lamp two', 'New lamp', 'Box']);
  });
});

test.describe('agreement', () => {
  for (const { locale, user, privacy, titles } of [
    {
      locale: 'en-US',
      user: 'en-user.html',
      privacy: 'en-privacy.html',
      titles: ['User Agreement', 'Privacy Policy'],
    },
    { locale: 'zh-CN', user: 'user.html', privacy: 'privacy.html', titles: ['用户协议', '隐私政策'] },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test('the rows open the documents of the language', async ({ page }) => {
        await startWith(page, [stored[1]], [sim[0]]);
        await openSettingsTab(page);
        // The row is picked by position because its label changes with the language.
        await page.locator('[data-page="SettingsPage"] [data-text-item]').nth(1).tap();
        await expectRoute(page, '/settings/agreement');
        for (const [i, file] of [user, privacy].entries()) {
          await topPage(page).locator('[data-text-item]').nth(i).tap();
          await expectRoute(page, '/settings/agreement/web');
          await expect(topPage(page).locator('[data-title]')).toHaveText(titles[i]);
          const frame = topPage(page).locator('iframe[data-web-view]');
          // Escaping the dot and anchoring the end make the match exact: 'user.html' becomes
          // /agreement/app/og/user\.html$, which 'en-user.html' doesn't match, as the slash must
          // stand right before the name.
          await expect(frame).toHaveAttribute(
            'src',
            new RegExp(`/agreement/app/og/${file.replace('.', '\\.')}$`),
          );
          // With allow-scripts alone the document runs its scripts in an opaque origin, so it
          // can't read the app's storage.
          await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
          await expect(page.frameLocator('iframe[data-web-view]').locator('h1')).toHaveText(titles[i]);
          await topPage(page).locator('[data-back]').tap();
          await expectRoute(page, '/settings/agreement');
        }
      });
    });
  }

  test('the revoke dialog ignores a tap outside; Cancel changes nothing', async ({ page }) => {
    await startWith(page, stored, sim);
    await openFromSettings(page, 'Agreement', '/settings/agreement');
    await topPage(page).locator('[data-revoke]').tap();
    const dialog = page.locator('[data-repeal-dialog]');
    await expect(dialog).toHaveCount(1);
    await settled(page);
    // A point near the corner, outside the dialog. The count is checked again afterwards because
    // the dialog was already there before the click.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(1);
    await tapSettled(page, page.locator('[data-dialog-cancel]'));
    await expect(dialog).toHaveCount(0);
    expect(await count(page, 'bleDevice')).toBe(3);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgreed'))).toBe('true');
    expect(await connected(page, L1)).toBe(true);
  });

  test('Repeal: every link ends, the stored data goes, the consent is withdrawn, the app starts again', async ({
    page,
  }) => {
    await startWith(page, stored, sim);
    await seedBoxData(page);
    await page.evaluate(async () => {
      const s = window.orbitglowStore;
      localStorage.setItem('CapacitorStorage.mySelectedSceneId', '["1","4"]');
      localStorage.setItem('CapacitorStorage.isDenied', 'true');
      // Two scenes that differ in type: 901 with type 1 must be deleted and 902 with type 0 must
      // stay, so emptying the whole table would fail.
      await s.sql("INSERT INTO tamoScene (id, name, type) VALUES (901, 'Mine', 1), (902, 'Kept', 0)");
      await s.sql("INSERT INTO bleScene (sceneId, macAddress) VALUES (901, 'AA:00:00:00:00:01')");
    });
    // One device also linked through its information page (the handle form).
    await openInfo(page, L1);
    await expect(topPage(page).locator('[data-text-item="Software version"] [data-value]')).toHaveText(
      '1.0.0',
    );
    await topPage(page).locator('[data-back]').tap();
    await expectRoute(page, '/main');
    await openFromSettings(page, 'Agreement', '/settings/agreement');
    await topPage(page).locator('[data-revoke]').tap();
    await tapSettled(page, page.locator('[data-dialog-confirm]'));
    await expectRoute(page, '/addDevice');
    await expect(page.locator('[data-privacy-alert]')).toBeVisible();
    // The home page must be gone from the stack, not just covered: /addDevice is at the bottom
    // with the consent alert on top.
    expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual([
      '/addDevice',
      'PrivacyAlertWidget',
    ]);
    for (const id of [L1, L2, B]) await expect.poll(() => connected(page, id)).toBe(false);
    for (const table of ['colorPoint', 'colorMusic', 'bleDeviceLight', 'bleDevice', 'bleScene']) {
      await expect.poll(() => count(page, table)).toBe(0);
    }
    await expect.poll(() => count(page, 'tamoScene', 'WHERE type = 1')).toBe(0);
    expect(await count(page, 'tamoScene', 'WHERE id = 902')).toBe(1);
    const prefs = await page.evaluate(() => ({
      agreed: localStorage.getItem('CapacitorStorage.isAgreed'),
      scene: localStorage.getItem('CapacitorStorage.mySelectedSceneId'),
      denied: localStorage.getItem('CapacitorStorage.isDenied'),
    }));
    // Consent is stored as the string 'false' and not removed, while the selected scene and the
    // denied flag keep the values set above.
    expect(prefs).toEqual({ agreed: 'false', scene: '["1","4"]', denied: 'true' });
    // No way back to the home page; and nothing reconnects later.
    await page.goBack();
    await expectRoute(page, '/addDevice');
    expect((await page.evaluate(() => window.orbitglowNavigation.stack()))[0]).toBe('/addDevice');
    expect(await page.evaluate(() => window.orbitglowSim!.connectedDevices())).toEqual([]);
  });
});

test.describe('web page', () => {
  test('no arguments: an empty title and nothing loaded; a non-web address loads nothing', async ({
    page,
  }) => {
    await startWith(page, [stored[1]], [sim[0]]);
    // evaluate waits for a returned promise, so void drops the result of open and lets the test go
    // on while the page is up.
    await page.evaluate(() => void window.orbitglowNavigation.open('/settings/agreement/web'));
    await expectRoute(page, '/settings/agreement/web');
    await expect(topPage(page).locator('[data-title]')).toHaveText('');
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await page.evaluate(() => window.orbitglowNavigation.close());
    await page.evaluate(
      () =>
        void window.orbitglowNavigation.open('/settings/agreement/web', {
          title: 'X',
          url: 'javascript:alert(1)',
        }),
    );
    await expectRoute(page, '/settings/agreement/web');
    // The title shows that the arguments arrived, so the missing frame is due to the address and
    // not to an empty call.
    await expect(topPage(page).locator('[data-title]')).toHaveText('X');
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
  });

  test('back online reloads the document, going offline does not, a closed page never', async ({
    page,
    context,
  }) => {
    await startWith(page, [stored[1]], [sim[0]]);
    const loads: string[] = [];
    // Listening starts before the page opens, so that the first load is counted as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/agreement/app/og/en-user.html')) loads.push(r.url());
    });
    await page.evaluate(
      () =>
        void window.orbitglowNavigation.open('/settings/agreement/web', {
          title: 'User Agreement',
          url: `${location.origin}/agreement/app/og/en-user.html`,
        }),
    );
    await expectRoute(page, '/settings/agreement/web');
    await expect(page.frameLocator('iframe[data-web-view]').locator('h1')).toHaveText('User Agreement');
    expect(loads).toHaveLength(1);
    await context.setOffline(true);
    // The browser must report offline before it is switched back, so that the page sees both
    // changes. The 2 expected next is the opening load plus one on return.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await context.setOffline(false);
    await expect(topPage(page).locator('iframe[data-web-view]')).toHaveAttribute('data-loads', '2');
    await expect.poll(() => loads.length).toBe(2);
    await expect(page.frameLocator('iframe[data-web-view]').locator('h1')).toHaveText('User Agreement');
    await topPage(page).locator('[data-back]').tap();
    await expectRoute(page, '/main');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    // The page was closed before this second round trip, so the count must stay at 2.
    expect(loads).toHaveLength(2);
  });
});

test.describe('about and help', () => {
  test('about: the version joined to its word, the e-mail row without action, the legal line', async ({
    page,
  }) => {
    await startWith(page, [stored[1]], [sim[0]]);
    await openFromSettings(page, 'About', '/settings/about');
    await expect(topPage(page).locator('[data-version]')).toHaveText('Version1.0.0');
    const email = topPage(page).locator('[data-text-item="Email"]');
    await expect(email.locator('[data-value]')).toHaveText('support@orbitglow.app');
    await email.tap();
    await expectRoute(page, '/settings/about');
    await expect(topPage(page).locator('[data-legal-notice]')).toContainText('Orbitglow');
  });

  test('help: the English picture', async ({ page }) => {
    await startWith(page, [stored[1]], [sim[0]]);
    await openFromSettings(page, 'Help', '/settings/help');
    await expect(topPage(page).locator('[data-help-picture]')).toHaveAttribute(
      'src',
      'assets/image/settings_help_pie_en.png',
    );
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    test('about says 版本 and help shows the Chinese picture', async ({ page }) => {
      await startWith(page, [stored[1]], [sim[0]]);
      await openFromSettings(page, '关于', '/settings/about');
      await expect(topPage(page).locator('[data-version]')).toHaveText('版本1.0.0');
      // Back to /main first, because the next helper call begins at the tab bar.
      await topPage(page).locator('[data-back]').tap();
      await expectRoute(page, '/main');
      await openFromSettings(page, '帮助', '/settings/help');
      await expect(topPage(page).locator('[data-help-picture]')).toHaveAttribute(
        'src',
        'assets/image/settings_help_pie.png',
      );
    });
  });
});
