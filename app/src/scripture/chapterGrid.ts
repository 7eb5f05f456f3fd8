// Chapter buttons and labels of a book's chapter list.
import { isLineMarker, sameNumber } from './numbers';
import type { ChapterEntry } from './types';

/** Book 70 names its chapters by letters (kept in `perikop`). */
export const LETTERED_BOOK = 70;
/** Books always opened at chapter folder 1, labelled with the first entry's `nomor`. */
const SINGLE_FOLDER_BOOKS = [76, 77] as const;

export function isSingleFolderBook(book: string | number): boolean {
  return SINGLE_FOLDER_BOOKS.some((b) => sameNumber(book, b));
}

export interface ChapterButton {
  label: string;
  /** The chapter folder the button opens. */
  chapter: string;
  entry: ChapterEntry;
}

function buttonFor(entry: ChapterEntry, book: string | number): ChapterButton {
  return {
    label: sameNumber(book, LETTERED_BOOK) ? (entry.perikop ?? '') : entry.nomor,
    chapter: isSingleFolderBook(book) ? '1' : entry.nomor,
    entry,
  };
}

/** The reader's chapter grid: one button per entry in file order, line-marker entries left out. */
export function chapterGridButtons(
  chapters: readonly ChapterEntry[],
  book: string | number,
): ChapterButton[] {
  return chapters.filter((c) => !isLineMarker(c.nomor)).map((c) => buttonFor(c, book));
}

/** The chooser form's chapter grid: every entry. */
export function chooserChapterButtons(
  chapters: readonly ChapterEntry[],
  book: string | number,
): ChapterButton[] {
  return chapters.map((c) => buttonFor(c, book));
}

/** The header's chapter label: the chapter number, or the first entry's `nomor` for books 76 and 77. */
export function chapterLabel(
  chapters: readonly ChapterEntry[],
  book: string | number,
  chapter: string,
): string {
  if (isSingleFolderBook(book)) return chapters[0]?.nomor ?? '';
  return chapter;
}

/** Letter of book 70 to its chapter: A..F give 1..6 (either case); anything else gives 1. */
export function letterToChapter(letter: string | null | undefined): number {
  const index = 'ABCDEF'.indexOf((letter ?? '').trim().toUpperCase());
  return (letter ?? '').trim().length === 1 && index >= 0 ? index + 1 : 1;
}
