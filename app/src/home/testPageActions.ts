import { errorMessage } from '@/platform/common/errorMessage';
import type { BundlePort, SqlPort } from '@/platform/ports';
import { DB_NAME, MY_KITAB_TABLE } from '@/core/database/tables';
import { createMissingTable } from '@/core/database/tableSetup';
import { insertKitabEntry } from '@/core/database/stores';
import type { Log } from '@/platform/log';

export const APP_DATABASE = DB_NAME;
const SOURCE_DATABASE_PATH = 'www/alkitabsource.db';

/** Copies the bundled source database over the app's database; a failure is logged and leaves it as it was. */
export async function resetDatabase(
  deps: { sql: SqlPort; bundle: BundlePort; log: Log },
  databaseName: string = APP_DATABASE,
): Promise<boolean> {
  try {
    const bytes = await deps.bundle.readBytes(SOURCE_DATABASE_PATH);
    await deps.sql.importFile(databaseName, bytes);
    return true;
  } catch (error) {
    deps.log(`failed reset db: ${errorMessage(error)}`);
    return false;
  }
}

/** Creates `my_kitab` when missing and adds the row of the built-in version; every tap adds one more row. */
export async function createJsonKitab(
  deps: { sql: SqlPort; log: Log },
  databaseName: string = APP_DATABASE,
): Promise<boolean> {
  try {
    const db = await deps.sql.open(databaseName);
    await createMissingTable(db, MY_KITAB_TABLE);
    await insertKitabEntry(db, 'TB', 'Terjemahan Baru');
    return true;
  } catch (error) {
    deps.log(`failed createJsonkitab: ${errorMessage(error)}`);
    return false;
  }
}
