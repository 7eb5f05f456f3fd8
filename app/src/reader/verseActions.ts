// Writes of the verse actions: highlights, bookmarks and notes, each followed by its cloud copy for a
// signed-in member. The page clears the selection and refreshes the chapter as each result says.
import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase } from '@/platform/ports';
import {
  buildBookmarkRecord,
  buildHighlightRecord,
  buildNoteRecord,
  buildNoteReference,
  envelope,
  postDeleteMediaData,
  postMediaData,
  type CloudPoster,
  type MemberId,
} from '@/core/cloud/cloudRecords';
import {
  deleteVerseBookmarks,
  deleteVerseHighlights,
  insertBookmarks,
  insertHighlight,
  insertNote,
  insertNoteReference,
  verseHighlights,
  type HighlightRow,
  type NamedVersionChapter,
} from '@/core/database/stores';
import type { VerseSelection } from './selection';
import type { Log } from '@/platform/log';

export const HIGHLIGHT_COLOURS = [
  ['#486bdb', '#7cccea', '#46e175', '#89f1b0', '#d54343'],
  ['#ef6189', '#f6c95f', '#edef44', '#cb68f0', '#26edd8'],
] as const;
export const DEFAULT_HIGHLIGHT_COLOUR = '#486bdb';

export interface ActionContext {
  db: SqlDatabase;
  api: CloudPoster;
  memberId: MemberId;
  log: Log;
}

/** The chapter the actions apply to; `kitab_nama` is the name shown in the header. */
export type ChapterContext = NamedVersionChapter;

function verseFields(ctx: ActionContext, c: ChapterContext, verse: string) {
  return {
    member_id: ctx.memberId,
    pustaka_name: c.pustaka_name,
    kitab_nama: c.kitab_nama,
    kitab_nomor: c.kitab_nomor,
    pasal_nomor: c.pasal_nomor,
    ayat_nomor: verse,
  };
}

/** Runs one write; a failure is logged as "failed <what>: <message>" and gives false. */
async function written(ctx: ActionContext, what: string, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    ctx.log(`failed ${what}: ${errorMessage(e)}`);
    return false;
  }
}

/** Stored highlight rows of the selected verses (the highlight popup offers delete when there are any). */
export async function queryStoredHighlights(
  db: SqlDatabase,
  c: ChapterContext,
  verses: readonly string[],
): Promise<HighlightRow[]> {
  if (verses.length === 0) return [];
  return verseHighlights(db, c, verses);
}

/** Inserts one row per selected verse in selection order; failures are logged and the page refreshes anyway. */
export async function saveHighlights(
  ctx: ActionContext,
  c: ChapterContext,
  selection: VerseSelection,
  color: string,
): Promise<void> {
  const inserts = selection.selectedItem.map((verse) => insertHighlight(ctx.db, c, verse, color));
  postMediaData(
    ctx.api,
    ctx.memberId,
    'highlight',
    selection.selectedItem.map((verse) =>
      envelope(buildHighlightRecord({ ...verseFields(ctx, c, verse), color })),
    ),
  );
  for (const result of await Promise.allSettled(inserts)) {
    if (result.status === 'rejected') ctx.log(`failed insert highlight: ${errorMessage(result.reason)}`);
  }
}

/** Removes every stored highlight of the selected verses; one cloud delete per stored row, sent first. */
export async function deleteHighlights(
  ctx: ActionContext,
  c: ChapterContext,
  selection: VerseSelection,
  storedRows: readonly HighlightRow[],
): Promise<boolean> {
  for (const row of storedRows) {
    postDeleteMediaData(
      ctx.api,
      ctx.memberId,
      'highlight',
      envelope(buildHighlightRecord({ ...verseFields(ctx, c, row.ayat_nomor), color: row.color })),
    );
  }
  return written(ctx, 'delete highlight', () => deleteVerseHighlights(ctx.db, c, selection.selectedItem));
}

/** One bookmark row per selected verse in one transaction (all or nothing), then one cloud request. */
export async function saveBookmarks(
  ctx: ActionContext,
  c: ChapterContext,
  selection: VerseSelection,
): Promise<boolean> {
  if (!(await written(ctx, 'insert bookmark', () => insertBookmarks(ctx.db, c, selection.selectedItem))))
    return false;
  postMediaData(
    ctx.api,
    ctx.memberId,
    'bookmark',
    selection.selectedItem.map((verse) => envelope(buildBookmarkRecord(verseFields(ctx, c, verse)))),
  );
  return true;
}

/** Removes the bookmark rows of one verse; the cloud delete goes only after a successful delete. */
export async function deleteBookmark(ctx: ActionContext, c: ChapterContext, verse: string): Promise<boolean> {
  if (!(await written(ctx, 'delete bookmark', () => deleteVerseBookmarks(ctx.db, c, verse)))) return false;
  postDeleteMediaData(
    ctx.api,
    ctx.memberId,
    'bookmark',
    envelope(buildBookmarkRecord(verseFields(ctx, c, verse))),
  );
  return true;
}

export interface SavedNote {
  id: number;
  /** Settles once every reference row has been written (failures are logged). */
  referencesWritten: Promise<void>;
}

/** The note form's save is offered only while both fields hold text. */
export const canSaveNote = (judul: string, isi: string): boolean => judul !== '' && isi !== '';

/** Inserts the note, then one reference row per selected verse; null when the note insert failed. */
export async function saveNote(
  ctx: ActionContext,
  c: ChapterContext,
  selection: VerseSelection,
  judul: string,
  isi: string,
): Promise<SavedNote | null> {
  let id: number;
  try {
    const newId = await insertNote(ctx.db, judul, isi);
    if (newId === null) throw new Error('no id for the new note');
    id = newId;
  } catch (e) {
    ctx.log(`failed insert note: ${errorMessage(e)}`);
    return null;
  }
  const references = selection.selectedItem.map((verse) =>
    insertNoteReference(ctx.db, id, { ...c, ayat_nomor: verse }),
  );
  const refs = selection.selectedItem.map((verse) =>
    buildNoteReference({
      member_id: ctx.memberId,
      catatan_id: id,
      kitab_nama: c.kitab_nama,
      kitab_nomor: c.kitab_nomor,
      pasal_nomor: c.pasal_nomor,
      ayat_nomor: verse,
    }),
  );
  postMediaData(ctx.api, ctx.memberId, 'note', [
    envelope(buildNoteRecord({ member_id: ctx.memberId, isi, judul, refs })),
  ]);
  const referencesWritten = Promise.allSettled(references).then((results) => {
    for (const r of results)
      if (r.status === 'rejected') ctx.log(`failed insert note reference: ${errorMessage(r.reason)}`);
  });
  return { id, referencesWritten };
}
