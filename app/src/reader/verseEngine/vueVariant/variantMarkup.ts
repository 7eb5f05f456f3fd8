// The component-per-verse comparison's text form of a verse block: the same markup, icons and colours
// the engine sets on its elements, as strings and bindings for Vue to draw.
import { MEDIA_ICON_SRC, type SanitizedChapter } from '../chapterMarkup';
import { LIGHT_TEXT, readableTextOn } from '../highlightText';
import type { VerseTapAction } from '../verseBlocks';
import { ICON_LABELS, SELECTED_BACKGROUND, verseIconActions, type VerseView } from '../verseView';

export interface VerseHtml {
  body: string;
  heading: string | null;
}

const serialised = new WeakMap<SanitizedChapter, VerseHtml[]>();

/** Verse `i`'s sanitised markup as text: the file's own when it has one, else its nodes written out once. */
export function verseHtml(chapter: SanitizedChapter, i: number): VerseHtml {
  const prebuilt = chapter.prebuiltHtml(i);
  if (prebuilt) return prebuilt;
  let done = serialised.get(chapter);
  if (!done) serialised.set(chapter, (done = []));
  let html = done[i];
  if (!html) {
    const box = document.createElement('div');
    const body = chapter.bodyNodes(i, document);
    if (body) box.append(body);
    const headingNodes = chapter.headingNodes(i, document);
    let heading: string | null = null;
    if (headingNodes) {
      const h = document.createElement('div');
      h.append(headingNodes);
      heading = h.innerHTML;
    }
    html = { body: box.innerHTML, heading };
    done[i] = html;
  }
  return html;
}

const iconsHtml = (view: VerseView): string => {
  const actions = verseIconActions(view);
  if (actions.length === 0) return '';
  const icons = actions
    .map((a) => `<span class="verse-icon verse-icon-${a}" data-action="${a}" role="button" aria-label="${ICON_LABELS[a]}"></span>`)
    .join('');
  return `<span class="verse-icons">${icons}</span>`;
};

/** The body's markup with the verse's icons after its last word and the media icon's picture when shown. */
export function markedBody(body: string, view: VerseView): string {
  let html = view.showMedia ? body.replaceAll('<img ', `<img src="${MEDIA_ICON_SRC}" `) : body;
  const icons = iconsHtml(view);
  if (icons !== '') {
    const last = html.lastIndexOf('</span>');
    html = last < 0 ? html + icons : html.slice(0, last) + icons + html.slice(last);
  }
  return html;
}

/** The body's classes and colours, as the engine paints them. */
export function bodyPaint({ background, selected }: VerseView): { classes: Record<string, boolean>; style: Record<string, string> } {
  const highlighted = background !== null && background !== SELECTED_BACKGROUND;
  const textColour = highlighted ? readableTextOn(background) : '';
  return {
    classes: {
      'verse-selected': selected,
      'verse-highlighted': highlighted,
      'verse-on-dark': highlighted && textColour === LIGHT_TEXT,
    },
    style: background === null ? {} : { backgroundColor: background, color: textColour },
  };
}

/** What a tap in the list does, read from the block's index attribute (the engine keeps its own map). */
export function variantTapAt(
  target: EventTarget | null,
  views: readonly Pick<VerseView, 'showMedia'>[],
): { index: number; action: VerseTapAction } | null {
  if (!(target instanceof Element) || !target.closest('.verse-body')) return null;
  const index = Number(target.closest<HTMLElement>('.verse-block')?.dataset.index ?? NaN);
  const view = views[index];
  if (!view) return null;
  const action = target.closest('[data-action]')?.getAttribute('data-action');
  if (action === 'ref' || action === 'bookmark' || action === 'note') return { index, action };
  if (target.nodeName === 'IMG' && view.showMedia) return { index, action: 'media' };
  return { index, action: 'toggle' };
}
