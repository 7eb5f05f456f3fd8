// Previous and next chapter targets of the chapter screen.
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
  b: number | null,
  c: number | null,
  totalChapters: number,
): NeighbourTargets | null {
  if (b === null || c === null) return null;
  return { prev: previousTarget(b, c), next: nextTarget(b, c, totalChapters) };
}

/**
 * A book's place in reading order, the order the fixed next targets walk: the Old Testament (1-39), the
 * deuterocanonical books (68 on), then the New Testament (41-67).
 */
function readingRank(book: number): number {
  if (book <= 39) return book;
  if (book >= 68) return book - 28;
  return book + 1000;
}

/**
 * Targets of a chapter whose book has no chapter list in the version (a book the version lacks, or a
 * version no longer on the device), so the empty chapter can still be left both ways: previous goes to
 * the last chapter of the nearest listed book before it in reading order, next to chapter 1 of the
 * nearest listed book after it, or of the first one past the end (as the end of the Bible leads back to
 * its start). The fixed next targets still apply. Without a book list the plain rules stand in.
 */
export function targetsWithoutChapterList(
  b: number | null,
  c: number | null,
  listedBooks: readonly number[] | null,
): NeighbourTargets | null {
  if (b === null || c === null) return null;
  const fixed = FIXED_NEXT_TARGETS.find((t) => t.from.kitab === b && t.from.pasal === c);
  if (!listedBooks || listedBooks.length === 0)
    return { prev: previousTarget(b, c), next: fixed ? { ...fixed.to } : { kitab: b + 1, pasal: 1 } };
  const ordered = [...listedBooks].sort((x, y) => readingRank(x) - readingRank(y));
  const rank = readingRank(b);
  const before = [...ordered].reverse().find((n) => readingRank(n) < rank);
  const after = ordered.find((n) => readingRank(n) > rank) ?? ordered[0] ?? b + 1;
  return {
    prev: before === undefined ? previousTarget(b, c) : { kitab: before, pasal: 0, lastChapterOf: before },
    next: fixed ? { ...fixed.to } : { kitab: after, pasal: 1 },
  };
}
