/*
 * Runs the colour wheel's state without a view: fixture lights go in, pointer calls or direct
 * method calls drive it, and the results are read back from the same light objects. In the pointer
 * tests getPoints first turns the lights into markers, a pointer-down picks one, moves sample the
 * picture into its lights, and the release merges markers or opens the group panel. Other tests
 * assign mSelector by hand and call update, which skips picking. A drag step needs a picture set
 * beforehand, and tests that depend on the tap guard fake the timers before the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colorToXyInt } from '../color_pick/color_pick';
import type { BleDevice } from '../data/entity/ble_device';
import { h, setFrameSize, w } from '../platform/screen';
import { Point } from '../utils/color_xy';
import {
  COLOR_PIE,
  ColorWheelSelector,
  LightColorWheelWidgetState,
  WARM_PIE,
} from './light_color_wheel_state';
import { polyBezier } from './wheel_curve';
import { packWidth } from './wheel_group_panel';
import { MERGE_LIMIT_TOAST } from './wheel_merge_rules';
import { light, placeOf, placePicture, resetLightIds } from './wheel_test_fixtures';

/**
 * Returns the state with a list per callback. The state gets the caller's own light objects, so a
 * test reads what was written straight from them. The entries in changed are the marker's live
 * device array, not a snapshot: a later change to the marker's members shows in them too.
 */
function wheel(lights: BleDevice[], imagePath = COLOR_PIE) {
  const stored: BleDevice[][] = [];
  const vibrations: number[] = [];
  const toasts: string[] = [];
  const state = new LightColorWheelWidgetState({
    lights: () => lights,
    store: (devices) => stored.push(devices),
    vibrate: (ms) => vibrations.push(ms),
    toast: (m) => toasts.push(m),
  });
  state.imagePath = imagePath;
  const changed: BleDevice[][] = [];
  state.onColorChanged = (devices) => changed.push(devices);
  return { state, stored, vibrations, toasts, changed };
}

/** The picture three times the design size at this frame, as the asset is. */
function withPicture(state: LightColorWheelWidgetState) {
  // The fixture picture gives a pixel a colour that placeOf turns back into its column and row, so
  // a test can tell which pixel was sampled. At 375 x 812 the size is 1029 by 876.
  state.setImage(placePicture(Math.round(w(343) * 3), Math.round(h(292) * 3)));
  return state;
}

// Ids start again at 1 in creation order, which is why tests can write packs such as [1, 2] before
// the lights exist. The frame size lives outside the state, so it has to be set again for each
// test.
beforeEach(() => {
  resetLightIds();
  setFrameSize(375, 812);
});
afterEach(() => {
  vi.useRealTimers();
  setFrameSize(375, 812);
});

describe.each([
  [375, 812],
  [390, 844],
])('sampling at %i x %i', (width, height) => {
  // Runs after the outer beforeEach, so this size replaces the 375 x 812 set there.
  beforeEach(() => setFrameSize(width, height));

  it('takes the pixel h3 below the pointer and keeps every sample inside the picture', () => {
    const { state } = wheel([]);
    withPicture(state);
    const sx = state.xScale;
    const sy = state.yScale;
    const col = (x: number) => Math.trunc(Math.trunc(x * sx) - w(16) * sx);
    // The pointer is truncated to a whole picture pixel before the offset comes off, and the
    // result is truncated again; rounding once could land on a neighbouring row. At 375 x 812 the
    // scale is 3, so y 54 gives 162 - 153 = row 9.
    const row = (y: number) => Math.trunc(Math.trunc(y * sy) - h(51) * sy);
    // At a scale of 3 this is 1028.7 cut to 1028, the last of 1029 columns; the row limit is 875.7
    // cut to 875, the last of 876.
    const maxCol = Math.trunc(sx * w(342.9));
    const maxRow = Math.trunc(sy * h(291.9));
    const cases: [number, number, number, number][] = [
      [w(100), h(200), col(w(100)), row(h(200))],
      // the top of the picture is sampled h3 lower: row 3 design units down, not 0
      [w(16), h(54), 0, row(h(54))],
      [0, 0, 0, 0],
      [width, height, maxCol, maxRow],
    ];
    for (const [x, y, c, r] of cases) {
      const color = state.getPixelColor(Math.trunc(x * sx), Math.trunc(y * sy));
      expect(placeOf(color)).toEqual([c, r]);
    }
    expect(maxCol).toBeLessThan(state.image!.width);
    expect(maxRow).toBeLessThan(state.image!.height);
  });

  it('pulls a pointer at the top-left corner onto the corner circle', () => {
    const d = light();
    const { state } = wheel([d]);
    withPicture(state);
    state.mSelector = new ColorWheelSelector([d], () => {});
    state.moveX = w(16);
    state.moveY = h(54);
    state.update();
    // With w(16) = 16 the corner circle has its centre at (32, 70). The pointer at (16, 54) lies
    // outside it and moves along the diagonal to about (20.69, 58.69). The light stores the pulled
    // place truncated, so its x becomes 20.
    expect(state.moveX).toBeCloseTo(2 * w(16) - w(16) / Math.SQRT2, 6);
    expect(state.moveY).toBeCloseTo(h(54) + w(16) - w(16) / Math.SQRT2, 6);
    expect(d.xPosition).toBe(Math.trunc(state.moveX));
  });

  // The argument is the distance below the top of the picture, which is why update passes y -
  // h(54). Distances outside the picture are held at the nearer end: -10 still gives 2000 and
  // h(400) still gives 6500.
  it('maps the white picture from 2000 K at h54 to 6500 K at h345', () => {
    const { state } = wheel([]);
    expect(state.getColorTemperature(0)).toBe(2000);
    expect(state.getColorTemperature(h(345) - h(54))).toBe(6500);
    expect(state.getColorTemperature(-10)).toBe(2000);
    expect(state.getColorTemperature(h(400))).toBe(6500);
  });
});

// The picture keeps its 1029 columns while the frame grows, so the scale drops from 3 to about
// 2.88. With the old scale this corner would work out to about column 1070, past the edge; xScale
// and yScale are therefore read from the frame at each use.
it('works the sampling scale out again when the frame changes size', () => {
  const d = light();
  const { state } = wheel([d]);
  withPicture(state);
  setFrameSize(390, 844);
  state.mSelector = new ColorWheelSelector([d], () => {});
  // The bottom-right corner of the picture at the new size: the last pixel, not one past the edge.
  state.moveX = 390 - w(16);
  state.moveY = h(345);
  state.update();
  const picture = state.image!;
  const [col, row] = placeOf(state.currentColor);
  expect(state.currentColor >>> 24).toBe(0xff);
  expect(col).toBeGreaterThan(picture.width - 8);
  expect(col).toBeLessThan(picture.width);
  expect(row).toBeGreaterThan(picture.height - 8);
  expect(row).toBeLessThan(picture.height);
});

// These tests go through update, which samples the pixel and hands it to calculatePosition. A
// plain light or a group needs no built markers for this; a segment does, because its colours and
// places come from the maps that getPoints fills.
describe('calculatePosition', () => {
  it('writes place, mode, xy and temperature into a plain light', () => {
    const d = light();
    const { state, changed } = wheel([d], WARM_PIE);
    withPicture(state);
    state.mSelector = new ColorWheelSelector([d], () => {});
    state.moveX = 200;
    state.moveY = 345;
    state.update();
    const [x, y] = colorToXyInt(state.currentColor);
    expect(d).toMatchObject({
      xPosition: 200,
      yPosition: 345,
      model: 2,
      temperature: 6500,
      colorX: x,
      colorY: y,
    });
    expect(changed).toEqual([[d]]);
  });

  // A non-empty pack on the marker's first light decides the branch: colour lists and positions
  // are emptied for the whole marker, even where a light was segmented before. Both lights then
  // get the same xy from the one sampled pixel.
  it('gives every light of a group the same place and colour, with no colour list', () => {
    const a = light({ pack: [1, 2], colors: [1, 2, 3] });
    const b = light({ pack: [1, 2], positions: '1_1,2_2,3_3' });
    const { state } = wheel([a, b]);
    withPicture(state);
    state.mSelector = new ColorWheelSelector([a, b], () => {});
    state.moveX = 150;
    state.moveY = 250;
    state.update();
    for (const d of [a, b]) {
      expect(d).toMatchObject({ xPosition: 150, yPosition: 250, model: 1, positions: '' });
      expect(d.colors.slice()).toEqual([]);
    }
    expect([a.colorX, a.colorY]).toEqual([b.colorX, b.colorY]);
  });

  // getPoints has to run first, since calculatePosition skips a segment whose light has no entry
  // in colorsMap. The marker holds a copy of the light, so the new values reach d through the loop
  // that matches stored lights by id.
  it('writes a segment marker three places and five colours with the midpoint pixels', () => {
    const d = light({ modelId: 'LTB001', positions: '120_200,160_210,100_100' });
    const { state } = wheel([d]);
    withPicture(state);
    state.getPoints();
    const seg2 = state.selectorList.find((m) => m.devices[0].multIndex === 2)!;
    state.mSelector = seg2;
    state.moveX = 200;
    state.moveY = 230;
    state.update();
    expect(d.positions).toBe('120_200,160_210,200_230');
    const at = (x: number, y: number) =>
      state.getPixelColor(Math.trunc(x * state.xScale), Math.trunc(y * state.yScale));
    const colors = d.colors.slice();
    expect(colors).toHaveLength(5);
    expect(colors[4]).toBe(at(200, 230));
    // The list runs segment, midpoint, segment, midpoint, segment. Between 120_200 and 160_210 the
    // midpoint is (140, 205); between 160_210 and the new 200_230 it is (180, 220).
    expect(colors[1]).toBe(at(140, 205));
    expect(colors[3]).toBe(at(180, 220));
  });

  it('writes 0, 0 for a black pixel and still completes the step', () => {
    const d = light({ colorX: 5, colorY: 5 });
    const { state, changed } = wheel([d]);
    // A new byte array is filled with zeros, so the sampled pixel is black. Chromaticity divides
    // by X + Y + Z, which is zero for black, so the conversion needs a defined result instead of
    // NaN. The old 5, 5 must be overwritten, not kept.
    state.setImage({ width: 1029, height: 876, bytes: new Uint8ClampedArray(1029 * 876 * 4), source: null });
    state.mSelector = new ColorWheelSelector([d], () => {});
    state.moveX = 150;
    state.moveY = 200;
    state.update();
    expect([d.colorX, d.colorY]).toEqual([0, 0]);
    expect(changed).toHaveLength(1);
  });

  // The return value tells onPointerMove whether to run the merge test. The temperature-only light
  // returns true before the corner pull and the sampling, so its place stays as it was and the
  // page hears of no colour change.
  it('stops for a temperature-only light on the colour picture and while no picture is loaded', () => {
    const cct = light({ modelId: 'LWB001' });
    const { state, changed } = wheel([cct]);
    withPicture(state);
    state.mSelector = new ColorWheelSelector([cct], () => {});
    state.moveX = 200;
    state.moveY = 200;
    expect(state.update()).toBe(true);
    expect(cct.xPosition).toBe(100);

    const plain = light();
    const other = wheel([plain]);
    other.state.mSelector = new ColorWheelSelector([plain], () => {});
    other.state.moveX = w(16);
    other.state.moveY = h(54);
    // Without a picture the step stops later than above: the corner pull has already changed
    // moveX, but nothing is written to the light and no merge test follows.
    expect(other.state.update()).toBe(false);
    expect(other.state.moveX).toBeGreaterThan(w(16));
    expect(plain.xPosition).toBe(100);
    expect([...changed, ...other.changed]).toEqual([]);
  });
});

describe('markers', () => {
  // A place of (0, 0) stands for not placed yet. getPoints writes the default into the light
  // itself, so later builds and drags start from there. Lights without a marker are skipped before
  // that step.
  it('puts a light at (0, 0) in the middle and leaves off and offline lights out', () => {
    const middle = light({ xPosition: 0, yPosition: 0 });
    const { state } = wheel([middle, light({ powerStatus: 0 }), light({ connectStatus: 3 })]);
    state.getPoints();
    expect(state.selectorList).toHaveLength(1);
    expect([middle.xPosition, middle.yPosition]).toEqual([187, 200]);
  });

  // The off light is passed over before grouping, so b opens the marker and c joins it because b's
  // pack contains c's id. The off light is still in the list, so the group does not count as gone
  // and the packs stay.
  it('leads a group whose first light is off by the next one that is on', () => {
    const a = light({ pack: [1, 2, 3], powerStatus: 0 });
    const b = light({ pack: [1, 2, 3] });
    const c = light({ pack: [1, 2, 3] });
    const { state } = wheel([a, b, c]);
    state.getPoints();
    expect(state.selectorList.map((m) => m.devices)).toEqual([[b, c]]);
    expect(state.selectorList[0].showNum()).toBe(true);
  });

  // Segments at exactly the same place share a marker, so 0 and 1 join and 2 stands alone. Joining
  // segments of one light gives no pack and stores nothing, because showNum compares the addresses
  // of the first two devices.
  it('splits a segmented light by its places on the colour picture only', () => {
    const d = light({ modelId: 'LTB001', positions: '100_100,100_100,200_150', colors: [1, 2, 3, 4, 5] });
    const { state } = wheel([d]);
    state.getPoints();
    expect(state.selectorList.map((m) => [m.devices.map((s) => s.multIndex), m.pointImgPath()])).toEqual([
      [[0, 1], 'assets/icon/color_d2.png'],
      [[2], 'assets/icon/color_d1.png'],
    ]);
    // Of the five stored colours the segments use entries 0, 2 and 4; entries 1 and 3 belong to
    // the midpoints between them.
    expect(state.colorsMap.get(d.macAddress)).toEqual([1, 3, 5]);

    const white = wheel([d], WARM_PIE);
    white.state.getPoints();
    expect(white.state.selectorList.map((m) => m.devices.map((s) => s.multIndex))).toEqual([[-1]]);
  });

  // Anything but exactly three integer places is rejected as a whole. The three segment copies
  // then stand at the light's own place, here 100_150, and share one marker.
  it.each([
    ['', 'empty'],
    ['1_2,3_4', 'two places'],
    ['1_2,3_4,x_6', 'not integers'],
    ['1_2,3_4,5_6,7_8', 'four places'],
  ])('shows a segmented light with positions %j (%s) whole, with the badge for three', (positions) => {
    const d = light({ modelId: 'LTB001', positions });
    const { state } = wheel([d]);
    state.getPoints();
    expect(state.selectorList).toHaveLength(1);
    expect(state.selectorList[0].devices.map((s) => s.multIndex)).toEqual([0, 1, 2]);
    expect(state.selectorList[0].pointImgPath()).toBe('assets/icon/color_d3.png');
    expect(state.positionsMap.get(d.macAddress)).toEqual(['100_150', '100_150', '100_150']);
  });

  // The pack is emptied before the marker is made. Otherwise the segmented light would still look
  // grouped and get a single marker with segment -1 instead of three. A pack that names just the
  // light itself and missing ids counts as gone.
  it('a group whose other members are no longer stored counts as none: a segmented light shows its segments', () => {
    // Lights 8 and 9 were grouped with these two, then deleted.
    const seg = light({ modelId: 'LTB001', pack: [9, 1], positions: '60_300,140_300,250_300' });
    const plain = light({ pack: [2, 8] });
    const { state } = wheel([seg, plain]);
    state.getPoints();
    expect(state.selectorList.map((m) => m.key)).toEqual(['M1#0', 'M1#1', 'M1#2', 'M2#-1']);
    expect(state.selectorList.every((m) => !m.showNum())).toBe(true);
    expect([seg.pack, plain.pack]).toEqual([[], []]);
  });

  // Segments 1 and 2 look for entries 2 and 4 in a list of one, so both fall back to the last
  // colour. An undefined colour would otherwise go through the xy conversion and end up in the
  // segment copy.
  it('a segment list too short takes its last colour; no NaN reaches a copy', () => {
    const d = light({ modelId: 'LTB001', positions: '1_60,2_60,3_60', colors: [0xffff0000] });
    const { state } = wheel([d]);
    state.getPoints();
    expect(state.colorsMap.get(d.macAddress)).toEqual([0xffff0000, 0xffff0000, 0xffff0000]);
    for (const m of state.selectorList) expect(Number.isFinite(m.devices[0].colorX)).toBe(true);
  });

  // The search does not stop at the first hit: overlapping markers all become selected and the
  // last in list order stays current. Only that one is dragged. The check goes by devices because
  // the press ends in a build that makes new marker objects.
  it('selects every marker under a pointer-down and makes the last current', () => {
    const a = light({ xPosition: 100, yPosition: 150 });
    const b = light({ xPosition: 110, yPosition: 155 });
    const { state } = wheel([a, b]);
    state.getPoints();
    state.onPointerDown(105, 140);
    expect(state.mSelector?.devices).toEqual([b]);
    expect([a.selected, b.selected]).toEqual([true, true]);
  });

  // List order is stacking order, and the last hit wins a press, so moving the selected marker to
  // the end makes it both topmost and the one picked. The press selects all three lights, yet the
  // drag writes to the current marker alone.
  it('stacks the selected light over the others at one place, and a press takes the one on top', () => {
    // New lights all stand at the default place; the page was opened for the first of them.
    const own = light({ xPosition: 0, yPosition: 0, selected: true });
    const others = [light({ xPosition: 0, yPosition: 0 }), light({ xPosition: 0, yPosition: 0 })];
    const { state, changed } = wheel([own, ...others]);
    withPicture(state);
    state.getPoints();
    expect(state.selectorList.at(-1)?.devices).toEqual([own]);
    const [x, y] = [own.xPosition, own.yPosition];
    state.onPointerDown(x, y - 10);
    expect(state.mSelector?.devices).toEqual([own]);
    state.onPointerMove(x + 60, y + 40);
    state.onPointerUp();
    expect(changed).toEqual([[own]]);
    expect([own.xPosition, own.yPosition]).toEqual([x + 60, y + 40]);
    expect(others.map((d) => [d.xPosition, d.yPosition])).toEqual([
      [x, y],
      [x, y],
    ]);
  });

  // The miss is found before any marker is deselected, so the earlier selection survives. With no
  // current marker the move and the release do nothing, but onPicked still runs because it closes
  // the pointer-down whatever was hit.
  it('a press off every marker picks none and leaves the selection as it was', () => {
    const a = light({ selected: true });
    const b = light({ xPosition: 250, yPosition: 250 });
    const { state, changed } = wheel([a, b]);
    withPicture(state);
    state.getPoints();
    const picked = vi.fn();
    state.onPicked = picked;
    state.onPointerDown(300, 100);
    state.onPointerMove(200, 200);
    state.onPointerUp();
    expect([a.selected, b.selected, state.mSelector, changed]).toEqual([true, false, null, []]);
    expect(picked).toHaveBeenCalledTimes(1);
  });

  it('passes over a marker of temperature-only lights on the colour picture', () => {
    const cct = light({ modelId: 'LWB001' });
    const { state } = wheel([cct]);
    state.getPoints();
    state.onPointerDown(100, 140);
    expect(state.mSelector).toBeNull();
    const white = wheel([cct], WARM_PIE);
    white.state.getPoints();
    white.state.onPointerDown(100, 140);
    expect(white.state.mSelector?.devices).toEqual([cct]);
  });
});

describe('pointer scripts', () => {
  // Both lights stand at the fixture's default place, (100, 150), and become one marker of two
  // devices. That is what arms the tap guard; a press at (100, 140) hits the marker.
  function group() {
    const a = light({ pack: [1, 2] });
    const b = light({ pack: [1, 2] });
    const setup = wheel([a, b]);
    withPicture(setup.state);
    setup.state.getPoints();
    return { a, b, ...setup };
  }

  // Distance is measured per axis from the press, not from the last move: 5 on both axes is still
  // a tap, and 6 on x alone starts the drag.
  it('moves a marker only past 5 px, and never from a press at the left edge', () => {
    const d = light({ xPosition: 30, yPosition: 150 });
    const { state, changed } = wheel([d]);
    withPicture(state);
    state.getPoints();
    state.onPointerDown(30, 140);
    state.onPointerMove(35, 145);
    expect(changed).toHaveLength(0);
    state.onPointerMove(36, 145);
    expect(changed).toHaveLength(1);
    state.onPointerUp();

    d.xPosition = 15;
    state.build();
    // Exactly w(20) still belongs to the edge. The marker is picked, but the move is dropped
    // however far it goes.
    state.onPointerDown(w(20), 140);
    state.onPointerMove(200, 200);
    expect(changed).toHaveLength(1);
  });

  // The panel opens when the release comes while the guard is still set. It empties the marker
  // list but keeps mSelector, which supplies the panel's devices.
  it('a quick tap on a group opens the panel; a hold past 100 ms neither opens it nor merges', () => {
    vi.useFakeTimers();
    const { state, stored } = group();
    state.onPointerDown(100, 140);
    state.onPointerUp();
    expect(state.showPack).toBe(true);
    expect(state.selectorList).toEqual([]);
    // A pointer-up off the panel closes it.
    state.onPointerDown(20, 300);
    state.onPointerUp();
    expect(state.showPack).toBe(false);

    // The guard runs out at exactly 100 ms, so this release takes the merge path instead. There is
    // no target, so nothing is stored.
    state.onPointerDown(100, 140);
    vi.advanceTimersByTime(100);
    state.onPointerUp();
    expect(state.showPack).toBe(false);
    expect(stored).toEqual([]);
  });

  // The first guard would run out at 100 ms. The press at 60 ms cancels it and starts one due at
  // 160, so the move at 120 is still ignored and the same move at 160 goes through. The press off
  // the open panel leaves the timer alone.
  it('a later press restarts the guard: an earlier timer cannot clear it', () => {
    vi.useFakeTimers();
    const { state, changed } = group();
    state.onPointerDown(100, 140);
    state.onPointerUp();
    state.onPointerDown(20, 300);
    state.onPointerUp();
    vi.advanceTimersByTime(60);
    state.onPointerDown(100, 140);
    vi.advanceTimersByTime(60);
    state.onPointerMove(200, 200);
    expect(changed).toHaveLength(0);
    vi.advanceTimersByTime(40);
    state.onPointerMove(200, 200);
    expect(changed).toHaveLength(1);
  });

  // The cancel closes the panel before it builds; getPoints returns an empty list while showPack
  // is set, so the other order would leave the wheel without markers.
  it('a cancelled pointer with the panel open closes it and shows the markers again', () => {
    vi.useFakeTimers();
    const { state } = group();
    state.onPointerDown(100, 140);
    state.onPointerUp();
    expect(state.showPack).toBe(true);
    state.onPointerDown(state.downX, state.downY);
    state.onPointerCancel();
    expect(state.showPack).toBe(false);
    expect(state.selectorList.map((m) => m.devices.length)).toEqual([2]);
  });

  // Hovering has already selected b as the merge target, so the cancel has to take that back.
  // Packs are written in mergeView, which a cancel skips.
  it('a cancelled pointer ends the drag with no merge and no panel', () => {
    const a = light({ xPosition: 100, yPosition: 150 });
    const b = light({ xPosition: 200, yPosition: 250 });
    const { state, stored } = wheel([a, b]);
    withPicture(state);
    state.getPoints();
    state.onPointerDown(100, 140);
    state.onPointerMove(200, 240);
    expect(state.mergeTarget?.devices).toEqual([b]);
    state.onPointerCancel();
    expect(state.mergeTarget).toBeNull();
    expect(b.selected).toBe(false);
    expect(state.showPack).toBe(false);
    expect([a.pack, b.pack, stored]).toEqual([[], [], []]);
  });
});

describe('merging', () => {
  // The off light has no marker, so it is not among the target's devices. It gets the new pack
  // from a separate pass over the stored lights; without that pass it would still hold [1, 2]
  // while the others hold [1, 2, 3].
  it('groups a dropped light with the target, target first, keeping members without a marker', () => {
    const off = light({ pack: [1, 2], powerStatus: 0 });
    const target = light({ pack: [1, 2], xPosition: 200, yPosition: 250 });
    const dragged = light({ xPosition: 100, yPosition: 150 });
    const { state, stored, vibrations } = wheel([off, target, dragged]);
    withPicture(state);
    state.getPoints();
    state.onPointerDown(100, 140);
    state.onPointerMove(200, 240);
    state.onPointerMove(201, 241);
    // The second move stays inside the target's box and returns early, so a hover vibrates once,
    // not at each step.
    expect(vibrations).toEqual([50]);
    state.onPointerUp();
    for (const d of [off, target, dragged]) expect(d.pack).toEqual([1, 2, 3]);
    expect(stored.at(-1)).toEqual([off, target, dragged]);
  });

  // Five and five make ten. The target is accepted while hovering and the limit is applied at the
  // drop, before any pack, colour or position is changed, so refusing needs no undo.
  it('refuses more than nine lights with the toast and changes nothing', () => {
    const many = Array.from({ length: 10 }, (_, i) =>
      light({
        pack: i < 5 ? [1, 2, 3, 4, 5] : [6, 7, 8, 9, 10],
        xPosition: i < 5 ? 100 : 200,
        yPosition: i < 5 ? 150 : 250,
      }),
    );
    vi.useFakeTimers();
    const { state, stored, toasts } = wheel(many);
    withPicture(state);
    state.getPoints();
    state.onPointerDown(200, 240);
    // Lets the tap guard run out. Without this the move would be ignored and the release would
    // open the panel.
    vi.advanceTimersByTime(100);
    state.onPointerMove(100, 140);
    state.onPointerUp();
    expect(toasts).toEqual([MERGE_LIMIT_TOAST]);
    expect(stored).toEqual([]);
    expect(many.map((d) => d.pack.length)).toEqual(Array(10).fill(5));
  });

  // Ids restart per round so that they match the packs. Taking light 2 out of [1, 2] leaves one
  // member, which is no group, so its pack is emptied; out of [1, 2, 3] it leaves [1, 3].
  it('a light dragged out of a group of two leaves both alone; out of three, the others stay grouped', () => {
    vi.useFakeTimers();
    for (const size of [2, 3]) {
      resetLightIds();
      const ids = Array.from({ length: size }, (_, i) => i + 1);
      const members = ids.map(() => light({ pack: ids }));
      const { state } = wheel(members);
      withPicture(state);
      state.getPoints();
      state.onPointerDown(100, 140);
      state.onPointerUp();
      expect(packWidth(state.packDevices().length)).toBe(size === 2 ? w(154) : w(218));
      state.onPointerDown(187, 200);
      state.onPackItemDown(1, 187, 200);
      // One gesture reaches both handlers. The wheel's move just records the place while the panel
      // is open; the panel's pan sees 13 px on x, more than its 10, and takes the item out.
      state.onPointerMove(200, 220);
      state.onPackPan(200, 220);
      expect(state.showPack).toBe(false);
      expect(members[1].pack).toEqual([]);
      expect(members[0].pack).toEqual(size === 2 ? [] : [1, 3]);
      // The pointer still down drags the light out on.
      state.build();
      expect(state.mSelector?.devices).toEqual([members[1]]);
    }
  });
});

describe('curve', () => {
  // No press is needed: the build makes the selected light's first segment marker current. The
  // first two places lie close enough to count as one on the curve, although they still have
  // separate markers.
  it('joins the distinct places of the current segment marker by one quadratic curve', () => {
    const d = light({ modelId: 'LTB001', positions: '100_100,102_103,200_150', selected: true });
    const { state } = wheel([d]);
    state.getPoints();
    expect(state.curvePoints.slice()).toEqual([new Point(100, 100), new Point(200, 150)]);
    // The control point takes its x from the start and its y from the end: (100, 100) to (200,
    // 150) bends through (100, 150).
    expect(polyBezier(state.curvePoints)).toEqual([
      [new Point(100, 100), new Point(100, 150), new Point(200, 150)],
    ]);
    const white = wheel([d], WARM_PIE);
    white.state.getPoints();
    expect(white.state.curvePoints.length).toBe(0);
  });
});

describe('a light that drops its link mid-drag', () => {
  // The drag works on mSelector, which keeps its light after the marker has left the list, so the
  // second move still samples and finds b as target. The merge then writes through the stored
  // lights and needs no marker for the dragged one.
  it('ends the gesture normally and loses its marker at the next build', () => {
    const a = light({ xPosition: 100, yPosition: 150 });
    const b = light({ xPosition: 250, yPosition: 300 });
    const { state, stored, changed } = wheel([a, b]);
    withPicture(state);
    state.getPoints();
    state.onPointerDown(100, 140);
    state.onPointerMove(150, 200);
    a.connectStatus = 3;
    state.build();
    expect(state.selectorList.map((m) => m.devices)).toEqual([[b]]);
    state.onPointerMove(250, 295);
    state.onPointerUp();
    expect(changed.length).toBe(2);
    expect(state.mSelector).toBeNull();
    // Dropped over the other light, it still groups: the gesture ended as it would have.
    expect(a.pack).toEqual([2, 1]);
    expect(stored.length).toBeGreaterThan(0);
  });
});
