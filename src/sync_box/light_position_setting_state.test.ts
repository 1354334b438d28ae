/*
 * Checks one light of the room picture against a host made of mocks: dragging it, applying its
 * colour and zone, and tapping it. A drag gets no further than the offerApply mock, so no apply
 * step follows by itself; a test that wants the stored fields and the frames calls apply()
 * directly. The view flag is fixed by setup for the whole test: in the horizontal view a drag
 * moves the floor point, in the vertical one the height.
 */
import { describe, expect, it, vi } from 'vitest';
import { horizontalColors, verticalColors } from '../bluetooth/device_utils';
import { lightControl, syncControl } from '../bluetooth/gatt';
import { colorToXyInt } from '../color_pick/color_pick';
import { BleDevice } from '../data/entity/ble_device';
import { LightPositionSettingState, type RoomLightHost } from './light_position_setting_state';
import { floorDiamond } from './room_position_geometry';

/**
 * Builds a connected light near the middle of a floor drawn for width 375, at height 10. `fields`
 * is spread last, so a test can override any of these values, connectStatus included.
 */
function setup(modelId: string, fields: Partial<BleDevice> = {}, isHorizontal = true) {
  const device = Object.assign(new BleDevice(), {
    id: 7,
    macAddress: 'AA:07',
    modelId,
    connectStatus: 1,
    dimmerPositionX: 187,
    dimmerPositionY: 306,
    dimmerPositionHeight: 10,
    ...fields,
  });
  const host = {
    diamond: floorDiamond({ width: 375, unitW: 1, unitH: 1 }),
    isHorizontal,
    store: vi.fn(),
    write: vi.fn(),
    offerApply: vi.fn(),
    onLightColor: vi.fn(),
    onLightTap: vi.fn(),
    heavyImpact: vi.fn(),
  } satisfies RoomLightHost;
  return { device, host, light: new LightPositionSettingState(device, host) };
}

const hex = (frame: number[]) => frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('a drag step', () => {
  it('moves a bulb over the floor in the horizontal view and keeps its height', () => {
    const { light, host } = setup('LCB001');
    // The raw target (-113, 106) lies off the floor, and ontoFloor brings it back to (16, 306.5).
    light.lightSlidingRangeCalibration(-300, -200);
    expect(light._position).toEqual({ x: 16, y: 306.5 });
    expect(light._height).toBe(10);
    // A bulb can both move and rise, so one drag step offers its apply twice, whichever view is
    // open.
    expect(host.offerApply).toHaveBeenCalledTimes(2);
  });

  it('raises and lowers it in the vertical view, within 0..72, and keeps its floor point', () => {
    const { light } = setup('LCB001', {}, false);
    // 10 + 100 is cut to the top of the pole, 72; the next step, 72 - 500, is cut to 0.
    light.lightSlidingRangeCalibration(40, 100);
    expect([light._position, light._height]).toEqual([{ x: 187, y: 306 }, 72]);
    light.lightSlidingRangeCalibration(0, -500);
    expect(light._height).toBe(0);
  });

  it.each([
    ['a pixel strip neither moves nor rises, and knocks twice', 'LTV001', false, 2],
    ['a floor lamp moves but keeps its height, and knocks once', 'LFL001', true, 1],
    ['a bulb does both and does not knock', 'LCB001', true, 0],
  ])('%s', (_name, modelId, moves, knocks) => {
    const { light, host } = setup(modelId, {}, false);
    light.onDragStart();
    expect(host.heavyImpact).toHaveBeenCalledTimes(knocks);
    expect(light.wiggle.running).toBe(knocks > 0);
    light.lightSlidingRangeCalibration(10, 20);
    expect(light._height).toBe(modelId === 'LCB001' ? 30 : 10);
    // Offers depend on the model and not on the view: the floor lamp stands still in this vertical
    // view, yet is offered once.
    expect(host.offerApply).toHaveBeenCalledTimes(moves ? (modelId === 'LCB001' ? 2 : 1) : 0);
  });
});

describe('the apply step', () => {
  it('stores band, level, colour and zone, then sends the zone frame and the colour frame', () => {
    const { light, device, host } = setup('LCB001', { dimmerPositionHeight: 40 });
    light.apply();
    // Centre of the floor: band 2; height 40: level 1.
    const color = horizontalColors[1][2];
    expect([device.dimmerPositionX, device.dimmerPositionY, device.dimmerPositionHeight]).toEqual([
      187, 306, 40,
    ]);
    expect([device.positionColor, device.dimmerPosition, light._color]).toEqual([color, 11, color]);
    expect(host.onLightColor).toHaveBeenCalledWith(device, color);
    // One store comes from apply() itself, the other from writeAddressDataToDevice() once the
    // address is set.
    expect(host.store).toHaveBeenCalledTimes(2);
    const [x, y] = colorToXyInt(color);
    expect(host.write.mock.calls.map(([frame, , c]) => [hex(frame), c])).toEqual([
      ['04 0B', syncControl],
      [hex([3, 0, 3, 7, x & 0xff, x >> 8, y & 0xff, y >> 8, 2, 0]), lightControl],
    ]);
  });

  it('uses the vertical colours in the vertical view and a tube its direction', () => {
    const { light, device, host } = setup('LGT001', { dimmerPositionHeight: 0, dimmerPosition: 9 }, false);
    // Address 9 reads back as one quarter turn, and apply() must build the same 9 from it again.
    expect(light._rotation).toBe(1);
    light.apply();
    expect([device.positionColor, device.dimmerPosition]).toEqual([verticalColors[2][2], 9]);
    light.onTap(true);
    light.onTap(true);
    light.onTap(true);
    light.onTap(true);
    // Four taps while current take the count from 1 to 5. It is not wrapped, so only the remainder
    // by 4 is compared.
    expect(light._rotation % 4).toBe(1);
    light.onTap(false);
    expect(light._rotation).toBe(0);
    expect(host.onLightTap).toHaveBeenCalledTimes(5);
  });

  it('changes the record and row of a light that is not connected, and sends nothing', () => {
    const { light, device, host } = setup('LTB001', { connectStatus: 3, dimmerPositionHeight: 60 });
    light.lightSlidingRangeCalibration(150, 0);
    light.apply();
    expect(device.dimmerPositionX).toBe(337);
    expect(device.dimmerPosition).toBe(0x89);
    expect(host.store).toHaveBeenCalledTimes(2);
    expect(host.write).not.toHaveBeenCalled();
  });
});
