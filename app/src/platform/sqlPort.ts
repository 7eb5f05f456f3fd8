// The SQL seam: databases by file name, their statements and the word search over a text index.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** rows changed by an INSERT, UPDATE or DELETE */
  changes: number;
  /** rowid of the last INSERT, when the statement inserted */
  lastInsertRowId: number | null;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * One open database file. Statements run one at a time, in the order they were issued, and their promises
 * settle in that order. A failed statement rejects with the engine's error.
 */
/** How a statement may be scheduled. */
export interface ExecuteOptions {
  /**
   * A bookkeeping write (a history row): it may run after reads issued later on other tables, once the
   * database is idle. A later statement that touches its table, or any later write, still runs after it.
   * Its promise settles once the write is durable.
   */
  background?: boolean;
}

export interface SqlDatabase {
  readonly name: string;
  execute(sql: string, params?: readonly SqlValue[], options?: ExecuteOptions): Promise<SqlResult>;
  /** Runs every statement inside one transaction: all are applied or none. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

/**
 * A text index over the rows of one SELECT, kept beside the database (in the SQL worker on the web) and
 * built on its first use. The statement returns the columns `row_key` (an integer), `text` and `tag`, in
 * the order searches give their keys back. Equal statements with equal values share one index; it is
 * dropped when its file is replaced or removed.
 */
export interface SqlTextIndex {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlTextQuery {
  /** Matched as SQLite matches `text LIKE '%' || like || '%'` (no ESCAPE). */
  like: string;
  /** Only rows with one of these tags (absent: any tag). */
  onlyTags?: readonly string[];
  /** No row with one of these tags. */
  exceptTags?: readonly string[];
}

/**
 * The rows of the first matches of a text search, read in the same call as the search (one round trip to
 * the SQL worker on the web).
 */
export interface SqlTextFirstRows {
  /**
   * A SELECT of one parameter, bound to the first matching keys as one JSON array ("[12,7,30]"), that
   * gives their rows in the order it chooses (`json_each(?)` ordered by its `key` keeps the keys' order).
   */
  sql: string;
  /** How many of the first matching keys are read. */
  count: number;
}

export interface SqlTextFirstMatches {
  /** The first matching keys in index order: `count` of them, or fewer when no more match. */
  keys: Int32Array;
  /** The rows the statement gave for those keys (none when no key matched). */
  rows: SqlRow[];
}

export interface SqlPort {
  /**
   * Opens (creating when absent, unless read-only) the database file of this name. Every open of one name
   * shares one connection and one statement order. Names are plain file names ("db_alkitab.db").
   */
  open(name: string, options?: { readOnly?: boolean }): Promise<SqlDatabase>;
  exists(name: string): Promise<boolean>;
  /** Installs a prebuilt database file under this name, replacing any earlier one. */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Installs a prebuilt database shipped gzip-compressed at this address (a bundle file's URL), replacing
   * any earlier one. On the web the download, decompression and import all run in the SQL worker.
   */
  importCompressedFile(name: string, url: string): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * The keys of the index rows of the database file of this name (opened read-only) that match the
   * query, in index order. Runs in the statement order of that file.
   */
  searchText(name: string, index: SqlTextIndex, query: SqlTextQuery): Promise<Int32Array>;
  /**
   * The first matching keys of the same search and their rows, read together; the search stops at the
   * count asked for. Runs in the statement order of that file.
   */
  searchTextFirst(
    name: string,
    index: SqlTextIndex,
    query: SqlTextQuery,
    first: SqlTextFirstRows,
  ): Promise<SqlTextFirstMatches>;
}
