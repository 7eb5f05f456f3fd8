import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/ports';
import {
  buildBookmarkRecord,
  envelope,
  postDeleteMediaData,
  type CloudPoster,
  type MemberId,
} from '@/account/cloudRecords';
import { historyDatetimeLabel } from '@/reader/readingHistory';

/** One saved reading place: a bookmark or a reading-history row. */
export interface PlaceRow {
  id: number;
  pustaka_name: string;
  kitab_nama: string;
  kitab_nomor: string;
  pasal_nomor: string;
  ayat_nomor: string;
  read_datetime: string;
}

export const HISTORY_LIMIT = 500;

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

const toPlaceRow = (row: SqlRow): PlaceRow => ({
  id: Number(row.id),
  pustaka_name: text(row.pustaka_name),
  kitab_nama: text(row.kitab_nama),
  kitab_nomor: text(row.kitab_nomor),
  pasal_nomor: text(row.pasal_nomor),
  ayat_nomor: text(row.ayat_nomor),
  read_datetime: text(row.read_datetime),
});

/** "[TB] Yohanes : 3:16" */
export const bookmarkLine = (row: PlaceRow): string =>
  `[${row.pustaka_name}] ${row.kitab_nama} : ${row.pasal_nomor}:${row.ayat_nomor}`;

/** "[TB] Yohanes:3:16" */
export const historyLine = (row: PlaceRow): string =>
  `[${row.pustaka_name}] ${row.kitab_nama}:${row.pasal_nomor}:${row.ayat_nomor}`;

/** "HH:mm dd MMMM yyyy", English month names whatever the interface language. */
export const historyTime = (row: PlaceRow): string => historyDatetimeLabel(row.read_datetime);

/** The five reader parameters of a saved place. */
export const readerParamsOf = (row: PlaceRow) => ({
  pustaka_name: row.pustaka_name,
  kitab_nomor: row.kitab_nomor,
  kitab_nama: row.kitab_nama,
  pasal_nomor: row.pasal_nomor,
  ayat_nomor: row.ayat_nomor,
});

export async function listBookmarks(db: SqlDatabase): Promise<PlaceRow[]> {
  const { rows } = await db.execute(
    'SELECT id, pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor FROM my_bookmark ORDER BY id ASC',
  );
  return rows.map(toPlaceRow);
}

export async function listHistory(db: SqlDatabase): Promise<PlaceRow[]> {
  const { rows } = await db.execute(
    'SELECT id, pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime FROM last_read ORDER BY id DESC LIMIT ?',
    [HISTORY_LIMIT],
  );
  return rows.map(toPlaceRow);
}

/** Deletes one bookmark; once the row is gone, its record is posted for removal (signed in only). */
export async function deleteBookmark(
  db: SqlDatabase,
  row: PlaceRow,
  cloud: { api: CloudPoster; memberId: () => MemberId },
): Promise<void> {
  await db.execute('DELETE FROM my_bookmark WHERE id = ?', [row.id]);
  const memberId = cloud.memberId();
  postDeleteMediaData(
    cloud.api,
    memberId,
    'bookmark',
    envelope(buildBookmarkRecord({ member_id: memberId, ...row })),
  );
}
