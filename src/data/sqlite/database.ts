import { BLE_DEVICE_KEYS } from '../entity/ble_device';
import type { SqlValue } from '../entity/row';
import type { SqlEngine, Statement, StatementResult } from './engine';

/** The tables and the columns the app writes, in column order. Statements name only these. */
export const TABLE_COLUMNS = {
  bleDevice: BLE_DEVICE_KEYS,
  bleScene: [
    'id',
    'sceneId',
    'powerStatus',
    'brightness',
    'macAddress',
    'colorX',
    'colorY',
    'temperature',
    'temperature_rgb',
    'model',
    'colors',
    'positions',
  ],
  tamoScene: ['id', 'type', 'brightness', 'name', 'imagePath', 'temperature', 'selected', 'colors'],
  colorMusic: ['id', 'dimmerId', 'colors', 'value'],
  colorPoint: ['id', 'xPosition', 'yPosition', 'color', 'cid'],
} as const;

export type TableName =
  'bleDevice' | 'bleDeviceLight' | 'bleScene' | 'tamoScene' | 'colorMusic' | 'colorPoint';

function columnsOf(table: TableName): readonly string[] {
  return table === 'bleDeviceLight' ? TABLE_COLUMNS.bleDevice : TABLE_COLUMNS[table];
}

type RowMap = Record<string, unknown>;

function sqlValueOf(row: RowMap, key: string): SqlValue {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError(`"${key}" cannot be stored: ${String(value)}`);
}

export interface QueryOptions {
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export function insertStatement(table: TableName, row: RowMap): Statement {
  const columns = columnsOf(table);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => sqlValueOf(row, c)),
  };
}

/** Updates the row `id`; with `only`, just those of the table's columns, the others left as stored. */
export function updateStatement(
  table: TableName,
  row: RowMap,
  id: number | null,
  only?: readonly string[],
): Statement {
  const columns = only ? columnsOf(table).filter((c) => c !== 'id' && only.includes(c)) : columnsOf(table);
  return {
    sql: `UPDATE OR REPLACE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id=?`,
    params: [...columns.map((c) => sqlValueOf(row, c)), id],
  };
}

export function deleteStatement(table: TableName, where?: string, whereArgs: SqlValue[] = []): Statement {
  return { sql: `DELETE FROM ${table}${where ? ` WHERE ${where}` : ''}`, params: whereArgs };
}

type RunAll = (statements: Statement[]) => Promise<StatementResult[]>;

/** Statements collected for one commit. */
export class Batch {
  readonly statements: Statement[] = [];

  constructor(private readonly runAll: RunAll) {}

  insert(table: TableName, row: RowMap): void {
    this.statements.push(insertStatement(table, row));
  }
  update(table: TableName, row: RowMap, id: number | null, only?: readonly string[]): void {
    this.statements.push(updateStatement(table, row, id, only));
  }
  delete(table: TableName, where?: string, whereArgs?: SqlValue[]): void {
    this.statements.push(deleteStatement(table, where, whereArgs));
  }
  execute(sql: string, params: SqlValue[] = []): void {
    this.statements.push({ sql, params });
  }
  /** Commits every statement as one transaction; a batch of a `Transaction` runs as part of that one. */
  commit(): Promise<StatementResult[]> {
    return this.runAll(this.statements);
  }
}

function queryStatement(table: TableName, options: QueryOptions): Statement {
  let sql = `SELECT * FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
  return { sql, params: options.whereArgs ?? [] };
}

/**
 * The open transaction of `SqliteDatabase.transaction`: what runs through it is committed with the
 * rest of the work or not at all. It runs nothing once the work has ended.
 */
export class Transaction {
  private ended = false;

  constructor(private readonly engine: SqlEngine) {}

  run(statements: Statement[]): Promise<StatementResult[]> {
    if (this.ended) return Promise.reject(new Error('the transaction has ended'));
    return this.engine.run(statements, false);
  }

  batch(): Batch {
    return new Batch((statements) => this.run(statements));
  }

  async query(table: TableName, options: QueryOptions = {}): Promise<Record<string, SqlValue>[]> {
    const [result] = await this.run([queryStatement(table, options)]);
    return result.rows;
  }

  end(): void {
    this.ended = true;
  }
}

/**
 * One handle on one file. Every call is queued, so the statements of the handle run one at a time in the
 * order they were issued, whether or not the caller waits for them.
 */
export class SqliteDatabase {
  /** Settles once every call issued so far has settled. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Transactions issued and not yet ended, and calls held back behind them. */
  private holding = 0;
  isOpen = true;

  constructor(
    private readonly engine: SqlEngine,
    readonly path: string,
  ) {}

  runQueued(statements: Statement[], transaction: boolean): Promise<StatementResult[]> {
    // The engine runs its calls in the order they are made, so a call goes to it at once (a query
    // need not wait for the answer of the commit before it to come back) unless a transaction issued
    // earlier is still open, or calls are held back behind one.
    let result: Promise<StatementResult[]>;
    if (this.holding === 0) {
      result = this.engine.run(statements, transaction);
    } else {
      this.holding++;
      result = this.tail.then(() => {
        this.holding--;
        return this.engine.run(statements, transaction);
      });
    }
    this.tail = Promise.allSettled([this.tail, result]);
    return result;
  }

  batch(): Batch {
    return new Batch((statements) => this.runQueued(statements, true));
  }

  /**
   * Runs `work` as one transaction, for a save whose later statements need what earlier ones gave (a
   * new row's id, rows read back): everything it runs through `tx` is committed together when it
   * resolves, and nothing is when it throws or the store is cut before the end. Calls on this handle
   * issued meanwhile wait until it has ended, so `work` must use `tx` alone: awaiting a data-access
   * call from inside it would wait for itself.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    this.holding++;
    const result = this.tail.then(async () => {
      const tx = new Transaction(this.engine);
      await this.engine.run([{ sql: 'BEGIN' }], false);
      try {
        const value = await work(tx);
        tx.end();
        await this.engine.run([{ sql: 'COMMIT' }], false);
        return value;
      } catch (error) {
        tx.end();
        await this.engine.run([{ sql: 'ROLLBACK' }], false).catch(() => undefined);
        throw error;
      } finally {
        this.holding--;
      }
    });
    this.tail = Promise.allSettled([this.tail, result]);
    return result;
  }

  async query(table: TableName, options: QueryOptions = {}): Promise<Record<string, SqlValue>[]> {
    const [result] = await this.runQueued([queryStatement(table, options)], false);
    return result.rows;
  }

  async delete(table: TableName, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const [result] = await this.runQueued([deleteStatement(table, where, whereArgs)], false);
    return result.changes;
  }

  async getVersion(): Promise<number> {
    const [result] = await this.runQueued([{ sql: 'PRAGMA user_version' }], false);
    return Number(result.rows[0]?.user_version ?? 0);
  }
}
