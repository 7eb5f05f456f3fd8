// The content registers of the application's database: `my_pustaka` (downloaded versions and their
// state), `pustaka_terunduh` (the items of downloaded media packages, linked to verses) and the developer
// page's `my_kitab`. The media package tables (`my_artikel`, `my_audio`, ...) join here as they are used.
import type { SqlDatabase, SqlResult, SqlRow, SqlStatement } from '@/platform/ports';
import { mediaRowOf, type MediaRow } from './mediaPackageStore';
import { columnText } from './rowValues';

export interface VersionEntry {
  nama: string;
  keterangan: string;
}

/** A listed version row with what its removal needs. */
export interface VersionRow extends VersionEntry {
  cloud_obj: string;
}

/** The version row a download writes. */
export interface NewVersionRow {
  nama: string;
  keterangan: string;
  /** The catalogue entry as compact JSON text. */
  cloud_obj: string;
}

/** The given columns of the versions marked active, in stored order. */
async function activeVersionColumns(db: SqlDatabase, columns: string): Promise<SqlRow[]> {
  const { rows } = await db.execute(`SELECT ${columns} FROM my_pustaka WHERE status = ? ORDER BY id`, [
    'Active',
  ]);
  return rows;
}

const versionEntryOf = (row: SqlRow): VersionEntry => ({
  nama: columnText(row.nama),
  keterangan: columnText(row.keterangan),
});

/** The downloaded versions marked active, in stored order. */
export async function activeVersions(db: SqlDatabase): Promise<VersionEntry[]> {
  return (await activeVersionColumns(db, 'nama, keterangan')).map(versionEntryOf);
}

/** The versions marked active with their catalogue entries, in stored order. */
export async function activeVersionRows(db: SqlDatabase): Promise<VersionRow[]> {
  return (await activeVersionColumns(db, 'nama, keterangan, cloud_obj')).map((row) => ({
    ...versionEntryOf(row),
    cloud_obj: columnText(row.cloud_obj),
  }));
}

/** The names of every version row, whatever its status, in stored order. */
export async function allVersionNames(db: SqlDatabase): Promise<string[]> {
  const { rows } = await db.execute('SELECT nama FROM my_pustaka ORDER BY id');
  return rows.map((row) => columnText(row.nama));
}

/** The insert of a version row, for a caller that writes it inside a transaction. */
export function versionRowStatement(row: NewVersionRow): SqlStatement {
  return {
    sql: 'INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES (?, ?, ?, ?)',
    params: [row.nama, row.keterangan, 'Active', row.cloud_obj],
  };
}

export function insertVersionRow(db: SqlDatabase, row: NewVersionRow): Promise<SqlResult> {
  const { sql, params } = versionRowStatement(row);
  return db.execute(sql, params);
}

/** Deletes every row of the version name. */
export function deleteVersionRows(db: SqlDatabase, nama: string): Promise<SqlResult> {
  return db.execute('DELETE FROM my_pustaka WHERE nama = ?', [nama]);
}

/** Media items of any version linked to the book and chapter. */
export async function chapterMediaRows(
  db: SqlDatabase,
  c: { kitab_nomor: string; pasal_nomor: string },
): Promise<MediaRow[]> {
  const { rows } = await db.execute('SELECT * FROM pustaka_terunduh WHERE chapter = ? AND number = ?', [
    c.pasal_nomor,
    c.kitab_nomor,
  ]);
  return rows.map(mediaRowOf);
}

/** The developer page's `my_kitab` register: one row per tap. */
export function insertKitabEntry(db: SqlDatabase, name: string, description: string): Promise<SqlResult> {
  return db.execute('INSERT INTO my_kitab (kitab_name, kitab_keterangan) VALUES (?, ?)', [name, description]);
}
