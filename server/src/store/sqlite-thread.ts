import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type {
  CarriedError,
  SqlStatement,
  SqliteOpening,
  SqliteReply,
  SqliteRequest,
  SqliteThreadStart,
} from './sqlite-protocol.js';

/** What a statement gave: the rows of a query, or the changes of any other statement. */
export type StatementResult =
  { rows: unknown[] } | { rows?: undefined; changes: number; lastInsertRowid: number };

/** The code of the error that calls get when the thread ends under them (the health line shows it). */
export const THREAD_ENDED = 'SQLITE_THREAD_ENDED';

type Waiting = { resolve: (reply: SqliteReply) => void; reject: (err: Error) => void };

/** A request not posted yet, with the thread's life it was issued in. */
interface Unsent {
  request: SqliteRequest;
  life: number;
}

/** A running thread and the calls posted to it that it has not answered. */
interface Running {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

/** The error of calls that the thread's end cut off. */
export function threadEnded(reason?: string): Error {
  const message = reason ? `the SQLite thread has ended (${reason})` : 'the SQLite thread has ended';
  return Object.assign(new Error(message), { code: THREAD_ENDED });
}

function asError({ message, code }: CarriedError): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * The thread's entry. In the compiled build it is the compiled module beside this one. Run from the
 * TypeScript source, it loads that source through tsx's require hook, whatever loader (tsx, Vitest) runs
 * the server itself: module hooks registered by a flag do not reach worker threads on every Node version.
 */
function threadEntry(): { main: string | URL; eval: boolean } {
  const compiled = new URL('./sqlite-worker.js', import.meta.url);
  if (import.meta.url.endsWith('.js') && fs.existsSync(compiled)) return { main: compiled, eval: false };
  const require = createRequire(import.meta.url);
  const main = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(fileURLToPath(new URL('./sqlite-worker.ts', import.meta.url)))});`;
  return { main, eval: true };
}

/** Starts a thread on the file; rejects with the thread's reason when the file cannot be used. */
function startWorker(start: SqliteThreadStart): Promise<Worker> {
  const entry = threadEntry();
  const worker = new Worker(entry.main, { eval: entry.eval, workerData: start });
  return new Promise((resolve, reject) => {
    const failed = (err: Error) => reject(err);
    worker.once('error', failed);
    worker.once('exit', (code) => reject(threadEnded(`exit code ${code} while starting`)));
    worker.once('message', (opening: SqliteOpening) => {
      worker.off('error', failed);
      worker.removeAllListeners('exit');
      if (opening.ready) resolve(worker);
      else {
        reject(asError(opening));
        void worker.terminate();
      }
    });
  });
}

/**
 * The server's side of the thread that owns the SQLite connection (`sqlite-worker.ts`): statements go
 * there in the order they are sent and run there one at a time, so the event loop never waits for a
 * journal sync. When the thread ends on its own (a crash, an exit), every call issued before is answered
 * with a `SQLITE_THREAD_ENDED` error, the listeners hear of it, and a new thread is started on the file
 * (its statements prepared again as they come); calls issued after wait for it.
 */
export class SqliteThread {
  private nextId = 1;
  /** Requests issued in this turn of the event loop, posted together at its end. */
  private outbox: Unsent[] = [];
  private readonly unsent = new Map<number, Waiting>();
  private running: Running | undefined;
  private starting: Promise<Running> | undefined;
  private closing = false;
  private lives = 0;
  private readonly endListeners: ((err: Error) => void)[] = [];

  private constructor(private readonly file: string) {}

  /** Starts the thread on the file; rejects with the thread's reason when the file cannot be used. */
  static async open(file: string): Promise<SqliteThread> {
    const thread = new SqliteThread(file);
    await thread.start();
    return thread;
  }

  /** Counts the thread's ends: a transaction begun in one life cannot go on in the next. */
  get life(): number {
    return this.lives;
  }

  /** Calls `listener` with the error of every end of the thread that was not asked for; returns its removal. */
  onEnded(listener: (err: Error) => void): () => void {
    this.endListeners.push(listener);
    return () => {
      const at = this.endListeners.indexOf(listener);
      if (at >= 0) this.endListeners.splice(at, 1);
    };
  }

  private start(): Promise<Running> {
    // The first thread checks the file whole; one started again after an end checks its structure.
    this.starting ??= startWorker({ file: this.file, check: this.lives === 0 ? 'full' : 'quick' })
      .then((worker) => this.attach(worker))
      .finally(() => (this.starting = undefined));
    return this.starting;
  }

  private attach(worker: Worker): Running {
    const running: Running = { worker, waiting: new Map() };
    this.running = running;
    worker.on('message', (replies: SqliteReply[]) => {
      for (const reply of replies) {
        const waiting = running.waiting.get(reply.id);
        if (!waiting) continue;
        running.waiting.delete(reply.id);
        if ('error' in reply) waiting.reject(asError(reply.error));
        else waiting.resolve(reply);
      }
    });
    let ended = false;
    const end = (reason: string) => {
      if (ended) return;
      ended = true;
      if (this.running === running) this.running = undefined;
      const error = threadEnded(reason);
      const asked = this.closing;
      if (!asked) this.lives++;
      for (const { reject } of running.waiting.values()) reject(error);
      running.waiting.clear();
      if (asked) return;
      for (const listener of this.endListeners) listener(error);
      // Started again at once; when that fails, the next call tries again and carries the reason.
      this.start().catch(() => {});
    };
    worker.on('error', (err) => end(err.message));
    worker.on('exit', (code) => end(`exit code ${code}`));
    return running;
  }

  private send(request: SqliteRequest): Promise<SqliteReply> {
    if (this.closing) return Promise.reject(new Error('the SQLite store is closed'));
    return new Promise((resolve, reject) => {
      this.unsent.set(request.id, { resolve, reject });
      this.outbox.push({ request, life: this.lives });
      if (this.outbox.length === 1) setImmediate(() => void this.post());
    });
  }

  private async post(): Promise<void> {
    const unsent = this.outbox;
    this.outbox = [];
    const taken = unsent.map(({ request, life }) => {
      const waiting = this.unsent.get(request.id)!;
      this.unsent.delete(request.id);
      return { request, life, waiting };
    });
    // Issued while an earlier thread ran: what they were issued after (a transaction's statements) ended
    // with that thread, so they are not run on the next.
    const live = taken.filter(({ life }) => life === this.lives);
    for (const { life, waiting } of taken) if (life !== this.lives) waiting.reject(threadEnded());
    if (live.length === 0) return;
    let running = this.running;
    if (!running) {
      try {
        running = await this.start();
      } catch (err) {
        for (const { waiting } of live) waiting.reject(err as Error);
        return;
      }
    }
    for (const { request, waiting } of live) running.waiting.set(request.id, waiting);
    running.worker.postMessage(live.map(({ request }) => request));
  }

  async query(statement: SqlStatement): Promise<StatementResult> {
    const reply = await this.send({ id: this.nextId++, op: 'query', statement });
    if ('rows' in reply) return { rows: reply.rows };
    if ('changes' in reply) return { changes: reply.changes, lastInsertRowid: reply.lastInsertRowid };
    return { changes: 0, lastInsertRowid: 0 };
  }

  /**
   * Runs the statements, all or none, in the next group commit; resolves once that transaction is durable.
   * With a `condition` (a query), they run only when it finds a row in that same transaction: resolves
   * false, with nothing run, when it finds none.
   */
  async write(statements: SqlStatement[], condition?: SqlStatement): Promise<boolean> {
    const reply = await this.send({
      id: this.nextId++,
      op: 'write',
      statements,
      ...(condition ? { condition } : {}),
    });
    return !('skipped' in reply);
  }

  /** Ends the thread at once, as a crash would (what it had not answered gets the thread-ended error). */
  async terminate(): Promise<void> {
    await this.running?.worker.terminate();
  }

  /** Commits what is pending, closes the file and ends the thread. */
  async close(): Promise<void> {
    if (this.closing) return;
    const running = this.running ?? (await this.starting?.catch(() => undefined));
    const closed = running ? this.send({ id: this.nextId++, op: 'close' }) : undefined;
    this.closing = true;
    if (!running || !closed) return;
    const exited = new Promise((resolve) => running.worker.once('exit', resolve));
    await closed;
    await exited;
  }
}
