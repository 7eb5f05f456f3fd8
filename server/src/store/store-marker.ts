import fs from 'node:fs';
import path from 'node:path';

/** The file in the data folder that says a SQLite store was created there, and when. */
export const STORE_MARKER = 'store-created';

/**
 * Refuses a SQLite file that is missing or empty where the data folder once held a store (its marker is
 * there): SQLite would take either for a fresh install and start over, the members and records silently
 * gone. The marker is removed by hand to start afresh on purpose.
 */
export function checkStoreFile(dataDir: string, file: string): void {
  const marker = path.join(dataDir, STORE_MARKER);
  if (!fs.existsSync(marker)) return;
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size;
  if (size !== undefined && size > 0) return;
  const created = fs.readFileSync(marker, 'utf8').trim();
  throw new Error(
    `the SQLite file ${file} is ${size === undefined ? 'missing' : 'empty'}, but this data folder held a store (created ${created}); ` +
      `restore the file from a backup, or remove ${marker} to start with an empty store`,
  );
}

/** Notes that the store exists, once its file has been opened and brought up to date. */
export function markStoreCreated(dataDir: string): void {
  const marker = path.join(dataDir, STORE_MARKER);
  if (!fs.existsSync(marker)) fs.writeFileSync(marker, `${new Date().toISOString()}\n`);
}
