/*
 * Runs `characteristicsWith` over three small services, the middle one empty, and tells by the `n`
 * tags which characteristics come out, in what order and without regard to letter case.
 */
import { describe, expect, it } from 'vitest';
import { characteristicsWith } from './handle_form_links';

describe('characteristicsWith', () => {
  const services = [
    {
      characteristics: [
        { uuid: '2a26', n: 1 },
        { uuid: 'AB', n: 2 },
      ],
    },
    { characteristics: [] },
    { characteristics: [{ uuid: 'ab', n: 3 }] },
  ];
  it.each([
    ['one match', '2A26', [1]],
    ['every service, in order, case apart', 'ab', [2, 3]],
    ['none', 'ffff', []],
  ])('%s', (_, uuid, expected) => {
    expect([...characteristicsWith(services, uuid)].map((c) => c.n)).toEqual(expected);
  });
});
