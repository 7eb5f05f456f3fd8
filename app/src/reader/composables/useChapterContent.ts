import { computed, markRaw, nextTick, ref, shallowRef, type Ref } from 'vue';
import { bookmark, documentText, link } from 'ionicons/icons';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import { sameNumber, type ChapterFile, type VerseEntry } from '@/scripture';
import { loadChapter, type ChapterList } from '../chapterLoad';
import { versesWithMedia, type MediaRow } from '../chapterMarks';
import { afterNextPaint, firstDrawCount } from '../chapterDraw';
import type { SanitizedChapter } from '../chapterMarkup';
import type { ChapterTarget } from '../navigationTargets';
import { emptyPosition, type ReaderPosition } from '../position';
import { chapterLoadDeps } from '../readerContext';
import { readerParamsKey, type ReaderParams } from '../readerScreen';
import { sanitizedChapters } from '../sanitizedChapters';
import { scrollPlan, scrollTargetIndex, shownNumber, verseView, type FontClass } from '../verseView';
import type { ScrollableContent } from './useScrollToTarget';
import { useScrollToTarget } from './useScrollToTarget';
import type { VerseSelectionState } from './useVerseSelection';

/**
 * A line-drawn icon as a mask image: its strokes are drawn by the icon element's style, which a mask has
 * not, so they are given here (black: only the shape of a mask counts).
 */
function strokedIcon(svg: string): string {
  return svg.replace(/class='ionicon-fill-none[^']*'/g, "fill='none' stroke='black'");
}

const ICON_IMAGES = {
  // Cross references: the chain link readers know for "see also" (an arrow was read as sharing).
  '--verse-icon-ref': `url("${strokedIcon(link)}")`,
  '--verse-icon-bookmark': `url("${bookmark}")`,
  '--verse-icon-note': `url("${documentText}")`,
};

/**
 * Verse blocks from the one scrolled to that are laid out with it (and measured by the scroll): about a
 * screenful. The browser lays out the deferred blocks within about one and a half screens below the view
 * in that same first frame, before it paints.
 */
const SHOWN_AT_ONCE = 12;

/** How many characters the longest verse number shown in the chapter has (at least one). */
export function widestNumberDigits(all: readonly VerseEntry[]): number {
  return all.reduce(
    (widest, v) => Math.max(widest, v.nomor.length, shownNumber(v.html).length),
    1,
  );
}

export interface ChapterContentOptions {
  params: Ref<ReaderParams>;
  selection: VerseSelectionState;
  /** Ionic's content element (the scroll area) and the verse list inside it. */
  content: () => ScrollableContent | undefined;
  list: Ref<HTMLElement | null>;
  /** Called as each load starts (the action bar's colour goes back to its default). */
  onLoadStart(): void;
}

/**
 * The chapter on display: its position and parts as the load delivers them, the verse views with their
 * marks, and the draw in two steps ending with the scroll to the target verse.
 */
export function useChapterContent(options: ChapterContentOptions) {
  const { params, selection } = options;
  const position = ref<ReaderPosition>(emptyPosition());
  const bookName = ref('');
  const chapterLabelText = ref('');
  const versions = ref<string[]>(['TB']);
  const fontClass = ref<FontClass>('kitab-default');
  const highlights = shallowRef<Map<string, string>>(new Map());
  const bookmarks = shallowRef<Set<string>>(new Set());
  const notes = shallowRef<Set<string>>(new Set());
  const mediaRows = shallowRef<MediaRow[] | null>(null);
  const chapterList = shallowRef<ChapterList | null>(null);
  const prevTarget = ref<ChapterTarget | null>(null);
  /** False while the parts of the chapter being opened (the late previous target among them) are read. */
  const partsSettled = ref(true);
  const nextTarget = ref<ChapterTarget | null>(null);
  const verses = shallowRef<VerseEntry[]>([]);
  /** The chapter has no verses on the device (version, book or chapter missing, or an empty file). */
  const chapterMissing = ref(false);
  /** The sanitised markup of the chapter drawn; `verses` says how many of its verses are in the page. */
  const drawnChapter = shallowRef<SanitizedChapter | null>(null);
  const drawnKey = ref(0);
  /** Verse blocks from this index on lie past the one the draw scrolls to. */
  const deferFrom = ref(1);
  /** Digits of the chapter's widest verse number: the number column is made that wide. */
  const numberDigits = ref(1);
  const { flashVerse, scrollToTarget } = useScrollToTarget(options.content, options.list);

  const mediaVerses = computed(() => (mediaRows.value ? versesWithMedia(mediaRows.value) : null));
  const views = computed(() => {
    const marks = {
      highlights: highlights.value,
      bookmarks: bookmarks.value,
      notes: notes.value,
      mediaVerses: mediaVerses.value,
      selected: selection.selectedSet.value,
      signedIn: state.isLoggedIn,
      showMultimedia: state.showMultimedia,
    };
    return verses.value.map((v) => verseView(v, marks));
  });
  const chapterKey = computed(
    () => `${position.value.pustaka_name}/${position.value.kitab_nomor}/${position.value.pasal_nomor}`,
  );
  const firstHeadingIndex = computed(() => views.value.findIndex((v) => v.hasHeading));
  const readingStyle = computed(() => ({
    ...ICON_IMAGES,
    fontSize: state.kitabFontSize.fontSize,
    lineHeight: state.kitabFontSize.lineHeight,
    color: state.kitabFontSize.color,
    fontFamily: fontClass.value === 'kitab-default' ? state.kitabFontSize.fontFamily : undefined,
    '--verse-number-digits': String(numberDigits.value),
  }));

  /** Another chapter starts empty, as a new screen does: a part whose read fails stays empty. */
  function emptyParts(): void {
    chapterLabelText.value = '';
    verses.value = [];
    chapterMissing.value = false;
    chapterList.value = null;
    prevTarget.value = null;
    nextTarget.value = null;
    mediaRows.value = null;
    highlights.value = new Map();
    bookmarks.value = new Set();
    notes.value = new Set();
  }

  let loadNumber = 0;
  let drawnKeyOfChapter = '';
  let openedWith = '';

  /**
   * Draws the chapter, at once or in two steps (chapterDraw), then scrolls to the target verse. The
   * second step waits until the first screenful has been painted.
   */
  function draw(file: ChapterFile, current: () => boolean): void {
    const all = file.ayat;
    performance.mark('lumora:reader-verses-read');
    const refresh = drawnKeyOfChapter === chapterKey.value;
    drawnKeyOfChapter = chapterKey.value;
    numberDigits.value = widestNumberDigits(all);
    const chapter = markRaw(sanitizedChapters.chapterFor(chapterKey.value, file));
    const prepared = chapter.prebuilt || chapter.ready >= all.length;
    const first = firstDrawCount(all, position.value.ayat_nomor, { refresh, prepared });
    chapter.prepare(first);
    drawnChapter.value = chapter;
    deferFrom.value = scrollTargetIndex(scrollPlan(position.value.ayat_nomor, all), all) + SHOWN_AT_ONCE;
    verses.value = first >= all.length ? all : all.slice(0, first);
    drawnKey.value += 1;
    void nextTick(() => {
      performance.mark('lumora:reader-verses-drawn');
      scrollToTarget(all, position.value.ayat_nomor);
      if (first >= all.length) {
        performance.mark('lumora:reader-verses-complete');
        return;
      }
      afterNextPaint(() => {
        if (!current()) return;
        chapter.prepare(all.length);
        verses.value = all;
        void nextTick(() => performance.mark('lumora:reader-verses-complete'));
      });
    });
  }

  /** Loads the position of the screen's parameters; a newer load makes the parts of an older one void. */
  async function load(): Promise<void> {
    const mine = ++loadNumber;
    openedWith = readerParamsKey(params.value);
    performance.mark('lumora:reader-load');
    options.onLoadStart();
    const current = (): boolean => mine === loadNumber;
    const positionParams: Partial<ReaderPosition> = { ...params.value };
    partsSettled.value = false;
    await loadChapter(chapterLoadDeps(), positionParams, {
      position: (p) => {
        if (!current()) return;
        const moved =
          p.pustaka_name !== position.value.pustaka_name ||
          !sameNumber(p.kitab_nomor, position.value.kitab_nomor) ||
          !sameNumber(p.pasal_nomor, position.value.pasal_nomor);
        position.value = p;
        if (bookName.value === '' || moved) bookName.value = p.kitab_nama;
        if (moved) emptyParts();
      },
      mediaRows: (rows) => current() && (mediaRows.value = rows),
      bookName: (name) => current() && (bookName.value = name),
      fontClass: (c) => current() && (fontClass.value = c),
      versions: (list) => current() && (versions.value = list),
      highlights: (map) => current() && (highlights.value = map),
      bookmarks: (set) => current() && (bookmarks.value = set),
      notes: (set) => current() && (notes.value = set),
      chapterList: (c) => {
        if (!current()) return;
        chapterList.value = c;
        chapterLabelText.value = c.label;
        prevTarget.value = c.prev;
        nextTarget.value = c.next;
      },
      previousTarget: (t) => current() && (prevTarget.value = t),
      nextTarget: (t) => current() && (nextTarget.value = t),
      clearSelection: () => current() && selection.unselectAll(),
      stopLoading: () => current() && ft.stopLoading(),
      verses: (chapter) => {
        if (!current()) return;
        chapterMissing.value = false;
        draw(chapter, current);
      },
      missingChapter: () => {
        if (!current()) return;
        verses.value = [];
        drawnChapter.value = null;
        chapterMissing.value = true;
      },
    }).finally(() => {
      if (current()) partsSettled.value = true;
    });
  }

  /** True when the parameters are those the chapter on display was loaded with. */
  const isShowing = (p: Partial<Record<string, string>>): boolean => readerParamsKey(p) === openedWith;

  /** The chapter's book, version and numbers, as the verse actions record them. */
  const chapterContext = () => ({
    pustaka_name: position.value.pustaka_name,
    kitab_nama: bookName.value,
    kitab_nomor: position.value.kitab_nomor,
    pasal_nomor: position.value.pasal_nomor,
  });

  return {
    position,
    bookName,
    chapterLabelText,
    versions,
    fontClass,
    chapterList,
    prevTarget,
    partsSettled,
    nextTarget,
    verses,
    mediaRows,
    chapterMissing,
    views,
    drawnChapter,
    deferFrom,
    drawnKey,
    chapterKey,
    firstHeadingIndex,
    readingStyle,
    flashVerse,
    load,
    isShowing,
    chapterContext,
  };
}

export type ChapterContent = ReturnType<typeof useChapterContent>;
