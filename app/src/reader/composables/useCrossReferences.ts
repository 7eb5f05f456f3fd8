/*
 * Runs two popups in turn: show reads the linked passages of one verse and opens the list, choose
 * loads the picked passage into the preview, and openVerse hands that passage to the reader. The
 * version and the chosen line are kept in plain variables between these steps, so show has to run
 * before choose, and choose before openVerse. A failed read is logged and ends the step it
 * happened in.
 */
import { computed, reactive, ref } from 'vue';
import { errorMessage } from '@/platform/common/errorMessage';
import { readerScripture } from '../readerContext';
import type { ReaderPosition } from '../position';
import type { CrossReferencesModel } from '../popups/readerPopupsModel';
import {
  crossReferenceLines,
  previewVerses,
  withoutMediaIcon,
  type CrossReferenceLine,
} from '../references/crossReferences';
import type { ChapterState } from './useChapterState';
import { appLog } from '@/platform/log';

/**
 * The cross references of a verse: the list of linked passages, the preview of one, and its opening in
 * the chapter screen. A file that cannot be read opens no popup.
 */
export function useCrossReferences(deps: {
  chapter: Readonly<Pick<ChapterState, 'position'>>;
  openReaderAt: (target: ReaderPosition) => void;
}) {
  const listOpen = ref(false);
  const previewOpen = ref(false);
  const lines = ref<CrossReferenceLine[]>([]);
  const preview = ref<string[]>([]);
  // Set once the preview text is ready, so openVerse goes to the passage last previewed; null
  // until a first preview succeeds.
  let chosen: CrossReferenceLine | null = null;
  let version = '';

  async function show(verse: string): Promise<void> {
    const p = deps.chapter.position;
    // Kept for the later steps, so the preview and the opening use the version the list was read
    // in, even if the chapter's position changes meanwhile.
    version = p.pustaka_name;
    try {
      lines.value = crossReferenceLines(
        await readerScripture().readCrossReferences(version, p.kitab_nomor, p.pasal_nomor),
        verse,
      );
    } catch (error) {
      appLog(`failed read cross references of verse ${verse}: ${errorMessage(error)}`);
      return;
    }
    listOpen.value = true;
  }

  async function choose(position: number): Promise<void> {
    const line = lines.value[position];
    listOpen.value = false;
    // The list is closed by now; a position without a line ends here with no preview.
    if (!line) return;
    try {
      const chapter = await readerScripture().readChapter(
        version,
        line.kitab_nomor_target,
        line.pasal_target,
      );
      preview.value = previewVerses(chapter.ayat, line.ayat_target).map(
        (v) => `${withoutMediaIcon(v.html ?? '')}<br>`,
      );
    } catch (error) {
      appLog(`failed read cross reference target ${line.text}: ${errorMessage(error)}`);
      return;
    }
    chosen = line;
    previewOpen.value = true;
  }

  async function openVerse(): Promise<void> {
    previewOpen.value = false;
    const line = chosen;
    if (!line) return;
    try {
      // The reader position needs the book's name, which is looked up by number in this version's
      // book list; with no match nothing opens.
      const book = (await readerScripture().readBooks(version)).find(
        (b) => b.urutan === line.kitab_nomor_target,
      );
      if (!book) return;
      deps.openReaderAt({
        pustaka_name: version,
        kitab_nomor: line.kitab_nomor_target,
        kitab_nama: book.nama,
        pasal_nomor: line.pasal_target,
        ayat_nomor: line.ayat_target,
      });
    } catch (error) {
      appLog(`failed read book list of ${version}: ${errorMessage(error)}`);
    }
  }

  const crossReferences: CrossReferencesModel = reactive({
    listOpen,
    lines: computed(() => lines.value.map((line) => line.text)),
    previewOpen,
    preview,
    closeList: () => (listOpen.value = false),
    choose,
    closePreview: () => (previewOpen.value = false),
    openVerse,
  });
  return { show, popups: { crossReferences } };
}
