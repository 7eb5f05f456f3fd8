/*
 * Runs SQL for the phones through the SQLite plugin, or through its browser counterpart when the
 * platform is web. A handle keeps no connection of its own: each call goes through connect, which
 * shares one connection and one queue per database name and access mode, and the work then runs as
 * a job in that queue. Replacing or removing a database first closes its connections and drops its
 * cached text indexes, so later calls open whatever is stored by then. Text searches read an
 * index's rows once through the read-only connection and then match against the cached copy.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SqlDatabase, SqlPort, SqlResult, SqlRow, SqlStatement, SqlTextIndex, SqlValue } from '../ports';
import { writeLocationInPieces } from './nativeChunks';
import { STAND_IN_STORE, inBrowserStandIn, prepareSqlStandIn, standInKey } from './webStandIn';
import { fetchGzipDatabase } from '../common/fetchGzipDatabase';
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

/** The plugin names a database "x.db" by "x" and stores it as "xSQLite.db" in its own folder. */
const pluginName = (name: string): string => name.replace(/\.db$/, '');

/** Where the plugin keeps its files, relative to a Filesystem directory. */
function pluginFileLocation(name: string): { directory: Directory; path: string } {
  const file = `${pluginName(name)}SQLite.db`;
  return Capacitor.getPlatform() === 'ios'
    ? { directory: Directory.Library, path: `CapacitorDatabase/${file}` }
    : { directory: Directory.Data, path: `../databases/${file}` };
}

async function runStatement(
  db: SQLiteDBConnection,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResult> {
  const values = [...params];
  // The row-change test comes first because a statement can begin with WITH and still change rows;
  // such a statement has to go to run below.
  if (!isRowChangeStatement(sql) && /^\s*(select|pragma|with|values)\b/i.test(sql)) {
    const answer = await db.query(sql, values);
    return { rows: (answer.values ?? []) as SqlRow[], changes: 0, lastInsertRowId: null };
  }
  // The false turns off the transaction the plugin would otherwise wrap around each run, which
  // would collide with the one opened by transaction().
  const answer = await db.run(sql, values, false);
  const changes = isRowChangeStatement(sql) ? (answer.changes?.changes ?? 0) : 0;
  // SQLite's last row id survives from earlier inserts, so an INSERT OR IGNORE that adds nothing
  // (changes 0) reports null rather than an older row's id.
  const inserted = isInsertStatement(sql) && changes > 0;
  return { rows: [], changes, lastInsertRowId: inserted ? (answer.changes?.lastId ?? null) : null };
}

/** A text index's rows, read in-process from the plugin's answer to its statement. */
async function readTextIndex(db: SQLiteDBConnection, index: SqlTextIndex): Promise<TextIndexRows> {
  const answer = await db.query(index.sql, [...(index.params ?? [])]);
  const rows = createTextIndexBuilder();
  for (const row of (answer.values ?? []) as SqlRow[]) {
    rows.add(Number(row.row_key), indexText(row.text), indexText(row.tag) ?? '');
  }
  return rows.finish();
}

/** The browser stand-in's database store (jeep-sqlite's, through localforage). */
async function standInStore() {
  const { default: localforage } = await import('localforage');
  return localforage.createInstance({ ...STAND_IN_STORE, driver: localforage.INDEXEDDB, version: 1 });
}

/** SQL through @capacitor-community/sqlite; statements on one file are queued here in issue order. */
export function createNativeSql(): SqlPort {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, Promise<{ db: SQLiteDBConnection; queue: SerialQueue }>>();
  const textIndexes = createTextIndexCache();

  function connect(name: string, readOnly: boolean) {
    const key = `${name}|${readOnly ? 'r' : 'rw'}`;
    let connection = connections.get(key);
    if (!connection) {
      // The promise is stored before the opening finishes, so concurrent callers for "a.db|r" wait
      // for the same connection instead of creating a second one.
      connection = (async () => {
        await prepareSqlStandIn();
        // The native side keeps its connections across a reload of the web view.
        const known = (await sqlite.isConnection(pluginName(name), readOnly)).result === true;
        const db = known
          ? await sqlite.retrieveConnection(pluginName(name), readOnly)
          : await sqlite.createConnection(pluginName(name), false, 'no-encryption', 1, readOnly);
        if ((await db.isDBOpen()).result !== true) await db.open();
        // The queue belongs to this connection: "a.db|r" and "a.db|rw" each have their own, so
        // order holds within one access mode.
        return { db, queue: createSerialQueue() };
      })();
      // A failed opening is forgotten so that the next call tries again; callers already waiting
      // still receive the error through the promise itself.
      connection.catch(() => connections.delete(key));
      connections.set(key, connection);
    }
    return connection;
  }

  async function closeAll(name: string): Promise<void> {
    textIndexes.drop(name);
    for (const readOnly of [false, true]) {
      const key = `${name}|${readOnly ? 'r' : 'rw'}`;
      const connection = connections.get(key);
      if (!connection) continue;
      connections.delete(key);
      const { queue } = await connection;
      // Closing is queued like any statement, so work issued earlier finishes first. A failed
      // close is ignored and the caller carries on.
      await queue.run(() => sqlite.closeConnection(pluginName(name), readOnly)).catch(() => undefined);
    }
  }

  async function importFile(name: string, bytes: Uint8Array): Promise<void> {
    await closeAll(checkDatabaseName(name));
    if (inBrowserStandIn()) {
      await prepareSqlStandIn();
      await (await standInStore()).setItem(standInKey(pluginName(name)), bytes);
      return;
    }
    // In pieces: a database of tens of megabytes as one base64 text would be held several times over.
    await writeLocationInPieces(pluginFileLocation(name), bytes);
  }

  /** In the browser stand-in, a write reaches IndexedDB only when the database is saved to the store. */
  async function saved<T>(name: string, readOnly: boolean, result: T): Promise<T> {
    // Read-only handles have nothing to store, and on the phones the plugin writes to the file
    // directly.
    if (!readOnly && inBrowserStandIn()) await CapacitorSQLite.saveToStore({ database: pluginName(name) });
    return result;
  }

  function handle(name: string, readOnly: boolean): SqlDatabase {
    return {
      name,
      async execute(sql, params) {
        const { db, queue } = await connect(name, readOnly);
        return queue.run(async () => {
          const result = await runStatement(db, sql, params);
          return /^\s*(select|pragma|with|values)\b/i.test(sql) ? result : saved(name, readOnly, result);
        });
      },
      async transaction(statements: readonly SqlStatement[]) {
        const { db, queue } = await connect(name, readOnly);
        // The whole transaction is one job, so no other statement on this connection can slip in
        // between begin and commit.
        return queue.run(async () => {
          await db.beginTransaction();
          try {
            const results: SqlResult[] = [];
            for (const s of statements) results.push(await runStatement(db, s.sql, s.params));
            await db.commitTransaction();
            // Returned without await, so a failed save rejects to the caller without entering the
            // catch, which would roll back an already committed transaction.
            return saved(name, readOnly, results);
          } catch (error) {
            // A failing rollback is swallowed so the caller sees the error that caused it.
            await db.rollbackTransaction().catch(() => undefined);
            throw error;
          }
        });
      },
    };
  }

  return {
    async open(name, options) {
      const readOnly = options?.readOnly === true;
      await connect(checkDatabaseName(name), readOnly);
      return handle(name, readOnly);
    },
    async exists(name) {
      await prepareSqlStandIn();
      return (await sqlite.isDatabase(pluginName(checkDatabaseName(name)))).result === true;
    },
    importFile,
    async importCompressedFile(name, url) {
      checkDatabaseName(name);
      // The download completes before importFile closes anything, so a failed fetch leaves the
      // current database in use.
      await importFile(name, await fetchGzipDatabase(url));
    },
    async searchText(name, index, query) {
      const { db, queue } = await connect(checkDatabaseName(name), true);
      const rows = await textIndexes.get(name, index, () => queue.run(() => readTextIndex(db, index)));
      return queue.run(() => searchTextRows(rows, query));
    },
    async searchTextFirst(name, index, query, first) {
      const { db, queue } = await connect(checkDatabaseName(name), true);
      const rows = await textIndexes.get(name, index, () => queue.run(() => readTextIndex(db, index)));
      return queue.run(async () => {
        const keys = searchTextRows(rows, query, first.count);
        // Without a match the second statement is skipped.
        if (keys.length === 0) return { keys, rows: [] };
        return { keys, rows: (await runStatement(db, first.sql, [keysParameter(keys)])).rows };
      });
    },
    async remove(name) {
      await closeAll(checkDatabaseName(name));
      if (inBrowserStandIn()) {
        await (await standInStore()).removeItem(standInKey(pluginName(name)));
        return;
      }
      await Filesystem.deleteFile(pluginFileLocation(name)).catch(() => undefined);
    },
  };
}
