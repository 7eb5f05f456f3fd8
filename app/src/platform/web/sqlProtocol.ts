import type {
  SqlResult,
  SqlStatement,
  SqlTextFirstMatches,
  SqlTextFirstRows,
  SqlTextIndex,
  SqlTextQuery,
  SqlValue,
} from '../ports';

export interface ExecuteRequest {
  id: number;
  op: 'execute';
  name: string;
  readOnly: boolean;
  sql: string;
  params: readonly SqlValue[];
  /** A bookkeeping write the worker may hold back until it is idle (see ExecuteOptions). */
  background?: boolean;
}

/**
 * Messages between the page and the SQLite worker. Every request is answered once; requests on one file
 * in arrival order, bookkeeping writes possibly after later reads of other tables.
 */
export type SqlWorkerRequest = { id: number } & (
  | ExecuteRequest
  | { op: 'transaction'; name: string; readOnly: boolean; statements: readonly SqlStatement[] }
  | { op: 'open'; name: string; readOnly: boolean }
  | { op: 'exists'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'importCompressed'; name: string; url: string }
  | { op: 'remove'; name: string }
  /** Answered with the matching keys as an Int32Array whose buffer is transferred. */
  | { op: 'searchText'; name: string; index: SqlTextIndex; query: SqlTextQuery }
  /** Answered with the first keys (their buffer transferred) and their rows. */
  | { op: 'searchTextFirst'; name: string; index: SqlTextIndex; query: SqlTextQuery; first: SqlTextFirstRows }
  /** Runs every held-back write now (the page is being hidden or closed). */
  | { op: 'flush' }
);

export type SqlWorkerValue = SqlResult | SqlResult[] | Int32Array | SqlTextFirstMatches | boolean | null;

export type SqlWorkerResponse =
  { id: number; ok: true; value: SqlWorkerValue } | { id: number; ok: false; error: string };
