/*
 * Pins the bytes exchanged with lights and sync boxes, in both directions: command frames are
 * compared byte for byte, and reads are decoded into a device whose fields are then listed.
 * Devices for the decoding tests mostly start with values that differ from those in the read, so a
 * field left alone can be told from one written. Byte order is not uniform: colours and
 * temperatures go low byte first, network identifiers high byte first.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { bytesToInt, intToByte } from '../utils/byte_utils';
import { ColorXY } from '../utils/color_xy';
import {
  colorsToXYs,
  decodeBoxAttribute,
  decodeByte,
  decodeDimmerAttribute,
  decodeLightDimmerAttribute,
  decodeModelId,
  deviceText,
  getBoxBrightnessCmd,
  getBrightnessCmd,
  getColorCmd,
  getColorSetCmd,
  getColorsCmd,
  getDecodeLinkageCmd,
  getFlickerCmd,
  getInputCmd,
  getIntensityCmd,
  getModeCmd,
  getNetworkCmd,
  getPowerCmd,
  getResetCmd,
  getSyncPositionCmd,
  getTemperatureCmd,
} from './data_formatter';

/**
 * Expects exactly one space between bytes: '03 06' gives [3, 6], while a doubled space would put a
 * NaN into the list.
 */
const hex = (text: string) => text.split(' ').map((b) => Number.parseInt(b, 16));

describe('byte helpers', () => {
  it('splits values low byte first and folds bytes big-endian', () => {
    // The two helpers are not inverses: 0x2468 splits into 68 24, and folding that pair gives
    // 0x6824. Only the low 16 bits are split, so 0x12345 loses its leading 1 and -10 becomes
    // 0xfff6.
    expect(intToByte(0x2468)).toEqual([0x68, 0x24]);
    expect(intToByte(-10)).toEqual([0xf6, 0xff]);
    expect(intToByte(0x12345)).toEqual([0x45, 0x23]);
    expect(bytesToInt([])).toBe(0);
    // 0x24 * 256 + 0x68 = 9216 + 104 = 9320. In the next case 0x1ff is first masked to 0xff.
    expect(bytesToInt([0x24, 0x68])).toBe(9320);
    expect(bytesToInt([0x1ff, 0x68])).toBe(0xff68);
  });
});

describe('frames', () => {
  // Label, built frame, expected bytes. Brightness 256 goes out as 00 because one byte carries it,
  // so callers must stay within 255. Temperature 2700 is 0x0A8C and is sent as 8C 0A, but network
  // 256 is sent as 01 00, high byte first. Inputs count from zero, so HDMI 2 is 1. Box brightness
  // drops its fraction: 200.7 becomes 200 = C8.
  it.each([
    ['power on', getPowerCmd(true), '03 06 00 01'],
    ['power off', getPowerCmd(false), '03 06 00 00'],
    ['brightness 255', getBrightnessCmd(255), '03 08 00 00 FF 04 00'],
    ['brightness 256', getBrightnessCmd(256), '03 08 00 00 00 04 00'],
    ['brightness 1', getBrightnessCmd(1), '03 08 00 00 01 04 00'],
    ['colour', getColorCmd(0x2468, 0xabcd, 4), '03 00 03 07 68 24 CD AB 04 00'],
    ['colour, transition 2', getColorCmd(1, 0xffff, 2), '03 00 03 07 01 00 FF FF 02 00'],
    ['temperature 2700', getTemperatureCmd(2700), '03 00 03 0A 8C 0A 04 00'],
    ['temperature 6500', getTemperatureCmd(6500), '03 00 03 0A 64 19 04 00'],
    [
      'colour list',
      getColorsCmd([new ColorXY(1, 2), new ColorXY(0x0100, 0xffff)]),
      '03 03 FC 00 01 00 02 00 00 01 FF FF',
    ],
    ['empty colour list', getColorsCmd([]), '03 03 FC 00'],
    ['identify', getFlickerCmd(), '03 03 00 00 02 00'],
    ['reset', getResetCmd(), '03 01 FD'],
    ['mode music', getModeCmd(1), '00 01'],
    ['mode game', getModeCmd(2), '00 02'],
    ['input HDMI 2', getInputCmd(1), '02 01'],
    ['sync on', getDecodeLinkageCmd(true), '03 01'],
    ['sync off', getDecodeLinkageCmd(false), '03 00'],
    ['zone', getSyncPositionCmd(0x18), '04 18'],
    ['out of every zone', getSyncPositionCmd(0), '04 00'],
    ['network 0', getNetworkCmd(0, 11), '06 00 00 0B'],
    ['network 5', getNetworkCmd(5, 15), '06 00 05 0F'],
    ['network 255', getNetworkCmd(255, 20), '06 00 FF 14'],
    ['network 256', getNetworkCmd(256, 25), '06 01 00 19'],
    ['network 65520', getNetworkCmd(65520, 25), '06 FF F0 19'],
    ['intensity', getIntensityCmd(3), '07 03'],
    ['box brightness', getBoxBrightnessCmd(200.7), '08 C8 04'],
    ['box brightness 1', getBoxBrightnessCmd(1), '08 01 04'],
  ])('%s', (_, frame, bytes) => {
    expect(frame).toEqual(hex(bytes));
  });

  it('converts colours to truncated x/y points, black to 0, 0', () => {
    // Coordinates are scaled to 16-bit integers. Black has no light to divide by when its x and y
    // are worked out, so it needs the fixed point 0, 0.
    expect(colorsToXYs([0xffffffff, 0xffff0000, 0xff000000])).toEqual([
      new ColorXY(21149, 21562),
      new ColorXY(45914, 19614),
      new ColorXY(0, 0),
    ]);
  });

  it('builds a music colour set of its points', () => {
    // After 09 come the set number, the count of points and four bytes for each point, low byte
    // first: white's x is 21149 = 0x529D, sent as 9D 52. An empty set still carries its count of
    // 0.
    expect(getColorSetCmd(3, [0xffffffff, 0xffff0000, 0xff000000])).toEqual(
      hex('09 03 03 9D 52 3A 54 5A B3 9E 4C 00 00 00 00'),
    );
    expect(getColorSetCmd(1, [])).toEqual(hex('09 01 00'));
  });
});

const MODEL = [0x4c, 0x43, 0x42, 0x30, 0x30, 0x31]; // "LCB001"
/**
 * Ten bytes: power 1, brightness 0xFE = 254, 01 00 for model 1, then x 0x2468, y 0x5678 and
 * temperature 0x0A8C = 2700, each low byte first.
 */
const LIGHT_STATE = hex('01 FE 01 00 68 24 78 56 8C 0A');

function stateOf(d: BleDevice) {
  return {
    modelId: d.modelId,
    powerStatus: d.powerStatus,
    brightness: d.brightness,
    model: d.model,
    colorX: d.colorX,
    colorY: d.colorY,
    temperature: d.temperature,
  };
}

/**
 * Every value differs from what LIGHT_STATE decodes to, so a kept field cannot pass for a decoded
 * one. Each call makes a fresh device, which lets a test compare against the untouched state.
 */
function seeded(): BleDevice {
  return Object.assign(new BleDevice(), {
    modelId: 'OLD001',
    powerStatus: 0,
    brightness: 9,
    model: 2,
    colorX: 11,
    colorY: 12,
    temperature: 13,
  });
}

describe('decodeByte', () => {
  const decoded = {
    powerStatus: 1,
    brightness: 254,
    model: 1,
    colorX: 0x2468,
    colorY: 0x5678,
    temperature: 2700,
  };

  it('reads the model ID and state of a 16-byte read', () => {
    const d = seeded();
    // Six bytes of model ID and ten of state make the 16; in the 10-byte read of the next test the
    // state starts at the first byte.
    decodeByte([...MODEL, ...LIGHT_STATE], d);
    expect(stateOf(d)).toEqual({ modelId: 'LCB001', ...decoded });
  });

  it('reads the state alone from a 10-byte read and keeps the model ID', () => {
    const d = seeded();
    decodeByte(LIGHT_STATE, d);
    expect(stateOf(d)).toEqual({ modelId: 'OLD001', ...decoded });
  });

  it('keeps the fields whose bytes are missing from a short read', () => {
    const d = seeded();
    // The seventh byte is only the low half of y, so y is not half updated: it stays 12, and the
    // temperature stays 13.
    decodeByte(hex('01 FE 01 00 68 24 78'), d);
    expect(stateOf(d)).toEqual({
      ...stateOf(seeded()),
      powerStatus: 1,
      brightness: 254,
      model: 1,
      colorX: 0x2468,
    });
  });

  it('changes nothing on an empty read', () => {
    const d = seeded();
    decodeByte([], d);
    expect(stateOf(d)).toEqual(stateOf(seeded()));
  });

  it('masks every byte to 0..255', () => {
    const d = seeded();
    // 0x101 counts as 01, 0x1fe as fe, and 0x168 with 0x124 as 68 24, which is x 0x2468.
    decodeByte([0x101, 0x1fe, 1, 0, 0x168, 0x124, 0, 0, 0, 0], d);
    expect([d.powerStatus, d.brightness, d.colorX]).toEqual([1, 254, 0x2468]);
  });

  it('leaves the model ID of a read that is not UTF-8 and still decodes the state', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const d = seeded();
    // 0xff never occurs in UTF-8, and 0xc3 must not be followed by 0x28. The six bytes still count
    // as the model ID part, so the state after them is found at its usual place.
    decodeByte([0x4c, 0xff, 0xc3, 0x28, 0x30, 0x31, ...LIGHT_STATE], d);
    expect(stateOf(d)).toEqual({ modelId: 'OLD001', ...decoded });
    expect(log).toHaveBeenCalled();
  });
});

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('deviceText (model IDs, versions)', () => {
  // An empty read gives an empty text, while bytes that are not UTF-8 give null, so callers have
  // to handle both. The limit counts characters: 灯 takes three bytes, and a cut after 64 bytes
  // would fall inside the 22nd character.
  it.each([
    ['LCB001', [0x4c, 0x43, 0x42, 0x30, 0x30, 0x31], 'LCB001'],
    ['nothing read', [], ''],
    ['a cut multi-byte character', [0x4c, 0x43, 0xc3], null],
    ['a byte that is never UTF-8', [0x4c, 0xff, 0x42], null],
    ['600 characters, cut to 64', utf8('M'.repeat(600)), 'M'.repeat(64)],
    ['64 characters, kept', utf8('M'.repeat(64)), 'M'.repeat(64)],
    ['70 Chinese characters, cut to 64 characters, not bytes', utf8('灯'.repeat(70)), '灯'.repeat(64)],
  ])('%s', (_, bytes, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(deviceText(bytes)).toBe(expected);
    expect(decodeModelId(bytes)).toBe(expected);
  });
});

describe('decodeLightDimmerAttribute', () => {
  it('reads zone, network state, identifier (big-endian) and channel', () => {
    const d = new BleDevice();
    // The identifier is 00 07 = 7; read low byte first it would be 0x0700 = 1792.
    decodeLightDimmerAttribute(hex('18 02 00 07 14'), d);
    expect([d.dimmerPosition, d.zigbeeConnect, d.zigbeeRandom, d.zigbeeChannel]).toEqual([0x18, 2, 7, 20]);
  });

  it('keeps what a light without network reports, and what a short or empty read lacks', () => {
    const d = Object.assign(new BleDevice(), { dimmerPosition: 5, zigbeeRandom: 99, zigbeeChannel: 11 });
    // 12 is only the first half of an identifier, so 99 stays, as does channel 11. The empty read
    // after it must leave the zeros just written.
    decodeLightDimmerAttribute(hex('00 00 12'), d);
    expect([d.dimmerPosition, d.zigbeeConnect, d.zigbeeRandom, d.zigbeeChannel]).toEqual([0, 0, 99, 11]);
    decodeLightDimmerAttribute([], d);
    expect([d.dimmerPosition, d.zigbeeConnect, d.zigbeeRandom, d.zigbeeChannel]).toEqual([0, 0, 99, 11]);
  });
});

/**
 * The order of this list is the column order of the expected rows below.
 */
function boxOf(d: BleDevice) {
  return [
    d.decodePower,
    d.powerStatus,
    d.decodeType,
    d.decodeChannel,
    d.decodeRate,
    d.colorId,
    d.brightness,
    d.zigbeeConnect,
    d.zigbeeRandom,
    d.zigbeeChannel,
  ];
}

function seededBox(): BleDevice {
  return Object.assign(new BleDevice(), {
    decodePower: 0,
    powerStatus: 0,
    decodeType: 2,
    decodeChannel: 1,
    decodeRate: 3,
    colorId: 4,
    brightness: 50,
    zigbeeConnect: 7,
    zigbeeRandom: 1234,
    zigbeeChannel: 25,
  });
}

describe('decodeDimmerAttribute', () => {
  const FULL = hex('01 01 00 00 02 03 80 02 24 68 0F');

  // A field changes only once all its bytes are there. Five bytes add the rate, eight add colour
  // set, brightness 0x80 = 128 and network state. Nine bring half of the identifier, so 1234
  // stays; the full eleven give 0x2468 and channel 15.
  it.each([
    [0, [0, 0, 2, 1, 3, 4, 50, 7, 1234, 25]],
    [4, [1, 1, 1, 0, 3, 4, 50, 7, 1234, 25]],
    [5, [1, 1, 1, 0, 2, 4, 50, 7, 1234, 25]],
    [8, [1, 1, 1, 0, 2, 3, 128, 2, 1234, 25]],
    [9, [1, 1, 1, 0, 2, 3, 128, 2, 1234, 25]],
    [11, [1, 1, 1, 0, 2, 3, 128, 2, 0x2468, 15]],
  ])('a read of %i bytes', (length, fields) => {
    const d = seededBox();
    decodeDimmerAttribute(FULL.slice(0, length), d);
    expect(boxOf(d)).toEqual(fields);
  });

  it('leaves the power and, without a formed network, identifier and channel alone when asked', () => {
    const d = seededBox();
    // The network state here is 00, so identifier and channel keep 1234 and 25 although the read
    // contains both. The second read has state 02 and replaces them; powerStatus stays 0 through
    // both, while decodePower is still written.
    decodeBoxAttribute(hex('01 01 00 00 02 03 80 00 24 68 0F'), d, {
      power: false,
      networkOnlyWhenFormed: true,
    });
    expect(boxOf(d)).toEqual([1, 0, 1, 0, 2, 3, 128, 0, 1234, 25]);
    decodeBoxAttribute(FULL, d, { power: false, networkOnlyWhenFormed: true });
    expect(boxOf(d)).toEqual([1, 0, 1, 0, 2, 3, 128, 2, 0x2468, 15]);
  });
});
