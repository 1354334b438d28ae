/*
 * Runs the start sequence on fake timers with a memory database and reads the outcome from the
 * navigation stack. Device reads and imports are replaced by spies, so each test decides what they
 * return, whether they fail and whether they ever finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDao } from './data/dao/device_dao';
import { DatabaseHelper } from './data/database_helper';
import { BleDevice } from './data/entity/ble_device';
import { OpenElsewhereError } from './data/sqlite/engine';
import { MemoryEngine } from './data/sqlite/memory_engine';
import { storeStatus } from './data/store_status';
import { useMemoryDatabase } from './data/test_db';
import { documentsPath, GuideState } from './guide_state';
import { navigation } from './platform/navigation';

const Page = () => null;

function box(): BleDevice {
  const d = new BleDevice();
  d.type = 1;
  d.modelId = 'SYNCBOX';
  return d;
}

describe('the start sequence', () => {
  beforeEach(async () => {
    useMemoryDatabase();
    // Opened before the timers are faked, so a timer used while opening could still fire.
    await DatabaseHelper.instance.database;
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    navigation.setRoutes(['/', '/main', '/addDevice'].map((name) => ({ name, page: Page })));
    navigation.reset();
    navigation.clearAndOpen('/');
  });
  afterEach(() => vi.useRealTimers());

  async function run(state: GuideState): Promise<string[]> {
    const seen: string[] = [];
    const done = state.toPage();
    // Checks both sides of the 500 ms pause: at 499 ms the start page must still show, and one
    // millisecond later the next page.
    await vi.advanceTimersByTimeAsync(499);
    seen.push(navigation.current);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    seen.push(navigation.current);
    return seen;
  }

  // A sync box on its own counts as a device: the choice depends on the length of the list, not on
  // the kind of device.
  it.each([
    ['no device', [], '/addDevice'],
    ['only a sync box', [box()], '/main'],
  ])('with %s replaces the start page 500 ms after the read by %s', async (_, devices, route) => {
    vi.spyOn(DeviceDao.instance, 'getAllDevice').mockResolvedValue(devices);
    const state = new GuideState();
    vi.spyOn(state, 'migrationDeviceData').mockResolvedValue();
    vi.spyOn(state, 'migrationSceneData').mockResolvedValue();
    expect(await run(state)).toEqual(['/', route]);
    // A single entry shows that the start page was replaced, not covered, so going back cannot
    // return to it.
    expect(navigation.entries.map((e) => e.name)).toEqual([route]);
    expect(documentsPath).toBeTruthy();
  });

  it('goes on when the imports or the device read fail, counting a failed read as no device', async () => {
    vi.spyOn(DeviceDao.instance, 'getAllDevice').mockRejectedValue(new Error('disk gone'));
    const state = new GuideState();
    vi.spyOn(state, 'migrationDeviceData').mockRejectedValue(new Error('bad file'));
    // The call count proves that the failed device import did not end the sequence before the
    // scene import.
    const scenes = vi.spyOn(state, 'migrationSceneData').mockRejectedValue(new Error('bad file'));
    expect(await run(state)).toEqual(['/', '/addDevice']);
    expect(scenes).toHaveBeenCalledTimes(1);
  });

  it('waits on the start page while another tab holds the store, and goes on once this tab has it', async () => {
    let held = true;
    // The factory reads held at each attempt, so changing the flag later lets the next opening
    // succeed.
    DatabaseHelper.setEngineFactory(async () => {
      if (held) throw new OpenElsewhereError('held by another tab');
      return new MemoryEngine();
    });
    const read = vi.spyOn(DeviceDao.instance, 'getAllDevice').mockResolvedValue([box()]);
    const state = new GuideState();
    const imported = vi.spyOn(state, 'migrationDeviceData').mockResolvedValue();
    vi.spyOn(state, 'migrationSceneData').mockResolvedValue();
    const done = state.toPage();
    // Ten times the normal pause, to show that the sequence is held at the store and not merely
    // slow. Neither the import nor the device read may run before the store is open.
    await vi.advanceTimersByTimeAsync(5000);
    expect([navigation.current, storeStatus.openElsewhere()]).toEqual(['/', true]);
    expect(imported).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    // The other tab has closed; the page over this one tries again.
    held = false;
    await DatabaseHelper.instance.database;
    expect(storeStatus.openElsewhere()).toBe(false);
    // The pause starts after the store is free, so the time already spent waiting does not shorten
    // it.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(navigation.current).toBe('/main');
  });

  it('does not wait for the scene import', async () => {
    vi.spyOn(DeviceDao.instance, 'getAllDevice').mockResolvedValue([box()]);
    const state = new GuideState();
    vi.spyOn(state, 'migrationDeviceData').mockResolvedValue();
    // This promise never settles; if the sequence awaited it, run would not finish and the test
    // would time out.
    vi.spyOn(state, 'migrationSceneData').mockReturnValue(new Promise(() => {}));
    expect(await run(state)).toEqual(['/', '/main']);
  });
});
