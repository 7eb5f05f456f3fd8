/*
 * Runs the SQL port of the Node platform against real database files: order of statements, shared
 * connections, bound values, transactions and imported files. Handles come from
 * `platform.sql.open(name)`, and statements on one name pass through one queue whichever handle
 * issued them. The hook disposes the platform held in `platform`; a test that makes a second one
 * has to dispose it itself.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';

let platform: NodePlatform;
afterEach(() => platform?.dispose());

describe('node SQL adapter', () => {
  it('runs statements on one file in issue order, even when issued without waiting', async () => {
    platform = createNodePlatform();
    const db = await platform.sql.open('order.db');
    const settled: string[] = [];
    // All five calls are made before any is awaited. The row counts show the order of execution
    // and not just of settling: the select sees 1 row because it ran after the first insert and
    // before the second, and the last count sees 2.
    const issued = [
      db
        .execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)')
        .then(() => settled.push('create')),
      db.execute('INSERT INTO t (v) VALUES (?)', ['a']).then(() => settled.push('insert a')),
      db.execute('SELECT v FROM t').then((r) => settled.push(`select ${r.rows.length}`)),
      db.execute('INSERT INTO t (v) VALUES (?)', ['b']).then(() => settled.push('insert b')),
      db.execute('SELECT count(*) AS n FROM t').then((r) => settled.push(`count ${r.rows[0]?.n}`)),
    ];
    await Promise.all(issued);
    expect(settled).toEqual(['create', 'insert a', 'select 1', 'insert b', 'count 2']);
  });

  it('shares one connection and order between two opens of one name, and keeps going after a failure', async () => {
    platform = createNodePlatform();
    // The opens overlap on purpose, so the second starts before the first has finished and both
    // must still end up on one connection.
    const [first, second] = await Promise.all([
      platform.sql.open('shared.db'),
      platform.sql.open('shared.db'),
    ]);
    const outcome: string[] = [];
    // The insert through `second` needs the table that `first` creates, so it works only if both
    // handles share one order. The statement on `missing` fails in between, and the queue must go
    // on to the insert after it.
    await Promise.allSettled([
      first.execute('CREATE TABLE t (v INTEGER)').then(() => outcome.push('create')),
      second.execute('INSERT INTO missing VALUES (1)').catch(() => outcome.push('failed')),
      second.execute('INSERT INTO t VALUES (?)', [1]).then((r) => outcome.push(`inserted ${r.changes}`)),
    ]);
    expect(outcome).toEqual(['create', 'failed', 'inserted 1']);
  });

  it('reports changes and the inserted rowid, and binds values instead of splicing them', async () => {
    platform = createNodePlatform();
    const db = await platform.sql.open('values.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT, n INTEGER, b BLOB)');
    // Spliced into the SQL text, this value would end the string and drop the table; bound, it
    // comes back character for character.
    const tricky = "x'); DROP TABLE t; --";
    const insert = await db.execute('INSERT INTO t (v, n, b) VALUES (?, ?, ?)', [
      tricky,
      '12',
      new Uint8Array([1, 2]),
    ]);
    expect(insert).toMatchObject({ changes: 1, lastInsertRowId: 1 });
    // The string '12' went into an INTEGER column, so SQLite's column affinity stored the number
    // 12. That is why `typeof` gives integer and the numeric lookup finds the row.
    const { rows } = await db.execute('SELECT v, n, typeof(n) AS kind, b FROM t WHERE n = ?', [12]);
    expect(rows).toEqual([{ v: tricky, n: 12, kind: 'integer', b: new Uint8Array([1, 2]) }]);
    // SQLite's own change counter keeps its last value through a schema statement, so the 1 of the
    // insert above must not be reported again here.
    expect((await db.execute('CREATE TABLE u (x)')).changes).toBe(0);
  });

  it('applies a transaction whole or not at all', async () => {
    platform = createNodePlatform();
    const db = await platform.sql.open('tx.db');
    await db.execute('CREATE TABLE t (v TEXT NOT NULL)');
    // The first insert succeeds and the second breaks NOT NULL, so the count of 0 below can only
    // come from undoing the first.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t VALUES (?)', params: ['kept?'] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow();
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows[0]).toEqual({ n: 0 });
    const results = await db.transaction([
      { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      { sql: 'SELECT v FROM t' },
    ]);
    // Results stand in statement order, so index 1 is the select. It sees the insert made before
    // it in the same transaction.
    expect(results[1]?.rows).toEqual([{ v: 'a' }]);
  });

  it('opens an imported file read-only, refuses writes to it, and refuses odd names', async () => {
    platform = createNodePlatform();
    const source = await platform.sql.open('source.db');
    await source.execute('CREATE TABLE k (nama TEXT)');
    await source.execute('INSERT INTO k VALUES (?)', ['Kejadian']);
    // The file is removed without the `source` handle having been closed by the caller.
    await platform.sql.remove('source.db');
    expect(await platform.sql.exists('source.db')).toBe(false);

    // A separate platform makes the database, so `content.db` can reach the first platform only
    // through the import.
    const other = createNodePlatform();
    let bytes: Uint8Array;
    try {
      const db = await other.sql.open('made.db');
      await db.execute('CREATE TABLE k (nama TEXT)');
      await db.execute('INSERT INTO k VALUES (?)', ['Keluaran']);
      // Only the main database file is read, while its connection is still open, so the inserted
      // row must already have reached that file.
      bytes = new Uint8Array(readFileSync(`${other.databaseDir}/made.db`));
      await platform.sql.importFile('content.db', bytes);
    } finally {
      // The hook knows only `platform`, so this one is disposed here, also when a step above
      // throws.
      other.dispose();
    }
    expect(await platform.sql.exists('content.db')).toBe(true);
    const content = await platform.sql.open('content.db', { readOnly: true });
    expect((await content.execute('SELECT nama FROM k')).rows).toEqual([{ nama: 'Keluaran' }]);
    // The file is replaced while `content` is open. The older handle must go on answering, and the
    // count stays 1 because an import replaces rows and does not add to them.
    await platform.sql.importFile('content.db', bytes);
    expect((await content.execute('SELECT count(*) AS n FROM k')).rows).toEqual([{ n: 1 }]);
    await expect(content.execute('INSERT INTO k VALUES (?)', ['x'])).rejects.toThrow(/readonly/i);
    // A read-only open must not create the file, unlike the plain opens above, which start new
    // databases.
    await expect(platform.sql.open('missing.db', { readOnly: true })).rejects.toThrow();
    for (const name of ['../x.db', 'a/b.db', '.hidden', ''])
      await expect(platform.sql.open(name)).rejects.toThrow();
  });
});
