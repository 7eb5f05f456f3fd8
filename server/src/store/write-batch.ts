import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

type Write = (trx: Kysely<Database>) => Promise<void>;

/**
 * Runs the writes that arrive within one turn of the event loop in one transaction, so that a burst of
 * them costs one journal sync instead of one each (SQLite with a rollback journal syncs at every commit).
 * The writes of a batch succeed or fail together; a failure rejects each of them.
 */
export class WriteBatch {
  private pending: { write: Write; resolve: () => void; reject: (err: unknown) => void }[] = [];

  constructor(private readonly db: Kysely<Database>) {}

  run(write: Write): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ write, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const { write } of batch) await write(trx);
      });
    } catch (err) {
      for (const { reject } of batch) reject(err);
      return;
    }
    for (const { resolve } of batch) resolve();
  }
}
