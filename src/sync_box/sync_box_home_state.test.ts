import { describe, expect, it, vi } from 'vitest';
import type { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import type { ColorDao } from '../data/dao/color_dao';
import { BleDevice, CONNECTED, DISCONNECTED } from '../data/entity/ble_device';
import { ColorMusic } from '../data/entity/color_music';
import { ColorPoint } from '../data/entity/color_point';
import type { ConnectionStateUpdate } from '../platform/ble';
import { SyncBoxHomePageState } from './sync_box_home_state';

/** A link manager whose reads and connects the test answers, in its own time. */
function fakes(connected: boolean) {
  const reads: ((bytes: number[]) => void)[] = [];
  const written: number[][] = [];
  const connects: ((u: ConnectionStateUpdate) => void)[] = [];
  const link = { stored: connected };
  const manager = {
    readCharacteristic: () => new Promise<number[]>((resolve) => reads.push(resolve)),
    writeCharacteristicWithResponse: async (frame: number[]) => {
      written.push(frame);
    },
    connectToDevice: (deviceId: string, callback: (u: ConnectionStateUpdate) => void) => {
      connects.push(callback);
      // A stored link answers at once.
      if (link.stored) callback({ deviceId, connectionState: 'connected', failure: null });
    },
  } as unknown as TMBluetoothManager;
  const points = new Map<number, (p: ColorPoint[]) => void>();
  const colorDao = {
    getMusicColorByDimmerId: async () =>
      [1, 2].map((v) => Object.assign(new ColorMusic(1, [0xff0000ff], v), { id: v })),
    getPointColorByCid: (cid: number) => new Promise<ColorPoint[]>((resolve) => points.set(cid, resolve)),
  } as unknown as ColorDao;
  const store = vi.fn();
  const open = vi.fn(async () => null);
  const device = Object.assign(new BleDevice(), {
    macAddress: 'BOX',
    id: 1,
    decodeType: 1,
    decodeRate: 2,
    colorId: 2,
  });
  device.connectStatus = connected ? CONNECTED : DISCONNECTED;
  const state = new SyncBoxHomePageState(device, { manager, colorDao, store, open });
  return { state, device, reads, written, connects, points, store, open, link };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the sync-box home page state', () => {
  it('reads a connected box once, not again for the report its stored link gives at once', async () => {
    const f = fakes(true);
    f.state.start();
    expect(f.reads).toHaveLength(1);
    expect(f.connects).toHaveLength(1);
    // A mode byte above 2 stays in the record; the page keeps its mode.
    f.reads[0]([1, 7, 1, 0, 3, 4, 90, 2, 0, 9, 15]);
    await tick();
    expect(f.state.mode).toBe(1);
    expect(f.device.decodeType).toBe(7);
    expect(f.state).toMatchObject({ intensity: 3, colorId: 4, brightness: 90, isSync: true });
    expect(f.device.decodeChannel).toBe(0);
    expect(f.store).toHaveBeenCalledTimes(1);
    // The link drops: offline; it comes back: read again.
    f.connects[0]({ deviceId: 'BOX', connectionState: 'disconnected', failure: null });
    expect(f.device.connectStatus).toBe(DISCONNECTED);
    f.connects[0]({ deviceId: 'BOX', connectionState: 'connected', failure: null });
    expect(f.reads).toHaveLength(2);
  });

  it('shown again, it asks for the link again: quietly when connected, as Reconnect does when not', () => {
    const f = fakes(true);
    f.state.start();
    f.state.onShownAgain();
    // The manager now tells the latest caller only.
    expect([f.connects.length, f.reads.length]).toEqual([2, 1]);
    f.connects[1]({ deviceId: 'BOX', connectionState: 'disconnected', failure: null });
    expect(f.device.connectStatus).toBe(DISCONNECTED);
    f.link.stored = false;
    f.state.onShownAgain();
    f.connects[2]({ deviceId: 'BOX', connectionState: 'connected', failure: null });
    expect([f.device.connectStatus, f.reads.length]).toEqual([CONNECTED, 2]);
  });

  it('a set tap whose points land after the link dropped opens, selects and sends nothing', async () => {
    const f = fakes(true);
    f.state.start();
    await tick();
    const [one, two] = f.state.musicColors;
    void f.state.onColorSetTap(one);
    void f.state.onColorSetTap(two);
    f.connects[0]({ deviceId: 'BOX', connectionState: 'disconnected', failure: null });
    f.points.get(1)!([Object.assign(new ColorPoint(), { color: 0xffff0000, cid: 1 })]);
    await tick();
    expect([f.written, f.open.mock.calls, f.state.colorId]).toEqual([[], [], 2]);
  });

  it('an empty read and results after closing change and store nothing', async () => {
    const f = fakes(false);
    f.state.start();
    expect(f.reads).toHaveLength(0);
    f.state.deviceConnect();
    expect(f.connects).toHaveLength(1);
    f.connects[0]({ deviceId: 'BOX', connectionState: 'connected', failure: null });
    f.reads[0]([]);
    await tick();
    expect(f.store).not.toHaveBeenCalled();
    f.connects[0]({ deviceId: 'BOX', connectionState: 'connected', failure: null });
    f.state.dispose();
    f.reads[1]([0, 0, 0, 0, 0, 1, 10]);
    await tick();
    expect(f.store).not.toHaveBeenCalled();
    expect(f.device.decodeType).toBe(1);
  });

  it('while not connected no control writes or stores', () => {
    const f = fakes(false);
    f.state.start();
    f.state.onIntensity(f.state.intensities[3]);
    f.state.onSyncSwitch();
    f.state.onBrightness(200);
    f.state.onModeSettled(2);
    f.state.openSettings();
    expect([f.written, f.store.mock.calls, f.open.mock.calls]).toEqual([[], [], []]);
  });

  it('a set tap whose points land after closing sends nothing; the editor answer makes its set current', async () => {
    const f = fakes(true);
    f.state.start();
    await tick();
    const [one, two] = f.state.musicColors;
    void f.state.onColorSetTap(one);
    // A second tap while the first loads is not taken.
    void f.state.onColorSetTap(two);
    expect([...f.points.keys()]).toEqual([1]);
    f.points.get(1)!([Object.assign(new ColorPoint(), { color: 0xff000000, cid: 1 })]);
    await tick();
    // Black has no chromaticity: it goes as x = 0, y = 0.
    expect(f.written).toEqual([[0x09, 0x01, 0x01, 0, 0, 0, 0]]);
    expect(f.state.colorId).toBe(1);
    expect(f.device.colorId).toBe(2);
    void f.state.onColorSetTap(one);
    f.points.get(1)!([]);
    await tick();
    expect(f.open).toHaveBeenCalledWith(
      '/editColorPage',
      expect.objectContaining({ colorId: 1, colors: f.state.musicColors }),
    );
    f.state.onEditorAnswer(2);
    expect(f.state.colorId).toBe(2);
    f.state.onEditorAnswer(null);
    expect(f.state.colorId).toBe(2);
    void f.state.onColorSetTap(two);
    f.state.dispose();
    f.points.get(2)!([]);
    await tick();
    expect(f.written).toHaveLength(2);
  });
});
