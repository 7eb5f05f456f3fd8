import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CarriedError, SqlStatement, SqliteOpening, SqliteReply, SqliteRequest } from './sqlite-protocol.js';

/** What a statement gave: the rows of a query, or the changes of any other statement. */
export type StatementResult =
  | { rows: unknown[] }
  | { rows?: undefined; changes: number; lastInsertRowid: number };

type Waiting = { resolve: (reply: SqliteReply) => void; reject: (err: Error) => void };

function asError({ message, code }: CarriedError): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

// The thread loads its TypeScript source through tsx's require hook, whatever loader (tsx, Vitest) runs the
// server itself: module hooks registered by a flag do not reach worker threads on every Node version.
const require = createRequire(import.meta.url);
const threadMain = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(fileURLToPath(new URL('./sqlite-worker.ts', import.meta.url)))});`;

/**
 * The server's side of the thread that owns the SQLite connection (`sqlite-worker.ts`): statements go
 * there in the order they are sent and run there one at a time, so the event loop never waits for a
 * journal sync.
 */
export class SqliteThread {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Requests issued in this turn of the event loop, posted together at its end. */
  private outbox: SqliteRequest[] = [];
  private ended: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (replies: SqliteReply[]) => {
      for (const reply of replies) {
        const waiting = this.waiting.get(reply.id);
        if (!waiting) continue;
        this.waiting.delete(reply.id);
        if ('error' in reply) waiting.reject(asError(reply.error));
        else waiting.resolve(reply);
      }
    });
    const end = (err: Error) => {
      this.ended ??= err;
      for (const { reject } of this.waiting.values()) reject(this.ended);
      this.waiting.clear();
    };
    worker.on('error', end);
    worker.on('exit', () => end(new Error('the SQLite thread has ended')));
  }

  /** Starts the thread on the file; rejects with the thread's reason when the file cannot be used. */
  static open(file: string): Promise<SqliteThread> {
    const worker = new Worker(threadMain, { eval: true, workerData: file });
    return new Promise((resolve, reject) => {
      const failed = (err: Error) => reject(err);
      worker.once('error', failed);
      worker.once('message', (opening: SqliteOpening) => {
        worker.off('error', failed);
        if (opening.ready) resolve(new SqliteThread(worker));
        else {
          reject(new Error(opening.message));
          void worker.terminate();
        }
      });
    });
  }

  private send(request: SqliteRequest): Promise<SqliteReply> {
    if (this.ended) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      this.outbox.push(request);
      if (this.outbox.length === 1) setImmediate(() => this.post());
    });
  }

  private post(): void {
    const requests = this.outbox;
    this.outbox = [];
    if (this.ended) for (const { id } of requests) this.waiting.get(id)?.reject(this.ended);
    else this.worker.postMessage(requests);
  }

  async query(statement: SqlStatement): Promise<StatementResult> {
    const reply = await this.send({ id: this.nextId++, op: 'query', statement });
    if ('rows' in reply) return { rows: reply.rows };
    if ('changes' in reply) return { changes: reply.changes, lastInsertRowid: reply.lastInsertRowid };
    return { changes: 0, lastInsertRowid: 0 };
  }

  /** Runs the statements, all or none, in the next group commit; resolves once that transaction is durable. */
  async write(statements: SqlStatement[]): Promise<void> {
    await this.send({ id: this.nextId++, op: 'write', statements });
  }

  /** Commits what is pending, closes the file and ends the thread. */
  async close(): Promise<void> {
    if (this.ended) return;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    await this.send({ id: this.nextId++, op: 'close' });
    await exited;
  }
}
