import { runInAction } from 'mobx';
import { S } from '../generated/l10n';
import { showToast } from './toast';

// A tap shows its effect at once and the command is written afterwards. When the device does not take
// it (refused, silent until the write's time-out, link gone), the screen and the record go back to the
// value the device last took, and the user is told. Stores follow the outcome, so a reload while a write
// is out finds in the store what the device held before it.

export interface RevertibleCommand<T> {
  /** One field of one device (`commandKey`): the commands of a key are judged together. */
  key: string;
  /** What the device holds before this command; used when no other command of the key is out. */
  before: T;
  /** What this command sets, already on the screen and in the record. */
  value: T;
  /** Writes the command: true when the device took it. */
  send: () => Promise<boolean>;
  /** Puts the screen and the record back to `taken`, what the device holds (run in an action). */
  restore: (taken: T) => void;
  /**
   * Stores the record once what the device holds (`held`) is known: after a success, or after a restore.
   * Run in an action, so it may also put `held` on a record that has taken the shown one's place.
   */
  store?: (held: T) => void;
  /** Restores without telling the user (a device already shown offline). */
  quiet?: boolean;
}

/** The key of one field of one device, the same on every page. */
export function commandKey(deviceId: string, field: string): string {
  return `${deviceId}/${field}`;
}

/** A command on one field of a device's record, as a page that shows a shared list of records sends it. */
export interface RecordCommand<R extends { macAddress: string }, T> {
  record: R;
  field: string;
  before: T;
  value: T;
  send: () => Promise<boolean>;
  /** Puts a value of the field on a record. */
  set: (record: R, value: T) => void;
  /** The shared list's record of the device now: a reload while the write was out put a fresh one there. */
  listed: (record: R) => R | undefined;
  /** The page follows a value put on a record by the outcome. */
  changed: () => void;
  store: (record: R) => void;
  quiet?: boolean;
}

/**
 * The command for a change the record shows already: put back on it when the device does not take it;
 * the outcome also lands on the record the list holds by then, and that record is the one stored.
 */
export function recordCommand<R extends { macAddress: string }, T>(
  c: RecordCommand<R, T>,
): RevertibleCommand<T> {
  return {
    key: commandKey(c.record.macAddress, c.field),
    before: c.before,
    value: c.value,
    send: c.send,
    restore: (taken) => {
      c.set(c.record, taken);
      c.changed();
    },
    store: (held) => {
      const listed = c.listed(c.record);
      if (!listed) return;
      if (listed !== c.record) {
        c.set(listed, held);
        c.changed();
      }
      c.store(listed);
    },
    quiet: c.quiet,
  };
}

interface Track {
  /** The value the device took last (or held before the first command out). */
  taken: unknown;
  /** Commands written and not yet answered. */
  out: number;
  /** The newest command: it alone decides what is shown. */
  latest: number;
  latestFailed: boolean;
}

/**
 * The commands out per key. Only the newest command of a key decides: an older one that fails while a
 * newer one is out changes nothing (the newer one's outcome will), and when the newest fails the key
 * returns to the last value taken, also when an older command is answered after it. So a slider whose
 * window's write fails goes back to the last value a device took.
 */
export class RevertibleCommands {
  private readonly tracks = new Map<string, Track>();
  private serial = 0;

  constructor(private readonly tell: () => void = () => showToast(S.command_failed)) {}

  /** Resolves with whether this command's write was taken, after any restore and store it led to. */
  async run<T>(command: RevertibleCommand<T>): Promise<boolean> {
    let track = this.tracks.get(command.key);
    if (!track) {
      track = { taken: command.before, out: 0, latest: 0, latestFailed: false };
      this.tracks.set(command.key, track);
    }
    const serial = ++this.serial;
    track.out++;
    track.latest = serial;
    track.latestFailed = false;
    let ok = false;
    try {
      ok = (await command.send()) === true;
    } catch (error) {
      console.log(`command ${command.key} failed: ${String(error)}`);
    }
    track.out--;
    // Settled: the next command starts from what the record says then.
    if (track.out === 0) this.tracks.delete(command.key);
    const newest = serial === track.latest;
    if (ok) track.taken = command.value;
    else if (newest) track.latestFailed = true;
    if (track.latestFailed) {
      const taken = track.taken as T;
      runInAction(() => {
        command.restore(taken);
        command.store?.(taken);
      });
      if (!ok && !command.quiet) this.tell();
    } else if (ok && newest) {
      runInAction(() => command.store?.(command.value));
    }
    return ok;
  }

  /**
   * A reading of the device for the key has arrived. True while a command of the key is out: that
   * command's outcome decides what is shown and stored, and the reading (when there is one) becomes
   * what the key goes back to should it fail, since the device held it while the command was out. A
   * reading of part of the value is given as a change to what was taken.
   */
  heard<T>(key: string, reading: T | ((taken: T) => T) | undefined): boolean {
    const track = this.tracks.get(key);
    if (!track) return false;
    if (typeof reading === 'function') track.taken = (reading as (taken: T) => T)(track.taken as T);
    else if (reading !== undefined) track.taken = reading;
    return true;
  }
}

/** The app's one set: the pages that change the same field of a device judge its commands together. */
export const deviceCommands = new RevertibleCommands();
