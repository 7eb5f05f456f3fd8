import { computed, markRaw, nextTick, ref, shallowRef, type Ref } from 'vue';
import { bookmark, documentText, link } from 'ionicons/icons';
import { state } from '@/core/state';
import type { ChapterFile, VerseEntry } from '@/scripture/types';
import { versesWithMedia } from '../chapterMarks';
import {
  afterNextPaint,
  firstDrawCount,
  sanitizedChapters,
  scrollPlan,
  scrollTargetIndex,
  shownNumber,
  verseView,
  type SanitizedChapter,
} from '../verseEngine';
import type { ChapterDrawer, ChapterState } from './useChapterState';
import { chapterKeyOf } from './useChapterState';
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
  return all.reduce((widest, v) => Math.max(widest, v.nomor.length, shownNumber(v.html).length), 1);
}

export interface ChapterDrawingOptions {
  chapter: Readonly<ChapterState>;
  selection: VerseSelectionState;
  /** Ionic's content element (the scroll area) and the verse list inside it. */
  content: () => ScrollableContent | undefined;
  list: Ref<HTMLElement | null>;
}

/**
 * The chapter's verses as drawn: the verse views with their marks, the reading style, and the draw in
 * two steps ending with the scroll to the target verse.
 */
export function useChapterDrawing(options: ChapterDrawingOptions) {
  const { chapter, selection } = options;
  /** The verses in the page: all of the chapter's, or the first step's while the rest waits. */
  const verses = shallowRef<readonly VerseEntry[]>([]);
  /** The sanitised markup of the chapter drawn; `verses` says how many of its verses are in the page. */
  const drawnChapter = shallowRef<SanitizedChapter | null>(null);
  const drawnKey = ref(0);
  /** Verse blocks from this index on lie past the one the draw scrolls to. */
  const deferFrom = ref(1);
  /** Digits of the chapter's widest verse number: the number column is made that wide. */
  const numberDigits = ref(1);
  const { flashVerse, scrollToTarget } = useScrollToTarget(options.content, options.list);

  const chapterKey = computed(() => chapterKeyOf(chapter.position));
  const mediaVerses = computed(() => (chapter.mediaRows ? versesWithMedia(chapter.mediaRows) : null));
  const views = computed(() => {
    const marks = {
      highlights: chapter.highlights,
      bookmarks: chapter.bookmarks,
      notes: chapter.notes,
      mediaVerses: mediaVerses.value,
      selected: selection.selectedSet.value,
      signedIn: state.isLoggedIn,
      showMultimedia: state.showMultimedia,
    };
    return verses.value.map((v) => verseView(v, marks));
  });
  const firstHeadingIndex = computed(() => views.value.findIndex((v) => v.hasHeading));
  const readingStyle = computed(() => ({
    ...ICON_IMAGES,
    fontSize: state.kitabFontSize.fontSize,
    lineHeight: state.kitabFontSize.lineHeight,
    color: state.kitabFontSize.color,
    fontFamily: chapter.fontClass === 'kitab-default' ? state.kitabFontSize.fontFamily : undefined,
    '--verse-number-digits': String(numberDigits.value),
  }));

  let drawnKeyOfChapter = '';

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
    const sanitized = markRaw(sanitizedChapters.chapterFor(chapterKey.value, file));
    const prepared = sanitized.prebuilt || sanitized.ready >= all.length;
    const target = { text: chapter.position.ayat_nomor, number: chapter.place.ayat };
    const first = firstDrawCount(all, target.number, { refresh, prepared });
    sanitized.prepare(first);
    drawnChapter.value = sanitized;
    deferFrom.value = scrollTargetIndex(scrollPlan(target, all), all) + SHOWN_AT_ONCE;
    verses.value = first >= all.length ? all : all.slice(0, first);
    drawnKey.value += 1;
    void nextTick(() => {
      performance.mark('lumora:reader-verses-drawn');
      scrollToTarget(all, target);
      if (first >= all.length) {
        performance.mark('lumora:reader-verses-complete');
        return;
      }
      afterNextPaint(() => {
        if (!current()) return;
        sanitized.prepare(all.length);
        verses.value = all;
        void nextTick(() => performance.mark('lumora:reader-verses-complete'));
      });
    });
  }

  const drawer: ChapterDrawer = {
    draw,
    empty: () => (verses.value = []),
    missing: () => {
      verses.value = [];
      drawnChapter.value = null;
    },
  };

  return {
    drawer,
    verses,
    views,
    drawnChapter,
    drawnKey,
    deferFrom,
    chapterKey,
    firstHeadingIndex,
    readingStyle,
    flashVerse,
  };
}
