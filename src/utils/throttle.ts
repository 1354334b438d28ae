// Pacing of continuous controls (sliders, the colour wheel, zone placement, scene taps). A window opens
// on the first call for its purpose and runs, when it ends, the latest action offered during it; each
// purpose has its own window, so one control never drops another's change.

export const THROTTLE_DEFAULT_MS = 300;
export const THROTTLE_COLOR_WHEEL_MS = 400;
export const THROTTLE_ROOM_POSITION_MS = 150;

/** The purposes the app's pages throttle; any other text is a purpose of its own. */
export const ThrottleKey = {
  brightness: 'brightness',
  colorWheel: 'colorWheel',
  scene: 'scene',
  zone: 'zone',
  roomPosition: 'roomPosition',
  other: 'other',
} as const;

type Action = () => unknown;

const pending = new Map<string, { action: Action; timer: ReturnType<typeof setTimeout> }>();

function run(key: string, action: Action): void {
  const report = (error: unknown) => console.log(`throttle ${key}: action failed: ${String(error)}`);
  try {
    const result = action();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Runs the latest action offered for `key` once, `delay` ms after the first call of the window. The
 * window's length is that of the call that opened it.
 */
export function throttle(
  action: Action,
  delay: number = THROTTLE_DEFAULT_MS,
  key: string = ThrottleKey.other,
): void {
  const open = pending.get(key);
  if (open) {
    open.action = action;
    return;
  }
  const window = {
    action,
    timer: setTimeout(() => {
      // Idle again before the action runs, so a call made from inside it opens a new window.
      pending.delete(key);
      run(key, window.action);
    }, delay),
  };
  pending.set(key, window);
}

/**
 * Runs the pending action of `key` now and closes its window (a page that closes must not leave its last
 * change to land after others have moved on). Nothing happens when no window is open.
 */
export function flushThrottle(key: string): void {
  const open = pending.get(key);
  if (!open) return;
  clearTimeout(open.timer);
  pending.delete(key);
  run(key, open.action);
}
