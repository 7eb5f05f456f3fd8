import type { CompiledQuery, DatabaseConnection, Dialect, Driver, Kysely, QueryResult } from 'kysely';
import { kysely } from './kysely-runtime.js';
import { threadEnded, type SqliteThread } from './sqlite-thread.js';

/** A transaction in progress: the connection it runs on, and its end that the other connections wait for. */
interface OpenTransaction {
  owner: DatabaseConnection;
  /** The thread's life it was begun in: it ends with that thread. */
  life: number;
  ended: Promise<void>;
  end: () => void;
}

class ThreadConnection implements DatabaseConnection {
  constructor(private readonly driver: SqliteThreadDriver) {}

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, compiled);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the SQLite store does not stream query results');
  }
}

/**
 * Kysely's driver over the SQLite thread. Statements outside a transaction are sent as soon as they are
 * issued and run in that order on the one connection; while a transaction is open, statements of other
 * callers wait for its end, so none of them runs inside it.
 */
class SqliteThreadDriver implements Driver {
  private transaction: OpenTransaction | undefined;

  constructor(private readonly thread: SqliteThread) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ThreadConnection(this);
  }

  async run<R>(connection: DatabaseConnection, { sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    while (this.transaction && this.transaction.owner !== connection) await this.transaction.ended;
    // A transaction whose thread ended is gone: its later statements would run outside it on the next.
    if (this.transaction && this.transaction.life !== this.thread.life) throw threadEnded();
    const result = await this.thread.query({ sql, parameters });
    if (result.rows) return { rows: result.rows as R[] };
    return {
      rows: [],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    while (this.transaction) await this.transaction.ended;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.transaction = { owner: connection, life: this.thread.life, ended, end };
    try {
      await this.run(connection, kysely.CompiledQuery.raw('begin'));
    } catch (err) {
      this.endTransaction();
      throw err;
    }
  }

  // A failed commit leaves the transaction to the rollback that follows it.
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.run(connection, kysely.CompiledQuery.raw('commit'));
    this.endTransaction();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // Nothing to roll back once the thread it ran on has ended: its transaction went with it.
    if (this.transaction && this.transaction.life !== this.thread.life) {
      this.endTransaction();
      return;
    }
    try {
      await this.run(connection, kysely.CompiledQuery.raw('rollback'));
    } finally {
      this.endTransaction();
    }
  }

  private endTransaction(): void {
    const open = this.transaction;
    this.transaction = undefined;
    open?.end();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.thread.close();
  }
}

/** SQLite's dialect (compiler, adapter, introspector) with its statements run on the SQLite thread. */
export class SqliteThreadDialect implements Dialect {
  constructor(private readonly thread: SqliteThread) {}

  createDriver(): Driver {
    return new SqliteThreadDriver(this.thread);
  }

  createQueryCompiler() {
    return new kysely.SqliteQueryCompiler();
  }

  createAdapter() {
    return new kysely.SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new kysely.SqliteIntrospector(db);
  }
}
