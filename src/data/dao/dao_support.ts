import { DatabaseHelper } from '../database_helper';
import type { SqliteDatabase } from '../sqlite/database';

export const NOT_OPEN = -1;

/** The shared handle, or null when it reports that it is not open. */
export async function openHandle(): Promise<SqliteDatabase | null> {
  const db = await DatabaseHelper.instance.database;
  return db.isOpen ? db : null;
}

/**
 * Starts a statement that the caller does not wait for. It is queued now, so it runs before anything
 * issued after it; its failure is logged rather than left as an unhandled rejection.
 */
export function startBehind(label: string, work: Promise<unknown>): void {
  work.catch((error) =>
    console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
}
