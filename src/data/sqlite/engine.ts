import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../entity/row';

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

export interface StatementResult {
  /** Rows of a query, as maps from column name to value. */
  rows: Record<string, SqlValue>[];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  /** `last_insert_rowid()` right after this statement, on the same connection. */
  lastInsertRowid: number;
}

/** The store's file is held by another tab of the app (its pool opens in one tab at a time). */
export class OpenElsewhereError extends Error {
  override readonly name = 'OpenElsewhereError';
}

/**
 * One SQLite connection. `run` executes its statements in order as one unit; with `transaction` they are
 * committed together or not at all. Calls are queued by the caller, so the engine sees one at a time.
 */
export interface SqlEngine {
  open(path: string): Promise<void>;
  run(statements: Statement[], transaction: boolean): Promise<StatementResult[]>;
  /** Tells once that the engine died after it had opened: it runs nothing more, a new one must open. */
  onFailure?(listener: (error: Error) => void): void;
}

/** Runs statements on an open oo1 connection; shared by the worker and the in-process engine. */
export function runOn(db: Database, statements: Statement[], transaction: boolean): StatementResult[] {
  const results: StatementResult[] = [];
  if (transaction) db.exec('BEGIN');
  try {
    for (const s of statements) {
      const rows = db.exec({
        sql: s.sql,
        bind: s.params && s.params.length > 0 ? s.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Record<string, SqlValue>[];
      results.push({
        rows,
        changes: db.changes(),
        lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0),
      });
    }
    if (transaction) db.exec('COMMIT');
  } catch (error) {
    if (transaction) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the failed statement may already have ended the transaction
      }
    }
    throw error;
  }
  return results;
}
