// The verse links of media items: the book names they are shown with and the reader position they open.
import type { SqlDatabase } from '@/platform/ports';
import type { BookEntry } from '@/scripture';
import { columnText } from '@/core/database/stores';
import type { ScreenParams } from '@/core/navigation/screenLocation';
import type { ItemRow } from './mediaItems';

export type VerseLink = Pick<ItemRow, 'number' | 'chapter' | 'verse'>;

/** The `nama` of the first book whose `urutan` equals the number as text; empty when none does. */
export function bookNameOf(books: readonly BookEntry[], number: string): string {
  const book = books.find((entry) => entry.urutan === number);
  return book ? book.nama : '';
}

/** The entry of the audio and video popups: book name, ":", chapter, ":", verse ("Kejadian:1:1"). */
export const colonLinkLine = (bookName: string, link: VerseLink): string =>
  `${bookName}:${link.chapter}:${link.verse}`;

/** The entry of the article and picture popups: book name, a space, chapter, ":", verse ("Kejadian 1:1"). */
export const spacedLinkLine = (bookName: string, link: VerseLink): string =>
  `${bookName} ${link.chapter}:${link.verse}`;

/** The reader's parameters for a verse link of the built-in version. */
export function readerTarget(bookName: string, link: VerseLink): ScreenParams {
  return {
    pustaka_name: 'TB',
    kitab_nomor: link.number,
    kitab_nama: bookName,
    pasal_nomor: link.chapter,
    ayat_nomor: link.verse,
  };
}

/** The names of the content database's books numbered so (`urutan`); the caller wants exactly one. */
export async function contentBookNames(content: SqlDatabase, number: string): Promise<string[]> {
  const { rows } = await content.execute('SELECT nama FROM kitab WHERE urutan = ?', [number]);
  return rows.map((row) => columnText(row.nama));
}
