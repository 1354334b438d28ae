/*
 * Runs two saves that touch several lights and checks what the database holds when the work is cut
 * short. Each test gives `statesAfterCuts` the seed, a user action on a page state and the row
 * reader, then compares the rows found at each cut with the rows before and after the whole
 * action. The clock is faked, so the tests move time on themselves to let a page load its lights
 * or a window end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { DatabaseHelper } from '../data/database_helper';
import { BleDevice } from '../data/entity/ble_device';
import { statesAfterCuts } from '../data/test_db';
import { registry } from '../platform/registry';
import { LightPositionSettingState } from './light_position_setting_state';
import { Position2DPageState } from './position_2d_page_state';
import { PositionManagementPageState } from './position_management_page_state';

// What the zone pages store for several lights at once goes in one commit: a reload at any moment
// leaves every light as it was or every light as placed, never some of each.

const BOX_ID = 4;
/**
 * Each write is answered true, so no refused command plays a part in what gets stored.
 */
const manager = {
  connectToDevice: () => {},
  writeCharacteristicWithResponse: async () => true,
} as unknown as TMBluetoothManager;

/**
 * Both lights hang on the box through `dimmerId` and start with the same placement. Only L1 is
 * selected, so moving the selection to L2 has to change both rows.
 */
async function seed(): Promise<void> {
  for (const mac of ['L1', 'L2']) {
    const light = Object.assign(new BleDevice(), {
      macAddress: mac,
      name: mac,
      modelId: 'LCB001',
      dimmerId: BOX_ID,
      dimmerPosition: 1,
      dimmerPositionX: 187,
      dimmerPositionY: 306,
      dimmerPositionHeight: 10,
      selected: mac === 'L1',
    });
    await SyncLightDao.instance.insertLink(light);
  }
}

/**
 * The fixed order by id lets whole states be compared with `toEqual`, row by row.
 */
async function lightRows() {
  const db = await DatabaseHelper.instance.database;
  const [{ rows }] = await db.runQueued(
    [
      {
        sql: 'SELECT macAddress, selected, dimmerPosition, dimmerPositionX, dimmerPositionY, dimmerPositionHeight, positionColor FROM bleDeviceLight ORDER BY id',
      },
    ],
    false,
  );
  return rows;
}

const box = Object.assign(new BleDevice(), { id: BOX_ID, type: 1, modelId: 'SYNCBOX' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  registry.reset();
});
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

describe('zone saves cut at any moment', () => {
  it('the room page: two lights applied in one window are stored together', async () => {
    const apply = async () => {
      const page = new PositionManagementPageState({ manager, heavyImpact: () => {} });
      page.start(box);
      // Advancing by zero still lets pending promises run. The next line reads `lightsController`
      // with `!`, so the lights have to be loaded by then.
      await vi.advanceTimersByTimeAsync(0);
      const lights = page.lightsController!.lights.map((l) => new LightPositionSettingState(l, page));
      // Each light gets a change of its own: the first moves from 187, 306 to 120, 300, the second
      // goes from height 10 to 60. A state holding just one of them therefore matches neither
      // `before` nor `after`.
      lights[0]._position = { x: 120, y: 300 };
      lights[1]._height = 60;
      for (const light of lights) page.offerApply(light);
      // No time passes between the two offers, so they share a window. The clock then moves on for
      // the window to end, and the store is awaited after that.
      await vi.advanceTimersByTimeAsync(200);
      await SyncLightDao.instance.coalescedIdle();
    };
    const { before, after, cuts } = await statesAfterCuts(seed, apply, lightRows);
    // Without these two checks the loop below would also pass for an action that stored nothing or
    // was never cut.
    expect(after).not.toEqual(before);
    expect(cuts.length).toBeGreaterThan(1);
    for (const state of cuts) expect([before, after]).toContainEqual(state);
  });

  it('the placement page: a card tap stores the new selection of every light together', async () => {
    const tap = async () => {
      const page = new Position2DPageState({ manager, vibrate: () => {} });
      page.start(box);
      await vi.advanceTimersByTimeAsync(0);
      page.onCardTap(page.lightsController!.lights[1]);
      // The store of the tap is not waited for by the page; a read queued behind it is.
      await lightRows();
      page.dispose();
    };
    const { before, after, cuts } = await statesAfterCuts(seed, tap, lightRows);
    // Rows are L1 then L2, and the flag is stored as 1 or 0: the tap on the second light clears
    // the first.
    expect([before, after].map((rows) => rows.map((r) => r.selected))).toEqual([
      [1, 0],
      [0, 1],
    ]);
    for (const state of cuts) expect([before, after]).toContainEqual(state);
  });
});
