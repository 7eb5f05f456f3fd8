// The sanitised markup of the chapters opened lately, so opening or redrawing one again never runs the
// HTML renderer again. An entry serves only the very markup it was made from: a chapter file that has
// changed since (a version removed and downloaded anew) is sanitised afresh.
import type { VerseEntry } from '@/scripture/types';
import { SanitizedChapter } from './chapterMarkup';

/** How many chapters are kept; the one used longest ago goes first. */
export const KEPT_CHAPTERS = 16;

interface Kept {
  source: string;
  chapter: SanitizedChapter;
}

/** Everything of the entries that the renderer sees, as one string to compare. */
const sourceOf = (entries: readonly Pick<VerseEntry, 'html' | 'perikop'>[]): string =>
  entries.map((v) => `${v.html}\u0000${v.perikop ?? ''}`).join('\u0001');

export interface SanitizedChapterCache {
  /** The chapter's sanitised markup, from the cache when `entries` are the markup it was made from. */
  chapterFor(key: string, entries: readonly Pick<VerseEntry, 'html' | 'perikop'>[]): SanitizedChapter;
}

export function createSanitizedChapterCache(
  make: (entries: readonly Pick<VerseEntry, 'html' | 'perikop'>[]) => SanitizedChapter = (e) => SanitizedChapter.of(e),
  limit: number = KEPT_CHAPTERS,
): SanitizedChapterCache {
  const kept = new Map<string, Kept>();
  return {
    chapterFor(key, entries) {
      const source = sourceOf(entries);
      const hit = kept.get(key);
      kept.delete(key);
      const entry = hit && hit.source === source ? hit : { source, chapter: make(entries) };
      kept.set(key, entry);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
      return entry.chapter;
    },
  };
}

/** The app's one cache, shared by every chapter screen. */
export const sanitizedChapters = createSanitizedChapterCache();
