// Draws a chapter's verse blocks into the verse list and keeps their marks up to date. The blocks are
// built from the chapter's sanitised nodes (no markup is parsed here), and a later draw of the same
// chapter touches only what changed: verses added by the second step, and marks that differ.
import { MEDIA_ICON_SRC, type SanitizedChapter } from './chapterMarkup';
import { LIGHT_TEXT, readableTextOn } from './highlightText';
import { noteMarkerAt, readNote, type VerseNote } from './verseNotes';
import { ICON_LABELS, SELECTED_BACKGROUND, verseIconActions, type VerseIconAction, type VerseView } from './verseView';

/** What a block shows, as last set on its elements. */
interface ShownMarks {
  background: string | null;
  selected: boolean;
  showMedia: boolean;
  flash: boolean;
  firstHeading: boolean;
  deferred: boolean;
  empty: boolean;
  /** The icons' actions, joined. */
  icons: string;
}

/** A block as built: none of the marks set. */
const BLANK: ShownMarks = {
  background: null,
  selected: false,
  showMedia: false,
  flash: false,
  firstHeading: false,
  deferred: false,
  empty: false,
  icons: '',
};

interface DrawnBlock {
  root: HTMLDivElement;
  shown: ShownMarks;
}

interface DrawnList {
  chapter: SanitizedChapter;
  blocks: DrawnBlock[];
}

const drawnLists = new WeakMap<HTMLElement, DrawnList>();
const blockIndex = new WeakMap<Element, number>();
/**
 * Each chapter's blocks as first built (and marked since, in the list that shows them): a later drawing
 * copies one and changes only the marks that differ, instead of building it anew.
 */
const firstBuilt = new WeakMap<SanitizedChapter, DrawnBlock[]>();

/**
 * What a block shows of the list: the verse's view, whether it is the flashed one or the first heading,
 * and whether it lies past the block scrolled to (its drawing may wait until it comes near the view).
 */
export interface BlockMarks {
  view: VerseView;
  flash: boolean;
  firstHeading: boolean;
  deferred: boolean;
}

/** An element of any document (the check holds also for nodes of another window). */
function isElement(node: EventTarget | Node | null): node is Element {
  return node !== null && (node as Partial<Node>).nodeType === 1;
}

function div(doc: Document, className: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  return el;
}

/** The elements every block is made of, built once per document and copied (cheaper than building). */
interface BlockParts {
  /** `div.verse-block > div.verse-body > div.verse-markup`, empty. */
  block: HTMLDivElement;
  heading: HTMLDivElement;
  /** The icons element of each set of actions used so far. */
  icons: Map<string, HTMLSpanElement>;
}

const partsOfDocuments = new WeakMap<Document, BlockParts>();

function partsFor(doc: Document): BlockParts {
  let parts = partsOfDocuments.get(doc);
  if (!parts) {
    const block = div(doc, 'verse-block');
    const body = div(doc, 'verse-body');
    body.append(div(doc, 'verse-markup'));
    block.append(body);
    const heading = div(doc, 'verse-heading');
    heading.dataset.anchor = 'perikop';
    parts = { block, heading, icons: new Map() };
    partsOfDocuments.set(doc, parts);
  }
  return parts;
}

/** A block: `div.verse-block` holding the heading (if any) and `div.verse-body > div.verse-markup`. */
function buildBlock(doc: Document, chapter: SanitizedChapter, i: number, view: VerseView): HTMLDivElement {
  const parts = partsFor(doc);
  const root = parts.block.cloneNode(true) as HTMLDivElement;
  root.id = view.anchor;
  root.setAttribute('data-verse', view.nomor);
  const headingNodes = chapter.headingNodes(i, doc);
  if (headingNodes) {
    const heading = parts.heading.cloneNode(false) as HTMLDivElement;
    heading.append(headingNodes);
    root.prepend(heading);
  }
  const bodyNodes = chapter.bodyNodes(i, doc);
  if (bodyNodes) markupOf(root).append(bodyNodes);
  return root;
}

const bodyOf = (root: HTMLDivElement): HTMLDivElement => root.lastElementChild as HTMLDivElement;
const markupOf = (root: HTMLDivElement): HTMLDivElement => bodyOf(root).firstElementChild as HTMLDivElement;
const headingOf = (root: HTMLDivElement): Element | null =>
  root.firstElementChild === bodyOf(root) ? null : root.firstElementChild;

function iconsElement(doc: Document, actions: readonly VerseIconAction[]): HTMLSpanElement {
  const { icons: made } = partsFor(doc);
  const key = actions.join();
  let icons = made.get(key);
  if (!icons) {
    icons = doc.createElement('span');
    icons.className = 'verse-icons';
    for (const a of actions) {
      const icon = doc.createElement('span');
      icon.className = `verse-icon verse-icon-${a}`;
      icon.dataset.action = a;
      icon.setAttribute('role', 'button');
      icon.setAttribute('aria-label', ICON_LABELS[a]);
      icons.append(icon);
    }
    made.set(key, icons);
  }
  return icons.cloneNode(true) as HTMLSpanElement;
}

/**
 * Where the icons go: at the end of the last text run (the last element of the verse's outer element),
 * so they follow the last word instead of taking a line of their own; otherwise after the markup.
 */
function iconHost(markup: HTMLElement): Element {
  const outer = markup.lastChild;
  if (isElement(outer) && outer.nodeName === 'SPAN') {
    const run = outer.lastChild;
    if (isElement(run) && run.nodeName === 'SPAN') return run;
  }
  return markup;
}

/** Puts the verse's icons (cross reference, bookmark, note, in that order) into its markup. */
function placeVerseIcons(markup: HTMLElement, actions: readonly VerseIconAction[], placed: boolean): void {
  if (placed) markup.querySelector('.verse-icons')?.remove();
  if (actions.length > 0) iconHost(markup).append(iconsElement(markup.ownerDocument, actions));
}

function shownMarks({ view, flash, firstHeading, deferred }: BlockMarks): ShownMarks {
  return {
    background: view.background,
    selected: view.selected,
    showMedia: view.showMedia,
    flash,
    firstHeading,
    deferred,
    empty: view.empty,
    icons: verseIconActions(view).join(),
  };
}

/** The verse body's highlight or selection colour, and the text colour that stays legible on it. */
function paintBody(body: HTMLDivElement, { background, selected }: ShownMarks): void {
  const highlighted = background !== null && background !== SELECTED_BACKGROUND;
  // On the darker highlight colours the text turns light, so it stays legible.
  const textColour = highlighted ? readableTextOn(background) : '';
  body.classList.toggle('verse-selected', selected);
  body.classList.toggle('verse-highlighted', highlighted);
  body.classList.toggle('verse-on-dark', highlighted && textColour === LIGHT_TEXT);
  if (background === null) {
    body.removeAttribute('style');
    return;
  }
  body.style.backgroundColor = background;
  body.style.color = textColour;
}

/** Sets on the block's elements the marks that differ from those it shows. */
function applyMarks(block: DrawnBlock, marks: BlockMarks): void {
  const next = shownMarks(marks);
  const { root, shown } = block;
  if (next.showMedia !== shown.showMedia) root.classList.toggle('verse-has-media', next.showMedia);
  if (next.flash !== shown.flash) root.classList.toggle('verse-flash', next.flash);
  if (next.deferred !== shown.deferred) root.classList.toggle('verse-deferred', next.deferred);
  if (next.empty !== shown.empty) root.classList.toggle('verse-empty', next.empty);
  if (next.firstHeading !== shown.firstHeading) {
    const heading = headingOf(root);
    if (heading && next.firstHeading) heading.id = 'perikop';
    else heading?.removeAttribute('id');
  }
  if (next.background !== shown.background || next.selected !== shown.selected) paintBody(bodyOf(root), next);
  if (next.icons !== shown.icons) placeVerseIcons(markupOf(root), verseIconActions(marks.view), shown.icons !== '');
  // The icons come without a source from the markup, so a block never shown with media needs nothing.
  if (next.showMedia !== shown.showMedia) showMediaIcon(markupOf(root), next.showMedia);
  block.shown = next;
}

/**
 * The multimedia icon loads its picture only on a verse whose media it opens: hidden, it has no source,
 * so a chapter's many hidden icons cost the page nothing to copy or keep. Verse markup holds no other
 * image (every image of it became the icon before sanitising).
 */
function showMediaIcon(markup: HTMLElement, shown: boolean): void {
  for (const img of Array.from(markup.getElementsByTagName('img'))) {
    if (shown) img.setAttribute('src', MEDIA_ICON_SRC);
    else img.removeAttribute('src');
  }
}

/**
 * Verse `i`'s block, unmarked: built the first time the chapter draws it (that block is then kept as the
 * one later drawings copy), otherwise a copy of the block first built, with the marks it shows.
 */
function blockFor(doc: Document, chapter: SanitizedChapter, i: number, view: VerseView): DrawnBlock {
  let built = firstBuilt.get(chapter);
  if (!built) firstBuilt.set(chapter, (built = []));
  const model = built[i];
  let block: DrawnBlock;
  if (model && model.root.ownerDocument === doc) {
    block = { root: model.root.cloneNode(true) as HTMLDivElement, shown: model.shown };
  } else {
    block = { root: buildBlock(doc, chapter, i, view), shown: BLANK };
    built[i] = block;
  }
  blockIndex.set(block.root, i);
  return block;
}

/**
 * Makes `list` (an element holding nothing but the verse blocks) show the first `marks.length` verses of
 * `chapter` with their marks. Another chapter replaces every block; the same chapter keeps its blocks,
 * adds or drops verses at the end and updates the marks of the verses whose marks changed. Verses of
 * `chapter` must be prepared up to that count.
 */
export function drawVerseBlocks(list: HTMLElement, chapter: SanitizedChapter | null, marks: readonly BlockMarks[]): void {
  let drawn = drawnLists.get(list);
  if (!chapter || drawn?.chapter !== chapter) {
    for (const block of drawn?.blocks ?? []) block.root.remove();
    if (!chapter) {
      drawnLists.delete(list);
      return;
    }
    drawn = { chapter, blocks: [] };
    drawnLists.set(list, drawn);
  }
  const { blocks } = drawn;
  for (const block of blocks.splice(marks.length)) block.root.remove();
  const doc = list.ownerDocument;
  const added = doc.createDocumentFragment();
  for (let i = blocks.length; i < marks.length; i += 1) {
    const block = blockFor(doc, chapter, i, marks[i]!.view);
    blocks.push(block);
    added.append(block.root);
  }
  marks.forEach((m, i) => applyMarks(blocks[i]!, m));
  list.append(added);
}

/** The index of the verse block whose body holds `target`, or null outside any verse body. */
export function verseBodyIndexAt(target: EventTarget | null): number | null {
  if (!isElement(target)) return null;
  if (!target.closest('.verse-body')) return null;
  const root = target.closest('.verse-block');
  return root ? (blockIndex.get(root) ?? null) : null;
}

export type VerseTapAction = VerseIconAction | 'media' | 'toggle';

/** A tap on a verse: what it does, and for a note marker the note with the marker tapped. */
export type VerseTap =
  | { index: number; action: VerseTapAction }
  | { index: number; action: 'footnote'; note: VerseNote; marker: Element };

/**
 * What a tap on the verse list does: an icon acts through its `data-action`, a note marker opens its note,
 * the multimedia icon opens the verse's media while it is shown, anything else in a verse body toggles the
 * verse's selection. Null outside the verse bodies (headings included).
 */
export function verseTapAt(target: EventTarget | null, views: readonly Pick<VerseView, 'showMedia'>[]): VerseTap | null {
  const index = verseBodyIndexAt(target);
  const view = index === null ? undefined : views[index];
  if (index === null || !view || !isElement(target)) return null;
  const action = target.closest('[data-action]')?.getAttribute('data-action');
  if (action === 'ref' || action === 'bookmark' || action === 'note') return { index, action };
  const marker = noteMarkerAt(target);
  if (marker) return { index, action: 'footnote', note: readNote(marker), marker };
  if (target.nodeName === 'IMG' && view.showMedia) return { index, action: 'media' };
  return { index, action: 'toggle' };
}
