/*
 * Turns each database call into a message to one shared worker and settles its promise when the
 * answer arrives. Every request gets a fresh id, under which its resolve and reject wait in the
 * pending map until an answer or a worker failure removes them. Opening a database returns a
 * handle that holds no connection, just the name and read-only flag it sends along with every
 * statement.
 */
import type {
  ExecuteOptions,
  SqlDatabase,
  SqlPort,
  SqlResult,
  SqlStatement,
  SqlTextFirstMatches,
  SqlValue,
} from '../ports';
import { checkDatabaseName } from '../common/privatePath';
import type { SqlWorkerRequest, SqlWorkerResponse, SqlWorkerValue } from './sqlProtocol';

type Pending = { resolve: (value: SqlWorkerValue) => void; reject: (error: Error) => void };
/**
 * Inferring R makes the type distribute over the union, so each request kind loses its id but
 * keeps its own fields. A plain Omit on the union would keep only the fields common to all kinds.
 */
type RequestBody = SqlWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * SQL through a dedicated worker that owns every database file. The worker answers requests in the order
 * they were sent, so statements on one file complete in the order issued.
 */
export function createWebSql(createWorker: () => Worker = defaultWorker): SqlPort {
  let worker: Worker | undefined;
  let nextId = 1;
  let answered = false;
  const pending = new Map<number, Pending>();

  function start(): Worker {
    if (!worker) {
      worker = createWorker();
      worker.onmessage = (event: MessageEvent<SqlWorkerResponse>) => {
        const answer = event.data;
        const waiter = pending.get(answer.id);
        // After a worker error the map is empty, so a late answer finds no waiter and is ignored.
        if (!waiter) return;
        pending.delete(answer.id);
        if (!answered) {
          answered = true;
          // For start-up measurements: when the SQL worker first answered.
          performance.mark('lumora:sql-first-answer');
        }
        if (answer.ok) waiter.resolve(answer.value);
        else waiter.reject(new Error(answer.error));
      };
      // This event names no request, so everyone still waiting is rejected; otherwise those
      // promises would never settle.
      worker.onerror = (event) => {
        const error = new Error(`sqlite worker failed: ${event.message}`);
        for (const waiter of pending.values()) waiter.reject(error);
        pending.clear();
      };
    }
    return worker;
  }

  function send(body: RequestBody, transfer: Transferable[] = []): Promise<SqlWorkerValue> {
    const target = start();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the answer has a waiter whenever it comes. If postMessage
      // throws, for example on a value that can't be cloned, the promise rejects.
      pending.set(id, { resolve, reject });
      target.postMessage({ ...body, id } as SqlWorkerRequest, transfer);
    });
  }

  function handle(name: string, readOnly: boolean): SqlDatabase {
    return {
      name,
      async execute(sql: string, params: readonly SqlValue[] = [], options: ExecuteOptions = {}) {
        const background = options.background === true;
        return (await send({ op: 'execute', name, readOnly, sql, params: [...params], background })) as SqlResult;
      },
      async transaction(statements: readonly SqlStatement[]) {
        return (await send({ op: 'transaction', name, readOnly, statements })) as SqlResult[];
      },
    };
  }

  // The worker starts loading SQLite right away, while the rest of the app starts.
  start();
  // A page being hidden or closed has its held-back bookkeeping writes run at once.
  const flush = (): void => {
    // The event fires on showing as well as hiding, and only hiding needs a flush. Nobody awaits
    // the result, so the catch prevents an unhandled rejection.
    if (document.visibilityState === 'hidden') void send({ op: 'flush' }).catch(() => undefined);
  };
  document.addEventListener('visibilitychange', flush);
  window.addEventListener('pagehide', () => void send({ op: 'flush' }).catch(() => undefined));

  return {
    async open(name, options) {
      const readOnly = options?.readOnly === true;
      await send({ op: 'open', name: checkDatabaseName(name), readOnly });
      return handle(name, readOnly);
    },
    async exists(name) {
      return (await send({ op: 'exists', name: checkDatabaseName(name) })) === true;
    },
    async importFile(name, bytes) {
      // Transferring detaches a buffer, so a copy is sent and the caller's bytes stay usable. The
      // copy also has a buffer of exactly its own size: a 10-byte view into a 1000-byte buffer
      // sends 10 bytes.
      const copy = bytes.slice();
      await send({ op: 'import', name: checkDatabaseName(name), bytes: copy }, [copy.buffer]);
    },
    async importCompressedFile(name, url) {
      await send({ op: 'importCompressed', name: checkDatabaseName(name), url });
    },
    async remove(name) {
      await send({ op: 'remove', name: checkDatabaseName(name) });
    },
    async searchText(name, index, query) {
      return (await send({ op: 'searchText', name: checkDatabaseName(name), index, query })) as Int32Array;
    },
    async searchTextFirst(name, index, query, first) {
      const request = { op: 'searchTextFirst', name: checkDatabaseName(name), index, query, first } as const;
      return (await send(request)) as SqlTextFirstMatches;
    },
  };
}

/**
 * The URL is relative to this module, not the page, and is written inline so that bundlers can
 * find the worker's file.
 */
function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'lumora-sqlite',
  });
}
