import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase, SqlResult, SqlValue } from '@/platform/ports';
import { appLog, type Log } from '@/platform/log';

export type SuccessAction = (result: SqlResult) => void;
export type FailureAction = (error: unknown) => void;

const defaultLog: Log = appLog;
export const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const PLACEHOLDERS = /^\s*\?(\s*,\s*\?)*\s*$/;

/** Runs the statement, then the success action, or logs "failed <what>: <message>" and runs the failure action. */
export function issueStatement(
  db: SqlDatabase,
  sql: string,
  params: readonly SqlValue[],
  what: string,
  onSuccess: SuccessAction | undefined,
  onFailure: FailureAction | undefined,
  log: Log,
): Promise<void> {
  return db.execute(sql, params).then(
    (result) => onSuccess?.(result),
    (error: unknown) => {
      log(`failed ${what}: ${errorMessage(error)}`);
      onFailure?.(error);
    },
  );
}

export interface StatementOptions {
  onSuccess?: SuccessAction;
  onFailure?: FailureAction;
  log?: Log;
}

/** The database, table, column list, placeholders, bound values and actions of insertDb. */
type InsertArgs = [
  db: SqlDatabase | undefined,
  tableName: string | undefined,
  columnList: string | undefined,
  placeholders: string | undefined,
  values: readonly SqlValue[] | undefined,
  options?: StatementOptions,
];

/**
 * Inserts one row with the values bound to the placeholders. False at once when the database or table is
 * missing, or when both values and column list are missing; otherwise true, with the actions as for createTable.
 */
export function insertDb(...args: InsertArgs): boolean {
  return issueInsertDb(...args) !== false;
}

/** insertDb, giving instead of true a promise that settles once the statement and its action have run. */
function issueInsertDb(
  ...[db, tableName, columnList, placeholders, values, options = {}]: InsertArgs
): false | Promise<void> {
  const log = options.log ?? defaultLog;
  if (!db || !tableName) return false;
  if (!values && !columnList) return false;
  const bound = values ?? [];
  const columns = columnList?.split(',').map((c) => c.trim());
  const marks = placeholders ?? bound.map(() => '?').join(', ');
  if (
    !IDENTIFIER.test(tableName) ||
    (columns && !columns.every((c) => IDENTIFIER.test(c))) ||
    (marks !== '' && !PLACEHOLDERS.test(marks))
  ) {
    log(`failed insert ${tableName}: invalid name, columns or placeholders`);
    return false;
  }
  const target = columns ? `${tableName} (${columns.join(', ')})` : tableName;
  return issueStatement(
    db,
    `INSERT INTO ${target} VALUES (${marks})`,
    bound,
    `insert ${tableName}`,
    options.onSuccess,
    options.onFailure,
    log,
  );
}
