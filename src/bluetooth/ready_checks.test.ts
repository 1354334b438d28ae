/*
 * Drives `ReadyChecks` on fake timers, with a plain flag or a constant in place of the adapter's
 * state, and looks at which connects run at which 500 ms tick. The cases call `ensure`, move the
 * clock and then compare the calls made. The exact steps matter, because a timer's ticks count
 * from the `ensure` call that started it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadyChecks } from './ready_checks';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ready checks', () => {
  it('connects at the first 500 ms tick that finds the adapter ready, once, then stops', () => {
    let ready = false;
    const checks = new ReadyChecks(() => ready);
    const connect = vi.fn();
    checks.ensure([['A', connect]]);
    // The ticks at 500, 1000 and 1500 all find the flag false, so the check is still waiting at
    // 1700.
    vi.advanceTimersByTime(1700);
    expect(connect).not.toHaveBeenCalled();
    ready = true;
    vi.advanceTimersByTime(299);
    expect(connect).not.toHaveBeenCalled(); // next tick at 2000
    vi.advanceTimersByTime(1);
    expect(connect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(checks.waiting).toEqual([]);
  });

  it('keeps one check per device: a second ensure hands over its connect instead of adding a check', () => {
    let ready = false;
    const checks = new ReadyChecks(() => ready);
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    checks.ensure([['A', first]]);
    vi.advanceTimersByTime(300);
    checks.ensure([['A', second]]);
    // B's timer starts at 300, so its first tick falls at 800, apart from A's at 500.
    checks.ensure([['B', other]]);
    expect(checks.waiting).toEqual(['A', 'B']);
    ready = true;
    vi.advanceTimersByTime(200); // A's own tick at 500
    expect([first.mock.calls.length, second.mock.calls.length, other.mock.calls.length]).toEqual([0, 1, 0]);
    vi.advanceTimersByTime(300); // B's tick at 800
    expect(other).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('starts a fresh check for a device whose earlier check has already connected', () => {
    const checks = new ReadyChecks(() => true);
    const connect = vi.fn();
    checks.ensure([['A', connect]]);
    vi.advanceTimersByTime(500);
    checks.ensure([['A', connect]]);
    vi.advanceTimersByTime(500);
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it('connects the devices of one call at the same tick, a device named twice once', () => {
    const checks = new ReadyChecks(() => true);
    const order: string[] = [];
    checks.ensure([
      ['A', () => order.push('A1')],
      ['B', () => order.push('B')],
      ['A', () => order.push('A2')],
    ]);
    // The second A replaces the connect held in the first one's entry, so A2 runs in A's place,
    // ahead of B.
    vi.advanceTimersByTime(500);
    expect(order).toEqual(['A2', 'B']);
  });
});
