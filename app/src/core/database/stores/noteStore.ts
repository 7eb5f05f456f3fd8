// `my_catatan` (a note's title and text) and `my_catatan_referensi` (the verses a note refers to, tied by
// `catatan_id`). Reference markers of the reader belong to book and chapter in every version.
import type { SqlDatabase, SqlResult, SqlRow, SqlValue } from '@/platform/ports';
import { columnText, placeholderList } from './rowValues';

export interface NoteRow {
  id: number;
  judul: string;
  isi: string;
}

/** The verse of a reference; the number columns keep what was stored (an empty choice stores NULL). */
export interface NoteReferenceFields {
  kitab_nama: string;
  kitab_nomor: SqlValue;
  pasal_nomor: SqlValue;
  ayat_nomor: SqlValue;
}

export interface NoteReferenceRow extends NoteReferenceFields {
  id?: number;
  catatan_id?: number;
}

const toNoteRow = (row: SqlRow): NoteRow => ({
  id: Number(row.id),
  judul: columnText(row.judul),
  isi: columnText(row.isi),
});

const toReferenceRow = (row: SqlRow): NoteReferenceRow => ({
  id: Number(row.id),
  catatan_id: Number(row.catatan_id),
  kitab_nama: columnText(row.kitab_nama),
  kitab_nomor: row.kitab_nomor ?? null,
  pasal_nomor: row.pasal_nomor ?? null,
  ayat_nomor: row.ayat_nomor ?? null,
});

/** Every note, newest first. */
export async function listNotes(db: SqlDatabase): Promise<NoteRow[]> {
  const { rows } = await db.execute('SELECT id, judul, isi FROM my_catatan ORDER BY id DESC');
  return rows.map(toNoteRow);
}

export async function findNote(db: SqlDatabase, id: number): Promise<NoteRow | null> {
  const { rows } = await db.execute('SELECT id, judul, isi FROM my_catatan WHERE id = ?', [id]);
  const [row] = rows;
  return row ? toNoteRow(row) : null;
}

/** The references of one note in stored order. */
export async function noteReferences(db: SqlDatabase, catatanId: number): Promise<NoteReferenceRow[]> {
  const { rows } = await db.execute('SELECT * FROM my_catatan_referensi WHERE catatan_id = ? ORDER BY id', [
    catatanId,
  ]);
  return rows.map(toReferenceRow);
}

/** The references of several notes in stored order. */
export async function referencesOfNotes(
  db: SqlDatabase,
  catatanIds: readonly number[],
): Promise<NoteReferenceRow[]> {
  const { rows } = await db.execute(
    `SELECT * FROM my_catatan_referensi WHERE catatan_id IN (${placeholderList(catatanIds.length)}) ORDER BY id`,
    catatanIds,
  );
  return rows.map(toReferenceRow);
}

/** The verse numbers of the chapter that some note refers to. */
export async function chapterNoteVerses(
  db: SqlDatabase,
  c: { kitab_nomor: string; pasal_nomor: string },
): Promise<string[]> {
  const { rows } = await db.execute(
    'SELECT ayat_nomor FROM my_catatan_referensi WHERE kitab_nomor = ? AND pasal_nomor = ?',
    [c.kitab_nomor, c.pasal_nomor],
  );
  return rows.map((row) => columnText(row.ayat_nomor));
}

/** Stores a note; resolves with the new row's id (null when the database gave none). */
export async function insertNote(db: SqlDatabase, judul: string, isi: string): Promise<number | null> {
  const result = await db.execute('INSERT INTO my_catatan (judul, isi) VALUES (?, ?)', [judul, isi]);
  return result.lastInsertRowId;
}

export function updateNote(db: SqlDatabase, id: number, judul: string, isi: string): Promise<SqlResult> {
  return db.execute('UPDATE my_catatan SET judul = ?, isi = ? WHERE id = ?', [judul, isi, id]);
}

export function insertNoteReference(
  db: SqlDatabase,
  catatanId: number,
  ref: NoteReferenceFields,
): Promise<SqlResult> {
  return db.execute(
    'INSERT INTO my_catatan_referensi (catatan_id, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor) VALUES (?, ?, ?, ?, ?)',
    [catatanId, ref.kitab_nama, ref.kitab_nomor, ref.pasal_nomor, ref.ayat_nomor],
  );
}

export function deleteNoteRow(db: SqlDatabase, id: number): Promise<SqlResult> {
  return db.execute('DELETE FROM my_catatan WHERE id = ?', [id]);
}

export function deleteNoteReferences(db: SqlDatabase, catatanId: number): Promise<SqlResult> {
  return db.execute('DELETE FROM my_catatan_referensi WHERE catatan_id = ?', [catatanId]);
}

/** Removes the notes and their references in one transaction: all go or none. */
export function deleteNotesWithReferences(db: SqlDatabase, ids: readonly number[]): Promise<SqlResult[]> {
  const marks = placeholderList(ids.length);
  return db.transaction([
    { sql: `DELETE FROM my_catatan WHERE id IN (${marks})`, params: ids },
    { sql: `DELETE FROM my_catatan_referensi WHERE catatan_id IN (${marks})`, params: ids },
  ]);
}
