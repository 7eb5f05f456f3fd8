// One load of the chapter screen: resolves the position, then issues every read in a fixed order.
// The reads run side by side and each hands its result to its own part of the screen.
import { errorMessage } from '@/platform/common/errorMessage';
import type { SettingsPort, SqlDatabase } from '@/platform/ports';
import { findBook } from '@/scripture/bookGroups';
import { chapterLabel } from '@/scripture/chapterGrid';
import type { ScriptureFiles } from '@/scripture/scriptureFiles';
import type { ChapterEntry, ChapterFile } from '@/scripture/types';
import {
  buildHighlightMap,
  queryActiveVersions,
  queryChapterBookmarks,
  queryChapterHighlights,
  queryChapterMedia,
  queryChapterNotes,
  type MediaRow,
} from './chapterMarks';
import { neighbourTargets, targetsWithoutChapterList, type ChapterTarget } from './navigationTargets';
import { resolvePosition, type ReaderPosition } from './position';
import { insertHistoryRow, writeLastReadSettings } from './readingHistory';
import { fontClassFor, type FontClass } from './verseView';

export interface ChapterLoadDeps {
  openDatabase(): Promise<SqlDatabase>;
  /**
   * The database's handle when it is open already, so the reads are issued at once instead of a turn of
   * the event loop later (behind whatever the screen's creation still has queued).
   */
  openedDatabase?(): SqlDatabase | null;
  /** Creates every personal table that is missing (first use). */
  createAllTables(db: SqlDatabase): Promise<unknown>;
  scripture: ScriptureFiles;
  settings: Pick<SettingsPort, 'get' | 'set'>;
  now(): Date;
  log(line: string): void;
}

export interface ChapterList {
  list_pasal: ChapterEntry[];
  total_pasal: number;
  label: string;
  prev: ChapterTarget | null;
  next: ChapterTarget | null;
}

/** Where each read of the load delivers; the chapter page implements it. */
export interface ChapterLoadSink {
  position(p: ReaderPosition): void;
  mediaRows(rows: MediaRow[]): void;
  bookName(name: string): void;
  fontClass(c: FontClass): void;
  versions(list: string[]): void;
  highlights(map: Map<string, string>): void;
  bookmarks(set: Set<string>): void;
  notes(set: Set<string>): void;
  chapterList(c: ChapterList): void;
  /** The previous target once book − 1's chapter count has been read. */
  previousTarget(t: ChapterTarget): void;
  /** The next target of a chapter whose book has no chapter list in the version. */
  nextTarget(t: ChapterTarget): void;
  clearSelection(): void;
  stopLoading(): void;
  verses(chapter: ChapterFile): void;
  /** The chapter's verses are not on the device, or the chapter has none. */
  missingChapter(): void;
}

/** Runs one load; the promise settles when every part has been filled or has failed. */
export async function loadChapter(
  deps: ChapterLoadDeps,
  params: Partial<ReaderPosition>,
  sink: ChapterLoadSink,
): Promise<ReaderPosition> {
  const parts: Promise<unknown>[] = [];
  const part = (what: string, work: Promise<unknown>): void => {
    parts.push(work.catch((e: unknown) => deps.log(`failed ${what}: ${errorMessage(e)}`)));
  };

  let db: SqlDatabase | null = deps.openedDatabase?.() ?? null;
  if (!db) {
    try {
      db = await deps.openDatabase();
    } catch (e) {
      deps.log(`failed open database: ${errorMessage(e)}`);
    }
  }

  const { position, firstUse } = resolvePosition(params, deps.settings);
  sink.position(position);
  if (db && firstUse) part('create tables', deps.createAllTables(db));

  if (db)
    part(
      'media query',
      queryChapterMedia(db, position).then((rows) => sink.mediaRows(rows)),
    );

  const { scripture } = deps;
  const books = scripture.readBooks(position.pustaka_name);
  const historyDb = db;
  const recordVisit = async (name: string): Promise<void> => {
    const visited = { ...position, kitab_nama: name };
    writeLastReadSettings(deps.settings, visited);
    if (historyDb) await insertHistoryRow(historyDb, visited, deps.now());
  };
  part(
    'book list',
    books.then(
      (books) => {
        const name = findBook(books, position.kitab_nomor)?.nama ?? position.kitab_nama;
        sink.bookName(name);
        return recordVisit(name);
      },
      (e: unknown) => {
        deps.log(`failed read book list: ${errorMessage(e)}`);
        return recordVisit(position.kitab_nama);
      },
    ),
  );

  sink.versions(['TB']);
  sink.fontClass(fontClassFor(position.pustaka_name));
  if (db) {
    const d = db;
    part(
      'version query',
      queryActiveVersions(d).then((list) => sink.versions(list)),
    );
    part(
      'highlight query',
      queryChapterHighlights(d, position).then((rows) => sink.highlights(buildHighlightMap(rows))),
    );
    part(
      'bookmark query',
      queryChapterBookmarks(d, position).then((set) => sink.bookmarks(set)),
    );
    part(
      'note query',
      queryChapterNotes(d, position).then((set) => sink.notes(set)),
    );
  }

  /** Book − 1 (or the nearest listed book before) gives its chapter count late, for the previous target. */
  const readPreviousLastChapter = (lateBook: number | null): void => {
    if (lateBook === null) return;
    part(
      'previous chapter list',
      scripture
        .readChapters(position.pustaka_name, lateBook)
        .then((before) => sink.previousTarget({ kitab: lateBook, pasal: before.length })),
    );
  };
  /** Without the book's chapter list, the targets come from the version's book list. */
  const targetsFromBookList = async (): Promise<void> => {
    const listed = await books.then(
      (list) => list.map((b) => Number(b.urutan)).filter(Number.isInteger),
      () => null,
    );
    const targets = targetsWithoutChapterList(position.kitab_nomor, position.pasal_nomor, listed);
    if (!targets) return;
    sink.previousTarget({ kitab: targets.prev.kitab, pasal: targets.prev.pasal });
    sink.nextTarget(targets.next);
    readPreviousLastChapter(targets.prev.lastChapterOf);
  };
  part(
    'chapter list',
    scripture.readChapters(position.pustaka_name, position.kitab_nomor).then((list) => {
      const targets = neighbourTargets(position.kitab_nomor, position.pasal_nomor, list.length);
      sink.chapterList({
        list_pasal: list,
        total_pasal: list.length,
        label: chapterLabel(list, position.kitab_nomor, position.pasal_nomor),
        prev: targets ? { kitab: targets.prev.kitab, pasal: targets.prev.pasal } : null,
        next: targets ? targets.next : null,
      });
      readPreviousLastChapter(targets?.prev.lastChapterOf ?? null);
    }, async (e: unknown) => {
      await targetsFromBookList();
      throw e;
    }),
  );

  sink.clearSelection();
  sink.stopLoading();

  part(
    'chapter verses',
    scripture
      .readChapter(position.pustaka_name, position.kitab_nomor, position.pasal_nomor)
      .then(
        (chapter) => (chapter.ayat.length > 0 ? sink.verses(chapter) : sink.missingChapter()),
        (e: unknown) => {
          sink.missingChapter();
          throw e;
        },
      ),
  );

  // Parts may add further parts (the late previous target) while settling.
  let settled = 0;
  while (settled < parts.length) {
    const batch = parts.slice(settled);
    settled = parts.length;
    await Promise.all(batch);
  }
  return position;
}
