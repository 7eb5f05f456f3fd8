/*
 * Lets a colour be stored for the selected verses, or their stored highlights be removed. Opening
 * the popup first reads the highlight rows of the selection; they decide whether removal is
 * offered and are passed on to the delete. A save and a successful removal both clear the
 * selection and then reload the chapter, so the new state of the marks is read.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { appLog } from '@/platform/log';
import type { HighlightRow } from '../chapterMarks';
import type { HighlightPopupModel } from '../popups/readerPopupsModel';
import { actionContext, openAppDatabase } from '../readerContext';
import { emptySelection, type VerseSelection } from '../selection';
import { DEFAULT_HIGHLIGHT_COLOUR, deleteHighlights, queryStoredHighlights, saveHighlights } from '../verseActions';
import { chapterContextOf } from './useChapterState';
import type { VerseActionOptions } from './verseActionParts';

/** The highlight popup of the selected verses: a colour saved for them, or their highlights removed. */
export function useHighlightAction(options: VerseActionOptions & { reload(): Promise<void> }) {
  const { chapter, selection, reload } = options;
  const open = ref(false);
  const colour = ref(DEFAULT_HIGHLIGHT_COLOUR);
  const storedHighlights = shallowRef<HighlightRow[]>([]);
  // The popup shows the selection as it was when it opened, so clearing it while it closes changes
  // nothing inside it.
  const shown = shallowRef<VerseSelection>(emptySelection());

  async function openHighlight(): Promise<void> {
    try {
      const db = await openAppDatabase();
      const selected = selection.selection.value;
      storedHighlights.value = await queryStoredHighlights(db, chapterContextOf(chapter), selected.selectedItem);
      shown.value = selection.selection.value;
      // Opened last, so a failed database read leaves the popup closed and the error in the log.
      open.value = true;
    } catch (e) {
      appLog(`failed query highlight: ${String(e)}`);
    }
  }

  async function save(): Promise<void> {
    // Closed before the write starts, whereas remove keeps the popup up until the delete has
    // returned.
    open.value = false;
    await saveHighlights(await actionContext(), chapterContextOf(chapter), selection.selection.value, colour.value);
    // Cleared after the write, because the write takes its verses from this same selection.
    selection.unselectAll();
    await reload();
  }

  async function remove(): Promise<void> {
    const ctx = await actionContext();
    const ok = await deleteHighlights(ctx, chapterContextOf(chapter), selection.selection.value, storedHighlights.value);
    open.value = false;
    // A false result keeps the selection and skips the reload, although the popup has been closed.
    if (!ok) return;
    selection.unselectAll();
    await reload();
  }

  const popup: HighlightPopupModel = reactive({
    open,
    colour,
    verses: computed(() => shown.value.selectedItemHtml),
    canDelete: computed(() => storedHighlights.value.length > 0),
    fontClass: computed(() => chapter.fontClass),
    chooseColour: (chosen: string) => (colour.value = chosen),
    cancel: () => (open.value = false),
    remove,
    save,
  });

  return {
    popups: { highlight: popup },
    openHighlight,
    /** Each load of the chapter starts from the default colour. */
    resetColour: () => (colour.value = DEFAULT_HIGHLIGHT_COLOUR),
    reset: () => (open.value = false),
  };
}
