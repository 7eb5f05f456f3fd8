import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface SavedRecord {
  type: string;
  data: string;
}

/**
 * Cloud records of a member. A record is identified by its compact JSON text: the app rebuilds a record
 * identically from its rows, so a removal or an update names the stored record by the same text.
 */
export class RecordStore {
  constructor(private readonly db: Kysely<Database>) {}

  async add(memberId: string, type: string, texts: string[]): Promise<void> {
    if (texts.length === 0) return;
    await this.db
      .insertInto('records')
      .values(texts.map((str) => ({ member_id: memberId, type, str })))
      .execute();
  }

  /** Removes the earliest stored record with this text; returns whether one was found. */
  async removeOne(memberId: string, type: string, text: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('records')
      .select('id')
      .where('member_id', '=', memberId)
      .where('type', '=', type)
      .where('str', '=', text)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!row) return false;
    await this.db.deleteFrom('records').where('id', '=', row.id).execute();
    return true;
  }

  /** Replaces the earliest record with the old text in place, keeping its position; adds it when absent. */
  async replace(memberId: string, type: string, oldText: string, newText: string): Promise<void> {
    const row = await this.db
      .selectFrom('records')
      .select('id')
      .where('member_id', '=', memberId)
      .where('type', '=', type)
      .where('str', '=', oldText)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (row) {
      await this.db.updateTable('records').set({ str: newText }).where('id', '=', row.id).execute();
    } else {
      await this.add(memberId, type, [newText]);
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
