// The HTML renderer's rules, shared by the app (which sanitises verse markup and server pages in the page)
// and the content toolkit (which sanitises the bundled version's markup once, when it builds the tree), so
// the two can never drift apart. Plain data and string functions only: each side brings its own DOMPurify.
import { NOTE_ATTRIBUTES, NOTE_CLASS } from './verseParts.js';

/** Tags of verse and heading markup, plus the plain formatting that server pages (about, donation) use. */
export const SANITIZER_ALLOWED_TAGS: readonly string[] = [
  'span', 'sup', 'sub', 'img', 'br', 'p', 'a', 'div', 'b', 'strong', 'i', 'em', 'u', 'small',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr',
];
/** Plain attributes, plus the three of a verse's note marker (kept on `span.ayat-note` only, see `sealLink`). */
export const SANITIZER_ALLOWED_ATTR: readonly string[] = [
  'class', 'href', 'target', 'rel', 'src', 'alt', 'title', 'width', 'height', 'dir', ...NOTE_ATTRIBUTES,
];

/** The DOMPurify configuration of the renderer (without its hook, see `sealLink`). */
export function sanitizerConfig(): {
  ALLOWED_TAGS: string[];
  ALLOWED_ATTR: string[];
  ADD_URI_SAFE_ATTR: string[];
  ALLOW_DATA_ATTR: false;
  ALLOW_ARIA_ATTR: false;
} {
  return {
    ALLOWED_TAGS: [...SANITIZER_ALLOWED_TAGS],
    ALLOWED_ATTR: [...SANITIZER_ALLOWED_ATTR],
    // A note's text is plain text, not a link: "Atau: ..." must not be read as a URL scheme and dropped.
    ADD_URI_SAFE_ATTR: [...NOTE_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  };
}

interface LinkLike {
  tagName: string;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
  getAttribute?(name: string): string | null;
  removeAttribute?(name: string): void;
}

/**
 * The renderer's `afterSanitizeAttributes` hook: links open outside the app's page and cannot reach back,
 * and the note attributes stay only on a note marker (a `span` whose class is exactly `ayat-note`).
 */
export function sealLink(node: LinkLike): void {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'SPAN' && node.getAttribute?.('class') === NOTE_CLASS) return;
  for (const name of NOTE_ATTRIBUTES) if (node.hasAttribute(name)) node.removeAttribute?.(name);
}

const STRAY_MARKERS = ['\\\\m', '\\m', '\\s', '\\r'] as const;

/** Removes the first occurrence of each stray typesetting marker (`\\m`, `\m`, `\s`, `\r`) from a verse body. */
export function cleanVerseMarkup(html: string): string {
  let out = html;
  for (const marker of STRAY_MARKERS) out = out.replace(marker, '');
  return out;
}

/**
 * Every image of a verse body becomes the multimedia icon (the only image verse markup holds), without a
 * source: whatever source or attributes the markup gives it, nothing is loaded, and the reader gives the
 * bundled picture only to the icons it shows. The icon moves to the start of the text run that follows it,
 * so it stands inline before the first word, on the run's own indent, instead of on a line of its own.
 */
export function withMediaIcon(html: string): string {
  const icon = '<img width="18" height="18" alt="">';
  return html.replace(/<img\b[^>]*>/gi, icon).replace(/(<img [^>]*>)\s*(<span\b[^>]*>)/, '$2$1');
}

/** What of a verse body goes through the renderer: the body cleaned of markers, its images made the icon. */
export function verseBodySource(html: string): string {
  return withMediaIcon(cleanVerseMarkup(html));
}

/** What of a verse heading goes through the renderer: the heading as written, or null without one. */
export function verseHeadingSource(perikop: string | null | undefined): string | null {
  return perikop !== null && perikop !== undefined && perikop !== '' ? perikop : null;
}

/**
 * The field of the bundled version's chapter files that holds their markup as the renderer gives it,
 * serialised, verse for verse: `bodies[i]` from `verseBodySource(ayat[i].html)`, `headings[i]` from
 * `verseHeadingSource(ayat[i].perikop)` (null without a heading). Only the app's own bundle is trusted
 * with it; every other tree's markup is sanitised when it is drawn.
 */
export const SANITIZED_MARKUP_FIELD = 'sanitized_html';

export interface SanitizedChapterMarkup {
  bodies: string[];
  headings: (string | null)[];
}
