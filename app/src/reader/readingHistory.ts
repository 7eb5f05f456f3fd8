// The last-read settings and the `last_read` row written on every chapter load, and how rows are shown.
import { format, isValid, parse } from 'date-fns';
import type { SettingsPort, SqlDatabase } from '@/platform/ports';
import { insertVisit, recentBookVisits, type PlaceFields } from '@/frame/database/stores';
import { LAST_READ_KEYS, type ReaderPosition } from './position';

function readDatetimeText(now: Date): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss');
}

/** "HH:mm dd MMMM yyyy" with English month names; a text that is no date is shown as it is. */
export function historyDatetimeLabel(readDatetime: string): string {
  const parsed = parse(readDatetime, 'yyyy-MM-dd HH:mm:ss', new Date(0));
  return isValid(parsed) ? format(parsed, 'HH:mm dd MMMM yyyy') : readDatetime;
}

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
