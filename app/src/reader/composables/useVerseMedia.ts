/*
 * Leads from a verse's media icon to a single item: openMedia collects the verse's rows and their
 * types, chooseType narrows them to one type, and openItem opens the picked row according to its
 * type. The shared flag state.isOpenMedia is set when the first popup opens, stays set while the
 * type list gives way to the item list, and is released when either is closed or an item is
 * opened. Any new way out of these popups has to release it too.
 */
import { reactive, ref } from 'vue';
import { errorMessage } from '@/platform/common/errorMessage';
import type { MediaRow } from '@/core/database/stores';
import { ft } from '@/core/ft';
import { SettingKey } from '@/core/settings';
import { state } from '@/core/state';
import { itemSource } from '@/media/itemFiles';
import { openAppDatabase, readerFiles, readerSettings } from '../readerContext';
import type { VerseMediaModel } from '../popups/readerPopupsModel';
import {
  articlePackageIds,
  capitalised,
  mediaListTitle,
  mediaOfVerse,
  mediaTypesOf,
} from '../references/verseMedia';
import type { ChapterState } from './useChapterState';
import { appLog } from '@/platform/log';

type MediaKindWord = 'artikel' | 'audio' | 'gambar' | 'video' | 'kidung';
/**
 * Narrows a row's free text type to the words itemSource is called with; for another type sourceOf
 * gives an empty string.
 */
const isMediaKind = (type: string): type is MediaKindWord =>
  ['artikel', 'audio', 'gambar', 'video', 'kidung'].includes(type);

/** Where a row's file plays from: inside its own package folder, or nothing. */
const sourceOf = (row: MediaRow): string =>
  isMediaKind(row.type_media) ? itemSource(readerFiles(), row.type_media, row) : '';

/**
 * The media attached to a verse: the popup of its media types, the list of one type (audio plays in
 * place), and the item screens or the video modal. While these popups are open verse taps select nothing.
 */
export function useVerseMedia(deps: { chapter: Readonly<Pick<ChapterState, 'mediaRows'>>; unselectAll: () => void }) {
  const typesOpen = ref(false);
  const listOpen = ref(false);
  const videoOpen = ref(false);
  const verseRows = ref<MediaRow[]>([]);
  const types = ref<string[]>([]);
  const listTitle = ref('');
  const listType = ref('');
  const listRows = ref<MediaRow[]>([]);
  const videoSource = ref('');

  function openMedia(verse: string): void {
    deps.unselectAll();
    state.isOpenMedia = true;
    // Rows that are not there yet count as no media, which gives an empty type list.
    verseRows.value = mediaOfVerse(deps.chapter.mediaRows ?? [], verse);
    types.value = mediaTypesOf(verseRows.value);
    typesOpen.value = true;
  }

  /** Closing the type popup (its button or a tap outside) releases the verse taps. */
  function closeTypes(): void {
    // A close arriving after chooseType has hidden this popup must not release the flag, because
    // the item list is open by then and still needs it.
    if (!typesOpen.value) return;
    typesOpen.value = false;
    state.isOpenMedia = false;
  }

  function chooseType(type: string): void {
    // Hidden directly instead of through closeTypes, so the flag stays set for the list that
    // follows.
    typesOpen.value = false;
    listType.value = type;
    listTitle.value = mediaListTitle(state.lang, type);
    listRows.value = verseRows.value.filter((row) => row.type_media === type);
    listOpen.value = true;
  }

  function closeList(): void {
    // openItem hides the list and releases the flag itself, so a close arriving after that has
    // nothing left to do.
    if (!listOpen.value) return;
    listOpen.value = false;
    state.isOpenMedia = false;
  }

  async function openArticle(row: MediaRow): Promise<void> {
    let packages: { id: string; judul: string }[];
    try {
      packages = await articlePackageIds(await openAppDatabase(), row.pustaka_name);
    } catch (error) {
      appLog(`failed read article package ${row.pustaka_name}: ${errorMessage(error)}`);
      // A failed read is treated like an empty result and ends in the same toast below.
      packages = [];
    }
    const [only] = packages;
    // Exactly one package can be opened; with none or with two there is no single target, so the
    // user gets a message.
    if (packages.length !== 1 || !only) {
      void ft.toast(state.lang.INVALID_ARTICLE_ITEM_VERSE_REF);
      return;
    }
    // Stored before the page opens, so the setting is already in place when that page starts.
    readerSettings().set(SettingKey.redirectToArticleDetail, 'OK');
    ft.openPage('lumora.artikelList', {
      artikel_id: only.id,
      judul: only.judul,
      number: row.number,
      chapter: row.chapter,
      verse: row.verse,
    });
  }

  function openItem(row: MediaRow): void {
    listOpen.value = false;
    state.isOpenMedia = false;
    if (row.type_media === 'video') {
      // With multimedia disallowed the list is already closed and the verse taps released; just
      // the message is shown.
      if (!state.showMultimedia) {
        void ft.toast(state.lang.DISALLOWED_MULTIMEDIA);
        return;
      }
      // Set before the modal opens, so it does not start with the source of an earlier video.
      videoSource.value = sourceOf(row);
      videoOpen.value = true;
    } else if (row.type_media === 'artikel') {
      void openArticle(row);
    } else if (row.type_media === 'gambar') {
      ft.openPage('lumora.gambarList', {
        gambar_id: row.id,
        filename: row.file_name,
        judul: row.pustaka_name,
      });
    }
    // Hymn items are listed and open nothing further.
  }

  const media: VerseMediaModel = reactive({
    typesOpen,
    types,
    typeLabel: capitalised,
    closeTypes,
    chooseType,
    listOpen,
    listTitle,
    listType,
    listRows,
    sourceOf,
    closeList,
    openItem,
    videoOpen,
    videoSource,
    // Needs no release of the flag, since openItem cleared it before the modal opened.
    closeVideo: () => (videoOpen.value = false),
  });
  return { openMedia, popups: { media } };
}
