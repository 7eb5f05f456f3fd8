// What a reader meets on the chapter screen and its search sheet at a phone's size: a new search from
// the top, verse numbers clear of the text at large sizes, an unavailable chapter said in words,
// sharing without a share sheet, the chapter buttons off the text and legible highlights.
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { afterNextFrames, saveScreenshot, useE2eSuite } from '../src/harness';
import {
  appSql,
  headerText,
  installVersion,
  openReader,
  presetSettings,
  shownPage,
  tapVerse,
  verse,
  waitForVerses,
  wakeChapterButtons,
} from './readerSteps';

const suite = useE2eSuite();
/**
 * Resolved from the module's own URL, so the path holds whatever directory the test run starts in.
 */
const IBRANI_TREE = fileURLToPath(new URL('../../content/fixtures/trees/Ibrani', import.meta.url));

const sheet = (page: Page) => page.locator('ion-modal.word-search-modal');
/**
 * Counts the rows drawn so far, not the matches found: the list grows by 50 rows when it is
 * scrolled to its end.
 */
const results = (page: Page) => sheet(page).locator('[data-testid="word-search-result"]');
const missingText = (page: Page) => shownPage(page).locator('[data-testid="chapter-missing"]');

/**
 * Fills the field, starts the search and returns once no ion-loading overlay is left in the page,
 * allowing it 15 seconds. What the list then shows is for the caller to check.
 */
async function search(page: Page, value: string): Promise<void> {
  await sheet(page).locator('[data-testid="word-search-field"] input').fill(value);
  await sheet(page).locator('[data-testid="word-search-button"]').click();
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
}

/**
 * The two methods of Ionic's ion-content that the helpers below call. The element that really
 * scrolls sits inside the component, so the host's own scrollTop would not tell the position.
 */
type ScrollArea = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(durationMs: number): Promise<void>;
};

const resultsScrollTop = (page: Page) =>
  sheet(page)
    .locator('ion-content')
    .evaluate(async (el) => (await (el as ScrollArea).getScrollElement()).scrollTop);

/**
 * A duration of 0 jumps to the end without an animation, so no scroll is still under way when the
 * caller starts counting rows.
 */
async function scrollResultsToEnd(page: Page): Promise<void> {
  await sheet(page)
    .locator('ion-content')
    .evaluate((el) => (el as ScrollArea).scrollToBottom(0));
}

describe('word search', () => {
  it('shows a new search from its first row after an older one was scrolled through four pages', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    });
    await shownPage(page).locator('[data-testid="open-search"]').click();
    await sheet(page).locator('[data-testid="word-search-field"]').waitFor();
    await search(page, 'God');
    // The first 50 rows are there without scrolling, and each arrival at the end adds 50 more. The
    // count is polled before the next scroll, because until the new rows are in, the end of the
    // list is still the old one.
    for (const shown of [100, 150, 200]) {
      await scrollResultsToEnd(page);
      await expect.poll(() => results(page).count()).toBe(shown);
    }
    // The older list must really be scrolled away from its top, or the zero expected after the
    // second search would prove nothing.
    expect(await resultsScrollTop(page)).toBeGreaterThan(0);

    await search(page, 'the');
    // Waits for the top, lets some frames pass and then reads the position again, so a late jump
    // away from the top is caught. Exactly 50 rows means that the old scroll position did not make
    // the new list load a second page.
    await expect.poll(() => resultsScrollTop(page)).toBe(0);
    await afterNextFrames(page);
    expect(await results(page).count()).toBe(50);
    expect(await resultsScrollTop(page)).toBe(0);
    const first = (await results(page).first().boundingBox())!;
    const area = (await sheet(page).locator('ion-content').boundingBox())!;
    // The first row must start at the top edge of the scroll area, not merely exist. With the
    // area's top at 100, a row top from 99 up to just under 120 passes; the one pixel below allows
    // for rounding.
    expect(first.y).toBeGreaterThanOrEqual(area.y - 1);
    expect(first.y).toBeLessThan(area.y + 20);
  });
});

/** For each verse: the room between the right edge of its number and the start of its first word. */
function numberGaps(page: Page, verses: string[]): Promise<number[]> {
  // The callback runs in the page and cannot see the test's variables, so the verse numbers go in
  // as an argument. A verse without its block, number or text gives NaN, which keeps its place in
  // the result and fails the caller's comparison.
  return shownPage(page).evaluate((root, nomors) => {
    return nomors.map((n) => {
      const block = root.querySelector(`.verse-block[data-verse="${n}"]`);
      const number = block?.querySelector('sup.ayat-number');
      const run = block?.querySelector('.ayat-list');
      if (!number || !run) return Number.NaN;
      const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
      let text: Node | null = walker.nextNode();
      // The number can lie inside the run itself, so its own text is passed over, as are nodes
      // holding only white space, until the first real word.
      while (text && (number.contains(text) || !text.textContent?.trim())) text = walker.nextNode();
      if (!text) return Number.NaN;
      const range = document.createRange();
      range.selectNodeContents(text);
      // A wrapped text has one rectangle for each line, and only the first stands beside the
      // number. If the number ends at 40, the first line starts at 46 and the next at 25, the gap
      // is 6; a box round the whole text would give -15.
      const firstLine = range.getClientRects()[0];
      return (firstLine?.left ?? Number.NaN) - number.getBoundingClientRect().right;
    });
  }, verses);
}

describe('verse numbers', () => {
  const MAZMUR_119_END = ['170', '171', '172', '173', '174', '175', '176'];

  // Each row reaches a large size by one route and leaves the other null: a stored setting, or a
  // size put into the running reader.
  it.each([
    ['the setting "Sangat besar"', 'huge', null],
    ['a pinch to 30 px', null, '30px'],
  ])('stand clear of the first word with %s (Mazmur 119:170-176)', async (name, setting, pinched) => {
    const { page } = await suite.newAppPage();
    // The setting is put in place before the reader opens, whereas the pinched size below needs a
    // running app to be written to.
    if (setting) await presetSettings(page, { kov_fontSize: setting });
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '19',
      kitab_nama: 'Mazmur',
      pasal_nomor: '119',
      ayat_nomor: '170',
    });
    // No gesture is made here: the size on which a pinch would end is written straight into the
    // reader's state.
    if (pinched)
      await page.evaluate((size) => (window.__lumoraFrame!.state.kitabFontSize.fontSize = size), pinched);
    await verse(page, '176').waitFor();
    // The new size has to be laid out before the rectangles are measured.
    await afterNextFrames(page);
    const gaps = await numberGaps(page, MAZMUR_119_END);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(2);
    await saveScreenshot(page, `reader-numbers-${name}`);
  });

  it('keep the markup indent at the normal size', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '19',
      kitab_nama: 'Mazmur',
      pasal_nomor: '119',
      ayat_nomor: '170',
    });
    await verse(page, '170').waitFor();
    // No size is set in this test, so the computed padding shows that the room made for numbers at
    // large sizes does not widen the indent at the default one.
    const indent = await verse(page, '170')
      .locator('.ayat-q1')
      .first()
      .evaluate((el) => getComputedStyle(el).paddingLeft);
    expect(indent).toBe('25px');
  });
});

describe('a chapter the device does not have', () => {
  it('keeps the move past Maleakhi 4 and its history row, says so in both languages and leads on both ways', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openReader(page, suite.system, {
      pustaka_name: 'TB',
      kitab_nomor: '39',
      kitab_nama: 'Maleakhi',
      pasal_nomor: '4',
      ayat_nomor: '1',
    });
    await wakeChapterButtons(page);
    await shownPage(page).locator('[data-testid="next-chapter"]').click();
    // TB has no book 68, yet the move is not refused: address, message and history row all follow
    // it. The header keeps the name of the book that was left and shows no chapter.
    await expect.poll(() => page.url()).toContain('kitab_nomor=68');
    await expect.poll(() => missingText(page).innerText()).toBe('Pasal ini tidak tersedia dalam versi TB');
    expect(await headerText(page)).toEqual({ book: 'Maleakhi', chapter: '' });
    await expect
      .poll(() => appSql(page, 'SELECT kitab_nomor, pasal_nomor FROM last_read ORDER BY id DESC LIMIT 1'))
      .toEqual([{ kitab_nomor: 68, pasal_nomor: 1 }]);
    await saveScreenshot(page, 'reader-chapter-missing');

    // The language changes while the message is on screen, so the text has to be redrawn without
    // opening the chapter again.
    await page.evaluate(() => window.__lumoraFrame!.ft.setLang('en'));
    await expect.poll(() => missingText(page).innerText()).toBe('This chapter is not available in version TB');

    // Back to the last chapter before it, then on to the first book after it that TB has.
    await wakeChapterButtons(page);
    await shownPage(page).locator('[data-testid="previous-chapter"]').click();
    await expect.poll(() => headerText(page)).toEqual({ book: 'Maleakhi', chapter: '4' });
    await waitForVerses(page);
    expect(await missingText(page).count()).toBe(0);
    await wakeChapterButtons(page);
    await shownPage(page).locator('[data-testid="next-chapter"]').click();
    await expect.poll(() => missingText(page).count()).toBe(1);
    await wakeChapterButtons(page);
    // From the missing chapter the next button leads to Matius 1, so a reader is not caught there
    // in either direction.
    await shownPage(page).locator('[data-testid="next-chapter"]').click();
    await expect.poll(() => headerText(page)).toEqual({ book: 'Matius', chapter: '1' });
    await waitForVerses(page);
  });

  // Three different causes, a missing version, a missing book and a missing chapter, must end in
  // the same sentence with the version's name in it.
  it.each([
    ['a version no longer on the device', 'Hilang', '43', 'Lukas', 'Pasal ini tidak tersedia dalam versi Hilang'],
    ['a book a downloaded version lacks', 'Ibrani', '43', 'Lukas', 'Pasal ini tidak tersedia dalam versi Ibrani'],
    ['a chapter past the end of a book', 'TB', '43', 'Lukas', 'Pasal ini tidak tersedia dalam versi TB'],
  ])('says so for %s', async (_, version, book, name, message) => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    // Hilang is left uninstalled on purpose, since its absence is the case being tested.
    if (version === 'Ibrani') await installVersion(page, 'Ibrani', IBRANI_TREE);
    // Lukas has 24 chapters, so 99 lies past its end. The other two rows ask for chapter 3, which
    // the book does have, so only the version or the book can be the reason for the message.
    const chapter = version === 'TB' ? '99' : '3';
    await page.evaluate(
      (params) => window.__lumoraFrame!.ft.openPageNoBack('lumora.kitabDetail', params),
      { pustaka_name: version, kitab_nomor: book, kitab_nama: name, pasal_nomor: chapter, ayat_nomor: '16' },
    );
    await expect.poll(() => missingText(page).innerText()).toBe(message);
    expect((await headerText(page)).book).toBe(name);
  });
});

describe('sharing without a share sheet', () => {
  it('copies the selected verses with the copy toast instead of doing nothing', async () => {
    const { page, context } = await suite.newAppPage();
    // Without these permissions the page could not read the clipboard back for the final check.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.system.baseUrl });
    // An init script runs before the page's own scripts, so it must be registered before the
    // reader is opened.
    await context.addInitScript(() => {
      // A desktop browser without Web Share.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openReader(page, suite.system);
    await tapVerse(page, '1');
    await shownPage(page).locator('[data-testid="action-share"]').click();
    // The toast is awaited first, because the clipboard is written asynchronously and could still
    // be empty right after the tap.
    await page.locator('ion-toast').getByText('Text disalin').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '[Kejadian 1:1]\nIn the beginning God created the heaven and the earth.\n[TB-KOV]',
    );
  });
});

describe('reading comfort', () => {
  it('keeps the chapter buttons in a band of their own below the text', async () => {
    const { page } = await suite.newAppPage({ fakeClock: true });
    await openReader(page, suite.system);
    await wakeChapterButtons(page);
    // This is the visible box of the scroll area, not the full length of its text, so the
    // comparison holds at any scroll position. Half a pixel is allowed for rounding.
    const text = (await shownPage(page).locator('ion-content.reader-content').boundingBox())!;
    for (const id of ['previous-chapter', 'next-chapter']) {
      const button = (await shownPage(page).locator(`[data-testid="${id}"]`).boundingBox())!;
      expect(button.y).toBeGreaterThanOrEqual(text.y + text.height - 0.5);
    }
    // With verses selected the band sits above the action bar.
    await tapVerse(page, '2');
    const bar = (await shownPage(page).locator('[data-testid="action-bar"]').boundingBox())!;
    const next = (await shownPage(page).locator('[data-testid="next-chapter"]').boundingBox())!;
    expect(next.y + next.height).toBeLessThanOrEqual(bar.y + 0.5);
    await saveScreenshot(page, 'reader-chapter-buttons');
  });

  it('turns the text light on the darker highlight colours and keeps it dark on the light ones', async () => {
    const { page } = await suite.newAppPage();
    await openReader(page, suite.system);
    // Keys are verse numbers. Integer-like keys are walked in ascending order, so the colours read
    // back later line up with verses 1 to 5.
    const colours = { '1': '#486bdb', '2': '#d54343', '3': '#ef6189', '4': '#cb68f0', '5': '#edef44' };
    for (const [nomor, colour] of Object.entries(colours))
      await appSql(
        page,
        'INSERT INTO my_highlight (pustaka_name, kitab_nomor, pasal_nomor, ayat_nomor, color) VALUES (?, ?, ?, ?, ?)',
        ['TB', 1, 1, Number(nomor), colour],
      );
    // The rows were written straight to the database behind the open chapter, so the page is
    // loaded afresh to draw them.
    await page.reload();
    await waitForVerses(page);
    // Verse 1, the target, flashes first; verse 2 shows when the highlights are drawn.
    await expect.poll(() => verse(page, '2').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(213, 67, 67)',
    );
    const textColours = await Promise.all(
      Object.keys(colours).map((n) => verse(page, n).evaluate((el) => getComputedStyle(el).color)),
    );
    const LIGHT = 'rgb(255, 255, 255)';
    const DARK = 'rgb(29, 29, 31)';
    // White has about 4.5 to 1 contrast on #d54343 against 3.8 for the dark text, while on #ef6189
    // the dark text has about 5.4 against 3.1. The switch therefore falls between verses 2 and 3.
    expect(textColours).toEqual([LIGHT, LIGHT, DARK, DARK, DARK]);
    await saveScreenshot(page, 'reader-highlight-contrast');
  });
});

describe('names from packages', () => {
  it('shows a version name as text in the version selector: no element of it runs or loads', async () => {
    const { page } = await suite.newAppPage();
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('elsewhere.example')) elsewhere.push(request.url());
    });
    await openReader(page, suite.system);
    const names = ['Ver<img src=x onerror="window.__pwned=1">', 'Jauh<img src="https://elsewhere.example/p.png">'];
    for (const name of names)
      await appSql(page, 'INSERT INTO my_pustaka (nama, keterangan, status, cloud_obj) VALUES (?, ?, ?, ?)', [name, '', 'Active', '{}']);
    await page.reload();
    await waitForVerses(page);
    // The closed selector shows the chosen name as text too.
    await shownPage(page).locator('[data-testid="version-selector"]').evaluate((el) => {
      const option = el.querySelectorAll('ion-select-option')[1] as (Element & { value?: unknown }) | undefined;
      (el as Element & { value?: unknown }).value = option?.value;
    });
    const closed = () =>
      shownPage(page)
        .locator('[data-testid="version-selector"]')
        .evaluate((el) => ({
          text: el.shadowRoot?.querySelector('[part="text"]')?.textContent ?? '',
          images: el.shadowRoot?.querySelectorAll('img').length ?? 0,
        }));
    await expect.poll(closed).toEqual({ text: names[0], images: 0 });
    await shownPage(page).locator('[data-testid="version-selector"]').click();
    const options = page.locator('ion-popover ion-radio');
    await options.first().waitFor();
    expect(await options.allInnerTexts()).toEqual(['TB', ...names]);
    expect(await page.locator('ion-popover img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(elsewhere).toEqual([]);
    // The page holds the server's content policy itself, as the phone shells need it.
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });
});
