// The chapter's markup as drawn: through the app's renderer once per chapter file, and in two steps for
// a long chapter (first the verses up to a screenful past the target verse, then the rest).
import { leadingInteger, type VerseEntry } from '@/scripture';
import { sanitizeFragments, withBundledMediaIcon } from './chapterMarkup';
import { cleanVerseMarkup } from './verseView';

/** Verses drawn at once (past the target verse); the rest of a long chapter follows a frame later. */
export const FIRST_DRAW = 40;

export interface DrawnMarkup {
  bodies: string[];
  headings: (string | null)[];
}

export const noMarkup = (): DrawnMarkup => ({ bodies: [], headings: [] });

export function markupOf(list: readonly VerseEntry[]): DrawnMarkup {
  const bodies = sanitizeFragments(list.map((v) => withBundledMediaIcon(cleanVerseMarkup(v.html))));
  const headed = list
    .map((v, i) => ({ i, html: v.perikop }))
    .filter((h): h is { i: number; html: string } => h.html !== null && h.html !== '');
  const cleanHeadings = sanitizeFragments(headed.map((h) => h.html));
  const headings: (string | null)[] = list.map(() => null);
  headed.forEach((h, k) => (headings[h.i] = cleanHeadings[k] ?? ''));
  return { bodies, headings };
}

export const joinMarkup = (head: DrawnMarkup, rest: DrawnMarkup): DrawnMarkup => ({
  bodies: [...head.bodies, ...rest.bodies],
  headings: [...head.headings, ...rest.headings],
});

/**
 * How many verses the first step draws: up to FIRST_DRAW past the target verse; everything when the
 * chapter on display is drawn again (a refresh), so nothing below the view disappears.
 */
export function firstDrawCount(all: readonly VerseEntry[], targetVerse: string, refresh: boolean): number {
  if (refresh) return all.length;
  const target = leadingInteger(targetVerse);
  const targetIndex = target === null ? -1 : all.findIndex((v) => v.nomor === String(target));
  return Math.min(all.length, Math.max(FIRST_DRAW, targetIndex + FIRST_DRAW));
}
