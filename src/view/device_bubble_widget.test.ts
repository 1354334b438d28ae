/*
 * Drives the press gesture of a bubble without rendering anything: positions go in through down,
 * move, up and cancel, and the tests read back the callbacks and looks that come out. Fake timers
 * stand in for the long press delay, so each test decides whether the lift happens before the
 * finger leaves. Callbacks land in one shared list, which makes their order part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CGRect } from '../utils/common_util';
import { BubbleGesture, type BubbleView, LONG_PRESS_MS } from './device_bubble_widget';

/**
 * Builds a fresh gesture with recording callbacks, so no press or timer state carries over between
 * tests.
 */
function setup() {
  const events: string[] = [];
  const views: BubbleView[] = [];
  // The drop target covers x from 0 to 375 and y from 550 to 684, that is 550 + 134; the release
  // points below are chosen around these edges.
  const rect = new CGRect(0, 550, 375, 134);
  const gesture = new BubbleGesture(
    () => ({
      rect,
      onDrop: () => events.push('drop'),
      onTap: () => events.push('tap'),
      onDragStart: () => events.push('dragStart'),
      onDragEnd: () => events.push('dragEnd'),
      vibrate: (ms) => events.push(`vibrate ${ms}`),
    }),
    (view) => views.push(view),
  );
  // A function rather than a value, because views keeps growing after setup returns.
  return { gesture, events, views, last: () => views[views.length - 1] };
}

describe('BubbleGesture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a short press is a tap: scale 1.1 while down, then tap and one 30 ms vibration', () => {
    const { gesture, events, last } = setup();
    gesture.down({ x: 100, y: 300 });
    expect(last()).toEqual({ displacement: null, scale: 1.1 });
    // One millisecond short of the lift, so the timer is still pending when the finger leaves.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    gesture.up({ x: 102, y: 301 });
    expect(events).toEqual(['tap', 'vibrate 30']);
    expect(last()).toEqual({ displacement: null, scale: 1 });
    // Runs past the moment the lift was due; a timer that up had left running would add a second
    // vibration and a dragStart here.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['tap', 'vibrate 30']);
  });

  it('a long press lifts the bubble, which follows the finger; a release outside is no drop', () => {
    const { gesture, events, last } = setup();
    gesture.down({ x: 100, y: 300 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['vibrate 30', 'dragStart']);
    gesture.move({ x: 130, y: 420 });
    // The displacement is measured from the press point: 130 - 100 = 30 and 420 - 300 = 120.
    expect(last()).toEqual({ displacement: { x: 30, y: 120 }, scale: 1.1 });
    // The release point itself decides the drop, and 549.9 lies just above the target's top edge
    // at 550.
    gesture.up({ x: 130, y: 549.9 });
    expect(events).toEqual(['vibrate 30', 'dragStart', 'dragEnd']);
    expect(last()).toEqual({ displacement: null, scale: 1 });
  });

  // All four edges belong to the target: 684 still drops while 684.01 does not.
  it.each([
    ['top-left corner', 0, 550, true],
    ['bottom-right corner', 375, 684, true],
    ['inside', 200, 600, true],
    ['just below', 200, 684.01, false],
    ['just right', 375.01, 600, false],
    ['left of the screen', -0.01, 600, false],
  ])('a release on the %s: drop %s', (_name, x, y, dropped) => {
    const { gesture, events } = setup();
    gesture.down({ x: 100, y: 300 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gesture.move({ x, y });
    gesture.up({ x, y });
    // The first two events are the lift's vibration and dragStart, the same in every row. The drop
    // must come before dragEnd.
    expect(events.slice(2)).toEqual(dropped ? ['drop', 'dragEnd'] : ['dragEnd']);
  });

  it('a finger that wanders before the long press cancels both tap and lift', () => {
    const { gesture, events, last } = setup();
    gesture.down({ x: 100, y: 300 });
    // A move of 30 exceeds TOUCH_SLOP, which is 18, so the press is cancelled and the later
    // release inside the target is ignored.
    gesture.move({ x: 100, y: 330 });
    expect(last().scale).toBe(1);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    gesture.up({ x: 100, y: 600 });
    expect(events).toEqual([]);
  });

  it('a cancelled drag ends the drag without a drop and brings the bubble home', () => {
    const { gesture, events, last } = setup();
    gesture.down({ x: 100, y: 300 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gesture.move({ x: 100, y: 600 });
    // The finger is over the target at this point, yet cancel carries no position and never tests
    // the rectangle.
    gesture.cancel();
    expect(events).toEqual(['vibrate 30', 'dragStart', 'dragEnd']);
    expect(last()).toEqual({ displacement: null, scale: 1 });
  });
});
