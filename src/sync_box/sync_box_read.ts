import type { BleDevice } from '../data/entity/ble_device';

// The home page's own reading of a box's state. Unlike the devices tab's decoder it leaves the input
// (byte 2) and `powerStatus` alone: the input belongs to the signal page, and a box's power is its sync.

/** What a state read gives the page; a field is absent when the read is too short to carry it. */
export interface SyncBoxRead {
  /** Byte 0 as it came: 0 off, anything else on. */
  sync?: number;
  mode?: number;
  intensity?: number;
  colorId?: number;
  brightness?: number;
  zigbeeConnect?: number;
  /** Bytes 8 and 9, big-endian; only when both came. */
  zigbeeRandom?: number;
  zigbeeChannel?: number;
}

const at = (bytes: readonly number[], i: number): number | undefined =>
  i < bytes.length ? bytes[i] & 0xff : undefined;

/** Bytes 0 to 10 of a read: 0 sync, 1 mode, 4 intensity, 5 colour set, 6 brightness, 7..10 network. */
export function decodeSyncBoxRead(bytes: readonly number[]): SyncBoxRead {
  const read: SyncBoxRead = {};
  const put = <K extends keyof SyncBoxRead>(key: K, value: number | undefined) => {
    if (value !== undefined) read[key] = value;
  };
  put('sync', at(bytes, 0));
  put('mode', at(bytes, 1));
  put('intensity', at(bytes, 4));
  put('colorId', at(bytes, 5));
  put('brightness', at(bytes, 6));
  put('zigbeeConnect', at(bytes, 7));
  const hi = at(bytes, 8);
  const lo = at(bytes, 9);
  if (hi !== undefined && lo !== undefined) read.zigbeeRandom = hi * 256 + lo;
  put('zigbeeChannel', at(bytes, 10));
  return read;
}

/** Copies a read into the box record; true when anything was applied (the caller then stores it). */
export function applySyncBoxRead(read: SyncBoxRead, device: BleDevice): boolean {
  let applied = false;
  const set = (value: number | undefined, apply: (v: number) => void) => {
    if (value === undefined) return;
    apply(value);
    applied = true;
  };
  set(read.colorId, (v) => {
    device.colorId = v;
  });
  set(read.mode, (v) => {
    device.decodeType = v;
  });
  set(read.intensity, (v) => {
    device.decodeRate = v;
  });
  set(read.brightness, (v) => {
    device.brightness = v;
  });
  set(read.sync, (v) => {
    device.decodePower = v;
  });
  set(read.zigbeeConnect, (v) => {
    device.zigbeeConnect = v;
  });
  set(read.zigbeeRandom, (v) => {
    device.zigbeeRandom = v;
  });
  set(read.zigbeeChannel, (v) => {
    device.zigbeeChannel = v;
  });
  return applied;
}
