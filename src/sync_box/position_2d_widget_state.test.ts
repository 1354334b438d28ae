/*
 * Exercises the zone map without drawing it: first the address and dimming rules, then the map
 * state driven by the calls the view would make. The helpers build light records and a map whose
 * outside effects are mocks, so a case can check both the changed record and what was sent, stored
 * or vibrated. Most state cases call redraw before a press, because markers exist only after a
 * rebuild and a press picks from the markers. The frame size is fixed before each case, which
 * makes the area 319 by 180 and lets the expected numbers be written out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { setFrameSize } from '../platform/screen';
import { LightsController } from './lights_controller';
import { Position2DWidgetState } from './position_2d_widget_state';
import { cellsOf, shadowZones, zoneAt } from './zone_map_rules';

const BULB = 'LCB001';
const FLOOR = 'LFL001';
const TABLE = 'LTB001';
const TUBE = 'LGT001';
const TV = 'LTV001';

/**
 * Runs on through the whole file, so two lights share a MAC address only where a case asks for it.
 * The map compares addresses when a light is taken off.
 */
let macs = 0;
/**
 * The given fields are applied last and can replace the generated id and address.
 */
function light(modelId: string, fields: Partial<BleDevice> = {}): BleDevice {
  const d = new BleDevice();
  macs++;
  Object.assign(d, { id: macs, macAddress: `AA:${macs}`, modelId, ...fields });
  return d;
}

/**
 * The map starts with no markers, even when lights are given, until something calls redraw. The
 * storeLight mock has to return a promise, since the map awaits it or attaches a catch to it.
 */
function makeMap(lights: BleDevice[] = []) {
  const controller = new LightsController();
  controller.lights.replace(lights);
  const deps = {
    lightsController: controller,
    onPosition: vi.fn(),
    sendSyncPosition: vi.fn(),
    storeLight: vi.fn(() => Promise.resolve(0)),
    storeLights: vi.fn(),
    vibrate: vi.fn(),
  };
  return { map: new Position2DWidgetState(deps), deps, controller };
}

// Must come before the map is built: the constructor computes the area's size and the edge margins
// once.
beforeEach(() => setFrameSize(375, 812));

describe('addresses by kind and position (area 319 x 180)', () => {
  // Sets the rotation model directly and never redraws, so the position is judged exactly as
  // given, without being centred or pinned to a line.
  const at = (modelId: string, x: number, y: number, rotateModel = 0) => {
    const { map } = makeMap();
    map.rotateModel = rotateModel;
    return map.calculateDevicePosition(light(modelId, { dimmerPositionX: x, dimmerPositionY: y }));
  };

  it('has the area of the design', () => {
    const { map } = makeMap();
    // The centre is truncated: 319 / 2 = 159.5 gives 159.
    expect([map.areaWidth, map.areaHeight, map.centreX, map.centreY]).toEqual([319, 180, 159, 90]);
  });

  // The rows are the centre and the two extreme corners a clamped move can reach. For (17, 17) the
  // ratios are 0.053 and 0.094, which is zone 3 for a bulb; (303, 164) gives 0.95 and 0.91, zone
  // 9. The TV light is at 11 in all three.
  it.each([
    [159, 90, [11, 10, 90, 18, 24, 5, 10, 75, 91, 11]],
    [17, 17, [3, 1, 0x32, 19, 23, 3, 1, 0x43, 0x53, 11]],
    [303, 164, [9, 9, 0x89, 17, 25, 7, 9, 0x49, 0x59, 11]],
  ])('at (%d, %d): other, floor, table, tube models 0-5, TV', (x, y, expected) => {
    const got = [
      at(BULB, x, y),
      at(FLOOR, x, y),
      at(TABLE, x, y),
      ...[0, 1, 2, 3, 4, 5].map((m) => at(TUBE, x, y, m)),
      at(TV, x, y),
    ];
    expect(got).toEqual(expected);
  });

  // Pairs round the borders: a ratio exactly on a border belongs to the zone on its right, so 0.2
  // is already zone 11 while 0.19 is still zone 2.
  it.each([
    [0.5, 0.1, 5],
    [0.6, 0.1, 6],
    [0.5, 0.5, 11],
    [0.1, 0.9, 1],
    [0.2, 0.5, 11],
    [0.19, 0.5, 2],
    [0.8, 0.5, 8],
    [0.8, 0.9, 9],
  ])('zone under (%f, %f) is %d', (xr, yr, zone) => {
    expect(zoneAt(xr, yr)).toBe(zone);
  });

  // A stored Y of 282 gives a ratio of about 1.57, which would index past the last row if it were
  // not limited; negative ratios must end at index 0.
  it('keeps cell indices inside the tables for positions beyond the area', () => {
    expect(cellsOf(0.5, 282 / 180)).toMatchObject({ row: 2, row3: 2 });
    expect(cellsOf(-0.1, -0.1)).toMatchObject({ row: 0, col3: 0, col5: 0, row3: 0 });
  });
});

describe('dimmed zones', () => {
  // An address has meaning only together with the light's kind and, for a tube, its rotation
  // model: 10 dims different lists for a model-3 tube and a floor lamp. The order of the zones
  // counts too, as the arrays are compared item by item.
  it.each([
    [0, BULB, 0, []],
    [11, TV, 0, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [18, TUBE, 0, [2, 11, 8]],
    [19, TUBE, 0, [3, 4, 5, 6, 7]],
    [99, TUBE, 1, [1, 10, 9]],
    [3, TUBE, 2, [1, 2, 3]],
    [10, TUBE, 3, [4, 5, 6, 11, 10]],
    [0x46, TUBE, 4, [6]],
    [10, FLOOR, 0, [4, 5, 6, 10, 11]],
    [1, FLOOR, 0, [1, 2, 3]],
    [0x78, TABLE, 0, [7, 8]],
    [0xba, TABLE, 0, [11, 10]],
    [0x5a, TABLE, 0, [4, 5, 6, 10]],
    [7, TABLE, 0, [2, 3]],
    [4, BULB, 0, [4]],
  ])('address %d of %s in model %d dims %j', (address, modelId, model, zones) => {
    expect(shadowZones(address, modelId, model)).toEqual(zones);
  });
});

describe('moving the selected light', () => {
  // Gives a placed light that is selected and still held, as no lift follows. The redraw has to
  // precede the press, and the press uses the record's position after that redraw, which may have
  // moved it.
  function selected(modelId: string, fields: Partial<BleDevice> = {}) {
    const d = light(modelId, { dimmerPositionX: 159, dimmerPositionY: 90, dimmerPosition: 11, ...fields });
    const setup = makeMap([d]);
    setup.map.redraw();
    setup.map.clickDevice(d.dimmerPositionX, d.dimmerPositionY);
    return { d, ...setup };
  }

  it('into the top-left cell: clamped to (17, 17), zone 3 and its colour, sent and stored', () => {
    const { d, map, deps } = selected(BULB);
    expect(d.selected).toBe(true);
    // Both values fall below the margin of 16 and end at 17. The ratios 17/319 and 17/180 then lie
    // in the top-left cell.
    map.onPointerMove(-40, 2);
    expect([d.dimmerPositionX, d.dimmerPositionY, d.dimmerPosition]).toEqual([17, 17, 3]);
    expect(d.positionColor).toBe(0xffcf60d8);
    expect([d.colorX, d.colorY]).toEqual([0x5bc0, 0x3097]);
    expect(map.shadowPieces).toEqual([3]);
    // No await is needed: the map calls onPosition and storeLight before its first wait, within
    // the move itself.
    expect(deps.onPosition).toHaveBeenCalledWith(d);
    expect(deps.storeLight).toHaveBeenCalledWith(d);
  });

  it('clamps into [17, 303] x [17, 164]', () => {
    const { map } = makeMap();
    expect([map.constraintX(0), map.constraintX(400), map.constraintY(-3), map.constraintY(500)]).toEqual([
      17, 303, 17, 164,
    ]);
  });

  it('keeps a floor lamp on the middle line and a model-0 tube on the middle column', () => {
    const floor = selected(FLOOR, { dimmerPosition: 10 });
    // X 300 is within the limits and stays, while Y is pinned to 90; 300/319 is about 0.94, hence
    // address 9.
    floor.map.onPointerMove(300, 20);
    expect([floor.d.dimmerPositionX, floor.d.dimmerPositionY, floor.d.dimmerPosition]).toEqual([300, 90, 9]);
    const tube = selected(TUBE, { dimmerPosition: 18 });
    // The stored address 18 puts the map in model 0, so X is pinned to 159 and only Y follows the
    // finger.
    tube.map.onPointerMove(300, 20);
    expect([tube.d.dimmerPositionX, tube.d.dimmerPositionY, tube.d.dimmerPosition]).toEqual([159, 20, 19]);
  });

  // The move returns before any position is computed, so nothing is sent; the vibration comes once
  // per move.
  it('only vibrates for a TV light', () => {
    const { d, map, deps } = selected(TV);
    map.onPointerMove(20, 20);
    expect(deps.vibrate).toHaveBeenCalledTimes(1);
    expect([d.dimmerPositionX, d.dimmerPositionY, d.dimmerPosition]).toEqual([159, 90, 11]);
    expect(deps.onPosition).not.toHaveBeenCalled();
  });

  it('a model change of a tube recentres it and applies the new address', () => {
    const { d, map, deps } = selected(TUBE, { dimmerPositionX: 250, dimmerPosition: 18 });
    // Models 4 and 5 move freely, so X stays at 250. Model 2 then centres Y and model 0 centres X.
    // Each rebuild reads the model back from the new address, so the later checks of rotateModel
    // also show that address and model agree.
    map.getRotateModelTap(4);
    expect([d.dimmerPositionX, d.dimmerPosition]).toEqual([250, 0x4b]);
    map.getRotateModelTap(2);
    expect([d.dimmerPositionY, d.dimmerPosition, map.rotateModel]).toEqual([90, 5, 2]);
    map.getRotateModelTap(0);
    expect([d.dimmerPositionX, d.dimmerPosition, map.rotateModel]).toEqual([159, 18, 0]);
    expect(deps.onPosition).toHaveBeenCalledTimes(3);
  });
});

describe('pointer down', () => {
  it('selects the first placed marker under it, keeps a press on the selected one, and clears on empty space', () => {
    // Same spot as the placed light and listed first, so the press finds the right one only by
    // skipping address 0.
    const hidden = light(BULB, { dimmerPositionX: 100, dimmerPositionY: 50, dimmerPosition: 0 });
    const a = light(BULB, { dimmerPositionX: 100, dimmerPositionY: 50, dimmerPosition: 4 });
    const { map, deps } = makeMap([hidden, a]);
    map.redraw();
    map.clickDevice(116, 66); // the hit box's corner counts as inside
    expect(map.selectedDevice).toBe(a);
    expect(hidden.selected).toBe(false);
    expect(map.shadowPieces).toEqual([4]);
    expect(deps.storeLights).toHaveBeenCalledTimes(1);
    // A press on the light already selected returns early: no redraw and no second storing.
    map.clickDevice(100, 50);
    expect(deps.storeLights).toHaveBeenCalledTimes(1);
    map.clickDevice(250, 150);
    expect(map.selectedDevice).toBeNull();
    expect(a.selected).toBe(false);
    expect(map.shadowPieces).toEqual([]);
    expect(deps.storeLights).toHaveBeenCalledTimes(2);
  });
});

describe('placing and unplacing', () => {
  it('places a light never placed at the centre, sends its zone, and takes it off again', () => {
    const d = light(BULB);
    const { map, deps } = makeMap([d]);
    // This rebuild already moves a coordinate of 0 or less to the centre; the switch makes the
    // same check for a light that has not been through one.
    map.redraw();
    map.lightSyncSwitch(true, d);
    expect([d.dimmerPositionX, d.dimmerPositionY, d.dimmerPosition]).toEqual([159, 90, 11]);
    expect(deps.sendSyncPosition).toHaveBeenLastCalledWith(d);
    expect(d.positionColor).toBe(0xffe87761);
    // Selects the light first, so that switching it off also has a selection and dimmed zones to
    // clear.
    map.clickDevice(159, 90);
    map.lightSyncSwitch(false, d);
    expect([d.dimmerPosition, d.selected, map.selectedDevice, map.shadowPieces]).toEqual([
      0,
      false,
      null,
      [],
    ]);
    // The position outlives the switch-off, so ticking the light again puts it back where it was.
    expect([d.dimmerPositionX, d.dimmerPositionY]).toEqual([159, 90]);
    expect(deps.sendSyncPosition).toHaveBeenCalledTimes(2);
    expect(deps.storeLight).toHaveBeenCalledTimes(2);
  });

  // 122/319 is about 0.38, between 0.2 and 0.8 in the middle row.
  it('gives a light of category other at X = 122 on the middle line zone 11', () => {
    const d = light(BULB, { dimmerPositionX: 122, dimmerPositionY: 90 });
    const { map } = makeMap([d]);
    map.lightSyncSwitch(true, d);
    expect(d.dimmerPosition).toBe(11);
  });
});

describe('rebuilding the markers', () => {
  it('centres positions outside the area on either side, puts TV lights in the middle and floor lamps on the middle line', () => {
    const linked = light(BULB, { dimmerPositionX: 20, dimmerPositionY: 282, dimmerPosition: 4 });
    const wide = light(BULB, { dimmerPositionX: 400, dimmerPositionY: 180 });
    const tv = light(TV, { dimmerPositionX: 30, dimmerPositionY: 30, dimmerPosition: 11 });
    const floor = light(FLOOR, { dimmerPositionX: 30, dimmerPositionY: 30 });
    const before = light(BULB, { dimmerPositionX: -40, dimmerPositionY: -5, dimmerPosition: 3 });
    const { map } = makeMap([linked, wide, tv, floor, before]);
    map.redraw();
    expect([before.dimmerPositionX, before.dimmerPositionY]).toEqual([159, 90]);
    // Each axis is judged alone: X 20 is kept and only Y 282 is replaced.
    expect([linked.dimmerPositionX, linked.dimmerPositionY]).toEqual([20, 90]);
    // A Y equal to the area's height, 180, already counts as outside.
    expect([wide.dimmerPositionX, wide.dimmerPositionY]).toEqual([159, 90]);
    expect([tv.dimmerPositionX, tv.dimmerPositionY, tv.positionColor]).toEqual([159, 90, 0xff3af5df]);
    expect([floor.dimmerPositionX, floor.dimmerPositionY]).toEqual([30, 90]);
    expect(map.markers.map((m) => m.device)).toEqual([linked, wide, tv, floor, before]);
    const first = map.markers[0];
    map.redraw();
    // Identity matters here: the map keeps one marker per record, so an unchanged list does not
    // redraw.
    expect(map.markers[0]).toBe(first);
  });

  it('takes the rotation model from a stored tube address; the selected tube wins over the last listed', () => {
    const tube = light(TUBE, { dimmerPositionX: 200, dimmerPositionY: 60, dimmerPosition: 70 });
    const { map } = makeMap([tube]);
    map.redraw();
    expect(map.rotateModel).toBe(4);
    const other = light(TUBE, { dimmerPositionX: 100, dimmerPositionY: 90, dimmerPosition: 24 });
    const both = makeMap([tube, other]);
    both.map.redraw();
    // With no tube selected the last listed one decides: address 24 belongs to model 1, address 70
    // to model 4.
    expect(both.map.rotateModel).toBe(1);
    // Setting the flag on the record is enough; the next rebuild picks up the selection from it,
    // with no press.
    tube.selected = true;
    both.map.redraw();
    expect([both.map.rotateModel, both.map.selectedDevice, both.map.shadowPieces]).toEqual([4, tube, [6]]);
    expect(both.map.showsModelBar).toBe(true);
  });

  it('lets go of a selected record that a fresh load has replaced', () => {
    const old = light(BULB, { dimmerPositionX: 100, dimmerPositionY: 90, dimmerPosition: 11 });
    const { map, controller, deps } = makeMap([old]);
    map.redraw();
    map.clickDevice(100, 90);
    expect(map.selectedDevice).toBe(old);
    // Same MAC address but another object. The map looks for the selected record itself in the
    // list, so the old one counts as gone.
    const fresh = light(BULB, { macAddress: old.macAddress, dimmerPositionX: 100, dimmerPositionY: 90 });
    controller.lights.replace([fresh]);
    map.redraw();
    map.onPointerMove(200, 40);
    expect([map.selectedDevice, old.dimmerPositionX]).toEqual([null, 100]);
    expect(deps.storeLight).not.toHaveBeenCalled();
  });

  // The rebuild is blocked by a pressed TV light, not by a selected one. Without that difference
  // the redraw after the card tap would return early and the TV light would stay selected.
  it('a TV light selected at the start holds nothing: a card tap moves the selection', () => {
    const tv = light(TV, { dimmerPosition: 11, selected: true });
    const bulb = light(BULB, { dimmerPositionX: 40, dimmerPositionY: 30, dimmerPosition: 3 });
    const { map, deps } = makeMap([tv, bulb]);
    map.redraw();
    expect(map.selectedDevice).toBe(tv);
    // What the page does for a card tap: one light selected, the map drawn again.
    tv.selected = false;
    bulb.selected = true;
    map.redraw(() => map.calculateShadowPiece(bulb.dimmerPosition, bulb.modelId));
    expect([map.selectedDevice, map.shadowPieces]).toEqual([bulb, [3]]);
    map.onPointerMove(200, 40);
    expect([bulb.dimmerPositionX, deps.vibrate.mock.calls.length]).toEqual([200, 0]);
  });

  it('leaves everything as it is while a TV light is held', () => {
    const tv = light(TV, { dimmerPosition: 11 });
    const bulb = light(BULB, { dimmerPositionX: 0, dimmerPositionY: 0 });
    const { map } = makeMap([tv, bulb]);
    map.redraw();
    // The press marks the TV light as held before its own redraw, so the rebuild is skipped and
    // the dimmed zones come from the press alone.
    map.clickDevice(159, 90);
    expect(map.shadowPieces).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // An X past the area shows whether a rebuild ran: it stays 500 while the light is held and
    // becomes 159 at the first redraw after the lift.
    bulb.dimmerPositionX = 500;
    map.redraw();
    expect(bulb.dimmerPositionX).toBe(500);
    map.onPointerUp();
    map.redraw();
    expect(bulb.dimmerPositionX).toBe(159);
  });
});
