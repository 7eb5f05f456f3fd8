import type { Insertable, Kysely } from 'kysely';
import type { Database, RecordTable } from './schema.js';
import { storageFault } from './store-health.js';

type NewRecord = Insertable<RecordTable>;

interface PendingInsert {
  rows: NewRecord[];
  resolve: () => void;
  reject: (err: unknown) => void;
}

// Well below PostgreSQL's 65,535 bound values per statement (three per record).
const MAX_ROWS_PER_STATEMENT = 10_000;

/** An error the database server reported for the statement: the statement did not take effect. */
function refusedByServer(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && storageFault(err) === undefined;
}

/**
 * PostgreSQL: the record inserts issued within one turn of the event loop go to the server as one
 * statement (one round trip and one commit for the lot), each call's rows together and in call order.
 * When the server refuses the statement, each call is tried alone, so a call is refused only for its own
 * rows; a failure that leaves unknown whether the statement ran (a lost connection) is answered to every
 * call as it is, never retried.
 */
export class RecordInserts {
  private pending: PendingInsert[] = [];

  constructor(private readonly db: Kysely<Database>) {}

  add(rows: NewRecord[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ rows, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    let chunk: PendingInsert[] = [];
    let rows = 0;
    for (const insert of batch) {
      if (chunk.length > 0 && rows + insert.rows.length > MAX_ROWS_PER_STATEMENT) {
        void this.insert(chunk);
        chunk = [];
        rows = 0;
      }
      chunk.push(insert);
      rows += insert.rows.length;
    }
    void this.insert(chunk);
  }

  private async insert(chunk: PendingInsert[]): Promise<void> {
    try {
      await this.db
        .insertInto('records')
        .values(chunk.flatMap((c) => c.rows))
        .execute();
    } catch (err) {
      if (chunk.length === 1 || !refusedByServer(err)) {
        for (const { reject } of chunk) reject(err);
        return;
      }
      for (const single of chunk) await this.insert([single]);
      return;
    }
    for (const { resolve } of chunk) resolve();
  }
}
