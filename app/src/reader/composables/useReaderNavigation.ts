import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter } from '@ionic/vue';
import { canGoBackInApp } from '@/core/navigation/pageNavigation';
import { ft } from '@/core/ft';
import { createLongPress } from '@/core/ui/longPress';
import { chapterGridButtons, strictInteger } from '@/scripture';
import type { ChapterTarget } from '../navigationTargets';
import { sameNumbered, type ReaderPosition } from '../position';
import { openAppDatabase } from '../readerContext';
import { isOpenedAt, READER_SCREEN, type ReaderParams } from '../readerScreen';
import { queryRecentBooks, type RecentBook } from '../readingHistory';
import type { GridPopupModel, RecentBooksModel } from '../popups/readerPopupsModel';
import type { ChapterState } from './useChapterState';
import { appLog } from '@/platform/log';

/** How long a tap on previous waits for the last chapter of the book before. */
const PREVIOUS_TARGET_WAIT_MS = 3000;

export interface ReaderNavigationOptions {
  params: Ref<ReaderParams>;
  chapter: Readonly<ChapterState>;
  /** Loads the chapter of the screen's parameters anew. */
  load(): Promise<void>;
  /** True when the parameters are those the chapter on display was loaded with. */
  isShowing(p: Partial<Record<string, string>>): boolean;
  /** Closes and empties everything a new opening of the screen must not keep. */
  resetScreen(): void;
}

/**
 * Moves of the chapter screen: to another position (previous/next chapter, another version, the chapter
 * grid, a recent book), and a new opening of this screen with other parameters.
 */
export function useReaderNavigation({ params, chapter, load, isShowing, resetScreen }: ReaderNavigationOptions) {
  const route = useRoute();
  const canGoBack = ref(canGoBackInApp());

  function restart(): void {
    resetScreen();
    void load();
  }

  /**
   * Opens the chapter screen as the new root. The router ignores a move to the position already shown,
   * so that one starts this screen over in place, as a new screen would start.
   */
  function openReaderAt(target: ReaderPosition): void {
    if (isOpenedAt(params.value, target)) return restart();
    ft.openPageNoBack(READER_SCREEN, { ...target });
  }

  function openAt(target: Partial<ReaderPosition>): void {
    openReaderAt({ ...chapter.position, kitab_nama: chapter.bookName, ...target });
  }

  function changeChapter(target: ChapterTarget | null): void {
    if (!target) return;
    openAt({ kitab_nomor: String(target.kitab), pasal_nomor: String(target.pasal), ayat_nomor: '1' });
  }
  /**
   * From a book's first chapter the previous target is the last chapter of the book before, whose count
   * arrives with a later read (the target's chapter is 0 until then): a tap in that moment waits for it.
   */
  function whenPreviousKnown(): Promise<ChapterTarget | null> {
    // Known once it has its chapter, or once the chapter's reads have all ended (the read may fail).
    const known = (): boolean =>
      chapter.prevTarget === null || chapter.prevTarget.pasal > 0 || chapter.partsSettled;
    if (known()) return Promise.resolve(chapter.prevTarget);
    return new Promise((resolve) => {
      const stop = watch([() => chapter.prevTarget, () => chapter.partsSettled], () => {
        if (!known()) return;
        stop();
        clearTimeout(timer);
        resolve(chapter.prevTarget);
      });
      const timer = setTimeout(() => {
        stop();
        resolve(chapter.prevTarget);
      }, PREVIOUS_TARGET_WAIT_MS);
    });
  }
  const goPrevious = (): void => {
    void whenPreviousKnown().then(changeChapter);
  };
  const goNext = (): void => changeChapter(chapter.nextTarget);

  function changeVersion(version: string): void {
    if (version === '' || version === chapter.position.pustaka_name) return;
    openAt({ pustaka_name: version });
  }

  // ---- chapter grid (the chapter label) ----
  const chapterGridOpen = ref(false);
  const chapterButtons = computed(() =>
    chapterGridButtons(chapter.chapterList?.list_pasal ?? [], chapter.position.kitab_nomor),
  );
  function pickChapter(index: number): void {
    const button = chapterButtons.value[index];
    chapterGridOpen.value = false;
    if (button) openAt({ pasal_nomor: button.chapter, ayat_nomor: '1' });
  }
  function openChapterGrid(): void {
    if (chapter.chapterList) chapterGridOpen.value = true;
  }
  const chapterGrid: GridPopupModel = reactive({
    open: chapterGridOpen,
    cells: computed(() => chapterButtons.value.map((b) => b.label)),
    // The grid marks the chapter on display (book 70 labels it by its letter).
    current: computed(
      () =>
        chapterButtons.value.find((b) =>
          sameNumbered(strictInteger(b.entry.nomor), b.entry.nomor, chapter.place.pasal, chapter.position.pasal_nomor),
        )?.label ?? chapter.chapterLabel,
    ),
    close: () => (chapterGridOpen.value = false),
    pick: pickChapter,
  });

  // ---- recent books (a long press on the book name) ----
  const recentOpen = ref(false);
  const recentRows = shallowRef<RecentBook[]>([]);

  async function openRecentBooks(): Promise<void> {
    try {
      recentRows.value = await queryRecentBooks(await openAppDatabase());
      recentOpen.value = true;
    } catch (e) {
      appLog(`failed query history: ${String(e)}`);
    }
  }

  // The book name's long press; the click that ends it opens nothing else.
  const bookPress = createLongPress<null>(() => void openRecentBooks());

  function openRecentBook(row: RecentBook): void {
    recentOpen.value = false;
    const { pustaka_name, kitab_nomor, kitab_nama, pasal_nomor, ayat_nomor } = row;
    openReaderAt({ pustaka_name, kitab_nomor, kitab_nama, pasal_nomor, ayat_nomor });
  }

  const recentBooks: RecentBooksModel = reactive({
    open: recentOpen,
    title: computed(() => chapter.bookName),
    rows: recentRows,
    close: () => (recentOpen.value = false),
    choose: openRecentBook,
  });

  // Only a new opening of this screen counts, not the route of a screen opened on top of it, nor the
  // return to this one.
  watch(
    () => params.value,
    (now) => {
      if (route.name !== READER_SCREEN || isShowing(now)) return;
      canGoBack.value = canGoBackInApp();
      restart();
    },
  );
  onIonViewDidEnter(() => (canGoBack.value = canGoBackInApp()));

  function reset(): void {
    chapterGridOpen.value = false;
    recentOpen.value = false;
  }

  return {
    canGoBack,
    openReaderAt,
    goPrevious,
    goNext,
    changeVersion,
    openChapterGrid,
    bookPress,
    popups: { chapterGrid, recentBooks },
    reset,
  };
}
