import type { SqlTextIndex, SqlTextQuery } from '@/platform/ports';
import { CONTENT_PUSTAKA_ID, type WordSearchBoxes } from './wordSearchQuery';

/**
 * The searchable verses of the content database as a text index of the SQL port, in result order, with
 * each verse's testament as its tag. A search without the this-chapter box asks the index instead of running
 * the search statement and gets the same keys in the same order.
 */
export const WORD_SEARCH_INDEX: SqlTextIndex = {
  sql:
    'SELECT kitab_ayat.rowid AS row_key, kitab_ayat.html AS text, kitab.perjanjian AS tag' +
    ' FROM kitab_ayat' +
    ' LEFT JOIN kitab_pasal ON kitab_pasal.kitab_pasal_id = kitab_ayat.kitab_pasal_id' +
    ' LEFT JOIN kitab ON kitab.kitab_id = kitab_ayat.kitab_id' +
    ' LEFT JOIN kitab_pustaka ON kitab_pustaka.pustaka_id = kitab_ayat.pustaka_id' +
    ' WHERE kitab_ayat.pustaka_id = ? AND kitab_ayat.html IS NOT NULL' +
    " AND kitab.nama IS NOT NULL AND kitab.nama <> ''" +
    " AND kitab.singkatan IS NOT NULL AND kitab.singkatan <> ''" +
    " AND kitab.perjanjian IS NOT NULL AND kitab.perjanjian <> ''" +
    ' ORDER BY kitab.urutan ASC, kitab_ayat.nomor ASC',
  params: [CONTENT_PUSTAKA_ID],
};

/** A query that matches nothing: asking it only builds the index, ahead of the first search. */
export const WARM_UP_QUERY: SqlTextQuery = { like: '', onlyTags: [] };

const ticked = (box: unknown): boolean => box === true;

/** The index query of a search without the this-chapter box, with the testaments the boxes keep. */
export function wordSearchTextQuery(value: string, boxes: WordSearchBoxes, isDcEdition: boolean): SqlTextQuery {
  const testaments: string[] = [];
  if (ticked(boxes.pb)) testaments.push('baru');
  if (ticked(boxes.pl)) testaments.push('lama');
  // The DC box counts only in the DC edition; outside it the testament stays unrestricted.
  if (ticked(boxes.dc) && isDcEdition) testaments.push('deutro');
  return {
    like: value,
    ...(testaments.length > 0 ? { onlyTags: testaments } : {}),
    ...(isDcEdition ? {} : { exceptTags: ['deutro'] }),
  };
}
