import { colorToXyInt } from '../color_pick/color_pick';
import type { BleDevice } from '../data/entity/ble_device';
import { bigEndianAt, byteAt, intToByte, littleEndianAt } from '../utils/byte_utils';
import { ColorXY } from '../utils/color_xy';

// Command frames and state decoders. Light-control frames are cluster commands after a constant 03: the
// cluster id and multi-byte fields low byte first. Sync-characteristic frames start with an opcode; the
// network identifier in them is big-endian.

// ---- light control ----

export function getPowerCmd(on: boolean): number[] {
  return [0x03, 0x06, 0x00, on ? 0x01 : 0x00];
}

export function getBrightnessCmd(brightness: number): number[] {
  return [0x03, 0x08, 0x00, 0x00, brightness & 0xff, 0x04, 0x00];
}

/** Transition in tenths of a second. */
export function getColorCmd(x: number, y: number, transition: number): number[] {
  return [0x03, 0x00, 0x03, 0x07, ...intToByte(x), ...intToByte(y), ...intToByte(transition)];
}

/** The temperature goes out in kelvin, not the mireds of the cluster library. */
export function getTemperatureCmd(kelvin: number): number[] {
  return [0x03, 0x00, 0x03, 0x0a, ...intToByte(kelvin), 0x04, 0x00];
}

/** One x/y pair per colour; the count is implied by the length. */
export function getColorsCmd(points: readonly ColorXY[]): number[] {
  const frame = [0x03, 0x03, 0xfc, 0x00];
  for (const p of points) frame.push(...intToByte(p.x), ...intToByte(p.y));
  return frame;
}

/** Identify: the light blinks. */
export function getFlickerCmd(): number[] {
  return [0x03, 0x03, 0x00, 0x00, 0x02, 0x00];
}

/** The device drops its radio network information and restarts. */
export function getResetCmd(): number[] {
  return [0x03, 0x01, 0xfd];
}

/** The colour points a light is sent for ARGB colours, alpha ignored. */
export function colorsToXYs(colors: readonly number[]): ColorXY[] {
  return colors.map((color) => {
    const [x, y] = colorToXyInt(color);
    return new ColorXY(x, y);
  });
}

// ---- sync characteristic ----

/** Mode of a box: 0 video, 1 music, 2 game. */
export function getModeCmd(mode: number): number[] {
  return [0x00, mode & 0xff];
}

/** HDMI input of a box: 0 = HDMI 1, 1 = HDMI 2. */
export function getInputCmd(input: number): number[] {
  return [0x02, input & 0xff];
}

/** Sync on or off, the power of a box. */
export function getDecodeLinkageCmd(on: boolean): number[] {
  return [0x03, on ? 0x01 : 0x00];
}

/** Zone address of a linked light; 0 takes it out of every zone. */
export function getSyncPositionCmd(address: number): number[] {
  return [0x04, address & 0xff];
}

/** Form (box) or join (light) the radio network `id` (0..65520) on `channel`. */
export function getNetworkCmd(id: number, channel: number): number[] {
  return [0x06, (id >> 8) & 0xff, id & 0xff, channel & 0xff];
}

/** Intensity of a box: 0 low, 1 normal, 2 high, 3 maximum. */
export function getIntensityCmd(intensity: number): number[] {
  return [0x07, intensity & 0xff];
}

/** Brightness of a box, 1..255; the slider's real value is truncated. */
export function getBoxBrightnessCmd(brightness: number): number[] {
  return [0x08, Math.trunc(brightness) & 0xff, 0x04];
}

/** Music colour set `set` (1..4) with its colours (at most 5), each as x/y low byte first. */
export function getColorSetCmd(set: number, colors: readonly number[]): number[] {
  const frame = [0x09, set & 0xff, colors.length & 0xff];
  for (const p of colorsToXYs(colors)) frame.push(...intToByte(p.x), ...intToByte(p.y));
  return frame;
}

// ---- decoders ----
// Every byte is masked to 0..255; a field whose byte (or either byte of a pair) lies beyond the end of
// the read keeps its previous value, so an empty read changes nothing.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The most characters kept of a text a device reports (model ID, version): what fits a row and a screen. */
export const DEVICE_TEXT_MAX = 64;

/**
 * A text as a device sends it (model ID, firmware version), UTF-8, cut to `DEVICE_TEXT_MAX` characters.
 * Bytes that are not valid UTF-8 give null: they count as a text not read, rather than one with
 * replacement characters stored as such.
 */
export function deviceText(bytes: readonly number[]): string | null {
  let text: string;
  try {
    text = strictUtf8.decode(Uint8Array.from(bytes, (b) => b & 0xff));
  } catch {
    console.log(`device text bytes are not UTF-8: ${bytes.slice(0, 16).join(',')}`);
    return null;
  }
  const characters = [...text];
  return characters.length > DEVICE_TEXT_MAX ? characters.slice(0, DEVICE_TEXT_MAX).join('') : text;
}

/** The model ID in a light-state read. */
export function decodeModelId(bytes: readonly number[]): string | null {
  return deviceText(bytes);
}

/**
 * The row columns each connection read can set (`decodeByte` with `decodeLightDimmerAttribute` for a
 * light, `decodeDimmerAttribute` and its network for a box): what a caller stores after such a read.
 */
export const LIGHT_READ_COLUMNS = [
  'modelId',
  'powerStatus',
  'brightness',
  'model',
  'colorX',
  'colorY',
  'temperature',
  'dimmerPosition',
  'zigbeeRandom',
  'zigbeeChannel',
] as const;
export const BOX_READ_COLUMNS = [
  'decodePower',
  'powerStatus',
  'decodeType',
  'decodeChannel',
  'decodeRate',
  'colorId',
  'brightness',
  'zigbeeRandom',
  'zigbeeChannel',
] as const;

/** The light state read from lightControl; a 16-byte read starts with the six-byte model ID. */
export function decodeByte(bytes: readonly number[], device: BleDevice): void {
  if (bytes.length === 0) return;
  let s = 0;
  if (bytes.length === 16) {
    s = 6;
    device.modelId = decodeModelId(bytes.slice(0, 6)) ?? device.modelId;
  }
  device.powerStatus = byteAt(bytes, s) ?? device.powerStatus;
  device.brightness = byteAt(bytes, s + 1) ?? device.brightness;
  device.model = byteAt(bytes, s + 2) ?? device.model;
  device.colorX = littleEndianAt(bytes, s + 4) ?? device.colorX;
  device.colorY = littleEndianAt(bytes, s + 6) ?? device.colorY;
  device.temperature = littleEndianAt(bytes, s + 8) ?? device.temperature;
}

/** A light's network attributes read from syncControl, kept whatever its network state. */
export function decodeLightDimmerAttribute(bytes: readonly number[], device: BleDevice): void {
  device.dimmerPosition = byteAt(bytes, 0) ?? device.dimmerPosition;
  decodeNetwork(bytes, 1, device);
}

function decodeNetwork(bytes: readonly number[], at: number, device: BleDevice): void {
  device.zigbeeConnect = byteAt(bytes, at) ?? device.zigbeeConnect;
  device.zigbeeRandom = bigEndianAt(bytes, at + 1) ?? device.zigbeeRandom;
  device.zigbeeChannel = byteAt(bytes, at + 3) ?? device.zigbeeChannel;
}

export interface BoxReadOptions {
  /** Byte 0 also sets `powerStatus`. */
  power: boolean;
  /** Identifier and channel are taken only when the read reports a formed network (2). */
  networkOnlyWhenFormed: boolean;
}

/** A sync box's attributes read from syncControl. */
export function decodeBoxAttribute(
  bytes: readonly number[],
  device: BleDevice,
  options: BoxReadOptions,
): void {
  const sync = byteAt(bytes, 0);
  if (sync !== undefined) {
    device.decodePower = sync;
    if (options.power) device.powerStatus = sync;
  }
  device.decodeType = byteAt(bytes, 1) ?? device.decodeType;
  device.decodeChannel = byteAt(bytes, 2) ?? device.decodeChannel;
  device.decodeRate = byteAt(bytes, 4) ?? device.decodeRate;
  device.colorId = byteAt(bytes, 5) ?? device.colorId;
  device.brightness = byteAt(bytes, 6) ?? device.brightness;
  const state = byteAt(bytes, 7);
  if (options.networkOnlyWhenFormed && state !== 2) {
    device.zigbeeConnect = state ?? device.zigbeeConnect;
    return;
  }
  decodeNetwork(bytes, 7, device);
}

/** A sync box's attributes: byte 0 is both the sync state and the power. */
export function decodeDimmerAttribute(bytes: readonly number[], device: BleDevice): void {
  decodeBoxAttribute(bytes, device, { power: true, networkOnlyWhenFormed: false });
}
