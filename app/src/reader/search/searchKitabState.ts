import { reactive } from 'vue';
import { createSearchKitabState, type SearchKitabState } from './wordSearchController';

let searchKitab: SearchKitabState | null = null;

/** The app-wide search state, made on first use and kept until the app stops. */
export function getSearchKitab(): SearchKitabState {
  searchKitab ??= reactive(createSearchKitabState()) as SearchKitabState;
  return searchKitab;
}
