import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { runOn, type SqlEngine, type Statement } from './engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let module: Promise<Sqlite3> | null = null;

/** An in-process in-memory connection (tests, and reading a file's bytes with `fromBytes`). */
export class MemoryEngine implements SqlEngine {
  private db: Database | null = null;

  constructor(private readonly bytes?: Uint8Array) {}

  static sqlite3(): Promise<Sqlite3> {
    module ??= sqlite3InitModule();
    return module;
  }

  /** Opening again keeps the same database, as reopening a file would. */
  async open(_path: string): Promise<void> {
    if (this.db) return;
    const sqlite3 = await MemoryEngine.sqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (this.bytes) {
      const p = sqlite3.wasm.allocFromTypedArray(this.bytes);
      const rc = sqlite3.capi.sqlite3_deserialize(
        db,
        'main',
        p,
        this.bytes.byteLength,
        this.bytes.byteLength,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
      );
      if (rc !== 0) {
        db.close();
        throw new Error(`not a database file (code ${rc})`);
      }
    }
    this.db = db;
  }

  async run(statements: Statement[], transaction: boolean) {
    if (!this.db) throw new Error('database is not open');
    return runOn((await MemoryEngine.sqlite3()).capi, this.db, statements, transaction);
  }

  /** The database as the bytes of a file (tests build older databases with it). */
  async exportBytes(): Promise<Uint8Array> {
    if (!this.db) throw new Error('database is not open');
    const sqlite3 = await MemoryEngine.sqlite3();
    return sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }
}
