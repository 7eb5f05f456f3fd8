// The item rows of installed media packages (`pustaka_terunduh`) as the library screens read them. Every
// value from a screen parameter or the user is bound as a statement parameter.
import type { SqlDatabase, SqlRow } from '@/platform/ports';
import { columnText, mediaRowOf, type MediaRow, type MediaTypeWord } from '@/core/database/stores';

/** One item row with its package and note; every column but the ids holds text. */
export interface ItemRow extends MediaRow {
  item_id: number | null;
  pustaka_id: string;
  note: string;
}

function itemRowOf(row: SqlRow): ItemRow {
  const itemId = row.item_id === null || row.item_id === undefined ? null : Number(row.item_id);
  return {
    ...mediaRowOf(row),
    item_id: itemId !== null && Number.isFinite(itemId) ? itemId : null,
    pustaka_id: columnText(row.pustaka_id),
    note: columnText(row.note),
  };
}

const COLUMNS =
  'id, item_id, pustaka_id, pustaka_name, file_name, number, chapter, verse, title, note, type_media, full_path';

/** The items of one package of the kind, in table order. */
export async function packageItems(
  db: SqlDatabase,
  type: MediaTypeWord,
  packageName: string,
): Promise<ItemRow[]> {
  const { rows } = await db.execute(
    `SELECT ${COLUMNS} FROM pustaka_terunduh WHERE type_media = ? AND pustaka_name = ? ORDER BY id`,
    [type, packageName],
  );
  return rows.map(itemRowOf);
}

/** Every hymn row of every hymn package, by item number (then table order). */
export async function hymnItems(db: SqlDatabase): Promise<ItemRow[]> {
  const { rows } = await db.execute(
    `SELECT ${COLUMNS} FROM pustaka_terunduh WHERE type_media = ? ORDER BY item_id, id`,
    ['kidung'],
  );
  return rows.map(itemRowOf);
}

/**
 * The hymn rows whose title contains the keyword (SQLite LIKE: ASCII letters in any case, and `%` or `_`
 * in the keyword act as wildcards), by item number.
 */
export async function hymnItemsLike(db: SqlDatabase, keyword: string): Promise<ItemRow[]> {
  const { rows } = await db.execute(
    `SELECT ${COLUMNS} FROM pustaka_terunduh WHERE type_media = ? AND title LIKE ? ORDER BY item_id, id`,
    ['kidung', `%${keyword}%`],
  );
  return rows.map(itemRowOf);
}

/** The verse-linked rows of a video file, in any video package. */
export async function videoVerseLinks(db: SqlDatabase, fileName: string): Promise<ItemRow[]> {
  const { rows } = await db.execute(
    `SELECT ${COLUMNS} FROM pustaka_terunduh WHERE file_name = ? AND type_media = ? AND chapter <> ? AND number <> ? AND verse <> ? ORDER BY id`,
    [fileName, 'video', '0', '0', '0'],
  );
  return rows.map(itemRowOf);
}

/** True when the row carries a verse link: `chapter`, `number` and `verse` all different from "0". */
export const hasVerseLink = (row: Pick<ItemRow, 'chapter' | 'number' | 'verse'>): boolean =>
  row.chapter !== '0' && row.number !== '0' && row.verse !== '0';
