/*
 * Finds the notes that cite one verse, lists them in a popup and opens the screen of the picked
 * one. Without a signed-in user nothing happens, and a failed read is logged and opens no popup.
 */
import { reactive, ref } from 'vue';
import { errorMessage } from '@/platform/common/errorMessage';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import { openAppDatabase } from '../readerContext';
import type { NoteReferencesModel } from '../popups/readerPopupsModel';
import { notesCitingVerse, type CitingNote } from '../references/noteReferences';
import { appLog } from '@/platform/log';

/** The notes citing a verse (signed-in users only), each opening the note's screen. */
export function useNoteReferences() {
  const open = ref(false);
  const title = ref('');
  const notes = ref<CitingNote[]>([]);

  async function show(kitab_nomor: string, pasal_nomor: string, ayat_nomor: string): Promise<void> {
    if (!state.isLoggedIn) return;
    ft.loading();
    try {
      notes.value = await notesCitingVerse(await openAppDatabase(), { kitab_nomor, pasal_nomor, ayat_nomor });
    } catch (error) {
      appLog(`failed read notes citing ${kitab_nomor}:${pasal_nomor}:${ayat_nomor}: ${errorMessage(error)}`);
      return;
    } finally {
      // Runs on the early return in the catch as well, so the loading indicator does not stay up
      // after a failed read.
      ft.stopLoading();
    }
    // Chapter 3 and verse 16 give "3:16"; the book is left out.
    title.value = `${pasal_nomor}:${ayat_nomor}`;
    open.value = true;
  }

  function choose(position: number): void {
    const note = notes.value[position];
    open.value = false;
    // A position outside the list just closes the popup.
    if (note) ft.openPage('lumora.catatanDetail', { catatan_id: note.id });
  }

  const noteReferences: NoteReferencesModel = reactive({
    open,
    title,
    lines: notes,
    close: () => (open.value = false),
    choose,
  });
  return { show, popups: { noteReferences } };
}
