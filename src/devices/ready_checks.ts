/** How often a stored device's ready check looks at the adapter. */
export const READY_CHECK_MS = 500;

interface Check {
  timer: ReturnType<typeof setInterval>;
  connect: () => void;
}

/**
 * The devices tab's wait for the Bluetooth adapter: a 500 ms periodic check per stored device that
 * connects the device once, at the first tick that finds the adapter ready, and then stops. A device has
 * at most one check at a time: a load that finds one still waiting hands it its own connect instead of
 * starting another, so reloads while Bluetooth is off never connect a device twice once it comes on.
 */
export class ReadyChecks {
  private readonly checks = new Map<string, Check>();

  constructor(private readonly isReady: () => boolean) {}

  /** Makes sure `deviceId` is connected (by `connect`) at the first tick that finds the adapter ready. */
  ensure(deviceId: string, connect: () => void): void {
    const waiting = this.checks.get(deviceId);
    if (waiting) {
      waiting.connect = connect;
      return;
    }
    const check: Check = {
      connect,
      timer: setInterval(() => {
        if (!this.isReady()) return;
        clearInterval(check.timer);
        this.checks.delete(deviceId);
        check.connect();
      }, READY_CHECK_MS),
    };
    this.checks.set(deviceId, check);
  }

  /** Devices whose check is still waiting. */
  get waiting(): string[] {
    return [...this.checks.keys()];
  }
}
