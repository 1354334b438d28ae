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
