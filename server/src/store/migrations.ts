/*
 * Builds and upgrades the database schema for SQLite and PostgreSQL through Kysely's migrator.
 * Each migration is made by a function, which takes the dialect where the SQL differs, and a
 * provider hands them over under numbered names. One entry point runs what is outstanding and
 * throws on failure; the other only reports it. The tables declare no foreign keys, so removing
 * dependent rows is left to the stores.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import { kysely } from './kysely-runtime.js';

/**
 * The kysely import above is types only and is gone at run time, so the sql tag has to come from
 * the loaded runtime.
 */
const { sql } = kysely;

type Dialect = 'sqlite' | 'postgres';

/**
 * Numbers rows in insertion order, which readers of the queue and the records sort by. SQLite's
 * AUTOINCREMENT also never hands out the id of a deleted row again, so a reader asking for ids
 * above its last one would not miss a new row.
 */
function serialId(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity();
}

function initialSchema(dialect: Dialect): Migration {
  return {
    // Statements are awaited one by one because each index needs its table to exist first.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('members')
        .addColumn('member_id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('login_via', 'text', (c) => c.notNull())
        .addColumn('provider_id', 'text', (c) => c.notNull())
        .addColumn('profile_picture', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves the lookup by provider, which filters on both columns. It is a plain index and
      // enforces no uniqueness.
      await db.schema
        .createIndex('members_provider')
        .on('members')
        .columns(['login_via', 'provider_id'])
        .execute();
      await db.schema.createIndex('members_phone').on('members').column('phone').execute();
      // Times are bigint because Date.now() gives milliseconds, about 1.7 trillion, while a
      // PostgreSQL integer ends at 2,147,483,647.
      await db.schema
        .createTable('codes')
        .addColumn('id', 'integer', serialId(dialect))
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('codes_member').on('codes').columns(['member_id', 'purpose']).execute();
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
      // Identical texts may be stored more than once, each as its own row; removal and replacement
      // take the copy with the lowest id.
      await db.schema
        .createTable('records')
        .addColumn('id', 'integer', serialId(dialect))
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('str', 'text', (c) => c.notNull())
        .execute();
      // With member_id first, the index serves both the listing of all a member's records and the
      // search within one type.
      await db.schema.createIndex('records_member').on('records').columns(['member_id', 'type']).execute();
      // A rawname may appear under several kinds but only once within each.
      await db.schema
        .createTable('catalogue')
        .addColumn('id', 'integer', serialId(dialect))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('rawname', 'text', (c) => c.notNull())
        .addColumn('entry', 'text', (c) => c.notNull())
        .addColumn('archive', 'text', (c) => c.notNull())
        .addUniqueConstraint('catalogue_kind_rawname', ['kind', 'rawname'])
        .execute();
      await db.schema
        .createTable('content')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('devices')
        .addColumn('device', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The pair as primary key is what lets a repeated subscription hit a conflict and do
      // nothing.
      await db.schema
        .createTable('topic_subscriptions')
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('topic', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('topic_subscriptions_pk', ['device', 'topic'])
        .execute();
      // The key stops the same pair twice, not one reg_id under two members; registerMemberDevice
      // keeps that rule by deleting the other members' rows first.
      await db.schema
        .createTable('member_devices')
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('reg_id', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('member_devices_pk', ['member_id', 'reg_id'])
        .execute();
      // The id doubles as a reading position: queuedAfter(40) returns rows from 41 up, in id
      // order.
      await db.schema
        .createTable('push_queue')
        .addColumn('id', 'integer', serialId(dialect))
        .addColumn('target_kind', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Each member's usage in a row of its own (moved in every change's transaction), counted once from the
 * records already stored.
 */
function recordUsage(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('record_usage')
        .addColumn('member_id', 'text', (c) => c.primaryKey())
        .addColumn('count', 'bigint', (c) => c.notNull())
        .addColumn('bytes', 'bigint', (c) => c.notNull())
        .execute();
      // Must agree with Buffer.byteLength, by which the record store later moves these totals.
      // SQLite's length() counts characters in text but bytes in a blob, hence the cast: "é" would
      // count 1 as text and counts 2 as a blob.
      const bytes = dialect === 'postgres' ? sql`octet_length(str)` : sql`length(cast(str as blob))`;
      // Members without records get no row here; the record store reads a missing row as zero and
      // creates it with their first records.
      await sql`INSERT INTO record_usage (member_id, count, bytes)
        SELECT member_id, count(*), sum(${bytes}) FROM records GROUP BY member_id`.execute(db);
    },
  };
}

/** Failed attempts and rate windows in the store, so that every server process on it counts them together. */
function sharedLimits(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('failures')
        .addColumn('id', 'integer', serialId(dialect))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // Key first, then time, suits finding one key's entries within a span of time.
      await db.schema.createIndex('failures_key').on('failures').columns(['key', 'at']).execute();
      await db.schema
        .createTable('rate_counts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

/** Pending push messages and the streams each process holds, so that any process can deliver. */
function sharedPush(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // With the device as key there is one pending message for each device, and keepPending
      // overwrites it on conflict.
      await db.schema
        .createTable('push_pending')
        .addColumn('device', 'text', (c) => c.primaryKey())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('queued_at', 'bigint', (c) => c.notNull())
        .execute();
      // Several processes may hold streams of the same device, so the key needs both columns.
      await db.schema
        .createTable('push_streams')
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('process', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_streams_pk', ['device', 'process'])
        .execute();
      // The time a process was last seen decides whether its rows in push_streams still count;
      // heldElsewhere joins the two tables for this.
      await db.schema
        .createTable('push_processes')
        .addColumn('process', 'text', (c) => c.primaryKey())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

class InlineMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    // Kysely runs migrations in the sorted order of these names and records each name once it has
    // run. A new one therefore needs a name that sorts after the last, and a name already run on
    // some database must stay: the migrator refuses to go on when a recorded migration is missing
    // from this list.
    return {
      '0001_initial': initialSchema(this.dialect),
      '0002_record_usage': recordUsage(this.dialect),
      '0003_shared_limits': sharedLimits(this.dialect),
      '0004_shared_push': sharedPush(),
    };
  }
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const migrator = new kysely.Migrator({ db, provider: new InlineMigrations(dialect) });
  // The migrator hands failures back in its result instead of throwing, so an unchecked call would
  // let the start continue on an old schema. The results can be undefined when it fails before any
  // migration runs; the message then names no migration.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}

/** The migrations not yet run on the database (none once the start has brought it up to date). */
export async function pendingMigrations(db: Kysely<unknown>, dialect: Dialect): Promise<string[]> {
  const migrator = new kysely.Migrator({ db, provider: new InlineMigrations(dialect) });
  // Only reads: the migrator pairs the names above with the times recorded in the database, and
  // one without a time has not run.
  return (await migrator.getMigrations()).filter((m) => m.executedAt === undefined).map((m) => m.name);
}
