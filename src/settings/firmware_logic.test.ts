/*
 * Checks the firmware rules as plain functions, mostly through tables of inputs and expected
 * results. The groups cover version order, server addresses and local file names, the split of an
 * image into chunks, and the text form of a radio address. No request is sent and no link is
 * opened, and the groups do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import {
  chunkPlan,
  chunkSize,
  compareVersion,
  firmwareAddress,
  otaFileName,
  radioAddressText,
  versionAtLeast,
} from './firmware_logic';

describe('compareVersion', () => {
  // The third value is 1 only when the second version is newer; equal versions give -1, not 0.
  // Joined digits would compare 1.0.10 as 1010 with 1.1.0 as 110, while part by part 0 - 1 already
  // decides at the second place.
  it.each([
    ['1.0.0', '1.1.0', 1],
    ['1.0.0', '1.0.0', -1],
    ['1.1.0', '1.0.0', -1],
    // part by part as numbers: joined digits would get these two wrong
    ['1.0.10', '1.1.0', 1],
    ['1.1.0', '1.0.10', -1],
    ['1.0.9', '1.0.10', 1],
    // a missing part is 0
    ['1.1', '1.1.0', -1],
    ['1.1', '1.1.1', 1],
    ['2', '1.9.9', -1],
  ] as const)('%s against %s gives %i', (current, latest, expected) => {
    expect(compareVersion(current, latest)).toBe(expected);
  });

  // An empty text splits into one empty part, and "1..0" has one in the middle; neither is digits.
  // `compareVersion` throws whichever side is bad, whereas `versionAtLeast` answers false.
  it.each([['1.0.a'], [''], ['1..0'], ['v1.0'], ['1.0-beta']])('refuses "%s"', (bad) => {
    expect(() => compareVersion(bad, '1.0.0')).toThrow(/not a version/);
    expect(() => compareVersion('1.0.0', bad)).toThrow(/not a version/);
    expect(versionAtLeast(bad, '1.0.0')).toBe(false);
  });

  it('accepts a device as new as the release or newer', () => {
    expect(versionAtLeast('1.1.0', '1.1.0')).toBe(true);
    expect(versionAtLeast('1.1', '1.1.0')).toBe(true);
    expect(versionAtLeast('1.2.0', '1.1.0')).toBe(true);
    expect(versionAtLeast('1.0.10', '1.1.0')).toBe(false);
  });
});

describe('firmwareAddress', () => {
  const base = 'https://fw.example.com/update/firmware/';

  it('builds the description and image addresses, encoding the model ID and each path part', () => {
    expect(firmwareAddress(base, 'LCB001')).toBe(`${base}LCB001/latest.json`);
    expect(firmwareAddress(base, 'LCB001', 'images/a b.gbl')).toBe(`${base}LCB001/images/a%20b.gbl`);
    expect(firmwareAddress(base, 'A/B?x#y')).toBe(`${base}A%2FB%3Fx%23y/latest.json`);
    // The "%" is encoded again, so decoding once gives the literal text "%2e%2e" and not "..".
    expect(firmwareAddress(base, 'M', '%2e%2e/x')).toBe(`${base}M/%252e%252e/x`);
  });

  // Without a file the description's address is asked for. The base with a query ends in "/" on
  // purpose: it passes the check of the ending and is refused for the query alone.
  it.each([
    ['an empty model ID', base, '', undefined],
    ['a model ID of "."', base, '.', undefined],
    ['a model ID of ".." (image)', base, '..', 'a.gbl'],
    ['an empty path part', base, 'M', 'images//a.gbl'],
    ['a "." part', base, 'M', './a.gbl'],
    ['a ".." part', base, 'M', '../../etc/passwd'],
    ['an empty file name', base, 'M', 'images/'],
    ['a plain http base', 'http://fw.example.com/update/firmware/', 'M', undefined],
    ['a base without its closing "/"', 'https://fw.example.com/update/firmware', 'M', undefined],
    ['a base that is not an address', 'firmware', 'M', undefined],
    ['a base with a query', 'https://fw.example.com/?a=/', 'M', undefined],
  ])('gives nothing for %s', (_, b, model, file) => {
    expect(firmwareAddress(b, model, file)).toBeNull();
  });

  it('takes plain http only on this machine (the fixtures)', () => {
    expect(firmwareAddress('http://localhost:4173/update/firmware/', 'M')).toBe(
      'http://localhost:4173/update/firmware/M/latest.json',
    );
    expect(firmwareAddress('http://127.0.0.1/update/firmware/', 'M')).not.toBeNull();
    // An address on the local network is still another machine, so it needs https.
    expect(firmwareAddress('http://192.168.1.2/update/firmware/', 'M')).toBeNull();
  });

  it('names the local file after the last part of the path', () => {
    expect(otaFileName('images/LCB001_1.1.0.gbl')).toBe('LCB001_1.1.0.gbl');
    expect(otaFileName('plain.gbl')).toBe('plain.gbl');
    // The last part is judged by the same rule as a path part, so a name that means a folder gives
    // null.
    expect(otaFileName('images/..')).toBeNull();
    expect(otaFileName('')).toBeNull();
  });
});

describe('chunks of the image', () => {
  // Three bytes of the MTU go to the write's header: 247 - 3 = 244 and 23 - 3 = 20. At 517 the
  // result would be 514, but the cap holds it at 244.
  it('are 244 bytes at MTU 247 and 20 at the default 23', () => {
    expect(chunkSize(247)).toBe(244);
    expect(chunkSize(517)).toBe(244);
    expect(chunkSize(23)).toBe(20);
  });

  // Lengths lie just below, at and above a full chunk. For example, 245 bytes at 244 give 0 to 244
  // and 244 to 245, and 488 at 20 give 24 full chunks (480) and one of 8. A length of 0 gives an
  // empty plan, so nothing is divided by zero.
  it.each([
    [0, 244, []],
    [1, 244, [1]],
    [243, 244, [243]],
    [244, 244, [244]],
    [245, 244, [244, 1]],
    [488, 244, [244, 244]],
    [0, 20, []],
    [1, 20, [1]],
    [243, 20, [...Array(12).fill(20), 3]],
    [244, 20, [...Array(12).fill(20), 4]],
    [245, 20, [...Array(12).fill(20), 5]],
    [488, 20, [...Array(24).fill(20), 8]],
  ])('%i bytes at %i: %j', (length, size, lengths) => {
    const plan = chunkPlan(length, size);
    expect(plan.map((c) => c.end - c.start)).toEqual(lengths);
    // contiguous, each progress the share sent with it, the last one 1
    plan.forEach((c, i) => {
      expect(c.start).toBe(i === 0 ? 0 : plan[i - 1].end);
      expect(c.progress).toBe(c.end / length);
    });
    // Exact equality holds because the last `end` is the length itself. An empty plan has no last
    // chunk to check.
    if (plan.length > 0) expect(plan[plan.length - 1].progress).toBe(1);
  });
});

describe('radio address text', () => {
  it('is each byte as two upper-case digits, in the order read', () => {
    // 0x0a alone would print as "A"; the padding to two digits keeps byte borders readable in the
    // joined text.
    expect(radioAddressText([0x0a, 0xff])).toBe('0AFF');
    expect(radioAddressText([0x00, 0x12, 0x4b, 0x00, 0x1a, 0x2b, 0x3c, 0x4d])).toBe('00124B001A2B3C4D');
    expect(radioAddressText([])).toBe('');
  });
});
