import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase } from '@/platform/ports';
import { issueCreateTable, type Log } from './statementOps';
import {
  FULL_SETUP_TABLES,
  SHORT_SETUP_TABLES,
  SIGN_OUT_RESET_TABLES,
  columnDefinitions,
  type TableDefinition,
} from './tables';

const defaultLog: Log = (line) => console.log(line);

/** Issues the creations one after the other without waiting; resolves once all have run (failures are logged). */
function createTables(db: SqlDatabase, tables: readonly TableDefinition[], log: Log): Promise<void> {
  const settled = tables.map(
    (t) => issueCreateTable(db, t.name, columnDefinitions(t), { log }) || Promise.resolve(),
  );
  return Promise.all(settled).then(() => undefined);
}

/** Creates every table of the application's database that does not exist yet (first use of the reader). */
export const runFullSetup = (db: SqlDatabase, log: Log = defaultLog): Promise<void> =>
  createTables(db, FULL_SETUP_TABLES, log);

/** Creates the library's five tables when missing (library and version removal screens). */
export const runShortSetup = (db: SqlDatabase, log: Log = defaultLog): Promise<void> =>
  createTables(db, SHORT_SETUP_TABLES, log);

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
    issueCreateTable(db, t.name, columnDefinitions(t), { log }) || Promise.resolve(),
  ]);
  return Promise.all(settled).then(() => undefined);
}
