import { CREATE_TABLES } from './schema';
import { SqliteDatabase } from './sqlite/database';
import { OpenElsewhereError, type SqlEngine } from './sqlite/engine';
import { storeStatus } from './store_status';

type EngineFactory = () => Promise<SqlEngine>;

// In a browser the file lives in a worker on the origin-private file system; elsewhere (tests) in memory.
// The in-memory engine is loaded on demand so it never weighs on the page's first load.
const defaultFactory: EngineFactory = async () => {
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const { WorkerEngine } = await import('./sqlite/worker_engine');
    return new WorkerEngine();
  }
  const { MemoryEngine } = await import('./sqlite/memory_engine');
  return new MemoryEngine();
};

/** Owner of "tamo.db": one handle, opened at first use and shared by every data-access call. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  readonly databaseName = 'tamo.db';
  readonly version = 1;
  /** The databases directory of the platform; the pool's root in a browser. */
  static databasesPath = '';

  private static handle: SqliteDatabase | null = null;
  private static opening: Promise<SqliteDatabase> | null = null;
  private static engineFactory: EngineFactory = defaultFactory;

  /** Tests and the legacy import pick their own engine; the next open uses it. */
  static setEngineFactory(factory: EngineFactory | null): void {
    DatabaseHelper.engineFactory = factory ?? defaultFactory;
    DatabaseHelper.handle = null;
    DatabaseHelper.opening = null;
  }

  /** The handle when it has opened already, for a caller that must not wait even a microtask. */
  get opened(): SqliteDatabase | null {
    return DatabaseHelper.handle;
  }

  get database(): Promise<SqliteDatabase> {
    if (DatabaseHelper.handle) return Promise.resolve(DatabaseHelper.handle);
    // Every open asked for while one runs waits for the same one.
    DatabaseHelper.opening ??= this.open().then(
      (db) => {
        DatabaseHelper.handle = db;
        DatabaseHelper.opening = null;
        storeStatus.setOpenElsewhere(false);
        return db;
      },
      (error) => {
        // Not kept: the next data-access call tries again.
        DatabaseHelper.opening = null;
        const message = `cannot open ${this.databaseName}: ${error instanceof Error ? error.message : String(error)}`;
        if (!(error instanceof OpenElsewhereError)) throw new Error(message);
        storeStatus.setOpenElsewhere(true);
        throw new OpenElsewhereError(message);
      },
    );
    return DatabaseHelper.opening;
  }

  private async open(): Promise<SqliteDatabase> {
    const path = `${DatabaseHelper.databasesPath}/${this.databaseName}`;
    const engine = await DatabaseHelper.engineFactory();
    await engine.open(path);
    const db = new SqliteDatabase(engine, path);
    // A dead engine (its worker gone) is let go, so the next data-access call opens the file again
    // instead of every call failing until the app is reloaded.
    engine.onFailure?.((error) => {
      console.log(`${this.databaseName}: the database engine failed: ${error.message}`);
      if (DatabaseHelper.handle === db) DatabaseHelper.handle = null;
    });
    const found = await db.getVersion();
    if (found === 0) await this._createDB(db, this.version);
    else if (found < this.version) await this._upgradeDB(db, found, this.version);
    return db;
  }

  private async _createDB(db: SqliteDatabase, version: number): Promise<void> {
    const batch = db.batch();
    for (const sql of CREATE_TABLES) batch.execute(sql);
    // Recorded in the same transaction, so a file is either fully made or still new.
    batch.execute(`PRAGMA user_version = ${version}`);
    await batch.commit();
    console.log(`DatabaseHelper _createDB ${version}`);
  }

  private async _upgradeDB(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void> {
    console.log(
      `DatabaseHelper _upgradeDB ${this.version} oldVersion=${oldVersion} newVersion=${newVersion}`,
    );
    const batch = db.batch();
    batch.execute(`PRAGMA user_version = ${newVersion}`);
    await batch.commit();
  }
}
