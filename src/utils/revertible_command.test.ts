/*
 * Plays writes that are taken, refused or thrown, in and out of order, and checks the value shown,
 * the values stored and the number of toasts. `field` ties one `RevertibleCommands` to one shown
 * value: a tap changes the value and starts a command, whose promise stays open until the test
 * calls the matching entry of `answers`.
 */
import { describe, expect, it, vi } from 'vitest';
import { RevertibleCommands } from './revertible_command';

// One field shown at once, written by commands the test answers in its own order.

function field(initial: number) {
  const tell = vi.fn();
  const commands = new RevertibleCommands(tell);
  const shown = { value: initial };
  const answers: ((ok: boolean) => void)[] = [];
  const stored: number[] = [];
  const tap = (value: number, quiet = false) => {
    // A second tap passes the first one's unanswered value here. `run` ignores it while the key
    // has a command out and keeps the value the device last took.
    const before = shown.value;
    shown.value = value;
    return commands.run({
      key: 'AA/power',
      before,
      value,
      // `run` calls `send` before its first await, so `answers[i]` exists as soon as tap number i
      // returns.
      send: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      restore: (taken) => {
        shown.value = taken;
      },
      store: (held) => {
        // A restore comes before its store, so the value handed over is already the one shown.
        expect(held).toBe(shown.value);
        stored.push(held);
      },
      quiet,
    });
  };
  return { tell, shown, answers, stored, tap };
}

describe('a command shown before its write is answered', () => {
  // Every case starts from 1. In the fourth, refusing 3 restores and stores 1 with a toast; then 2
  // is taken while the newest command still counts as failed, so 2 is shown and stored without
  // another toast.
  it.each([
    // [answers in the order given: index of the command and its outcome], what is shown and stored, toasts
    { name: 'taken', taps: [0], answers: [[0, true]], shown: 0, stored: [0], told: 0 },
    { name: 'refused', taps: [0], answers: [[0, false]], shown: 1, stored: [1], told: 1 },
    {
      name: 'older taken, newer refused',
      taps: [2, 3],
      answers: [
        [0, true],
        [1, false],
      ],
      shown: 2,
      stored: [2],
      told: 1,
    },
    {
      name: 'newer refused before the older is taken',
      taps: [2, 3],
      answers: [
        [1, false],
        [0, true],
      ],
      shown: 2,
      stored: [1, 2],
      told: 1,
    },
    {
      name: 'older refused, newer taken',
      taps: [2, 3],
      answers: [
        [0, false],
        [1, true],
      ],
      shown: 3,
      stored: [3],
      told: 0,
    },
    {
      name: 'both refused',
      taps: [2, 3],
      answers: [
        [0, false],
        [1, false],
      ],
      shown: 1,
      stored: [1],
      told: 1,
    },
  ] as const)('$name', async ({ taps, answers, shown, stored, told }) => {
    const f = field(1);
    const runs = taps.map((v) => f.tap(v));
    for (const [i, ok] of answers) {
      f.answers[i](ok);
      // Waiting here lets the restore and store of this answer finish before the next one is
      // given.
      await runs[i];
    }
    expect([f.shown.value, f.stored, f.tell.mock.calls.length]).toEqual([shown, stored, told]);
  });

  it('a quiet command goes back without a toast; once settled, the next starts from the record', async () => {
    const f = field(1);
    const refused = f.tap(0, true);
    f.answers[0](false);
    expect(await refused).toBe(false);
    expect([f.shown.value, f.tell.mock.calls.length]).toEqual([1, 0]);
    // Changed since by a state read: the next command's own starting value is what it returns to.
    f.shown.value = 5;
    // The refused command was the last one out, so its track is gone and this tap starts a new one
    // from 5. A track left over would bring back 1.
    const next = f.tap(6);
    f.answers[1](false);
    await next;
    expect(f.shown.value).toBe(5);
  });

  it('a send that throws counts as refused', async () => {
    const tell = vi.fn();
    const shown = { value: 1 };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ok = await new RevertibleCommands(tell).run({
      key: 'BB/mode',
      before: 1,
      value: 2,
      // `run` catches the rejection, logs it and goes on as if the answer were false. No `store`
      // is given, which it allows.
      send: () => Promise.reject(new Error('gone')),
      restore: (taken) => {
        shown.value = taken;
      },
    });
    expect([ok, shown.value, tell.mock.calls.length]).toEqual([false, 1, 1]);
  });
});
