import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { kysely } from './kysely-runtime.js';
import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';
import { SqliteThreadDialect } from './sqlite-dialect.js';
import type { SqlStatement } from './sqlite-protocol.js';
import { SqliteThread } from './sqlite-thread.js';
import { checkStoreFile, markStoreCreated } from './store-marker.js';

export type StoreKind = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: StoreKind;
  /** Where the data lives, without credentials. */
  location: string;
  /**
   * SQLite: runs statements, all or none, in a group commit shared with the writes arriving beside them,
   * resolving once committed. With a `condition` (a query) they run only when it finds a row in that
   * transaction; resolves whether they ran.
   */
  groupWrite?: (statements: SqlStatement[], condition?: SqlStatement) => Promise<boolean>;
  /** SQLite: the thread that owns the connection. */
  thread?: SqliteThread;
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
    checkStoreFile(options.dataDir, file);
    // The connection lives on a thread of its own, so that commits never hold up the event loop.
    const thread = await SqliteThread.open(file);
    opened = {
      db: new kysely.Kysely<Database>({ dialect: new SqliteThreadDialect(thread) }),
      kind: 'sqlite',
      location: file,
      groupWrite: (statements, condition) => thread.write(statements, condition),
      thread,
    };
  }
  try {
    await migrateToLatest(opened.db as Kysely<unknown>, opened.kind);
    if (opened.kind === 'sqlite') markStoreCreated(options.dataDir);
  } catch (err) {
    await opened.db.destroy();
    throw err;
  }
  return opened;
}
