// Word search, reading history and notes list, measured in headless Chromium at phone size against the
// same content database read natively in Node (better-sqlite3). Prints medians and browser/native ratios.
//  - word search: a frequent word, a rare word and a phrase over the whole content database; the app's two
//    paths (the SQLite statement, and the SQL port's word index, in the SQL worker on the web), each until
//    the first page of 50 rows is read; all matching keys of the index alone; the first screenful of keys
//    with their rows in one call (what the sheet draws first); the index build;
//  - in the search sheet, from the tap to the first rows drawn, with the longest main-thread task between;
//  - the history screen with 100,000 rows in last_read, from opening it to its 500 rows shown;
//  - the notes list with 5,000 notes, from opening it to its first rows shown (it grows as it is scrolled).
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import '../src/appHook';
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  REPO_DIR,
  settleLaunchPopups,
  startSystem,
  waitForStill,
} from '../src/harness';
import { readFileSync } from 'node:fs';
import { openTestDatabase } from '../../app/test/fixtures/study/sqliteDatabase';
import { createNodePlatform } from '../../app/src/platform/node';
import type { SqlPort, SqlTextIndex, SqlTextQuery } from '../../app/src/platform/ports';
import {
  buildWordSearchQuery,
  readSearchRows,
  SEARCH_ROWS_SQL,
  searchRowKeys,
  type WordSearchQueryInput,
} from '../../app/src/reader/search/wordSearchQuery';
import { WORD_SEARCH_INDEX, WARM_UP_QUERY, wordSearchTextQuery } from '../../app/src/reader/search/wordSearchIndex';
import { median } from './median';
import { SETTLED_START_MS, sheetLine, sheetSearches } from './searchSheet';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CONTENT_DB = join(REPO_DIR, 'app', 'public', 'www', 'my_data', 'sqlite_alkitab.db');
const WORDS = [
  { kind: 'frequent word', value: 'the' },
  { kind: 'common word', value: 'God' },
  { kind: 'rare word', value: 'Melchizedek' },
  { kind: 'phrase', value: 'in the beginning' },
] as const;
const PAGE = 50;
/** About a phone screenful of result rows: what the sheet asks the index for first, rows included. */
const FIRST_ROWS = 15;

const ms = (n: number): string => `${n.toFixed(1)} ms`;

function input(value: string): WordSearchQueryInput {
  return {
    value,
    boxes: { pl: false, pb: false, dc: false, pasal: false },
    isDcEdition: true,
    chapter: { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' },
  };
}

/** The single plain statement that returns every matching row whole: the reference the app improves on. */
function plainStatement(value: string): { sql: string; params: (string | number | null)[] } {
  const { sql, params } = buildWordSearchQuery(input(value));
  const columns =
    'SELECT kitab_ayat.*, kitab_pasal.nomor AS kitab_pasal_nomor, kitab.urutan AS kitab_urutan, kitab.nama AS kitab_nama,' +
    ' kitab.singkatan AS kitab_singkatan, kitab.perjanjian AS kitab_perjanjian, kitab_pustaka.rawname AS pustaka_rawname';
  return {
    sql: sql.replace('SELECT kitab_ayat.rowid AS row_key', columns),
    params: params as (string | number | null)[],
  };
}

interface SearchTimes {
  plain: number;
  statement: number;
  index: number;
  /** every matching key from the index, nothing else */
  keys: number;
  /** the first FIRST_ROWS keys from the index with their rows, in one call (NaN where the port lacks it) */
  first: number;
  rows: number;
}

const INDEX_LOADS = Math.min(RUNS, 5);
const CONTENT_NAME = 'sqlite_alkitab.db';
const queryOf = (value: string): SqlTextQuery => wordSearchTextQuery(value, input(value).boxes, true);
/** A copy of the index statement that the port builds as an index of its own (a comment tells it apart). */
const freshIndex = (run: number): SqlTextIndex => ({ ...WORD_SEARCH_INDEX, sql: `${WORD_SEARCH_INDEX.sql} -- build ${run}` });

async function nativeSearch(): Promise<{ indexLoad: number; times: Record<string, SearchTimes> }> {
  const db = openTestDatabase(CONTENT_DB, { readOnly: true });
  const platform = createNodePlatform();
  const sql: SqlPort = platform.sql;
  await sql.importFile(CONTENT_NAME, readFileSync(CONTENT_DB));
  const loads: number[] = [];
  for (let i = 0; i < INDEX_LOADS; i += 1) {
    const start = performance.now();
    await sql.searchText(CONTENT_NAME, freshIndex(i), WARM_UP_QUERY);
    loads.push(performance.now() - start);
  }
  await sql.searchText(CONTENT_NAME, WORD_SEARCH_INDEX, WARM_UP_QUERY);
  const times: Record<string, SearchTimes> = {};
  for (const { value } of WORDS) {
    const statement: number[] = [];
    const fromIndex: number[] = [];
    const keysOnly: number[] = [];
    const firstRows: number[] = [];
    const plain: number[] = [];
    let rows = 0;
    const whole = plainStatement(value);
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      await db.execute(whole.sql, whole.params);
      plain.push(performance.now() - start);
      start = performance.now();
      const keys = await searchRowKeys(db, input(value));
      await readSearchRows(db, keys.slice(0, PAGE));
      statement.push(performance.now() - start);
      start = performance.now();
      const indexed = await sql.searchText(CONTENT_NAME, WORD_SEARCH_INDEX, queryOf(value));
      keysOnly.push(performance.now() - start);
      await readSearchRows(db, Array.from(indexed.subarray(0, PAGE)));
      fromIndex.push(performance.now() - start);
      start = performance.now();
      await sql.searchTextFirst(CONTENT_NAME, WORD_SEARCH_INDEX, queryOf(value), { sql: SEARCH_ROWS_SQL, count: FIRST_ROWS });
      firstRows.push(performance.now() - start);
      rows = keys.length;
    }
    times[value] = {
      plain: median(plain),
      statement: median(statement),
      index: median(fromIndex),
      keys: median(keysOnly),
      first: median(firstRows),
      rows,
    };
  }
  platform.dispose();
  return { indexLoad: median(loads), times };
}

/** The search code as the app ships it, bundled for the page. */
async function searchBundle(): Promise<string> {
  const dir = join(REPO_DIR, 'app', 'src', 'reader', 'search');
  const result = await build({
    stdin: {
      contents:
        "export { searchRowKeys, readSearchRows } from './wordSearchQuery';\n",
      resolveDir: dir,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: '__wordSearch',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0]?.text ?? '';
}

async function browserSearch(page: Page): Promise<{ indexLoad: number; times: Record<string, SearchTimes> }> {
  // Evaluated by the test driver, not added as a script tag, which the app's content policy refuses.
  await page.evaluate(await searchBundle());
  return page.evaluate(
    async ({ words, runs, loadRuns, pageSize, plainStatements, name, index, fresh, warmUp, queries, first }) => {
      type Bundle = {
        searchRowKeys: (db: unknown, input: unknown) => Promise<number[]>;
        readSearchRows: (db: unknown, keys: number[]) => Promise<unknown[]>;
      };
      const ws = (window as unknown as { __wordSearch: Bundle }).__wordSearch;
      const median = (values: number[]) => {
        const s = [...values].sort((a, b) => a - b);
        const m = Math.floor(s.length / 2);
        return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
      };
      const sql = window.__lumora!.platform.sql;
      while (!(await sql.exists(name))) await new Promise((r) => setTimeout(r, 50));
      const db = await sql.open(name, { readOnly: true });
      const boxes = { pl: false, pb: false, dc: false, pasal: false };
      const chapter = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' };
      const loads: number[] = [];
      for (let i = 0; i < loadRuns; i += 1) {
        const start = performance.now();
        await sql.searchText(name, fresh[i]!, warmUp);
        loads.push(performance.now() - start);
      }
      await sql.searchText(name, index, warmUp);
      const times: Record<string, { plain: number; statement: number; index: number; keys: number; first: number; rows: number }> = {};
      // Builds from before the one-call first rows have no such call: their line says so.
      const firstCall = typeof sql.searchTextFirst === 'function';
      for (const [w, value] of words.entries()) {
        const statement: number[] = [];
        const fromIndex: number[] = [];
        const keysOnly: number[] = [];
        const firstRows: number[] = [];
        const plain: number[] = [];
        const whole = plainStatements[w]!;
        let rows = 0;
        for (let i = 0; i < runs; i += 1) {
          let start = performance.now();
          await db.execute(whole.sql, whole.params);
          plain.push(performance.now() - start);
          start = performance.now();
          const keys = await ws.searchRowKeys(db, { value, boxes, isDcEdition: true, chapter });
          await ws.readSearchRows(db, keys.slice(0, pageSize));
          statement.push(performance.now() - start);
          start = performance.now();
          const indexed = await sql.searchText(name, index, queries[w]!);
          keysOnly.push(performance.now() - start);
          await ws.readSearchRows(db, Array.from(indexed.subarray(0, pageSize)));
          fromIndex.push(performance.now() - start);
          if (firstCall) {
            start = performance.now();
            await sql.searchTextFirst(name, index, queries[w]!, first);
            firstRows.push(performance.now() - start);
          }
          rows = keys.length;
        }
        times[value] = {
          plain: median(plain),
          statement: median(statement),
          index: median(fromIndex),
          keys: median(keysOnly),
          first: firstCall ? median(firstRows) : Number.NaN,
          rows,
        };
      }
      return { indexLoad: median(loads), times };
    },
    {
      words: WORDS.map((w) => w.value),
      runs: RUNS,
      loadRuns: INDEX_LOADS,
      pageSize: PAGE,
      plainStatements: WORDS.map((w) => plainStatement(w.value)),
      name: CONTENT_NAME,
      index: WORD_SEARCH_INDEX,
      fresh: Array.from({ length: INDEX_LOADS }, (_, i) => freshIndex(i)),
      warmUp: WARM_UP_QUERY,
      queries: WORDS.map((w) => queryOf(w.value)),
      first: { sql: SEARCH_ROWS_SQL, count: FIRST_ROWS },
    },
  );
}

/** Fills the app's database in the page with one statement each. */
async function fillPersonalData(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await window.__lumora!.platform.sql.open('db_alkitab.db');
    await db.execute(
      'CREATE TABLE IF NOT EXISTS last_read (id INTEGER PRIMARY KEY AUTOINCREMENT, pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER, read_datetime TEXT)',
    );
    await db.execute(
      'CREATE TABLE IF NOT EXISTS my_catatan (id INTEGER PRIMARY KEY AUTOINCREMENT, judul TEXT, isi TEXT, referensi_ayat TEXT)',
    );
    await db.execute(
      "INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000) SELECT 'TB', 'Kejadian', 1, 1 + i % 50, 1, printf('2026-%02d-%02d %02d:%02d:00', 1 + i % 12, 1 + i % 28, i % 24, i % 60) FROM n",
    );
    await db.execute(
      "INSERT INTO my_catatan (judul, isi) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000) SELECT 'Catatan ' || i, 'Isi catatan nomor ' || i || ' yang cukup panjang untuk dipotong di daftar' FROM n",
    );
  });
}

/** From asking for the screen to `count` rows of its list in the page. */
async function timeScreen(page: Page, state: string, rowSelector: string, count: number): Promise<number> {
  await page.evaluate(() => window.__lumoraFrame?.ft.openPageNoBack('lumora.beranda'));
  // Timed from rest: the home is on screen and its entry animation over.
  await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="last-read"]').last().waitFor();
  await waitForStill(page);
  return page.evaluate(
    async ({ state, rowSelector, count }) => {
      const start = performance.now();
      window.__lumoraFrame?.ft.openPageNoBack(state);
      const selector = `.ion-page:not(.ion-page-hidden) ${rowSelector}`;
      while (document.querySelectorAll(selector).length < count)
        await new Promise((frame) => requestAnimationFrame(frame));
      return performance.now() - start;
    },
    { state, rowSelector, count },
  );
}

async function nativeHistory(): Promise<number> {
  const db = openTestDatabase();
  db.raw.exec(
    'CREATE TABLE last_read (id INTEGER PRIMARY KEY AUTOINCREMENT, pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER, read_datetime TEXT)',
  );
  db.raw.exec(
    "INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000) SELECT 'TB', 'Kejadian', 1, 1 + i % 50, 1, '2026-01-01 00:00:00' FROM n",
  );
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    // The history screen's query.
    await db.execute(
      'SELECT id, pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime FROM last_read ORDER BY id DESC LIMIT ?',
      [500],
    );
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  const native = process.env.BENCH_SHEET_ONLY === '1' ? { indexLoad: 0, times: {} } : await nativeSearch();
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openApp(page, system, '/side-menu21/beranda');
    await settleLaunchPopups(page, system);
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('window.__name = (f) => f');
    // BENCH_SHEET_ONLY=1 times only the search sheet (for builds without the SQL port's word index).
    if (process.env.BENCH_SHEET_ONLY !== '1') {
      const inBrowser = await browserSearch(page);
      console.log(
        `word search over ${CONTENT_DB.replace(REPO_DIR + '/', '')} (${RUNS} runs, medians, until the first ${PAGE} rows are read)`,
      );
      for (const { kind, value } of WORDS) {
        const b = inBrowser.times[value];
        const n = native.times[value];
        if (!b || !n) continue;
        console.log(
          `  ${kind} "${value}" (${n.rows} rows): plain LIKE, all rows whole: browser ${ms(b.plain)}, native ${ms(n.plain)}, ratio ${(b.plain / n.plain).toFixed(2)}; ` +
            `statement (keys, then a page) browser ${ms(b.statement)}, native ${ms(n.statement)}, ratio ${(b.statement / n.statement).toFixed(2)}; ` +
            `index (keys, then a page) browser ${ms(b.index)}, native ${ms(n.index)}, ratio ${(b.index / n.index).toFixed(2)}; ` +
            `all matching keys from the index browser ${ms(b.keys)}, native ${ms(n.keys)}, ratio ${(b.keys / n.keys).toFixed(2)}; ` +
            (Number.isNaN(b.first)
              ? `first ${FIRST_ROWS} keys with their rows in one call: not in this build`
              : `first ${FIRST_ROWS} keys with their rows in one call browser ${ms(b.first)}, native ${ms(n.first)}, ratio ${(b.first / n.first).toFixed(2)}`),
        );
      }
      console.log(
        `  index build (once per start, in the SQL worker on the web): browser ${ms(inBrowser.indexLoad)}, native ${ms(native.indexLoad)}, ratio ${(inBrowser.indexLoad / native.indexLoad).toFixed(2)}`,
      );
    }

    const sheet = await sheetSearches(browser, system, Math.min(RUNS, 5));
    console.log(
      `  in the sheet, tap to first rows drawn: "the" on the first launch (waits for the content database copy) ${sheetLine(sheet.firstLaunch)}; ` +
        `"the" right after a later start ${sheetLine(sheet.afterStart)}; "the" ${SETTLED_START_MS / 1000} s after a later start ${sheetLine(sheet.settledStart)}; once the index is built: "LORD" ${sheetLine(sheet.lord)}, "the" ${sheetLine(sheet.the)}`,
    );
    if (process.env.BENCH_SHEET_ONLY === '1') return;

    await fillPersonalData(page);
    const history: number[] = [];
    const notes: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 5); i += 1) {
      history.push(
        await timeScreen(page, 'lumora.riwayatBacaan', '[data-testid="history-list"] .history-row', 500),
      );
      notes.push(await timeScreen(page, 'lumora.catatan', '[data-testid="notes-list"] ion-item', 60));
    }
    console.log(
      `history screen, 100,000 rows in last_read: 500 rows shown after ${ms(median(history))} (browser); the query natively ${ms(await nativeHistory())}`,
    );
    console.log(
      `notes list, 5,000 notes: the first 60 rows shown after ${ms(median(notes))} (browser; 60 more per scroll to the end)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await system.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
