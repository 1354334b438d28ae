/*
 * Follows a state read from raw bytes to the box record: the bytes are decoded into a partial
 * read, which is then applied to a freshly filled record. Most cases are table rows giving the
 * bytes, the decoded fields to look for and the record fields expected to change. The whole picked
 * record is compared, so a field that should have stayed put fails the test if it moves.
 */
import { describe, expect, it } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { applySyncBoxRead, decodeSyncBoxRead } from './sync_box_read';

/**
 * Built anew for each use, because applySyncBoxRead writes into the record it is given and a
 * shared one would carry values from case to case.
 */
function box(): BleDevice {
  const d = new BleDevice();
  Object.assign(d, {
    decodeType: 1,
    decodeChannel: 1,
    decodeRate: 3,
    decodePower: 1,
    brightness: 99,
    colorId: 4,
    zigbeeConnect: 0,
    zigbeeRandom: 7,
    zigbeeChannel: 11,
  });
  d.powerStatus = 1;
  return d;
}

const pick = (d: BleDevice) => ({
  decodePower: d.decodePower,
  decodeType: d.decodeType,
  decodeChannel: d.decodeChannel,
  decodeRate: d.decodeRate,
  colorId: d.colorId,
  brightness: d.brightness,
  zigbeeConnect: d.zigbeeConnect,
  zigbeeRandom: d.zigbeeRandom,
  zigbeeChannel: d.zigbeeChannel,
  powerStatus: d.powerStatus,
});

describe('the home page reading a box', () => {
  // Expected records are spread over this snapshot, so a field a case leaves out must keep its
  // starting value: after the 2-byte read, brightness is still 99.
  const before = pick(box());
  it.each([
    [
      'a full read, network 0x12 0x05',
      [0, 2, 0, 9, 1, 3, 200, 2, 0x12, 0x05, 20],
      { sync: 0, mode: 2, intensity: 1, colorId: 3, brightness: 200, zigbeeRandom: 4613, zigbeeChannel: 20 },
      {
        decodePower: 0,
        decodeType: 2,
        decodeRate: 1,
        colorId: 3,
        brightness: 200,
        zigbeeConnect: 2,
        zigbeeRandom: 4613,
        zigbeeChannel: 20,
      },
    ],
    [
      'network 0x00 0x7F',
      [1, 0, 0, 0, 0, 1, 5, 2, 0x00, 0x7f, 15],
      { zigbeeRandom: 127 },
      {
        decodePower: 1,
        decodeType: 0,
        decodeRate: 0,
        colorId: 1,
        brightness: 5,
        zigbeeConnect: 2,
        zigbeeRandom: 127,
        zigbeeChannel: 15,
      },
    ],
    [
      'sync byte 2 is on and stored as 2',
      [2, 1, 0, 0, 2, 1, 50, 0, 0, 0, 0],
      { sync: 2 },
      {
        decodePower: 2,
        decodeType: 1,
        decodeRate: 2,
        colorId: 1,
        brightness: 50,
        zigbeeRandom: 0,
        zigbeeChannel: 0,
      },
    ],
    // Bytes 8 and 9 are a pair: one alone is not a network id.
    [
      'a 9-byte read',
      [1, 0, 1, 0, 2, 2, 10, 2, 0x12],
      { zigbeeConnect: 2 },
      { decodePower: 1, decodeType: 0, decodeRate: 2, colorId: 2, brightness: 10, zigbeeConnect: 2 },
    ],
    ['a 2-byte read', [0, 2], { sync: 0, mode: 2 }, { decodePower: 0, decodeType: 2, decodeRate: 3 }],
  ])('%s', (_, bytes, read, record) => {
    // Checks only the fields a case names; 0x12 0x05 must give 0x12 * 256 + 5 = 4613.
    expect(decodeSyncBoxRead(bytes)).toMatchObject(read);
    const d = box();
    expect(applySyncBoxRead(decodeSyncBoxRead(bytes), d)).toBe(true);
    // Input and power stay whatever the read says.
    expect(pick(d)).toEqual({ ...before, ...record, decodeChannel: 1, powerStatus: 1 });
    if (bytes.length < 10) expect(d.zigbeeRandom).toBe(7);
  });

  it('an empty read changes nothing and asks for no store', () => {
    expect(decodeSyncBoxRead([])).toEqual({});
    const d = box();
    // False is what makes the home page skip storing the record.
    expect(applySyncBoxRead(decodeSyncBoxRead([]), d)).toBe(false);
    expect(pick(d)).toEqual(before);
  });
});
