// Previous and next chapter targets of the chapter screen.
import { strictInteger } from '@/scripture/numbers';

export interface ChapterTarget {
  kitab: number;
  pasal: number;
}

/** Fixed next targets that replace the plain rule in both editions. */
const FIXED_NEXT_TARGETS: readonly { from: ChapterTarget; to: ChapterTarget }[] = [
  { from: { kitab: 39, pasal: 4 }, to: { kitab: 68, pasal: 1 } },
  { from: { kitab: 67, pasal: 22 }, to: { kitab: 1, pasal: 1 } },
  { from: { kitab: 79, pasal: 15 }, to: { kitab: 41, pasal: 1 } },
];

export function nextTarget(book: number, chapter: number, totalChapters: number): ChapterTarget {
  const fixed = FIXED_NEXT_TARGETS.find((t) => t.from.kitab === book && t.from.pasal === chapter);
  if (fixed) return { ...fixed.to };
  if (chapter === totalChapters) return { kitab: book + 1, pasal: 1 };
  return { kitab: book, pasal: chapter + 1 };
}

export interface PreviousTarget extends ChapterTarget {
  /** When set, `pasal` is 0 until the chapter count of this book has been read. */
  lastChapterOf: number | null;
}

export function previousTarget(book: number, chapter: number): PreviousTarget {
  if (book === 1 && chapter === 1) return { kitab: 1, pasal: 1, lastChapterOf: null };
  // Only the next move has fixed targets: before book 41 comes book 40 (no files, an empty chapter)
  // and before book 68 the last chapter of book 67.
  if (chapter === 1) return { kitab: book - 1, pasal: 0, lastChapterOf: book - 1 };
  return { kitab: book, pasal: chapter - 1, lastChapterOf: null };
}

export interface NeighbourTargets {
  prev: PreviousTarget;
  next: ChapterTarget;
}

/** Both targets for a loaded chapter list; null when the position is not numeric. */
export function neighbourTargets(
  book: string,
  chapter: string,
  totalChapters: number,
): NeighbourTargets | null {
  const b = strictInteger(book);
  const c = strictInteger(chapter);
  if (b === null || c === null) return null;
  return { prev: previousTarget(b, c), next: nextTarget(b, c, totalChapters) };
}
