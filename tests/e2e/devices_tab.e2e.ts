import { expect, type Page, test } from '@playwright/test';
import { expectRoute } from './routes';

// The devices tab on simulated devices: two lights and a sync box stored, each with its own state on
// the simulator; frames are checked in the simulator's write log, rows in the store.

const lightControl = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
const syncControl = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';

const LAMP = '11:22:33:44:55:01';
const BULB = '11:22:33:44:55:02';
const BOX = '11:22:33:44:55:03';

const stored = [
  { macAddress: LAMP, name: 'Desk Lamp', modelId: 'LCB001', type: 0 },
  { macAddress: BULB, name: 'Hall Bulb', modelId: 'LWB001', type: 0 },
  { macAddress: BOX, name: 'TV Box', modelId: 'SYNCBOX', type: 1 },
];

async function start(page: Page, { adapter = 'ready' }: { adapter?: 'ready' | 'poweredOff' } = {}) {
  await page.addInitScript((adapterState) => {
    window.orbitglowScenario = {
      adapter: adapterState,
      devices: [
        {
          id: '11:22:33:44:55:01',
          modelId: 'LCB001',
          state: { powerStatus: 1, brightness: 100, model: 2, temperature: 2700 },
        },
        {
          id: '11:22:33:44:55:02',
          modelId: 'LWB001',
          state: { powerStatus: 0, brightness: 200, model: 2, temperature: 4000 },
        },
        { id: '11:22:33:44:55:03', modelId: 'SYNCBOX', state: { sync: 1 } },
      ],
      delays: { connect: 40, discovery: 10, operation: 5, disconnect: 5 },
    };
    // A user with stored devices agreed to the terms when adding them.
    localStorage.setItem('CapacitorStorage.isAgreed', 'true');
  }, adapter);
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(async (devices) => {
    const { BleDevice, DeviceDao } = window.orbitglowStore;
    for (const d of devices) await DeviceDao.instance.insertDevices(Object.assign(new BleDevice(), d));
  }, stored);
  await page.reload();
  await expectRoute(page, '/main');
}

const card = (page: Page, id: string) => page.locator(`[data-device-card="${id}"]`);
const powerAll = (page: Page) => page.locator('[data-power-all]');
const slider = (page: Page) => page.locator('[data-tab="devices"] [role="slider"]');

/**
 * Each card shows its device connected and the store holds the connection's report. A card shows the
 * link before the device's state is read; the report is stored once the reads are done.
 */
async function expectConnected(page: Page, ids: string[]) {
  for (const id of ids) {
    await expect(card(page, id)).toHaveAttribute('data-connected', '1');
    await expect.poll(async () => (await row(page, id)).connectStatus).toBe(1);
  }
}

function writes(page: Page, characteristic: string) {
  return page.evaluate((c) => window.orbitglowSim!.writes({ characteristic: c }), characteristic);
}

async function row(page: Page, mac: string) {
  return page.evaluate(async (m) => {
    const [d] = await window.orbitglowStore.DeviceDao.instance.getDevicesByMacAddress(m);
    return {
      name: d.name,
      powerStatus: d.powerStatus,
      brightness: d.brightness,
      connectStatus: d.connectStatus,
    };
  }, mac);
}

/** Leaves the devices tab for the scenes tab and comes back, as a person would. */
async function showAgain(page: Page) {
  await page.locator('[data-tab-item="scenes"]').tap();
  await expect(page.locator('[data-tab="devices"]')).toBeHidden();
  await page.locator('[data-tab-item="devices"]').tap();
}

/** Renames a stored device behind the tab's back (as a device page does). */
async function renameRow(page: Page, mac: string, name: string) {
  await page.evaluate(
    async ([m, n]) => {
      const dao = window.orbitglowStore.DeviceDao.instance;
      const [d] = await dao.getDevicesByMacAddress(m);
      d.name = n;
      await dao.updateDevices(d);
    },
    [mac, name],
  );
}

/**
 * Renames a device in the store, then leaves the tab and comes back until its card shows the new name:
 * from then on the first-load window is over and each return reloads the tab.
 */
async function renameAndReload(page: Page, mac: string, name: string) {
  await renameRow(page, mac, name);
  await expect
    .poll(
      async () => {
        await showAgain(page);
        return card(page, mac).locator('[data-device-name]').textContent();
      },
      { intervals: [250] },
    )
    .toBe(name);
}

test('connects every stored device and shows its reported state, the lamps first', async ({ page }) => {
  await start(page);
  await expect(page.locator('[data-group]')).toHaveText([/^Lamp/, /^Sync Box/]);
  await expectConnected(page, [LAMP, BULB, BOX]);
  await expect(card(page, LAMP)).toHaveAttribute('data-power', '1');
  await expect(card(page, BULB)).toHaveAttribute('data-power', '0');
  await expect(card(page, LAMP).locator('[data-device-name]')).toHaveText('Desk Lamp');
  await expect(card(page, LAMP).locator('[data-power-button] img')).toHaveAttribute(
    'src',
    'assets/icon/light_power_on.png',
  );
  await expect(card(page, BULB).locator('[data-power-button] img')).toHaveAttribute(
    'src',
    'assets/icon/light_power_off.png',
  );
  // One lamp lit at 100: power-all on, the slider enabled at that brightness.
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_on.png');
  await expect(slider(page)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '100');
  // The box reported no network: it was sent one, and nothing went to the lights.
  const sent = await writes(page, syncControl);
  expect(sent.map((w) => w.deviceId)).toEqual([BOX]);
  expect(sent[0].hex).toMatch(/^06 [0-9A-F]{2} [0-9A-F]{2} (0B|0F|14|19)$/);
  expect(await writes(page, lightControl)).toEqual([]);
  // The connection store is coalesced: it lands shortly after the card shows the state.
  await expect
    .poll(() => row(page, BULB))
    .toMatchObject({ connectStatus: 1, brightness: 200, powerStatus: 0 });
});

test('with Bluetooth off the cards stay offline; switched on late, each device is connected once', async ({
  page,
}) => {
  await start(page, { adapter: 'poweredOff' });
  await page.evaluate(() => {
    const manager = window.orbitglowBle!;
    const connect = manager.connectToDevice.bind(manager);
    const calls: string[] = [];
    (window as unknown as { connects: string[] }).connects = calls;
    manager.connectToDevice = (id, callback) => {
      calls.push(id);
      connect(id, callback);
    };
  });
  await expect(card(page, LAMP)).toHaveAttribute('data-connected', '0');
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_dis.png');
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');
  // The scan button asks for Bluetooth first.
  await page.locator('[data-scan]').tap();
  await expectRoute(page, '/turnOnBluetooth');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/main');
  // Coming back several times while Bluetooth is off reloads without piling up connects.
  await renameAndReload(page, LAMP, 'Lamp');
  await showAgain(page);
  await expect(page.locator('[data-device-card]')).toHaveCount(3);
  await page.evaluate(() => window.orbitglowSim!.adapterOn());
  await expectConnected(page, [LAMP, BULB, BOX]);
  // The waiting checks share one tick: a second connect of a device would have come with the first.
  const connects = await page.evaluate(() => (window as unknown as { connects: string[] }).connects);
  expect(connects.sort()).toEqual([LAMP, BULB, BOX]);
  expect((await writes(page, syncControl)).length).toBe(1);
});

test("a card's power button flips its light, the store follows, and so does the lights-on count", async ({
  page,
}) => {
  await start(page);
  await expectConnected(page, [LAMP, BULB]);
  await card(page, LAMP).locator('[data-power-button]').tap();
  await expect(card(page, LAMP)).toHaveAttribute('data-power', '0');
  await expect
    .poll(async () => (await writes(page, lightControl)).map((w) => [w.deviceId, w.hex]))
    .toEqual([[LAMP, '03 06 00 00']]);
  expect(await page.evaluate((id) => window.orbitglowSim!.device(id)?.state.powerStatus, LAMP)).toBe(0);
  await expect.poll(async () => (await row(page, LAMP)).powerStatus).toBe(0);
  // No lamp is lit now: power-all shows off and the slider is disabled.
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_off.png');
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');

  await card(page, BULB).locator('[data-power-button]').tap();
  await expect
    .poll(async () => (await writes(page, lightControl)).map((w) => w.hex))
    .toEqual(['03 06 00 00', '03 06 00 01']);
  await expect.poll(async () => (await row(page, BULB)).powerStatus).toBe(1);
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_on.png');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '200');
});

test('power-all and the slider reach every light; brightness frames are paced by the throttle', async ({
  page,
}) => {
  await start(page);
  await expectConnected(page, [LAMP, BULB, BOX]);
  await powerAll(page).tap(); // one lamp is lit: everything goes off
  await expect
    .poll(async () => (await writes(page, lightControl)).map((w) => [w.deviceId, w.hex]))
    .toEqual([
      [LAMP, '03 06 00 00'],
      [BULB, '03 06 00 00'],
    ]);
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_off.png');
  await powerAll(page).tap();
  await expect(card(page, BULB)).toHaveAttribute('data-power', '1');
  await expect
    .poll(async () => (await writes(page, lightControl)).slice(2).map((w) => w.hex))
    .toEqual(['03 06 00 01', '03 06 00 01']);
  // Power-all is for the lights: the box got only its network frame.
  expect((await writes(page, syncControl)).length).toBe(1);
  await expect.poll(async () => (await row(page, LAMP)).powerStatus).toBe(1);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '150');

  await page.evaluate(() => window.orbitglowSim!.clearWrites());
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  let x = box.x + box.width * 0.5;
  // A drag of 8 steps 90 ms apart (0 to 630 ms) on a controlled clock: windows open at 0 and 360 and
  // close at 300 and 660, so each light gets exactly two frames, the second with the last value.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 0; i < 8; i++) {
    const before = await slider(page).getAttribute('data-value');
    x -= box.width * 0.05;
    await page.mouse.move(x, y);
    // The step has reached the slider before the clock moves on.
    await expect(slider(page)).not.toHaveAttribute('data-value', before!);
    if (i < 7) await page.clock.runFor(90);
  }
  await page.mouse.up();
  const last = Number(await slider(page).getAttribute('aria-valuenow'));
  expect(last).toBeLessThan(100);
  await page.clock.runFor(400);
  await page.clock.resume();

  await expect.poll(async () => (await writes(page, lightControl)).length).toBe(4);
  const frames = await writes(page, lightControl);
  for (const id of [LAMP, BULB]) {
    const mine = frames.filter((f) => f.deviceId === id);
    expect(mine.length).toBe(2);
    for (const f of mine) expect(f.hex).toMatch(/^03 08 00 00 [0-9A-F]{2} 04 00$/);
    for (let i = 1; i < mine.length; i++) expect(mine[i].time - mine[i - 1].time).toBeGreaterThanOrEqual(280);
    // The last window carried the value the slider reported last.
    expect(mine[mine.length - 1].bytes[4]).toBe(last);
  }
  await expect
    .poll(async () => [(await row(page, LAMP)).brightness, (await row(page, BULB)).brightness])
    .toEqual([last, last]);
});

const toast = (page: Page) => page.locator('[data-toast]');
const FAILED = 'The device did not take that change.';

function simState(page: Page, id: string) {
  return page.evaluate((i) => window.orbitglowSim!.device(i)!.state, id);
}

/** Taps a card's power button and, in the same task, the device's link drops. */
async function tapAsLinkDrops(page: Page, id: string) {
  await page.evaluate((i) => {
    document.querySelector<HTMLElement>(`[data-device-card="${i}"] [data-power-button]`)!.click();
    window.orbitglowSim!.dropLink(i);
  }, id);
}

test.describe('a card power the lamp does not take goes back on card, row and lamp, and says so', () => {
  for (const fault of ['refused', 'silent', 'link dropping'] as const) {
    test(fault, async ({ page }) => {
      await start(page);
      await expectConnected(page, [LAMP, BULB]);
      await page.evaluate(() => window.orbitglowSim!.clearWrites());
      const power = card(page, LAMP).locator('[data-power-button]');
      if (fault === 'link dropping') {
        await tapAsLinkDrops(page, LAMP);
      } else {
        await page.evaluate(
          ([id, silent]) => {
            // A slow answer either way, so the tap's look can be seen before it goes back.
            window.orbitglowSim!.setDelays({ operation: 600, operationTimeout: 1500 });
            window.orbitglowSim!.breakDevice(id, silent ? { kind: 'noAnswer' } : { kind: 'failWrite' });
          },
          [LAMP, fault === 'silent'] as const,
        );
        await power.tap();
        // Shown at once; the store keeps what the lamp holds while the write is out.
        await expect(card(page, LAMP)).toHaveAttribute('data-power', '0');
        expect((await row(page, LAMP)).powerStatus).toBe(1);
      }
      await expect(toast(page)).toHaveText(FAILED);
      await expect(card(page, LAMP)).toHaveAttribute('data-power', '1');
      const offline = fault === 'link dropping';
      await expect(card(page, LAMP)).toHaveAttribute('data-connected', offline ? '0' : '1');
      await expect(power.locator('img')).toHaveAttribute(
        'src',
        `assets/icon/light_power_${offline ? 'dis' : 'on'}.png`,
      );
      await expect(powerAll(page)).toHaveAttribute(
        'src',
        `assets/icon/light_power_${offline ? 'off' : 'on'}.png`,
      );
      await expect
        .poll(() => row(page, LAMP))
        .toMatchObject({ powerStatus: 1, connectStatus: offline ? 3 : 1 });
      expect((await simState(page, LAMP)).powerStatus).toBe(1);
      // A silent lamp got nothing; the others got the frame and did not apply it.
      const sent = (await writes(page, lightControl)).map((w) => [w.hex, w.effect]);
      expect(sent).toEqual(fault === 'silent' ? [] : [['03 06 00 00', 'failed']].slice(offline ? 1 : 0));
    });
  }
});

/**
 * Before the app starts: taps a card's power button the moment the card is drawn connected, before the
 * paint its state reads wait for. The tap's write answers slowly, so the readings arrive while it is out;
 * `refused`, the device refuses it.
 */
async function tapAsItConnects(page: Page, id: string, refused: boolean) {
  await page.addInitScript(
    ([i, refuse]) => {
      const watch = new MutationObserver(() => {
        const card = document.querySelector<HTMLElement>(`[data-device-card="${i}"]`);
        if (card?.dataset.connected !== '1') return;
        watch.disconnect();
        const sim = window.orbitglowSim!;
        if (refuse) sim.breakDevice(i, { kind: 'failWrite' });
        sim.setDelays({ operation: 600 });
        card.querySelector<HTMLElement>('[data-power-button]')!.click();
        sim.setDelays({ operation: 5 });
      });
      watch.observe(document, { attributes: true, subtree: true, childList: true });
    },
    [id, refused] as const,
  );
}

// The stored row says the lamp is off. Refused: the lamp is lit (switched on at the wall meanwhile), so
// the tap's "on" goes back to what the lamp was read holding, not to the row. Taken: the lamp is off,
// and the reading of it, made before the write, does not undo the "on" it took.
test.describe('a card power tapped as the lamp connects ends where the lamp is', () => {
  for (const refused of [true, false]) {
    test(refused ? 'refused' : 'taken', async ({ page }) => {
      await tapAsItConnects(page, LAMP, refused);
      if (!refused) {
        await page.addInitScript(() => {
          window.orbitglowScenario!.devices[0].state!.powerStatus = 0;
        });
      }
      await start(page);
      if (refused) await expect(toast(page)).toHaveText(FAILED);
      await expect.poll(async () => (await row(page, LAMP)).powerStatus).toBe(1);
      await expect(card(page, LAMP)).toHaveAttribute('data-power', '1');
      expect((await simState(page, LAMP)).powerStatus).toBe(1);
      const sent = (await writes(page, lightControl)).filter((w) => w.deviceId === LAMP);
      expect(sent.map((w) => [w.hex, w.effect])).toEqual([['03 06 00 01', refused ? 'failed' : 'applied']]);
    });
  }
});

test('power-all: a light that refuses goes back, the others stay; a refused slider window goes back', async ({
  page,
}) => {
  await start(page);
  await expectConnected(page, [LAMP, BULB]);
  await powerAll(page).tap(); // the lamp is lit: all off
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_off.png');
  await expect.poll(async () => (await simState(page, LAMP)).powerStatus).toBe(0);
  await page.evaluate((id) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite' }), BULB);
  await powerAll(page).tap();
  await expect(toast(page)).toHaveText(FAILED);
  await expect(card(page, LAMP)).toHaveAttribute('data-power', '1');
  await expect(card(page, BULB)).toHaveAttribute('data-power', '0');
  expect([(await simState(page, LAMP)).powerStatus, (await simState(page, BULB)).powerStatus]).toEqual([
    1, 0,
  ]);
  await expect
    .poll(async () => [(await row(page, LAMP)).powerStatus, (await row(page, BULB)).powerStatus])
    .toEqual([1, 0]);

  // The lamp (lit, at 100) refuses every window of a drag; the bulb takes them.
  await page.evaluate(
    ([lamp, bulb]) => {
      window.orbitglowSim!.repairDevice(bulb);
      window.orbitglowSim!.breakDevice(lamp, { kind: 'failWrite' });
    },
    [LAMP, BULB],
  );
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '100');
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.4, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await simState(page, BULB)).brightness).toBeLessThan(60);
  // The slider is built again at the lamp's level, the only lit light's.
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '100');
  expect((await simState(page, LAMP)).brightness).toBe(100);
  const bulbLevel = (await simState(page, BULB)).brightness;
  await expect
    .poll(async () => [(await row(page, LAMP)).brightness, (await row(page, BULB)).brightness])
    .toEqual([100, bulbLevel]);
});

test('a reload while a card power is out finds in the store what the lamp holds', async ({ page }) => {
  await start(page);
  await expectConnected(page, [LAMP]);
  // The lamp goes silent now and stays so across the reload.
  await page.addInitScript(() => {
    window.orbitglowScenario!.devices[0].faults = [{ kind: 'noAnswer' }];
  });
  await page.evaluate((id) => window.orbitglowSim!.breakDevice(id, { kind: 'noAnswer' }), LAMP);
  await card(page, LAMP).locator('[data-power-button]').tap();
  await expect(card(page, LAMP)).toHaveAttribute('data-power', '0');
  // A read queued after the tap's store (if any) sees it.
  expect((await row(page, LAMP)).powerStatus).toBe(1);
  await page.reload();
  await expectRoute(page, '/main');
  await expect(card(page, LAMP)).toHaveAttribute('data-power', '1');
  await expect(card(page, LAMP)).toHaveAttribute('data-connected', '0');
  expect((await row(page, LAMP)).powerStatus).toBe(1);
  expect((await simState(page, LAMP)).powerStatus).toBe(1);
});

test('Bluetooth switched off and on while the tab is shown connects every device again', async ({ page }) => {
  await start(page);
  await expectConnected(page, [LAMP, BULB, BOX]);
  await page.evaluate(() => window.orbitglowSim!.adapterOff());
  for (const id of [LAMP, BULB, BOX]) await expect(card(page, id)).toHaveAttribute('data-connected', '0');
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_dis.png');
  await page.evaluate(() => window.orbitglowSim!.adapterOn());
  await expectConnected(page, [LAMP, BULB, BOX]);
  expect((await page.evaluate(() => window.orbitglowSim!.connectedDevices())).sort()).toEqual([
    LAMP,
    BULB,
    BOX,
  ]);
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_on.png');
  await expect.poll(async () => (await row(page, BULB)).connectStatus).toBe(1);
  // The links work again: a tap reaches the lamp.
  await card(page, LAMP).locator('[data-power-button]').tap();
  await expect.poll(async () => (await simState(page, LAMP)).powerStatus).toBe(0);
});

test('a light that drops its link shows offline and keeps a rename made after the tab loaded', async ({
  page,
}) => {
  await start(page);
  await expectConnected(page, [LAMP, BULB]);
  // Renamed (as the device page does) after the first load; the tab shows it once it is shown again.
  await renameAndReload(page, LAMP, 'Reading Lamp');
  await expectConnected(page, [LAMP]);

  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), LAMP);
  await expect(card(page, LAMP)).toHaveAttribute('data-connected', '0');
  await expect(card(page, LAMP).locator('[data-power-button] img')).toHaveAttribute(
    'src',
    'assets/icon/light_power_dis.png',
  );
  await expect.poll(() => row(page, LAMP)).toMatchObject({ name: 'Reading Lamp', connectStatus: 3 });
  // The lit lamp is gone: no connected light is on.
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_off.png');
});

test("tapping a card opens its device's page; coming back reloads the tab", async ({ page }) => {
  // Bluetooth off: no connection report stores a record behind the test's renames.
  await start(page, { adapter: 'poweredOff' });
  await renameAndReload(page, BULB, 'Hall bulb');
  await card(page, BULB).locator('[data-device-name]').tap();
  await expectRoute(page, '/devices/light_color');
  expect(await page.evaluate(() => window.orbitglowNavigation.stack())).toEqual([
    '/main',
    '/devices/light_color',
  ]);
  // Changed while the tab was covered: the card shows it once the page over it closes.
  await renameRow(page, BULB, 'Porch bulb');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/main');
  await expect(card(page, BULB).locator('[data-device-name]')).toHaveText('Porch bulb');
  await card(page, BOX).tap();
  await expectRoute(page, '/deviceAssociationPage');
  await renameRow(page, BOX, 'Living room box');
  await page.evaluate(() => window.orbitglowNavigation.close());
  await expectRoute(page, '/main');
  await expect(card(page, BOX).locator('[data-device-name]')).toHaveText('Living room box');
  await page.evaluate(() => window.orbitglowSim!.adapterOn());
  await expectConnected(page, [LAMP, BULB, BOX]);
  await page.locator('[data-scan]').tap();
  await expectRoute(page, '/scanDevice');
});

test('with no stored device the tab shows the empty picture and text', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  await page.evaluate(() => void window.orbitglowNavigation.clearAndOpen('/main'));
  await expect(page.locator('[data-devices-empty]')).toHaveText(
    /^No lighting equipment\s+Please click the search button to search$/,
  );
  await expect(powerAll(page)).toHaveAttribute('src', 'assets/icon/light_power_dis.png');
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');
});
