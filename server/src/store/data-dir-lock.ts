import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';

/** The file whose lock says a server process uses the data folder's SQLite store. */
export const SERVER_LOCK = 'server.lock';

/**
 * Takes the data folder for this server process: an exclusive lock on a small SQLite file beside the
 * store, held until the process ends (the system drops it with the process, also after a crash). A second
 * server process on the same folder is refused with a message, since SQLite's store is for one process:
 * each would keep its own rate limits and push connections. The admin command does not take it.
 */
export function holdDataDir(dataDir: string): { release(): void } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SERVER_LOCK);
  const lock = new Sqlite(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS held (pid INTEGER)');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err;
    throw new Error(
      `another server process already uses the SQLite store in ${dataDir}; SQLite serves one process: ` +
        'stop the other one, or run several on PostgreSQL (DATABASE_URL)',
    );
  }
  return { release: () => lock.close() };
}
