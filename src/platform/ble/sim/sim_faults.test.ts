/*
 * Runs `takeFault` over small fault lists and checks which fault it picks and how many remain.
 * Matching goes by kind and characteristic, in list order, and a counted fault leaves the list on
 * its last use.
 */
import { describe, expect, it } from 'vitest';
import { type SimFault, takeFault } from './sim_faults';

describe('takeFault', () => {
  // Columns: name, faults present, kinds asked for, characteristic used, kind expected, faults
  // left.
  it.each<[string, SimFault[], SimFault['kind'][], string, SimFault['kind'] | undefined, number]>([
    [
      'a fault on another characteristic',
      [{ kind: 'failRead', characteristic: 'AA' }],
      ['failRead'],
      'bb',
      undefined,
      1,
    ],
    [
      'the same characteristic, case apart',
      [{ kind: 'failRead', characteristic: 'AA' }],
      ['failRead'],
      'aa',
      'failRead',
      1,
    ],
    ['a fault of another kind', [{ kind: 'failWrite' }], ['failRead', 'emptyRead'], 'aa', undefined, 1],
    ['the last of its times goes', [{ kind: 'emptyRead', times: 1 }], ['emptyRead'], 'aa', 'emptyRead', 0],
    ['one of two times stays', [{ kind: 'emptyRead', times: 2 }], ['emptyRead'], 'aa', 'emptyRead', 1],
    [
      'no answer applies to any characteristic and stays',
      [{ kind: 'noAnswer' }],
      ['noAnswer'],
      'aa',
      'noAnswer',
      1,
    ],
    [
      'the first that applies',
      [
        { kind: 'failRead', characteristic: 'BB' },
        { kind: 'shortRead', length: 2 },
      ],
      ['failRead', 'shortRead'],
      'aa',
      'shortRead',
      2,
    ],
  ])('%s', (_, faults, kinds, characteristic, taken, left) => {
    // The countdown changes the fault object itself: `times: 2` becomes 1 and stays, `times: 1`
    // becomes 0 and is filtered out.
    const result = takeFault(faults, kinds, characteristic);
    expect(result.fault?.kind).toBe(taken);
    expect(result.faults).toHaveLength(left);
  });
});
