import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDevice } from '../data/entity/ble_device';
import { h, setFrameSize, w } from '../platform/screen';
import { LightColorWheelWidgetState } from './light_color_wheel_state';
import { MERGE_LIMIT_TOAST } from './wheel_merge_rules';
import { light, nextLightId, resetLightIds } from './wheel_test_fixtures';

// Dropping one marker on another joins their lights, up to nine lights in one group; a light shown in
// segments counts once. The boundary, driven through the wheel as a finger would.

const TARGET_AT = [100, 150] as const;
const DRAGGED_AT = [200, 250] as const;

/** `size` lights grouped at one place (a lone light has no pack). */
function group(size: number, [x, y]: readonly [number, number], modelId = 'LCB001'): BleDevice[] {
  const ids = Array.from({ length: size }, (_, i) => nextLightId() + i);
  return ids.map(() => light({ modelId, pack: size > 1 ? ids : [], xPosition: x, yPosition: y }));
}

/** Drags the marker at DRAGGED_AT onto the one at TARGET_AT and lets go. */
function dropOnto(lights: BleDevice[]) {
  const stored: BleDevice[][] = [];
  const toasts: string[] = [];
  const state = new LightColorWheelWidgetState({
    lights: () => lights,
    store: (devices) => stored.push(devices),
    vibrate: () => {},
    toast: (m) => toasts.push(m),
  });
  const width = Math.round(w(343) * 3);
  const height = Math.round(h(292) * 3);
  state.setImage({
    width,
    height,
    bytes: new Uint8ClampedArray(width * height * 4).fill(0xff),
    source: null,
  });
  state.getPoints();
  state.onPointerDown(DRAGGED_AT[0], DRAGGED_AT[1] - 10);
  vi.advanceTimersByTime(100);
  state.onPointerMove(TARGET_AT[0], TARGET_AT[1] - 10);
  state.onPointerUp();
  return { stored, toasts };
}

beforeEach(() => {
  resetLightIds();
  setFrameSize(375, 812);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the merge limit of nine lights', () => {
  it.each([
    // [lights at the target, lights dragged, merged]
    [4, 4, true],
    [5, 4, true],
    [8, 1, true],
    [1, 8, true],
    [5, 5, false],
    [9, 1, false],
    [1, 9, false],
  ])('%d lights taking %d more: merged %s', (held, dragged, merged) => {
    const lights = [...group(held, TARGET_AT), ...group(dragged, DRAGGED_AT)];
    const before = lights.map((d) => d.pack.slice());
    const { stored, toasts } = dropOnto(lights);
    if (merged) {
      const all = lights.map((d) => d.id);
      for (const d of lights) expect(d.pack).toEqual(all);
      expect(toasts).toEqual([]);
      expect(stored.at(-1)).toEqual(lights);
    } else {
      expect(toasts).toEqual([MERGE_LIMIT_TOAST]);
      expect(lights.map((d) => d.pack)).toEqual(before);
      expect(stored).toEqual([]);
    }
  });

  it.each([
    [8, true],
    [9, false],
  ])('a light shown in three segments counts once: onto %d lights, merged %s', (held, merged) => {
    const targets = group(held, TARGET_AT);
    const [segmented] = group(1, DRAGGED_AT, 'LTB001');
    const { toasts } = dropOnto([...targets, segmented]);
    if (merged) {
      expect(toasts).toEqual([]);
      expect(segmented.pack).toEqual([...targets.map((d) => d.id), segmented.id]);
      expect([segmented.positions, segmented.multIndex]).toEqual(['', -1]);
    } else {
      expect(toasts).toEqual([MERGE_LIMIT_TOAST]);
      expect(segmented.pack).toEqual([]);
    }
  });
});
