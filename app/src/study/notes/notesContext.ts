import { openPageNoBack } from '@/core/navigation/pageNavigation';
import { cloudPoster, notesDatabase, signedInMemberId } from '../studyContext';
import { NotesService } from './notesService';
import { appLog } from '@/platform/log';

export const createNotesService = (): NotesService =>
  new NotesService({ db: notesDatabase, api: cloudPoster, memberId: signedInMemberId, log: appLog });

/** The loading indicator of a save shows for at most one second. */
export function briefLoading(show: () => void, hide: () => void): () => void {
  show();
  const timer = setTimeout(hide, 1000);
  return () => {
    clearTimeout(timer);
    hide();
  };
}

/**
 * After a save the notes list opens as the new root, so the back action cannot return to the saved
 * form.
 */
export const openNotesList = (): void => openPageNoBack('lumora.catatan');
