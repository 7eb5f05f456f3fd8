// The last-read settings and the `last_read` row written on every chapter load, and how rows are shown.
import { format, isValid, parse } from 'date-fns';
import type { SettingsPort, SqlDatabase, SqlRow } from '@/platform/ports';
import { LAST_READ_KEYS, type ReaderPosition } from './position';

export function readDatetimeText(now: Date): string {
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
  await db.execute(
    'INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES (?, ?, ?, ?, ?, ?)',
    [position.pustaka_name, position.kitab_nama, position.kitab_nomor, position.pasal_nomor, position.ayat_nomor, readDatetimeText(now)],
  );
}

export interface RecentBook {
  pustaka_name: string;
  kitab_nama: string;
  kitab_nomor: string;
  pasal_nomor: string;
  ayat_nomor: string;
  read_datetime: string;
}

const text = (v: SqlRow[string] | undefined): string => (v === null || v === undefined ? '' : String(v));

/** One row per book (its newest visit), newest books first, at most ten. */
export async function queryRecentBooks(db: SqlDatabase): Promise<RecentBook[]> {
  const { rows } = await db.execute(
    'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime, MAX(id) AS newest FROM last_read GROUP BY kitab_nomor ORDER BY newest DESC LIMIT 10',
  );
  return rows.map((r) => ({
    pustaka_name: text(r.pustaka_name),
    kitab_nama: text(r.kitab_nama),
    kitab_nomor: text(r.kitab_nomor),
    pasal_nomor: text(r.pasal_nomor),
    ayat_nomor: text(r.ayat_nomor),
    read_datetime: text(r.read_datetime),
  }));
}

export function recentBookLine(row: RecentBook): string {
  return `[${row.pustaka_name}] ${row.kitab_nama}:${row.pasal_nomor}:${row.ayat_nomor}`;
}
