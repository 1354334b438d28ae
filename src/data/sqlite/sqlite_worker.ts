/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { STORE_LOCK_NAME } from '../../platform/store_lock';
import { OpenElsewhereError, runOn, type Statement } from './engine';

// Owns the durable "tamo.db" in the origin-private file system through the SAH-pool VFS, which needs no
// cross-origin isolation. The page talks to it by messages; one message is handled at a time.

type Request =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; statements: Statement[]; transaction: boolean };

let db: Database | null = null;
let capi: Sqlite3Static['capi'] | null = null;

/** How long a new worker waits for the lock: a worker of this tab that just ended may still hold it. */
const LOCK_WAIT_MS = 1000;

/**
 * Takes the app's store lock for as long as this worker lives, or answers false when another tab's
 * worker keeps it. The pool itself would fail too, but only after touching its files.
 */
function takeStoreLock(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), LOCK_WAIT_MS);
  return new Promise((resolve) => {
    navigator.locks
      .request(STORE_LOCK_NAME, { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        // Held until the worker ends: its tab closed, or the page let the worker go.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function open(path: string): Promise<void> {
  if (db) return;
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') {
    throw new Error('this browser offers no origin-private file system; the device list cannot be stored');
  }
  if (!(await takeStoreLock())) throw new OpenElsewhereError('the store is open in another tab');
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    // A pool that fails to open keeps its files: they may be another tab's data. A new pool makes one
    // file for the database and one for its journal, each made at first open.
    pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'orbitglow-pool',
      preserveOnInitFailure: true,
      initialCapacity: 2,
    });
  } catch (error) {
    // Handles still held by a tab that is closing.
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
      throw new OpenElsewhereError(`the store is held elsewhere: ${error.message}`);
    }
    throw new Error(`the database storage is unavailable: ${String(error)}`);
  }
  db = new pool.OpfsSAHPoolDb(path);
  capi = sqlite3.capi;
}

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      if (request.op === 'open') {
        await open(request.path);
        self.postMessage({ id: request.id, ok: true, result: null });
      } else {
        if (!db || !capi) throw new Error('database is not open');
        const result = runOn(capi, db, request.statements, request.transaction);
        self.postMessage({ id: request.id, ok: true, result });
      }
    } catch (error) {
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
        elsewhere: error instanceof OpenElsewhereError,
      });
    }
  });
};
