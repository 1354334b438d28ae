import type { BleDevice } from '../data/entity/ble_device';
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

/** A light's network read carries zone, state, identifier (two bytes) and channel. */
export const LIGHT_NETWORK_READ = 5;

/**
 * Takes a light's network read into its record. A read too short to hold the network (a failed read
 * gives none) changes nothing and gives false: the record's old values are no answer.
 */
export function takeLightNetwork(light: BleDevice, bytes: readonly number[]): boolean {
  if (bytes.length < LIGHT_NETWORK_READ) {
    console.log(`light ${light.macAddress}: network read of ${bytes.length} bytes, nothing taken`);
    return false;
  }
  light.zigbeeConnect = bytes[1];
  light.zigbeeRandom = (bytes[2] << 8) | bytes[3];
  light.zigbeeChannel = bytes[4];
  if (light.zigbeeConnect === NETWORK_FORMED) {
    light.dimmerPosition = bytes[0];
  } else {
    light.zigbeeRandom = NO_NETWORK;
    light.zigbeeChannel = NO_NETWORK;
  }
  return true;
}

export function onBoxNetwork(light: BleDevice, box: BleDevice): boolean {
  return light.zigbeeRandom === box.zigbeeRandom && light.zigbeeChannel === box.zigbeeChannel;
}

/** The frame that makes a light join the box's network, or null when the box has no valid channel. */
export function boxJoinFrame(box: BleDevice): number[] | null {
  if (!(ZIGBEE_CHANNELS as readonly number[]).includes(box.zigbeeChannel)) {
    console.log(`sync box ${box.macAddress} has no valid channel (${box.zigbeeChannel}); light not joined`);
    return null;
  }
  return getNetworkCmd(box.zigbeeRandom, box.zigbeeChannel);
}

/**
 * Takes a light's network read into its record and returns the frame that makes it join its box's
 * network, or null when it is already on it, the read was too short, or the box has no valid channel.
 */
export function joinFromRead(light: BleDevice, box: BleDevice, bytes: readonly number[]): number[] | null {
  if (!takeLightNetwork(light, bytes) || onBoxNetwork(light, box)) return null;
  return boxJoinFrame(box);
}
