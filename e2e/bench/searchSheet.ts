// The search sheet as the reader meets it: from the tap on its search button to the first rows of results
// drawn and to the whole first page, with the longest main-thread task in between, at several moments of
// the app's life (first launch, right after a later start, once the word index is built, a while after a
// later start).
import type { Page } from 'playwright-core';
import {
  newPhoneContext,
  openApp,
  settleLaunchPopups,
  waitForAppReady,
  waitForStill,
  type launchBrowser,
  type startSystem,
} from '../src/harness';
import { median } from './median';

/** Rows of a result page. */
const PAGE_ROWS = 50;

const ms = (n: number): string => `${n.toFixed(1)} ms`;

const READER =
  '/side-menu21/kitabDetail?pustaka_name=TB&kitab_nomor=1&kitab_nama=Kejadian&pasal_nomor=1&ayat_nomor=1';

interface SheetTimes {
  /** tap to the first rows drawn */
  first: number;
  /** tap to the whole first page of 50 rows in the list */
  whole: number;
  /** the longest main-thread task (50 ms or more) between the tap and the whole page, 0 without one */
  longest: number;
}

/** From the search button's tap to the first rows of results drawn in the sheet, and to the whole page. */
async function timeSheetSearch(page: Page, value: string): Promise<SheetTimes> {
  const sheet = page.locator('ion-modal.word-search-modal');
  await sheet.locator('[data-testid="word-search-field"] input').fill(value);
  return page.evaluate(async (pageSize) => {
    const firstVerse = () =>
      document.querySelector('ion-modal.word-search-modal .result-verse')?.textContent ?? null;
    const shownRows = () =>
      document.querySelectorAll('ion-modal.word-search-modal [data-testid="word-search-result"]').length;
    const before = firstVerse();
    const button = document.querySelector(
      'ion-modal.word-search-modal [data-testid="word-search-button"]',
    ) as HTMLElement;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    button.click();
    while (firstVerse() === before || firstVerse() === null)
      await new Promise((frame) => requestAnimationFrame(frame));
    const first = performance.now() - start;
    while (shownRows() < pageSize) await new Promise((frame) => requestAnimationFrame(frame));
    const whole = performance.now() - start;
    // Long tasks are reported after they end: one more frame lets the last of them arrive.
    await new Promise((frame) => requestAnimationFrame(frame));
    for (const entry of observer.takeRecords()) tasks.push(entry.duration);
    observer.disconnect();
    return { first, whole, longest: Math.max(0, ...tasks) };
  }, PAGE_ROWS);
}

const sheetMedians = (runs: SheetTimes[]): SheetTimes => ({
  first: median(runs.map((r) => r.first)),
  whole: median(runs.map((r) => r.whole)),
  longest: median(runs.map((r) => r.longest)),
});

export const sheetLine = (t: SheetTimes): string =>
  `${ms(t.first)} (whole page ${ms(t.whole)}, longest task ${ms(t.longest)})`;

/** How long after a later start's first screen the settled-start search is tapped. */
export const SETTLED_START_MS = 2000;

async function openSheet(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="open-search"]').last().click();
  await page.locator('ion-modal.word-search-modal [data-testid="word-search-field"]').waitFor();
}

/**
 * The user's view, from the tap on the sheet's search button to the first rows drawn: "the" on the very
 * first launch (the search waits for the content database's installation), "the" right after a later
 * start (the word index is still being built), then "LORD" and "the" once the index is there, and "the"
 * some moments after another start (the index built by then, once the launch was idle).
 */
export async function sheetSearches(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  system: Awaited<ReturnType<typeof startSystem>>,
  runs: number,
) {
  const firstLaunch: SheetTimes[] = [];
  const afterStart: SheetTimes[] = [];
  const lord: SheetTimes[] = [];
  const the: SheetTimes[] = [];
  const settledStart: SheetTimes[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await openApp(page, system, READER);
    await settleLaunchPopups(page, system);
    await openSheet(page);
    firstLaunch.push(await timeSheetSearch(page, 'the'));

    await page.reload();
    await waitForAppReady(page);
    await settleLaunchPopups(page, system);
    await openSheet(page);
    afterStart.push(await timeSheetSearch(page, 'the'));
    // That search waited for the index, so the index is there once its spinner has gone.
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    await waitForStill(page);
    lord.push(await timeSheetSearch(page, 'LORD'));
    await waitForStill(page);
    the.push(await timeSheetSearch(page, 'the'));

    // A reader who taps the search some moments after the start: the index is built once the launch is idle.
    await page.reload();
    await waitForAppReady(page);
    await settleLaunchPopups(page, system);
    await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), SETTLED_START_MS);
    await openSheet(page);
    settledStart.push(await timeSheetSearch(page, 'the'));
    await context.close();
  }
  return {
    firstLaunch: sheetMedians(firstLaunch),
    afterStart: sheetMedians(afterStart),
    settledStart: sheetMedians(settledStart),
    lord: sheetMedians(lord),
    the: sheetMedians(the),
  };
}
