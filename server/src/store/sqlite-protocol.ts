/**
 * Messages between the server and the thread that owns its SQLite connection. Each side sends its
 * requests or answers as arrays: those issued together travel as one message.
 */

/** One SQL statement with its bound values. */
export interface SqlStatement {
  sql: string;
  parameters: readonly unknown[];
}

export type SqliteRequest =
  /** Runs one statement now (inside the transaction the server opened, if one is open). */
  | { id: number; op: 'query'; statement: SqlStatement }
  /**
   * Runs the statements, all or none, in the next group commit; answered once that has committed. With a
   * `condition`, a query run first in the same transaction, they run only when it finds a row.
   */
  | { id: number; op: 'write'; statements: SqlStatement[]; condition?: SqlStatement }
  | { id: number; op: 'close' };

/** An error carried across the thread boundary with the SQLite result code the health watch reads. */
export interface CarriedError {
  message: string;
  code?: string;
}

export type SqliteReply =
  | { id: number; rows: unknown[] }
  | { id: number; changes: number; lastInsertRowid: number }
  | { id: number; done: true }
  /** A write whose condition found no row: nothing of it was run. */
  | { id: number; skipped: true }
  | { id: number; error: CarriedError };

/** The thread's first message: the file is open and checked, or why it is not. */
export type SqliteOpening = { ready: true } | ({ ready: false } & CarriedError);

/** What the thread is started with: the file, and how to check it as it opens it. */
export interface SqliteThreadStart {
  file: string;
  check: 'full' | 'quick';
}
