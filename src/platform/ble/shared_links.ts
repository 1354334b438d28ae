import type { BleTransport, ConnectOptions } from './ble_transport';

export type LinkOwner = 'stream' | 'handle';

/**
 * The platform gives one link per device, yet the two clients manage their connections
 * independently: each holds a claim, and the link is dropped when the last claim is released.
 */
export class SharedLinks {
  private readonly claims = new Map<string, Set<LinkOwner>>();
  private readonly pending = new Map<string, Promise<void>>();

  constructor(readonly transport: BleTransport) {
    transport.onDisconnect((deviceId) => this.claims.delete(deviceId));
  }

  /** Connects (or joins a connect in flight) and claims the link for the owner. */
  async connect(owner: LinkOwner, deviceId: string, options: ConnectOptions): Promise<void> {
    this.claimsOf(deviceId).add(owner);
    try {
      let attempt = this.pending.get(deviceId);
      const joined = attempt !== undefined;
      if (!attempt) {
        attempt = this.transport.connect(deviceId, options);
        this.pending.set(deviceId, attempt);
        attempt.then(
          () => this.pending.delete(deviceId),
          () => this.pending.delete(deviceId),
        );
      }
      await attempt;
      // The attempt joined was made with the other client's options: ask for this one's MTU as well.
      if (joined && options.mtu !== undefined && this.transport.isConnected(deviceId)) {
        await this.transport.connect(deviceId, options);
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

  /** Releases the owner's claim; the link goes down when nobody else holds it. */
  async release(owner: LinkOwner, deviceId: string): Promise<void> {
    const set = this.claims.get(deviceId);
    if (!set?.delete(owner)) return;
    if (this.pending.has(deviceId)) return; // the connect in flight cleans up when it ends
    await this.dropIfUnclaimed(deviceId);
  }

  holds(owner: LinkOwner, deviceId: string): boolean {
    return (this.claims.get(deviceId)?.has(owner) ?? false) && this.transport.isConnected(deviceId);
  }

  private async dropIfUnclaimed(deviceId: string): Promise<void> {
    if ((this.claims.get(deviceId)?.size ?? 0) > 0) return;
    this.claims.delete(deviceId);
    if (this.transport.isConnected(deviceId)) await this.transport.disconnect(deviceId);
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
