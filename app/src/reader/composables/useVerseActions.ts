/*
 * Carries out the highlight, bookmark and note actions on the selected verses and builds the popup
 * models that drive them. An action checks sign-in or reads stored data, opens its popup with
 * values taken at that moment, and on confirmation writes to the database from the live selection.
 * Highlight and bookmark changes end in a reload of the chapter content; a saved note instead
 * opens the reader again. The writes need the selection intact, so it is cleared after them.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import type { HighlightRow } from '../chapterMarks';
import { actionContext, openAppDatabase } from '../readerContext';
import type { ReaderPosition } from '../position';
import { emptySelection, verseReferenceLabels, type VerseSelection } from '../selection';
import {
  DEFAULT_HIGHLIGHT_COLOUR,
  deleteBookmark,
  deleteHighlights,
  queryStoredHighlights,
  saveBookmarks,
  saveHighlights,
  saveNote,
} from '../verseActions';
import type {
  BookmarkPopupModel,
  DeleteBookmarkPopupModel,
  HighlightPopupModel,
  NoteFormModel,
} from '../popups/readerPopupsModel';
import type { ChapterContent } from './useChapterContent';
import type { VerseSelectionState } from './useVerseSelection';
import { appLog } from '@/platform/log';

export interface VerseActionsOptions {
  /**
   * Supplies the chapter context for the writes and, through load, the reload that follows them.
   */
  content: ChapterContent;
  selection: VerseSelectionState;
  openReaderAt(target: ReaderPosition): void;
}

/** Bookmarks and notes need a member: without one the action only says so. */
function signedIn(): boolean {
  if (!state.isLoggedIn) void ft.toastMiddle(state.lang.LOGIN_FIRST);
  return state.isLoggedIn;
}

/** The highlight, bookmark and note actions on the selected verses, with their popups. */
export function useVerseActions({ content, selection, openReaderAt }: VerseActionsOptions) {
  const { selection: selected, unselectAll } = selection;
  const currentColour = ref(DEFAULT_HIGHLIGHT_COLOUR);
  const selectionLabels = computed(() =>
    verseReferenceLabels(content.bookName.value, content.position.value.pasal_nomor, selected.value),
  );
  // Popups show the selection as it was when they opened, so clearing it while they close changes
  // nothing inside them.
  const popupSelection = shallowRef<VerseSelection>(emptySelection());
  const popupLabels = ref<string[]>([]);
  // Used when the highlight and bookmark popups open; the note form keeps its labels in a ref of
  // its own, so a later snapshot does not change them.
  function snapshotSelection(): void {
    popupSelection.value = selected.value;
    popupLabels.value = selectionLabels.value;
  }
  const refresh = (): Promise<void> => content.load();

  // ---- highlight ----
  const highlightOpen = ref(false);
  // Rows found when the popup opened: a non-empty array enables removal, and deleteHighlight
  // passes the same rows on.
  const storedHighlights = shallowRef<HighlightRow[]>([]);

  async function openHighlight(): Promise<void> {
    try {
      const db = await openAppDatabase();
      // Awaited before the popup opens, so canDelete already fits the selection when the popup
      // appears.
      storedHighlights.value = await queryStoredHighlights(
        db,
        content.chapterContext(),
        selected.value.selectedItem,
      );
      // Taken after the query has succeeded; a failed read leaves the earlier snapshot and the
      // closed popup as they were.
      snapshotSelection();
      highlightOpen.value = true;
    } catch (e) {
      appLog(`failed query highlight: ${String(e)}`);
    }
  }

  async function saveHighlight(): Promise<void> {
    highlightOpen.value = false;
    // The write gets the live selection, not the snapshot, which exists for display; this is why
    // unselectAll has to wait until it is done.
    await saveHighlights(
      await actionContext(),
      content.chapterContext(),
      selected.value,
      currentColour.value,
    );
    unselectAll();
    await refresh();
  }

  async function deleteHighlight(): Promise<void> {
    const ctx = await actionContext();
    const ok = await deleteHighlights(ctx, content.chapterContext(), selected.value, storedHighlights.value);
    highlightOpen.value = false;
    // On a false result the selection is kept and nothing is reloaded, so the same verses can be
    // tried again.
    if (!ok) return;
    unselectAll();
    await refresh();
  }

  // ---- bookmarks ----
  const bookmarkOpen = ref(false);
  // Doubles as the open state of the delete popup: a verse means open, null means closed, so there
  // is no separate flag to keep in step.
  const deleteBookmarkVerse = ref<string | null>(null);

  function openBookmark(): void {
    if (!signedIn()) return;
    snapshotSelection();
    bookmarkOpen.value = true;
  }

  async function saveBookmark(): Promise<void> {
    bookmarkOpen.value = false;
    ft.loading();
    const ok = await saveBookmarks(await actionContext(), content.chapterContext(), selected.value);
    ft.stopLoading();
    // The popup is closed by now, but after a false result the verses stay selected and the
    // bookmark popup can be opened for them again.
    if (!ok) return;
    unselectAll();
    await refresh();
  }

  /** A tap on a verse's bookmark icon asks before the bookmark goes. */
  function askDeleteBookmark(verse: string): void {
    deleteBookmarkVerse.value = verse;
  }

  async function deleteBookmarkConfirmed(): Promise<void> {
    // Held in a local, so a cancel during the awaits below does not change which verse is deleted.
    const verse = deleteBookmarkVerse.value;
    // A confirmation with no verse pending does nothing.
    if (verse === null) return;
    ft.loading();
    await deleteBookmark(await actionContext(), content.chapterContext(), verse);
    ft.stopLoading();
    // Closes the popup once the delete has returned, ahead of the reload.
    deleteBookmarkVerse.value = null;
    await refresh();
  }

  // ---- notes ----
  const noteOpen = ref(false);
  const noteJudul = ref('');
  const noteIsi = ref('');
  const noteLabels = ref<string[]>([]);

  function openNote(): void {
    if (!signedIn()) return;
    // Taken at opening, so the labels in the form outlast the clearing of the selection on save.
    noteLabels.value = selectionLabels.value;
    noteOpen.value = true;
  }

  async function saveNoteAndReopen(): Promise<void> {
    // Selection and context are captured before the first await; both are needed again for the
    // reopening, after unselectAll has run.
    const chosen = selected.value;
    const context = content.chapterContext();
    const saved = await saveNote(await actionContext(), context, chosen, noteJudul.value, noteIsi.value);
    // Without a result the form stays open with what was typed.
    if (!saved) return;
    if (state.isLoggedIn) ft.loading();
    noteOpen.value = false;
    unselectAll();
    // The note's references are written before the reader opens again, so the reopened chapter is
    // not loaded ahead of them.
    await saved.referencesWritten;
    // The current position is kept except for the book name and the verse: with verses 4 and 7
    // selected in that order, the reader opens at verse 4.
    openReaderAt({
      ...content.position.value,
      kitab_nama: context.kitab_nama,
      ayat_nomor: chosen.selectedItem[0] ?? '',
    });
  }

  function openNoteList(): void {
    if (!signedIn()) return;
    unselectAll();
    ft.openPage('lumora.catatan');
  }

  function noteListFromForm(): void {
    // Closes the form but leaves its text and the selection in place, unlike openNoteList, which
    // clears the selection.
    noteOpen.value = false;
    ft.openPage('lumora.catatan');
  }

  const highlight: HighlightPopupModel = reactive({
    open: highlightOpen,
    colour: currentColour,
    verses: computed(() => popupSelection.value.selectedItemHtml),
    canDelete: computed(() => storedHighlights.value.length > 0),
    fontClass: content.fontClass,
    chooseColour: (colour: string) => (currentColour.value = colour),
    // Closes the popup only; a colour picked before cancelling stays current until resetColour.
    cancel: () => (highlightOpen.value = false),
    remove: deleteHighlight,
    save: saveHighlight,
  });
  const bookmarkPopup: BookmarkPopupModel = reactive({
    open: bookmarkOpen,
    lines: popupLabels,
    cancel: () => (bookmarkOpen.value = false),
    save: saveBookmark,
  });
  const deleteBookmarkPopup: DeleteBookmarkPopupModel = reactive({
    open: computed(() => deleteBookmarkVerse.value !== null),
    cancel: () => (deleteBookmarkVerse.value = null),
    confirm: deleteBookmarkConfirmed,
  });
  const note: NoteFormModel = reactive({
    open: noteOpen,
    references: noteLabels,
    judul: noteJudul,
    isi: noteIsi,
    setJudul: (value: string) => (noteJudul.value = value),
    setIsi: (value: string) => (noteIsi.value = value),
    close: () => (noteOpen.value = false),
    save: saveNoteAndReopen,
    openList: noteListFromForm,
  });

  /** A new opening of the screen: every popup closed, the note form empty. */
  function reset(): void {
    highlightOpen.value = false;
    bookmarkOpen.value = false;
    deleteBookmarkVerse.value = null;
    noteOpen.value = false;
    noteJudul.value = '';
    noteIsi.value = '';
  }

  return {
    popups: { highlight, bookmark: bookmarkPopup, deleteBookmark: deleteBookmarkPopup, note },
    openHighlight,
    openBookmark,
    openNote,
    openNoteList,
    askDeleteBookmark,
    // Kept apart from reset, which leaves the colour as it is.
    resetColour: () => (currentColour.value = DEFAULT_HIGHLIGHT_COLOUR),
    reset,
  };
}
