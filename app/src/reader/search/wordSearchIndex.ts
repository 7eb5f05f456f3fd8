import type { SqlDatabase } from '@/platform/ports';
import { containsLike, lowerAscii } from './likeMatcher';
import { CONTENT_PUSTAKA_ID, type WordSearchBoxes } from './wordSearchQuery';

/**
 * The searchable verses of the content database held in memory, in result order, with their markup folded
 * once. A search without the this-chapter box then costs one pass of substring tests instead of a LIKE scan,
 * a join and a sort in SQLite; it yields the same keys in the same order as the search statement.
 */
export interface WordSearchIndex {
  keys: Int32Array;
  folded: string[];
  testament: string[];
}

export async function loadWordSearchIndex(db: SqlDatabase): Promise<WordSearchIndex> {
  const { rows } = await db.execute(
    'SELECT kitab_ayat.rowid AS row_key, kitab_ayat.html AS html, kitab.perjanjian AS perjanjian' +
      ' FROM kitab_ayat' +
      ' LEFT JOIN kitab_pasal ON kitab_pasal.kitab_pasal_id = kitab_ayat.kitab_pasal_id' +
      ' LEFT JOIN kitab ON kitab.kitab_id = kitab_ayat.kitab_id' +
      ' LEFT JOIN kitab_pustaka ON kitab_pustaka.pustaka_id = kitab_ayat.pustaka_id' +
      " WHERE kitab_ayat.pustaka_id = ? AND kitab_ayat.html IS NOT NULL" +
      " AND kitab.nama IS NOT NULL AND kitab.nama <> ''" +
      " AND kitab.singkatan IS NOT NULL AND kitab.singkatan <> ''" +
      " AND kitab.perjanjian IS NOT NULL AND kitab.perjanjian <> ''" +
      ' ORDER BY kitab.urutan ASC, kitab_ayat.nomor ASC',
    [CONTENT_PUSTAKA_ID],
  );
  const keys = new Int32Array(rows.length);
  const folded: string[] = new Array<string>(rows.length);
  const testament: string[] = new Array<string>(rows.length);
  rows.forEach((row, i) => {
    keys[i] = Number(row.row_key);
    folded[i] = lowerAscii(String(row.html));
    testament[i] = String(row.perjanjian);
  });
  return { keys, folded, testament };
}

const ticked = (box: unknown): boolean => box === true;

/** The keys the search statement returns for a search without the this-chapter box. */
export function searchIndex(index: WordSearchIndex, value: string, boxes: WordSearchBoxes, isDcEdition: boolean): number[] {
  const wanted = new Set<string>();
  if (ticked(boxes.pb)) wanted.add('baru');
  if (ticked(boxes.pl)) wanted.add('lama');
  if (ticked(boxes.dc) && isDcEdition) wanted.add('deutro');
  const matches = containsLike(value);
  const keys: number[] = [];
  for (let i = 0; i < index.keys.length; i += 1) {
    const testament = index.testament[i] as string;
    if (!isDcEdition && testament === 'deutro') continue;
    if (wanted.size > 0 && !wanted.has(testament)) continue;
    if (matches(index.folded[i] as string)) keys.push(index.keys[i] as number);
  }
  return keys;
}
