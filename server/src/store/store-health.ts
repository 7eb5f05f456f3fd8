import type { Logger } from 'pino';
import { THREAD_ENDED } from './sqlite-thread.js';
import type { Store } from './store.js';

// SQLite result codes of a store that cannot read or write its file.
// SQLITE_THREAD_ENDED: the store's own thread ended under its calls (it is started again at once).
const SQLITE_FAULTS = /^SQLITE_(READONLY|IOERR|FULL|CORRUPT|CANTOPEN|NOTADB|PERM|THREAD_ENDED)/;
// PostgreSQL classes: 53 insufficient resources (disk full), 58 system error (I/O), XX internal
// (data corrupted), 57P operator intervention, 25006 read-only transaction; then lost connections.
const POSTGRES_FAULTS = /^(53|58|XX|57P|25006)/;
const CONNECTION_FAULTS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE']);

/** The store's own failure code when the error says the database cannot be used, else undefined. */
export function storageFault(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  return SQLITE_FAULTS.test(code) || POSTGRES_FAULTS.test(code) || CONNECTION_FAULTS.has(code)
    ? code
    : undefined;
}

const PROBE_EVERY_MS = 5000;

/**
 * Watches for storage faults: the first one is logged as an error and announced with a failing health
 * line; then a write is tried every few seconds, and once one succeeds the healthy line follows. An end
 * of the SQLite thread is announced by the thread itself (once, however many calls it cut off), and
 * its first write is tried at once on the thread started again.
 */
export class StoreHealth {
  private failing: string | undefined;
  private prober: NodeJS.Timeout | undefined;
  private readonly unwatch: () => void;

  constructor(
    private readonly store: Store,
    private readonly log: Logger,
    /** The health line, with the problem while there is one. */
    private readonly line: (problem?: string) => string,
    private readonly announce: (line: string) => void = (l) => console.log(l),
  ) {
    this.unwatch =
      store.thread?.onEnded((err) => {
        this.report(err, THREAD_ENDED);
        void this.probe();
      }) ?? (() => {});
  }

  /** The failure code while the store is failing. */
  get problem(): string | undefined {
    return this.failing;
  }

  /** Reports an error of a store call; anything but a storage fault is left to its caller. */
  failed(err: unknown): void {
    const fault = storageFault(err);
    // The calls an end of the thread cut off: that end has been reported already.
    if (fault && fault !== THREAD_ENDED) this.report(err, fault);
  }

  private report(err: unknown, fault: string): void {
    if (this.failing) return;
    this.failing = fault;
    this.log.error({ err: (err as Error).message, code: fault }, 'the store is failing');
    this.announce(this.line(fault));
    this.prober = setInterval(() => void this.probe(), PROBE_EVERY_MS);
    this.prober.unref();
  }

  /** Tries one write; true (and healthy again) when it succeeds. */
  async probe(): Promise<boolean> {
    try {
      await this.store.content.set('health_probe', new Date().toISOString());
    } catch (err) {
      this.failed(err);
      return false;
    }
    if (this.failing) {
      this.failing = undefined;
      clearInterval(this.prober);
      this.log.info('the store is writable again');
      this.announce(this.line());
    }
    return true;
  }

  stop(): void {
    this.unwatch();
    clearInterval(this.prober);
  }
}
