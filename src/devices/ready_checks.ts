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
 * Checks started in the same millisecond (one load's devices) tick on one timer: their ticks fall at the
 * same moments anyway, and connecting them all in one task lets the page draw their new states together.
 */
export class ReadyChecks {
  private readonly checks = new Map<string, Check>();
  /** The latest group: checks started in the same millisecond join it. */
  private forming: { startedAt: number; checks: Map<string, Check> } | null = null;

  constructor(private readonly isReady: () => boolean) {}

  /** Makes sure `deviceId` is connected (by `connect`) at the first tick that finds the adapter ready. */
  ensure(deviceId: string, connect: () => void): void {
    const waiting = this.checks.get(deviceId);
    if (waiting) {
      waiting.connect = connect;
      return;
    }
    const check: Check = { connect };
    this.checks.set(deviceId, check);
    this.group().set(deviceId, check);
  }

  /** Devices whose check is still waiting. */
  get waiting(): string[] {
    return [...this.checks.keys()];
  }

  private group(): Map<string, Check> {
    const now = Date.now();
    if (this.forming && this.forming.startedAt === now) return this.forming.checks;
    const group = { startedAt: now, checks: new Map<string, Check>() };
    this.forming = group;
    const timer = setInterval(() => {
      if (!this.isReady()) return;
      clearInterval(timer);
      if (this.forming === group) this.forming = null;
      for (const [deviceId, check] of group.checks) {
        this.checks.delete(deviceId);
        check.connect();
      }
    }, READY_CHECK_MS);
    return group.checks;
  }
}
