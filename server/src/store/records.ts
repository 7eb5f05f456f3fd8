import type { Kysely, Transaction } from 'kysely';
import type { RecordQuota } from '../config.js';
import type { OpenedDatabase } from './database.js';
import { kysely } from './kysely-runtime.js';
import type { Database } from './schema.js';
import type { SqlStatement } from './sqlite-protocol.js';

const { sql } = kysely;

export interface SavedRecord {
  type: string;
  data: string;
}

/** What a member's stored records take: how many, and the bytes of their text (UTF-8). */
export interface RecordUsage {
  count: number;
  bytes: number;
}

/** Whether a change was made, or refused whole because it would pass the member's quota. */
export type QuotaOutcome = 'done' | 'over_quota';

const byteLength = (texts: string[]) => texts.reduce((sum, t) => sum + Buffer.byteLength(t), 0);

// SQLite: a row only while the member's usage with the call's records added stays within the quota.
const SQLITE_ROOM =
  'SELECT 1 FROM (SELECT coalesce(sum(count), 0) AS count, coalesce(sum(bytes), 0) AS bytes' +
  ' FROM record_usage WHERE member_id = ?) WHERE count + ? <= ? AND bytes + ? <= ?';
// ... and, for a call whose session goes with its insert, while that session is live.
const SQLITE_SESSION =
  ' AND EXISTS (SELECT 1 FROM sessions WHERE token_hash = ? AND member_id = ? AND expires_at > ?)';
const SQLITE_COUNT =
  'INSERT INTO record_usage (member_id, count, bytes) VALUES (?, ?, ?) ON CONFLICT (member_id)' +
  ' DO UPDATE SET count = count + excluded.count, bytes = bytes + excluded.bytes';
const SQLITE_INSERT = 'INSERT INTO records (member_id, type, str) VALUES (?, ?, ?)';

/**
 * Cloud records of a member, with the member's usage (number and bytes) kept in a row of its own that
 * every change updates in the change's own transaction: the quota is checked against it and it is moved
 * in one step, so calls arriving together (on any number of processes) can never pass the quota, and no
 * call recounts the member's records. A record is identified by its compact JSON text: the app rebuilds a
 * record identically from its rows, so a removal or an update names the stored record by the same text.
 */
export class RecordStore {
  constructor(
    private readonly db: Kysely<Database>,
    /** SQLite: record writes arriving together share one transaction (one journal sync). */
    private readonly groupWrite?: OpenedDatabase['groupWrite'],
  ) {}

  async usage(memberId: string): Promise<RecordUsage> {
    const row = await this.db
      .selectFrom('record_usage')
      .select(['count', 'bytes'])
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
  }

  /**
   * Adds the records when the member's quota has room for all of them, all or none. With a `sessionHash`
   * (`SessionStore.hashOf`), only when that session of the member is live in the same transaction (one trip
   * to the store instead of a lookup first); 'over_quota' then also stands for a session that is not (the
   * caller tells them apart).
   */
  async add(
    memberId: string,
    type: string,
    texts: string[],
    quota: RecordQuota,
    sessionHash?: string,
  ): Promise<QuotaOutcome> {
    if (texts.length === 0) return 'done';
    const bytes = byteLength(texts);
    if (!this.groupWrite) return this.addOnPostgres(memberId, type, texts, bytes, quota, sessionHash);
    const room = [memberId, texts.length, quota.count, bytes, quota.bytes];
    const condition: SqlStatement =
      sessionHash === undefined
        ? { sql: SQLITE_ROOM, parameters: room }
        : { sql: SQLITE_ROOM + SQLITE_SESSION, parameters: [...room, sessionHash, memberId, Date.now()] };
    const added = await this.groupWrite(
      [
        { sql: SQLITE_COUNT, parameters: [memberId, texts.length, bytes] },
        ...texts.map((str) => ({ sql: SQLITE_INSERT, parameters: [memberId, type, str] })),
      ],
      condition,
    );
    return added ? 'done' : 'over_quota';
  }

  /**
   * PostgreSQL: one statement moves the usage row (created on the member's first records) only while it
   * stays within the quota and, with a session, while that session is live, and inserts the records only
   * when it moved. The row's lock orders the calls of one member, on any process.
   */
  private async addOnPostgres(
    memberId: string,
    type: string,
    texts: string[],
    bytes: number,
    quota: RecordQuota,
    sessionHash: string | undefined,
  ): Promise<QuotaOutcome> {
    const live =
      sessionHash === undefined
        ? sql`TRUE`
        : sql`EXISTS (SELECT 1 FROM sessions WHERE token_hash = ${sessionHash} AND member_id = ${memberId}::text
            AND expires_at > ${Date.now()}::bigint)`;
    const { rows } = await sql<{ id: number }>`
      WITH counted AS (
        INSERT INTO record_usage AS u (member_id, count, bytes)
        SELECT ${memberId}::text, ${texts.length}::bigint, ${bytes}::bigint
        WHERE ${texts.length}::bigint <= ${quota.count}::bigint AND ${bytes}::bigint <= ${quota.bytes}::bigint
          AND ${live}
        ON CONFLICT (member_id) DO UPDATE
          SET count = u.count + excluded.count, bytes = u.bytes + excluded.bytes
          WHERE u.count + excluded.count <= ${quota.count}::bigint
            AND u.bytes + excluded.bytes <= ${quota.bytes}::bigint
        RETURNING 1
      )
      INSERT INTO records (member_id, type, str)
      SELECT ${memberId}::text, ${type}::text, t.str FROM unnest(${texts}::text[]) WITH ORDINALITY AS t(str, n), counted
      ORDER BY t.n
      RETURNING id`.execute(this.db);
    return rows.length > 0 ? 'done' : 'over_quota';
  }

  private earliest(trx: Transaction<Database>, memberId: string, type: string, text: string) {
    return trx
      .selectFrom('records')
      .select('id')
      .where('member_id', '=', memberId)
      .where('type', '=', type)
      .where('str', '=', text)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  /** Moves the member's usage by `count` records and `bytes`; with a quota, only while it stays within. */
  private async moveUsage(
    trx: Transaction<Database>,
    memberId: string,
    count: number,
    bytes: number,
    quota?: RecordQuota,
  ): Promise<boolean> {
    let update = trx
      .updateTable('record_usage')
      .set((eb) => ({ count: eb('count', '+', count), bytes: eb('bytes', '+', bytes) }))
      .where('member_id', '=', memberId);
    if (quota) update = update.where((eb) => eb(eb('bytes', '+', bytes), '<=', quota.bytes));
    const done = await update.executeTakeFirst();
    return Number(done.numUpdatedRows) > 0;
  }

  /**
   * Removes the earliest stored record with this text; returns whether one was found. Calls for the same
   * text may run side by side (the app sends its removals without waiting): when another call took the
   * row first, the next copy is taken, so every call removes its own copy.
   */
  async removeOne(memberId: string, type: string, text: string): Promise<boolean> {
    for (;;) {
      const outcome = await this.db.transaction().execute(async (trx) => {
        const row = await this.earliest(trx, memberId, type, text);
        if (!row) return 'none';
        const done = await trx.deleteFrom('records').where('id', '=', row.id).executeTakeFirst();
        if (Number(done.numDeletedRows) === 0) return 'taken';
        await this.moveUsage(trx, memberId, -1, -Buffer.byteLength(text));
        return 'removed';
      });
      if (outcome !== 'taken') return outcome === 'removed';
    }
  }

  /**
   * Replaces the earliest record with the old text in place, keeping its position; adds it when absent.
   * The new text counts against the bytes of the quota (not the number, when it replaces one).
   */
  async replace(
    memberId: string,
    type: string,
    oldText: string,
    newText: string,
    quota: RecordQuota,
  ): Promise<QuotaOutcome> {
    for (;;) {
      const outcome = await this.db
        .transaction()
        .execute(async (trx) => {
          const row = await this.earliest(trx, memberId, type, oldText);
          if (!row) return 'absent';
          const grown = Buffer.byteLength(newText) - Buffer.byteLength(oldText);
          if (!(await this.moveUsage(trx, memberId, 0, grown, grown > 0 ? quota : undefined)))
            return 'over_quota';
          const done = await trx
            .updateTable('records')
            .set({ str: newText })
            .where('id', '=', row.id)
            .where('str', '=', oldText)
            .executeTakeFirst();
          // Taken by another call in between: nothing of this one stays, and it looks again.
          if (Number(done.numUpdatedRows) === 0) throw new ReplacedMeanwhile();
          return 'done';
        })
        .catch((err: unknown) => {
          if (err instanceof ReplacedMeanwhile) return 'again' as const;
          throw err;
        });
      if (outcome === 'absent') return this.add(memberId, type, [newText], quota);
      if (outcome !== 'again') return outcome;
    }
  }

  async list(memberId: string): Promise<SavedRecord[]> {
    const rows = await this.db
      .selectFrom('records')
      .select(['type', 'str'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ type: r.type, data: r.str }));
  }
}

/** Rolls back a replacement whose record another call changed between the lookup and the update. */
class ReplacedMeanwhile extends Error {}
