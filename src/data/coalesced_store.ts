import { nextTask } from '../utils/next_task';

/** The commit that waits: for the one running, then for the next task, unless a flush starts it. */
interface Waiting {
  result: Promise<number>;
  begin: () => void;
  /** The commit before it has ended: it may begin. */
  free: boolean;
  /** A flush came before it was free: it begins as soon as it is. */
  flushed: boolean;
}

/**
 * Stores records that change faster than the store commits (a slider's drag steps, one connection report
 * per device). At most one commit runs and at most one waits behind it; a record stored again while its
 * write still waits is not queued twice, and the waiting commit takes every waiting record's values when
 * it starts. So 30 drag steps make at most two commits, and the row that ends up stored is the same as
 * after 30 plain updates.
 */
export class CoalescedStore<T> {
  /** Records waiting for the next commit, by key; the latest record stored under a key wins. */
  private waiting = new Map<unknown, T>();
  private next: Waiting | null = null;
  private running: Promise<unknown> = Promise.resolve();

  /**
   * @param writeAll stores the records given in one commit; called with their values as they are then
   * @param keyOf the row a record stands for (records of one row replace each other while they wait)
   * @param label names the store in the log line of a failed commit
   * @param merge joins a record stored again while one of its row waits; by default the later one wins
   */
  constructor(
    private readonly writeAll: (records: T[]) => Promise<number>,
    private readonly keyOf: (record: T) => unknown,
    private readonly label = 'coalesced store',
    private readonly merge: (waiting: T, next: T) => T = (_, next) => next,
  ) {}

  /**
   * Gives the result of the commit that holds the record's values: 0 when committed, -1 when the store
   * is not open. A failed commit rejects and is logged, so a caller that does not wait loses no error.
   */
  store(record: T): Promise<number> {
    const key = this.keyOf(record);
    const waiting = this.waiting.get(key);
    this.waiting.set(key, waiting === undefined ? record : this.merge(waiting, record));
    if (this.next) return this.next.result;
    let begin = () => {};
    const result = new Promise<number>((resolve, reject) => {
      begin = () => {
        if (this.next !== next) return;
        // From here on a new store waits for the commit after this one.
        this.next = null;
        const records = [...this.waiting.values()];
        this.waiting = new Map();
        this.writeAll(records).then(resolve, reject);
      };
    });
    const next: Waiting = { result, begin, free: false, flushed: false };
    this.next = next;
    void this.running.then(() => {
      next.free = true;
      if (next.flushed) next.begin();
      else void nextTask().then(next.begin);
    });
    this.running = result.catch((error) =>
      console.log(`${this.label} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    return result;
  }

  /**
   * For a caller that knows every record of its burst is stored: the waiting commit begins now, in this
   * call, rather than at the next task (still after the commit running, if one is). Nothing waits:
   * nothing happens.
   */
  flush(): void {
    const next = this.next;
    if (!next) return;
    if (next.free) next.begin();
    else next.flushed = true;
  }

  /** Settles once every record stored so far has been written (or its commit has failed). */
  async idle(): Promise<void> {
    while (this.next) await this.next.result.catch(() => undefined);
    await this.running;
  }
}
