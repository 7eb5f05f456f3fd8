// A long chapter is drawn in two steps: first the verses up to a screenful past the target verse, then
// the rest a frame later.
import { leadingInteger, type VerseEntry } from '@/scripture';

/** Verses drawn at once (past the target verse); the rest of a long chapter follows a frame later. */
export const FIRST_DRAW = 40;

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
