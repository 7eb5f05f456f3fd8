import type { SqlPort, SqlDatabase } from '@/platform/ports';
import { DB_NAME } from './tables';

export * from './tables';
export * from './statementOps';
export * from './tableSetup';
export * from './contentDatabase';

/** Opens (creating when missing) the application's own database. */
export const openAppDatabase = (sql: SqlPort): Promise<SqlDatabase> => sql.open(DB_NAME);
