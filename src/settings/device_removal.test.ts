import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertNewDevice } from '../add_device/insert_new_device';
import { ScanDeviceState, type ScanPageHost } from '../add_device/scan_device_state';
import { DeviceDao } from '../data/dao/device_dao';
import { SyncLightDao } from '../data/dao/sync_light_dao';
import { DatabaseHelper } from '../data/database_helper';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { statesAfterCuts } from '../data/test_db';
import { removeDevice } from './device_removal';

// Both ways of taking a sync box out of the app (device manager and information page; the scan page's
// tile) remove it whole: a reload at any moment of the removal leaves the box with all of its rows, or
// none of them, and the other box's rows untouched.

const device = (macAddress: string, type: number, modelId: string) =>
  Object.assign(new BleDevice(), { macAddress, name: macAddress, type, modelId });

async function seed(): Promise<void> {
  for (const mac of ['BOX-A', 'BOX-B']) {
    const id = await insertNewDevice(device(mac, 1, 'SYNCBOX'), [[0xffff0000, 0xff00ff00], [0xff0000ff]]);
    for (const light of ['L1', 'L2']) {
      await SyncLightDao.instance.insertLink(Object.assign(device(light, 0, 'LCB001'), { dimmerId: id }));
    }
  }
  await DeviceDao.instance.insertDevices(device('L1', 0, 'LCB001'));
}

/** Per box: its row, sets, points and linked lights; and the lights' own rows. */
async function rowsByBox() {
  const db = await DatabaseHelper.instance.database;
  const [{ rows }, { rows: totals }] = await db.runQueued(
    [
      {
        sql:
          'SELECT d.macAddress AS box, ' +
          '(SELECT COUNT(*) FROM colorMusic m WHERE m.dimmerId = d.id) AS sets, ' +
          '(SELECT COUNT(*) FROM colorPoint p JOIN colorMusic m ON p.cid = m.id WHERE m.dimmerId = d.id) AS points, ' +
          '(SELECT COUNT(*) FROM bleDeviceLight l WHERE l.dimmerId = d.id) AS links ' +
          'FROM bleDevice d ORDER BY d.id',
      },
      {
        sql:
          'SELECT (SELECT COUNT(*) FROM colorMusic) AS sets, (SELECT COUNT(*) FROM colorPoint) AS points, ' +
          '(SELECT COUNT(*) FROM bleDeviceLight) AS links',
      },
    ],
    false,
  );
  return { rows, totals };
}

const scanHost: ScanPageHost = {
  noScan: () => {},
  bluetoothOff: () => {},
  confirmDelete: async () => 'confirm',
  showRename: async () => {},
  close: () => {},
  openHome: () => {},
};

const stored = async (mac: string) => (await DeviceDao.instance.getDevicesByMacAddress(mac))[0];

describe.each([
  [
    'device manager and information page',
    async () =>
      removeDevice(await stored('BOX-A'), new DevicesController(), {
        disconnectWithDeviceId: async () => {},
        cancelConnects: () => {},
      }),
  ],
  ['scan page', async () => new ScanDeviceState(scanHost).delete(await stored('BOX-A'))],
])('removing a sync box from the %s', (_name, remove) => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('leaves it whole or gone when cut at any moment, and the other box as it was', async () => {
    const { before, after, cuts } = await statesAfterCuts(seed, remove, rowsByBox);
    expect(after.rows).toEqual([
      { box: 'BOX-B', sets: 2, points: 3, links: 2 },
      { box: 'L1', sets: 0, points: 0, links: 0 },
    ]);
    // Nothing of the removed box is left behind under another id.
    expect(after.totals).toEqual([{ sets: 2, points: 3, links: 2 }]);
    expect(cuts.length).toBeGreaterThan(1);
    for (const state of cuts) expect([before, after]).toContainEqual(state);
  });
});
