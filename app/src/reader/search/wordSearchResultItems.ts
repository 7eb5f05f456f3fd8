import { sanitizeHtml } from '@/frame/html/sanitize';
import { cleanSearchResultMarkup, searchResultTitle } from './wordSearchMarkup';
import type { WordSearchRow } from './wordSearchQuery';

/** One result as the list draws it: its title line and its verse markup, cleaned and sanitised. */
export interface WordSearchResultItem {
  key: string;
  row: WordSearchRow;
  title: string;
  /** Safe to put into the page as markup: it has passed the HTML renderer's sanitiser. */
  html: string;
}

const made = new WeakMap<WordSearchRow, WordSearchResultItem>();

/**
 * The list item of a result row, made once per row: appending a page or redrawing the list does not
 * clean and sanitise the rows already shown again.
 */
export function resultItem(
  row: WordSearchRow,
  index: number,
  view: Window & typeof globalThis = window,
): WordSearchResultItem {
  let item = made.get(row);
  if (!item) {
    item = {
      key: row.kitab_ayat_id === undefined || row.kitab_ayat_id === null ? `at ${index}` : String(row.kitab_ayat_id),
      row,
      title: searchResultTitle(row),
      html: sanitizeHtml(cleanSearchResultMarkup(String(row.html ?? '')), view),
    };
    made.set(row, item);
  }
  return item;
}
