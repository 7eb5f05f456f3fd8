import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// Tags of verse and heading markup, plus the plain formatting that server pages (about, donation) use.
const ALLOWED_TAGS = [
  'span', 'sup', 'sub', 'img', 'br', 'p', 'a', 'div', 'b', 'strong', 'i', 'em', 'u', 'small',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr',
];
const ALLOWED_ATTR = ['class', 'href', 'target', 'rel', 'src', 'alt', 'title', 'width', 'height', 'dir'];

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const purifiers = new WeakMap<object, DOMPurify>();

function purifierFor(view: Window & typeof globalThis): DOMPurify {
  let purifier = purifiers.get(view);
  if (!purifier) {
    purifier = createDOMPurify(view);
    // Links open outside the app's page and cannot reach back into it.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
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
