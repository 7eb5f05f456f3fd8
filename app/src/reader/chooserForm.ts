// Values of the book chooser's chapter-and-verse form. A typed or tapped number counts by its leading
// digits ("4-8" gives 4), as `leadingInteger` reads it.
import { isLineMarker, leadingInteger, strictInteger } from '@/scripture/numbers';
import type { ChapterEntry, VerseEntry } from '@/scripture/types';

type Numbered = { nomor: string };

/**
 * Clamp of a value against a list by the entries' `nomor`: absent gives no change (null), above the last
 * entry gives the last, below the first gives the first, anything else stays.
 */
export function clampToList(value: number | null, list: readonly Numbered[]): number | null {
  if (value === null || list.length === 0) return value;
  const first = strictInteger(list[0]?.nomor);
  const last = strictInteger(list[list.length - 1]?.nomor);
  if (last !== null && value > last) return last;
  if (first !== null && value < first) return first;
  return value;
}

/** Verse entries that count as verses (line-marker entries and other non-numbers left out). */
function numberedVerses(verses: readonly VerseEntry[]): VerseEntry[] {
  return verses.filter((v) => !isLineMarker(v.nomor) && strictInteger(v.nomor) !== null);
}

/** The typed chapter: empty gives 1, then clamped against the chapter list. */
export function typedChapter(
  text: string | number | null | undefined,
  chapters: readonly ChapterEntry[],
): number {
  return clampToList(leadingInteger(text) ?? 1, chapters) ?? 1;
}

/** The typed verse clamped against the entries whose `nomor` is a number. */
export function typedVerse(
  text: string | number | null | undefined,
  verses: readonly VerseEntry[],
): number | null {
  return clampToList(leadingInteger(text), numberedVerses(verses));
}

/** The chapter and verse the search opens, as trimmed text; an absent value stays absent (''). */
export function searchTarget(
  chapter: number | null,
  verse: number | null,
  chapterCount: number,
  verseCount: number,
): { pasal_nomor: string; ayat_nomor: string } {
  const cap = (v: number | null, max: number): string => (v === null ? '' : String(v > max ? max : v).trim());
  return { pasal_nomor: cap(chapter, chapterCount), ayat_nomor: cap(verse, verseCount) };
}

/**
 * Keeps only the latest of overlapping reads: each `start` returns a check that stays true while no
 * newer read has started, and an abort signal for the superseded one.
 */
export function createLatestOnly(): { start(): { isLatest(): boolean; signal: AbortSignal } } {
  let counter = 0;
  let controller: AbortController | null = null;
  return {
    start() {
      controller?.abort();
      const mine = ++counter;
      controller = new AbortController();
      const signal = controller.signal;
      return { isLatest: () => mine === counter, signal };
    },
  };
}
