// `last_read`: one row per chapter visit; sign-out keeps it.
import { format, isValid, parse } from 'date-fns';
import type { SqlDatabase, SqlResult } from '@/platform/ports';
import { toPlaceFields, toPlaceRow, type PlaceFields, type PlaceRow } from './placeRows';

const READ_DATETIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** The `read_datetime` text of a visit at this moment. */
export function readDatetimeText(now: Date): string {
  return format(now, READ_DATETIME_FORMAT);
}

/** "HH:mm dd MMMM yyyy" with English month names; a text that is no date is shown as it is. */
export function historyDatetimeLabel(readDatetime: string): string {
  const parsed = parse(readDatetime, READ_DATETIME_FORMAT, new Date(0));
  return isValid(parsed) ? format(parsed, 'HH:mm dd MMMM yyyy') : readDatetime;
}

/**
 * Records a visit as a bookkeeping write: it may run after the reads of the screen being opened; reads of
 * the history still see it, and the promise settles once the row is stored.
 */
export function insertVisit(db: SqlDatabase, visit: PlaceFields): Promise<SqlResult> {
  return db.execute(
    'INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES (?, ?, ?, ?, ?, ?)',
    [
      visit.pustaka_name,
      visit.kitab_nama,
      visit.kitab_nomor,
      visit.pasal_nomor,
      visit.ayat_nomor,
      visit.read_datetime,
    ],
    { background: true },
  );
}

/** One row per book (its newest visit), newest books first, at most ten. */
export async function recentBookVisits(db: SqlDatabase): Promise<PlaceFields[]> {
  const { rows } = await db.execute(
    'SELECT pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime, MAX(id) AS newest FROM last_read GROUP BY kitab_nomor ORDER BY newest DESC LIMIT 10',
  );
  return rows.map(toPlaceFields);
}

/** The newest visits first, at most `limit`. */
export async function latestVisits(db: SqlDatabase, limit: number): Promise<PlaceRow[]> {
  const { rows } = await db.execute(
    'SELECT id, pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime FROM last_read ORDER BY id DESC LIMIT ?',
    [limit],
  );
  return rows.map(toPlaceRow);
}
