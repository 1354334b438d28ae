/*
 * Checks that a transaction on the handle is stored whole or not at all, and that calls keep the
 * order they were issued in. The tests take the handle from DatabaseHelper.instance after
 * useMemoryDatabase(), write to `tamoScene`, and read the names back by id. Those reads go through
 * the handle's own queue, so a read issued during a transaction answers only after it has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database_helper';
import { statesAfterCuts, useMemoryDatabase } from '../test_db';
import type { SqliteDatabase } from './database';
import type { SqlEngine } from './engine';

const names = async () => {
  const db = await DatabaseHelper.instance.database;
  return (await db.query('tamoScene', { orderBy: 'id' })).map((r) => r.name);
};

/** A save whose second row needs the first one's id: a scene named after the id of the row before it. */
async function saveTwo(): Promise<string> {
  const db = await DatabaseHelper.instance.database;
  return db.transaction(async (tx) => {
    const first = tx.batch();
    first.insert('tamoScene', { name: 'first' });
    // A transaction's batch runs without a BEGIN of its own, so the new id is known here before
    // anything is committed.
    const [{ lastInsertRowid }] = await first.commit();
    const [row] = await tx.query('tamoScene', { where: 'id=?', whereArgs: [lastInsertRowid] });
    const second = tx.batch();
    second.insert('tamoScene', { name: `after ${row.id}` });
    await second.commit();
    return 'saved';
  });
}

describe('SqliteDatabase.transaction', () => {
  beforeEach(() => {
    useMemoryDatabase();
  });

  it('commits what its work ran and gives the work result', async () => {
    expect(await saveTwo()).toBe('saved');
    expect(await names()).toEqual(['first', 'after 1']);
  });

  it('commits nothing when its work throws, and the handle goes on', async () => {
    const db = await DatabaseHelper.instance.database;
    const failed = db.transaction(async (tx) => {
      // The row is inserted before the throw, so the empty list below comes from the ROLLBACK.
      await tx.run([{ sql: "INSERT INTO tamoScene (name) VALUES ('lost')" }]);
      throw new Error('no room');
    });
    await expect(failed).rejects.toThrow('no room');
    expect(await names()).toEqual([]);
    expect(await saveTwo()).toBe('saved');
  });

  it('leaves none or all of its rows when the store is cut at any of its statements', async () => {
    const { before, after, cuts } = await statesAfterCuts(async () => {}, saveTwo, names);
    // Keeps the loop below from passing on an empty list; the save itself makes five engine calls:
    // BEGIN, insert, select, insert, COMMIT.
    expect(cuts.length).toBeGreaterThan(3);
    for (const state of cuts) expect([before, after]).toContainEqual(state);
  });

  it('holds back calls issued while it runs, and refuses its handle once ended', async () => {
    const db = await DatabaseHelper.instance.database;
    let kept: { run: (s: { sql: string }[]) => Promise<unknown> } | null = null;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const running = db.transaction(async (tx) => {
      kept = tx;
      await tx.run([{ sql: "INSERT INTO tamoScene (name) VALUES ('rolled back')" }]);
      await held;
      throw new Error('given up');
    });
    // Issued meanwhile: run inside the open transaction, it would see the row that is rolled back.
    const read = names();
    // Gives the read time to pass its own awaits and queue up while the transaction is still open;
    // awaiting the read before release() would never end.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await expect(running).rejects.toThrow('given up');
    expect(await read).toEqual([]);
    await expect(kept!.run([{ sql: "INSERT INTO tamoScene (name) VALUES ('late')" }])).rejects.toThrow(
      'ended',
    );
    expect(await names()).toEqual([]);
  });
});

describe('SqliteDatabase calls', () => {
  beforeEach(() => {
    useMemoryDatabase();
  });

  it('go to the engine before the call ahead has answered, and run in the order issued', async () => {
    const db = await DatabaseHelper.instance.database;
    const engine = useEngineSpy(db);
    const insert = (name: string) =>
      db.runQueued([{ sql: 'INSERT INTO tamoScene (name) VALUES (?)', params: [name] }], true);
    const inserts = [insert('a'), insert('b')];
    const rows = db.query('tamoScene', { orderBy: 'id' });
    // No await lies between the three calls, so a handle that waited for each answer would show
    // fewer than 3 here.
    expect(engine.calls).toBe(3);
    await Promise.all(inserts);
    expect((await rows).map((r) => r.name)).toEqual(['a', 'b']);
  });

  it('held back behind a transaction are not overtaken by a call issued as it ends', async () => {
    const db = await DatabaseHelper.instance.database;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const saving = db.transaction(async (tx) => {
      await tx.run([{ sql: "INSERT INTO tamoScene (name) VALUES ('saved')" }]);
      await held;
    });
    const behind = db.runQueued([{ sql: "INSERT INTO tamoScene (name) VALUES ('behind')" }], true);
    release();
    await saving;
    // The transaction's end lowers `holding` from 2 to 1, since 'behind' still counts while its
    // turn is pending. This call therefore queues after it; at 0 it would go straight to the
    // engine, ahead of 'behind'.
    const after = db.runQueued([{ sql: "INSERT INTO tamoScene (name) VALUES ('after')" }], true);
    await Promise.all([behind, after]);
    expect(await names()).toEqual(['saved', 'behind', 'after']);
  });
});

/** Counts the engine's calls as they are made. */
function useEngineSpy(db: SqliteDatabase): { calls: number } {
  const spy = { calls: 0 };
  const engine = (db as unknown as { engine: SqlEngine }).engine;
  // Taken and bound before the replacement below, which would otherwise end up calling itself.
  const run = engine.run.bind(engine);
  engine.run = (statements, transaction) => {
    spy.calls++;
    return run(statements, transaction);
  };
  return spy;
}
