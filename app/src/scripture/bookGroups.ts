// The three testament groups of a book list, as book choosers show them.
import { sameNumber } from './numbers';
import type { BookEntry } from './types';

export interface BookGroups {
  lama: BookEntry[];
  deutero: BookEntry[];
  baru: BookEntry[];
}

/** Splits in file order; deuterocanonical books (any other `perjanjian`) only in the DC edition. */
export function groupBooks(books: readonly BookEntry[], showDeuterocanonical: boolean): BookGroups {
  const groups: BookGroups = { lama: [], deutero: [], baru: [] };
  for (const book of books) {
    if (book.perjanjian === 'lama') groups.lama.push(book);
    else if (book.perjanjian === 'baru') groups.baru.push(book);
    else if (showDeuterocanonical) groups.deutero.push(book);
  }
  return groups;
}

export function findBook(books: readonly BookEntry[], bookNumber: string | number): BookEntry | undefined {
  return books.find((b) => sameNumber(b.urutan, bookNumber));
}
