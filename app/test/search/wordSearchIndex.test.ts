import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../fixtures/study/sqliteDatabase';
import { fillContentDatabase, verseMarkup } from '../fixtures/study/contentDatabase';
import { runWordSearch, searchRowKeys } from '@/reader/search/wordSearchQuery';
import { loadWordSearchIndex, searchIndex } from '@/reader/search/wordSearchIndex';
import { createSearchKitabState, WordSearchController } from '@/reader/search/wordSearchController';

const chapter = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' };
const none = { pl: false, pb: false, dc: false, pasal: false };
const boxSets = [none, { ...none, pl: true }, { ...none, pb: true, dc: true }, { ...none, dc: true }];

const values = [
  'allah', 'ALLAH', 'Allah', "Daud's", '100%', '%', '_', 'a_a', '_aman_', 'l%t', 'ayat-normal', 'data-show',
  'É', 'é', 'Ésaü', 'ß', '(x)', 'a.b', '\\m', '[', '$', 'langit dan bumi', 'the', 'God', 'in the beginning', 'Melchizedek',
  '"', "'", ' ', '&ldquo;', '%%', '_%_', 'a%a%a%a%a%z', 'a_a%n_a', 'ayat-normal%allah', 'allah%ayat-normal',
  'É_a', '_ü', 'a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%b',
];

/** "urutan:nomor" of each key, so orders can be compared wherever book or verse differ. */
function placesOf(db: ReturnType<typeof openTestDatabase>) {
  const rows = db.raw
    .prepare('SELECT kitab_ayat.rowid AS k, kitab.urutan AS u, kitab_ayat.nomor AS n FROM kitab_ayat LEFT JOIN kitab ON kitab.kitab_id = kitab_ayat.kitab_id')
    .all() as { k: number; u: unknown; n: unknown }[];
  const byKey = new Map(rows.map((r) => [r.k, `${String(r.u)}:${String(r.n)}`]));
  return (keys: number[]) => keys.map((key) => byKey.get(key));
}

async function compare(db: ReturnType<typeof openTestDatabase>, tried = values, boxesTried = boxSets) {
  const index = await loadWordSearchIndex(db);
  const places = placesOf(db);
  for (const isDcEdition of [true, false]) {
    for (const boxes of boxesTried) {
      for (const value of tried) {
        const fromSql = await searchRowKeys(db, { value, boxes, isDcEdition, chapter });
        // Ties in book and verse number may come in any order from SQLite; compare them as sets.
        const fromIndex = searchIndex(index, value, boxes, isDcEdition);
        expect([value, fromIndex.length], JSON.stringify(boxes)).toEqual([value, fromSql.length]);
        expect(new Set(fromIndex)).toEqual(new Set(fromSql));
        expect(places(fromIndex)).toEqual(places(fromSql));
      }
    }
  }
  return index;
}

describe('in-memory word search index', () => {
  it('finds exactly the rows of the search statement on the fixture', async () => {
    const db = openTestDatabase();
    fillContentDatabase(db.raw, [
      { book: 1, chapter: 1, verse: 1, html: verseMarkup(1, 'Pada mulanya Allah menciptakan langit dan bumi.') },
      { book: 19, chapter: 23, verse: 1, html: verseMarkup(1, "TUHAN gembalaku, Daud's 100% _aman_ a.b (x) [y] $") },
      { book: 19, chapter: 24, verse: 1, html: verseMarkup(1, 'a'.repeat(400)) },
      { book: 43, chapter: 1, verse: 1, html: verseMarkup(1, 'ÉSAÜ dan éé, Straße, &ldquo;kutip&rdquo; \\m') },
      { book: 68, chapter: 1, verse: 1, html: verseMarkup(1, 'Tobit: ALLAH orang Naftali') },
      { book: 90, chapter: 1, verse: 1, html: verseMarkup(1, 'Allah di kitab tanpa nama') },
      { book: 43, chapter: 1, verse: 2, html: verseMarkup(2, 'Allah versi lain'), pustakaId: 5 },
    ]);
    const index = await compare(db);
    expect(index.keys.length).toBe(5);
  });

  const deutero = '../content/out/fixtures/deutero.db';
  // The toolkit's outputs are built before the tests when missing (test/globalSetup.ts).
  it('keeps deuterocanonical rows to the DC edition on the toolkit fixture', async () => {
    const db = openTestDatabase(deutero, { readOnly: true });
    await compare(db, ['span', 'ayat-normal', '1', 'a_a', "'"]);
    const testaments = async (isDcEdition: boolean, boxes = none) => {
      const rows = await runWordSearch(db, { value: 'ayat-list', boxes, isDcEdition, chapter });
      return [...new Set(rows.map((r) => r.kitab_perjanjian))].sort();
    };
    expect(await testaments(true)).toEqual(['baru', 'deutro', 'lama']);
    expect(await testaments(false)).toEqual(['baru', 'lama']);
    expect(await testaments(false, { ...none, dc: true })).toEqual(['baru', 'lama']);
    expect(await testaments(true, { ...none, dc: true })).toEqual(['deutro']);
  });

  const bundled = 'public/www/my_data/sqlite_alkitab.db';
  it('finds exactly the rows of the search statement on the bundled database', async () => {
    const db = openTestDatabase(bundled, { readOnly: true });
    const index = await compare(db, ['the', 'GOD', 'lord%host', 'b_e', "'", 'ayat-q1', 'Melchizedek', 'in the beginning', 'a%a%a%a%a%a%z', 'm_lch%k'], boxSets.slice(0, 2));
    const keys = searchIndex(index, 'god', none, true);
    const sqlOrder = await searchRowKeys(db, { value: 'god', boxes: none, isDcEdition: true, chapter });
    // Same order wherever book and verse differ.
    expect(keys.slice(0, 50)).toEqual(sqlOrder.slice(0, 50));
  }, 60_000);
});

describe('word search controller with the index', () => {
  it('gives the same shown rows as the statement, and keeps the statement for the this-chapter box', async () => {
    const db = openTestDatabase();
    fillContentDatabase(
      db.raw,
      Array.from({ length: 70 }, (_, i) => ({ book: 1, chapter: 1 + (i % 5), verse: 1 + Math.floor(i / 5), html: verseMarkup(i, `selah ${i}`) })),
    );
    const index = await loadWordSearchIndex(db);
    const run = async (withIndex: boolean, boxes = none) => {
      const state = createSearchKitabState();
      const searched: string[] = [];
      const controller = new WordSearchController(state, () => chapter, {
        contentDatabase: async () => db,
        isDcEdition: () => true,
        showLoading: () => undefined,
        hideLoading: () => undefined,
        searchingText: () => 'Mencari',
        log: (line) => searched.push(line),
        index: () => (withIndex ? index : null),
      });
      db.statements.length = 0;
      await controller.doSearch('SELAH', boxes);
      const statementsRun = db.statements.filter((s) => s.includes('LIKE')).length;
      await controller.loadMore();
      return { rows: state.results?.map((r) => `${String(r.pasal_nomor)}:${String(r.nomor)}`), statementsRun };
    };
    const plain = await run(false);
    const indexed = await run(true);
    expect(indexed.rows).toHaveLength(70);
    expect(new Set(indexed.rows)).toEqual(new Set(plain.rows));
    expect([plain.statementsRun, indexed.statementsRun]).toEqual([1, 0]);
    expect((await run(true, { ...none, pasal: true })).statementsRun).toBe(1);
  });
});
