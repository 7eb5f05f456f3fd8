import {
  bookmarkOutline,
  colorPaletteOutline,
  copyOutline,
  createOutline,
  listOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { getPlatform } from '@/platform';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import { shareSheetNeedsCopy } from '@/core/ui/shareFallback';

import { buildShareText } from '../shareText';
import type { ChapterContent } from './useChapterContent';
import type { useVerseActions } from './useVerseActions';
import type { VerseSelectionState } from './useVerseSelection';
import { appLog } from '@/platform/log';

const COPY_TOAST_MS = 1500;

export interface ActionBarButton {
  testId: string;
  label(): string;
  icon: string;
  run(): void | Promise<void>;
}

/** The action bar's six buttons, in their order on the bar; share and copy send the selected verses. */
export function useActionBar(options: {
  content: ChapterContent;
  selection: VerseSelectionState;
  actions: ReturnType<typeof useVerseActions>;
}): ActionBarButton[] {
  const { content, selection, actions } = options;

  function shareText(): string {
    return buildShareText({
      version: content.position.value.pustaka_name,
      bookName: content.bookName.value,
      chapter: content.position.value.pasal_nomor,
      selectedItem: selection.selection.value.selectedItem,
      selectedItemHtml: selection.selection.value.selectedItemHtml,
    });
  }

  async function share(): Promise<void> {
    const outcome = await getPlatform().share.shareSheet({
      message: shareText(),
      subject: content.bookName.value,
      files: [],
      link: undefined,
      chooserTitle: state.lang.SHARE_ALKITAB,
    });
    if (outcome.ok) return;
    appLog(`failed share: ${outcome.reason}`);
    // Without a share sheet the text is copied instead, with the copy toast: never nothing at all.
    if (shareSheetNeedsCopy(outcome)) await copy();
  }

  async function copy(): Promise<void> {
    const text = shareText();
    try {
      await getPlatform().clipboard.writeText(text);
    } catch (e) {
      // Nothing is claimed as copied; the selection stays for another try or a share.
      appLog(`failed copy: ${String(e)}`);
      return;
    }
    void ft.toastMiddle(state.lang.TEXT_COPIED, COPY_TOAST_MS);
    selection.unselectAll();
  }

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
