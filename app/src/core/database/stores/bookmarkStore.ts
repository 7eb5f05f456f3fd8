// `my_bookmark`: one row per bookmarked verse, with the book name shown in the bookmark list.
import type { SqlDatabase, SqlResult } from '@/platform/ports';
import {
  IN_CHAPTER,
  chapterValues,
  toPlaceRow,
  type NamedVersionChapter,
  type PlaceRow,
  type VersionChapter,
} from './placeRows';
import { columnText } from './rowValues';

/** The bookmarked verse numbers of the chapter. */
export async function chapterBookmarkVerses(db: SqlDatabase, c: VersionChapter): Promise<string[]> {
  const { rows } = await db.execute(
    `SELECT ayat_nomor FROM my_bookmark WHERE ${IN_CHAPTER}`,
    chapterValues(c),
  );
  return rows.map((row) => columnText(row.ayat_nomor));
}

/** Every bookmark in stored order. */
export async function listBookmarks(db: SqlDatabase): Promise<PlaceRow[]> {
  const { rows } = await db.execute(
    'SELECT id, pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor FROM my_bookmark ORDER BY id ASC',
  );
  return rows.map(toPlaceRow);
}

/** One row per verse, all in one transaction: every row is stored or none. */
export function insertBookmarks(
  db: SqlDatabase,
  c: NamedVersionChapter,
  verses: readonly string[],
): Promise<SqlResult[]> {
  return db.transaction(
    verses.map((verse) => ({
      sql: 'INSERT INTO my_bookmark (kitab_nama, pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
      params: [c.kitab_nama, ...chapterValues(c), verse],
    })),
  );
}

/** Removes the bookmark rows of one verse of the chapter. */
export function deleteVerseBookmarks(db: SqlDatabase, c: VersionChapter, verse: string): Promise<SqlResult> {
  return db.execute(`DELETE FROM my_bookmark WHERE ${IN_CHAPTER} AND ayat_nomor = ?`, [
    ...chapterValues(c),
    verse,
  ]);
}

export function deleteBookmarkRow(db: SqlDatabase, id: number): Promise<SqlResult> {
  return db.execute('DELETE FROM my_bookmark WHERE id = ?', [id]);
}
