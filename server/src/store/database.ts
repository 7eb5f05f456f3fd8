import fs from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { kysely } from './kysely-runtime.js';
import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';

export type StoreKind = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: StoreKind;
  /** Where the data lives, without credentials. */
  location: string;
}

function describePostgres(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'postgres';
  }
}

/**
 * Opens the SQLite file, checked whole before use. No memory-mapped I/O: a mapped file (the write-ahead
 * log's shared index included) whose disk goes read-only or away kills the process with SIGBUS and no log
 * line; with a rollback journal a failed write is an error the server answers and logs. The admin command
 * opens the same file while the server runs, so locking stays shared.
 */
async function openSqliteFile(file: string): Promise<BetterSqlite3.Database> {
  const { default: Sqlite } = await import('better-sqlite3');
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    sqlite = new Sqlite(file);
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('mmap_size = 0');
    sqlite.pragma('journal_mode = TRUNCATE');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    const verdict = sqlite.pragma('quick_check', { simple: true });
    if (verdict !== 'ok') throw new Error(String(verdict));
    return sqlite;
  } catch (err) {
    sqlite?.close();
    throw new Error(
      `the SQLite file ${file} is damaged or unreadable (${(err as Error).message}); restore it from a backup or move it aside`,
    );
  }
}

export async function openDatabase(options: {
  databaseUrl: string | undefined;
  dataDir: string;
}): Promise<OpenedDatabase> {
  let opened: OpenedDatabase;
  if (options.databaseUrl) {
    const { default: pg } = await import('pg');
    // 64-bit integers (timestamps) come back as numbers; they stay far below 2^53.
    pg.types.setTypeParser(20, (value) => Number(value));
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 20 });
    opened = {
      db: new kysely.Kysely<Database>({ dialect: new kysely.PostgresDialect({ pool }) }),
      kind: 'postgres',
      location: describePostgres(options.databaseUrl),
    };
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = path.join(options.dataDir, 'lumora.sqlite');
    const sqlite = await openSqliteFile(file);
    opened = {
      db: new kysely.Kysely<Database>({ dialect: new kysely.SqliteDialect({ database: sqlite }) }),
      kind: 'sqlite',
      location: file,
    };
  }
  await migrateToLatest(opened.db as Kysely<unknown>, opened.kind);
  return opened;
}
