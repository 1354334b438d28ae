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

/**
 * `expressions` gives columns whose value is SQL rather than a bound value: a row of the same batch that
 * the caller cannot name by a value yet, such as the id of a row inserted just before.
 */
export function insertStatement(
  table: TableName,
  row: RowMap,
  expressions: Readonly<Record<string, string>> = {},
): Statement {
  const columns = columnsOf(table);
  const values = columns.map((c) => expressions[c] ?? '?');
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`,
    params: columns.filter((c) => expressions[c] === undefined).map((c) => sqlValueOf(row, c)),
  };
}

export function updateStatement(table: TableName, row: RowMap, id: number | null): Statement {
  const columns = columnsOf(table);
  return {
    sql: `UPDATE OR REPLACE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id=?`,
    params: [...columns.map((c) => sqlValueOf(row, c)), id],
  };
}

export function deleteStatement(table: TableName, where?: string, whereArgs: SqlValue[] = []): Statement {
  return { sql: `DELETE FROM ${table}${where ? ` WHERE ${where}` : ''}`, params: whereArgs };
}

/** Statements collected for one commit. */
export class Batch {
  readonly statements: Statement[] = [];

  constructor(private readonly db: SqliteDatabase) {}

  insert(table: TableName, row: RowMap, expressions?: Readonly<Record<string, string>>): void {
    this.statements.push(insertStatement(table, row, expressions));
  }
  update(table: TableName, row: RowMap, id: number | null): void {
    this.statements.push(updateStatement(table, row, id));
  }
  delete(table: TableName, where?: string, whereArgs?: SqlValue[]): void {
    this.statements.push(deleteStatement(table, where, whereArgs));
  }
  execute(sql: string, params: SqlValue[] = []): void {
    this.statements.push({ sql, params });
  }
  /** Commits every statement as one transaction. */
  commit(): Promise<StatementResult[]> {
    return this.db.runQueued(this.statements, true);
  }
}

/**
 * One handle on one file. Every call is queued, so the statements of the handle run one at a time in the
 * order they were issued, whether or not the caller waits for them.
 */
export class SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  isOpen = true;

  constructor(
    private readonly engine: SqlEngine,
    readonly path: string,
  ) {}

  runQueued(statements: Statement[], transaction: boolean): Promise<StatementResult[]> {
    const result = this.tail.then(() => this.engine.run(statements, transaction));
    this.tail = result.catch(() => undefined);
    return result;
  }

  batch(): Batch {
    return new Batch(this);
  }

  async query(table: TableName, options: QueryOptions = {}): Promise<Record<string, SqlValue>[]> {
    let sql = `SELECT * FROM ${table}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
    const [result] = await this.runQueued([{ sql, params: options.whereArgs ?? [] }], false);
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
