// One load of the chapter screen: resolves the position, then issues every read in a fixed order and
// returns the chapter's parts, each as a value or as a promise of its read. A part whose read fails is
// logged here ("failed <what>: <message>") and settles as undefined, so no part ever rejects.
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
import { resolvePosition, type ReaderPlace, type ReaderPosition } from './position';
import { insertHistoryRow, writeLastReadSettings } from './readingHistory';
import { fontClassFor, type FontClass } from './versionFont';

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

/** A read's result, or undefined when the read failed (or could not be issued without a database). */
export type Part<T> = Promise<T | undefined>;

export interface ChapterList {
  list_pasal: ChapterEntry[];
  total_pasal: number;
  label: string;
}

/** The marks of the chapter's verses, read from the personal tables. */
export interface ChapterMarkParts {
  highlights: Part<Map<string, string>>;
  bookmarks: Part<Set<string>>;
  notes: Part<Set<string>>;
  mediaRows: Part<MediaRow[]>;
}

export interface ChapterTargets {
  prev: ChapterTarget | null;
  next: ChapterTarget | null;
  /**
   * From a book's first chapter, the previous target once the book before has given its chapter count
   * (`prev.pasal` is 0 until then); null when `prev` is final.
   */
  lastOfPrevious: Part<ChapterTarget> | null;
}

export interface ChapterParts {
  position: ReaderPosition;
  /** The position's numbers, read once. */
  place: ReaderPlace;
  fontClass: FontClass;
  /** The book's name in the version's book list. */
  bookName: Part<string>;
  versions: Part<string[]>;
  marks: ChapterMarkParts;
  chapterList: Part<ChapterList>;
  /** From the chapter list, or from the book list when the book has none in the version. */
  targets: Part<ChapterTargets>;
  /** The chapter file; null when its verses are not on the device or it has none. */
  verses: Promise<ChapterFile | null>;
  /** Settles once every part (the late previous target and the visit's history row among them) has. */
  settled: Promise<void>;
}

/** Runs one load; its parts settle one by one as their reads answer. */
export async function loadChapter(
  deps: ChapterLoadDeps,
  params: Partial<ReaderPosition>,
): Promise<ChapterParts> {
  const pending: Promise<unknown>[] = [];
  const part = <T>(what: string, work: Promise<T>): Part<T> => {
    const settled = work.catch((e: unknown) => {
      deps.log(`failed ${what}: ${errorMessage(e)}`);
      return undefined;
    });
    pending.push(settled);
    return settled;
  };
  const none = Promise.resolve(undefined);

  let db: SqlDatabase | null = deps.openedDatabase?.() ?? null;
  if (!db) {
    try {
      db = await deps.openDatabase();
    } catch (e) {
      deps.log(`failed open database: ${errorMessage(e)}`);
    }
  }

  const { position, place, firstUse } = resolvePosition(params, deps.settings);
  if (db && firstUse) part('create tables', deps.createAllTables(db));

  const mediaRows = db ? part('media query', queryChapterMedia(db, position)) : none;

  const { scripture } = deps;
  const books = scripture.readBooks(position.pustaka_name);
  const historyDb = db;
  const recordVisit = async (name: string): Promise<void> => {
    const visited = { ...position, kitab_nama: name };
    writeLastReadSettings(deps.settings, visited);
    if (historyDb) await insertHistoryRow(historyDb, visited, deps.now());
  };
  const bookName = books.then((list) => findBook(list, position.kitab_nomor)?.nama ?? position.kitab_nama);
  part(
    'book list',
    bookName.then(
      (name) => recordVisit(name),
      (e: unknown) => {
        deps.log(`failed read book list: ${errorMessage(e)}`);
        return recordVisit(position.kitab_nama);
      },
    ),
  );

  const versions = db ? part('version query', queryActiveVersions(db)) : none;
  const marks: ChapterMarkParts = db
    ? {
        highlights: part('highlight query', queryChapterHighlights(db, position).then(buildHighlightMap)),
        bookmarks: part('bookmark query', queryChapterBookmarks(db, position)),
        notes: part('note query', queryChapterNotes(db, position)),
        mediaRows,
      }
    : { highlights: none, bookmarks: none, notes: none, mediaRows };

  /** Book − 1 (or the nearest listed book before) gives its chapter count late, for the previous target. */
  const lastOfPrevious = (book: number | null): Part<ChapterTarget> | null =>
    book === null
      ? null
      : part(
          'previous chapter list',
          scripture.readChapters(position.pustaka_name, book).then((before) => ({ kitab: book, pasal: before.length })),
        );
  /** Without the book's chapter list, the targets come from the version's book list. */
  const targetsFromBookList = async (): Promise<ChapterTargets | undefined> => {
    const listed = await books.then(
      (list) => list.map((b) => Number(b.urutan)).filter(Number.isInteger),
      () => null,
    );
    const targets = targetsWithoutChapterList(place.kitab, place.pasal, listed);
    if (!targets) return undefined;
    return {
      prev: { kitab: targets.prev.kitab, pasal: targets.prev.pasal },
      next: targets.next,
      lastOfPrevious: lastOfPrevious(targets.prev.lastChapterOf),
    };
  };
  const chapters = scripture.readChapters(position.pustaka_name, position.kitab_nomor);
  const chapterList = part(
    'chapter list',
    chapters.then((list) => ({
      list_pasal: list,
      total_pasal: list.length,
      label: chapterLabel(list, position.kitab_nomor, position.pasal_nomor),
    })),
  );
  const targets = chapters.then(
    (list): ChapterTargets => {
      const found = neighbourTargets(place.kitab, place.pasal, list.length);
      return {
        prev: found ? { kitab: found.prev.kitab, pasal: found.prev.pasal } : null,
        next: found ? found.next : null,
        lastOfPrevious: lastOfPrevious(found?.prev.lastChapterOf ?? null),
      };
    },
    () => targetsFromBookList(),
  );
  pending.push(targets);

  const verses = scripture
    .readChapter(position.pustaka_name, position.kitab_nomor, position.pasal_nomor)
    .then(
      (chapter) => (chapter.ayat.length > 0 ? chapter : null),
      (e: unknown) => {
        deps.log(`failed chapter verses: ${errorMessage(e)}`);
        return null;
      },
    );
  pending.push(verses);

  return {
    position,
    place,
    fontClass: fontClassFor(position.pustaka_name),
    bookName: bookName.catch(() => undefined),
    versions,
    marks,
    chapterList,
    targets,
    verses,
    settled: allSettled(pending),
  };
}

/** Waits for every pending part, including parts added while the others settle (the late previous target). */
async function allSettled(pending: Promise<unknown>[]): Promise<void> {
  let settled = 0;
  while (settled < pending.length) {
    const batch = pending.slice(settled);
    settled = pending.length;
    await Promise.all(batch);
  }
}
