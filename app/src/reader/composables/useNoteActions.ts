/*
 * Holds the note form for the selected verses and, after a save, sends the reader back to the
 * first of them. Opening the form and opening the note list from the reader both require a
 * signed-in user. The two typed fields live here and survive closing the form; reset is what
 * empties them.
 */
import { reactive, ref } from 'vue';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import type { ReaderPosition } from '../position';
import type { NoteFormModel } from '../popups/readerPopupsModel';
import { actionContext } from '../readerContext';
import { saveNote } from '../verseActions';
import { chapterContextOf } from './useChapterState';
import { signedIn, useSelectionLabels, type VerseActionOptions } from './verseActionParts';

/**
 * The note form of the selected verses (saved, then the chapter opened again at the first of them) and
 * the way to the note list.
 */
export function useNoteActions(options: VerseActionOptions & { openReaderAt(target: ReaderPosition): void }) {
  const { chapter, selection, openReaderAt } = options;
  const labels = useSelectionLabels(options);
  const open = ref(false);
  const judul = ref('');
  const isi = ref('');
  const references = ref<string[]>([]);

  function openNote(): void {
    if (!signedIn()) return;
    // Taken at opening rather than bound to the computed labels, so the form keeps them when the
    // selection is cleared.
    references.value = labels.value;
    open.value = true;
  }

  async function save(): Promise<void> {
    // Captured before the first await: the target verse below is still read from it after
    // unselectAll has run.
    const chosen = selection.selection.value;
    const context = chapterContextOf(chapter);
    const saved = await saveNote(await actionContext(), context, chosen, judul.value, isi.value);
    // Without a result the form stays open with its text, and the selection is kept.
    if (!saved) return;
    if (state.isLoggedIn) ft.loading();
    open.value = false;
    selection.unselectAll();
    await saved.referencesWritten;
    // With verses 3 and 5 selected in that order the reader opens at 3; with none the verse is an
    // empty string.
    openReaderAt({ ...chapter.position, kitab_nama: context.kitab_nama, ayat_nomor: chosen.selectedItem[0] ?? '' });
  }

  function openNoteList(): void {
    if (!signedIn()) return;
    selection.unselectAll();
    ft.openPage('lumora.catatan');
  }

  const note: NoteFormModel = reactive({
    open,
    references,
    judul,
    isi,
    setJudul: (value: string) => (judul.value = value),
    setIsi: (value: string) => (isi.value = value),
    close: () => (open.value = false),
    save,
    openList: () => {
      open.value = false;
      ft.openPage('lumora.catatan');
    },
  });

  /** A new opening of the screen: the form closed and empty. */
  function reset(): void {
    open.value = false;
    judul.value = '';
    isi.value = '';
  }

  return { popups: { note }, openNote, openNoteList, reset };
}
