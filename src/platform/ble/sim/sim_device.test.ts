/*
 * Feeds hand-written frames to the simulated device and checks the state they leave, then checks
 * the bytes that state reads back as. The frame functions change the state object they are given
 * and return what happened, so the tests look at both the return value and the object. Expected
 * bytes are spelled out as hex text, which keeps byte order visible: colours and temperature are
 * little-endian, network identifiers big-endian.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLightControl,
  applySyncControl,
  defaultState,
  hexToBytes,
  lightStateBytes,
  type SimDeviceState,
  syncStateBytes,
} from './sim_device';

/**
 * Spaces in the text are dropped before the digits are paired, so '03 06' gives [3, 6].
 */
const h = hexToBytes;

describe('a simulated light applies the light-control frames', () => {
  it.each<[string, string, Partial<SimDeviceState>]>([
    ['power on', '03 06 00 01', { powerStatus: 1 }],
    ['power off', '03 06 00 00', { powerStatus: 0 }],
    ['brightness', '03 08 00 00 FF 04 00', { brightness: 255 }],
    ['CIE xy', '03 00 03 07 68 24 CD AB 04 00', { colorX: 0x2468, colorY: 0xabcd, model: 1 }],
    ['colour temperature', '03 00 03 0A 8C 0A 04 00', { temperature: 2700, model: 2 }],
    [
      'colour list',
      '03 03 FC 00 01 00 02 00 00 01 FF FF',
      {
        colors: [
          { x: 1, y: 2 },
          { x: 0x0100, y: 0xffff },
        ],
      },
    ],
    ['empty colour list', '03 03 FC 00', { colors: [] }],
    ['identify', '03 03 00 00 02 00', { identifyCount: 1 }],
  ])('%s: %s', (_name, frame, expected) => {
    // The starting values differ from what the frames set, so a frame that was accepted without
    // effect would fail the match. Power starts off for the 'power on' row and is switched on
    // below for the 'power off' row.
    const state = { ...defaultState('light'), powerStatus: 0, brightness: 1, colors: [{ x: 9, y: 9 }] };
    if (frame === '03 06 00 00') state.powerStatus = 1;
    expect(applyLightControl('light', state, h(frame))).toBe('applied');
    expect(state).toMatchObject(expected);
  });

  it('resets: drops its network and zone', () => {
    // The reset frame has only three bytes, so it must be recognised before the four-byte minimum
    // that the other frames have to meet.
    const state = { ...defaultState('light'), zoneAddress: 0x18, network: { state: 2, id: 7, channel: 20 } };
    expect(applyLightControl('light', state, h('03 01 FD'))).toBe('reset');
    expect(state).toMatchObject({ zoneAddress: 0, network: { state: 0 }, resetCount: 1 });
  });

  it.each([
    ['wrong first byte', '04 06 00 01'],
    ['power with a payload', '03 06 00 01 00'],
    ['brightness cut short', '03 08 00 00 FF 04'],
    ['xy cut short', '03 00 03 07 68 24 CD AB 04'],
    ['colour list with half a point', '03 03 FC 00 01 00'],
    ['unknown cluster', '03 99 00 00'],
    ['too short', '03 06'],
  ])('ignores a malformed frame (%s) and keeps its state', (_name, frame) => {
    const state = defaultState('light');
    // A deep copy is needed because the state is changed in place; a second reference would be
    // compared with itself and hide a change.
    const before = structuredClone(state);
    expect(applyLightControl('light', state, h(frame))).toBe('ignored');
    expect(state).toEqual(before);
  });
});

describe('sync-characteristic frames', () => {
  // Both byte orders occur here: 'FF F0' is network 0xFFF0, while '01 00' in a colour point is 1.
  // The colour-set frame is the set number, the point count, then four bytes a point: 3 + 4 * 2 =
  // 11 bytes.
  it.each<[string, string, Partial<SimDeviceState>]>([
    ['mode music', '00 01', { mode: 1 }],
    ['HDMI 2', '02 01', { input: 1 }],
    ['sync on', '03 01', { sync: 1 }],
    ['intensity', '07 03', { intensity: 3 }],
    ['brightness', '08 80 04', { brightness: 128 }],
    ['network 5 on 15', '06 00 05 0F', { network: { state: 2, id: 5, channel: 15 } }],
    ['network 0xFFF0 on 25', '06 FF F0 19', { network: { state: 2, id: 0xfff0, channel: 25 } }],
    [
      'music colour set 2 of two points',
      '09 02 02 01 00 02 00 03 00 04 00',
      {
        colorSet: 2,
        colorSets: {
          '2': [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
          ],
        },
      },
    ],
  ])('a box applies %s', (_name, frame, expected) => {
    const state = defaultState('syncBox');
    expect(applySyncControl('syncBox', state, h(frame))).toBe('applied');
    expect(state).toMatchObject(expected);
  });

  // The set 5 frame has a valid length for zero points, so its number alone gets it refused. The
  // set 1 frame announces two points but carries 7 bytes instead of 11.
  it.each([
    ['mode out of range', '00 03'],
    ['brightness without 04', '08 80 05'],
    ['colour set whose count disagrees with its length', '09 01 02 01 00 02 00'],
    ['colour set 5', '09 05 00'],
    ['zone frame', '04 18'],
  ])('a box ignores %s', (_name, frame) => {
    const state = defaultState('syncBox');
    expect(applySyncControl('syncBox', state, h(frame))).toBe('ignored');
  });

  it('a light takes a zone address and joins a network; 04 00 takes it out of its zone', () => {
    const state = defaultState('light');
    expect(applySyncControl('light', state, h('04 18'))).toBe('applied');
    expect(applySyncControl('light', state, h('06 00 07 14'))).toBe('applied');
    // Zone 18, then state 02 (joined), network 00 07 and channel 14, which is 20 in decimal and
    // one of the channels a light accepts.
    expect(syncStateBytes('light', state)).toEqual(h('18 02 00 07 14'));
    applySyncControl('light', state, h('04 00'));
    expect(state.zoneAddress).toBe(0);
    expect(applySyncControl('light', state, h('00 01'))).toBe('ignored');
  });
});

describe('state reads', () => {
  const light = {
    ...defaultState('light'),
    powerStatus: 1,
    brightness: 254,
    model: 1,
    colorX: 0x2468,
    colorY: 0x5678,
    temperature: 2700,
  };

  // The temperature closes the answer as 8C 0A: 0x0A8C is 2700. The 00 after the model byte is
  // fixed.
  it('a light with a six-byte model ID answers 16 bytes: the ID, then the state', () => {
    expect(lightStateBytes('LCB001', light)).toEqual([
      ...new TextEncoder().encode('LCB001'),
      ...h('01 FE 01 00 68 24 78 56 8C 0A'),
    ]);
  });

  // Without an ID in front, the state starts at byte 0 instead of byte 6, so a reader has to tell
  // the two forms apart by length.
  it('a light with another model ID answers the ten state bytes alone', () => {
    expect(lightStateBytes('LX1', light)).toEqual(h('01 FE 01 00 68 24 78 56 8C 0A'));
  });

  it('a box answers its eleven attribute bytes, network identifier big-endian', () => {
    const box = {
      ...defaultState('syncBox'),
      sync: 1,
      mode: 1,
      input: 0,
      intensity: 2,
      colorSet: 3,
      brightness: 128,
      network: { state: 2, id: 0x2468, channel: 15 },
    };
    // The fourth byte is a fixed 00 between input and intensity; the last four are network state,
    // identifier and channel.
    expect(syncStateBytes('syncBox', box)).toEqual(h('01 01 00 00 02 03 80 02 24 68 0F'));
  });
});
