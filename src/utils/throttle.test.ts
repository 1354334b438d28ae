/*
 * Pins down the timing of `throttle` and `flushThrottle` on a fake clock. The first call for a key
 * opens a window, later calls within it only replace the waiting action, and the last one runs
 * when the window ends or is flushed. Windows of different keys run side by side. The functions
 * keep their windows between calls, so each test ends by running the timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushThrottle, ThrottleKey, throttle } from './throttle';

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Has to come before the real clock returns, so that a window left open cannot hold its key
    // into the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('runs the latest action of a window once, at its end', () => {
    const ran: string[] = [];
    // The label carries the fake time of the run, so one comparison covers both which action ran
    // and when.
    const at = (label: string) => () => ran.push(`${label}@${Date.now()}`);
    const start = Date.now();
    vi.setSystemTime(start);
    throttle(at('a'));
    vi.advanceTimersByTime(100);
    throttle(at('b'));
    vi.advanceTimersByTime(150);
    // This call comes 250 ms into the window opened by `a`. Its own delay of 1000 has no effect:
    // `c` runs 50 ms later, at 300.
    throttle(at('c'), 1000);
    vi.advanceTimersByTime(49);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([`c@${start + 300}`]);
    vi.advanceTimersByTime(10);
    // The window closed at 300 and this call comes at 310, so it opens a new one that ends at 610.
    throttle(at('d'));
    vi.advanceTimersByTime(300);
    expect(ran).toEqual([`c@${start + 300}`, `d@${start + 610}`]);
    // Long enough for the unused 1000 ms delay to show up as a third run, had it been scheduled.
    vi.advanceTimersByTime(2000);
    expect(ran).toHaveLength(2);
  });

  // All three windows open at the same moment, so the order of the runs follows the delays 150,
  // 300 and 400, not the order of the calls.
  it('keeps a window per purpose, each with the delay that opened it', () => {
    const ran: string[] = [];
    throttle(() => ran.push('brightness'), 300, ThrottleKey.brightness);
    throttle(() => ran.push('wheel'), 400, ThrottleKey.colorWheel);
    throttle(() => ran.push('room'), 150, ThrottleKey.roomPosition);
    vi.advanceTimersByTime(150);
    expect(ran).toEqual(['room']);
    vi.advanceTimersByTime(150);
    expect(ran).toEqual(['room', 'brightness']);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['room', 'brightness', 'wheel']);
  });

  it('is idle again while the action runs, so a call from it opens a new window', () => {
    const ran: number[] = [];
    throttle(
      () => {
        ran.push(1);
        // Were the window still open here, this call would only replace an action already running,
        // and 2 would not appear at 600 ms.
        throttle(() => ran.push(2), 300, 'nested');
      },
      300,
      'nested',
    );
    vi.advanceTimersByTime(300);
    expect(ran).toEqual([1]);
    vi.advanceTimersByTime(300);
    expect(ran).toEqual([1, 2]);
  });

  it('logs an action that throws or rejects and stays usable', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    throttle(
      () => {
        throw new Error('boom');
      },
      300,
      ThrottleKey.scene,
    );
    vi.advanceTimersByTime(300);
    throttle(() => Promise.reject(new Error('later')), 300, ThrottleKey.scene);
    // A rejection is reported in a microtask after the timer fires, so the async form is needed
    // for the log to be there in time.
    await vi.advanceTimersByTimeAsync(300);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'throttle scene: action failed: Error: boom',
      'throttle scene: action failed: Error: later',
    ]);
    const ok = vi.fn();
    throttle(ok, 300, ThrottleKey.scene);
    vi.advanceTimersByTime(300);
    expect(ok).toHaveBeenCalledOnce();
  });
});

describe('flushThrottle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("runs one purpose's latest pending action at once and closes only that window", () => {
    const ran: string[] = [];
    throttle(() => ran.push('wheel 1'), 400, ThrottleKey.colorWheel);
    throttle(() => ran.push('wheel 2'), 400, ThrottleKey.colorWheel);
    throttle(() => ran.push('slider'), 300, ThrottleKey.brightness);
    flushThrottle(ThrottleKey.colorWheel);
    expect(ran).toEqual(['wheel 2']);
    // Nothing is waiting for this key any more, so a second flush must not run `wheel 2` again.
    // Moving on 400 ms also passes the end of the flushed window, and only the slider's action
    // runs.
    flushThrottle(ThrottleKey.colorWheel);
    vi.advanceTimersByTime(400);
    expect(ran).toEqual(['wheel 2', 'slider']);
    // A new call opens a new window after the flush.
    throttle(() => ran.push('wheel 3'), 400, ThrottleKey.colorWheel);
    vi.advanceTimersByTime(400);
    expect(ran).toEqual(['wheel 2', 'slider', 'wheel 3']);
  });
});
