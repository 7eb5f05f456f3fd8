/*
 * Tests the word search in layers: the query that picks rows, the rule that keeps the tick boxes
 * consistent, the step that turns a row's markup into page nodes, and the controller that pages
 * through the results. The query tests share one verse list and one shown chapter but fill a
 * database of their own each time. The controller tests hand in the database and the callbacks as
 * functions, so a test can drop a table, swap the execute call or hold the database back. A search
 * has to run before further pages can be loaded, and its rows are read from the state object, not
 * from a return value.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../fixtures/study/sqliteDatabase';
import { fillContentDatabase, verseMarkup, type FixtureVerse } from '../fixtures/study/contentDatabase';
import { runWordSearch, type WordSearchChapter } from '@/reader/search/wordSearchQuery';
import { changeWordSearchBox } from '@/reader/search/wordSearchBoxes';
import { cleanSearchResultMarkup, searchResultTitle } from '@/reader/search/wordSearchMarkup';
import { resultItems } from '@/reader/search/wordSearchResultItems';
import type { WordSearchRow } from '@/reader/search/wordSearchQuery';
import { createSearchKitabState, WordSearchController } from '@/reader/search/wordSearchController';

/**
 * Listed out of book order, so rows returned in insertion order would fail the order checks. The
 * verses of book 68 (deuterocanonical), of book 90 (no name) and of version 5 also contain
 * "Allah". Book 68 is expected only for the DC edition, and the other two appear in no expected
 * list.
 */
const verses: FixtureVerse[] = [
  {
    book: 43,
    chapter: 3,
    verse: 16,
    html: verseMarkup(16, 'Karena begitu besar kasih Allah akan dunia ini'),
  },
  { book: 1, chapter: 2, verse: 1, html: verseMarkup(1, 'Demikianlah diselesaikan langit dan bumi') },
  {
    book: 1,
    chapter: 1,
    verse: 2,
    html: verseMarkup(2, 'Bumi belum berbentuk dan kosong; Roh Allah melayang'),
  },
  { book: 1, chapter: 1, verse: 1, html: verseMarkup(1, 'Pada mulanya Allah menciptakan langit dan bumi.') },
  { book: 68, chapter: 1, verse: 1, html: verseMarkup(1, 'Kitab riwayat Tobit, Allah orang Naftali') },
  { book: 19, chapter: 23, verse: 1, html: verseMarkup(1, "TUHAN adalah gembalaku, Daud's 100% _aman_") },
  { book: 90, chapter: 1, verse: 1, html: verseMarkup(1, 'Allah di kitab tanpa nama') },
  { book: 43, chapter: 1, verse: 1, html: verseMarkup(1, 'Allah pada versi lain'), pustakaId: 5 },
];

function contentDb() {
  const db = openTestDatabase();
  fillContentDatabase(db.raw, verses);
  return db;
}

const chapter: WordSearchChapter = {
  pustaka_name: 'TB',
  kitab_nomor: '1',
  kitab_nama: 'Kejadian',
  pasal_nomor: '1',
};
/**
 * With no box ticked the search covers every testament that the edition offers.
 */
const none = { pl: false, pb: false, dc: false, pasal: false };
/**
 * The fields are unknown because the helper below converts them itself, to text for the label and
 * to a number for comparing chapters.
 */
type Placed = { kitab_urutan: unknown; pasal_nomor: unknown; nomor: unknown };
// Rows with equal book and verse number come in the database's order, so ties are compared by chapter.
const where = (rows: Placed[]) =>
  [...rows]
    .sort((a, b) =>
      a.kitab_urutan === b.kitab_urutan && a.nomor === b.nomor
        ? Number(a.pasal_nomor) - Number(b.pasal_nomor)
        : 0,
    )
    .map((r) => `${String(r.kitab_urutan)}:${String(r.pasal_nomor)}:${String(r.nomor)}`);

describe('word search query', () => {
  // Expected places read book:chapter:verse. Ticking dc outside the DC edition has no effect:
  // alone it gives the same three rows as no box, and together with pb it leaves just 43:3:16. The
  // text 'true' for pl filters nothing, so a box counts only when it holds a real boolean. When pb
  // and pasal are both set, pasal wins and the result is Genesis 1. The value "ayat-normal" is a
  // class name, so the search runs over the markup as well as the visible words.
  it.each([
    ['allah', none, true, ['1:1:1', '1:1:2', '43:3:16', '68:1:1']],
    ['Allah', none, true, ['1:1:1', '1:1:2', '43:3:16', '68:1:1']],
    ['Allah', none, false, ['1:1:1', '1:1:2', '43:3:16']],
    ['Allah', { ...none, dc: true }, true, ['68:1:1']],
    ['Allah', { ...none, dc: true }, false, ['1:1:1', '1:1:2', '43:3:16']],
    ['Allah', { ...none, pb: true, dc: true }, false, ['43:3:16']],
    ['Allah', { ...none, pl: true }, true, ['1:1:1', '1:1:2']],
    ['Allah', { ...none, pl: 'true' }, true, ['1:1:1', '1:1:2', '43:3:16', '68:1:1']],
    ['Allah', { ...none, pb: true, pasal: true }, true, ['1:1:1', '1:1:2']],
    ['ayat-normal', none, false, ['1:1:1', '1:2:1', '1:1:2', '19:23:1', '43:3:16']],
    ["Daud's", none, true, ['19:23:1']],
    ['100%', none, true, ['19:23:1']],
    ['_aman_', none, true, ['19:23:1']],
    ['langit dan bumi', none, true, ['1:1:1', '1:2:1']],
    ['bumi.', none, true, ['1:1:1']],
    ['tidak ada', none, true, []],
  ])('%j with %j (DC edition %s)', async (value, boxes, isDcEdition, expected) => {
    const rows = await runWordSearch(contentDb(), { value, boxes, isDcEdition, chapter });
    expect(where(rows)).toEqual(expected);
  });

  // "bumi" stands in 1:1:1, 1:2:1 and 1:1:2. Verse number sorts before chapter, so chapter 2 verse
  // 1 comes ahead of chapter 1 verse 2. The first check leaves the chapter out, because the two
  // rows at verse 1 tie and may come either way round.
  it('orders by book then verse number, not by chapter', async () => {
    const rows = await runWordSearch(contentDb(), { value: 'bumi', boxes: none, isDcEdition: true, chapter });
    expect(rows.map((r) => [r.kitab_urutan, r.nomor])).toEqual([
      [1, 1],
      [1, 1],
      [1, 2],
    ]);
    expect(where(rows)).toEqual(['1:1:1', '1:2:1', '1:1:2']);
  });

  it('returns every verse column with the book, version and chapter-table fields', async () => {
    const db = contentDb();
    // Puts a wrong chapter number on the verse row itself. The 3 expected below can then only come
    // from the chapter table, not from the verse's own column.
    db.raw.prepare('UPDATE kitab_ayat SET pasal_nomor = 99 WHERE kitab_nomor = 43').run();
    const [row] = await runWordSearch(db, { value: 'kasih', boxes: none, isDcEdition: true, chapter });
    expect(row).toMatchObject({
      pustaka_id: 4,
      kitab_nomor: 43,
      pasal_nomor: 3,
      nomor: 16,
      kitab_urutan: 43,
      kitab_nama: 'Yohanes',
      kitab_singkatan: 'Yoh',
      kitab_perjanjian: 'baru',
      pustaka_rawname: 'TB',
      referensi_ayat: '0',
    });
  });

  // Each case changes one field of the shown chapter. The box therefore has to match on version
  // name, book name and chapter number together, and a mismatch gives an empty list rather than a
  // wider search.
  it.each([
    [{ ...chapter, pustaka_name: 'Yunani' }],
    [{ ...chapter, kitab_nama: 'Keluaran' }],
    [{ ...chapter, pasal_nomor: '3' }],
  ])('this-chapter box outside the shown chapter finds nothing: %j', async (other) => {
    const rows = await runWordSearch(contentDb(), {
      value: 'Allah',
      boxes: { ...none, pasal: true },
      isDcEdition: true,
      chapter: other,
    });
    expect(rows).toEqual([]);
  });
});

describe('word search boxes', () => {
  it('this-chapter unticks the testaments and a testament unticks this-chapter', () => {
    // The state object is changed in place. Ticking pb clears pasal but leaves pl and dc as they
    // were, and unticking pb does not bring pasal back.
    const state = { pl: true, pb: true, dc: true, pasal: false };
    changeWordSearchBox(state, 'pasal', true);
    expect(state).toEqual({ pl: false, pb: false, dc: false, pasal: true });
    changeWordSearchBox(state, 'pb', true);
    expect(state).toEqual({ pl: false, pb: true, dc: false, pasal: false });
    changeWordSearchBox(state, 'pb', false);
    expect(state.pasal).toBe(false);
  });
});

describe('word search result item', () => {
  it('removes the first of each stray marker and the multimedia icon', () => {
    // Once JavaScript has read the escapes, the text is a\\m b\m c\s d\r e\n f\m. The
    // double-backslash form counts as a marker of its own, so one \m is removed after b and the
    // second, after f, stays.
    const html = verseMarkup(3, 'a\\\\m b\\m c\\s d\\r e\\n f\\m');
    expect(cleanSearchResultMarkup(html)).toBe(
      '<span class="ayat-list"><sup class="ayat-number">3</sup><span class="ayat-normal" style="font-size:15px">a b c d e f\\m</span></span>',
    );
    expect(searchResultTitle({ pustaka_rawname: 'TB', kitab_nama: 'Kejadian', pasal_nomor: 1 })).toBe(
      'TB: Kejadian pasal 1',
    );
  });

  it('draws only sanitised markup, made once per row, also where a row breaks out of its wrapper', () => {
    // The window is passed in as an argument, so jsdom can stand in for the browser. The double
    // cast is there because jsdom declares its own window type.
    const view = new JSDOM('<!doctype html><body></body>').window as unknown as Window & typeof globalThis;
    // Mixes a stray marker with a script element, event handlers, a javascript link, an svg and an
    // image. One expected string then shows that marker cleaning and sanitising both took place.
    const hostile =
      '<span class="ayat-normal" onclick="steal()">a\\\\m b<script>steal()</script><a href="javascript:steal()">c</a></span>' +
      '<svg onload="steal()"></svg><img src="x" onerror="steal()">';
    const row = (id: number, html: string) =>
      ({ kitab_ayat_id: id, pustaka_rawname: 'TB', kitab_nama: 'Kejadian', pasal_nomor: 1, html }) as unknown as WordSearchRow;
    // The nodes a row puts into the page, as markup.
    const markupOf = (item: { nodes: DocumentFragment }) => {
      const box = view.document.createElement('div');
      // Appending a fragment moves its children out and leaves it empty, so a clone is appended
      // and the item keeps its nodes.
      box.append(item.nodes.cloneNode(true));
      return box.innerHTML;
    };
    // The span, its class and the link text survive; the handlers, the link target, the script,
    // the svg and the image are gone.
    const clean = '<span class="ayat-normal">a b<a>c</a></span>';
    // An ordinary verse sits between two hostile rows, to show that cleaning several rows together
    // still gives each row its own nodes. Its inline font size is dropped too, though the marker
    // cleaning alone keeps it.
    const together = [row(1, hostile), row(2, verseMarkup(2, 'dua')), row(3, hostile)];
    const items = resultItems(together, view);
    expect(items.map((item) => [item.key, item.title, markupOf(item)])).toEqual([
      ['1', 'TB: Kejadian pasal 1', clean],
      ['2', 'TB: Kejadian pasal 1', '<span class="ayat-list"><sup class="ayat-number">2</sup><span class="ayat-normal">dua</span></span>'],
      ['3', 'TB: Kejadian pasal 1', clean],
    ]);
    // toBe compares identity: asking again with the same row objects hands back the item already
    // made instead of sanitising the markup a second time.
    expect(resultItems(together, view)[0]).toBe(items[0]);

    // A stray end tag would move the next row's markup into this one: each row is then cleaned alone.
    const breaking = [row(4, 'x</div><img src="y" onerror="steal()">z'), row(5, hostile), row(6, '<b>w</b></span></div></div>')];
    // Row 4 keeps its text on both sides of the end tag and loses the image. Row 5 comes out as it
    // does in the joint case, and row 6 loses its surplus end tags.
    expect(resultItems(breaking, view).map(markupOf)).toEqual(['xz', clean, '<b>w</b>']);
  });
});

describe('word search paging and state', () => {
  // Chapters cycle through 1 to 3 while verse numbers run from 1 to count without repeats. Since
  // results sort by verse number within the book, position i holds verse i + 1, and tests can read
  // a row's place from its nomor.
  function many(count: number): FixtureVerse[] {
    return Array.from({ length: count }, (_, i) => ({
      book: 19,
      chapter: 1 + (i % 3),
      verse: i + 1,
      html: verseMarkup(i + 1, 'selah'),
    }));
  }

  // The arrays record the callbacks in call order, so a test can check that each show is followed
  // by a hide.
  function controller(db = openTestDatabase()) {
    const state = createSearchKitabState();
    const log: string[] = [];
    const loading: string[] = [];
    const search = new WordSearchController(state, () => chapter, {
      contentDatabase: async () => db,
      isDcEdition: () => true,
      showLoading: (text) => loading.push(`show ${text}`),
      hideLoading: () => loading.push('hide'),
      searchingText: () => 'Mencari',
      log: (line) => log.push(line),
    });
    return { state, search, log, loading };
  }

  it('shows 120 rows as 50, 100, 120 and a new search starts at 50 again', async () => {
    const db = openTestDatabase();
    fillContentDatabase(db.raw, many(120));
    const { state, search, loading } = controller(db);
    // Pages hold 50 rows: 120 matches fill two of them and leave 20 for the third, after which
    // nothing more is offered.
    await search.doSearch('selah', none);
    expect(loading).toEqual(['show Mencari selah', 'hide']);
    expect(state.results).toHaveLength(50);
    expect(state.results?.[0]?.nomor).toBe(1);
    await search.loadMore();
    expect(state.results).toHaveLength(100);
    expect(search.hasMore()).toBe(true);
    await search.loadMore();
    expect(state.results).toHaveLength(120);
    expect(state.results?.[119]?.nomor).toBe(120);
    expect(search.hasMore()).toBe(false);
    // A repeated search replaces the 120 shown rows; appending would give 170.
    await search.doSearch('selah', none);
    expect(state.results).toHaveLength(50);
  });

  it('a failed query keeps the shown rows and logs', async () => {
    const db = openTestDatabase();
    fillContentDatabase(db.raw, many(3));
    const { state, search, log, loading } = controller(db);
    await search.doSearch('selah', none);
    // Without the table the second search must fail. The three rows of the first stay on screen,
    // and the loading notice is still hidden.
    db.raw.exec('DROP TABLE kitab_ayat');
    await search.doSearch('selah', none);
    expect(state.results).toHaveLength(3);
    expect(log[0]).toMatch(/failed word search/);
    expect(loading.at(-1)).toBe('hide');
  });

  it('a page that fails to load is offered again, not skipped', async () => {
    const db = openTestDatabase();
    fillContentDatabase(db.raw, many(120));
    const { state, search, log } = controller(db);
    await search.doSearch('selah', none);
    const execute = db.execute;
    // Swapped in only after the first page is shown, so the failure hits loadMore alone; the real
    // call is put back before the retry.
    db.execute = () => Promise.reject(new Error('disk I/O error'));
    await search.loadMore();
    db.execute = execute;
    expect(state.results).toHaveLength(50);
    expect(log.at(-1)).toMatch(/failed word search page/);
    expect(search.hasMore()).toBe(true);
    await search.loadMore();
    // The slice straddles the page border at 50. Had the failed page been counted as loaded, verse
    // 101 would follow verse 50 here.
    expect(state.results?.map((r) => r.nomor).slice(48, 52)).toEqual([49, 50, 51, 52]);
  });

  it('a new chapter screen cannot load further pages of an older search', async () => {
    const db = openTestDatabase();
    fillContentDatabase(db.raw, many(60));
    const first = controller(db);
    await first.search.doSearch('selah', none);
    // Shares the state, and so the 50 shown rows, with the first controller, but has run no search
    // itself. Ten matches are still unread, yet it must neither offer nor load them.
    const second = new WordSearchController(first.state, () => chapter, {
      contentDatabase: async () => db,
      isDcEdition: () => true,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      searchingText: () => 'Mencari',
      log: () => undefined,
    });
    expect(second.hasMore()).toBe(false);
    await second.loadMore();
    expect(first.state.results).toHaveLength(50);
  });

  it('waits for the content database instead of failing', async () => {
    const db = openTestDatabase();
    fillContentDatabase(db.raw, many(2));
    let install!: () => void;
    // The promise executor runs at once, so install is set before its first use; the definite
    // assignment mark tells TypeScript so.
    const installed = new Promise<void>((resolve) => (install = resolve));
    const state = createSearchKitabState();
    const search = new WordSearchController(state, () => chapter, {
      contentDatabase: async () => {
        await installed;
        return db;
      },
      isDcEdition: () => true,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      searchingText: () => 'Mencari',
      log: () => undefined,
    });
    const pending = search.doSearch('selah', none);
    // Lets pending microtasks run while the database promise is still open: no results may be set
    // yet, and no failure either.
    await Promise.resolve();
    expect(state.results).toBeUndefined();
    install();
    await pending;
    expect(state.results).toHaveLength(2);
  });
});
