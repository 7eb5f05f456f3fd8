import type { Kysely } from 'kysely';
import { CatalogueStore } from './catalogue.js';
import { CodeStore } from './codes.js';
import { ContentStore } from './content.js';
import { openDatabase, type StoreKind } from './database.js';
import { MemberStore } from './members.js';
import { kysely } from './kysely-runtime.js';
import { listenPostgres, PUSH_CHANNEL } from './pg-notifications.js';
import { PushStore } from './push.js';
import { RecordStore } from './records.js';
import type { Database } from './schema.js';
import { SessionStore } from './sessions.js';
import type { SqliteThread } from './sqlite-thread.js';

const { sql } = kysely;

export interface Store {
  kind: StoreKind;
  location: string;
  db: Kysely<Database>;
  members: MemberStore;
  codes: CodeStore;
  sessions: SessionStore;
  records: RecordStore;
  catalogue: CatalogueStore;
  content: ContentStore;
  push: PushStore;
  /**
   * PostgreSQL: calls `onNotify` whenever a push message is queued by any process; resolves the
   * listener's end. Undefined on SQLite (one process, which polls its queue).
   */
  listenForPush?: (onNotify: () => void, onError: (err: Error) => void) => Promise<() => Promise<void>>;
  /** SQLite: the thread that owns the connection (it is started again when it ends). */
  thread?: SqliteThread;
  /** Removes expired sessions and codes. */
  sweepExpired(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the configured database, brings its schema up to date and returns the repositories over it. */
export async function openStore(options: {
  databaseUrl: string | undefined;
  dataDir: string;
}): Promise<Store> {
  const { db, kind, location, groupWrite, thread } = await openDatabase(options);
  const { databaseUrl } = options;
  return {
    kind,
    location,
    db,
    thread,
    members: new MemberStore(db),
    codes: new CodeStore(db),
    sessions: new SessionStore(db),
    records: new RecordStore(db, groupWrite),
    catalogue: new CatalogueStore(db),
    content: new ContentStore(db),
    push: new PushStore(
      db,
      databaseUrl
        ? async () => void (await sql`SELECT pg_notify(${PUSH_CHANNEL}, '')`.execute(db))
        : undefined,
    ),
    ...(databaseUrl
      ? { listenForPush: (onNotify, onError) => listenPostgres(databaseUrl, PUSH_CHANNEL, onNotify, onError) }
      : {}),
    sweepExpired: async () => {
      const now = Date.now();
      await db.deleteFrom('sessions').where('expires_at', '<', now).execute();
      await db.deleteFrom('codes').where('expires_at', '<', now).execute();
      await db.deleteFrom('rate_counts').where('reset_at', '<', now).execute();
    },
    close: () => db.destroy(),
  };
}
