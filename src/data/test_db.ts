import { DatabaseHelper } from './database_helper';
import type { Statement, StatementResult } from './sqlite/engine';
import { MemoryEngine } from './sqlite/memory_engine';

/**
 * An in-memory engine that can be cut as a reload cuts the worker: from a chosen statement on it runs
 * nothing, and a transaction it is inside is never committed. `mend` is the next start, which finds
 * what had been committed before the cut.
 */
export class CuttableEngine extends MemoryEngine {
  /** Statements still allowed before the cut; null: no cut planned. */
  private left: number | null = null;
  /** Statements run so far. */
  count = 0;

  cutAt(statement: number): void {
    this.left = statement;
  }

  async run(statements: Statement[], transaction: boolean): Promise<StatementResult[]> {
    if (this.left === null || this.left >= statements.length) {
      if (this.left !== null) this.left -= statements.length;
      this.count += statements.length;
      return super.run(statements, transaction);
    }
    // A transaction of one call commits nothing of what ran before the cut.
    const before = transaction ? [] : statements.slice(0, this.left);
    this.left = 0;
    if (before.length > 0) await super.run(before, false);
    throw new Error('the store was cut');
  }

  /** The next start: an open transaction is rolled back, as SQLite does with its journal. */
  async mend(): Promise<void> {
    this.left = null;
    await super.run([{ sql: 'ROLLBACK' }], false).catch(() => undefined);
  }
}

interface MemoryDatabase {
  engine: () => CuttableEngine;
  sql: (q: string) => Promise<Record<string, unknown>[]>;
}

/** Points the store at a fresh in-memory database; returns the engine for direct SQL in assertions. */
export function useMemoryDatabase(): MemoryDatabase {
  return memoryDatabase();
}

function memoryDatabase(): MemoryDatabase {
  let engine = new CuttableEngine();
  DatabaseHelper.setEngineFactory(async () => {
    engine = new CuttableEngine();
    return engine;
  });
  return {
    engine: () => engine,
    sql: async (q) => {
      await DatabaseHelper.instance.database;
      const [result] = await engine.run([{ sql: q }], false);
      return result.rows;
    },
  };
}

/**
 * Runs `save` on a store seeded by `seed`, once whole and once cut at each of its statements in turn
 * (a fresh store each time), and gives what `read` finds before it, after it and after each cut.
 */
export async function statesAfterCuts<T>(
  seed: () => Promise<unknown>,
  save: () => Promise<unknown>,
  read: () => Promise<T>,
): Promise<{ before: T; after: T; cuts: T[] }> {
  const prepare = async () => {
    const db = memoryDatabase();
    await DatabaseHelper.instance.database;
    await seed();
    return db.engine();
  };
  let engine = await prepare();
  const before = await read();
  const start = engine.count;
  await save();
  const statements = engine.count - start;
  const after = await read();
  const cuts: T[] = [];
  for (let n = 0; n < statements; n++) {
    engine = await prepare();
    engine.cutAt(n);
    await save().catch(() => undefined);
    await engine.mend();
    cuts.push(await read());
  }
  return { before, after, cuts };
}
