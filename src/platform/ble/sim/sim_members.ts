import type { SimDeviceState, SimKind } from './sim_device';

/** A light a box drives: on the box's network, in the zone it holds. */
export interface SimMember {
  id: string;
  zoneAddress: number;
}

interface Node {
  id: string;
  kind: SimKind;
  state: SimDeviceState;
}

/**
 * The lights a box drives: those that joined the network the box formed (same identifier and channel).
 * The protocol has no read of it; it is the simulator's view, so a test sees which lights follow a box.
 */
export function boxMembers(box: Node, all: Iterable<Node>): SimMember[] {
  const net = box.state.network;
  if (box.kind !== 'syncBox' || net.state !== 2) return [];
  const members: SimMember[] = [];
  for (const d of all) {
    const n = d.state.network;
    if (d.kind === 'light' && n.state === 2 && n.id === net.id && n.channel === net.channel) {
      members.push({ id: d.id, zoneAddress: d.state.zoneAddress });
    }
  }
  return members;
}
