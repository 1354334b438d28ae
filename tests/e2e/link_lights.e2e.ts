/*
 * Drives the linking pages in a browser and checks a result from up to three sides: what the page
 * shows, which frames the simulated radio recorded, and which rows the local database holds. The
 * tests begin with start(), which seeds the store, reloads so the app comes up with those rows,
 * adds the faults and opens the box's association page. After that the small helpers read the top
 * page, the recorded writes and the tables. The database and the simulated devices are separate
 * worlds joined by the same address strings, so a light may exist in one and be absent from the
 * other. Several tests also change the simulated delays or drop links part way, and their steps
 * depend on that order.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute, tapSettled, topPage } from './routes';

// Linking lights to a sync box from the devices tab, on simulated devices: the association page ticks
// and unticks stored lights; the scan page offers nearby ones as bubbles and adds them by a drop.

const LIGHT_CONTROL = '76E137AC-B15F-49D7-9C4C-E278E6492AD9';
/**
 * The characteristic writes() looks at unless told otherwise. The join and unlink frames are
 * expected here, and the short read of SHORT is tied to it.
 */
const SYNC_CONTROL = '9F52747C-D6D0-4DE6-BF4F-6FFDA59AED8A';

/**
 * These strings serve both as the simulated device id and as macAddress in the tables, so the two
 * must stay equal for a stored light to find its device.
 */
const BOX = 'B0:00:00:00:00:01';
const OTHER_BOX = 'B0:00:00:00:00:02';
/** Stored lights: one on another network, one on the box's, one whose network read is cut short. */
const JOINS = 'C0:00:00:00:00:01';
/**
 * Shares the box's network in the simulation, so ticking it needs no join frame.
 */
const ON_BOX = 'C0:00:00:00:00:02';
const SHORT = 'C0:00:00:00:00:03';
/**
 * Stored but left out of simDevices, so it can never connect and its row stays offline.
 */
const GONE = 'C0:00:00:00:00:04';
/**
 * Stored and in range, but its LWB001 model keeps it off the association page.
 */
const WHITE = 'C0:00:00:00:00:05';
/** Nearby lights not stored: six full-colour ones, and those the scan page must never offer. */
const NEAR = ['D0:00:00:00:00:01', 'D0:00:00:00:00:02', 'D0:00:00:00:00:03', 'D0:00:00:00:00:04'];
/**
 * Unlike the other nearby lights this one is also in the stored list, as 'Home Strip', so adding
 * it on the scan page must tick its home row too.
 */
const NEAR5 = 'D0:00:00:00:00:05';
/**
 * Its 500 ms connect delay, against 40 ms for the others, makes it arrive after five faster lights
 * have filled the slots.
 */
const SIXTH = 'D0:00:00:00:00:06';
/**
 * At -63 it is never offered, while SIXTH at -55 is; a change to these signal values can move a
 * light across that limit.
 */
const WEAK = 'E0:00:00:00:00:01';
/**
 * Strong enough at -45 to be heard, so it is the model that has to keep this one and the next out
 * of the bubbles.
 */
const CCT = 'E0:00:00:00:00:02';
const PLAIN_WHITE = 'E0:00:00:00:00:03';
/**
 * Linked to the box through a bleDeviceLight row but missing from the home list, so it shows as a
 * tile and not as a bubble.
 */
const LINKED = 'E0:00:00:00:00:04';
/**
 * Given a 'noAnswer' fault in start(), so it is in range but must not become an offer.
 */
const SILENT = 'E0:00:00:00:00:05';
/** Linked to the box, and nowhere in range. */
const ABSENT = 'E0:00:00:00:00:06';

/**
 * The join frame carries these values: id 0x00a5 gives the bytes 00 A5 and channel 15 gives 0F,
 * hence the expected '06 00 A5 0F'. Change them here and the frames in the tests, and the box's
 * row in stored, must follow.
 */
const boxNetwork = { state: 2, id: 0x00a5, channel: 15 };

/**
 * What the simulated radio can reach. GONE and ABSENT are left out on purpose. The NEAR lights get
 * falling signals from -41 to -44, so no two of them tie.
 */
const simDevices = [
  { id: BOX, modelId: 'SYNCBOX', rssi: -70, state: { network: boxNetwork } },
  { id: OTHER_BOX, modelId: 'SYNCPRO', rssi: -40, state: { network: { state: 2, id: 0x1234, channel: 20 } } },
  { id: JOINS, modelId: 'LCB001', rssi: -80, state: { network: { state: 2, id: 0x8c41, channel: 25 } } },
  { id: ON_BOX, modelId: 'LTV001', rssi: -80, state: { network: boxNetwork, zoneAddress: 7 } },
  { id: SHORT, modelId: 'LBR001', rssi: -80 },
  { id: WHITE, modelId: 'LWB001', rssi: -80 },
  ...NEAR.map((id, i) => ({ id, modelId: 'LCB001', rssi: -41 - i })),
  { id: NEAR5, modelId: 'LPC101', rssi: -50 },
  { id: SIXTH, modelId: 'LFL001', rssi: -55, connectDelayMs: 500 },
  { id: WEAK, modelId: 'LCB001', rssi: -63 },
  { id: CCT, modelId: 'LWB001', rssi: -45 },
  { id: PLAIN_WHITE, modelId: 'LDB001', rssi: -45 },
  { id: LINKED, modelId: 'LCB001', rssi: -45 },
  { id: SILENT, modelId: 'LCB001', rssi: -45 },
];

/**
 * The box must stay first, since start() takes devices[0] as the owner of the linked lights. Its
 * zigbeeRandom and zigbeeChannel repeat boxNetwork. Two boxes, WHITE and five other lights make up
 * the eight rows.
 */
const stored = [
  { macAddress: BOX, name: 'TV Box', modelId: 'SYNCBOX', type: 1, zigbeeRandom: 0x00a5, zigbeeChannel: 15 },
  { macAddress: OTHER_BOX, name: 'Den Box', modelId: 'SYNCPRO', type: 1 },
  { macAddress: JOINS, name: 'Joins', modelId: 'LCB001', type: 0 },
  { macAddress: ON_BOX, name: 'On Box', modelId: 'LTV001', type: 0 },
  { macAddress: SHORT, name: 'Short', modelId: 'LBR001', type: 0 },
  { macAddress: GONE, name: 'Gone', modelId: 'LFL001', type: 0 },
  { macAddress: WHITE, name: 'White', modelId: 'LWB001', type: 0 },
  { macAddress: NEAR5, name: 'Home Strip', modelId: 'LPC101', type: 0 },
];

/**
 * Order matters: the scenario must be in place before the app loads, the rows need a loaded app to
 * insert them, and the reload lets the app start with those rows. With no rows it opens on
 * '/addDevice', with them on '/main'.
 */
async function start(page: Page) {
  // An init script runs before the page's own code on each load, so the same devices and delays
  // also apply after the reload below.
  await page.addInitScript((devices) => {
    window.orbitglowScenario = {
      devices,
      delays: { connect: 40, discovery: 10, operation: 10, disconnect: 5, scanFirstResult: 20 },
    } as unknown as typeof window.orbitglowScenario;
    localStorage.setItem('CapacitorStorage.isAgreed', 'true');
  }, simDevices);
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  // The callback runs in the browser and cannot see this module's constants, so the rows are
  // passed in as an argument.
  await page.evaluate(
    async ({ devices, linked }) => {
      const { BleDevice, DeviceDao, SyncLightDao } = window.orbitglowStore;
      for (const d of devices) await DeviceDao.instance.insertDevices(Object.assign(new BleDevice(), d));
      // The box's id is given by the database at insertion, so it is read back before linked rows
      // can point to it through dimmerId.
      const [box] = await DeviceDao.instance.getDevicesByMacAddress(devices[0].macAddress);
      for (const [macAddress, name] of linked) {
        // These two go into the linked-light table alone, which leaves them without a row in the
        // home list.
        await SyncLightDao.instance.insertDevices(
          Object.assign(new BleDevice(), { macAddress, name, modelId: 'LCB001', dimmerId: box.id }),
        );
      }
    },
    {
      devices: stored,
      linked: [
        [LINKED, 'Linked'],
        [ABSENT, 'Absent'],
      ],
    },
  );
  // The rows survive the reload, but the simulated world is built anew, so a fault set before this
  // point would be lost.
  await page.reload();
  // Faults live in this load's simulated world.
  await page.waitForFunction(() => window.orbitglowSim !== undefined);
  await page.evaluate(
    ([short, silent, c]) => {
      // Cuts the read to 3 bytes for this characteristic, leaving the light connected but its
      // network unreadable.
      window.orbitglowSim!.breakDevice(short, { kind: 'shortRead', length: 3, characteristic: c });
      window.orbitglowSim!.breakDevice(silent, { kind: 'noAnswer' });
    },
    [SHORT, SILENT, SYNC_CONTROL] as const,
  );
  await expectRoute(page, '/main');
  // Waits for the links the association tests rely on, so that a tap on a row does not race the
  // connection. GONE is left out because it would never connect.
  for (const id of [BOX, JOINS, ON_BOX, SHORT]) {
    await expect(page.locator(`[data-device-card="${id}"]`)).toHaveAttribute('data-connected', '1');
  }
  await page.locator(`[data-device-card="${BOX}"]`).tap();
  await expectRoute(page, '/deviceAssociationPage');
}

/**
 * Looks in the top page alone, so a page still lying beneath in the stack cannot match the same
 * selector.
 */
const row = (page: Page, id: string) => topPage(page).locator(`[data-light-row="${id}"]`);
const bubble = (page: Page, id: string) => topPage(page).locator(`[data-bubble="${id}"]`);
const bubbles = (page: Page) => topPage(page).locator('[data-bubble]');

/**
 * Returns the frames as hex strings in the order written, so comparing the whole list also proves
 * that nothing extra was sent. They add up until clearWrites() is called.
 */
const writes = (page: Page, deviceId: string, characteristic = SYNC_CONTROL) =>
  page.evaluate(
    ([d, c]) => window.orbitglowSim!.writes({ deviceId: d, characteristic: c }).map((w) => w.hex),
    [deviceId, characteristic],
  );

const sql = (page: Page, q: string) => page.evaluate((s) => window.orbitglowStore.sql(s), q);

/**
 * The box's own view of who is on its network, which is independent of what the app stored.
 */
const members = (page: Page) =>
  page.evaluate(
    (id) => (window.orbitglowSim!.device(id) as unknown as { members: { id: string }[] }).members,
    BOX,
  );

/**
 * Rows refer to the box by this database id and not by its address, so tests look it up instead of
 * assuming a number.
 */
async function boxId(page: Page): Promise<number> {
  const [r] = await sql(page, `SELECT id FROM bleDevice WHERE macAddress = '${BOX}'`);
  return r.id as number;
}

test('the association page links and unlinks stored full-colour lights', async ({ page }) => {
  await start(page);
  // Eight stored rows less the two boxes and WHITE leave five: JOINS, ON_BOX, SHORT, GONE and
  // NEAR5.
  await expect(topPage(page).locator('[data-light-row]')).toHaveCount(5);
  await expect(row(page, WHITE)).toHaveCount(0);
  await expect(row(page, GONE)).toHaveAttribute('data-online', '0');

  // The offline row is veiled: a tap on its radio reaches nothing.
  await row(page, GONE).locator('[data-radio]').tap({ force: true });
  await expect(row(page, GONE)).toHaveAttribute('data-checked', '0');

  await row(page, ON_BOX).locator('[data-radio]').tap();
  // A read too short to tell the light's network: not linked, and the user is told.
  await row(page, SHORT).locator('[data-radio]').tap();
  await expect(page.locator('[data-toast]')).toHaveText(
    'The light could not be linked. Check it is powered on and try again.',
  );
  await expect(row(page, SHORT)).toHaveAttribute('data-checked', '0');
  await row(page, JOINS).locator('[data-radio]').tap();
  await expect(row(page, JOINS).locator('[data-spinner]')).toBeVisible();
  await expect.poll(() => writes(page, JOINS)).toEqual(['06 00 A5 0F']);
  // ON_BOX keeps the zone address 7 it began with, while JOINS comes in with 0. The comparison is
  // strict about order, and JOINS stands first although it was tapped last.
  await expect
    .poll(() => members(page))
    .toEqual([
      { id: JOINS, zoneAddress: 0 },
      { id: ON_BOX, zoneAddress: 7 },
    ]);
  await expect(row(page, JOINS).locator('[data-spinner]')).toBeHidden();
  // Already on the box's network: linked with no frame. The short read sent nothing and stored nothing.
  expect(await writes(page, ON_BOX)).toEqual([]);
  await expect(row(page, ON_BOX)).toHaveAttribute('data-checked', '1');
  expect(await writes(page, SHORT)).toEqual([]);
  expect(await sql(page, `SELECT isChecked FROM bleDevice WHERE macAddress = '${SHORT}'`)).toEqual([
    { isChecked: 0 },
  ]);
  // Linking touches two tables: isChecked and dimmerId in bleDevice, and a row of its own in
  // bleDeviceLight. A failed link must leave both alone.
  expect(await sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${SHORT}'`)).toEqual([]);

  const id = await boxId(page);
  // Polled because the row may be written a moment after the frame. It must carry the box's id and
  // a full starting position, not just the address.
  await expect
    .poll(() =>
      sql(
        page,
        `SELECT macAddress, dimmerId, dimmerPositionHeight, dimmerPositionX, dimmerPositionY, dimmerPosition
         FROM bleDeviceLight WHERE macAddress = '${JOINS}'`,
      ),
    )
    .toEqual([
      {
        macAddress: JOINS,
        dimmerId: id,
        dimmerPositionHeight: 30,
        dimmerPositionX: 122,
        dimmerPositionY: 282,
        dimmerPosition: 24,
      },
    ]);
  expect(await sql(page, `SELECT isChecked, dimmerId FROM bleDevice WHERE macAddress = '${JOINS}'`)).toEqual([
    { isChecked: 1, dimmerId: id },
  ]);
  // The other box's linked light keeps its row.
  expect(
    await sql(page, `SELECT macAddress FROM bleDeviceLight WHERE macAddress = '${LINKED}'`),
  ).toHaveLength(1);

  // A tap on a ticked radio takes the other way: '04 00' follows the join frame, dimmerId goes
  // back to -1 and the bleDeviceLight row is removed.
  await row(page, JOINS).locator('[data-radio]').tap();
  await expect.poll(() => writes(page, JOINS)).toEqual(['06 00 A5 0F', '04 00']);
  await expect
    .poll(() => sql(page, `SELECT isChecked, dimmerId FROM bleDevice WHERE macAddress = '${JOINS}'`))
    .toEqual([{ isChecked: 0, dimmerId: -1 }]);
  expect(await sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${JOINS}'`)).toEqual([]);

  // A light still ticked: "Next" goes on to placing it.
  await topPage(page).locator('[data-next]').tap();
  // ON_BOX is the light still ticked here, as JOINS was just unlinked.
  await expectRoute(page, '/positionManagement2DPage');
});

test('the unticked radio stands out from its white row, and a tap near it ticks it', async ({ page }) => {
  await start(page);
  const radio = row(page, JOINS).locator('[data-radio]');
  await expect(radio).toHaveAttribute('src', 'assets/icon/radio_normal_icon.png');
  // The picture's strongest contrast with the row's own colour, drawn as the screen draws it.
  const contrast = await radio.evaluate(async (img: HTMLImageElement) => {
    // Without waiting for the decode, drawImage could paint nothing and the contrast would be
    // measured on the bare row colour.
    await img.decode();
    const rowColour = getComputedStyle(img.closest('[data-light-row]')!).backgroundColor;
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, so no scaling blends its pixels.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.fillStyle = rowColour;
    // The row colour goes down first, so the picture's see-through pixels mix with it as they do
    // on screen.
    g.fillRect(0, 0, canvas.width, canvas.height);
    // Sampled before the picture is drawn; afterwards the corner pixel might belong to the icon.
    const under = g.getImageData(0, 0, 1, 1).data;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    // Relative luminance from 0 for black to 1 for white. Each channel is made linear before
    // weighting, because sRGB values do not grow evenly with light.
    const lum = (r: number, gr: number, b: number) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
    };
    const back = lum(under[0], under[1], under[2]);
    // Two equal colours give a ratio of 1, the lowest possible, so an invisible picture ends at 1.
    let best = 1;
    // Image data holds four bytes a pixel; alpha is skipped because the filled background has
    // already been mixed in.
    for (let i = 0; i < px.length; i += 4) {
      const l = lum(px[i], px[i + 1], px[i + 2]);
      // The lighter value goes on top whichever side it is. On a white row, a grey of 128 has
      // luminance about 0.216, so 1.05 / 0.266 gives about 3.9 and passes the limit of 3; a grey
      // of 200 gives about 1.7 and fails.
      best = Math.max(best, (Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05));
    }
    return best;
  });
  expect(contrast).toBeGreaterThanOrEqual(3);

  const target = row(page, JOINS).locator('[data-radio-target]');
  const box = (await target.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // Every corner of the target is the target's own, not covered by the row's other parts.
  const corners = await target.evaluate((el) => {
    // Points lie 2 px inside the edges, since a point right on the edge could hit a neighbour.
    // Both calls use viewport coordinates, and contains() also accepts the radio picture inside
    // the target.
    const r = el.getBoundingClientRect();
    return [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
    ].map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
  });
  expect(corners).toEqual([true, true, true, true]);
  // Taps 3 px in from the bottom left corner, to show that the whole target reacts and not just
  // its middle.
  await page.touchscreen.tap(box.x + 3, box.y + box.height - 3);
  await expect(row(page, JOINS)).toHaveAttribute('data-checked', '1');
  await expect(radio).toHaveAttribute('src', 'assets/icon/radio_selected_icon.png');
});

test('the tick follows the join frame: a tap while it is out is ignored', async ({ page }) => {
  await start(page);
  // A slow radio: the second tap lands while the first one's network read is still out.
  await page.evaluate(() => window.orbitglowSim!.setDelays({ operation: 300 }));
  const radio = row(page, JOINS).locator('[data-radio]');
  await radio.tap();
  await radio.tap();
  await expect(row(page, JOINS).locator('[data-spinner]')).toBeVisible();
  // The tick must not run ahead of the radio: it is still off while the spinner shows, and the
  // next line then waits for it to turn on.
  await expect(row(page, JOINS)).toHaveAttribute('data-checked', '0');
  await expect(row(page, JOINS)).toHaveAttribute('data-checked', '1');
  // A single frame proves that the second tap was dropped. Had it been handled, there would be a
  // second join or an unlink frame here.
  expect(await writes(page, JOINS)).toEqual(['06 00 A5 0F']);
  await expect(row(page, JOINS).locator('[data-spinner]')).toBeHidden();
  await expect
    .poll(() => sql(page, `SELECT isChecked, dimmerId FROM bleDevice WHERE macAddress = '${JOINS}'`))
    .toEqual([{ isChecked: 1, dimmerId: await boxId(page) }]);
  await topPage(page).locator('[data-next]').tap();
  await expectRoute(page, '/positionManagement2DPage');
});

test('a light that refuses the join frame, or drops its link as it is tapped, stays unticked and unlinked', async ({
  page,
}) => {
  await start(page);
  // With 200 ms an operation, the link can be dropped while the first one is still under way.
  await page.evaluate(() => window.orbitglowSim!.setDelays({ operation: 200 }));
  const radio = row(page, JOINS).locator('[data-radio]');
  for (const fault of ['refused', 'link drop'] as const) {
    // The toast of the first round has the same text, so it must be gone before the second round
    // starts or it would be taken for the new one.
    await expect(page.locator('[data-toast]')).toHaveCount(0);
    // Each round counts its own frames; without this the refused frame would still be listed in
    // the link drop round.
    await page.evaluate(() => window.orbitglowSim!.clearWrites());
    if (fault === 'refused') {
      await page.evaluate(
        ([id, c]) => window.orbitglowSim!.breakDevice(id, { kind: 'failWrite', characteristic: c }),
        [JOINS, SYNC_CONTROL] as const,
      );
    }
    await radio.tap();
    // Dropped after the tap, so the row was online when touched and linking had begun.
    if (fault === 'link drop') await page.evaluate((id) => window.orbitglowSim!.dropLink(id), JOINS);
    await expect(page.locator('[data-toast]')).toHaveText(
      'The light could not be linked. Check it is powered on and try again.',
    );
    await expect(row(page, JOINS).locator('[data-spinner]')).toBeHidden();
    await expect(row(page, JOINS)).toHaveAttribute('data-checked', '0');
    expect(
      await sql(page, `SELECT isChecked, dimmerId FROM bleDevice WHERE macAddress = '${JOINS}'`),
    ).toEqual([{ isChecked: 0, dimmerId: -1 }]);
    expect(await sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${JOINS}'`)).toEqual([]);
    // The light stays on its own network, off the box's.
    expect(await page.evaluate((id) => window.orbitglowSim!.device(id)!.state.network, JOINS)).toMatchObject({
      id: 0x8c41,
      channel: 25,
    });
    expect((await members(page)).map((m) => m.id)).not.toContain(JOINS);
    // A refused write is still recorded, as it reached the light. With the link dropped, the work
    // ends before the join frame goes out, so the list is empty.
    expect(await writes(page, JOINS)).toEqual(fault === 'refused' ? ['06 00 A5 0F'] : []);
    // Clears the write fault so the next round fails for its own reason alone.
    await page.evaluate((id) => window.orbitglowSim!.repairDevice(id), JOINS);
  }
  // The last round dropped the link, and repairing the device does not bring it back by itself.
  await expect(row(page, JOINS)).toHaveAttribute('data-online', '0');
});

/**
 * Drags a bubble straight down or up to toY, in viewport pixels. In these tests 620 lands in the
 * band and 500 stays above it.
 */
async function dragTo(page: Page, id: string, toY: number) {
  const box = (await bubble(page, id).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // The band appears once the press has been taken as a drag; moving earlier could be lost.
  await expect(topPage(page).locator('[data-drop-target]')).toBeVisible();
  // Eight steps send moves along the way, as a finger would, instead of one jump.
  await page.mouse.move(x, toY, { steps: 8 });
  await page.mouse.up();
}

test('the scan page offers nearby full-colour lights and adds the one dropped in the band', async ({
  page,
}) => {
  await start(page);
  // The home-list light's link drops (a connected light does not advertise), so the scan can hear it.
  await page.evaluate((id) => window.orbitglowSim!.dropLink(id), NEAR5);
  await topPage(page).locator('[data-link-other]').tap();
  await expectRoute(page, '/scanLightPage');
  await expect(topPage(page).locator(`[data-device-tile="${LINKED}"]`)).toBeVisible();

  // Five offers, in the order their links come up; the slow sixth finds every slot taken.
  await expect(bubbles(page)).toHaveCount(5);
  const offered = await bubbles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-bubble')));
  // Both lists are sorted because the order of arrival depends on timing; what counts is which
  // five are offered.
  expect(offered.sort()).toEqual([...NEAR, NEAR5].sort());
  // The sixth must be seen connected first. Otherwise the count of five below would pass simply
  // because it had not arrived yet.
  await expect
    .poll(() => page.evaluate((id) => window.orbitglowSim!.device(id)!.connected, SIXTH))
    .toBe(true);
  await expect(bubbles(page)).toHaveCount(5);

  await bubble(page, NEAR[0]).tap();
  await expect.poll(() => writes(page, NEAR[0], LIGHT_CONTROL)).toEqual(['03 03 00 00 02 00']);

  // A release above the band adds nothing; the bubble goes home.
  await dragTo(page, NEAR[1], 500);
  await expect(bubble(page, NEAR[1])).not.toHaveAttribute('data-dragging', 'true');
  expect(await sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${NEAR[1]}'`)).toEqual([]);

  // The home-list light dropped in the band: linked, joined, ticked at home.
  await dragTo(page, NEAR5, 620);
  await expect(bubble(page, NEAR5)).toHaveCount(0);
  await expect(topPage(page).locator(`[data-device-tile="${NEAR5}"]`)).toBeVisible();
  await expect.poll(() => writes(page, NEAR5)).toEqual(['06 00 A5 0F']);
  const id = await boxId(page);
  // The linked row is named 'PC pixel strip', not 'Home Strip' as in the home list, so the stored
  // name is not carried over.
  expect(await sql(page, `SELECT dimmerId, name FROM bleDeviceLight WHERE macAddress = '${NEAR5}'`)).toEqual([
    { dimmerId: id, name: 'PC pixel strip' },
  ]);
  await expect
    .poll(() => sql(page, `SELECT isChecked FROM bleDevice WHERE macAddress = '${NEAR5}'`))
    .toEqual([{ isChecked: 1 }]);

  // A light that drops its link loses its bubble; the later ones move up a slot.
  const before = await bubbles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-bubble')));
  // Positions are measured before the drop, as they shift once a bubble goes.
  const slots = await Promise.all(before.map(async (b) => (await bubble(page, b!).boundingBox())!));
  await page.evaluate((d) => window.orbitglowSim!.dropLink(d), before[0]!);
  await expect(bubble(page, before[0]!)).toHaveCount(0);
  // The second bubble must end up at the x the first one had.
  await expect.poll(async () => (await bubble(page, before[1]!).boundingBox())?.x).toBe(slots[0].x);

  // Refresh: a new scan, and the sixth light is offered now.
  await topPage(page).locator('[data-refresh]').tap();
  // A longer wait, since the refresh has to scan and then connect, and this light alone takes 500
  // ms to do so.
  await expect(bubble(page, SIXTH)).toBeVisible({ timeout: 10_000 });
  // Checked after the sixth has appeared, so the new scan has had time to bring up lights faster
  // than it. NEAR5 belongs here now because it was linked above.
  for (const never of [WEAK, CCT, PLAIN_WHITE, LINKED, SILENT, OTHER_BOX, BOX, NEAR5]) {
    await expect(bubble(page, never)).toHaveCount(0);
  }

  // Back: the home-list light shows ticked on the association page.
  await topPage(page).locator('[data-back]').tap();
  await expectRoute(page, '/deviceAssociationPage');
  await expect(row(page, NEAR5)).toHaveAttribute('data-checked', '1');
});

test('deleting a linked light on the scan page unlinks it once it is connected', async ({ page }) => {
  await start(page);
  await row(page, JOINS).locator('[data-radio]').tap();
  // Joined first, so the later '04 00' undoes a real link and the tile has rows to lose.
  await expect.poll(() => writes(page, JOINS)).toEqual(['06 00 A5 0F']);
  await topPage(page).locator('[data-link-other]').tap();
  await expectRoute(page, '/scanLightPage');
  const tile = topPage(page).locator(`[data-device-tile="${JOINS}"]`);
  await tapSettled(page, tile.locator('[data-device-delete]'));
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expect(tile).toHaveCount(0);
  // The frame is polled after the tile has gone, since the page may drop the tile before the radio
  // work is done.
  await expect.poll(() => writes(page, JOINS)).toEqual(['06 00 A5 0F', '04 00']);
  await expect
    .poll(() => sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${JOINS}'`))
    .toEqual([]);
  expect(await sql(page, `SELECT isChecked FROM bleDevice WHERE macAddress = '${JOINS}'`)).toEqual([
    { isChecked: 0 },
  ]);
  // A light out of reach: its tile and rows go, and nothing is sent.
  const absent = topPage(page).locator(`[data-device-tile="${ABSENT}"]`);
  await tapSettled(page, absent.locator('[data-device-delete]'));
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  await expect(absent).toHaveCount(0);
  await expect
    .poll(() => sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${ABSENT}'`))
    .toEqual([]);
  expect(await writes(page, ABSENT)).toEqual([]);
  // Renaming the box's other light with a blank field keeps its name.
  const linked = topPage(page).locator(`[data-device-tile="${LINKED}"]`);
  // Confirmed without typing anything, so the old name has to stay; the second round below does
  // fill the field.
  await tapSettled(page, linked.locator('[data-device-rename]'));
  await tapSettled(page, page.locator('[data-rename-confirm]'));
  await expect(linked.locator('[data-device-name]')).toHaveText('Linked');
  await tapSettled(page, linked.locator('[data-device-rename]'));
  await page.locator('[data-rename-field]').fill('Shelf');
  await tapSettled(page, page.locator('[data-rename-confirm]'));
  await expect(linked.locator('[data-device-name]')).toHaveText('Shelf');
  expect(await sql(page, `SELECT name FROM bleDeviceLight WHERE macAddress = '${LINKED}'`)).toEqual([
    { name: 'Shelf' },
  ]);
});

test('a light that vanishes under the finger is not added, nor one that vanishes mid-add', async ({
  page,
}) => {
  await start(page);
  await topPage(page).locator('[data-link-other]').tap();
  await expectRoute(page, '/scanLightPage');
  // NEAR5 keeps its link in this test and so does not advertise, which leaves the fifth place to
  // the slow SIXTH.
  await expect(bubbles(page)).toHaveCount(5);

  const held = NEAR[0];
  // Measured while the bubble exists, as its place is needed again for the move after it has gone.
  const heldBox = (await bubble(page, held).boundingBox())!;
  await page.mouse.move(heldBox.x + heldBox.width / 2, heldBox.y + heldBox.height / 2);
  await page.mouse.down();
  await expect(topPage(page).locator('[data-drop-target]')).toBeVisible();
  await page.evaluate((id) => window.orbitglowSim!.removeDevice(id), held);
  await expect(bubble(page, held)).toHaveCount(0);
  // Losing the held light must also end the drag, so the band goes although the button is still
  // down.
  await expect(topPage(page).locator('[data-drop-target]')).toHaveCount(0);
  // The release falls at 620, inside the band, where a drag still alive would have added the
  // light.
  await page.mouse.move(heldBox.x, 620, { steps: 4 });
  await page.mouse.up();
  expect(await sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${held}'`)).toEqual([]);

  // A slow radio: the light goes while the add's network read is out. It never joined: no tile, no row.
  const added = NEAR[1];
  await page.evaluate(() => window.orbitglowSim!.setDelays({ operation: 400 }));
  await dragTo(page, added, 620);
  // The bubble leaves at the drop, before the add has finished, so the device can be removed while
  // its 400 ms read is running.
  await expect(bubble(page, added)).toHaveCount(0);
  await page.evaluate((id) => window.orbitglowSim!.removeDevice(id), added);
  await expect(page.locator('[data-toast]')).toHaveText(
    'The light could not be linked. Check it is powered on and try again.',
  );
  await expect(topPage(page).locator(`[data-device-tile="${added}"]`)).toHaveCount(0);
  expect(await sql(page, `SELECT id FROM bleDeviceLight WHERE macAddress = '${added}'`)).toEqual([]);
  // The failure came before the join step, so no frame may have been sent.
  expect(await writes(page, added)).toEqual([]);
});

test('a light deleted on the scan page is offered again after a refresh', async ({ page }) => {
  await start(page);
  await topPage(page).locator('[data-link-other]').tap();
  await expectRoute(page, '/scanLightPage');
  await expect(bubbles(page)).toHaveCount(5);
  const tile = topPage(page).locator(`[data-device-tile="${LINKED}"]`);
  await tapSettled(page, tile.locator('[data-device-delete]'));
  await tapSettled(page, page.locator('[data-dialog-confirm]'));
  // Waits for the unlink to reach the light, so the refresh does not start while it is still
  // linked.
  await expect.poll(() => writes(page, LINKED)).toEqual(['04 00']);
  // Room for it among the bubbles: one offered light goes away.
  await page.evaluate((id) => window.orbitglowSim!.removeDevice(id), NEAR[0]);
  // With five slots taken a returning light could find no room, so the count must fall to four
  // before the refresh.
  await expect(bubbles(page)).toHaveCount(4);
  await tapSettled(page, topPage(page).locator('[data-refresh]'));
  await expect(bubble(page, LINKED)).toBeVisible({ timeout: 10_000 });
});
