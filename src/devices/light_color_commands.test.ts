/*
 * Checks that the record on screen, the simulated light and the stored row agree after drags,
 * slider moves and power taps, also when the light refuses or never answers. The setup before each
 * test creates two lights and their rows, page() wires controller, state and wheel around them,
 * and drag() plays a finger on the wheel. The tests then advance the fake clock past a window or a
 * time-out and compare the three places. The module variables are filled anew before each test, so
 * the helpers work only inside one. page() selects just the first light, so commands go to A until
 * the wheel reports another.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TMBluetoothManager } from '../bluetooth/tm_bluetooth_manager';
import { DeviceDao } from '../data/dao/device_dao';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { useMemoryDatabase } from '../data/test_db';
import { platformBle } from '../platform/ble';
import type { SimFault, SimWorld } from '../platform/ble/sim/sim_world';
import { registry } from '../platform/registry';
import { setFrameSize } from '../platform/screen';
import { RevertibleCommands } from '../utils/revertible_command';
import { LightColorState } from './light_color_state';
import { LightColorWheelWidgetState } from './light_color_wheel_state';

// The light colour page's state and its wheel, wired as the page wires them, on simulated lights
// through the app's own link manager and store. What each light received is read from the simulator,
// what is stored from the store; every wait is a fake timer.

let sim: SimWorld;
/**
 * Raised before each test and built into both addresses (LC1, LC2 and so on), so nothing kept by
 * address from an earlier test can match a light of this one.
 */
let run = 0;
let A: string;
let B: string;
/**
 * Counts calls of the callback that page() hands to its own RevertibleCommands, which takes the
 * place of the shared deviceCommands.
 */
let toasts: number;
const manager = () => TMBluetoothManager.instance;

/** A picture of one colour per column: every place on it samples a colour of its own. */
function picture(width: number, height: number) {
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (let at = 0; at < bytes.length; at += 4) {
    // The index at counts bytes, four to a pixel: in a picture 1029 wide, pixel 1030 is column 1
    // of row 1.
    const col = (at / 4) % width;
    const row = Math.floor(at / 4 / width);
    // The mask wraps a large column or row, so column 300 gets 44. Unmasked, the clamped array
    // would turn everything above 255 into 255.
    bytes.set([col & 0xff, row & 0xff, 0x80, 0xff], at);
  }
  return { width, height, bytes, source: null };
}

/**
 * Reads the store anew on each call, so it shows what was written and not what the listed record
 * says.
 */
const row = async (mac: string) => (await DeviceDao.instance.getDevicesByMacAddress(mac))[0];
const device = (mac: string) => sim.snapshot(mac)!.state;
/**
 * Writes marked failed are left out, so a refused command does not count as a frame.
 */
const frames = (mac: string) => sim.writes.filter((w) => w.deviceId === mac && w.effect !== 'failed');

/**
 * The order matters. The lights are listed before the links open, because the callback writes into
 * those records. The first light is selected before _initLights, which mirrors the selected light
 * and also remembers each light's present colour as the one to go back to.
 */
async function page() {
  const controller = registry.put(new DevicesController());
  const lights = await DeviceDao.instance.getLights();
  runInAction(() => controller.addLights(lights));
  for (const light of controller.lights) {
    // As the devices tab follows each link.
    manager().connectToDevice(light.macAddress, (u) =>
      runInAction(() => {
        // 1 is the only value that the state treats as connected; with 3 the power button shows as
        // disabled and commands are sent quietly.
        light.connectStatus = u.connectionState === 'connected' ? 1 : 3;
      }),
    );
  }
  // Well past the simulated delays of 20 for connecting and 10 for discovery.
  await vi.advanceTimersByTimeAsync(200);
  const [a, b] = controller.lights;
  runInAction(() => {
    a.selected = true;
  });
  const state = new LightColorState(undefined, {
    commands: new RevertibleCommands(() => {
      toasts++;
    }),
  });
  await state._initLights();
  const wheel = new LightColorWheelWidgetState({
    lights: () => controller.lights,
    store: (devices) => void DeviceDao.instance.updateDevices(devices),
  });
  wheel.setImage(picture(1029, 876));
  wheel.onColorChanged = (devices) => state.onColorChanged(devices);
  // Without this hook a press would not flush, and the next drag would replace the list of lights
  // that the pending window is about to send.
  wheel.onPress = () => state.onWheelPress();
  wheel.build();
  return { state, wheel, a, b };
}

/** One finger from the light's marker along the offsets, then up. */
function drag(wheel: LightColorWheelWidgetState, light: BleDevice, ...steps: [number, number][]) {
  // Taken before the first move, because the drag changes the light's own position. Offsets count
  // from this start, not from the previous step: a light at 100, 150 is pressed at 100, 140, and
  // the steps [20, 20], [40, 30] leave it at 140, 170.
  const [x, y] = [light.xPosition, light.yPosition - 10];
  wheel.onPointerDown(x, y);
  for (const [dx, dy] of steps) wheel.onPointerMove(x + dx, y + dy);
  wheel.onPointerUp();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setFrameSize(375, 812);
  useMemoryDatabase();
  registry.reset();
  sim = platformBle().sim!;
  // A test of a light that never answers has to advance past the operationTimeout of 1000; the
  // ones below advance by 3000.
  sim.setDelays({ connect: 20, discovery: 10, operation: 5, disconnect: 5, operationTimeout: 1000 });
  sim.setAdapterState('ready');
  run++;
  A = `LC${run}:00:00:00:00:0A`;
  B = `LC${run}:00:00:00:00:0B`;
  const state = { powerStatus: 1, brightness: 100, model: 1, colorX: 20000, colorY: 20000 };
  sim.addDevice({ id: A, modelId: 'LCB001', state });
  sim.addDevice({ id: B, modelId: 'LCB001', state });
  const rows: [string, number, number][] = [
    [A, 100, 150],
    [B, 250, 250],
  ];
  for (const [mac, xPosition, yPosition] of rows) {
    // The row starts with the same colour, brightness and power as the simulated light, so a later
    // difference between them comes from a command.
    const d = Object.assign(new BleDevice(), {
      macAddress: mac,
      modelId: 'LCB001',
      name: mac,
      brightness: 100,
      powerStatus: 1,
      colorX: 20000,
      colorY: 20000,
      xPosition,
      yPosition,
    });
    await DeviceDao.instance.insertDevices(d);
  }
  toasts = 0;
});
afterEach(async () => {
  await manager().disconnectAllDevices();
  sim.removeDevice(A);
  sim.removeDevice(B);
  sim.clearWrites();
  vi.useRealTimers();
});

describe('a pending window and the next press on the wheel', () => {
  // The press on b comes while a's window is still waiting and flushes it, so a's colour leaves at
  // once. Both drags share one throttle key and one list of devices; without the flush b's step
  // would take a's place.
  it('a second marker dragged within the window: the first light still gets its last colour', async () => {
    const { wheel, a, b } = await page();
    sim.clearWrites();
    drag(wheel, a, [20, 20], [40, 30]);
    await vi.advanceTimersByTimeAsync(100);
    drag(wheel, b, [-20, -10], [-30, -20]);
    await vi.advanceTimersByTimeAsync(600);
    for (const light of [a, b]) {
      // Both steps of a drag fall into one window, so one frame goes out, with the last colour.
      expect(frames(light.macAddress).map((f) => f.hex)).toHaveLength(1);
      expect([device(light.macAddress).colorX, device(light.macAddress).colorY]).toEqual([
        light.colorX,
        light.colorY,
      ]);
      const stored = await row(light.macAddress);
      expect([stored.colorX, stored.colorY, stored.xPosition]).toEqual([
        light.colorX,
        light.colorY,
        light.xPosition,
      ]);
    }
    expect([a.xPosition, a.yPosition]).toEqual([140, 170]);
    // Both lights started with the same colour; a difference now shows that neither was sent the
    // other's.
    expect(a.colorX).not.toBe(b.colorX);
  });

  // The slider's action picks its lights when it runs, not when the slider moves. The press
  // therefore has to run it while A is still the selected light.
  it('a slider value waiting for its window goes to the light it was made for, not the one pressed next', async () => {
    const { state, wheel, a, b } = await page();
    sim.clearWrites();
    state.onSliderChanged(200);
    await vi.advanceTimersByTimeAsync(100);
    wheel.onPointerDown(b.xPosition, b.yPosition - 10);
    wheel.onPointerUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(frames(A).map((f) => f.hex)).toEqual(['03 08 00 00 C8 04 00']);
    expect(frames(B)).toEqual([]);
    expect([device(A).brightness, device(B).brightness]).toEqual([200, 100]);
    expect([(await row(A)).brightness, (await row(B)).brightness]).toEqual([200, 100]);
    expect([a.brightness, b.brightness]).toEqual([200, 100]);
  });
});

describe('a command the light does not take', () => {
  const ON = 'assets/icon/color_bt_on.png';
  // The last entry is the icon expected at the end. Putting a command back also mirrors the
  // connection again, so a link dropped at the tap ends with the disabled icon although the power
  // is back at 1.
  const faults: [string, (mac: string) => void, string][] = [
    ['refused', (mac) => sim.breakDevice(mac, { kind: 'failWrite' } satisfies SimFault), ON],
    ['silent until the time-out', (mac) => sim.breakDevice(mac, { kind: 'noAnswer' }), ON],
    // The button then shows the light offline.
    ['its link dropping at the tap', (mac) => sim.dropLink(mac), 'assets/icon/color_bt_power_dis.png'],
  ];

  it.each(faults)(
    'power, %s: shown at once, then put back on screen and in the row, and said',
    async (_, fault, icon) => {
      const { state, a } = await page();
      // setPower decides from this value whether a failure is quiet; the toast expected below
      // depends on it being 1.
      state.mirrorConnect = 1;
      fault(A);
      state.setPower();
      // No time has passed yet: the record and the mirrors flip before the light answers.
      expect([a.powerStatus, state.mirrorPower, state.getPowerIcon()]).toEqual([
        0,
        0,
        'assets/icon/color_bt_off.png',
      ]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(device(A).powerStatus).toBe(1);
      // Switching off had mirrored a brightness of 0; the 100 comes back from the record, which
      // never lost it.
      expect([a.powerStatus, state.mirrorPower, state.mirrorBrightness]).toEqual([1, 1, 100]);
      expect((await row(A)).powerStatus).toBe(1);
      expect(state.getPowerIcon()).toBe(icon);
      expect(toasts).toBe(1);
    },
  );

  // The last two entries are the power expected in all three places and the number of toasts.
  it.each([
    ['taken', () => sim.setDelays({ operation: 500 }), 0, 0],
    ['not taken', () => sim.breakDevice(A, { kind: 'noAnswer' }), 1, 1],
  ])(
    'power %s while a reload replaced the record: the outcome lands on the record listed then',
    async (_, slow, shown, toastsSeen) => {
      const { state } = await page();
      state.mirrorConnect = 1;
      slow();
      state.setPower();
      const controller = registry.find(DevicesController)!;
      // Read before the light has answered, so the row still says 1. In the taken case the 0 must
      // reach this new record afterwards, which works because the command looks up the listed
      // record by address.
      const fresh = await DeviceDao.instance.getLights();
      runInAction(() => {
        controller.removeAllLight();
        controller.addLights(fresh);
      });
      await vi.advanceTimersByTimeAsync(3000);
      const now = controller.lights.find((l) => l.macAddress === A)!;
      expect([now.powerStatus, device(A).powerStatus, (await row(A)).powerStatus]).toEqual([
        shown,
        shown,
        shown,
      ]);
      expect(toasts).toBe(toastsSeen);
    },
  );

  it('a power tap the light takes is stored once it has answered', async () => {
    const { state, a } = await page();
    state.setPower();
    // Covers the operation of 5 and the store, which runs in a timer task of its own.
    await vi.advanceTimersByTimeAsync(100);
    expect([a.powerStatus, device(A).powerStatus, (await row(A)).powerStatus]).toEqual([0, 0, 0]);
    expect(toasts).toBe(0);
  });

  // The slider moves only the mirror until its window ends, so the record still says 150 when the
  // second command notes what to go back to.
  it('a throttled slider goes back to the last level the light took', async () => {
    const { state, a } = await page();
    state.onSliderChanged(150);
    await vi.advanceTimersByTimeAsync(400);
    sim.breakDevice(A, { kind: 'failWrite' });
    state.onSliderChanged(220);
    await vi.advanceTimersByTimeAsync(400);
    expect([device(A).brightness, a.brightness, state.mirrorBrightness]).toEqual([150, 150, 150]);
    expect((await row(A)).brightness).toBe(150);
    expect(toasts).toBe(1);
  });

  // Here the record cannot supply the old value, since dragging has already changed it; the state
  // goes back to the colour it noted at the last successful send. The marker goes from 100 to 120,
  // then to 180, and returns to 120.
  it('a throttled wheel goes back, marker and row, to the last colour the light took', async () => {
    const { state, wheel, a } = await page();
    const restored = vi.fn();
    state.onRestored = restored;
    drag(wheel, a, [20, 20]);
    await vi.advanceTimersByTimeAsync(500);
    const took = [a.colorX, a.colorY, a.xPosition, a.yPosition];
    expect([device(A).colorX, device(A).colorY]).toEqual(took.slice(0, 2));
    sim.breakDevice(A, { kind: 'failWrite' });
    drag(wheel, a, [60, 60]);
    expect(a.xPosition).toBe(took[2] + 60);
    await vi.advanceTimersByTimeAsync(500);
    expect([a.colorX, a.colorY, a.xPosition, a.yPosition]).toEqual(took);
    expect([device(A).colorX, device(A).colorY]).toEqual(took.slice(0, 2));
    const stored = await row(A);
    expect([stored.colorX, stored.colorY, stored.xPosition, stored.yPosition]).toEqual(took);
    expect(restored).toHaveBeenCalled();
    expect(toasts).toBe(1);
  });
});
