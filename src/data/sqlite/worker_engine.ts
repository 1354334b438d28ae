/*
 * Turns engine calls into messages to a dedicated worker and matches each reply to its caller by
 * number. Both open and run go through call, which starts the worker on first use and parks a
 * promise in pending until a reply or a failure settles it. A failure rejects everything waiting;
 * once open has succeeded it is also final, and run then rejects with the stored error.
 */
import { OpenElsewhereError, type SqlEngine, type Statement, type StatementResult } from './engine';

type Reply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string; elsewhere?: boolean };

/** The browser's connection: statements run in a dedicated worker that holds the file. */
export class WorkerEngine implements SqlEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private opened = false;
  /** Set once the worker died after opening: a new worker would not hold the file open. */
  private dead: Error | null = null;
  private readonly failureListeners: ((error: Error) => void)[] = [];

  onFailure(listener: (error: Error) => void): void {
    this.failureListeners.push(listener);
  }

  private call(message: Record<string, unknown>): Promise<unknown> {
    if (!this.worker) {
      const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        const waiter = this.pending.get(reply.id);
        // An id without a waiter is ignored, since fail may already have rejected it and emptied
        // the map.
        if (!waiter) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(reply.elsewhere ? new OpenElsewhereError(reply.error) : new Error(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(new Error(`database worker failed: ${event.message}`));
      };
      this.worker = worker;
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker?.postMessage({ id, ...message });
    });
  }

  private fail(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
    // Listeners hear only the first failure after a successful open. A failed open reaches its
    // caller through the rejected promise alone.
    if (this.opened && !this.dead) {
      this.dead = error;
      for (const listener of this.failureListeners) listener(error);
    }
  }

  async open(path: string): Promise<void> {
    try {
      await this.call({ op: 'open', path });
      this.opened = true;
    } catch (error) {
      // A fresh worker next time, so a retry can install the storage pool again.
      this.fail(error as Error);
      throw error;
    }
  }

  async run(statements: Statement[], transaction: boolean): Promise<StatementResult[]> {
    // Checked before call, which would otherwise start a new worker because fail cleared the
    // field.
    if (this.dead) throw this.dead;
    return (await this.call({ op: 'run', statements, transaction })) as StatementResult[];
  }
}
