/*
 * Tests text search over a database file, where the caller supplies the statement that yields the
 * searchable rows. `databaseBytes` builds a small database, `importFile` stores it under a name,
 * and each search then gives that name, the `INDEX` statement and a filter. Matching keys come
 * back in the order of the statement, and `searchTextFirst` also fetches the rows for the first of
 * them.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '@/platform/node';

let platform: NodePlatform;
afterEach(() => platform?.dispose());

/**
 * The aliases `row_key`, `text` and `tag` are the columns the index reads. The descending order is
 * deliberate: results such as [2, 1] show that the statement's order is kept.
 */
const INDEX = { sql: 'SELECT id AS row_key, body AS text, kind AS tag FROM t ORDER BY id DESC' };

/**
 * `serialize` gives the bytes a database file on disk would hold, which is the form `importFile`
 * takes.
 */
function databaseBytes(rows: [number, string | null, string][]): Uint8Array {
  const raw = new Database(':memory:');
  raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT, kind TEXT)');
  const insert = raw.prepare('INSERT INTO t VALUES (?, ?, ?)');
  for (const row of rows) insert.run(...row);
  return new Uint8Array(raw.serialize());
}

describe('SQL port text index', () => {
  it('answers in index order with tag filters, and is built anew for a replaced file', async () => {
    platform = createNodePlatform();
    const sql = platform.sql;
    await sql.importFile('c.db', databaseBytes([[1, 'Apple', 'a'], [2, 'apple pie', 'b'], [3, null, 'a'], [4, 'grape', 'c']]));
    expect([...(await sql.searchText('c.db', INDEX, { like: 'APPLE' }))]).toEqual([2, 1]);
    // Row 3 has a null body and is not among the results; row 2 is left out by its tag, which
    // leaves 4 and 1.
    expect([...(await sql.searchText('c.db', INDEX, { like: '', exceptTags: ['b'] }))]).toEqual([4, 1]);
    // The letter occurs in rows 1, 2 and 4. `onlyTags` drops row 2 (tag b) and `exceptTags` drops
    // row 4 (tag c), so exclusion wins for a tag named in both lists.
    expect([...(await sql.searchText('c.db', INDEX, { like: 'p', onlyTags: ['a', 'c'], exceptTags: ['c'] }))]).toEqual([1]);

    // The name stays and the content changes. An index kept from the old file would answer 2 and 1
    // here, not 7.
    await sql.importFile('c.db', databaseBytes([[7, 'apple', 'a']]));
    expect([...(await sql.searchText('c.db', INDEX, { like: 'apple' }))]).toEqual([7]);
  });

  it('reads the rows of the first matching keys in the same call, stopping at the count asked for', async () => {
    platform = createNodePlatform();
    const sql = platform.sql;
    await sql.importFile('c.db', databaseBytes([[1, 'pear', 'a'], [2, 'apple', 'a'], [3, 'apple', 'b'], [4, 'apples', 'a']]));
    // The keys arrive as one JSON array, whose positions `json_each` exposes as `k.key`; ordering
    // by it keeps the rows in step with the keys. In SQLite, CROSS JOIN also fixes the key list as
    // the outer loop.
    const first = {
      sql: 'SELECT t.id, t.body FROM json_each(?) AS k CROSS JOIN t ON t.id = k.value ORDER BY k.key',
      count: 2,
    };
    // Each case holds the search text, the count and the expected keys. 'apple' matches rows 4, 3
    // and 2, so a count of 2 stops at 4 and 3, while a count of 5 simply gives all three.
    const cases: [string, number, number[]][] = [
      ['apple', 2, [4, 3]],
      ['apple', 5, [4, 3, 2]],
      ['p', 1, [4]],
      ['plum', 2, []],
    ];
    for (const [like, count, keys] of cases) {
      const found = await sql.searchTextFirst('c.db', INDEX, { like }, { ...first, count });
      expect([like, [...found.keys], found.rows.map((row) => row.id)]).toEqual([like, keys, keys]);
      expect(found.keys).toBeInstanceOf(Int32Array);
    }
    expect((await sql.searchTextFirst('c.db', INDEX, { like: 'apple', onlyTags: ['b'] }, first)).rows).toEqual([
      { id: 3, body: 'apple' },
    ]);
  });

  it('rejects a statement without the index columns, and a missing file, and tries again later', async () => {
    platform = createNodePlatform();
    const sql = platform.sql;
    await expect(sql.searchText('none.db', INDEX, { like: 'a' })).rejects.toThrow();
    await sql.importFile('c.db', databaseBytes([[1, 'a', 'x']]));
    // The failed attempt must not be remembered for the file: the next search, with a complete
    // statement, succeeds.
    await expect(sql.searchText('c.db', { sql: 'SELECT id AS row_key FROM t' }, { like: 'a' })).rejects.toThrow(/column text/);
    expect([...(await sql.searchText('c.db', INDEX, { like: 'a' }))]).toEqual([1]);
  });
});
