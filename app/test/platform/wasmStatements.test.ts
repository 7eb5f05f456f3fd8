/*
 * Checks that single statements and transactions on a sqlite-wasm database give plain results:
 * rows, number of changes and last inserted rowid. Every test gets a new in-memory database in
 * `db`, so each can create its own table `t`. The runners are synchronous, so a failure is a
 * thrown error and not a rejected promise.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { runWasmStatement, runWasmTransaction } from '@/platform/web/wasmStatements';

// The statement runner of the browser's SQL worker, on the same sqlite-wasm engine (in memory here).
let db: Database;
beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
});

describe('sqlite-wasm statement runner', () => {
  it('gives rows as objects with bound values, and counts only row changes', async () => {
    expect(
      runWasmStatement(
        db,
        'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT, n INTEGER, b BLOB)',
      ),
    ).toEqual({ rows: [], changes: 0, lastInsertRowId: null });
    const tricky = "a'); DROP TABLE t; --";
    expect(
      runWasmStatement(db, 'INSERT INTO t (v, n, b) VALUES (?, ?, ?)', [tricky, '12', new Uint8Array([7])]),
    ).toEqual({
      rows: [],
      changes: 1,
      lastInsertRowId: 1,
    });
    runWasmStatement(db, 'INSERT INTO t (v, n) VALUES (?, ?)', ['b', null]);
    // An insert came just before, so a change count left over from it would show up as 1.
    expect(runWasmStatement(db, 'CREATE INDEX i ON t (v)').changes).toBe(0);
    // Column affinity turned the bound string '12' into the number 12, so the numeric lookup
    // matches.
    expect(runWasmStatement(db, 'SELECT v, n, b FROM t WHERE n = ?', [12]).rows).toEqual([
      { v: tricky, n: 12, b: new Uint8Array([7]) },
    ]);
    // Both rows change. The connection still remembers rowid 2 from the last insert, but an update
    // must report null.
    expect(runWasmStatement(db, 'UPDATE t SET v = ?', ['c'])).toMatchObject({
      changes: 2,
      lastInsertRowId: null,
    });
    expect(runWasmStatement(db, 'SELECT v FROM t WHERE id = ?', [99]).rows).toEqual([]);
  });

  it('rolls a failed transaction back whole', () => {
    runWasmStatement(db, 'CREATE TABLE t (v TEXT NOT NULL)');
    // The original constraint message has to get through the rollback unchanged.
    expect(() =>
      runWasmTransaction(db, [
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
      ]),
    ).toThrow(/NOT NULL/);
    // The first insert had succeeded, so 0 rows means that it was undone; the connection also
    // remains usable for the next transaction.
    expect(runWasmStatement(db, 'SELECT count(*) AS n FROM t').rows).toEqual([{ n: 0 }]);
    const results = runWasmTransaction(db, [
      { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      { sql: 'SELECT v FROM t' },
    ]);
    expect(results.map((r) => r.rows)).toEqual([[], [{ v: 'a' }]]);
  });
});
