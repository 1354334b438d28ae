/*
 * Checks both ends of a light's network membership. A sync control frame writes `state`, `id` and
 * `channel` into the light's state, and `boxMembers` compares those same fields with the box's to
 * pick the lights it drives.
 */
import { describe, expect, it } from 'vitest';
import { applySyncControl, defaultState, hexToBytes, type SimDeviceState } from './sim_device';
import { boxMembers } from './sim_members';

const light = (network: SimDeviceState['network'], zoneAddress = 0) => ({
  ...defaultState('light'),
  network,
  zoneAddress,
});

describe('a simulated light joins a network', () => {
  // After 06 come the identifier, high byte first, and the channel: 8C 41 19 gives id 0x8c41 and
  // channel 25. An ignored frame must leave the network untouched.
  it.each([
    ['06 00 A5 0B', 'applied', { state: 2, id: 0xa5, channel: 11 }],
    ['06 8C 41 19', 'applied', { state: 2, id: 0x8c41, channel: 25 }],
    ['06 00 A5 0C', 'ignored', { state: 0, id: 0, channel: 0 }],
    ['06 00 A5 F6', 'ignored', { state: 0, id: 0, channel: 0 }],
  ])('%s: %s, only on the channels a box forms networks on', (frame, effect, network) => {
    const state = defaultState('light');
    expect(applySyncControl('light', state, hexToBytes(frame))).toBe(effect);
    expect(state.network).toEqual(network);
  });
});

describe('boxMembers', () => {
  it('lists the lights on the box network with their zones, and none for a box without one', () => {
    const net = { state: 2, id: 0xa5, channel: 15 };
    const box = { id: 'B', kind: 'syncBox' as const, state: { ...defaultState('syncBox'), network: net } };
    // Each light after the first differs from the box's network in one field, so each comparison
    // in `boxMembers` has its own failing case.
    const all = [
      box,
      { id: 'in', kind: 'light' as const, state: light(net, 5) },
      { id: 'other channel', kind: 'light' as const, state: light({ ...net, channel: 20 }) },
      { id: 'other id', kind: 'light' as const, state: light({ ...net, id: 0x8c41 }) },
      { id: 'left', kind: 'light' as const, state: light({ ...net, state: 0 }) },
    ];
    expect(boxMembers(box, all)).toEqual([{ id: 'in', zoneAddress: 5 }]);
    const unformed = { ...box, state: { ...box.state, network: { ...net, state: 0 } } };
    expect(boxMembers(unformed, all)).toEqual([]);
  });
});
