// The sanitised markup of the chapters opened lately, so opening or redrawing one again never runs the
// HTML renderer again. An entry serves only the very markup it was made from: a chapter file that has
// changed since (a version removed and downloaded anew) is sanitised afresh.
import { SanitizedChapter, type ChapterMarkupFile } from './chapterMarkup';

/** How many chapters are kept; the one used longest ago goes first. */
export const KEPT_CHAPTERS = 16;

interface Kept {
  source: string;
  chapter: SanitizedChapter;
}

/** Everything of the file that the renderer sees (or that stands for its output), as one string to compare. */
const sourceOf = ({ ayat, sanitized_html }: ChapterMarkupFile): string => {
  const entries = ayat.map((v) => `${v.html}\u0000${v.perikop ?? ''}`).join('\u0001');
  if (!sanitized_html) return entries;
  const { bodies, headings } = sanitized_html;
  return `${entries}\u0002${bodies.join('\u0001')}\u0002${headings.map((h) => h ?? '\u0003').join('\u0001')}`;
};

export interface SanitizedChapterCache {
  /** The chapter's sanitised markup, from the cache when `file` holds the markup it was made from. */
  chapterFor(key: string, file: ChapterMarkupFile): SanitizedChapter;
}

export function createSanitizedChapterCache(
  make: (file: ChapterMarkupFile) => SanitizedChapter = (f) => SanitizedChapter.ofFile(f),
  limit: number = KEPT_CHAPTERS,
): SanitizedChapterCache {
  const kept = new Map<string, Kept>();
  return {
    chapterFor(key, file) {
      const source = sourceOf(file);
      const hit = kept.get(key);
      kept.delete(key);
      const entry = hit && hit.source === source ? hit : { source, chapter: make(file) };
      kept.set(key, entry);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
      return entry.chapter;
    },
  };
}

/** The app's one cache, shared by every chapter screen. */
export const sanitizedChapters = createSanitizedChapterCache();
