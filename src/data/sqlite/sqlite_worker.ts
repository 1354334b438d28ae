/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runOn, type Statement } from './engine';

// Owns the durable "tamo.db" in the origin-private file system through the SAH-pool VFS, which needs no
// cross-origin isolation. The page talks to it by messages; one message is handled at a time.

type Request =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; statements: Statement[]; transaction: boolean };

let db: Database | null = null;
let capi: Sqlite3Static['capi'] | null = null;

async function open(path: string): Promise<void> {
  if (db) return;
  if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') {
    throw new Error('this browser offers no origin-private file system; the device list cannot be stored');
  }
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    // One file for the database and one for its journal: each file of a new pool is made at first open.
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'orbitglow-pool', initialCapacity: 2 });
  } catch (error) {
    throw new Error(
      `the database storage is in use or unavailable (is the app open in another tab?): ${String(error)}`,
    );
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
      });
    }
  });
};
