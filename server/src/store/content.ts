/*
 * Stores one text per key in the content table, read by primary key and written by upsert, so a
 * key never has two rows.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export type ContentKey =
  'about_us' | 'donasi' | 'slider' | 'ayat_emas' | 'sample_loaded' | 'catalogue_loaded' | 'health_probe';

/** Publisher texts and lists kept as named values. */
export class ContentStore {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Undefined means the key was never set; a stored empty text comes back as an empty string.
   */
  async get(key: ContentKey): Promise<string | undefined> {
    const row = await this.db.selectFrom('content').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async set(key: ContentKey, value: string): Promise<void> {
    await this.db
      .insertInto('content')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}
