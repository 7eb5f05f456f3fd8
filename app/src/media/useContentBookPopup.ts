import { ref } from 'vue';
import { errorMessage } from '@/platform/common/errorMessage';
import { openPage } from '@/core/navigation/pageNavigation';
import { state } from '@/core/state';
import { contentBookNames, readerTarget, spacedLinkLine, type VerseLink } from './verseLinks';
import { contentDatabase } from './mediaContext';
import { appLog } from '@/platform/log';
import { ft } from '@/core/ft';

/**
 * The verse reference popup of articles and pictures: the book comes from the content database, and a
 * link whose book number names no book, or several, is reported with a toast instead of a popup.
 */
export function useContentBookPopup() {
  const open = ref(false);
  const title = ref('');
  const lines = ref<string[]>([]);
  let target: { bookName: string; link: VerseLink } | null = null;

  async function show(link: VerseLink, popupTitle: string): Promise<void> {
    ft.loading();
    try {
      const names = await contentBookNames(await contentDatabase(), link.number);
      const [bookName] = names;
      if (names.length !== 1 || bookName === undefined) {
        void ft.toast(state.lang.INVALID_ARTICLE_ITEM_VERSE_REF);
        return;
      }
      target = { bookName, link };
      title.value = popupTitle;
      lines.value = [spacedLinkLine(bookName, link)];
      open.value = true;
    } catch (error) {
      appLog(`failed read book ${link.number}: ${errorMessage(error)}`);
      void ft.toast(state.lang.INVALID_ARTICLE_ITEM_VERSE_REF);
    } finally {
      ft.stopLoading();
    }
  }

  function close(): void {
    open.value = false;
  }

  function choose(): void {
    close();
    if (target) openPage('lumora.kitabDetail', readerTarget(target.bookName, target.link));
  }

  return { open, title, lines, show, close, choose };
}
