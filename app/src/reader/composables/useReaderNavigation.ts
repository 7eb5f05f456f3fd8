import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, useIonRouter } from '@ionic/vue';
import { ft } from '@/core/ft';
import { createLongPress } from '@/core/ui/longPress';
import { chapterGridButtons, sameNumber } from '@/scripture';
import type { ChapterTarget } from '../navigationTargets';
import type { ReaderPosition } from '../position';
import { openAppDatabase } from '../readerContext';
import { isOpenedAt, READER_SCREEN, type ReaderParams } from '../readerScreen';
import { queryRecentBooks, type RecentBook } from '../readingHistory';
import type { GridPopupModel, RecentBooksModel } from '../popups/readerPopupsModel';
import type { ChapterContent } from './useChapterContent';
import { appLog } from '@/platform/log';

/** How long a tap on previous waits for the last chapter of the book before. */
const PREVIOUS_TARGET_WAIT_MS = 3000;

export interface ReaderNavigationOptions {
  params: Ref<ReaderParams>;
  content: ChapterContent;
  /** Closes and empties everything a new opening of the screen must not keep. */
  resetScreen(): void;
}

/**
 * Moves of the chapter screen: to another position (previous/next chapter, another version, the chapter
 * grid, a recent book), and a new opening of this screen with other parameters.
 */
export function useReaderNavigation({ params, content, resetScreen }: ReaderNavigationOptions) {
  const { position, bookName } = content;
  const route = useRoute();
  const ionRouter = useIonRouter();
  const canGoBack = ref(ionRouter.canGoBack());

  function restart(): void {
    resetScreen();
    void content.load();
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
    openReaderAt({ ...position.value, kitab_nama: bookName.value, ...target });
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
      content.prevTarget.value === null || content.prevTarget.value.pasal > 0 || content.partsSettled.value;
    if (known()) return Promise.resolve(content.prevTarget.value);
    return new Promise((resolve) => {
      const stop = watch([content.prevTarget, content.partsSettled], () => {
        if (!known()) return;
        stop();
        clearTimeout(timer);
        resolve(content.prevTarget.value);
      });
      const timer = setTimeout(() => {
        stop();
        resolve(content.prevTarget.value);
      }, PREVIOUS_TARGET_WAIT_MS);
    });
  }
  const goPrevious = (): void => {
    void whenPreviousKnown().then(changeChapter);
  };
  const goNext = (): void => changeChapter(content.nextTarget.value);

  function changeVersion(version: string): void {
    if (version === '' || version === position.value.pustaka_name) return;
    openAt({ pustaka_name: version });
  }

  // ---- chapter grid (the chapter label) ----
  const chapterGridOpen = ref(false);
  const chapterButtons = computed(() =>
    chapterGridButtons(content.chapterList.value?.list_pasal ?? [], position.value.kitab_nomor),
  );
  function pickChapter(index: number): void {
    const button = chapterButtons.value[index];
    chapterGridOpen.value = false;
    if (button) openAt({ pasal_nomor: button.chapter, ayat_nomor: '1' });
  }
  function openChapterGrid(): void {
    if (content.chapterList.value) chapterGridOpen.value = true;
  }
  const chapterGrid: GridPopupModel = reactive({
    open: chapterGridOpen,
    cells: computed(() => chapterButtons.value.map((b) => b.label)),
    // The grid marks the chapter on display (book 70 labels it by its letter).
    current: computed(
      () =>
        chapterButtons.value.find((b) => sameNumber(b.entry.nomor, position.value.pasal_nomor))?.label ??
        content.chapterLabelText.value,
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
    title: bookName,
    rows: recentRows,
    close: () => (recentOpen.value = false),
    choose: openRecentBook,
  });

  // Only a new opening of this screen counts, not the route of a screen opened on top of it, nor the
  // return to this one.
  watch(
    () => params.value,
    (now) => {
      if (route.name !== READER_SCREEN || content.isShowing(now)) return;
      canGoBack.value = ionRouter.canGoBack();
      restart();
    },
  );
  onIonViewDidEnter(() => (canGoBack.value = ionRouter.canGoBack()));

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
