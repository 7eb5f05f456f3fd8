// `my_highlight`: one row per highlighted verse; a verse may hold several rows, the newest wins.
import type { SqlDatabase, SqlResult, SqlRow } from '@/platform/ports';
import { IN_CHAPTER, chapterValues, type VersionChapter } from './placeRows';
import { columnText, placeholderList } from './rowValues';

export interface HighlightRow {
  id: number;
  ayat_nomor: string;
  color: string;
}

const toHighlightRow = (row: SqlRow): HighlightRow => ({
  id: Number(row.id),
  ayat_nomor: columnText(row.ayat_nomor),
  color: columnText(row.color),
});

/** Every highlight row of the chapter, newest first. */
export async function chapterHighlights(db: SqlDatabase, c: VersionChapter): Promise<HighlightRow[]> {
  const { rows } = await db.execute(
    `SELECT id, ayat_nomor, color FROM my_highlight WHERE ${IN_CHAPTER} ORDER BY id DESC`,
    chapterValues(c),
  );
  return rows.map(toHighlightRow);
}

/** The highlight rows of the given verses of the chapter, newest first. */
export async function verseHighlights(
  db: SqlDatabase,
  c: VersionChapter,
  verses: readonly string[],
): Promise<HighlightRow[]> {
  const { rows } = await db.execute(
    `SELECT id, ayat_nomor, color FROM my_highlight WHERE ${IN_CHAPTER} AND ayat_nomor IN (${placeholderList(verses.length)}) ORDER BY id DESC`,
    [...chapterValues(c), ...verses],
  );
  return rows.map(toHighlightRow);
}

export function insertHighlight(
  db: SqlDatabase,
  c: VersionChapter,
  verse: string,
  color: string,
): Promise<SqlResult> {
  return db.execute(
    'INSERT INTO my_highlight (pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color) VALUES (?, ?, ?, ?, ?)',
    [...chapterValues(c), verse, color],
  );
}

/** Removes every highlight row of the given verses of the chapter. */
export function deleteVerseHighlights(
  db: SqlDatabase,
  c: VersionChapter,
  verses: readonly string[],
): Promise<SqlResult> {
  return db.execute(
    `DELETE FROM my_highlight WHERE ${IN_CHAPTER} AND ayat_nomor IN (${placeholderList(verses.length)})`,
    [...chapterValues(c), ...verses],
  );
}
