// The last-read settings and the `last_read` row written on every chapter load, and how rows are listed.
import type { SettingsPort, SqlDatabase } from '@/platform/ports';
import { insertVisit, readDatetimeText, recentBookVisits, type PlaceFields } from '@/core/database/stores';
import { LAST_READ_KEYS, type ReaderPosition } from './position';

export function writeLastReadSettings(settings: Pick<SettingsPort, 'set'>, position: ReaderPosition): void {
  settings.set(LAST_READ_KEYS.flag, 'true');
  settings.set(LAST_READ_KEYS.pustaka, position.pustaka_name);
  settings.set(LAST_READ_KEYS.kitabNomor, position.kitab_nomor);
  settings.set(LAST_READ_KEYS.kitabNama, position.kitab_nama);
  settings.set(LAST_READ_KEYS.pasalNomor, position.pasal_nomor);
  settings.set(LAST_READ_KEYS.ayatNomor, position.ayat_nomor);
}

export async function insertHistoryRow(db: SqlDatabase, position: ReaderPosition, now: Date): Promise<void> {
  await insertVisit(db, { ...position, read_datetime: readDatetimeText(now) });
}

/** A book's newest visit, as the recent-books list shows it. */
export type RecentBook = PlaceFields;

/** One row per book (its newest visit), newest books first, at most ten. */
export const queryRecentBooks = (db: SqlDatabase): Promise<RecentBook[]> => recentBookVisits(db);

export function recentBookLine(row: RecentBook): string {
  return `[${row.pustaka_name}] ${row.kitab_nama}:${row.pasal_nomor}:${row.ayat_nomor}`;
}
