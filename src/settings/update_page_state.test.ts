/*
 * Drives UpdatePageState through firmware updates against a simulated Bluetooth world. setup
 * builds the world, the link manager, a fake server, a file store and UI spies, links the device
 * and returns them together. A test then taps, moves the fake clock by exact amounts and compares
 * the frames written, the states passed through, the dialogs and the world's snapshot. The failure
 * dialog's promise stays open until the test resolves it, which is how "Try Again" is pressed. The
 * groups follow an update's course: download, transfer, reconnection, then the texts.
 */
import { createHash } from 'node:crypto';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { BleDevice } from '../data/entity/ble_device';
import { UpdateModel } from '../data/entity/update_model';
import { createBle } from '../platform/ble';
import { buildSimImage } from '../platform/ble/sim/sim_bootloader';
import { SIM_UUID } from '../platform/ble/sim/sim_gatt';
import { SimWorld } from '../platform/ble/sim/sim_world';
import { sha512Hex } from '../platform/digest';
import { MemoryFileStore } from '../platform/files';
import type { HttpResponse } from '../platform/http';
import { stateText, UpdatePageState, type UpdateUi } from './update_page_state';

// The update page's state against the simulator, on fake timers: the frames the bootloader gets, the
// waits, the reconnection guard, and what a closed page no longer shows.

const ID = 'AA:00:00:00:00:01';
/**
 * The requested address is this base, the model's identifier and the listed file path, joined in
 * that order.
 */
const BASE = 'https://fw.test/update/firmware/';
/**
 * The pattern repeats after 256 bytes, not after 244, so a chunk lost, doubled or out of order
 * changes the joined result.
 */
const payload = Uint8Array.from({ length: 600 }, (_, i) => (i * 31 + 7) & 0xff);

/**
 * Gives a device at version 1.0.0, already linked, and a page state offering it 1.1.0. Each option
 * bends one fact and leaves the rest sound. It moves the fake clock by 100 ms, so fake timers must
 * be on before it is called.
 */
async function setup({
  image = buildSimImage('1.1.0', payload),
  sha512,
  size,
  status = 200,
  maxMtu,
  restart = 1000,
  held,
}: {
  image?: Uint8Array;
  /**
   * Changes what the listing claims, not the image; left out, the listing carries the image's real
   * digest. size works the same way.
   */
  sha512?: string;
  size?: number;
  status?: number;
  maxMtu?: number;
  /**
   * Milliseconds the simulated device stays away after an install.
   */
  restart?: number;
  /** The server answers once this settles. */
  held?: Promise<void>;
} = {}) {
  const world = new SimWorld({
    devices: [{ id: ID, modelId: 'LCB001', version: '1.0.0', maxMtu }],
    delays: { connect: 50, discovery: 10, operation: 2, disconnect: 5, restart },
  });
  const ble = createBle(world);
  const manager = TMBluetoothManager.isolated(ble);
  const digest = await sha512Hex(image);
  const data = UpdateModel.fromJson({
    version: '1.1.0',
    force: false,
    releaseName: 'r',
    releaseDate: 'd',
    files: [{ url: 'images/LCB001_1.1.0.gbl', size: size ?? image.length, sha512: sha512 ?? digest }],
    releaseNotes: { en_US: ['Faster', 'Brighter'], zh_CN: ['更快'] },
  });
  const device = new BleDevice();
  device.macAddress = ID;
  device.modelId = 'LCB001';
  // The state goes by this field, not by the simulator's link: the "not connected" case changes
  // nothing else and gets the refusal.
  device.connectStatus = 1;
  const requests: string[] = [];
  const http = async (url: string): Promise<HttpResponse> => {
    requests.push(url);
    // Without held this passes at once; a promise that never settles keeps the request open for
    // good.
    await held;
    return { status, headers: {}, bytes: image };
  };
  // One resolver per dialog shown, in order, so dialogs[1] answers the second failure.
  const dialogs: ((result: string | null) => void)[] = [];
  const ui = {
    toast: vi.fn<UpdateUi['toast']>(),
    showFailed: vi.fn(() => new Promise<string | null>((resolve) => dialogs.push(resolve))),
    succeeded: vi.fn<UpdateUi['succeeded']>(),
  };
  const store = new MemoryFileStore();
  const deps = {
    manager,
    // Without a link the MTU falls back to 23, the smallest that Bluetooth LE allows.
    mtu: (id: string) => ble.handle.connectedDevices.find((d) => d.remoteId === id)?.mtuNow ?? 23,
    http,
    baseUrl: () => BASE,
    files: () => store,
    documentsPath: async () => store.root,
    // Node's own hash answers at once, where Web Crypto would answer outside the fake clock.
    digest: async (bytes: Uint8Array) => createHash('sha512').update(bytes).digest('hex'),
  };
  const state = new UpdatePageState(data, device, ui, deps);
  /** A second update page on the same device. */
  const another = () => new UpdatePageState(data, device, ui, deps);
  const states: number[] = [];
  // autorun runs once on creation, so the list begins with the starting state 0 and then gains
  // each change.
  autorun(() => states.push(state.updateState));
  // The information page's link, as when the update page is opened from it.
  const linked = manager.connectDeviceWithRemoteId(ID, () => {});
  // Covers the 50 ms connect and the 10 ms discovery. Awaiting linked without moving the clock
  // would hang, since those delays run on fake timers.
  await vi.advanceTimersByTimeAsync(100);
  await linked;
  // Each record is copied, so a list taken earlier is a snapshot of that moment. The world records
  // identifiers in upper case, hence the conversion.
  const ota = () =>
    world.writes.filter((w) => w.service === SIM_UUID.otaService.toUpperCase()).map((w) => ({ ...w }));
  return { world, manager, state, another, ui, dialogs, states, requests, store, image, ota, deps };
}

/** Chunks the bootloader took, joined. */
function received(writes: { characteristic: string; bytes: number[]; effect: string }[]) {
  // Refused writes are left out, so a chunk that failed and was written again counts once.
  return writes
    .filter((w) => w.characteristic === SIM_UUID.otaData.toUpperCase() && w.effect === 'applied')
    .flatMap((w) => w.bytes);
}

beforeEach(() => {
  // Must come before setup, whose world starts timers that the tests then move by hand.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a whole update', () => {
  it('sends 00, the image in 244-byte chunks without response, 03, and succeeds once the device is back', async () => {
    const t = await setup();
    t.state.tapAction();
    t.state.tapAction(); // a second tap in state 1 does nothing
    // Moving by 0 ms lets the pending promises run, enough for the download, the digest check and
    // the file write to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests).toEqual([`${BASE}LCB001/images/LCB001_1.1.0.gbl`]);
    expect(t.state.otaFilePath).toBe('/documents/OTA/LCB001_1.1.0.gbl');
    expect(await t.store.read(t.state.otaFilePath)).toEqual(t.image);
    expect(t.state.updateState).toBe(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(t.ota()).toEqual([]); // 200 ms before the first byte
    await vi.advanceTimersByTimeAsync(1000);
    const writes = t.ota();
    expect(writes[0]).toMatchObject({ hex: '00', withoutResponse: false, effect: 'applied' });
    const chunks = writes.filter((w) => w.characteristic === SIM_UUID.otaData.toUpperCase());
    // Two full chunks take 2 × 244 = 488 bytes, and the last one carries what is left.
    expect(chunks.map((w) => w.bytes.length)).toEqual([244, 244, t.image.length - 488]);
    expect(chunks.every((w) => w.withoutResponse)).toBe(true);
    expect(received(writes)).toEqual(Array.from(t.image));
    expect(writes[writes.length - 1]).toMatchObject({ hex: '03', withoutResponse: false, effect: 'applied' });
    expect(t.state.progress).toBe(1);
    expect(t.state.updateState).toBe(5);
    // Once 03 is accepted the device drops the link by itself to restart, which is state 5.
    expect(t.world.snapshot(ID)?.connected).toBe(false);
    // The 1000 ms restart and the new link both fit in this time, and success is reported after
    // the device has been seen again.
    await vi.advanceTimersByTimeAsync(5000 + 200);
    expect(t.world.snapshot(ID)?.version).toBe('1.1.0');
    expect(t.ui.succeeded).toHaveBeenCalledWith('1.1.0');
    expect(t.states).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(t.ui.showFailed).not.toHaveBeenCalled();
    // the guard was stopped with the success
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.ui.showFailed).not.toHaveBeenCalled();
  });

  it('sends 20-byte chunks on a link of MTU 23', async () => {
    const t = await setup({ maxMtu: 23 });
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(2000);
    // An ATT write spends 3 bytes on its header, so MTU 23 leaves 20 for data. The last chunk is
    // left out of the size check because it may be shorter.
    const chunks = t.ota().filter((w) => w.characteristic === SIM_UUID.otaData.toUpperCase());
    expect(new Set(chunks.slice(0, -1).map((w) => w.bytes.length))).toEqual(new Set([20]));
    expect(received(t.ota())).toEqual(Array.from(t.image));
  });
});

describe('download failures stay in state 1 with the dialog and touch no device', () => {
  it.each([
    ['a wrong digest', { sha512: '0'.repeat(128) }],
    ['the digest in upper case', { upper: true }],
    ['a length other than listed', { size: 10 }],
    ['a status other than 200', { status: 404 }],
    ['an answer that never comes', { never: true }],
  ])(
    '%s',
    async (_, options: {
      sha512?: string;
      size?: number;
      status?: number;
      upper?: boolean;
      never?: boolean;
    }) => {
      const image = buildSimImage('1.1.0', payload);
      // The digest is right apart from its case: the comparison is case-sensitive, so upper case
      // is refused as a wrong one would be.
      const sha512 = options.upper ? (await sha512Hex(image)).toUpperCase() : options.sha512;
      const held = options.never ? new Promise<void>(() => {}) : undefined;
      const t = await setup({ image, sha512, size: options.size, status: options.status, held });
      t.state.tapAction();
      // Together with the next 1000 ms this brackets the 30 s limit on an unanswered download: no
      // dialog at 29 s, one at 30 s. The other cases have failed long before.
      await vi.advanceTimersByTimeAsync(29_000);
      if (options.never) {
        expect(t.ui.showFailed).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
      expect(t.state.updateState).toBe(1);
      expect(t.ota()).toEqual([]);
      expect(await t.store.exists('/documents/OTA/LCB001_1.1.0.gbl')).toBe(false);
      // A failed download leaves the state at 1, where taps are ignored, so the dialog's answer is
      // the way on.
      t.state.tapAction();
      expect(t.state.updateState).toBe(1);
      // Nothing was stored to send: "Try Again" downloads again.
      t.dialogs[0]('confirm');
      await vi.advanceTimersByTimeAsync(0);
      // With no stored file to reuse, the retry has to ask the server a second time.
      expect(t.requests).toHaveLength(2);
      expect(t.ota()).toEqual([]);
    },
  );

  it('refuses an image longer than listed as the server sends it, not once it is whole', async () => {
    const t = await setup({ size: 100 });
    const asked: (number | undefined)[] = [];
    const state = new UpdatePageState(t.state.data, t.state.device, t.ui, {
      ...t.deps,
      http: async (_url, options) => {
        // The listed size travels with the request as its byte limit. This fake server ignores the
        // limit and answers with the whole image, which must still be refused.
        asked.push(options?.maxBytes);
        return { status: 200, headers: {}, bytes: t.image };
      },
    });
    state.tapAction();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([100]);
    expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
  });
});

describe('transfer failures end in state 0 with the dialog', () => {
  it('a corrupt image: 03 refused, no restart, the upload ended by a link drop; "Try Again" links afresh and sends it again', async () => {
    const t = await setup({ image: buildSimImage('1.1.0', payload, { corrupt: true }) });
    // Just the first control write fails, so attempt one stops at 00 and the next attempt gets
    // through to 03.
    t.world.breakDevice(ID, { kind: 'failWrite', characteristic: SIM_UUID.otaControl, times: 1 });
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(2000);
    // A refused 00 opened nothing: the link stays for "Try Again".
    expect(t.ota().map((w) => [w.hex, w.effect])).toEqual([['00', 'failed']]);
    expect(t.world.snapshot(ID)).toMatchObject({ connected: true, uploading: false });
    t.dialogs[0]('confirm');
    await vi.advanceTimersByTimeAsync(2000);
    // On this attempt 00 and the chunks were taken, and the bootloader refuses 03 because the
    // image is corrupt. The upload it had opened is then ended by dropping the link.
    expect(t.ota().at(-1)).toMatchObject({ hex: '03', effect: 'failed' });
    expect(t.state.updateState).toBe(0);
    expect(t.ui.showFailed).toHaveBeenCalledTimes(2);
    expect(t.world.snapshot(ID)).toMatchObject({ connected: false, uploading: false, version: '1.0.0' });
    // Emptied so that the first frame read below belongs to the third attempt.
    t.world.clearWrites();
    t.dialogs[1]('confirm');
    await vi.advanceTimersByTimeAsync(2000);
    // No toast means the dropped link was made again before sending.
    expect(t.ui.toast).not.toHaveBeenCalled();
    expect(t.ota()[0]).toMatchObject({ hex: '00' });
    expect(t.ota().at(-1)).toMatchObject({ hex: '03', effect: 'failed' });
    expect(t.ui.showFailed).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.ui.succeeded).not.toHaveBeenCalled();
  });

  it('a chunk refused past 00 ends the upload by a link drop; "Try Again" on a device that stays away says so', async () => {
    const t = await setup();
    // With no times given, every chunk write fails, and 00 has already opened the upload by then.
    t.world.breakDevice(ID, { kind: 'failWrite', characteristic: SIM_UUID.otaData });
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
    expect(t.world.snapshot(ID)).toMatchObject({ connected: false, uploading: false });
    t.world.breakDevice(ID, { kind: 'noAnswer' });
    t.dialogs[0]('confirm');
    // 4990 ms and then 20 more bracket the 5 s allowed for linking again: silent just before it,
    // toast and dialog just after.
    await vi.advanceTimersByTimeAsync(4990);
    expect(t.ui.toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(t.ui.toast).toHaveBeenCalledWith('OTA升级失败，蓝牙未连接');
    expect(t.ui.showFailed).toHaveBeenCalledTimes(2);
    // The link asked for is given up with the answer: nothing connects later.
    t.world.repairDevice(ID);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.world.snapshot(ID)?.connected).toBe(false);
  });

  it('a chunk that fails twice is written again and the image arrives whole', async () => {
    const t = await setup();
    t.world.breakDevice(ID, { kind: 'failWrite', characteristic: SIM_UUID.otaData, times: 2 });
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(8000);
    // Two failures stay below the five writes a chunk gets, so the third try carries the transfer
    // on.
    expect(t.ota().filter((w) => w.effect === 'failed')).toHaveLength(2);
    expect(received(t.ota())).toEqual(Array.from(t.image));
    expect(t.ui.succeeded).toHaveBeenCalledWith('1.1.0');
  });

  it('a chunk that always fails: five writes, then the dialog and no 03', async () => {
    const t = await setup();
    t.world.breakDevice(ID, { kind: 'failWrite', characteristic: SIM_UUID.otaData });
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(2000);
    const chunks = t.ota().filter((w) => w.characteristic === SIM_UUID.otaData.toUpperCase());
    expect(chunks).toHaveLength(5);
    // One distinct content over five writes: the same chunk was repeated, and the transfer did not
    // move on to the next.
    expect(new Set(chunks.map((w) => w.hex))).toHaveProperty('size', 1);
    expect(t.ota().some((w) => w.hex === '03')).toBe(false);
    expect(t.state.updateState).toBe(0);
    expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
  });

  it('a link lost mid-transfer stops at once: no retries on a gone link', async () => {
    const t = await setup();
    t.state.tapAction();
    // 200 ms of waiting and 2 ms for 00 bring the clock to 202, so at 203 the first chunk is
    // written but not yet answered.
    await vi.advanceTimersByTimeAsync(203); // the first chunk on its way
    expect(t.state.updateState).toBe(3);
    t.world.dropLink(ID);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.state.updateState).toBe(0);
    // Retries on the gone link would show up here as failed writes.
    expect(t.ota().filter((w) => w.effect === 'failed')).toEqual([]);
    expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
  });

  it('not connected: the toast and the dialog, the state as it was', async () => {
    const t = await setup();
    t.state.device.connectStatus = 3;
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ui.toast).toHaveBeenCalledWith('OTA升级失败，蓝牙未连接');
    expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
    // The refusal comes while the state is still 1, and unlike a failed transfer it does not go
    // back to 0.
    expect(t.state.updateState).toBe(1);
    expect(t.ota()).toEqual([]);
  });
});

describe('the reconnection', () => {
  it('a device not back in 12 s: state 0 and the dialog; its late report is ignored; "Try Again" succeeds', async () => {
    const t = await setup({ restart: 30_000 });
    const starts: number[] = [];
    const connect = t.manager.connectDeviceWithRemoteId.bind(t.manager);
    // Wrapped to note when the reconnection starts, because the 12 s guard is measured from that
    // moment and not from the tap.
    t.manager.connectDeviceWithRemoteId = (id, callback, options) => {
      starts.push(Date.now());
      return connect(id, callback, options);
    };
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.state.updateState).toBe(5);
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts).toHaveLength(1);
    // Date.now follows the fake clock, so this lands exactly 11,990 ms after the attempt began, 10
    // ms short of the guard.
    await vi.advanceTimersByTimeAsync(starts[0] + 11_990 - Date.now());
    expect(t.ui.showFailed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(t.state.updateState).toBe(0);
    expect(t.state.timedOut).toBe(true);
    expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
    // The device comes back with the new version, and the link manager's retry reaches it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.world.snapshot(ID)?.version).toBe('1.1.0');
    expect(t.ui.succeeded).not.toHaveBeenCalled();
    expect(t.state.updateState).toBe(0);
    // A new attempt on the stored image: no second download.
    t.state.device.connectStatus = 1;
    const linked = t.manager.connectDeviceWithRemoteId(ID, () => {});
    await vi.advanceTimersByTimeAsync(100);
    await linked;
    t.world.setDelays({ restart: 500 });
    t.dialogs[0]('confirm');
    await vi.advanceTimersByTimeAsync(1500 + 5000 + 1000);
    // The image from the first attempt is still stored, so one request serves both. Starting again
    // also clears timedOut, which would otherwise have the new report ignored.
    expect(t.requests).toHaveLength(1);
    expect(t.state.timedOut).toBe(false);
    expect(t.ui.succeeded).toHaveBeenCalledTimes(1);
  });

  it('a device back on an older version gives the dialog, not success', async () => {
    // The image installs as 1.0.5 while the listing offers 1.1.0, so the update runs through and
    // is judged by the version the device reports.
    const t = await setup({ image: buildSimImage('1.0.5', payload) });
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(1500 + 5000 + 1000);
    expect(t.world.snapshot(ID)?.version).toBe('1.0.5');
    expect(t.ui.succeeded).not.toHaveBeenCalled();
    expect(t.state.updateState).toBe(0);
    expect(t.ui.showFailed).toHaveBeenCalledTimes(1);
  });

  it('a page opened again while the transfer runs starts no second one over it', async () => {
    const t = await setup();
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(250);
    expect(t.state.updateState).toBe(4);
    t.state.close();
    const again = t.another();
    again.tapAction();
    await vi.advanceTimersByTimeAsync(1000);
    // The second page has its own state object, so what stops it must be known beyond the first
    // page, and must outlast that page's close.
    expect(again.updateState).toBe(0);
    expect(t.ui.toast).toHaveBeenCalledWith('Upgrading...');
    await vi.advanceTimersByTimeAsync(30_000);
    const control = t.ota().filter((w) => w.characteristic === SIM_UUID.otaControl.toUpperCase());
    // Exactly one opening and one closing frame: nothing was slipped into the running transfer.
    expect(control.map((w) => [w.hex, w.effect])).toEqual([
      ['00', 'applied'],
      ['03', 'applied'],
    ]);
    expect(t.world.snapshot(ID)).toMatchObject({ version: '1.1.0' });
    // Once that transfer is over, the device may be updated again.
    again.tapAction();
    expect(again.updateState).toBe(1);
  });

  it('a page closed while the image downloads starts no transfer once it has arrived', async () => {
    // The executor runs at once, so answer is set before setup is called and can be used further
    // down.
    let answer: (() => void) | null = null;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const t = await setup({ held });
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(50);
    expect(t.state.updateState).toBe(1);
    t.state.close();
    answer!();
    await vi.advanceTimersByTimeAsync(30_000);
    // A transfer already started runs on after a close, but one not yet begun must not start, and
    // the device keeps its version and link.
    expect(t.ota()).toEqual([]);
    expect(t.world.snapshot(ID)).toMatchObject({ version: '1.0.0', connected: true });
    expect(t.ui.toast).not.toHaveBeenCalled();
    expect(t.ui.showFailed).not.toHaveBeenCalled();
  });

  it('after the page closed: no page, no dialog, no guard; the transfer goes on, but no reconnection', async () => {
    const t = await setup();
    // Spied on after setup, so the link made there is not counted.
    const connect = vi.spyOn(t.manager, 'connectDeviceWithRemoteId');
    t.state.tapAction();
    await vi.advanceTimersByTimeAsync(600);
    t.state.close();
    await vi.advanceTimersByTimeAsync(1000 + 5000 + 500);
    // The install completes without the page, and the device stays unlinked because no page is
    // left to ask for it.
    expect(t.world.snapshot(ID)).toMatchObject({ version: '1.1.0', connected: false });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(connect).not.toHaveBeenCalled();
    expect(t.world.snapshot(ID)?.connected).toBe(false);
    expect(t.ui.succeeded).not.toHaveBeenCalled();
    expect(t.ui.showFailed).not.toHaveBeenCalled();
  });

  // The numbers are the restart time and how long after state 5 the page closes, 0 meaning it
  // stays open. With 500 the device is back in time; with 30,000 the guard runs out first, unless
  // the close at 6000 comes before it.
  it.each([
    ['the success', 500, 0],
    ['the guard', 30_000, 0],
    ['the page closing during it', 30_000, 6000],
  ])(
    '%s ends the reconnection: a later link makes no second discovery for it',
    async (_, restart, closeAt) => {
      const t = await setup({ restart });
      t.state.tapAction();
      await vi.advanceTimersByTimeAsync(1500);
      expect(t.state.updateState).toBe(5);
      if (closeAt > 0) {
        await vi.advanceTimersByTimeAsync(closeAt);
        t.state.close();
      }
      // Long enough for the 30 s restart and for the link manager's own retry to reach the device
      // again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.world.snapshot(ID)?.version).toBe('1.1.0');
      // The information page's link comes up again: only its own report discovers the services.
      t.world.dropLink(ID);
      const discover = vi.spyOn(t.world, 'discoverServices');
      const again = t.manager.connectDeviceWithRemoteId(ID, () => {});
      await vi.advanceTimersByTimeAsync(1000);
      // A callback left over from the reconnection would add a third discovery.
      expect(discover).toHaveBeenCalledTimes(2); // the setup's link and this one
      again();
    },
  );
});

describe('texts', () => {
  it('the notes of the language, one line each', async () => {
    const t = await setup();
    // The notes are keyed "en_US" and "zh_CN" but asked for by bare language. French has none and
    // gets the English ones. Each note ends with a break, the last included.
    expect(t.state.getUpdateLog('en')).toBe('Faster\nBrighter\n');
    expect(t.state.getUpdateLog('zh')).toBe('更快\n');
    expect(t.state.getUpdateLog('fr')).toBe('Faster\nBrighter\n');
  });

  it('the button text of each state, none past 6', () => {
    // The position in the list is the state's number. 7 and -1 lie outside the range and give an
    // empty text instead of undefined.
    expect([0, 1, 2, 3, 4, 5, 6, 7, -1].map(stateText)).toEqual([
      'Upgrade Now',
      'Resource Preparing...',
      'Start',
      'Upgrading...',
      'Install the image',
      'Restart the device',
      'Upgrade Completed',
      '',
      '',
    ]);
  });
});
