import { sql, type Kysely } from 'kysely';
import type { StoreKind } from './database.js';
import type { Database } from './schema.js';

export interface SavedRecord {
  type: string;
  data: string;
}

/**
 * Cloud records of a member. A record is identified by its compact JSON text: the app rebuilds a record
 * identically from its rows, so a removal or an update names the stored record by the same text.
 */
/** What a member's stored records take: how many, and the bytes of their text (UTF-8). */
export interface RecordUsage {
  count: number;
  bytes: number;
}

export class RecordStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: StoreKind,
  ) {}

  async usage(memberId: string): Promise<RecordUsage> {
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
    return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
  }

  async add(memberId: string, type: string, texts: string[]): Promise<void> {
    if (texts.length === 0) return;
    await this.db
      .insertInto('records')
      .values(texts.map((str) => ({ member_id: memberId, type, str })))
      .execute();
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
      if (Number(done.numDeletedRows) > 0) return true;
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
      if (Number(done.numUpdatedRows) > 0) return;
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
