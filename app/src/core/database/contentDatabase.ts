import { errorMessage } from '@/platform/common/errorMessage';
import type { Platform, SqlDatabase } from '@/platform/ports';
import { BUNDLED_CONTENT_DB_PATH, CONTENT_DB_NAME } from './tables';
import { appLog, type Log } from '@/platform/log';


let settle: (installed: boolean) => void = () => undefined;
let installed = new Promise<boolean>((resolve) => {
  settle = resolve;
});
let started = false;

/**
 * Installs the bundled (compressed) content database into the database store when it is not there yet; on
 * the web the SQL worker downloads, decompresses and imports it. Resolves true when
 * the file is in place; a failed copy is logged as "failed copy db file" and resolves false. Runs once per
 * start; later calls give the first outcome.
 */
export function installContentDatabase(
  platform: Pick<Platform, 'sql' | 'bundle'>,
  log: Log = appLog,
): Promise<boolean> {
  if (started) return installed;
  started = true;
  void (async () => {
    try {
      if (!(await platform.sql.exists(CONTENT_DB_NAME))) {
        await platform.sql.importCompressedFile(CONTENT_DB_NAME, platform.bundle.url(BUNDLED_CONTENT_DB_PATH));
      }
      // For start-up measurements: when the content database is in place.
      performance.mark('lumora:content-db-installed');
      settle(true);
    } catch (error) {
      log('failed copy db file');
      log(`  ${errorMessage(error)}`);
      settle(false);
    }
  })();
  return installed;
}

/** Settles once the start-up installation has finished: true when the content database is in place. */
export function whenContentDatabaseInstalled(): Promise<boolean> {
  return installed;
}

/**
 * Opens the content database read-only, after the start-up installation when one was started; rejects when
 * that installation failed or the file is missing.
 */
export async function openContentDatabase(platform: Pick<Platform, 'sql'>): Promise<SqlDatabase> {
  if (started && !(await installed)) throw new Error(`${CONTENT_DB_NAME} is not installed`);
  return platform.sql.open(CONTENT_DB_NAME, { readOnly: true });
}

/** For tests: forgets the outcome of the installation so it can run again. */
export function resetContentDatabaseInstallation(): void {
  started = false;
  installed = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
}
