import type { BleTransport, ConnectOptions } from './ble_transport';

export type LinkOwner = 'stream' | 'handle';

/**
 * The platform gives one link per device, yet the two clients manage their connections
 * independently: each holds a claim, and the link is dropped when the last claim is released.
 *
 * A platform disconnect takes a while. Until it is done the platform still reports the link as up, so
 * a connect made meanwhile would claim a dying link: connects wait for the disconnect in flight.
 */
export class SharedLinks {
  private readonly claims = new Map<string, Set<LinkOwner>>();
  /** Connect attempts in flight; each includes dropping a link that nobody claimed once it came up. */
  private readonly pending = new Map<string, Promise<void>>();
  /** Platform disconnects in flight. */
  private readonly dropping = new Map<string, Promise<void>>();

  constructor(readonly transport: BleTransport) {
    transport.onDisconnect((deviceId) => {
      // The end of a disconnect we asked for: claims present now belong to connects waiting for it.
      if (!this.dropping.has(deviceId)) this.claims.delete(deviceId);
    });
  }

  /**
   * Connects (or joins a connect in flight) and claims the link for the owner. A joined attempt may
   * have been made with a shorter time-out: when it fails early this owner tries again for what
   * remains of its own.
   */
  async connect(owner: LinkOwner, deviceId: string, options: ConnectOptions): Promise<void> {
    const deadline = Date.now() + options.timeoutMs;
    this.claimsOf(deviceId).add(owner);
    try {
      for (;;) {
        const dying = this.dropping.get(deviceId);
        if (dying) await dying.catch(() => {});
        if (!this.claims.get(deviceId)?.has(owner)) throw new Error(`connect to ${deviceId} was cancelled`);
        if (this.dropping.has(deviceId)) continue;
        let attempt = this.pending.get(deviceId);
        const joined = attempt !== undefined;
        attempt ??= this.attempt(deviceId, { ...options, timeoutMs: Math.max(0, deadline - Date.now()) });
        try {
          await attempt;
        } catch (error) {
          if (!joined || Date.now() >= deadline || !this.claims.get(deviceId)?.has(owner)) throw error;
          continue;
        }
        // The attempt joined was made with the other client's options: ask for this one's MTU as well.
        if (joined && options.mtu !== undefined && this.transport.isConnected(deviceId)) {
          await this.transport.connect(deviceId, options);
        }
        break;
      }
      // A connect only counts for the owner when the transport reports it (another connect
      // may have joined and a disconnect may have come in between).
      if (!this.transport.isConnected(deviceId)) throw new Error(`link to ${deviceId} went down`);
    } catch (error) {
      this.claims.get(deviceId)?.delete(owner);
      throw error;
    }
    if (!this.claims.get(deviceId)?.has(owner)) {
      // Released while connecting: give the link up unless the other client wants it.
      await this.dropIfUnclaimed(deviceId);
      throw new Error(`connect to ${deviceId} was cancelled`);
    }
  }

  /** Releases the owner's claim; completes once the link is down, unless someone else holds it. */
  release(owner: LinkOwner, deviceId: string): Promise<void> {
    const set = this.claims.get(deviceId);
    if (!set?.delete(owner)) return this.whenDown(deviceId);
    // A connect in flight drops the link itself when it ends unclaimed.
    if (this.pending.has(deviceId)) return this.whenDown(deviceId);
    return this.dropIfUnclaimed(deviceId);
  }

  holds(owner: LinkOwner, deviceId: string): boolean {
    return (this.claims.get(deviceId)?.has(owner) ?? false) && this.transport.isConnected(deviceId);
  }

  /**
   * Settles once the device's link is down, or is wanted again: when no disconnect is in flight, nor a
   * connect that nobody claims any more (it ends by dropping the link).
   */
  async whenDown(deviceId: string): Promise<void> {
    for (;;) {
      const abandoned = (this.claims.get(deviceId)?.size ?? 0) === 0 ? this.pending.get(deviceId) : undefined;
      const busy = this.dropping.get(deviceId) ?? abandoned;
      if (!busy) return;
      await busy.catch(() => {});
    }
  }

  private attempt(deviceId: string, options: ConnectOptions): Promise<void> {
    const attempt = (async () => {
      await this.transport.connect(deviceId, options);
      // Everyone gave up while it connected.
      if ((this.claims.get(deviceId)?.size ?? 0) === 0) await this.drop(deviceId);
    })();
    this.pending.set(deviceId, attempt);
    const done = () => {
      if (this.pending.get(deviceId) === attempt) this.pending.delete(deviceId);
    };
    attempt.then(done, done);
    return attempt;
  }

  private dropIfUnclaimed(deviceId: string): Promise<void> {
    if ((this.claims.get(deviceId)?.size ?? 0) > 0) return Promise.resolve();
    this.claims.delete(deviceId);
    return this.drop(deviceId);
  }

  private drop(deviceId: string): Promise<void> {
    const inFlight = this.dropping.get(deviceId);
    if (inFlight) return inFlight;
    if (!this.transport.isConnected(deviceId)) return Promise.resolve();
    const drop = this.transport.disconnect(deviceId).finally(() => {
      if (this.dropping.get(deviceId) === drop) this.dropping.delete(deviceId);
    });
    this.dropping.set(deviceId, drop);
    return drop;
  }

  private claimsOf(deviceId: string): Set<LinkOwner> {
    let set = this.claims.get(deviceId);
    if (!set) {
      set = new Set();
      this.claims.set(deviceId, set);
    }
    return set;
  }
}
