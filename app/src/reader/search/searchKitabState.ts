import { shallowReactive } from 'vue';
import { createSearchKitabState, type SearchKitabState } from './wordSearchController';

let searchKitab: SearchKitabState | null = null;

/**
 * The app-wide search state, made on first use and kept until the app stops. Shallow: the shown rows are
 * always replaced as a whole array, never changed in place, so they need no reactive copies of their own.
 */
export function getSearchKitab(): SearchKitabState {
  searchKitab ??= shallowReactive(createSearchKitabState()) as SearchKitabState;
  return searchKitab;
}
