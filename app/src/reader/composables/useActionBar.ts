/*
 * Builds the reader's action bar as plain button records and supplies the share and copy behaviour
 * behind two of them. The other four buttons hand over to callbacks from the caller. Share and
 * copy both send one text, assembled from the displayed chapter and the current selection. Share
 * falls back to copy for some failed outcomes, and copy clears the selection once the clipboard
 * write has succeeded.
 */
import {
  bookmarkOutline,
  colorPaletteOutline,
  copyOutline,
  createOutline,
  listOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import { shareSheetNeedsCopy } from '@/core/ui/shareFallback';

import { appLog } from '@/platform/log';
import { readerClipboard, readerShare } from '../readerContext';
import { buildShareText } from '../shareText';
import type { ChapterState } from './useChapterState';
import type { VerseSelectionState } from './useVerseSelection';

const COPY_TOAST_MS = 1500;

export interface ActionBarButton {
  testId: string;
  /**
   * A function rather than a string, so a label taken from `state.lang` follows the language in
   * force when it is called.
   */
  label(): string;
  icon: string;
  run(): void | Promise<void>;
}

/** What the highlight, bookmark and note buttons open. */
export interface VerseActionButtons {
  openNote(): void;
  openBookmark(): void;
  openHighlight(): Promise<void>;
  openNoteList(): void;
}

/** The action bar's six buttons, in their order on the bar; share and copy send the selected verses. */
export function useActionBar(options: {
  chapter: Readonly<ChapterState>;
  selection: VerseSelectionState;
  actions: VerseActionButtons;
}): ActionBarButton[] {
  const { chapter, selection, actions } = options;

  // Reads chapter and selection at each call, so the buttons, built once, still send what is
  // selected at the press.
  function shareText(): string {
    return buildShareText({
      version: chapter.position.pustaka_name,
      bookName: chapter.bookName,
      chapter: chapter.position.pasal_nomor,
      selectedItem: selection.selection.value.selectedItem,
      selectedItemHtml: selection.selection.value.selectedItemHtml,
    });
  }

  async function share(): Promise<void> {
    const outcome = await readerShare().shareSheet({
      message: shareText(),
      subject: chapter.bookName,
      files: [],
      link: undefined,
      chooserTitle: state.lang.SHARE_ALKITAB,
    });
    // A successful share ends here and leaves the verses selected, unlike a copy.
    if (outcome.ok) return;
    appLog(`failed share: ${outcome.reason}`);
    // Without a share sheet the text is copied instead, with the copy toast: never nothing at all.
    if (shareSheetNeedsCopy(outcome)) await copy();
  }

  async function copy(): Promise<void> {
    const text = shareText();
    try {
      await readerClipboard().writeText(text);
    } catch (e) {
      // Nothing is claimed as copied; the selection stays for another try or a share.
      appLog(`failed copy: ${String(e)}`);
      // Returning here skips both the toast and `unselectAll`.
      return;
    }
    // Not awaited, so the selection clears without waiting for the toast.
    void ft.toastMiddle(state.lang.TEXT_COPIED, COPY_TOAST_MS);
    selection.unselectAll();
  }

  // The `open…` callbacks are passed detached from `actions`, so they must not rely on `this`
  // being that object.
  return [
    { testId: 'action-note', label: () => state.lang.NOTES, icon: createOutline, run: actions.openNote },
    {
      testId: 'action-bookmark',
      label: () => state.lang.BOOKMARK,
      icon: bookmarkOutline,
      run: actions.openBookmark,
    },
    {
      testId: 'action-highlight',
      label: () => state.lang.HIGHLIGHT,
      icon: colorPaletteOutline,
      run: actions.openHighlight,
    },
    {
      testId: 'action-note-list',
      label: () => state.lang.NOTE_LIST,
      icon: listOutline,
      run: actions.openNoteList,
    },
    { testId: 'action-share', label: () => state.lang.SHARE_ALKITAB, icon: shareSocialOutline, run: share },
    { testId: 'action-copy', label: () => 'copy', icon: copyOutline, run: copy },
  ];
}
