// The per-chapter marks the reader draws: highlights (newest row wins), bookmarks, note references,
// media rows and the version list.
import type { SqlDatabase } from '@/platform/ports';
import {
  activeVersions,
  chapterBookmarkVerses,
  chapterHighlights,
  chapterMediaRows,
  chapterNoteVerses,
  type HighlightRow,
  type MediaRow,
} from '@/core/database/stores';
import type { ReaderPosition } from './position';

export type { HighlightRow, MediaRow };

/** Verse number to colour; rows come newest first, so the first row of a verse gives its colour. */
export function buildHighlightMap(
  rowsNewestFirst: readonly Pick<HighlightRow, 'ayat_nomor' | 'color'>[],
): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rowsNewestFirst) if (!map.has(row.ayat_nomor)) map.set(row.ayat_nomor, row.color);
  return map;
}

export const queryChapterHighlights = (db: SqlDatabase, p: ReaderPosition): Promise<HighlightRow[]> =>
  chapterHighlights(db, p);

export async function queryChapterBookmarks(db: SqlDatabase, p: ReaderPosition): Promise<Set<string>> {
  return new Set(await chapterBookmarkVerses(db, p));
}

/** Note markers belong to the book and chapter in every version. */
export async function queryChapterNotes(db: SqlDatabase, p: ReaderPosition): Promise<Set<string>> {
  return new Set(await chapterNoteVerses(db, p));
}

/** Media items of any version linked to this book and chapter. */
export const queryChapterMedia = (db: SqlDatabase, p: ReaderPosition): Promise<MediaRow[]> =>
  chapterMediaRows(db, p);

export function versesWithMedia(rows: readonly MediaRow[]): Set<string> {
  return new Set(rows.map((r) => r.verse));
}

/** `TB` first, then every active downloaded version in stored order. */
export async function queryActiveVersions(db: SqlDatabase): Promise<string[]> {
  return ['TB', ...(await activeVersions(db)).map((v) => v.nama)];
}
