import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareRevisionString } from '../bluetooth/gatt';
import type { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import type { HttpResponse } from '../platform/http';
import { registry } from '../platform/registry';
import { DeviceInfoState } from './device_info_state';

// The information page's version check against a fake firmware server, and its version read.

const BASE = 'https://fw.test/update/firmware/';
/**
 * Empty because the tests that use it never ask for a link; the constructor only keeps the
 * reference.
 */
const manager = {} as TMBluetoothManager;

/**
 * A complete description that parses, so each failure case below differs from a good one in a
 * single respect.
 */
function description(version: string, notes: string[] = ['n']) {
  return {
    version,
    force: false,
    releaseName: 'r',
    releaseDate: 'd',
    files: [{ url: 'a.gbl', size: 1, sha512: 'x' }],
    releaseNotes: { en_US: notes, zh_CN: notes },
  };
}

/**
 * A string is sent as it is, so '<html>' reaches the JSON parser raw; other values are serialized,
 * which drops keys set to undefined.
 */
const json = (body: unknown, contentType = 'application/json'): HttpResponse => ({
  status: 200,
  headers: { 'content-type': contentType },
  bytes: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

/**
 * The default version 1.0.0 is older than the 1.1.0 most answers offer, so an accepted answer
 * shows the row.
 */
function stateWith(http: (url: string) => Promise<HttpResponse>, version = '1.0.0', modelId = 'LCB001') {
  const device = new BleDevice();
  device.modelId = modelId;
  device.version = version;
  return new DeviceInfoState(device, { manager, http, baseUrl: () => BASE });
}

// Failed checks are logged by the state; the mock keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so the fake clock of the time limit test cannot stall the waiting
// in later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('checkVersion', () => {
  it('asks for the model description and offers a newer version', async () => {
    const urls: string[] = [];
    const state = stateWith(async (url) => {
      urls.push(url);
      return json(description('1.1.0'));
    });
    await state.checkVersion();
    expect(urls).toEqual([`${BASE}LCB001/latest.json`]);
    expect(state.hasNewVersion).toBe(true);
    expect(state.updateModel?.version).toBe('1.1.0');
  });

  it('reads the body in its named charset, UTF-8 when none is named', async () => {
    const zh = stateWith(async () => json(description('1.1.0', ['更快']), 'application/json'));
    await zh.checkVersion();
    expect(zh.updateModel?.releaseNotes.zhCN).toEqual(['更快']);
    // The capital X, byte 0x58, occurs only in the notes. Replaced by 0xe9 it is "é" in ISO-8859-1
    // but broken UTF-8, so the expected text appears only if the named charset is used.
    const latin = stateWith(async () => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      bytes: Uint8Array.from(
        [...new TextEncoder().encode(JSON.stringify(description('1.1.0', ['X'])))].map((b) =>
          b === 0x58 ? 0xe9 : b,
        ),
      ),
    }));
    await latin.checkVersion();
    expect(latin.updateModel?.releaseNotes.enUS).toEqual(['é']);
  });

  // The rows name version 9, so an answer wrongly accepted would show up as newer than 1.0.0. In
  // the last one a single note is already 65,536 bytes, and the rest of the JSON takes it over the
  // limit.
  it.each([
    ['a transport error', async () => Promise.reject(new Error('offline'))],
    ['status 404', async () => ({ ...json(description('9.0.0')), status: 404 })],
    ['a body that is not JSON', async () => json('<html>')],
    ['a missing key', async () => json({ ...description('9.0.0'), force: undefined })],
    ['a version with letters', async () => json(description('9.0.beta'))],
    ['a description over 64 KB', async () => json(description('9.0.0', ['x'.repeat(64 * 1024)]))],
  ])('%s changes nothing', async (_, http: () => Promise<HttpResponse>) => {
    // Two states are needed: this one already holds an answer before the failure, the other starts
    // with none.
    const state = stateWith(async () => json(description('1.1.0')));
    await state.checkVersion();
    const before = state.updateModel;
    const failing = stateWith(http);
    await failing.checkVersion();
    expect(failing.hasNewVersion).toBe(false);
    expect(failing.updateModel).toBeNull();
    // and on a page that already had an answer, the earlier one stays
    (state as unknown as { deps: { http: unknown } }).deps.http = http;
    await state.checkVersion();
    expect(state.hasNewVersion).toBe(true);
    // Compares identity, so even an equal description parsed anew would fail.
    expect(state.updateModel).toBe(before);
  });

  // The fake clock must be in place before the check starts, or its timer would run on real time.
  it('gives up on a description that never comes after 30 s, changing nothing', async () => {
    vi.useFakeTimers();
    const state = stateWith(() => new Promise<HttpResponse>(() => {}));
    let ended = false;
    void state.checkVersion().then(() => {
      ended = true;
    });
    // At 29,999 ms the check is still pending and one more millisecond completes the 30 s. The
    // async form also lets promise callbacks run, so the flag is up to date when it is read.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(state.hasNewVersion).toBe(false);
  });

  // Without a model there is no address, and checkVersion returns before it makes a request.
  it('asks nothing for an empty model ID', async () => {
    const http = vi.fn(async () => json(description('1.1.0')));
    await stateWith(http, '1.0.0', '').checkVersion();
    expect(http).not.toHaveBeenCalled();
  });

  it('equal versions hide the row; a late answer of an earlier check does not overwrite a later one', async () => {
    // The promise executor assigns this synchronously, which the "!" tells the type checker.
    let release!: (r: HttpResponse) => void;
    const answers = [
      new Promise<HttpResponse>((resolve) => {
        release = resolve;
      }),
      Promise.resolve(json(description('1.0.0'))),
    ];
    // Hands out the answers in request order: the first check gets the pending one, the second the
    // ready one.
    const state = stateWith(() => answers.shift()!);
    const first = state.checkVersion();
    await state.checkVersion();
    expect(state.hasNewVersion).toBe(false);
    // The first check holds number 1 while the counter stands at 2, so its 2.0.0 is dropped;
    // otherwise the row would appear.
    release(json(description('2.0.0')));
    await first;
    expect(state.hasNewVersion).toBe(false);
    expect(state.updateModel?.version).toBe('1.0.0');
  });
});

describe('the version read', () => {
  // Neither value gives a usable text: the first has no bytes, and 0xff can never occur in UTF-8.
  it.each([
    ['an empty value', []],
    ['bytes that are not UTF-8', [0xff, 0xfe]],
  ])('%s keeps the row and the stored version', async (_, value: number[]) => {
    useMemoryDatabase();
    const device = Object.assign(new BleDevice(), { macAddress: 'AA', modelId: 'LCB001', version: '1.0.0' });
    await DeviceDao.instance.insertDevices(device);
    // Gives the record in hand the id of its stored row, so both stand for the same entry.
    [device.id] = (await DeviceDao.instance.getDevicesByMacAddress('AA')).map((d) => d.id);
    // The first connected report sends this command, and there is no real device to take it.
    vi.spyOn(device, 'sendFlickerCmd').mockResolvedValue(true);
    const fake = {
      connectDeviceWithRemoteId: (_id: string, report: (state: string) => void) => {
        // Reports only after the call has returned, when the state has already kept the stop
        // handle.
        queueMicrotask(() => report('connected'));
        return Object.assign(() => {}, { attempted: Promise.resolve() });
      },
      // Both reads go through here: the firmware one gets the value under test, the radio address
      // one gets 0x0a 0xff, shown as "0AFF".
      readDataFromDevice: async (_id: string, characteristic: string, onValue: (v: number[]) => void) => {
        onValue(characteristic === firmwareRevisionString ? value : [0x0a, 0xff]);
      },
      isSupportOtaWithDeviceMacAddress: () => false,
    } as unknown as TMBluetoothManager;
    const state = new DeviceInfoState(device, {
      manager: fake,
      http: async () => json({}),
      baseUrl: () => BASE,
    });
    state.connectAndGetInfo();
    // Both values arrive within the same report, so once the address is there the version has been
    // handled too, and the checks below are not made too early.
    await vi.waitFor(() => expect(state.radioAddress).toBe('0AFF'));
    // Stores are queued, so the row is read back only after they have settled.
    await DeviceDao.instance.coalescedIdle();
    expect(state.versionText).toBe('1.0.0');
    expect(device.version).toBe('1.0.0');
    const [stored] = await DeviceDao.instance.getDevicesByMacAddress('AA');
    expect(stored.version).toBe('1.0.0');
    // Shows that storing did work, so the unchanged version is not just a write that never
    // happened.
    expect(stored.zigbeeAddress).toBe('0AFF');
    state.close();
  });
});

describe('the record it works on', () => {
  it("takes the shared list's record of the identifier given, so a rename is the devices tab's too", () => {
    registry.reset();
    // Registered before the state is built, because the constructor is what looks up the shared
    // record.
    const controller = registry.put(new DevicesController());
    const shared = Object.assign(new BleDevice(), { macAddress: 'AA', name: 'Lamp' });
    controller.lights.push(shared);
    // Same address but another object, so toBe can tell which of the two the state took.
    const copy = Object.assign(new BleDevice(), { macAddress: 'AA', name: 'Lamp' });
    const state = new DeviceInfoState(copy, { manager, http: async () => json({}), baseUrl: () => BASE });
    expect(state.device).toBe(shared);
    // Not in the lists: the page keeps the record it was given.
    const other = Object.assign(new BleDevice(), { macAddress: 'BB' });
    expect(new DeviceInfoState(other, { manager }).device).toBe(other);
    registry.reset();
  });
});
