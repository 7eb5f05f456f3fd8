/*
 * Runs SQL on files in one folder through better-sqlite3, whose calls are synchronous, and wraps
 * them in a queue per connection to offer the port's promises in issue order. Connections are
 * opened on demand, one per name and access mode, and looked up again for each statement. Text
 * searches take an index's rows from a cache, loaded over the read-only connection, and match them
 * in-process. Importing or removing a file first drops those rows and closes its connections.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import type { SqlDatabase, SqlPort, SqlResult, SqlRow, SqlStatement, SqlTextIndex, SqlValue } from '../ports';
import { checkDatabaseName } from '../common/privatePath';
import { createSerialQueue, type SerialQueue } from '../common/serialQueue';
import { isInsertStatement, isRowChangeStatement } from '../common/sqlStatement';
import {
  createTextIndexBuilder,
  createTextIndexCache,
  indexText,
  keysParameter,
  searchTextRows,
  type TextIndexRows,
} from '../common/textIndex';

type Connection = { db: Database.Database; queue: SerialQueue };

/**
 * Blobs are Buffers on the better-sqlite3 side and plain Uint8Arrays on the port's side; `rowFrom`
 * converts in the other direction.
 */
function bindable(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

function rowFrom(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [key, value] of Object.entries(raw)) {
    row[key] = value instanceof Buffer ? new Uint8Array(value) : (value as SqlValue);
  }
  return row;
}

function runStatement(db: Database.Database, sql: string, params?: readonly SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  const values = bindable(params);
  // `reader` is true when the prepared statement returns rows. The two branches are not
  // interchangeable, as better-sqlite3 throws when `run` is called on such a statement or `all` on
  // another kind.
  if (statement.reader) {
    const rows = (statement.all(...values) as Record<string, unknown>[]).map(rowFrom);
    return { rows, changes: 0, lastInsertRowId: null };
  }
  const info = statement.run(...values);
  const changes = isRowChangeStatement(sql) ? info.changes : 0;
  // An INSERT OR IGNORE that skips its row has 0 changes and gives null; SQLite itself would still
  // report the id of an earlier insert.
  const inserted = isInsertStatement(sql) && changes > 0;
  return { rows: [], changes, lastInsertRowId: inserted ? Number(info.lastInsertRowid) : null };
}

/** A text index's rows read with one statement, each row as a plain array of its three columns. */
function readTextIndex(db: Database.Database, index: SqlTextIndex): TextIndexRows {
  const statement = db.prepare(index.sql);
  const names = statement.columns().map((column) => column.name);
  // Columns are found by name, so their order in the statement is free: `SELECT tag, text,
  // row_key` gives key 2, text 1 and tag 0. A missing column throws before any row is read.
  const [key, text, tag] = ['row_key', 'text', 'tag'].map((name) => {
    const position = names.indexOf(name);
    if (position < 0) throw new Error(`text index statement has no column ${name}`);
    return position;
  }) as [number, number, number];
  const rows = createTextIndexBuilder();
  // `raw` yields arrays that fit the positions found above, and `iterate` steps through them
  // without first collecting the whole result.
  for (const raw of statement.raw().iterate(...bindable(index.params)) as Iterable<unknown[]>) {
    const row = raw.map((value) => (value instanceof Buffer ? new Uint8Array(value) : value)) as SqlValue[];
    rows.add(Number(row[key]), indexText(row[text]), indexText(row[tag]) ?? '');
  }
  return rows.finish();
}

/** The bytes at a file: address (a bundle file in tests) or an http(s) one. */
async function readAddress(url: string): Promise<Buffer> {
  if (url.startsWith('file:')) return readFile(fileURLToPath(url));
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** SQLite files in one folder through better-sqlite3, one connection and one statement order per name. */
export function createNodeSql(directory: string): SqlPort {
  mkdirSync(directory, { recursive: true });
  const connections = new Map<string, Connection>();
  const textIndexes = createTextIndexCache();

  /** Closes every connection to the file once the statements already issued on it have run. */
  async function close(name: string): Promise<void> {
    textIndexes.drop(name);
    for (const key of [`${name}|rw`, `${name}|r`]) {
      const connection = connections.get(key);
      if (!connection) continue;
      // Taken out of the map before the close is queued, so a call arriving meanwhile opens a new
      // connection instead of using one about to close.
      connections.delete(key);
      await connection.queue.run(() => connection.db.close()).catch(() => undefined);
    }
  }

  function connect(name: string, readOnly: boolean): Connection {
    const key = `${name}|${readOnly ? 'r' : 'rw'}`;
    const existing = connections.get(key);
    if (existing) return existing;
    const file = join(directory, name);
    // A read-only open throws when the file is absent, while a read-write open creates it.
    const db = new Database(file, readOnly ? { readonly: true, fileMustExist: true } : {});
    const connection = { db, queue: createSerialQueue() };
    connections.set(key, connection);
    return connection;
  }

  /** A handle finds its connection per statement, so it keeps working after the file was replaced. */
  function handle(name: string, readOnly: boolean): SqlDatabase {
    // The task runs to its end within one queue turn. For a transaction, better-sqlite3 rolls back
    // and rethrows when a statement throws, so the returned promise rejects with that error.
    const run = <T>(task: (db: Database.Database) => T): Promise<T> => {
      const connection = connect(name, readOnly);
      return connection.queue.run(() => task(connection.db));
    };
    return {
      name,
      execute: (sql, params) => run((db) => runStatement(db, sql, params)),
      transaction: (statements: readonly SqlStatement[]) =>
        run((db) => db.transaction(() => statements.map((s) => runStatement(db, s.sql, s.params)))()),
    };
  }

  async function importFile(name: string, bytes: Uint8Array): Promise<void> {
    checkDatabaseName(name);
    await close(name);
    // These side files belong to the old database. Left in place, SQLite could apply an old log or
    // journal to the new content.
    for (const suffix of ['-wal', '-shm', '-journal'])
      rmSync(join(directory, name + suffix), { force: true });
    writeFileSync(join(directory, name), bytes);
  }

  return {
    async open(name, options) {
      // The name is checked before `connect` because it is joined directly to the folder path
      // there.
      checkDatabaseName(name);
      const readOnly = options?.readOnly === true;
      // Connecting at once lets a missing read-only file fail in `open` rather than at the first
      // statement.
      connect(name, readOnly);
      return handle(name, readOnly);
    },
    async exists(name) {
      return existsSync(join(directory, checkDatabaseName(name)));
    },
    importFile,
    async importCompressedFile(name, url) {
      // `importFile` checks the name as well, but only after the download; here a bad name fails
      // before anything is fetched.
      checkDatabaseName(name);
      await importFile(name, gunzipSync(await readAddress(url)));
    },
    async searchText(name, index, query) {
      checkDatabaseName(name);
      const connection = connect(name, true);
      // Loading and searching are separate queue tasks, and the load is awaited outside the queue,
      // since a task waiting for a later one on the same queue would never finish.
      const rows = await textIndexes.get(name, index, () =>
        connection.queue.run(() => readTextIndex(connection.db, index)),
      );
      return connection.queue.run(() => searchTextRows(rows, query));
    },
    async searchTextFirst(name, index, query, first) {
      checkDatabaseName(name);
      const connection = connect(name, true);
      const rows = await textIndexes.get(name, index, () =>
        connection.queue.run(() => readTextIndex(connection.db, index)),
      );
      // The search and the row lookup share one task, so no other statement on this connection
      // runs between them.
      return connection.queue.run(() => {
        const keys = searchTextRows(rows, query, first.count);
        if (keys.length === 0) return { keys, rows: [] };
        return { keys, rows: runStatement(connection.db, first.sql, [keysParameter(keys)]).rows };
      });
    },
    async remove(name) {
      checkDatabaseName(name);
      await close(name);
      // The empty suffix stands for the database file itself; `force` makes files that are already
      // absent no error.
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        rmSync(join(directory, name + suffix), { force: true });
    },
  };
}
