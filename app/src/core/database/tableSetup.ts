// Every table of the application's database is created here: the named set-ups, the tables a screen makes
// sure of before writing, the sign-out reset, and the createTable operation of the shared service.
import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase, SqlResult } from '@/platform/ports';
import { IDENTIFIER, issueStatement, type StatementOptions } from './statementOps';
import type { Log } from '@/platform/log';
import {
  FULL_SETUP_TABLES,
  SHORT_SETUP_TABLES,
  SIGN_OUT_RESET_TABLES,
  columnDefinitions,
  type TableDefinition,
} from './tables';
import { appLog } from '@/platform/log';

const defaultLog: Log = appLog;
/** Column definitions: identifiers, type words, parentheses, commas and numbers; no quotes or statement breaks. */
const COLUMN_DEFINITIONS = /^[A-Za-z0-9_ ,()]+$/;

/** The database, table name, column definitions and actions of createTable. */
type CreateTableArgs = [
  db: SqlDatabase | undefined,
  tableName: string | undefined,
  columns: string | undefined,
  options?: StatementOptions,
];

/**
 * Creates the table if it does not exist, with the given column definitions. False at once, with nothing
 * done, when the database, table name or columns are missing (or the names are not plain identifiers);
 * otherwise true, and the statement is issued at once, keeping the order of statements on the file.
 */
export function createTable(...args: CreateTableArgs): boolean {
  return issueCreateTable(...args) !== false;
}

/** createTable, giving instead of true a promise that settles once the statement and its action have run. */
function issueCreateTable(...[db, tableName, columns, options = {}]: CreateTableArgs): false | Promise<void> {
  const log = options.log ?? defaultLog;
  if (!db || !tableName || !columns) return false;
  if (!IDENTIFIER.test(tableName) || !COLUMN_DEFINITIONS.test(columns)) {
    log(`failed create table ${tableName}: invalid name or columns`);
    return false;
  }
  return issueStatement(
    db,
    `CREATE TABLE IF NOT EXISTS ${tableName} (${columns})`,
    [],
    `create table ${tableName}`,
    options.onSuccess,
    options.onFailure,
    log,
  );
}

/** Creates the table when it does not exist yet; rejects when the statement fails. */
export function createMissingTable(db: SqlDatabase, table: TableDefinition): Promise<SqlResult> {
  return db.execute(`CREATE TABLE IF NOT EXISTS ${table.name} (${columnDefinitions(table)})`);
}

/** createMissingTable with a failure logged as "failed create table <name>: <error text>" instead. */
function createLogged(
  db: SqlDatabase,
  table: TableDefinition,
  log: Log,
  errorText: (error: unknown) => string,
): Promise<void> {
  return createMissingTable(db, table).then(
    () => undefined,
    (error: unknown) => log(`failed create table ${table.name}: ${errorText(error)}`),
  );
}

/**
 * Creates the given tables when missing. The creations are issued one after the other without waiting, so
 * they run in this order ahead of any later statement on the file; failures are logged (the error shown by
 * `errorText`). Resolves once all have run.
 */
export function ensureTables(
  db: SqlDatabase,
  tables: readonly TableDefinition[],
  log: Log = defaultLog,
  errorText: (error: unknown) => string = errorMessage,
): Promise<void> {
  return Promise.all(tables.map((t) => createLogged(db, t, log, errorText))).then(() => undefined);
}

/** Creates every table of the application's database that does not exist yet (first use of the reader). */
export const runFullSetup = (db: SqlDatabase, log: Log = defaultLog): Promise<void> =>
  ensureTables(db, FULL_SETUP_TABLES, log);

/** Creates the library's five tables when missing (library and version removal screens). */
export const runShortSetup = (db: SqlDatabase, log: Log = defaultLog): Promise<void> =>
  ensureTables(db, SHORT_SETUP_TABLES, log);

/**
 * Sign-out: every personal table is dropped and created again empty; `last_read` is not touched. Each
 * creation is issued right after its drop, so it runs once the drop has completed.
 */
export function resetPersonalTables(db: SqlDatabase, log: Log = defaultLog): Promise<void> {
  const settled = SIGN_OUT_RESET_TABLES.flatMap((t) => [
    db.execute(`DROP TABLE IF EXISTS ${t.name}`).then(
      () => undefined,
      (error: unknown) => log(`failed drop table ${t.name}: ${errorMessage(error)}`),
    ),
    createLogged(db, t, log, errorMessage),
  ]);
  return Promise.all(settled).then(() => undefined);
}
