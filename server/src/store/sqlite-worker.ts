/**
 * The thread that owns the server's SQLite connection. Statements run here so that the journal syncs of a
 * commit block this thread and not the server's event loop. Writes sent as `write` wait for the next group
 * commit: every write that arrives while a commit is syncing goes into the following transaction, so a burst
 * of writes costs one sync, and each is answered only once its transaction has committed.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type Sqlite from 'better-sqlite3';
import { openSqliteFile } from './sqlite-file.js';
import type {
  CarriedError,
  SqlStatement,
  SqliteOpening,
  SqliteReply,
  SqliteRequest,
  SqliteThreadStart,
} from './sqlite-protocol.js';

// Statements are prepared once per SQL text; inserts of varying row counts make more texts than the
// server's fixed queries, so the oldest are dropped past this many.
const MAX_PREPARED = 500;

function carried(err: unknown): CarriedError {
  const code = (err as { code?: unknown } | null)?.code;
  return { message: (err as Error).message ?? String(err), ...(typeof code === 'string' ? { code } : {}) };
}

/** The transaction statements of every drain, prepared once instead of parsed again at each run. */
function transactionStatements(db: Sqlite.Database) {
  return {
    begin: db.prepare('BEGIN'),
    beginWrite: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    savepoint: db.prepare('SAVEPOINT group_write'),
    release: db.prepare('RELEASE group_write'),
    rollbackTo: db.prepare('ROLLBACK TO group_write'),
  };
}

class SqliteOwner {
  private readonly prepared = new Map<string, Sqlite.Statement>();
  private readonly tx: ReturnType<typeof transactionStatements>;
  /** Requests taken in since the last drain, in arrival order. */
  private queue: SqliteRequest[] = [];
  private drainScheduled = false;
  private pending: { id: number; statements: SqlStatement[]; condition?: SqlStatement }[] = [];
  /** A read transaction this thread opened around a run of queries (not one the server opened). */
  private reading = false;
  /** Answers not yet sent: they go to the server together, one message for each step of a drain. */
  private replies: SqliteReply[] = [];

  constructor(
    private readonly db: Sqlite.Database,
    private readonly post: (replies: SqliteReply[]) => void,
  ) {
    this.tx = transactionStatements(db);
  }

  private reply(message: SqliteReply): void {
    this.replies.push(message);
  }

  private sendReplies(): void {
    if (this.replies.length === 0) return;
    const replies = this.replies;
    this.replies = [];
    this.post(replies);
  }

  private statement(sql: string): Sqlite.Statement {
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.prepared.set(sql, stmt);
      if (this.prepared.size > MAX_PREPARED) {
        const oldest = this.prepared.keys().next().value;
        if (oldest !== undefined) this.prepared.delete(oldest);
      }
    }
    return stmt;
  }

  take(requests: SqliteRequest[]): void {
    this.queue.push(...requests);
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    // After every message already waiting has been taken in, so they are handled together.
    setImmediate(() => this.drain());
  }

  /**
   * Handles the requests in arrival order: queries now (a run of reads shares one read transaction, which
   * saves a lock round per statement), writes collected for the group commit that follows.
   */
  private drain(): void {
    this.drainScheduled = false;
    const requests = this.queue;
    this.queue = [];
    for (const request of requests) {
      if (request.op === 'query') this.query(request.id, request.statement);
      else if (request.op === 'write') this.pending.push(request);
      else {
        this.endReading();
        this.flush();
        this.db.close();
        this.reply({ id: request.id, done: true });
        this.sendReplies();
        parentPort?.close();
        return;
      }
    }
    this.endReading();
    // The answers of the queries go before the commit's sync.
    this.sendReplies();
    // Group writes wait while a transaction the server opened is still open.
    this.flush();
    this.sendReplies();
  }

  private endReading(): void {
    if (!this.reading) return;
    this.reading = false;
    if (!this.db.inTransaction) return;
    try {
      this.tx.commit.run();
    } catch {
      // Nothing was written in it: letting it go loses nothing.
      try {
        if (this.db.inTransaction) this.tx.rollback.run();
      } catch {
        // The transaction is gone with the failure that ended it.
      }
    }
  }

  private query(id: number, { sql, parameters }: SqlStatement): void {
    try {
      const stmt = this.statement(sql);
      // Only queries that write nothing join a read transaction; a write (an insert that returns rows
      // included) runs on its own and is answered once it has committed, and transaction statements of
      // the server's own (`begin`, `commit`) run outside it.
      if (stmt.reader && stmt.readonly) {
        if (!this.db.inTransaction) {
          this.tx.begin.run();
          this.reading = true;
        }
      } else this.endReading();
      if (stmt.reader) this.reply({ id, rows: stmt.all(...parameters) });
      else {
        const { changes, lastInsertRowid } = stmt.run(...parameters);
        this.reply({ id, changes, lastInsertRowid: Number(lastInsertRowid) });
      }
    } catch (err) {
      this.reply({ id, error: carried(err) });
    }
    if (this.reading && !this.db.inTransaction) this.reading = false;
  }

  /**
   * One transaction for every pending write, each inside a savepoint of its own: a write whose statements
   * fail is rolled back and answered with its error alone, as it would be on its own; a write whose
   * condition finds no row runs nothing and is answered as skipped; a failed commit answers every write of
   * the transaction with that error.
   */
  private flush(): void {
    if (this.pending.length === 0 || this.db.inTransaction) return;
    const batch = this.pending;
    this.pending = [];
    const failed = new Map<number, CarriedError>();
    const skipped = new Set<number>();
    try {
      this.tx.beginWrite.run();
      for (const { id, statements, condition } of batch) {
        this.tx.savepoint.run();
        try {
          if (condition && this.statement(condition.sql).get(...condition.parameters) === undefined)
            skipped.add(id);
          else for (const { sql, parameters } of statements) this.statement(sql).run(...parameters);
          this.tx.release.run();
        } catch (err) {
          // A fault that ended the whole transaction (full disk, I/O error) fails every write of it.
          if (!this.db.inTransaction) throw err;
          failed.set(id, carried(err));
          this.tx.rollbackTo.run();
          this.tx.release.run();
        }
      }
      this.tx.commit.run();
    } catch (err) {
      if (this.db.inTransaction) {
        try {
          this.tx.rollback.run();
        } catch {
          // The transaction is gone with the failure that ended it.
        }
      }
      const error = carried(err);
      for (const { id } of batch) this.reply({ id, error: failed.get(id) ?? error });
      return;
    }
    for (const { id } of batch) {
      const error = failed.get(id);
      this.reply(error ? { id, error } : skipped.has(id) ? { id, skipped: true } : { id, done: true });
    }
  }
}

const port = parentPort;
if (port) {
  let owner: SqliteOwner | undefined;
  try {
    const { file, check } = workerData as SqliteThreadStart;
    owner = new SqliteOwner(openSqliteFile(file, check), (replies) => port.postMessage(replies));
    port.postMessage({ ready: true } satisfies SqliteOpening);
  } catch (err) {
    port.postMessage({ ready: false, ...carried(err) } satisfies SqliteOpening);
  }
  if (owner) {
    const opened = owner;
    port.on('message', (requests: SqliteRequest[]) => opened.take(requests));
  } else port.close();
}
