import type { SqlDatabase } from '@/platform/ports';
import {
  buildBookmarkRecord,
  envelope,
  postDeleteMediaData,
  type CloudPoster,
  type MemberId,
} from '@/core/cloud/cloudRecords';
import {
  deleteBookmarkRow,
  historyDatetimeLabel,
  latestVisits,
  type PlaceRow,
} from '@/core/database/stores';

/** One saved reading place: a bookmark or a reading-history row. */
export type { PlaceRow };
export { listBookmarks } from '@/core/database/stores';

const HISTORY_LIMIT = 500;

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

/** The newest reading-history rows first, at most HISTORY_LIMIT. */
export const listHistory = (db: SqlDatabase): Promise<PlaceRow[]> => latestVisits(db, HISTORY_LIMIT);

/** Deletes one bookmark; once the row is gone, its record is posted for removal (signed in only). */
export async function deleteBookmark(
  db: SqlDatabase,
  row: PlaceRow,
  cloud: { api: CloudPoster; memberId: () => MemberId },
): Promise<void> {
  await deleteBookmarkRow(db, row.id);
  const memberId = cloud.memberId();
  postDeleteMediaData(
    cloud.api,
    memberId,
    'bookmark',
    envelope(buildBookmarkRecord({ member_id: memberId, ...row })),
  );
}
