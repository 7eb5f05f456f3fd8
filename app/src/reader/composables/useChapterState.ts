import { shallowReactive, shallowReadonly, type Ref } from 'vue';
import { ft } from '@/core/ft';
import { BUILT_IN_VERSION } from '@/scripture/scriptureFiles';
import type { ChapterFile } from '@/scripture/types';
import { loadChapter, type ChapterList, type ChapterParts, type Part } from '../chapterLoad';
import type { MediaRow } from '../chapterMarks';
import type { ChapterTarget } from '../navigationTargets';
import { emptyPosition, readerPlaceOf, sameChapter, type ReaderPlace, type ReaderPosition } from '../position';
import { chapterLoadDeps } from '../readerContext';
import { readerParamsKey, type ReaderParams } from '../readerScreen';
import type { FontClass } from '../versionFont';

/** The chapter on display, as its load has filled it so far. */
export interface ChapterState {
  position: ReaderPosition;
  place: ReaderPlace;
  /** The book's name as the header shows it (the version's book list gives it once read). */
  bookName: string;
  chapterLabel: string;
  versions: readonly string[];
  fontClass: FontClass;
  chapterList: ChapterList | null;
  prevTarget: ChapterTarget | null;
  nextTarget: ChapterTarget | null;
  /** False while the parts of the chapter being opened (the late previous target among them) are read. */
  partsSettled: boolean;
  highlights: ReadonlyMap<string, string>;
  bookmarks: ReadonlySet<string>;
  notes: ReadonlySet<string>;
  /** The media rows of the chapter; null until read. */
  mediaRows: readonly MediaRow[] | null;
  /** The chapter file whose verses are on display; null while none is. */
  file: ChapterFile | null;
  /** The chapter has no verses on the device (version, book or chapter missing, or an empty file). */
  missing: boolean;
}

/** Where the chapter's verses go: drawn when its file arrives, taken down when there is none. */
export interface ChapterDrawer {
  draw(file: ChapterFile, current: () => boolean): void;
  /** Another chapter is opened: its verses go until its own arrive. */
  empty(): void;
  /** The chapter has no verses on the device. */
  missing(): void;
}

export interface ChapterStateOptions {
  params: Ref<ReaderParams>;
  drawer: () => ChapterDrawer;
  /** The verse selection, emptied by each load once its position is known. */
  selection: { unselectAll(): void };
  /** Called as each load starts (the action bar's colour goes back to its default). */
  onLoadStart(): void;
}

/** The chapter's book, version and numbers, as the verse actions record them. */
export const chapterContextOf = (c: Pick<ChapterState, 'position' | 'bookName'>) => ({
  pustaka_name: c.position.pustaka_name,
  kitab_nama: c.bookName,
  kitab_nomor: c.position.kitab_nomor,
  pasal_nomor: c.position.pasal_nomor,
});

/** The chapter's key: version, book and chapter as given. */
export const chapterKeyOf = (p: ReaderPosition): string => `${p.pustaka_name}/${p.kitab_nomor}/${p.pasal_nomor}`;

/**
 * The chapter on display as one read-only state, filled part by part by each load of the screen's
 * parameters; a newer load makes the parts of an older one void.
 */
export function useChapterState(options: ChapterStateOptions) {
  const { params } = options;
  const position = emptyPosition();
  const state = shallowReactive<ChapterState>({
    position,
    place: readerPlaceOf(position),
    bookName: '',
    chapterLabel: '',
    versions: [BUILT_IN_VERSION],
    fontClass: 'kitab-default',
    chapterList: null,
    prevTarget: null,
    nextTarget: null,
    partsSettled: true,
    highlights: new Map(),
    bookmarks: new Set(),
    notes: new Set(),
    mediaRows: null,
    file: null,
    missing: false,
  });

  /** Another chapter starts empty, as a new screen does: a part whose read fails stays empty. */
  function emptyParts(): void {
    Object.assign(state, {
      chapterLabel: '',
      file: null,
      missing: false,
      chapterList: null,
      prevTarget: null,
      nextTarget: null,
      mediaRows: null,
      highlights: new Map(),
      bookmarks: new Set(),
      notes: new Set(),
    });
    options.drawer().empty();
  }

  let loadNumber = 0;
  let openedWith = '';

  /** Hands each part of a load to the state as it arrives, while that load is the latest. */
  function apply(parts: ChapterParts, current: () => boolean): void {
    const fill = <T>(part: Part<T>, set: (value: T) => void): void => {
      void part.then((value) => {
        if (current() && value !== undefined) set(value);
      });
    };
    const moved = !sameChapter(parts, state);
    state.position = parts.position;
    state.place = parts.place;
    if (state.bookName === '' || moved) state.bookName = parts.position.kitab_nama;
    if (moved) emptyParts();
    const { marks } = parts;
    fill(marks.mediaRows, (rows) => (state.mediaRows = rows));
    fill(parts.bookName, (name) => (state.bookName = name));
    state.versions = [BUILT_IN_VERSION];
    state.fontClass = parts.fontClass;
    fill(parts.versions, (list) => (state.versions = list));
    fill(marks.highlights, (map) => (state.highlights = map));
    fill(marks.bookmarks, (set) => (state.bookmarks = set));
    fill(marks.notes, (set) => (state.notes = set));
    fill(parts.chapterList, (list) => {
      state.chapterList = list;
      state.chapterLabel = list.label;
    });
    fill(parts.targets, (targets) => {
      state.prevTarget = targets.prev;
      state.nextTarget = targets.next;
      if (targets.lastOfPrevious) fill(targets.lastOfPrevious, (target) => (state.prevTarget = target));
    });
    options.selection.unselectAll();
    ft.stopLoading();
    void parts.verses.then((file) => {
      if (!current()) return;
      state.missing = file === null;
      state.file = file;
      if (file) options.drawer().draw(file, current);
      else options.drawer().missing();
    });
  }

  /** Loads the position of the screen's parameters. */
  async function load(): Promise<void> {
    const mine = ++loadNumber;
    openedWith = readerParamsKey(params.value);
    performance.mark('lumora:reader-load');
    options.onLoadStart();
    const current = (): boolean => mine === loadNumber;
    state.partsSettled = false;
    try {
      const parts = await loadChapter(chapterLoadDeps(), { ...params.value });
      if (current()) apply(parts, current);
      await parts.settled;
    } finally {
      if (current()) state.partsSettled = true;
    }
  }

  /** True when the parameters are those the chapter on display was loaded with. */
  const isShowing = (p: Partial<Record<string, string>>): boolean => readerParamsKey(p) === openedWith;

  return { chapter: shallowReadonly(state) as Readonly<ChapterState>, load, isShowing };
}

export type ChapterStateHandle = ReturnType<typeof useChapterState>;
