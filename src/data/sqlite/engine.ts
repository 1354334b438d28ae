import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
 * committed together or not at all. Calls run one at a time in the order they are made, a call made
 * before the previous one has answered included.
 */
export interface SqlEngine {
  open(path: string): Promise<void>;
  run(statements: Statement[], transaction: boolean): Promise<StatementResult[]>;
  /** Tells once that the engine died after it had opened: it runs nothing more, a new one must open. */
  onFailure?(listener: (error: Error) => void): void;
}

/** Statements kept prepared per connection, by their text; the oldest are let go past this many. */
const KEPT_STATEMENTS = 64;

const kept = new WeakMap<Database, Map<string, PreparedStatement>>();

/** The connection's prepared statement for `sql`, prepared once and kept for the next run. */
function prepared(db: Database, sql: string): PreparedStatement {
  let statements = kept.get(db);
  if (!statements) {
    statements = new Map();
    kept.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement) {
    // The most recently used last, so the first is the one to let go.
    statements.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (statements.size >= KEPT_STATEMENTS) {
      const [oldest, old] = statements.entries().next().value as [string, PreparedStatement];
      statements.delete(oldest);
      old.finalize();
    }
  }
  statements.set(sql, statement);
  return statement;
}

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;
const quoteText = (name: string) => `'${name.replaceAll("'", "''")}'`;

/**
 * The rows of a query as one JSON text made by SQLite, which is much quicker to read than cell by cell.
 * Null when the statement cannot be read so: not a plain query, or column names that repeat (a JSON
 * object would keep only one of them).
 */
function jsonQuery(db: Database, sql: string, statement: PreparedStatement): PreparedStatement | null {
  if (!/^\s*(SELECT|WITH)\b/i.test(sql)) return null;
  const columns = statement.getColumnNames();
  if (new Set(columns).size !== columns.length) return null;
  const fields = columns.map((c) => `${quoteText(c)}, ${quoteName(c)}`).join(', ');
  // The inner query's order is the order its rows reach the aggregate.
  return prepared(db, `SELECT json_group_array(json_object(${fields})) FROM (${sql})`);
}

/** Makes a statement ready for its next run; a failed run's error has already been thrown by its step. */
function rewind(statement: PreparedStatement): void {
  try {
    statement.reset(true);
  } catch {
    // reset repeats the error of the step that failed
  }
}

function runStatement(db: Database, s: Statement): Record<string, SqlValue>[] {
  const params = s.params && s.params.length > 0 ? s.params : undefined;
  // Several statements in one text: prepared statements hold only the first.
  if (s.sql.includes(';')) {
    return db.exec({ sql: s.sql, bind: params, rowMode: 'object', returnValue: 'resultRows' }) as Record<
      string,
      SqlValue
    >[];
  }
  const statement = prepared(db, s.sql);
  try {
    if (params) statement.bind(params);
    if (statement.columnCount === 0) {
      statement.step();
      return [];
    }
    const json = jsonQuery(db, s.sql, statement);
    if (json) {
      try {
        if (params) json.bind(params);
        json.step();
        return JSON.parse(json.getString(0) ?? '[]');
      } catch {
        // A value JSON cannot hold (a blob): read the rows cell by cell below.
      } finally {
        rewind(json);
      }
    }
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
    return rows;
  } finally {
    rewind(statement);
  }
}

/**
 * Runs statements on an open oo1 connection; shared by the worker and the in-process engine. The counts
 * and ids come from SQLite's own calls (`capi`) right after each statement.
 */
export function runOn(
  capi: Sqlite3Static['capi'],
  db: Database,
  statements: Statement[],
  transaction: boolean,
): StatementResult[] {
  const results: StatementResult[] = [];
  if (transaction) db.exec('BEGIN');
  try {
    for (const s of statements) {
      const rows = runStatement(db, s);
      results.push({
        rows,
        changes: capi.sqlite3_changes(db),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)),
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
