/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

// Raw SQLite in one worker on the app's VFS (the SAH pool on the origin-private file system), with
// the pool at what one database and its journal need: one prepared statement per job, one transaction
// per batch, the rows read as one JSON text that SQLite makes (the quickest way out of the worker). The
// page hands it the app's schema.

type Value = string | number | null;
type Request =
  | { id: number; op: 'open'; schema: string[] }
  | { id: number; op: 'insert'; columns: string[]; rows: Value[][] }
  | { id: number; op: 'read' }
  | { id: number; op: 'connect'; ids: number[] }
  | { id: number; op: 'countConnected' };

let db: Database | null = null;
let lastInsertRowid: (db: Database) => number | bigint = () => 0;

async function open(schema: string[]): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  lastInsertRowid = (live) => sqlite3.capi.sqlite3_last_insert_rowid(live);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-pool', initialCapacity: 2 });
  db = new pool.OpfsSAHPoolDb('/bench.db');
  if (db.selectValue('PRAGMA user_version') === 0) {
    db.exec('BEGIN');
    for (const sql of schema) db.exec(sql);
    db.exec('PRAGMA user_version = 1; COMMIT');
  }
}

function inTransaction(sql: string, bindings: Value[][]): number[] {
  const live = db as Database;
  const statement = live.prepare(sql);
  const ids: number[] = [];
  live.exec('BEGIN');
  try {
    for (const values of bindings) {
      statement.bind(values).stepReset();
      ids.push(Number(lastInsertRowid(live)));
    }
    live.exec('COMMIT');
  } catch (error) {
    live.exec('ROLLBACK');
    throw error;
  } finally {
    statement.finalize();
  }
  return ids;
}

function read(): string {
  const live = db as Database;
  const columns = live.prepare('SELECT * FROM bleDevice');
  const names = columns.getColumnNames();
  columns.finalize();
  const fields = names.map((c) => `'${c}', ${c}`).join(', ');
  return String(
    live.selectValue(
      `SELECT json_group_array(json_object(${fields})) FROM (SELECT * FROM bleDevice ORDER BY id)`,
    ),
  );
}

function handle(request: Request): unknown {
  switch (request.op) {
    case 'insert':
      return inTransaction(
        `INSERT INTO bleDevice (${request.columns.join(', ')}) VALUES (${request.columns.map(() => '?').join(', ')})`,
        request.rows,
      );
    case 'read':
      return read();
    case 'connect':
      return inTransaction(
        'UPDATE bleDevice SET connectStatus = 1 WHERE id = ?',
        request.ids.map((id) => [id]),
      );
    case 'countConnected':
      return (db as Database).selectValue('SELECT COUNT(*) FROM bleDevice WHERE connectStatus = 1');
    default:
      throw new Error('unknown request');
  }
}

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const result = request.op === 'open' ? await open(request.schema) : handle(request);
      self.postMessage({ id: request.id, ok: true, result });
    } catch (error) {
      self.postMessage({ id: request.id, ok: false, error: String(error) });
    }
  });
};
