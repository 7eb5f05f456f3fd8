// The media attached to a verse: the types of the type popup, the title of the list popup and the
// article an article item leads to.
import type { SqlDatabase } from '@/platform/ports';
import type { MediaRow } from '@/core/database/stores';
import { columnText } from '@/core/database/stores';
import type { TextTable } from '@/core/texts';

/** The chapter's media rows of the verse (its number as text). */
export const mediaOfVerse = (rows: readonly MediaRow[], verse: string): MediaRow[] =>
  rows.filter((row) => row.verse === verse);

/** Each media type once, in the order its first row comes. */
export const mediaTypesOf = (rows: readonly MediaRow[]): string[] => [
  ...new Set(rows.map((row) => row.type_media)),
];

export const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/** The list popup's title: the type's localised name, else the type itself, else the verse-reference text. */
export function mediaListTitle(
  lang: Pick<TextTable, 'MEDIA_TYPE_REFS' | 'VERSE_REFERENCE'>,
  type: string,
): string {
  const names: Readonly<Record<string, string | undefined>> = lang.MEDIA_TYPE_REFS;
  const name = names[type];
  if (name) return capitalised(name);
  return type !== '' ? capitalised(type) : lang.VERSE_REFERENCE;
}

/** The ids of the article packages of this name (one is expected). */
export async function articlePackageIds(
  db: SqlDatabase,
  judul: string,
): Promise<{ id: string; judul: string }[]> {
  const { rows } = await db.execute('SELECT id, judul FROM my_artikel WHERE judul = ?', [judul]);
  return rows.map((row) => ({ id: columnText(row.id), judul: columnText(row.judul) }));
}
