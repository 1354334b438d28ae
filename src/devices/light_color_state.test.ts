/*
 * Tests LightColorState without a link or a database. Spies on the prototype of BleDevice note
 * each command in sent and answer true, and a stub in place of the dao counts the stores. page()
 * builds a state and fills its controller with records made by light(); a test then calls the
 * state and reads the records, the mirrors and the log. Commands are noted within the call itself,
 * so only tests of windows and stores have to let time pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicesController } from '../data/devices_controller';
import { BleDevice } from '../data/entity/ble_device';
import { registry } from '../platform/registry';
import { LightColorState, POWER_DISABLED, POWER_OFF, POWER_ON, wheelColorsOf } from './light_color_state';

let sent: string[] = [];
let stores = 0;

/**
 * The brightness of ten times the id tells which light was mirrored: 40 can only be light 4. Given
 * fields are applied last and override the defaults.
 */
function light(
  id: number,
  fields: Partial<Omit<BleDevice, 'colors'>> & { colors?: number[] } = {},
): BleDevice {
  const d = Object.assign(new BleDevice(), {
    id,
    macAddress: `L${id}`,
    modelId: 'LCB001',
    connectStatus: 1,
    powerStatus: 1,
    brightness: 10 * id,
    ...fields,
  });
  return d;
}

/**
 * The controller is looked up after the state is built, because the state's constructor registers
 * it, and is emptied before the lights go in. _initLights is not called, so the mirrors keep their
 * starting values, with mirrorConnect at 3.
 */
function page(lights: BleDevice[]) {
  registry.releaseOwner('test');
  registry.setOwnerProvider(() => 'test');
  const state = new LightColorState(undefined, {
    dao: {
      getLights: async () => [],
      updateDevices: async () => {
        stores++;
        return 0;
      },
    },
  });
  const controller = registry.find(DevicesController)!;
  controller.removeAllLight();
  controller.addLights(lights);
  return { state, controller };
}

beforeEach(() => {
  sent = [];
  stores = 0;
  for (const name of [
    'sendColorCmd',
    'sendColorListCmd',
    'sendTemperatureCmd',
    'sendPowerCmd',
    'sendBrightnessCmd',
  ] as const) {
    // A plain function and not an arrow, so that this is the light the command was called on.
    vi.spyOn(BleDevice.prototype, name).mockImplementation(function (this: BleDevice) {
      // The power is read at the moment of sending, which shows that the record flips before its
      // frame goes out.
      sent.push(`${this.id}:${name}${name === 'sendPowerCmd' ? `=${this.powerStatus}` : ''}`);
      return Promise.resolve(true);
    });
  }
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LightColorState', () => {
  // The first light's pack brings in light 3, light 4 is listed itself, and light 2 stays out and
  // keeps model 1. Matches are mirrored in list order, so light 4 has the last word with 40 and 1;
  // stopping at light 3 would give 30 and 0.
  it("selects the first light's group and the listed lights, mirrors the last match and stores all", async () => {
    const lights = [
      light(1, { pack: [1, 3] }),
      light(2),
      light(3, { pack: [1, 3], powerStatus: 0 }),
      light(4),
    ];
    const { state } = page(lights);
    state.setMode(2);
    state.setSelectedLights([lights[0], lights[3]]);
    expect(lights.map((d) => d.selected)).toEqual([true, false, true, true]);
    expect(lights.map((d) => d.model)).toEqual([2, 1, 2, 2]);
    expect([state.mirrorBrightness, state.mirrorPower]).toEqual([40, 1]);
    // Stored in the next task, apart from the window that selected them.
    expect(stores).toBe(0);
    // Timers of equal delay run in the order they were set, so the store is done when this one
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stores).toBe(1);
    expect(sent).toEqual([]);
  });

  // The white row carries a colour list as well, to show that the model is looked at before the
  // list.
  it.each([
    ['white mode', { model: 2, colors: [0xffff0000] }, 'sendTemperatureCmd'],
    ['a colour list', { model: 1, colors: [0xffff0000, 0xff00ff00] }, 'sendColorListCmd'],
    ['colour, no list', { model: 1 }, 'sendColorCmd'],
  ])('sends one frame to a selected light by %s', (_, fields, frame) => {
    const { state } = page([light(1, { ...fields, selected: true }), light(2)]);
    state._colorChanged();
    expect(sent).toEqual([`1:${frame}`]);
  });

  it('fills the header with the colours of the lights that are on, one colour twice', () => {
    const on = light(1, { model: 2, temperature: 3000 });
    const { state, controller } = page([on, light(2, { powerStatus: 0 })]);
    state._colorChanged();
    expect(controller.gradientColors.slice()).toEqual([on.getColor(), on.getColor()]);
    on.powerStatus = 0;
    state._colorChanged();
    expect(controller.gradientColors.slice()).toEqual([]);
  });

  // Light 1 goes off and mirrors 0, then light 2 goes on and mirrors its 20. The icon stays
  // disabled until mirrorConnect is 1, as setPower leaves the connection alone. The second tap
  // switches light 2 off again, hence the last icon.
  it('flips each selected light on its own and mirrors the last', () => {
    const lights = [light(1, { selected: true }), light(2, { selected: true, powerStatus: 0 }), light(3)];
    const { state } = page(lights);
    state.setPower();
    expect(lights.map((d) => d.powerStatus)).toEqual([0, 1, 1]);
    expect(sent).toEqual(['1:sendPowerCmd=0', '2:sendPowerCmd=1']);
    expect([state.mirrorPower, state.mirrorBrightness]).toEqual([1, 20]);
    expect(state.getPowerIcon()).toBe(POWER_DISABLED);
    state.mirrorConnect = 1;
    expect(state.getPowerIcon()).toBe(POWER_ON);
    state.setPower();
    expect(state.getPowerIcon()).toBe(POWER_OFF);
  });

  // At 400 the wheel's action has run and the slider's has not. The record still holds 10, and a
  // wheel action that mirrored it would pull the slider back from 200. By 500 the slider's window
  // has ended as well.
  it('runs the wheel and slider windows apart; a wheel action leaves a pending slider value alone', () => {
    vi.useFakeTimers();
    const a = light(1, { selected: true });
    const { state } = page([a]);
    state.onColorChanged([a]);
    vi.advanceTimersByTime(200);
    state.onSliderChanged(200);
    vi.advanceTimersByTime(200);
    expect(sent).toEqual(['1:sendColorCmd']);
    expect(state.mirrorBrightness).toBe(200);
    vi.advanceTimersByTime(100);
    expect(sent).toEqual(['1:sendColorCmd', '1:sendBrightnessCmd']);
    expect(a.brightness).toBe(200);
  });

  it('sends what is pending at once when the page closes', () => {
    vi.useFakeTimers();
    const a = light(1, { selected: true });
    const { state } = page([a]);
    state.onColorChanged([a]);
    state.onSliderChanged(90);
    state.flush();
    expect(sent).toEqual(['1:sendColorCmd', '1:sendBrightnessCmd']);
    // Long enough for both windows to end: a flushed action must not run a second time.
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(2);
  });

  // One bad entry rejects the whole list, whereas an empty list stays a list, which the page tells
  // apart from undefined. The last row shows that a colour with its top bit set stays positive.
  it.each([
    [undefined, undefined],
    [{ colors: null }, undefined],
    [{ colors: 'red' }, undefined],
    [{ colors: [1, 'x'] }, undefined],
    [{ colors: [] }, []],
    [{ colors: [0xffff0000] }, [0xffff0000]],
  ])('reads the colours argument %j as %j', (args, colors) => {
    expect(wheelColorsOf(args)).toEqual(colors);
  });
});
