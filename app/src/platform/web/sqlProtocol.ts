import type { SqlResult, SqlStatement, SqlValue } from '../ports';

/** Messages between the page and the SQLite worker. Every request is answered once, in arrival order. */
export type SqlWorkerRequest = { id: number } & (
  | { op: 'execute'; name: string; readOnly: boolean; sql: string; params: readonly SqlValue[] }
  | { op: 'transaction'; name: string; readOnly: boolean; statements: readonly SqlStatement[] }
  | { op: 'open'; name: string; readOnly: boolean }
  | { op: 'exists'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'importCompressed'; name: string; url: string }
  | { op: 'remove'; name: string }
);

export type SqlWorkerValue = SqlResult | SqlResult[] | boolean | null;

export type SqlWorkerResponse =
  { id: number; ok: true; value: SqlWorkerValue } | { id: number; ok: false; error: string };
