import { computed, shallowRef } from 'vue';
import { state } from '@/core/state';
import { emptySelection, isShowBar, toggleVerse, type VerseSelection } from '../selection';

/** The chapter's verse selection; the action bar shows while it holds a verse. */
export function useVerseSelection() {
  const selection = shallowRef<VerseSelection>(emptySelection());
  const showBar = computed(() => isShowBar(selection.value));
  const selectedSet = computed(() => new Set(selection.value.selectedItem));

  /** A tap on a verse; none counts while a media screen is open. */
  function toggle(nomor: string, html: string): void {
    if (state.isOpenMedia) return;
    selection.value = toggleVerse(selection.value, nomor, html);
  }

  function unselectAll(): void {
    selection.value = emptySelection();
  }

  return { selection, showBar, selectedSet, toggle, unselectAll };
}

export type VerseSelectionState = ReturnType<typeof useVerseSelection>;
