/*
 * Checks how the sync box page's state behaves when the link, the box's answers and user input
 * arrive in awkward orders. Each test builds a fixture with fakes, which wires a real record and
 * real revertible commands to a hand-driven link manager, colour store and record store. The test
 * then calls a control, releases a held answer at a chosen moment, and compares the page, the
 * record, the stored rows and the frames written. The first group covers reading, linking and
 * closing, the second what happens when the box refuses or delays a command.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import type { ColorDao } from '../data/dao/color_dao';
import { BleDevice, CONNECTED, type DeviceColumn, DISCONNECTED } from '../data/entity/ble_device';
import { ColorMusic } from '../data/entity/color_music';
import { ColorPoint } from '../data/entity/color_point';
import type { ConnectionStateUpdate } from '../platform/ble';
import { RevertibleCommands } from '../utils/revertible_command';
import { THROTTLE_DEFAULT_MS } from '../utils/throttle';
import { SyncBoxHomePageState } from './sync_box_home_state';

/** A link manager whose reads and connects the test answers, in its own time. */
function fakes(connected: boolean) {
  // Holds the resolver of each read in call order: calling reads[0] with bytes answers the first
  // read, and the length tells how many were sent.
  const reads: ((bytes: number[]) => void)[] = [];
  const written: number[][] = [];
  const connects: ((u: ConnectionStateUpdate) => void)[] = [];
  const link = { stored: connected };
  /** Whether the box takes the writes; with `hold`, each write waits for the test's answer in `held`. */
  const box = { takes: true, hold: false, held: [] as ((ok: boolean) => void)[] };
  // Just the three methods these tests need, which is why the cast goes through unknown. Calling
  // any other manager method would throw.
  const manager = {
    readCharacteristic: () => new Promise<number[]>((resolve) => reads.push(resolve)),
    writeCharacteristicWithResponse: (frame: number[]) => {
      // Recorded before the answer is known, so refused and still held frames count as written
      // too.
      written.push(frame);
      if (box.hold) return new Promise<boolean>((resolve) => box.held.push(resolve));
      return Promise.resolve(box.takes);
    },
    connectToDevice: (deviceId: string, callback: (u: ConnectionStateUpdate) => void) => {
      // Kept even after a later connect, so a test picks by index which caller hears a report.
      // With a stored link the callback runs before connectToDevice returns, so the state gets its
      // first report while start is still running.
      connects.push(callback);
      // A stored link answers at once.
      if (link.stored) callback({ deviceId, connectionState: 'connected', failure: null });
    },
  } as unknown as TMBluetoothManager;
  // Keyed by set id, so a test can answer one set's points and see from the keys which sets were
  // asked for.
  const points = new Map<number, (p: ColorPoint[]) => void>();
  const colorDao = {
    getMusicColorByDimmerId: async () =>
      [1, 2].map((v) => Object.assign(new ColorMusic(1, [0xff0000ff], v), { id: v })),
    getPointColorByCid: (cid: number) => new Promise<ColorPoint[]>((resolve) => points.set(cid, resolve)),
  } as unknown as ColorDao;
  /** The record's box fields as each store found them. */
  const stored: (number | null)[][] = [];
  // Copies the values at the time of the call, because the record goes on changing afterwards. A
  // column missing from the given list is noted as null: a store of all but decodePower gives
  // [null, 0, 1, 100] for a record holding 0, 0, 1, 100. Without a list all four are noted.
  const store = vi.fn((d: BleDevice, columns?: readonly DeviceColumn[]) =>
    stored.push(
      (['decodePower', 'decodeType', 'decodeRate', 'brightness'] as const).map((c) =>
        columns && !columns.includes(c) ? null : d[c],
      ),
    ),
  );
  const open = vi.fn(async () => null);
  const told = vi.fn();
  // The starting rate 2 and set 2 differ from the rate 1 and set 1 that later readings report, so
  // a check can tell an old record value from one the box gave.
  const device = Object.assign(new BleDevice(), {
    macAddress: 'BOX',
    id: 1,
    decodeType: 1,
    decodeRate: 2,
    colorId: 2,
  });
  device.connectStatus = connected ? CONNECTED : DISCONNECTED;
  // A fresh instance for each fixture. All fixtures use the address BOX, so sharing one would let
  // a command left pending in one test affect the next.
  const commands = new RevertibleCommands(told);
  const state = new SyncBoxHomePageState(device, { manager, colorDao, store, open, commands });
  return { state, device, reads, written, connects, points, store, stored, open, told, link, box };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * have settled by then. It would never fire under fake timers; those tests advance the clock by 0
 * instead.
 */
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
    // Traced from the frame: index 1 (7) went to decodeType, index 4 (3) is the intensity, index 5
    // (4) the set and index 6 (90) the brightness.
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
    // Sent through the second callback, the one registered by onShownAgain, to show that the new
    // registration handles a drop just as the first did.
    f.connects[1]({ deviceId: 'BOX', connectionState: 'disconnected', failure: null });
    expect(f.device.connectStatus).toBe(DISCONNECTED);
    // From here a connect is not answered at once, so the connected report, and the second read
    // that follows it, come when the test sends them.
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
    // One point is enough for the set to be sent if the link were up, so the dropped link is what
    // stops it. The mark stays on 2, the record's starting set, because the read was never
    // answered.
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
    // This frame would set decodeType to 0 if it were applied. The record still holding 1 shows
    // that the reading was dropped after dispose.
    f.reads[1]([0, 0, 0, 0, 0, 1, 10]);
    await tick();
    expect(f.store).not.toHaveBeenCalled();
    expect(f.device.decodeType).toBe(1);
  });

  it('while not connected no control writes or stores', () => {
    const f = fakes(false);
    f.state.start();
    // Intensity 3 and mode 2 differ from the record's 2 and 1, so these calls ask for real changes
    // and are not passed over as repeats.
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
    // The tap moved the page's mark to 1, but the record keeps 2 even though the box took the
    // frame: a set tap does not write the record's colorId.
    expect(f.device.colorId).toBe(2);
    void f.state.onColorSetTap(one);
    // Set 1 is now the current one, so this tap opens the editor, and having no points yet does
    // not prevent that.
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

describe('controls the box does not take', () => {
  // Runs after a failed test as well. Fake timers left on would make every later tick wait for
  // ever.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Connected and read: sync off, video, intensity 1, brightness 100. */
  async function shown() {
    const f = fakes(true);
    f.state.start();
    f.reads[0]([0, 0, 0, 0, 1, 1, 100, 2, 0, 1, 15]);
    await tick();
    // Drops the row stored by the opening read, so the tests see just what their own command
    // stores. The array is emptied in place because the store fake keeps pushing to this same one.
    f.stored.length = 0;
    return f;
  }

  const page = (f: Awaited<ReturnType<typeof shown>>) => [f.state.isSync, f.state.mode, f.state.intensity];
  // Same field order as the stored rows, so a single expected list serves for both the record and
  // the store.
  const record = (f: Awaited<ReturnType<typeof shown>>) => [
    f.device.decodePower,
    f.device.decodeType,
    f.device.decodeRate,
    f.device.brightness,
  ];

  it.each([
    {
      name: 'sync switch',
      act: (s: SyncBoxHomePageState) => s.onSyncSwitch(),
      page: [true, 0, 1],
      rec: [1, 0, 1, 100],
    },
    {
      name: 'mode',
      act: (s: SyncBoxHomePageState) => s.onModeSettled(2),
      page: [false, 2, 1],
      rec: [0, 2, 1, 100],
    },
    {
      name: 'intensity',
      act: (s: SyncBoxHomePageState) => s.onIntensity(s.intensities[3]),
      page: [false, 0, 3],
      rec: [0, 0, 3, 100],
    },
  ])('$name: shown at once, stored once taken; refused, page and record go back and say so', async (c) => {
    const f = await shown();
    c.act(f.state);
    // Checked before any promise can settle: page and record already hold the new value while
    // nothing has been stored.
    expect([page(f), record(f), f.stored]).toEqual([c.page, c.rec, []]);
    await tick();
    expect([page(f), f.stored, f.told.mock.calls.length]).toEqual([c.page, [c.rec], 0]);

    const g = await shown();
    g.box.takes = false;
    c.act(g.state);
    expect(page(g)).toEqual(c.page);
    await tick();
    // A refusal stores as well: one row with the values put back, so the store matches the record
    // again.
    expect([page(g), record(g), g.stored, g.told.mock.calls.length]).toEqual([
      [false, 0, 1],
      [0, 0, 1, 100],
      [[0, 0, 1, 100]],
      1,
    ]);
  });

  // The page's first read is out when the control is used, and answers (sync off, video, intensity 1,
  // brightness 100) before the box answers the command. The stored row leaves the control's column to
  // the command; refused, page and record go back to what the box was read holding, not to the
  // record's older value.
  it.each([
    {
      name: 'sync switch',
      act: (s: SyncBoxHomePageState) => s.onSyncSwitch(),
      column: 0,
      page: [true, 0, 1],
      rec: [1, 0, 1, 100],
    },
    {
      name: 'mode',
      act: (s: SyncBoxHomePageState) => s.onModeSettled(2),
      column: 1,
      page: [false, 2, 1],
      rec: [0, 2, 1, 100],
    },
    {
      name: 'intensity',
      act: (s: SyncBoxHomePageState) => s.onIntensity(s.intensities[3]),
      column: 2,
      page: [false, 0, 3],
      rec: [0, 0, 3, 100],
    },
  ])('$name while the first read is out: the reading leaves it to the command', async (c) => {
    for (const takes of [true, false]) {
      const f = fakes(true);
      f.state.start();
      // Switched on before the control is used, so the command is still waiting for its answer
      // when the reading arrives.
      f.box.hold = true;
      c.act(f.state);
      f.reads[0]([0, 0, 0, 0, 1, 1, 100, 2, 0, 1, 15]);
      await tick();
      const readRow: (number | null)[] = [0, 0, 1, 100];
      // For the mode case the expected row becomes [0, null, 1, 100]: the reading stores the other
      // columns and leaves out the one a command is still deciding.
      readRow[c.column] = null;
      expect([page(f), record(f), f.stored]).toEqual([c.page, c.rec, [readRow]]);
      f.box.held[0](takes);
      await tick();
      // With intensity the record began at 2, the reading said 1 and the command asked for 3.
      // Taken, it ends at 3; refused, at 1 and not 2.
      const end = takes ? c.rec : [0, 0, 1, 100];
      expect([page(f), record(f), f.stored.at(-1), f.told.mock.calls.length]).toEqual([
        takes ? c.page : [false, 0, 1],
        end,
        end,
        takes ? 0 : 1,
      ]);
    }
  });

  it('a read that answers while a slider value waits for its window leaves the page at that value', async () => {
    const f = fakes(true);
    f.state.start();
    // Set after start but before the slider moves, so the throttle's timer is a fake one and the
    // test decides when its window closes.
    vi.useFakeTimers();
    f.state.onBrightness(200);
    f.reads[0]([0, 0, 0, 0, 1, 1, 100, 2, 0, 1, 15]);
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by 0 let the reading through without closing the window: the record took the box's
    // 100 while the page kept the finger's 200.
    expect([f.state.brightness, f.device.brightness]).toEqual([200, 100]);
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS);
    expect([f.written.at(-1), f.device.brightness, f.stored.at(-1)]).toEqual([
      [0x08, 200, 0x04],
      200,
      [0, 0, 1, 200],
    ]);
  });

  it('a set tap the box refuses moves the mark back and says so; a read meanwhile reaches the record only', async () => {
    const f = await shown();
    const [, two] = f.state.musicColors;
    expect([f.state.colorId, f.device.colorId]).toEqual([1, 1]);
    f.box.hold = true;
    void f.state.onColorSetTap(two);
    f.points.get(2)!([Object.assign(new ColorPoint(), { color: 0xffff0000, cid: 2 })]);
    await tick();
    // Only the first three bytes are compared, which include the set number 2; the colour bytes
    // are left out. The editor stays shut because set 2 was not the current one when tapped.
    expect([f.state.colorId, f.written.at(-1)?.slice(0, 3), f.open.mock.calls]).toEqual([
      2,
      [0x09, 0x02, 0x01],
      [],
    ]);
    // The box still reports set 1: the record's, while the tap's mark waits for the answer.
    void f.state.updateSyncBoxInfo();
    f.reads[1]([0, 0, 0, 0, 1, 1, 100, 2, 0, 1, 15]);
    await tick();
    expect([f.state.colorId, f.device.colorId]).toEqual([2, 1]);
    f.box.held[0](false);
    await tick();
    expect([f.state.colorId, f.device.colorId, f.told.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('a refused brightness window goes back to the level the box took last, unless a newer one waits', async () => {
    const f = await shown();
    vi.useFakeTimers();
    f.state.onBrightness(200.6);
    // Reports move the page only: nothing in the record or the store until the window's frame is taken.
    expect([f.device.brightness, f.stored]).toEqual([100, []]);
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS);
    // 200.6 goes out as 200: the fraction is cut off, since rounding would have given 201. The
    // record and the store get the whole number that was sent.
    expect([f.written.at(-1), f.device.brightness, f.stored]).toEqual([
      [0x08, 200, 0x04],
      200,
      [[0, 0, 1, 200]],
    ]);

    f.box.takes = false;
    const builds = f.state.sliderBuild;
    f.state.onBrightness(30);
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS);
    expect([f.state.brightness, f.state.shownBrightness, f.device.brightness]).toEqual([200, 200, 200]);
    // The page is back at 200, the level taken last, but the slider still stands at 30. The raised
    // count is what has it built again at the right place.
    expect([f.state.sliderBuild, f.told.mock.calls.length]).toEqual([builds + 1, 1]);
    expect(f.stored.at(-1)).toEqual([0, 0, 1, 200]);

    // Refused while the finger has moved on: the record goes back, the page keeps the value still to go.
    f.box.hold = true;
    f.state.onBrightness(40);
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS);
    f.state.onBrightness(50);
    // Refuses the frame with 40 while 50 is still waiting in its window. The record returns to
    // 200, and the page must not jump back under the finger.
    f.box.held[0](false);
    await vi.advanceTimersByTimeAsync(0);
    expect([f.state.brightness, f.device.brightness]).toEqual([50, 200]);
    // The window waiting with 50 closes before the clock goes back.
    await vi.advanceTimersByTimeAsync(THROTTLE_DEFAULT_MS);
    expect(f.written.at(-1)).toEqual([0x08, 50, 0x04]);
  });
});
