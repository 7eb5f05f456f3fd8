/*
 * Drives the word search sheet in the browser: results and paging, the boxes that limit a search,
 * the empty result and the ways to close the sheet. One test leaves the sheet aside and runs the
 * app's search statement and its word index side by side on the same database, requiring equal
 * keys in equal order. The sheet tests start from a chapter on display, since the search is opened
 * there. The small locators below look up the visible page or sheet at each use, so they stay
 * usable across navigation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, openApp, saveScreenshot, settleLaunchPopups, useE2eSuite } from '../src/harness';
import '../src/appHook';
import { buildWordSearchQuery, SEARCH_ROWS_SQL } from '../../app/src/reader/search/wordSearchQuery';
import { WORD_SEARCH_INDEX, wordSearchTextQuery } from '../../app/src/reader/search/wordSearchIndex';

const suite = useE2eSuite();

const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.word-search-modal');
const results = (page: Page) => sheet(page).locator('[data-testid="word-search-result"]');
/**
 * A route without a query gives an empty object, so polling while the app is still on its way to
 * another screen does not throw.
 */
const routeQuery = (page: Page) =>
  Object.fromEntries(new URLSearchParams(currentRoute(page).split('?')[1] ?? ''));

/**
 * The launch popups are settled before the search button is tapped, as they would lie over it. The
 * field being visible marks the sheet as ready for input.
 */
async function openReaderSearch(page: Page): Promise<void> {
  await openApp(
    page,
    suite.system,
    '/side-menu21/kitabDetail?pustaka_name=TB&kitab_nomor=1&kitab_nama=Kejadian&pasal_nomor=1&ayat_nomor=1',
  );
  await settleLaunchPopups(page, suite.system);
  await shown(page).locator('[data-testid="open-search"]').click();
  await sheet(page).locator('[data-testid="word-search-field"]').waitFor();
}

/**
 * Returns when no loading overlay is left, which says nothing about what was found. Callers
 * therefore go on to poll for the rows or the text they expect.
 */
async function search(page: Page, value: string): Promise<void> {
  await sheet(page).locator('[data-testid="word-search-field"] input').fill(value);
  await sheet(page).locator('[data-testid="word-search-button"]').click();
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
}

// Text content, not the rendered text: rows out of view are not rendered until scrolled near.
const titles = (page: Page) => results(page).locator('.result-title').allTextContents();

describe('word search', () => {
  it('finds the same verses for "god" and "God", pages by 50 and opens a result in the reader', async () => {
    const { page } = await suite.newAppPage();
    await openReaderSearch(page);
    // With nothing typed the button is disabled. A set attribute may read as an empty string, so
    // the check is for "not null" and not for a value.
    expect(
      await sheet(page).locator('[data-testid="word-search-button"]').getAttribute('disabled'),
    ).not.toBeNull();

    await search(page, 'god');
    await expect.poll(() => results(page).count()).toBe(50);
    // Titles and verse texts of the lower-case search are kept, to be compared row by row with
    // those of "God".
    const lower = await titles(page);
    const lowerText = await results(page).locator('.result-verse').allTextContents();
    expect(lower[0]).toBe('TB: Kejadian pasal 1');
    expect(await sheet(page).locator('.result-verse img').count()).toBe(0);
    await saveScreenshot(page, 'search-results');

    await search(page, 'God');
    await expect.poll(() => results(page).count()).toBe(50);
    expect(await titles(page)).toEqual(lower);
    expect(await results(page).locator('.result-verse').allTextContents()).toEqual(lowerText);

    // Scrolling to the end loads the next page.
    await sheet(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        // The scrolling method of Ionic's content element; a duration of 0 jumps without
        // animation. Reaching the end is what makes the infinite scroll ask for more, so 50 rows
        // become 100.
        const content = el as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
        await content.scrollToBottom(0);
      });
    await expect.poll(() => results(page).count()).toBe(100);

    // A new search starts at the first page again; then open its third row.
    await search(page, 'God');
    await expect.poll(() => results(page).count()).toBe(50);
    const third = await results(page).nth(2).locator('.result-verse').innerText();
    // The row's text begins with the verse number. Splitting at the first white space or letter
    // leaves just that: both "3 And God" and "3And God" give "3".
    const verseNumber = third.trim().split(/\s|[A-Za-z]/)[0];
    await results(page).nth(2).click();
    await expect.poll(() => currentRoute(page)).toContain('/side-menu21/kitabDetail');
    await expect
      .poll(() => routeQuery(page))
      .toMatchObject({ pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian' });
    // Ties the route to the tapped row: the verse opened is the number read from its text, not
    // merely some verse of the book.
    expect(routeQuery(page).ayat_nomor).toBe(verseNumber);
    await sheet(page).waitFor({ state: 'detached' });

    // The query, the boxes and the shown rows outlive the chapter screen.
    await shown(page).locator('[data-testid="open-search"]').click();
    await expect
      .poll(() => sheet(page).locator('[data-testid="word-search-field"] input').inputValue())
      .toBe('God');
    await expect.poll(() => results(page).count()).toBe(50);
    // The paging stayed with the chapter screen that ran the search: no further page here.
    expect(
      await sheet(page)
        .locator('ion-infinite-scroll')
        .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
    ).toBe(true);
  });

  it('unticks boxes against each other, searches this chapter and shows the no-result text', async () => {
    const { page } = await suite.newAppPage();
    await openReaderSearch(page);
    const box = (id: string) => sheet(page).locator(`[data-testid="word-search-${id}"]`);
    // Reads the component's `checked` property, which follows the taps; the attribute in the
    // markup need not.
    const checked = (id: string) =>
      box(id).evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
    // The New Testament and `dc` boxes can be ticked together. The chapter box then clears them
    // and `ot`, and ticking `ot` further down clears the chapter box in turn.
    await box('nt').click();
    await box('dc').click();
    expect([await checked('nt'), await checked('dc')]).toEqual([true, true]);
    await box('chapter').click();
    await expect
      .poll(async () => [
        await checked('ot'),
        await checked('nt'),
        await checked('dc'),
        await checked('chapter'),
      ])
      .toEqual([false, false, false, true]);
    await search(page, 'light');
    await expect.poll(() => results(page).count()).toBeGreaterThan(0);
    // As a set, any number of rows shrinks to their distinct titles, so a single row from another
    // chapter would show up here.
    expect(new Set(await titles(page))).toEqual(new Set(['TB: Kejadian pasal 1']));

    await box('ot').click();
    expect(await checked('chapter')).toBe(false);

    // Carries a quote, which would end a string in SQL, and `%` and `_`, which are wildcards in
    // LIKE. The search must come back with the no-result text and not with an error.
    await search(page, "Daud's 100%_zz");
    await sheet(page).getByText('Pencarian tidak ditemukan').waitFor();
    await saveScreenshot(page, 'search-no-result');
  });

  it("the SQL worker's word index gives the search statement's keys, in its order, and the first keys with their rows", async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system, '/side-menu21/beranda');
    await settleLaunchPopups(page, suite.system);
    const none = { pl: false, pb: false, dc: false, pasal: false };
    const chapter = { pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' };
    // Eight values, three box settings and two edition flags make 8 × 3 × 2 = 48 cases. Statement
    // and index query are built from the same inputs, so a difference in the result comes from the
    // search itself. A value that matches nowhere, like the last one, adds 3 × 2 = 6 empty cases.
    const cases = ['the', 'LORD', "'", 'ayat-q1', 'l_rd%host', 'Melchizedek', 'in the beginning', 'zz%qq'].flatMap((value) =>
      [none, { ...none, pl: true }, { ...none, pb: true, dc: true }].flatMap((boxes) =>
        [true, false].map((isDcEdition) => ({
          value,
          statement: buildWordSearchQuery({ value, boxes, isDcEdition, chapter }),
          query: wordSearchTextQuery(value, boxes, isDcEdition),
        })),
      ),
    );
    // The callback runs in the page and cannot reach this file's imports, so the cases, the index
    // and the row statement are handed over as arguments. Comparing there also keeps the long key
    // lists out of the test process.
    const compared = await page.evaluate(
      async ({ cases, index, rowsSql }) => {
        const sql = window.__lumora!.platform.sql;
        // The content database may not be in place yet when the home screen is up, so its
        // existence is polled every 50 ms before it is opened.
        while (!(await sql.exists('sqlite_alkitab.db'))) await new Promise((r) => setTimeout(r, 50));
        const db = await sql.open('sqlite_alkitab.db', { readOnly: true });
        const placeRows = await db.execute(
          'SELECT kitab_ayat.rowid AS k, kitab.urutan AS u, kitab_ayat.nomor AS n FROM kitab_ayat LEFT JOIN kitab ON kitab.kitab_id = kitab_ayat.kitab_id',
        );
        // Maps each verse's row key to its place, the book's `urutan` and the verse number: a
        // verse 3 in a book with `urutan` 1 becomes "1:3". The order check compares these strings,
        // so rows that tie on both may swap.
        const places = new Map(placeRows.rows.map((r) => [Number(r.k), `${String(r.u)}:${String(r.n)}`]));
        const out: { value: string; same: boolean; ordered: boolean; count: number; typed: boolean; first: boolean }[] = [];
        for (const { value, statement, query } of cases) {
          // The statement's result is the reference against which the index is measured.
          const fromStatement = (await db.execute(statement.sql, statement.params)).rows.map((r) => Number(r.row_key));
          const fromIndex = await sql.searchText('sqlite_alkitab.db', index, query);
          const keys = Array.from(fromIndex);
          // The first keys with their rows in one call: the full result's first keys, rows in their order.
          const first = await sql.searchTextFirst('sqlite_alkitab.db', index, query, { sql: rowsSql, count: 15 });
          const firstKeys = Array.from(first.keys);
          // Used for membership only; whether the order agrees is judged apart, in `ordered`.
          const wanted = new Set(fromStatement);
          out.push({
            value,
            typed: fromIndex instanceof Int32Array,
            count: keys.length,
            // Rows with equal book and verse number come in the database's order: compared as places.
            same: keys.length === wanted.size && keys.every((key) => wanted.has(key)),
            ordered: keys.map((key) => places.get(key)).join() === fromStatement.map((key) => places.get(key)).join(),
            first:
              first.keys instanceof Int32Array &&
              firstKeys.join() === keys.slice(0, 15).join() &&
              first.rows.map((row) => Number(row.row_key)).join() === firstKeys.join() &&
              first.rows.every((row) => typeof row.html === 'string' && row.pustaka_rawname === 'TB'),
          });
        }
        return out;
      },
      { cases, index: WORD_SEARCH_INDEX, rowsSql: SEARCH_ROWS_SQL },
    );
    // Filtering for the failures makes a failed run print the values concerned and which of their
    // checks did not hold.
    expect(compared.filter((c) => !(c.same && c.ordered && c.typed && c.first))).toEqual([]);
    // The lists compared are not empty but where nothing can match: the value made to miss, and in the New
    // Testament alone the poetry class and the Old Testament spelling of Melchizedek.
    expect(compared.filter((c) => c.count === 0).map((c) => c.value).sort()).toEqual(
      ['Melchizedek', 'Melchizedek', 'ayat-q1', 'ayat-q1', ...Array<string>(6).fill('zz%qq')],
    );
    // `find` takes the first case of "the", the one with no box ticked. The lower bound shows that
    // the comparison also covered a very long result.
    expect(compared.find((c) => c.value === 'the')?.count).toBeGreaterThan(20_000);
  });
});

describe('closing the word search sheet', () => {
  it('closes by its button, and by a step back before the screen under it changes', async () => {
    const { page } = await suite.newAppPage();
    await openApp(page, suite.system);
    await settleLaunchPopups(page, suite.system);
    // Compared below as a whole string, so its parameters have to stand in the same order as the
    // keys passed to `openPage`.
    const reader =
      '/side-menu21/kitabDetail?pustaka_name=TB&kitab_nomor=8&kitab_nama=Rut&pasal_nomor=1&ayat_nomor=1';
    // The chapter opened on top of the home screen, so a step back has somewhere to go.
    await page.evaluate(() =>
      window.__lumoraFrame?.ft.openPage('lumora.kitabDetail', {
        pustaka_name: 'TB',
        kitab_nomor: '8',
        kitab_nama: 'Rut',
        pasal_nomor: '1',
        ayat_nomor: '1',
      }),
    );
    await expect.poll(() => currentRoute(page)).toBe(reader);
    // Waits for the field, so that closing starts from a sheet that is really there.
    const openSheet = async (): Promise<void> => {
      await shown(page).locator('[data-testid="open-search"]').click();
      await sheet(page).locator('[data-testid="word-search-field"]').waitFor();
    };
    await openSheet();
    await sheet(page).locator('[data-testid="word-search-close"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(currentRoute(page)).toBe(reader);

    await openSheet();
    // The first step back is used up by the sheet: it goes, and the chapter's route has to be the
    // same as before.
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => currentRoute(page)).toBe(reader);
    // Either match will do; it shows that the chapter screen itself is still drawn, beyond the
    // route being right.
    expect(await shown(page).locator('.kitab-detail, [data-testid="open-search"]').count()).toBeGreaterThan(0);
    // With the sheet gone, the next step back leaves the chapter for the home screen.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/side-menu21/beranda');
  });
});
