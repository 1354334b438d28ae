/*
 * Runs real SQL through MemoryEngine, and so through runOn, and compares the results exactly. Each
 * test calls open(), which builds a new in-memory table `t` and leaves the engine in the shared
 * variable for afterEach to close. Between them the tests take the three ways a statement is read:
 * as JSON text made by SQLite, cell by cell, and through db.exec when one text holds several
 * statements.
 */
import { afterEach, expect, test } from 'vitest';
import { MemoryEngine } from './memory_engine';

// The engine's results are what every data-access call stands on: rows (values, order, column names),
// changed-row counts and new ids must stay exactly these whichever way they are read.

let engine: MemoryEngine;

afterEach(() => engine?.close());

async function open(): Promise<MemoryEngine> {
  // Opening the same engine again would keep its database, so a new engine is what gives each test
  // an empty table.
  engine = new MemoryEngine();
  await engine.open(':memory:');
  await engine.run(
    [
      { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, v INTEGER, kind INTEGER)' },
      { sql: 'CREATE INDEX t_kind ON t (kind)' },
    ],
    true,
  );
  return engine;
}

const insert = (name: string | null, v: number | string | null, kind: number) => ({
  sql: 'INSERT OR REPLACE INTO t (name, v, kind) VALUES (?, ?, ?)',
  params: [name, v, kind],
});

test('inserts give their own ids and counts, in one transaction or alone', async () => {
  const db = await open();
  const batch = await db.run(
    [insert('b', 1, 0), insert("it's", 0.1 + 0.2, 1), insert(null, null, 0), insert('光', 2 ** 40, 1)],
    true,
  );
  expect(batch.map((r) => [r.changes, r.lastInsertRowid, r.rows])).toEqual([
    [1, 1, []],
    [1, 2, []],
    [1, 3, []],
    [1, 4, []],
  ]);
  // A statement that inserts nothing keeps the connection's last id; an update reports its rows.
  const [update, read] = await db.run(
    [{ sql: 'UPDATE t SET v = v + 1 WHERE kind = ?', params: [0] }, { sql: 'SELECT COUNT(*) AS n FROM t' }],
    false,
  );
  // Kind 0 matches ids 1 and 3; the NULL in row 3 stays NULL after adding 1, but the row still
  // counts as changed.
  expect([update.changes, update.lastInsertRowid]).toEqual([2, 4]);
  expect(read.rows).toEqual([{ n: 4 }]);
  const [again] = await db.run([insert('e', 5, 0)], false);
  expect([again.changes, again.lastInsertRowid]).toEqual([1, 5]);
});

test('rows keep their values, column names and the order asked for', async () => {
  const db = await open();
  const names = ['m', 'c', 'x', 'a', 'q', 'c'];
  await db.run(
    names.map((n, i) => insert(n, i % 2 === 0 ? i + 0.5 : i, i % 2)),
    true,
  );
  // Column `v` has INTEGER affinity, yet SQLite keeps text that does not look like a number as
  // text, just as it keeps 0.5 as a real.
  await db.run([insert(null, 'text in an integer column', 1)], true);
  const queries = await db.run(
    [
      { sql: 'SELECT * FROM t ORDER BY name DESC, id' },
      { sql: 'SELECT id, name FROM t WHERE kind=? ORDER BY id DESC LIMIT 2', params: [1] },
      { sql: 'SELECT name, COUNT(*) AS n, MAX(v) FROM t GROUP BY name ORDER BY n DESC, name' },
      { sql: 'SELECT * FROM t WHERE kind = ?', params: [7] },
      { sql: 'PRAGMA user_version' },
      { sql: "SELECT x'0102' AS b, 1.5 AS r" },
    ],
    false,
  );
  // SQLite ranks NULL below every other value, so the NULL name comes last under DESC but first
  // among the groups with n = 1, where names ascend. The two rows named 'c' are told apart by id,
  // 2 before 6. The blob cannot be put into JSON, so that query falls back to reading cell by
  // cell.
  expect(queries.map((r) => r.rows)).toEqual([
    [
      { id: 3, name: 'x', v: 2.5, kind: 0 },
      { id: 5, name: 'q', v: 4.5, kind: 0 },
      { id: 1, name: 'm', v: 0.5, kind: 0 },
      { id: 2, name: 'c', v: 1, kind: 1 },
      { id: 6, name: 'c', v: 5, kind: 1 },
      { id: 4, name: 'a', v: 3, kind: 1 },
      { id: 7, name: null, v: 'text in an integer column', kind: 1 },
    ],
    [
      { id: 7, name: null },
      { id: 6, name: 'c' },
    ],
    [
      { name: 'c', n: 2, 'MAX(v)': 5 },
      { name: null, n: 1, 'MAX(v)': 'text in an integer column' },
      { name: 'a', n: 1, 'MAX(v)': 3 },
      { name: 'm', n: 1, 'MAX(v)': 0.5 },
      { name: 'q', n: 1, 'MAX(v)': 4.5 },
      { name: 'x', n: 1, 'MAX(v)': 2.5 },
    ],
    [],
    [{ user_version: 0 }],
    [{ b: new Uint8Array([1, 2]), r: 1.5 }],
  ]);
});

test('the same statement run again with other values, or with none, binds afresh', async () => {
  const db = await open();
  await db.run([insert('a', 1, 0), insert('b', 2, 1)], true);
  const select = 'SELECT name FROM t WHERE kind = ?';
  // Both entries share one SQL text and so one kept prepared statement, which must be reset and
  // bound again between them.
  const [first, second] = await db.run(
    [
      { sql: select, params: [0] },
      { sql: select, params: [1] },
    ],
    false,
  );
  expect([first.rows, second.rows]).toEqual([[{ name: 'a' }], [{ name: 'b' }]]);
  // An unbound parameter is NULL, never the value of the statement's previous run.
  const [unbound] = await db.run([{ sql: 'SELECT ? IS NULL AS unset' }], false);
  // This leaves a 1 bound to the kept statement; if the bindings were not cleared after the run,
  // the next one would give 0 instead of 1.
  const [bound] = await db.run([{ sql: 'SELECT ? IS NULL AS unset', params: [1] }], false);
  const [unboundAgain] = await db.run([{ sql: 'SELECT ? IS NULL AS unset' }], false);
  expect([unbound.rows, bound.rows, unboundAgain.rows]).toEqual([
    [{ unset: 1 }],
    [{ unset: 0 }],
    [{ unset: 1 }],
  ]);
});

test('a failing statement rolls its transaction back and leaves the connection usable', async () => {
  const db = await open();
  // The insert succeeds before the second statement fails, so the count of 0 below shows the
  // rollback.
  await expect(
    db.run([insert('kept?', 1, 0), { sql: 'INSERT INTO nowhere VALUES (1)' }], true),
  ).rejects.toThrow(/no such table/);
  const [rows] = await db.run([{ sql: 'SELECT COUNT(*) AS n FROM t' }], false);
  expect(rows.rows).toEqual([{ n: 0 }]);
  // Several statements in one text still all run, as they always have.
  await db.run([{ sql: "INSERT INTO t (name) VALUES ('x'); INSERT INTO t (name) VALUES ('y')" }], true);
  // The semicolon sends the text above through db.exec; a prepared statement would have stored 'x'
  // alone.
  const [after] = await db.run([{ sql: 'SELECT name FROM t ORDER BY id' }], false);
  expect(after.rows).toEqual([{ name: 'x' }, { name: 'y' }]);
});
