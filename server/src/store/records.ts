import type { CompiledQuery, Kysely } from 'kysely';
import type { OpenedDatabase, StoreKind } from './database.js';
import type { SqlStatement } from './sqlite-protocol.js';
import { kysely } from './kysely-runtime.js';
import { RecordInserts } from './record-inserts.js';
import type { Database } from './schema.js';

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

/** How long a member's counted usage is trusted before it is counted again (other processes write too). */
const USAGE_FRESH_MS = 10_000;
const MAX_CACHED_USAGES = 10_000;

const byteLength = (texts: string[]) => texts.reduce((sum, t) => sum + Buffer.byteLength(t), 0);

/**
 * Cloud records of a member. A record is identified by its compact JSON text: the app rebuilds a record
 * identically from its rows, so a removal or an update names the stored record by the same text.
 */
export class RecordStore {
  /** Counted usage per member, kept up to date by this process's own writes between counts. */
  private readonly usages = new Map<string, RecordUsage & { countedAt: number }>();
  /** The insert of one record, compiled once; its values are bound per record. */
  private readonly insertOne: CompiledQuery;
  /** PostgreSQL: the inserts issued together go as one statement. */
  private readonly inserts: RecordInserts;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: StoreKind,
    /** SQLite: record writes arriving together share one transaction (one journal sync). */
    private readonly groupWrite?: OpenedDatabase['groupWrite'],
  ) {
    this.insertOne = db.insertInto('records').values({ member_id: '', type: '', str: '' }).compile();
    this.inserts = new RecordInserts(db);
  }

  /** Whether `addIf` can be used: the store runs a condition and the insert in one transaction (SQLite). */
  get conditionalAdds(): boolean {
    return this.groupWrite !== undefined;
  }

  /** The member's counted usage while it is still trusted, without counting again; else undefined. */
  freshUsage(memberId: string): RecordUsage | undefined {
    const cached = this.usages.get(memberId);
    return cached && Date.now() - cached.countedAt < USAGE_FRESH_MS ? cached : undefined;
  }

  /** The member's records: how many and their bytes (counted at most every few seconds). */
  async usage(memberId: string): Promise<RecordUsage> {
    const cached = this.freshUsage(memberId);
    if (cached) return cached;
    const bytes =
      this.kind === 'postgres' ? sql<number>`octet_length(str)` : sql<number>`length(cast(str as blob))`;
    const row = await this.db
      .selectFrom('records')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>(bytes), sql<number>`0`).as('bytes'),
      ])
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    const usage = { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0), countedAt: Date.now() };
    this.usages.delete(memberId);
    this.usages.set(memberId, usage);
    if (this.usages.size > MAX_CACHED_USAGES) {
      const oldest = this.usages.keys().next().value;
      if (oldest !== undefined) this.usages.delete(oldest);
    }
    return usage;
  }

  private adjustUsage(memberId: string, count: number, bytes: number): void {
    const cached = this.usages.get(memberId);
    if (cached)
      this.usages.set(memberId, { ...cached, count: cached.count + count, bytes: cached.bytes + bytes });
  }

  async add(memberId: string, type: string, texts: string[]): Promise<void> {
    if (texts.length === 0) return;
    if (this.groupWrite) {
      const { sql } = this.insertOne;
      await this.groupWrite(texts.map((str) => ({ sql, parameters: [memberId, type, str] })));
    } else {
      await this.inserts.add(texts.map((str) => ({ member_id: memberId, type, str })));
    }
    this.adjustUsage(memberId, texts.length, byteLength(texts));
  }

  /**
   * SQLite: adds the records in the next group commit only when `condition` (a query) finds a row in
   * that same transaction; resolves whether they were added.
   */
  async addIf(memberId: string, type: string, texts: string[], condition: SqlStatement): Promise<boolean> {
    if (!this.groupWrite) throw new Error('conditional adds need the SQLite store');
    const { sql } = this.insertOne;
    const added = await this.groupWrite(
      texts.map((str) => ({ sql, parameters: [memberId, type, str] })),
      condition,
    );
    if (added) this.adjustUsage(memberId, texts.length, byteLength(texts));
    return added;
  }

  private async earliest(memberId: string, type: string, text: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('records')
      .select('id')
      .where('member_id', '=', memberId)
      .where('type', '=', type)
      .where('str', '=', text)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Removes the earliest stored record with this text; returns whether one was found. Calls for the same
   * text may run side by side (the app sends its removals without waiting): when another call took the
   * row first, the next copy is taken, so every call removes its own copy.
   */
  async removeOne(memberId: string, type: string, text: string): Promise<boolean> {
    for (;;) {
      const id = await this.earliest(memberId, type, text);
      if (id === undefined) return false;
      const done = await this.db
        .deleteFrom('records')
        .where('id', '=', id)
        .where('str', '=', text)
        .executeTakeFirst();
      if (Number(done.numDeletedRows) > 0) {
        this.adjustUsage(memberId, -1, -byteLength([text]));
        return true;
      }
    }
  }

  /** Replaces the earliest record with the old text in place, keeping its position; adds it when absent. */
  async replace(memberId: string, type: string, oldText: string, newText: string): Promise<void> {
    for (;;) {
      const id = await this.earliest(memberId, type, oldText);
      if (id === undefined) return this.add(memberId, type, [newText]);
      const done = await this.db
        .updateTable('records')
        .set({ str: newText })
        .where('id', '=', id)
        .where('str', '=', oldText)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) > 0) {
        this.adjustUsage(memberId, 0, byteLength([newText]) - byteLength([oldText]));
        return;
      }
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
