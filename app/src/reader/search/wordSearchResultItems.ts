import { sanitizeToFragment } from '@/core/html/sanitize';
import { cleanSearchResultMarkup, searchResultTitle } from './wordSearchMarkup';
import type { WordSearchRow } from './wordSearchQuery';

/** One result as the list draws it: its title line and its verse markup, cleaned and sanitised. */
export interface WordSearchResultItem {
  key: string;
  row: WordSearchRow;
  title: string;
  /**
   * The verse markup as nodes that have passed the HTML renderer's sanitiser; the list puts copies of them
   * into the page, so the markup is never parsed again from text.
   */
  nodes: DocumentFragment;
}

type View = Window & typeof globalThis;

const made = new WeakMap<WordSearchRow, WordSearchResultItem>();

/**
 * The sanitised nodes of several rows from one pass of the sanitiser: each row goes in wrapped in a `div`
 * and comes out as that wrapper's children. Markup that breaks out of its wrapper (a stray end tag) would
 * shift the rows, so then each row is sanitised on its own.
 */
function sanitizeEach(markups: string[], view: View): DocumentFragment[] {
  if (markups.length > 1) {
    const joined = sanitizeToFragment(markups.map((markup) => `<div>${markup}</div>`).join(''), view);
    const parts = [...joined.childNodes];
    if (parts.length === markups.length && parts.every((node) => node.nodeName === 'DIV')) {
      return parts.map((node) => {
        const nodes = view.document.createDocumentFragment();
        nodes.append(...node.childNodes);
        return nodes;
      });
    }
  }
  return markups.map((markup) => sanitizeToFragment(markup, view));
}

/**
 * The list items of result rows, each made once per row: appending a page or redrawing the list does not
 * clean and sanitise the rows already shown again, and the new ones pass the sanitiser together.
 */
export function resultItems(rows: readonly WordSearchRow[], view: View = window): WordSearchResultItem[] {
  const fresh = rows.flatMap((row, index) => (made.has(row) ? [] : [{ row, index }]));
  if (fresh.length > 0) {
    const parts = sanitizeEach(
      fresh.map(({ row }) => cleanSearchResultMarkup(String(row.html ?? ''))),
      view,
    );
    fresh.forEach(({ row, index }, i) => {
      const id = row.kitab_ayat_id;
      const key = id === undefined || id === null ? `at ${index}` : String(id);
      const nodes = parts[i] ?? view.document.createDocumentFragment();
      made.set(row, { key, row, title: searchResultTitle(row), nodes });
    });
  }
  return rows.map((row) => made.get(row) as WordSearchResultItem);
}
