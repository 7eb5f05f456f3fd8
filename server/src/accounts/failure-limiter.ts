import type { Kysely } from 'kysely';
import type { Database } from '../store/schema.js';

/**
 * Counts failures per key (an account, or an account and address) in a sliding window; past the limit the
 * key is locked out. The failures are rows in the store, so a lock-out earned through one server process
 * holds on every other process on the same store.
 */
export class FailureLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limit: number,
    private readonly windowMs: number = 15 * 60 * 1000,
  ) {}

  async isLocked(key: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('key', '=', key)
      .where('at', '>', Date.now() - this.windowMs)
      .executeTakeFirst();
    return Number(row?.count ?? 0) >= this.limit;
  }

  async record(key: string): Promise<void> {
    await this.db.insertInto('failures').values({ key, at: Date.now() }).execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('failures').where('key', '=', key).execute();
  }

  /** Clears every key that starts with `prefix` (an account's keys for all addresses). */
  async clearAll(prefix: string): Promise<void> {
    await this.db
      .deleteFrom('failures')
      .where((eb) => eb(eb.fn('substr', ['key', eb.val(1), eb.val(prefix.length)]), '=', prefix))
      .execute();
  }

  /** Removes the failures older than the window. */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('failures')
      .where('at', '<=', Date.now() - this.windowMs)
      .execute();
  }
}
