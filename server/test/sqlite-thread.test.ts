/*
 * Tests the SQLite store's worker thread through the functions openDatabase returns: grouped
 * writes, transactions, and what happens when the thread ends. Each test gets a new data directory
 * and database. Results are checked twice, by how each promise settles and by what a second
 * connection can read from the file, so a write answered before its commit would show.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from '../src/store/database.js';

/** The SQLite store's connection on its own thread, seen from the server and from a second connection. */
describe('the SQLite thread', () => {
  let dataDir: string;
  let opened: OpenedDatabase;
  // A connection of its own (as the admin command has): it sees only what has been committed.
  const committed = (sql: string): unknown[] => {
    // Opened and closed for each query, so it reads the file as it is at that moment and holds no
    // lock afterwards.
    const other = new Sqlite(path.join(dataDir, 'lumora.sqlite'), { readonly: true });
    try {
      return other.prepare(sql).all();
    } finally {
      other.close();
    }
  };
  // The member is typed unknown so that a test can pass null and provoke the NOT NULL constraint.
  const insert = (member: unknown, str = 'r') => ({
    sql: 'insert into records (member_id, type, str) values (?, ?, ?)',
    parameters: [member, 'note', str],
  });

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-thread-'));
    opened = await openDatabase({ databaseUrl: undefined, dataDir });
  });
  // The database is shut down before its directory is deleted, so the file is no longer in use.
  afterEach(async () => {
    await opened.db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers each write of a group commit as it would alone, and only once it is committed', async () => {
    const groupWrite = opened.groupWrite!;
    // The three writes are started without waiting in between, which lets them fall into one group
    // commit.
    const results = await Promise.allSettled([
      groupWrite([insert('a', '1'), insert('a', '2')]),
      // NOT NULL fails this write: both of its rows go, the writes beside it stay.
      groupWrite([insert('b'), insert(null)]),
      groupWrite([insert('c')]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({
      code: 'SQLITE_CONSTRAINT_NOTNULL',
    });
    expect(committed('select member_id, str from records order by id')).toEqual([
      { member_id: 'a', str: '1' },
      { member_id: 'a', str: '2' },
      { member_id: 'c', str: 'r' },
    ]);
  });

  it('runs a write with a condition only when the condition finds a row in the same group commit', async () => {
    const groupWrite = opened.groupWrite!;
    await groupWrite([{ sql: "insert into content (key, value) values ('open', '1')", parameters: [] }]);
    const condition = (key: string) => ({ sql: 'select 1 from content where key = ?', parameters: [key] });
    // The writes take effect in call order. The first finds "open" and stores a; the delete
    // removes the key; b then finds no row, c asks for a key that never existed, and d has no
    // condition.
    const results = await Promise.all([
      groupWrite([insert('a')], condition('open')),
      // Removed in the same commit, before the next write's condition is looked up.
      groupWrite([{ sql: "delete from content where key = 'open'", parameters: [] }]),
      groupWrite([insert('b')], condition('open')),
      groupWrite([insert('c')], condition('missing')),
      groupWrite([insert('d')]),
    ]);
    // A condition that finds nothing is an answer, not an error: the promise resolves to false and
    // nothing is stored.
    expect(results).toEqual([true, true, false, false, true]);
    expect(committed('select member_id from records order by id')).toEqual([
      { member_id: 'a' },
      { member_id: 'd' },
    ]);
  });

  it('keeps the statements of other callers out of an open transaction', async () => {
    const { db } = opened;
    let outside: Promise<unknown> = Promise.resolve();
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.insertInto('content').values({ key: 'inside', value: '1' }).execute();
      // Issued while the transaction is open: it must neither join it nor be lost with it.
      outside = db.insertInto('content').values({ key: 'outside', value: '1' }).execute();
      // One more statement inside the transaction gives the outside insert a chance to slip in
      // before the rollback.
      await trx.selectFrom('content').selectAll().execute();
      throw new Error('give up');
    });
    await expect(rolledBack).rejects.toThrow('give up');
    // Awaited only after the transaction is over. Inside the callback it could wait for the very
    // transaction that is waiting for it.
    await outside;
    expect(committed('select key from content order by key')).toEqual([{ key: 'outside' }]);
  });

  describe('ending under its calls', () => {
    it('answers what it had not answered with its end, once to the listeners, and runs later calls on a new thread', async () => {
      const thread = opened.thread!;
      const ends: unknown[] = [];
      thread.onEnded((err) => ends.push(err));
      await opened.groupWrite!([insert('before')]);
      // Both calls are sent but not awaited, so they are still unanswered when the thread is
      // terminated.
      const cutOff = [
        thread.query({ sql: 'select count(*) as n from records', parameters: [] }),
        opened.groupWrite!([insert('lost')]),
      ];
      await thread.terminate();
      const results = await Promise.allSettled(cutOff);
      // A fulfilled call would show as false here, so the comparison also proves that both were
      // rejected.
      expect(results.map((r) => r.status === 'rejected' && (r.reason as { code?: string }).code)).toEqual([
        'SQLITE_THREAD_ENDED',
        'SQLITE_THREAD_ENDED',
      ]);
      // Two calls were cut off, but the listener hears of the end once.
      expect(ends).toEqual([expect.objectContaining({ code: 'SQLITE_THREAD_ENDED' })]);
      // The same statements, prepared again on the new thread.
      await opened.groupWrite!([insert('after')]);
      // The count is 2, for "before" and "after": committed rows outlive the thread, and the
      // unanswered "lost" was not stored.
      expect(await thread.query({ sql: 'select count(*) as n from records', parameters: [] })).toEqual({
        rows: [{ n: 2 }],
      });
      expect(committed('select member_id from records order by id')).toEqual([
        { member_id: 'before' },
        { member_id: 'after' },
      ]);
    });

    it('does not let a transaction it cut off go on, or half commit, on the next thread', async () => {
      const { db } = opened;
      // The first insert is uncommitted when the thread ends. The second must be rejected: run on
      // the new thread, it would be stored outside the transaction it belongs to.
      const cutOff = db.transaction().execute(async (trx) => {
        await trx.insertInto('content').values({ key: 'first', value: '1' }).execute();
        await opened.thread!.terminate();
        await trx.insertInto('content').values({ key: 'second', value: '1' }).execute();
      });
      await expect(cutOff).rejects.toMatchObject({ code: 'SQLITE_THREAD_ENDED' });
      // A statement from outside the broken transaction works again, and its row is the only one
      // in the file.
      await db.insertInto('content').values({ key: 'later', value: '1' }).execute();
      expect(committed('select key from content order by key')).toEqual([{ key: 'later' }]);
    });
  });
});
