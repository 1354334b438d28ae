/*
 * Gives a page a promise-based client for a SQLite worker. Each call posts a numbered message and
 * parks a callback under that number; the worker's reply carries the number back and settles the
 * promise. Opening is the first message sent, and callers await opened to learn whether it
 * succeeded.
 */
import { BLE_DEVICE_KEYS, BleDevice } from '../../../src/data/entity/ble_device';
import { CREATE_TABLES } from '../../../src/data/schema';

type Value = string | number | null;

/** The raw-SQLite worker of the baseline pages, opened as soon as it is made. */
export class RawStore {
  private readonly worker = new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<
    number,
    (reply: { ok: boolean; result: unknown; error?: string }) => void
  >();
  private nextId = 1;
  readonly opened: Promise<unknown>;

  constructor() {
    this.worker.onmessage = (event) => {
      this.waiting.get(event.data.id)?.(event.data);
      this.waiting.delete(event.data.id);
    };
    this.opened = this.call('open', { schema: CREATE_TABLES });
  }

  call(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the message is posted; a reply with ok false rejects with the worker's
      // error text.
      this.waiting.set(id, (reply) => (reply.ok ? resolve(reply.result) : reject(new Error(reply.error))));
      this.worker.postMessage({ id, op, ...args });
    });
  }

  /** Stores `count` device rows, the same values as the app's records of the same names; gives their ids. */
  insertDevices(prefix: string, count: number): Promise<number[]> {
    // The id column is left out so that SQLite assigns it; the worker returns the assigned ids in
    // row order.
    const columns = BLE_DEVICE_KEYS.filter((c) => c !== 'id');
    const rows: Value[][] = [];
    for (let i = 0; i < count; i++) {
      const map = Object.assign(new BleDevice(), { macAddress: `${prefix}${i}`, name: `Light ${i}` }).toMap();
      rows.push(columns.map((c) => map[c]));
    }
    return this.call('insert', { columns, rows }) as Promise<number[]>;
  }

  async read(): Promise<Record<string, Value>[]> {
    // The rows arrive as one JSON text, so parsing happens on the page and falls within the
    // caller's timing.
    return JSON.parse((await this.call('read')) as string);
  }
}
