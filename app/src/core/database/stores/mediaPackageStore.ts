// The media package registers: one table per media kind (`my_artikel`, `my_audio`, `my_gambar`,
// `my_video`, `my_kidung`: `judul` and the catalogue entry) and the items of every package in
// `pustaka_terunduh`, plus the verse links of `ayat_referensi` that a removal clears.
import type { SqlDatabase, SqlResult, SqlRow, SqlStatement, SqlValue } from '@/platform/ports';
import { columnText } from './rowValues';

export type MediaTypeWord = 'artikel' | 'audio' | 'gambar' | 'video' | 'kidung';

const PACKAGE_TABLES: Readonly<Record<MediaTypeWord, string>> = {
  artikel: 'my_artikel',
  audio: 'my_audio',
  gambar: 'my_gambar',
  video: 'my_video',
  kidung: 'my_kidung',
};

/** The package table of the media kind. */
export const packageTableOf = (type: MediaTypeWord): string => PACKAGE_TABLES[type];

export interface PackageRow {
  id: number;
  judul: string;
  cloud_obj: string;
}

/** The text columns of a `pustaka_terunduh` item row that both installation and the readers use. */
export interface ItemTextColumns {
  pustaka_name: string;
  file_name: string;
  number: string;
  chapter: string;
  verse: string;
  title: string;
  full_path: string;
}

/** One item row as installation writes it; numbers of the verse link are decimal text. */
export interface NewItemRow extends ItemTextColumns {
  item_id: SqlValue;
  pustaka_id: string;
  note: string;
  type_media: MediaTypeWord;
}

/** A downloaded media item as read back; every column but the id holds text. */
export interface MediaRow extends ItemTextColumns {
  id: number;
  type_media: string;
}

/** The media item of a `pustaka_terunduh` row read from the database. */
export function mediaRowOf(row: SqlRow): MediaRow {
  return {
    id: Number(row.id),
    pustaka_name: columnText(row.pustaka_name),
    file_name: columnText(row.file_name),
    number: columnText(row.number),
    chapter: columnText(row.chapter),
    verse: columnText(row.verse),
    title: columnText(row.title),
    type_media: columnText(row.type_media),
    full_path: columnText(row.full_path),
  };
}

/** The package rows of the kind: hymns by name, the other kinds in the order they were installed. */
export async function listPackageRows(db: SqlDatabase, type: MediaTypeWord): Promise<PackageRow[]> {
  const order = type === 'kidung' ? 'judul ASC, id' : 'id';
  const { rows } = await db.execute(
    `SELECT id, judul, cloud_obj FROM ${packageTableOf(type)} ORDER BY ${order}`,
  );
  return rows.map((row) => ({
    id: Number(row.id),
    judul: columnText(row.judul),
    cloud_obj: columnText(row.cloud_obj),
  }));
}

/** The `judul` of every package row of the kind, in table order. */
export async function packageNames(db: SqlDatabase, type: MediaTypeWord): Promise<string[]> {
  const { rows } = await db.execute(`SELECT judul FROM ${packageTableOf(type)} ORDER BY id`);
  return rows.map((row) => columnText(row.judul));
}

/** The insert of a package row, for a caller that writes it inside a transaction. */
export function packageRowStatement(
  type: MediaTypeWord,
  row: { judul: string; cloud_obj: string },
): SqlStatement {
  return {
    sql: `INSERT INTO ${packageTableOf(type)} (judul, cloud_obj) VALUES (?, ?)`,
    params: [row.judul, row.cloud_obj],
  };
}

export function insertPackageRow(
  db: SqlDatabase,
  type: MediaTypeWord,
  row: { judul: string; cloud_obj: string },
): Promise<SqlResult> {
  const { sql, params } = packageRowStatement(type, row);
  return db.execute(sql, params);
}

/** The insert of an item row, for a caller that writes it inside a transaction. */
export function itemRowStatement(row: NewItemRow): SqlStatement {
  return {
    sql: 'INSERT INTO pustaka_terunduh (item_id, pustaka_id, pustaka_name, file_name, number, chapter, verse, title, note, type_media, full_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      row.item_id,
      row.pustaka_id,
      row.pustaka_name,
      row.file_name,
      row.number,
      row.chapter,
      row.verse,
      row.title,
      row.note,
      row.type_media,
      row.full_path,
    ],
  };
}

export function insertItemRow(db: SqlDatabase, row: NewItemRow): Promise<SqlResult> {
  const { sql, params } = itemRowStatement(row);
  return db.execute(sql, params);
}

/** Deletes the verse links of the package (by name and kind). */
export function deletePackageVerseLinks(
  db: SqlDatabase,
  type: MediaTypeWord,
  judul: string,
): Promise<SqlResult> {
  return db.execute('DELETE FROM ayat_referensi WHERE nama_content = ? AND type_media = ?', [judul, type]);
}

/** Deletes the items of the package (by name and kind). */
export function deletePackageItems(db: SqlDatabase, type: MediaTypeWord, judul: string): Promise<SqlResult> {
  return db.execute('DELETE FROM pustaka_terunduh WHERE pustaka_name = ? AND type_media = ?', [judul, type]);
}

/** Deletes every package row of the name in the kind's table. */
export function deletePackageRows(db: SqlDatabase, type: MediaTypeWord, judul: string): Promise<SqlResult> {
  return db.execute(`DELETE FROM ${packageTableOf(type)} WHERE judul = ?`, [judul]);
}
