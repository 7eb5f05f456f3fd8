import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { sanitizerConfig, sealLink } from '@lumora/package-format';

// The renderer's rules are shared with the content toolkit, which sanitises the bundled version with them.
const config: Config = sanitizerConfig();

const purifiers = new WeakMap<object, DOMPurify>();

function purifierFor(view: Window & typeof globalThis): DOMPurify {
  let purifier = purifiers.get(view);
  if (!purifier) {
    purifier = createDOMPurify(view);
    // Links open outside the app's page and cannot reach back into it.
    purifier.addHook('afterSanitizeAttributes', sealLink);
    purifiers.set(view, purifier);
  }
  return purifier;
}

/**
 * Cleans an HTML fragment from data files or the server: no script, no event handler attribute and
 * no script link survive; the markup vocabulary, its classes and ordinary links stay.
 */
export function sanitizeHtml(html: string | null | undefined, view: Window & typeof globalThis = window): string {
  if (!html) return '';
  return purifierFor(view).sanitize(html, config) as string;
}

/**
 * The same cleaning, handed back as nodes instead of a string, so the caller can move them into the page
 * without parsing the markup a second time.
 */
export function sanitizeToFragment(html: string, view: Window & typeof globalThis = window): DocumentFragment {
  const empty = (): DocumentFragment => view.document.createDocumentFragment();
  if (html === '') return empty();
  // Null only when the markup cannot be parsed at all: nothing of it is shown.
  return purifierFor(view).sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true }) ?? empty();
}
