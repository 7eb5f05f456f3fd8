// The per-chapter marks read from the database: highlights (newest row wins), bookmarks, note references,
// media rows and the version list.
import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/ports';
import type { ReaderPosition } from './position';

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

export interface HighlightRow {
  id: number;
  ayat_nomor: string;
  color: string;
}

/** Verse number to colour; rows come newest first, so the first row of a verse gives its colour. */
export function buildHighlightMap(rowsNewestFirst: readonly Pick<HighlightRow, 'ayat_nomor' | 'color'>[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rowsNewestFirst) if (!map.has(row.ayat_nomor)) map.set(row.ayat_nomor, row.color);
  return map;
}

function toHighlightRow(r: SqlRow): HighlightRow {
  return { id: Number(r.id), ayat_nomor: text(r.ayat_nomor), color: text(r.color) };
}

export async function queryChapterHighlights(db: SqlDatabase, p: ReaderPosition): Promise<HighlightRow[]> {
  const { rows } = await db.execute(
    'SELECT id, ayat_nomor, color FROM my_highlight WHERE pustaka_name = ? AND kitab_nomor = ? AND pasal_nomor = ? ORDER BY id DESC',
    [p.pustaka_name, p.kitab_nomor, p.pasal_nomor],
  );
  return rows.map(toHighlightRow);
}

export async function queryChapterBookmarks(db: SqlDatabase, p: ReaderPosition): Promise<Set<string>> {
  const { rows } = await db.execute(
    'SELECT ayat_nomor FROM my_bookmark WHERE pustaka_name = ? AND kitab_nomor = ? AND pasal_nomor = ?',
    [p.pustaka_name, p.kitab_nomor, p.pasal_nomor],
  );
  return new Set(rows.map((r) => text(r.ayat_nomor)));
}

/** Note markers belong to the book and chapter in every version. */
export async function queryChapterNotes(db: SqlDatabase, p: ReaderPosition): Promise<Set<string>> {
  const { rows } = await db.execute('SELECT ayat_nomor FROM my_catatan_referensi WHERE kitab_nomor = ? AND pasal_nomor = ?', [
    p.kitab_nomor,
    p.pasal_nomor,
  ]);
  return new Set(rows.map((r) => text(r.ayat_nomor)));
}

export interface MediaRow {
  id: number;
  pustaka_name: string;
  file_name: string;
  number: string;
  chapter: string;
  verse: string;
  title: string;
  type_media: string;
  full_path: string;
}

/** Media items of any version linked to this book and chapter; the columns hold text. */
export async function queryChapterMedia(db: SqlDatabase, p: ReaderPosition): Promise<MediaRow[]> {
  const { rows } = await db.execute('SELECT * FROM pustaka_terunduh WHERE chapter = ? AND number = ?', [
    String(p.pasal_nomor),
    String(p.kitab_nomor),
  ]);
  return rows.map((r) => ({
    id: Number(r.id),
    pustaka_name: text(r.pustaka_name),
    file_name: text(r.file_name),
    number: text(r.number),
    chapter: text(r.chapter),
    verse: text(r.verse),
    title: text(r.title),
    type_media: text(r.type_media),
    full_path: text(r.full_path),
  }));
}

export function versesWithMedia(rows: readonly MediaRow[]): Set<string> {
  return new Set(rows.map((r) => r.verse));
}

/** `TB` first, then every active downloaded version in query order. */
export async function queryActiveVersions(db: SqlDatabase): Promise<string[]> {
  const { rows } = await db.execute('SELECT nama FROM my_pustaka WHERE status = ?', ['Active']);
  return ['TB', ...rows.map((r) => text(r.nama))];
}
