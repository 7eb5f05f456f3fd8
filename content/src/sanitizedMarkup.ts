// The bundled version's markup sanitised once, when its tree is built: each chapter file of the tree that
// goes into the application bundle gets `sanitized_html`, its verse bodies and headings exactly as the
// app's HTML renderer gives them (the same DOMPurify rules, from the shared package), so the app can parse
// them without running the renderer in the page. Trees downloaded by the app never carry it: the app
// sanitises their markup itself, and ignores the field anywhere but in its own bundle.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import {
  SANITIZED_MARKUP_FIELD,
  sanitizerConfig,
  sealLink,
  verseBodySource,
  verseHeadingSource,
  type PasalFileRecord,
  type SanitizedChapterMarkup,
} from '@lumora/package-format';
import { VERSES_FILE } from './format.js';

/** Fragments in, each one's markup as the renderer gives it (serialised), index for index. */
export type MarkupSanitizer = (fragments: readonly string[]) => string[];

const CUT_CLASS = 'lumora-build-cut';
const CUT = `<br class="${CUT_CLASS}">`;

/**
 * The app's renderer under jsdom. A chapter's fragments go through it in one pass, joined with a cut tag
 * and split again (a cut can only stand at the top level where it was put, since text and attribute
 * values come out escaped); when a fragment holds a cut itself or swallows the next one, each fragment
 * goes through on its own.
 */
export function createMarkupSanitizer(): MarkupSanitizer {
  const { window } = new JSDOM('<!doctype html><html><body></body></html>');
  const purifier: DOMPurify = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0]);
  purifier.addHook('afterSanitizeAttributes', sealLink);
  const config = { ...sanitizerConfig(), RETURN_DOM_FRAGMENT: true as const };
  const doc = window.document;
  const serialise = (nodes: readonly Node[]): string => {
    const box = doc.createElement('div');
    box.append(...nodes);
    return box.innerHTML;
  };
  const one = (html: string): string => (html === '' ? '' : serialise(Array.from(purifier.sanitize(html, config)?.childNodes ?? [])));
  return (fragments) => {
    if (fragments.length === 0) return [];
    if (!fragments.some((f) => f.includes(CUT_CLASS))) {
      const pieces: Node[][] = [[]];
      for (const node of Array.from(purifier.sanitize(fragments.join(CUT), config)?.childNodes ?? [])) {
        const isCut = node.nodeName === 'BR' && (node as Element).getAttribute('class') === CUT_CLASS;
        if (isCut) pieces.push([]);
        else pieces[pieces.length - 1]!.push(node);
      }
      if (pieces.length === fragments.length) return pieces.map(serialise);
    }
    return fragments.map(one);
  };
}

/** A chapter file's markup as the renderer gives it, verse for verse. */
export function sanitizedChapterMarkup(
  ayat: readonly Pick<PasalFileRecord['ayat'][number], 'html' | 'perikop'>[],
  sanitize: MarkupSanitizer,
): SanitizedChapterMarkup {
  const bodies = sanitize(ayat.map((v) => verseBodySource(v.html)));
  const sources = ayat.map((v) => verseHeadingSource(v.perikop));
  const headed = sanitize(sources.filter((h): h is string => h !== null));
  let next = 0;
  return { bodies, headings: sources.map((h) => (h === null ? null : headed[next++]!)) };
}

const isVersesFile = (path: string): boolean => path === VERSES_FILE || path.endsWith(`/${VERSES_FILE}`);

/** The tree's files with every chapter file carrying its sanitised markup (the other files unchanged). */
export function withSanitizedMarkup(
  files: ReadonlyMap<string, string>,
  sanitize: MarkupSanitizer = createMarkupSanitizer(),
): Map<string, string> {
  const out = new Map<string, string>();
  for (const [path, text] of files) {
    if (!isVersesFile(path)) {
      out.set(path, text);
      continue;
    }
    const file = JSON.parse(text) as PasalFileRecord;
    out.set(path, JSON.stringify({ ...file, [SANITIZED_MARKUP_FIELD]: sanitizedChapterMarkup(file.ayat, sanitize) }));
  }
  return out;
}
