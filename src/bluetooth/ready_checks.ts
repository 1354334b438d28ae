/** How often a stored device's ready check looks at the adapter. */
export const READY_CHECK_MS = 500;

interface Check {
  connect: () => void;
}

/**
 * The devices tab's wait for the Bluetooth adapter: a 500 ms periodic check per stored device that
 * connects the device once, at the first tick that finds the adapter ready, and then stops. A device has
 * at most one check at a time: a load that finds one still waiting hands it its own connect instead of
 * starting another, so reloads while Bluetooth is off never connect a device twice once it comes on.
 *
 * The checks that one call starts (one load's devices) tick on one timer: their ticks fall at the same
 * moments anyway, and connecting them all in one task lets the page draw their new states together.
 */
export class ReadyChecks {
  private readonly checks = new Map<string, Check>();
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly isReady: () => boolean) {}

  /** Makes sure each device is connected (by its `connect`) at the first tick that finds the adapter ready. */
  ensure(devices: Iterable<readonly [deviceId: string, connect: () => void]>): void {
    const started = new Map<string, Check>();
    for (const [deviceId, connect] of devices) {
      const waiting = this.checks.get(deviceId) ?? started.get(deviceId);
      if (waiting) {
        waiting.connect = connect;
        continue;
      }
      const check: Check = { connect };
      this.checks.set(deviceId, check);
      started.set(deviceId, check);
    }
    if (started.size === 0) return;
    const timer = setInterval(() => {
      if (!this.isReady()) return;
      clearInterval(timer);
      this.timers.delete(timer);
      for (const [deviceId, check] of started) {
        this.checks.delete(deviceId);
        check.connect();
      }
    }, READY_CHECK_MS);
    this.timers.add(timer);
  }

  /** Drops every waiting check: none of them connects (the revoke of the consent). */
  cancelAll(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    this.checks.clear();
  }

  /** Devices whose check is still waiting. */
  get waiting(): string[] {
    return [...this.checks.keys()];
  }
}

let sharedReadyChecks: ReadyChecks | null = null;

/**
 * The process's ready checks: a home page opened again (after the stack was cleared) finds the checks
 * of the earlier one still waiting and takes them over rather than connecting each device twice.
 */
export function appReadyChecks(manager: { readonly status: string }): ReadyChecks {
  sharedReadyChecks ??= new ReadyChecks(() => manager.status === 'ready');
  return sharedReadyChecks;
}

/** Cancels the devices tab's ready checks still waiting for the adapter (the agreement's revoke). */
export function cancelReadyChecks(): void {
  sharedReadyChecks?.cancelAll();
}
