/*
 * Runs two popups, one that saves bookmarks for the selected verses and one that confirms the
 * removal of a single verse's bookmark. Both write through the verse actions with the context of
 * the chapter on display, then call `reload` so that the marks are read again. A save that does
 * not succeed stops before the reload.
 */
import { computed, reactive, ref } from 'vue';
import { ft } from '@/core/ft';
import type { BookmarkPopupModel, DeleteBookmarkPopupModel } from '../popups/readerPopupsModel';
import { actionContext } from '../readerContext';
import { deleteBookmark, saveBookmarks } from '../verseActions';
import { chapterContextOf } from './useChapterState';
import { signedIn, useSelectionLabels, type VerseActionOptions } from './verseActionParts';

/** Bookmarks of the selected verses, saved from their popup, and a verse's bookmark removed from its icon. */
export function useBookmarkActions(options: VerseActionOptions & { reload(): Promise<void> }) {
  const { chapter, selection, reload } = options;
  const labels = useSelectionLabels(options);
  const open = ref(false);
  // The popup shows the selection as it was when it opened.
  const shownLabels = ref<string[]>([]);
  // Holds both the verse in question and the popup's open state: null means closed.
  const deleteVerse = ref<string | null>(null);

  function openBookmark(): void {
    // Signed out, the popup does not open and its labels stay as they were.
    if (!signedIn()) return;
    shownLabels.value = labels.value;
    open.value = true;
  }

  async function save(): Promise<void> {
    open.value = false;
    ft.loading();
    const ok = await saveBookmarks(await actionContext(), chapterContextOf(chapter), selection.selection.value);
    ft.stopLoading();
    // After a failed save the selection is kept, so the same verses can be tried again.
    if (!ok) return;
    selection.unselectAll();
    await reload();
  }

  /** A tap on a verse's bookmark icon asks before the bookmark goes. */
  function askDeleteBookmark(verse: string): void {
    deleteVerse.value = verse;
  }

  async function confirmDelete(): Promise<void> {
    const verse = deleteVerse.value;
    if (verse === null) return;
    ft.loading();
    await deleteBookmark(await actionContext(), chapterContextOf(chapter), verse);
    ft.stopLoading();
    // Cleared only after the delete has finished, so the popup stays open until then.
    deleteVerse.value = null;
    await reload();
  }

  const bookmark: BookmarkPopupModel = reactive({
    open,
    lines: shownLabels,
    cancel: () => (open.value = false),
    save,
  });
  const deleteBookmarkPopup: DeleteBookmarkPopupModel = reactive({
    open: computed(() => deleteVerse.value !== null),
    cancel: () => (deleteVerse.value = null),
    confirm: confirmDelete,
  });

  function reset(): void {
    open.value = false;
    deleteVerse.value = null;
  }

  return { popups: { bookmark, deleteBookmark: deleteBookmarkPopup }, openBookmark, askDeleteBookmark, reset };
}
