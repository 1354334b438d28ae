import { DatabaseHelper } from './database_helper';
import { MemoryEngine } from './sqlite/memory_engine';

/** Points the store at a fresh in-memory database; returns the engine for direct SQL in assertions. */
export function useMemoryDatabase(): {
  engine: () => MemoryEngine;
  sql: (q: string) => Promise<Record<string, unknown>[]>;
} {
  let engine: MemoryEngine = new MemoryEngine();
  DatabaseHelper.setEngineFactory(async () => {
    engine = new MemoryEngine();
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
 * From the `at`-th statement on, the engine runs nothing more, as when the page reloads in the middle of
 * a save: a transaction under way rolls back whole, what was committed before stays. Gives the undo.
 */
export function cutStoreAt(engine: MemoryEngine, at: number): () => void {
  const run = engine.run.bind(engine);
  let seen = 0;
  engine.run = async (statements, transaction) => {
    const left = at - seen;
    seen += statements.length;
    if (left >= statements.length) return run(statements, transaction);
    return run([...statements.slice(0, Math.max(0, left)), { sql: 'SELECT * FROM reloaded' }], transaction);
  };
  return () => {
    engine.run = run;
  };
}
