// A chapter's verse and heading markup after the app's HTML renderer, kept as nodes. The renderer runs
// once over many verses at a time (their fragments joined with a cut tag, split again as nodes), and
// only a SanitizedChapter can hand markup to the verse list: nothing else builds one. The application
// bundle's own version comes with its markup sanitised when it was built (by the same rules); that markup
// is only parsed, with the rest of its run, by one template.
import { verseBodySource, verseHeadingSource, type SanitizedChapterMarkup } from '@lumora/package-format';
import { sanitizeToFragment } from '@/core/html/sanitize';
import type { ChapterFile, VerseEntry } from '@/scripture/types';

export { withMediaIcon } from '@lumora/package-format';

const CUT_CLASS = 'lumora-verse-cut';
const CUT = `<br class="${CUT_CLASS}">`;

/** The multimedia icon's picture as the application bundle ships it. */
export const MEDIA_ICON_SRC = `${import.meta.env.BASE_URL}www/img/icon-multimedia.png`;

type View = Window & typeof globalThis;

const isCut = (node: Node): boolean =>
  node.nodeName === 'BR' && (node as Element).getAttribute('class') === CUT_CLASS;

/**
 * The top-level nodes of one fragment, left in the renderer's output where they were parsed (moving them
 * out, node by node, would cost more than the parse itself).
 */
export type MarkupPiece = readonly Node[];

/** The top-level nodes of `joined` in runs between cut tags. */
function piecesBetweenCuts(joined: DocumentFragment): Node[][] {
  const pieces: Node[][] = [[]];
  for (let node = joined.firstChild; node !== null; node = node.nextSibling) {
    if (isCut(node)) pieces.push([]);
    else pieces[pieces.length - 1]!.push(node);
  }
  return pieces;
}

/**
 * The sanitised nodes of each fragment, index for index, from one pass of the renderer. Text and
 * attribute values come out escaped, so a cut tag can only stand at the top level where it was put; a
 * fragment that holds one itself, or a fragment whose open tags swallow the next cut, makes every
 * fragment go through the renderer on its own.
 */
export function sanitizeFragments(
  fragments: readonly string[],
  sanitize: (html: string) => DocumentFragment,
): MarkupPiece[] {
  if (fragments.length === 0) return [];
  if (!fragments.some((f) => f.includes(CUT_CLASS))) {
    const pieces = piecesBetweenCuts(sanitize(fragments.join(CUT)));
    if (pieces.length === fragments.length) return pieces;
  }
  return fragments.map((f) => Array.from(sanitize(f).childNodes));
}

/** A copy of a piece's nodes for `doc` (most verses are one element: the outer span). */
function copyOf(piece: MarkupPiece, doc: Document): Node {
  if (piece.length === 1) return doc.importNode(piece[0]!, true);
  const copy = doc.createDocumentFragment();
  for (const node of piece) copy.appendChild(doc.importNode(node, true));
  return copy;
}

interface MarkupSource {
  body: string;
  heading: string | null;
}

// A heading holds text only: a picture in it would be fetched (from anywhere) as the chapter opens, which verse
// bodies and articles never allow. The bundled version's headings, sanitised when it is built, hold none.
const PICTURE = /<img\b[^>]*>/gi;

/** What of a chapter entry goes through the renderer: its cleaned body and its heading, if any, without pictures. */
function markupSource(v: Pick<VerseEntry, 'html' | 'perikop'>): MarkupSource {
  return { body: verseBodySource(v.html), heading: verseHeadingSource(v.perikop)?.replace(PICTURE, '') ?? null };
}

/** Markup that passed the renderer already, parsed into nodes without a second pass. */
function parseSanitized(html: string, view: View): DocumentFragment {
  const template = view.document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** The chapter's markup as the renderer gives it (the bundle's own), or null: every verse is sanitised. */
type Prebuilt = SanitizedChapterMarkup | null;

/** What of a chapter file its markup comes from. */
export type ChapterMarkupFile = {
  ayat: readonly Pick<VerseEntry, 'html' | 'perikop'>[];
} & Pick<ChapterFile, 'sanitized_html'>;

/**
 * The sanitised markup of one chapter file, verse by verse. Verses are sanitised on demand, a run at a
 * time (`prepare`), so the first screenful of a long chapter need not wait for the rest.
 */
export class SanitizedChapter {
  readonly #sources: readonly MarkupSource[];
  readonly #view: View;
  readonly #prebuilt: Prebuilt;
  readonly #bodies: MarkupPiece[] = [];
  readonly #headings: (MarkupPiece | null)[] = [];

  private constructor(entries: readonly Pick<VerseEntry, 'html' | 'perikop'>[], prebuilt: Prebuilt, view: View) {
    this.#view = view;
    const inStep = prebuilt?.bodies.length === entries.length && prebuilt.headings.length === entries.length;
    this.#prebuilt = inStep ? prebuilt : null;
    this.#sources = inStep
      ? prebuilt.bodies.map((body, i) => ({ body, heading: prebuilt.headings[i] ?? null }))
      : entries.map(markupSource);
  }

  /** Every verse of `entries` goes through the renderer. */
  static of(entries: readonly Pick<VerseEntry, 'html' | 'perikop'>[], view: View = window): SanitizedChapter {
    return new SanitizedChapter(entries, null, view);
  }

  /**
   * A chapter file as its reader gave it: its own sanitised markup when it has one (only the bundle's
   * reader keeps it), otherwise every verse goes through the renderer.
   */
  static ofFile(file: ChapterMarkupFile, view: View = window): SanitizedChapter {
    return new SanitizedChapter(file.ayat, file.sanitized_html ?? null, view);
  }

  /** True when the markup came sanitised with the file (it is then only parsed). */
  get prebuilt(): boolean {
    return this.#prebuilt !== null;
  }

  get length(): number {
    return this.#sources.length;
  }

  /** How many verses from the start are sanitised. */
  get ready(): number {
    return this.#bodies.length;
  }

  /** Sanitises the verses up to `count` not yet done, bodies in one pass and headings in another. */
  prepare(count: number): void {
    const from = this.#bodies.length;
    const to = Math.min(count, this.#sources.length);
    if (to <= from) return;
    const run = this.#sources.slice(from, to);
    const view = this.#view;
    const sanitize = this.#prebuilt
      ? (html: string): DocumentFragment => parseSanitized(html, view)
      : (html: string): DocumentFragment => sanitizeToFragment(html, view);
    this.#bodies.push(...sanitizeFragments(run.map((s) => s.body), sanitize));
    const headed = run.filter((s): s is { body: string; heading: string } => s.heading !== null);
    const headings = sanitizeFragments(headed.map((s) => s.heading), sanitize);
    let next = 0;
    for (const s of run) this.#headings.push(s.heading === null ? null : headings[next++]!);
  }

  /**
   * Verse `i`'s markup as text when it came sanitised with the file (for drawing it as text, as the
   * component-per-verse comparison does), or null.
   */
  prebuiltHtml(i: number): { body: string; heading: string | null } | null {
    if (!this.#prebuilt) return null;
    const source = this.#sources[i];
    return source ? { body: source.body, heading: source.heading } : null;
  }

  /** A copy of verse `i`'s body nodes for `doc`, or null while that verse is not prepared. */
  bodyNodes(i: number, doc: Document): Node | null {
    const body = this.#bodies[i];
    return body ? copyOf(body, doc) : null;
  }

  /** A copy of verse `i`'s heading nodes for `doc`, or null when it has none (or is not prepared). */
  headingNodes(i: number, doc: Document): Node | null {
    const heading = this.#headings[i];
    return heading ? copyOf(heading, doc) : null;
  }
}
