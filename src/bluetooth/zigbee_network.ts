import type { BleDevice } from '../data/entity/ble_device';
import { bigEndianAt, byteAt } from '../utils/byte_utils';
import { decodeBoxAttribute, decodeDimmerAttribute, getNetworkCmd } from './data_formatter';

// The radio network a sync box forms and its linked lights join. The app picks the identifier and
// channel; the network state (2 = formed or joined) lives only in memory.

export const ZIGBEE_CHANNELS = [11, 15, 20, 25] as const;
export const MAX_NETWORK_ID = 65520;
/** Identifier and channel of a light read without a network. */
export const NO_NETWORK = -10;
export const NETWORK_FORMED = 2;

/** A box read shorter than this does not carry the network state. */
const BOX_READ_WITH_NETWORK = 8;

export type RandomSource = () => number;

/** A uniformly drawn identifier 0..65520 and channel; `random` gives numbers in [0, 1). */
export function drawNetwork(random: RandomSource = Math.random): { id: number; channel: number } {
  const id = Math.floor(random() * (MAX_NETWORK_ID + 1));
  const channel = ZIGBEE_CHANNELS[Math.floor(random() * ZIGBEE_CHANNELS.length)];
  return { id, channel };
}

/**
 * Takes a sync box's read into its record and, when the box reports no network, gives it a new one.
 * `'scan'` is a box being added: its power is left alone and a network identifier and channel are taken
 * only from a box that has formed one. Returns the network frame to write to the box, or null. A read too
 * short to carry the network state never draws one, so a failed read cannot cut a box off from the lights
 * that already share its network.
 */
export function provisionFromRead(
  box: BleDevice,
  bytes: readonly number[],
  from: 'scan' | 'connect',
  random: RandomSource = Math.random,
): number[] | null {
  if (from === 'scan') decodeBoxAttribute(bytes, box, { power: false, networkOnlyWhenFormed: true });
  else decodeDimmerAttribute(bytes, box);
  if (bytes.length < BOX_READ_WITH_NETWORK) {
    console.log(
      `sync box ${box.macAddress}: read of ${bytes.length} bytes has no network state, network kept`,
    );
    return null;
  }
  if (box.zigbeeConnect === NETWORK_FORMED) return null;
  const { id, channel } = drawNetwork(random);
  box.zigbeeRandom = id;
  box.zigbeeChannel = channel;
  console.log(`sync box ${box.macAddress}: new network ${id} on channel ${channel}`);
  return getNetworkCmd(id, channel);
}

/**
 * Takes a light's network read into its record and returns the frame that makes it join its box's
 * network, or null when it is already on it (or the box has no valid channel to offer).
 */
export function joinFromRead(light: BleDevice, box: BleDevice, bytes: readonly number[]): number[] | null {
  light.zigbeeConnect = byteAt(bytes, 1) ?? light.zigbeeConnect;
  light.zigbeeRandom = bigEndianAt(bytes, 2) ?? light.zigbeeRandom;
  light.zigbeeChannel = byteAt(bytes, 4) ?? light.zigbeeChannel;
  if (light.zigbeeConnect === NETWORK_FORMED) {
    light.dimmerPosition = byteAt(bytes, 0) ?? light.dimmerPosition;
  } else {
    light.zigbeeRandom = NO_NETWORK;
    light.zigbeeChannel = NO_NETWORK;
  }
  if (light.zigbeeRandom === box.zigbeeRandom && light.zigbeeChannel === box.zigbeeChannel) return null;
  if (!(ZIGBEE_CHANNELS as readonly number[]).includes(box.zigbeeChannel)) {
    console.log(`sync box ${box.macAddress} has no valid channel (${box.zigbeeChannel}); light not joined`);
    return null;
  }
  return getNetworkCmd(box.zigbeeRandom, box.zigbeeChannel);
}
