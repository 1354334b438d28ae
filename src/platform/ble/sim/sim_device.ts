import type { BleServiceInfo } from '../ble_transport';
import type { SimFault } from './sim_faults';

/**
 * What a simulated device is and keeps. The frame handling below is the device's side of the
 * conversation, written from the byte layouts alone, so that app code that builds frames is checked
 * against it rather than against itself.
 */

export type SimKind = 'light' | 'syncBox';

export interface SimNetwork {
  /** 2 = network formed (box) or joined (light); anything else = none. */
  state: number;
  id: number;
  channel: number;
}

export interface SimPoint {
  x: number;
  y: number;
}

export interface SimDeviceState {
  // light
  powerStatus: number;
  brightness: number;
  /** 1 colour by CIE xy, 2 colour temperature. */
  model: number;
  colorX: number;
  colorY: number;
  temperature: number;
  /** The last colour list, one xy point per segment. */
  colors: SimPoint[];
  /** Zone address given by a sync box; 0 = not placed. */
  zoneAddress: number;
  // sync box
  sync: number;
  /** 0 video, 1 music, 2 game. */
  mode: number;
  /** 0 = HDMI 1, 1 = HDMI 2. */
  input: number;
  /** 0..3. */
  intensity: number;
  /** Current music colour set, 1..4. */
  colorSet: number;
  colorSets: Record<string, SimPoint[]>;
  // both
  network: SimNetwork;
  identifyCount: number;
  resetCount: number;
}

export interface SimDeviceSpec {
  /** The identifier the scan reports (an Android-style address). */
  id: string;
  modelId: string;
  name?: string;
  /** Defaults from the model ID: seven letters make a sync box, anything else a light. */
  kind?: SimKind;
  rssi?: number;
  /** Time from a connect request to the link; overrides the world's default. */
  connectDelayMs?: number;
  /** Firmware Revision String. */
  version?: string;
  /** Radio address as hexadecimal text (16 digits). */
  zigbeeAddress?: string;
  /** Exposes the OTA characteristics (default true). */
  ota?: boolean;
  /** Largest MTU the device accepts (default 247). */
  maxMtu?: number;
  state?: Partial<SimDeviceState>;
  /** Extra GATT services (e.g. repeating a characteristic of another service). */
  extraServices?: BleServiceInfo[];
  /** Faults it has from the start, as `breakDevice` gives them (a device still broken after a reload). */
  faults?: SimFault[];
}

export function kindOf(profile: Pick<SimDeviceSpec, 'kind' | 'modelId'>): SimKind {
  return profile.kind ?? (/^[A-Z]{7}$/.test(profile.modelId) ? 'syncBox' : 'light');
}

export function defaultState(kind: SimKind): SimDeviceState {
  return {
    powerStatus: 1,
    brightness: kind === 'light' ? 200 : 255,
    model: 2,
    colorX: 0,
    colorY: 0,
    temperature: 3000,
    colors: [],
    zoneAddress: 0,
    sync: 0,
    mode: 0,
    input: 0,
    intensity: 1,
    colorSet: 1,
    colorSets: {},
    network: { state: 0, id: 0, channel: 0 },
    identifyCount: 0,
    resetCount: 0,
  };
}

/** What a write did to the device. */
export type FrameEffect = 'applied' | 'ignored' | 'reset';

const u16le = (b: number[], i: number) => b[i] | (b[i + 1] << 8);

function points(bytes: number[], from: number): SimPoint[] {
  const out: SimPoint[] = [];
  for (let i = from; i + 3 < bytes.length; i += 4) out.push({ x: u16le(bytes, i), y: u16le(bytes, i + 2) });
  return out;
}

/**
 * Light-control frames: 03, cluster (16-bit little-endian), command, payload. The reset frame is
 * the three bytes 03 01 FD. A sync box only identifies and resets through this characteristic.
 */
export function applyLightControl(kind: SimKind, s: SimDeviceState, f: number[]): FrameEffect {
  if (f[0] !== 0x03) return 'ignored';
  if (f.length === 3 && f[1] === 0x01 && f[2] === 0xfd) {
    s.network = { state: 0, id: 0, channel: 0 };
    s.zoneAddress = 0;
    s.resetCount++;
    return 'reset';
  }
  if (f.length < 4) return 'ignored';
  const cluster = u16le(f, 1);
  const command = f[3];
  const n = f.length - 4;
  if (cluster === 0x0003 && command === 0x00 && n === 2) {
    s.identifyCount++;
    return 'applied';
  }
  if (kind !== 'light') return 'ignored';
  switch (cluster) {
    case 0x0006:
      if (n !== 0 || command > 1) return 'ignored';
      s.powerStatus = command;
      return 'applied';
    case 0x0008:
      if (command !== 0x00 || n !== 3) return 'ignored';
      s.brightness = f[4];
      return 'applied';
    case 0x0300:
      if (command === 0x07 && n === 6) {
        s.colorX = u16le(f, 4);
        s.colorY = u16le(f, 6);
        s.model = 1;
        return 'applied';
      }
      if (command === 0x0a && n === 4) {
        s.temperature = u16le(f, 4);
        s.model = 2;
        return 'applied';
      }
      return 'ignored';
    case 0xfc03:
      if (command !== 0x00 || n % 4 !== 0) return 'ignored';
      s.colors = points(f, 4);
      return 'applied';
    default:
      return 'ignored';
  }
}

/** The radio channels a network can be formed and joined on. */
export const RADIO_CHANNELS: readonly number[] = [11, 15, 20, 25];

/** Sync-characteristic frames: opcode first. Boxes take 00 02 03 06 07 08 09; lights 04 and 06. */
export function applySyncControl(kind: SimKind, s: SimDeviceState, f: number[]): FrameEffect {
  const [op, a] = f;
  if (op === 0x06) {
    if (f.length !== 4) return 'ignored';
    // A light's radio only tunes to the channels a box forms its network on.
    if (kind === 'light' && !RADIO_CHANNELS.includes(f[3])) return 'ignored';
    s.network = { state: 2, id: (f[1] << 8) | f[2], channel: f[3] };
    return 'applied';
  }
  if (kind === 'light') {
    if (op === 0x04 && f.length === 2) {
      s.zoneAddress = a;
      return 'applied';
    }
    return 'ignored';
  }
  switch (op) {
    case 0x00:
      if (f.length !== 2 || a > 2) return 'ignored';
      s.mode = a;
      return 'applied';
    case 0x02:
      if (f.length !== 2 || a > 1) return 'ignored';
      s.input = a;
      return 'applied';
    case 0x03:
      if (f.length !== 2 || a > 1) return 'ignored';
      s.sync = a;
      return 'applied';
    case 0x07:
      if (f.length !== 2 || a > 3) return 'ignored';
      s.intensity = a;
      return 'applied';
    case 0x08:
      if (f.length !== 3 || f[2] !== 0x04) return 'ignored';
      s.brightness = a;
      return 'applied';
    case 0x09: {
      const count = f[2];
      if (a < 1 || a > 4 || f.length !== 3 + 4 * count) return 'ignored';
      s.colorSets[String(a)] = points(f, 3);
      s.colorSet = a;
      return 'applied';
    }
    default:
      return 'ignored';
  }
}

/** Light state: power, brightness, model, unused, x, y, kelvin (16-bit little-endian), after a six-byte model ID. */
export function lightStateBytes(modelId: string, s: SimDeviceState): number[] {
  const state = [
    s.powerStatus,
    s.brightness,
    s.model,
    0,
    s.colorX & 0xff,
    (s.colorX >> 8) & 0xff,
    s.colorY & 0xff,
    (s.colorY >> 8) & 0xff,
    s.temperature & 0xff,
    (s.temperature >> 8) & 0xff,
  ];
  const id = [...new TextEncoder().encode(modelId)];
  return id.length === 6 ? [...id, ...state] : state;
}

/** A box answers its attributes; a light its zone and network (network id big-endian). */
export function syncStateBytes(kind: SimKind, s: SimDeviceState): number[] {
  const net = [s.network.state, (s.network.id >> 8) & 0xff, s.network.id & 0xff, s.network.channel];
  if (kind === 'light') return [s.zoneAddress, ...net];
  return [s.sync, s.mode, s.input, 0, s.intensity, s.colorSet, s.brightness, ...net];
}

export function hexToBytes(hex: string): number[] {
  const digits = hex.replace(/[^0-9a-fA-F]/g, '');
  const out: number[] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) out.push(Number.parseInt(digits.slice(i, i + 2), 16));
  return out;
}

export function bytesToHex(bytes: number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
