/*
 * Checks how a sync box and its lights agree on a Zigbee network, working on raw characteristic
 * bytes with no Bluetooth involved. A read goes in as hex text, updates the `BleDevice` it is
 * given, and comes back as a four-byte frame to write, or null when there is nothing to send.
 * Random draws are injected as a fixed list, so identifiers and channels can be asserted exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleDevice } from '../data/entity/ble_device';
import { drawNetwork, joinFromRead, NO_NETWORK, provisionFromRead } from './zigbee_network';

const hex = (text: string) => text.split(' ').map((b) => Number.parseInt(b, 16));

/** A fixed sequence of [0, 1) draws. */
function fixed(...values: number[]) {
  // Each call consumes one value, so a sequence serves a single test. `fixed()` with no values
  // throws on the first draw, which is how tests show that no network was drawn.
  return () => {
    const v = values.shift();
    if (v === undefined) throw new Error('no more draws');
    return v;
  };
}

/**
 * Later sources win in `Object.assign`, so `fields` can override the defaults, `powerStatus`
 * included.
 */
function box(fields: Partial<BleDevice> = {}): BleDevice {
  return Object.assign(new BleDevice(), { type: 1, macAddress: 'BOX', powerStatus: 0 }, fields);
}

describe('drawNetwork', () => {
  // The first draw picks the identifier and the second the channel. The top case pins the
  // inclusive end: 0.9999999 × 65521 floors to 65520, while multiplying by 65520 would stop at
  // 65519. For the channel, 0.3 × 4 floors to 1, the second of 11, 15, 20, 25.
  it('spans identifiers 0..65520 and the four channels', () => {
    expect(drawNetwork(fixed(0, 0))).toEqual({ id: 0, channel: 11 });
    expect(drawNetwork(fixed(0.5, 0.3))).toEqual({ id: 32760, channel: 15 });
    expect(drawNetwork(fixed(0.9999999, 0.9999999))).toEqual({ id: 65520, channel: 25 });
    expect(drawNetwork(fixed(0.01, 0.5))).toEqual({ id: 655, channel: 20 });
  });
});

describe('network provisioning of a sync box', () => {
  it('gives a box without network a new one and returns its frame', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const b = box();
    // Byte 7 is the network state, here 0, so a network is drawn. Identifier 655 is 0x028F and
    // channel 20 is 0x14, giving 06, the identifier high byte first, then the channel.
    const frame = provisionFromRead(b, hex('01 00 01 00 01 02 C8 00 00 00 00'), 'connect', fixed(0.01, 0.5));
    expect(frame).toEqual(hex('06 02 8F 14'));
    expect([b.zigbeeRandom, b.zigbeeChannel, b.powerStatus, b.decodePower, b.decodeChannel]).toEqual([
      655, 20, 1, 1, 1,
    ]);
  });

  it('keeps the network a box has formed', () => {
    const b = box();
    // State 2 means formed: bytes 8 and 9 give 0x2468 and byte 10 gives channel 15.
    const frame = provisionFromRead(b, hex('00 00 00 00 01 02 C8 02 24 68 0F'), 'connect', fixed());
    expect(frame).toBeNull();
    expect([b.zigbeeConnect, b.zigbeeRandom, b.zigbeeChannel]).toEqual([2, 0x2468, 15]);
  });

  it('on adding, leaves the power alone and takes identifier and channel only from a formed network', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const formed = box({ powerStatus: 1 });
    // The read starts with 00, yet in 'scan' mode `powerStatus` must stay 1.
    expect(provisionFromRead(formed, hex('00 01 00 00 01 02 C8 02 24 68 0F'), 'scan', fixed())).toBeNull();
    expect([formed.powerStatus, formed.decodePower, formed.zigbeeRandom, formed.zigbeeChannel]).toEqual([
      1, 0, 0x2468, 15,
    ]);
    const none = box({ powerStatus: 1 });
    // State 1 is not formed, so the 24 68 0F that follows is ignored and a new network is drawn.
    const frame = provisionFromRead(none, hex('00 01 00 00 01 02 C8 01 24 68 0F'), 'scan', fixed(0, 0.99));
    expect(frame).toEqual(hex('06 00 00 19'));
    expect([none.powerStatus, none.zigbeeConnect, none.zigbeeRandom, none.zigbeeChannel]).toEqual([
      1, 1, 0, 25,
    ]);
  });

  // All three reads end before byte 7, so the state is unknown and the stored network must
  // survive.
  it.each([
    ['empty', ''],
    ['4-byte', '01 01 00 00'],
    ['7-byte', '01 01 00 00 02 03 80'],
  ])('draws and sends nothing after an %s read', (_, bytes) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const b = box({ zigbeeRandom: 777, zigbeeChannel: 11 });
    // `hex('')` would give `[NaN]`, a one-element array, not an empty read.
    const read = bytes ? hex(bytes) : [];
    expect(provisionFromRead(b, read, 'connect', fixed())).toBeNull();
    expect([b.zigbeeRandom, b.zigbeeChannel]).toEqual([777, 11]);
    expect(log.mock.calls[0][0]).toMatch(/network kept/);
  });

  // Eight bytes is the shortest read that still carries the state byte.
  it('draws a network for an 8-byte read without network state 2', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const b = box({ zigbeeRandom: 777, zigbeeChannel: 11 });
    expect(provisionFromRead(b, hex('01 01 00 00 02 03 80 00'), 'connect', fixed(0, 0.3))).toEqual(
      hex('06 00 00 0F'),
    );
  });
});

describe('light join', () => {
  const theBox = () => box({ zigbeeRandom: 7, zigbeeChannel: 20 });

  it('leaves a light alone that is on its box network and takes its zone', () => {
    const light = new BleDevice();
    // The light's read is position, state, identifier in two bytes, channel: 0x18, 2, 7, 20,
    // matching the box.
    expect(joinFromRead(light, theBox(), hex('18 02 00 07 14'))).toBeNull();
    expect([light.dimmerPosition, light.zigbeeConnect, light.zigbeeRandom, light.zigbeeChannel]).toEqual([
      0x18, 2, 7, 20,
    ]);
  });

  it.each([
    ['another identifier', '18 02 00 08 14'],
    ['another channel', '18 02 00 07 0B'],
  ])('sends the box network to a light on %s', (_, bytes) => {
    expect(joinFromRead(new BleDevice(), theBox(), hex(bytes))).toEqual(hex('06 00 07 14'));
  });

  it('marks a light without network and always sends it the box network', () => {
    const light = Object.assign(new BleDevice(), { dimmerPosition: 3 });
    // Identifier and channel equal the box's, but state 0 makes them meaningless, so the frame is
    // still sent. The position stays 3 instead of becoming 0x18.
    expect(joinFromRead(light, theBox(), hex('18 00 00 07 14'))).toEqual(hex('06 00 07 14'));
    expect([light.dimmerPosition, light.zigbeeRandom, light.zigbeeChannel]).toEqual([
      3,
      NO_NETWORK,
      NO_NETWORK,
    ]);
  });

  // `after` repeats the starting values, so even the bytes present in the short read must not be
  // applied.
  it.each<[string, number[], Partial<BleDevice>]>([
    [
      'a short read',
      hex('18 02 00'),
      { zigbeeConnect: 1, zigbeeRandom: 3, zigbeeChannel: 4, dimmerPosition: 9 },
    ],
    ['a failed read', [], { zigbeeConnect: 1, zigbeeRandom: 3, zigbeeChannel: 4, dimmerPosition: 9 }],
  ])('takes nothing from %s and sends nothing', (_, bytes, after) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const light = Object.assign(new BleDevice(), {
      zigbeeConnect: 1,
      zigbeeRandom: 3,
      zigbeeChannel: 4,
      dimmerPosition: 9,
    });
    expect(joinFromRead(light, theBox(), bytes)).toBeNull();
    expect(light).toMatchObject(after);
  });

  it('gives the box network on channel 11 as 06 00 A5 0B', () => {
    // An identifier below 256 still fills two bytes, 00 A5.
    const eleven = box({ zigbeeRandom: 0xa5, zigbeeChannel: 11 });
    expect(joinFromRead(new BleDevice(), eleven, [0, 0, 0, 0, 0])).toEqual(hex('06 00 A5 0B'));
  });

  it('sends nothing when the box has no valid channel', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const noNetwork = hex('18 00 00 07 14');
    expect(joinFromRead(new BleDevice(), box({ zigbeeRandom: 7, zigbeeChannel: 0 }), noNetwork)).toBeNull();
    expect(
      joinFromRead(new BleDevice(), box({ zigbeeRandom: NO_NETWORK, zigbeeChannel: NO_NETWORK }), noNetwork),
    ).toBeNull();
    // The count covers both joins together.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
