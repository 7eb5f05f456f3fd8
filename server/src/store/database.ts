import fs from 'node:fs';
import path from 'node:path';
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
    const { default: Sqlite } = await import('better-sqlite3');
    const sqlite = new Sqlite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    opened = {
      db: new kysely.Kysely<Database>({ dialect: new kysely.SqliteDialect({ database: sqlite }) }),
      kind: 'sqlite',
      location: file,
    };
  }
  await migrateToLatest(opened.db as Kysely<unknown>, opened.kind);
  return opened;
}
