/*
 * Checks that the in-memory word index gives the same answers as the SQL search statement, then
 * that the controller makes proper use of it. Each value is run through the statement and through
 * two index readers, one behind the Node adapter and one on sqlite-wasm, both working on a
 * serialized copy of the same database. The keys have to form the same set, and their order has to
 * agree on book and verse number. The controller tests count statements, full index searches and
 * drawn rows to tell which route a search took. Databases have to be filled before they are
 * copied, since later changes do not reach the copies.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../fixtures/study/sqliteDatabase';
import { fillContentDatabase, verseMarkup } from '../fixtures/study/contentDatabase';
import { runWordSearch, searchRowKeys, type WordSearchBoxes } from '@/reader/search/wordSearchQuery';
import { WORD_SEARCH_INDEX, wordSearchTextQuery } from '@/reader/search/wordSearchIndex';
import { createSearchKitabState, WordSearchController } from '@/reader/search/wordSearchController';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { searchTextRows } from '@/platform/common/textIndex';
import { readWasmTextIndex } from '@/platform/web/wasmStatements';

const chapter = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' };
const none = { pl: false, pb: false, dc: false, pasal: false };
/**
 * The this-chapter box is missing here because the index query is built without a chapter; the
 * controller answers that box with the statement.
 */
const boxSets = [none, { ...none, pl: true }, { ...none, pb: true, dc: true }, { ...none, dc: true }];

/**
 * Chosen where a matcher written by hand could drift from SQLite's LIKE. LIKE treats % and _ as
 * wildcards, where _ stands for one character and not one byte, and its built-in form folds case
 * for ASCII letters only, so É and é are separate cases. Brackets, dots, $ and backslashes would
 * matter if the value reached a regular expression unescaped. Long chains of % are costly for a
 * matcher that backtracks.
 */
const values = [
  'allah', 'ALLAH', 'Allah', "Daud's", '100%', '%', '_', 'a_a', '_aman_', 'l%t', 'ayat-normal', 'data-show',
  'É', 'é', 'Ésaü', 'ß', '(x)', 'a.b', '\\m', '[', '$', 'langit dan bumi', 'the', 'God', 'in the beginning', 'Melchizedek',
  '"', "'", ' ', '&ldquo;', '%%', '_%_', 'a%a%a%a%a%z', 'a_a%n_a', 'ayat-normal%allah', 'allah%ayat-normal',
  'É_a', '_ü', 'a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%a%b',
];

/** "urutan:nomor" of each key, so orders can be compared wherever book or verse differ. */
function placesOf(db: ReturnType<typeof openTestDatabase>) {
  // The left join keeps verses whose book has no row; their place then starts with "null" instead
  // of going missing.
  const rows = db.raw
    .prepare('SELECT kitab_ayat.rowid AS k, kitab.urutan AS u, kitab_ayat.nomor AS n FROM kitab_ayat LEFT JOIN kitab ON kitab.kitab_id = kitab_ayat.kitab_id')
    .all() as { k: number; u: unknown; n: unknown }[];
  const byKey = new Map(rows.map((r) => [r.k, `${String(r.u)}:${String(r.n)}`]));
  return (keys: number[]) => keys.map((key) => byKey.get(key));
}

type TestDatabase = ReturnType<typeof openTestDatabase>;
type IndexSearch = (value: string, boxes: WordSearchBoxes, isDcEdition: boolean) => Promise<Int32Array>;

/**
 * Shared by the whole file: whoever creates a platform adds it here, and the hook below disposes
 * of them after the last test.
 */
const platforms: NodePlatform[] = [];
afterAll(() => platforms.forEach((platform) => platform.dispose()));

/**
 * The word index of a database as each SQL adapter answers it: the Node adapter's, and the browser SQL
 * worker's (its row reader on the same sqlite-wasm engine, over a copy of the file).
 */
async function indexSearches(db: TestDatabase): Promise<{ node: IndexSearch; worker: IndexSearch }> {
  // A snapshot of the whole database file. Both readers get these bytes, so a difference between
  // them cannot come from the data.
  const bytes = new Uint8Array(db.raw.serialize());
  const platform = createNodePlatform();
  platforms.push(platform);
  await platform.sql.importFile('content.db', bytes);

  const sqlite3 = await sqlite3InitModule();
  const wasm = new sqlite3.oo1.DB(':memory:');
  // The wasm engine can only read its own memory, so the bytes are copied into its heap first.
  const copy = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  // With FREEONCLOSE the copied buffer belongs to SQLite, which releases it on close; freeing it
  // here as well would be a double free.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  // The length is given twice, once as the size of the database and once as the size of the
  // buffer. checkRc throws on an error code, which the bare call would only return.
  wasm.checkRc(capi.sqlite3_deserialize(wasm, 'main', copy, bytes.length, bytes.length, flags));
  // The rows have to be read out before the close below, because the worker search runs later and
  // uses nothing but them.
  const workerRows = readWasmTextIndex(wasm, WORD_SEARCH_INDEX);
  wasm.close();
  return {
    node: (value, boxes, isDcEdition) =>
      platform.sql.searchText('content.db', WORD_SEARCH_INDEX, wordSearchTextQuery(value, boxes, isDcEdition)),
    worker: async (value, boxes, isDcEdition) =>
      searchTextRows(workerRows, wordSearchTextQuery(value, boxes, isDcEdition)),
  };
}

/**
 * Runs every combination of edition, box set and value. A caller that passes five values and keeps
 * the four box sets gets 5 × 4 × 2 = 40 statement runs, each checked against both readers.
 */
async function compare(db: TestDatabase, tried = values, boxesTried = boxSets) {
  const searches = await indexSearches(db);
  const places = placesOf(db);
  for (const isDcEdition of [true, false]) {
    for (const boxes of boxesTried) {
      for (const value of tried) {
        // Asked once per combination, outside the adapter loop, since both readers are held to the
        // same answer.
        const fromSql = await searchRowKeys(db, { value, boxes, isDcEdition, chapter });
        for (const [adapter, search] of Object.entries(searches)) {
          // Ties in book and verse number may come in any order from SQLite; compare them as sets.
          const fromIndex = [...(await search(value, boxes, isDcEdition))];
          // Adapter and value are part of the compared arrays so that a failure names them, with
          // the boxes as its message. Comparing lengths also catches a key returned twice, which
          // the set comparison would hide.
          expect([adapter, value, fromIndex.length], JSON.stringify(boxes)).toEqual([adapter, value, fromSql.length]);
          expect(new Set(fromIndex)).toEqual(new Set(fromSql));
          // Compares order by book and verse number alone, so rows that tie may swap without
          // failing.
          expect(places(fromIndex)).toEqual(places(fromSql));
        }
      }
    }
  }
  return searches;
}

describe('in-memory word search index', () => {
  it('finds exactly the rows of the search statement on the fixture', async () => {
    const db = openTestDatabase();
    // The verse of 400 letters "a" gives patterns such as a%a%a%a%a%z a great many ways to try.
    // Other verses hold quotes, entities, accents and symbols, so that the special values have
    // something to hit.
    fillContentDatabase(db.raw, [
      { book: 1, chapter: 1, verse: 1, html: verseMarkup(1, 'Pada mulanya Allah menciptakan langit dan bumi.') },
      { book: 19, chapter: 23, verse: 1, html: verseMarkup(1, "TUHAN gembalaku, Daud's 100% _aman_ a.b (x) [y] $") },
      { book: 19, chapter: 24, verse: 1, html: verseMarkup(1, 'a'.repeat(400)) },
      { book: 43, chapter: 1, verse: 1, html: verseMarkup(1, 'ÉSAÜ dan éé, Straße, &ldquo;kutip&rdquo; \\m') },
      { book: 68, chapter: 1, verse: 1, html: verseMarkup(1, 'Tobit: ALLAH orang Naftali') },
      { book: 90, chapter: 1, verse: 1, html: verseMarkup(1, 'Allah di kitab tanpa nama') },
      { book: 43, chapter: 1, verse: 2, html: verseMarkup(2, 'Allah versi lain'), pustakaId: 5 },
    ]);
    const searches = await compare(db);
    // The searchable rows: TB's verses of books with a name.
    expect(await searches.worker('', none, true)).toHaveLength(5);
  });

  const deutero = '../content/out/fixtures/deutero.db';
  // The toolkit's outputs are built before the tests when missing (test/globalSetup.ts).
  it('keeps deuterocanonical rows to the DC edition on the toolkit fixture', async () => {
    // Opened read-only because the file is a shared build output that other tests may use.
    const db = openTestDatabase(deutero, { readOnly: true });
    await compare(db, ['span', 'ayat-normal', '1', 'a_a', "'"]);
    // Reduces the matches to their distinct testaments. "ayat-list" is a class name in the verse
    // markup, so this does not depend on the wording of the verses.
    const testaments = async (isDcEdition: boolean, boxes = none) => {
      const rows = await runWordSearch(db, { value: 'ayat-list', boxes, isDcEdition, chapter });
      return [...new Set(rows.map((r) => r.kitab_perjanjian))].sort();
    };
    expect(await testaments(true)).toEqual(['baru', 'deutro', 'lama']);
    expect(await testaments(false)).toEqual(['baru', 'lama']);
    // Outside the DC edition a ticked dc box is ignored rather than giving an empty result.
    expect(await testaments(false, { ...none, dc: true })).toEqual(['baru', 'lama']);
    expect(await testaments(true, { ...none, dc: true })).toEqual(['deutro']);
  });

  const bundled = 'public/www/my_data/sqlite_alkitab.db';
  it('finds exactly the rows of the search statement on the bundled database', async () => {
    const db = openTestDatabase(bundled, { readOnly: true });
    // Ten values with the first two box sets and both editions make 40 statement runs over the
    // larger database; the test has a limit of 60 seconds.
    const searches = await compare(db, ['the', 'GOD', 'lord%host', 'b_e', "'", 'ayat-q1', 'Melchizedek', 'in the beginning', 'a%a%a%a%a%a%z', 'm_lch%k'], boxSets.slice(0, 2));
    const keys = [...(await searches.worker('god', none, true))];
    // Stricter than the comparison above: the first fifty keys, one page, must match one by one,
    // ties included.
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
    const platform = createNodePlatform();
    platforms.push(platform);
    await platform.sql.importFile('content.db', new Uint8Array(db.raw.serialize()));
    let fullSearches = 0;
    // Each run gets a new state and controller, so no rows carry over. The default value is in
    // capitals while the verses are in lower case, which also tests case folding.
    const run = async (withIndex: boolean, boxes = none, screenful?: number, value = 'SELAH') => {
      const state = createSearchKitabState();
      fullSearches = 0;
      const drawnFirst: number[] = [];
      const controller = new WordSearchController(state, () => chapter, {
        contentDatabase: async () => db,
        isDcEdition: () => true,
        showLoading: () => undefined,
        hideLoading: () => undefined,
        searchingText: () => 'Mencari',
        log: () => undefined,
        ...(withIndex
          ? {
              textIndex: {
                search: (_db, index, query) => {
                  // Only the full search is counted; the call for the first rows goes through
                  // uncounted.
                  fullSearches += 1;
                  return platform.sql.searchText('content.db', index, query);
                },
                first: (_db, index, query, first) => platform.sql.searchTextFirst('content.db', index, query, first),
              },
            }
          : {}),
        // Notes how many rows the state holds at the moment of drawing, which shows whether a
        // screenful came before the full page.
        drawn: async () => void drawnFirst.push(state.results?.length ?? 0),
        ...(screenful === undefined ? {} : { screenful: () => screenful }),
      });
      // The database is shared between runs, so its statement log is emptied in place before each
      // search.
      db.statements.length = 0;
      await controller.doSearch(value, boxes);
      // LIKE marks the search statement; reads that fetch rows by other means are left out of the
      // count.
      const statementsRun = db.statements.filter((s) => s.includes('LIKE')).length;
      const firstPage = state.results?.length;
      const more = controller.hasMore();
      // The second page brings the 50 rows to all 70, so whole results can be compared.
      await controller.loadMore();
      const rows = state.results?.map((r) => `${String(r.pasal_nomor)}:${String(r.nomor)}`);
      return { rows, statementsRun, drawnFirst, firstPage, more, fullSearches };
    };
    const plain = await run(false);
    const indexed = await run(true);
    expect(indexed.rows).toHaveLength(70);
    // Sets, because index and statement may order the five tied chapters differently.
    expect(new Set(indexed.rows)).toEqual(new Set(plain.rows));
    expect([plain.statementsRun, indexed.statementsRun]).toEqual([1, 0]);
    // A screenful is shown (and drawn) before the rest of the first page is read.
    expect([indexed.drawnFirst, indexed.firstPage]).toEqual([[20], 50]);
    const small = await run(true, none, 7);
    expect([small.drawnFirst, small.firstPage, small.rows]).toEqual([[7], 50, indexed.rows]);
    // This box needs the shown chapter, so one LIKE statement runs even though an index is there.
    expect((await run(true, { ...none, pasal: true })).statementsRun).toBe(1);
    // The first rows come with their keys; the full result is asked for only when a screenful was found.
    expect(indexed.fullSearches).toBe(1);
    // One match is fewer than the 20 asked for, so the first rows are already the whole result and
    // no full search follows.
    const rare = await run(true, none, 20, 'selah 7');
    expect([rare.rows, rare.drawnFirst, rare.more, rare.fullSearches]).toEqual([['3:2'], [1], false, 0]);
    // Here the single match fills a screenful of one. More could exist, so the full search has to
    // run before hasMore can say no.
    const exact = await run(true, none, 1, 'selah 7');
    expect([exact.rows, exact.drawnFirst, exact.more, exact.fullSearches]).toEqual([['3:2'], [1], false, 1]);
  });

  it('a full result that fails after the first rows were drawn gives the shown rows back', async () => {
    const db = openTestDatabase();
    fillContentDatabase(db.raw, Array.from({ length: 30 }, (_, i) => ({ book: 1, chapter: 1, verse: 1 + i, html: verseMarkup(i, `selah ${i}`) })));
    const platform = createNodePlatform();
    platforms.push(platform);
    await platform.sql.importFile('content.db', new Uint8Array(db.raw.serialize()));
    const state = createSearchKitabState();
    const log: string[] = [];
    const loading: string[] = [];
    let failFull = false;
    const drawn: number[] = [];
    const controller = new WordSearchController(state, () => chapter, {
      contentDatabase: async () => db,
      isDcEdition: () => true,
      showLoading: () => loading.push('show'),
      hideLoading: () => loading.push('hide'),
      searchingText: () => 'Mencari',
      log: (line) => log.push(line),
      textIndex: {
        // Only the full search can be made to fail; the first rows still arrive and are drawn.
        search: (_db, index, query) =>
          failFull ? Promise.reject(new Error('worker gone')) : platform.sql.searchText('content.db', index, query),
        first: (_db, index, query, first) => platform.sql.searchTextFirst('content.db', index, query, first),
      },
      drawn: async () => void drawn.push(state.results?.length ?? 0),
      screenful: () => 5,
    });
    await controller.doSearch('selah 1', none);
    const shown = state.results?.map((r) => r.nomor);
    // "selah 1" also matches "selah 10" to "selah 19", which makes 11 rows.
    expect(shown).toHaveLength(11);
    failFull = true;
    await controller.doSearch('selah', none);
    // Both searches drew five rows, so the second had already replaced the shown rows when its
    // full result failed. The eleven earlier rows must then come back, and the loading notice must
    // still be hidden.
    expect(drawn).toEqual([5, 5]);
    expect(state.results?.map((r) => r.nomor)).toEqual(shown);
    expect(log).toEqual(['failed word search: worker gone']);
    expect(loading).toEqual(['show', 'hide', 'show', 'hide']);
    expect(controller.hasMore()).toBe(false);
  });
});
