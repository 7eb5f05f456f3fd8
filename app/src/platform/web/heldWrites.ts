/**
 * Bookkeeping writes held back by the SQL worker so the reads of a screen being opened run first. A held
 * write is released (put in the worker's queue) when the worker has been idle for a moment, when the page
 * asks for it (being hidden), or just before a later request on its file that could see or change its
 * rows: any statement that is not a plain SELECT, and any SELECT naming the written table. The held
 * writes of one file are always released together, in the order they came.
 */
export interface WriteHolder {
  hold(name: string, sql: string, release: () => void): void;
  /** Releases what a request on this file must run after; `sql` is absent for requests other than statements. */
  before(name: string, sql?: string): void;
  releaseAll(): void;
  /** A request other than a held write arrived, or was answered. */
  busy(): void;
  done(): void;
}

interface Held {
  table: string | null;
  release: () => void;
}

const WRITTEN_TABLE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/** The table an INSERT, REPLACE, UPDATE or DELETE writes; null when it cannot be told. */
export function writtenTable(sql: string): string | null {
  return WRITTEN_TABLE.exec(sql)?.[1]?.toLowerCase() ?? null;
}

/** Whether a statement must run after held writes to these tables (null: a table that is not known). */
export function mustFollow(sql: string | undefined, tables: readonly (string | null)[]): boolean {
  if (sql === undefined || !/^\s*select\b/i.test(sql)) return true;
  const lower = sql.toLowerCase();
  return tables.some((table) => table === null || new RegExp(`\\b${table}\\b`).test(lower));
}

export function createWriteHolder(idleMs: number): WriteHolder {
  const held = new Map<string, Held[]>();
  let outstanding = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function release(name: string): void {
    const list = held.get(name);
    if (!list) return;
    held.delete(name);
    for (const write of list) write.release();
  }

  function releaseAll(): void {
    for (const name of [...held.keys()]) release(name);
  }

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** Once nothing is outstanding, the held writes run after a short quiet spell. */
  function releaseWhenIdle(): void {
    if (outstanding > 0 || held.size === 0) return;
    stopTimer();
    timer = setTimeout(() => {
      timer = undefined;
      if (outstanding === 0) releaseAll();
    }, idleMs);
  }

  return {
    hold(name, sql, releaseWrite) {
      const list = held.get(name) ?? [];
      list.push({ table: writtenTable(sql), release: releaseWrite });
      held.set(name, list);
      releaseWhenIdle();
    },
    before(name, sql) {
      const list = held.get(name);
      if (list && mustFollow(sql, list.map((write) => write.table))) release(name);
    },
    releaseAll,
    busy() {
      outstanding += 1;
      stopTimer();
    },
    done() {
      outstanding -= 1;
      releaseWhenIdle();
    },
  };
}
