/*
 * Runs word searches in a real page while the SQL worker is still indexing 60,000 rows, and checks
 * what other requests see meanwhile. One test drives three phases over the same probe file: a read
 * and a write issued beside the first search, a transaction that swaps the rows during the second,
 * and a file import during the third. Promises are started without await so that the requests
 * overlap, and the collected results go back to Node for the expectations.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openApp, settleLaunchPopups, useE2eSuite } from '../src/harness';
import '../src/appHook';

const suite = useE2eSuite();

describe("the SQL worker's word index build", () => {
  it('answers requests issued during a build before it ends, and a build on a file written or replaced starts again on the new rows', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system, '/side-menu21/beranda');
    await settleLaunchPopups(page, suite.system);
    // The file that replaces the one being indexed: three rows.
    const replacement = new Database(':memory:');
    replacement.exec("CREATE TABLE t (k INTEGER PRIMARY KEY, body TEXT, tag TEXT); INSERT INTO t VALUES (1, 'old row 1', 'a'), (2, 'old row 2', 'a'), (3, 'old row 3', 'a')");
    // Plain numbers cross into the page as the evaluate argument; the page turns them back into a
    // Uint8Array for the import.
    const replacementBytes = Array.from(replacement.serialize());
    replacement.close();
    const seen = await page.evaluate(async (replacementBytes) => {
      const sql = window.__lumora!.platform.sql;
      const name = 'index_build_probe.db';
      const other = 'index_build_other.db';
      // Enough rows for many slices of the build.
      const fill = (word: string, count: number) =>
        `INSERT INTO t (k, body, tag) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) SELECT i, '${word} row ' || i, 'a' FROM n`;
      const db = await sql.open(name);
      await db.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, body TEXT, tag TEXT)');
      // Gives keys 1 to 60000 with bodies 'old row 1' to 'old row 60000': the recursion adds one
      // while i is below count, so count itself is the last row.
      await db.execute(fill('old', 60000));
      const side = await sql.open(other);
      await side.execute('CREATE TABLE h (v TEXT)');
      const index = { sql: 'SELECT k AS row_key, body AS text, tag FROM t ORDER BY k DESC' };
      const reader = await sql.open(name, { readOnly: true });

      // Each promise logs its name when it settles. The search is started first, so finding it
      // last shows that the read and the write were answered before its build ended.
      const order: string[] = [];
      const built = sql.searchText(name, index, { like: '%row%' }).then((keys) => {
        order.push('search');
        return keys.length;
      });
      const read = reader.execute('SELECT count(*) AS c FROM t').then((r) => {
        order.push('read');
        return Number(r.rows[0]?.c);
      });
      const written = side.execute("INSERT INTO h (v) VALUES ('highlight')").then(() => order.push('write'));
      const [count, rows] = await Promise.all([built, read, written]);

      // A second index on the same file, while the file's rows change under it: the search sees the new rows.
      const second = { sql: 'SELECT k AS row_key, body AS text, tag FROM t ORDER BY k' };
      // Left unawaited so that the transaction is issued while this search is pending. An answer
      // from the old rows would hold 60000 keys instead of 1 to 5.
      const during = sql.searchText(name, second, { like: '%row%' });
      const rewrite = db.transaction([{ sql: 'DELETE FROM t' }, { sql: fill('new', 5) }]);
      await rewrite;
      const afterWrite = Array.from(await during);
      const newOnly = Array.from(await sql.searchText(name, second, { like: 'new%' }));
      // The read-only connection, which keeps its pages between statements, reads the rows written since.
      const readAfterWrite = (await reader.execute('SELECT group_concat(body) AS b FROM t')).rows[0]?.b;

      // The same when the file is replaced during a build.
      const third = { sql: 'SELECT k AS row_key, body AS text, tag FROM t WHERE k > 0 ORDER BY k' };
      // Keys 1 to 5 are taken by the 'new' rows, so a plain INSERT would fail on the primary key.
      await db.execute(fill('old', 60000).replace('INSERT', 'INSERT OR REPLACE'));
      // 'old%' matches the 60000 rows and the three imported ones alike, so the number of keys
      // tells which file answered.
      const beforeImport = sql.searchText(name, third, { like: 'old%' });
      await sql.importFile(name, new Uint8Array(replacementBytes));
      const afterImport = Array.from(await beforeImport);
      const readAfterImport = (await reader.execute('SELECT group_concat(body) AS b FROM t')).rows[0]?.b;
      await sql.remove(name);
      await sql.remove(other);
      return { order, count, rows, afterWrite, newOnly, readAfterWrite, afterImport, readAfterImport };
    }, replacementBytes);
    expect(seen.order).toEqual(['read', 'write', 'search']);
    expect(seen.count).toBe(60000);
    expect(seen.rows).toBe(60000);
    expect(seen.afterWrite).toEqual([1, 2, 3, 4, 5]);
    expect(seen.newOnly).toEqual([1, 2, 3, 4, 5]);
    expect(seen.readAfterWrite).toBe('new row 1,new row 2,new row 3,new row 4,new row 5');
    expect(seen.afterImport).toEqual([1, 2, 3]);
    expect(seen.readAfterImport).toBe('old row 1,old row 2,old row 3');
  });
});
