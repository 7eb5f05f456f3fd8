// What the highlight, bookmark and note actions share: the chapter they write to, the selection's
// reference labels, and the member check of the actions that need one.
import { computed, type ComputedRef } from 'vue';
import { ft } from '@/core/ft';
import { state } from '@/core/state';
import { verseReferenceLabels } from '../selection';
import type { ChapterState } from './useChapterState';
import type { VerseSelectionState } from './useVerseSelection';

export interface VerseActionOptions {
  chapter: Readonly<ChapterState>;
  selection: VerseSelectionState;
}

/** The selected verses as "Book:chapter:verse" lines. */
export function useSelectionLabels({ chapter, selection }: VerseActionOptions): ComputedRef<string[]> {
  return computed(() =>
    verseReferenceLabels(chapter.bookName, chapter.position.pasal_nomor, selection.selection.value),
  );
}

/** Bookmarks and notes need a member: without one the action only says so. */
export function signedIn(): boolean {
  if (!state.isLoggedIn) void ft.toastMiddle(state.lang.LOGIN_FIRST);
  return state.isLoggedIn;
}
