import Sqlite from 'better-sqlite3';

/**
 * Opens the SQLite file, checked before use (see `FileCheck`). No memory-mapped I/O: a mapped file (the write-ahead
 * log's shared index included) whose disk goes read-only or away kills the process with SIGBUS and no log
 * line; with a rollback journal a failed write is an error the server answers and logs. The journal file is
 * kept between transactions with its header cleared (PERSIST), which makes each commit's syncs cheaper
 * than truncating it and growing it again; past 8 MiB it is cut back. The admin command opens the same
 * file while the server runs, so locking stays shared.
 */
/**
 * How the file is checked when opened: `full` reads every table and index and checks that each index
 * holds exactly its table's rows (a damaged index would hide rows from the queries that use it, which
 * `quick` does not see); `quick` checks the pages' structure only, for a thread started again on a file
 * this process has already checked whole.
 */
export type FileCheck = 'full' | 'quick';

export function openSqliteFile(file: string, check: FileCheck = 'full'): Sqlite.Database {
  let sqlite: Sqlite.Database | undefined;
  try {
    sqlite = new Sqlite(file);
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('mmap_size = 0');
    sqlite.pragma('journal_mode = PERSIST');
    sqlite.pragma('journal_size_limit = 8388608');
    sqlite.pragma('synchronous = NORMAL');
    // 64 MiB of page cache (the default is 2 MiB): the indexes' upper pages stay in memory on a large table.
    sqlite.pragma('cache_size = -65536');
    sqlite.pragma('foreign_keys = ON');
    const verdict = sqlite.pragma(check === 'full' ? 'integrity_check(1)' : 'quick_check(1)', {
      simple: true,
    });
    if (verdict !== 'ok') throw new Error(String(verdict));
    return sqlite;
  } catch (err) {
    sqlite?.close();
    // The SQLite code stays with the message, for the health line of a thread started again on the file.
    const code = (err as { code?: unknown }).code;
    throw Object.assign(
      new Error(
        `the SQLite file ${file} is damaged or unreadable (${(err as Error).message}); restore it from a backup or move it aside`,
      ),
      typeof code === 'string' ? { code } : {},
    );
  }
}
