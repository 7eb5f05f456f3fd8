import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/ports';

/** The version whose text the content database holds. */
export const CONTENT_PUSTAKA_ID = 4;

export interface WordSearchBoxes {
  pl: unknown;
  pb: unknown;
  dc: unknown;
  pasal: unknown;
}

/** The chapter the search screen was opened from; used by the this-chapter box. */
export interface WordSearchChapter {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
  pasal_nomor: string;
}

export interface WordSearchRow extends SqlRow {
  pasal_nomor: SqlValue;
  nomor: SqlValue;
  html: SqlValue;
  kitab_nomor: SqlValue;
  kitab_urutan: SqlValue;
  kitab_nama: SqlValue;
  kitab_singkatan: SqlValue;
  kitab_perjanjian: SqlValue;
  pustaka_rawname: SqlValue;
}

export interface WordSearchQueryInput {
  value: string;
  boxes: WordSearchBoxes;
  isDcEdition: boolean;
  chapter: WordSearchChapter;
}

const ticked = (box: unknown): boolean => box === true;

/** The tables joined to a verse row: its chapter, its book and its version. */
const JOINS =
  ' LEFT JOIN kitab_pasal ON kitab_pasal.kitab_pasal_id = kitab_ayat.kitab_pasal_id' +
  ' LEFT JOIN kitab ON kitab.kitab_id = kitab_ayat.kitab_id' +
  ' LEFT JOIN kitab_pustaka ON kitab_pustaka.pustaka_id = kitab_ayat.pustaka_id';

const FROM_JOINED = ` FROM kitab_ayat${JOINS}`;

const ROW_COLUMNS =
  'SELECT kitab_ayat.rowid AS row_key, kitab_ayat.*, kitab_pasal.nomor AS kitab_pasal_nomor,' +
  ' kitab.urutan AS kitab_urutan, kitab.nama AS kitab_nama, kitab.singkatan AS kitab_singkatan,' +
  ' kitab.perjanjian AS kitab_perjanjian, kitab_pustaka.rawname AS pustaka_rawname';

/**
 * Builds the search statement. It returns the matching rows' keys in result order; the rows themselves
 * are read page by page (`readSearchRows`), so a frequent word does not carry every verse's markup at once.
 * Every value from the user or the screen is a bound parameter.
 */
export function buildWordSearchQuery({ value, boxes, isDcEdition, chapter }: WordSearchQueryInput): {
  sql: string;
  params: SqlValue[];
} {
  const where: string[] = [
    'kitab_ayat.pustaka_id = ?',
    "kitab_ayat.html LIKE '%' || ? || '%'",
    "kitab.nama IS NOT NULL AND kitab.nama <> ''",
    "kitab.singkatan IS NOT NULL AND kitab.singkatan <> ''",
    "kitab.perjanjian IS NOT NULL AND kitab.perjanjian <> ''",
  ];
  const params: SqlValue[] = [CONTENT_PUSTAKA_ID, value];
  if (!isDcEdition) where.push("kitab.perjanjian <> 'deutro'");

  if (ticked(boxes.pasal)) {
    where.push(
      'kitab_pustaka.rawname = ?',
      'kitab_ayat.kitab_nomor = ?',
      'kitab.nama = ?',
      'kitab_ayat.pasal_nomor = ?',
    );
    params.push(chapter.pustaka_name, chapter.kitab_nomor, chapter.kitab_nama, chapter.pasal_nomor);
  } else {
    const testaments: string[] = [];
    if (ticked(boxes.pb)) testaments.push('baru');
    if (ticked(boxes.pl)) testaments.push('lama');
    if (ticked(boxes.dc) && isDcEdition) testaments.push('deutro');
    // The DC box counts only in the DC edition; outside it the testament stays unrestricted.
    if (testaments.length > 0) {
      where.push(`kitab.perjanjian IN (${testaments.map(() => '?').join(', ')})`);
      params.push(...testaments);
    }
  }

  const sql =
    'SELECT kitab_ayat.rowid AS row_key' +
    FROM_JOINED +
    ` WHERE ${where.join(' AND ')}` +
    ' ORDER BY kitab.urutan ASC, kitab_ayat.nomor ASC';
  return { sql, params };
}

/** The chapter number of a row comes from the chapter table when it has one. */
export function toSearchRow(row: SqlRow): WordSearchRow {
  const { kitab_pasal_nomor, row_key: _key, ...rest } = row;
  const pasal = kitab_pasal_nomor ?? rest.pasal_nomor ?? null;
  return { ...rest, pasal_nomor: pasal } as WordSearchRow;
}

/** The keys of every matching verse, in result order. */
export async function searchRowKeys(db: SqlDatabase, input: WordSearchQueryInput): Promise<number[]> {
  const { sql, params } = buildWordSearchQuery(input);
  const result = await db.execute(sql, params);
  return result.rows.map((row) => Number(row.row_key));
}

/**
 * The full result rows of the keys bound as one JSON array ("[12,7]"), in the order of the keys: one
 * statement for any number of keys.
 */
export const SEARCH_ROWS_SQL =
  ROW_COLUMNS +
  ' FROM json_each(?) AS picked' +
  ' CROSS JOIN kitab_ayat ON kitab_ayat.rowid = picked.value' +
  JOINS +
  ' ORDER BY picked.key';

/** The full result rows of the given keys, in the order of the keys. */
export async function readSearchRows(db: SqlDatabase, keys: readonly number[]): Promise<WordSearchRow[]> {
  if (keys.length === 0) return [];
  const { rows } = await db.execute(SEARCH_ROWS_SQL, [JSON.stringify(keys)]);
  return rows.map(toSearchRow);
}

/** The whole result at once. */
export async function runWordSearch(db: SqlDatabase, input: WordSearchQueryInput): Promise<WordSearchRow[]> {
  return readSearchRows(db, await searchRowKeys(db, input));
}
