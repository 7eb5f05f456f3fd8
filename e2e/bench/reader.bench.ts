// The chapter screen in headless Chromium at phone size: a first launch into Kejadian 1, opening a chapter
// in the running app until its verses are drawn
// (Kejadian 1 and the longest chapter, Mazmur 119), a move to the next chapter, and a highlight save until
// the refreshed chapter shows the colour. Prints medians of repeated runs.
import type { Browser, Page } from 'playwright-core';
import '../src/appHook';
import {
  appUrl,
  launchBrowser,
  newPhoneContext,
  openApp,
  startSystem,
  type RunningSystem,
} from '../src/harness';
import { READER_IDLE_MS, readerRoute } from '../tests/readerSteps';
import { median } from './median';
import { MAZMUR_119, timeFirstOpen, timeHighlight, timeOpen } from './chapterOpen';
import { compareVerseLists } from './verseListCompare';

/**
 * Times the reader by driving real pages and reading performance marks that the app sets, then
 * reducing each series to a median. main starts the system and browser, takes the launch and
 * first-open samples, then keeps one page alive for the repeated measurements. That page's
 * position carries over from step to step, so the order of calls inside the loop matters. Nothing
 * is printed until the browser and system have shut down, and a failed step therefore prints no
 * medians.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

/**
 * Expects the page to be on the chapter before expectedChapter already. Waiting and locating the
 * button happen outside the timed part, and only the click and what follows it are measured.
 */
async function timeNext(page: Page, expectedChapter: string): Promise<number> {
  await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="verse-list"]').last().waitFor();
  // The chapter buttons come on the first input after the reader's idle period. A benchmark keeps the
  // real clock (the fake one would pace the frames it measures), so it lets that period pass.
  await page.waitForTimeout(READER_IDLE_MS + 200);
  // This is the input that brings the chapter buttons out, so it has to come after the idle wait
  // and before the wait for visibility.
  await page.mouse.move(30, 420);
  const next = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="next-chapter"]').last();
  await next.waitFor({ state: 'visible' });
  const box = await next.boundingBox();
  if (!box) throw new Error('next button not shown');
  // Click, clock and polling all run inside the page, which keeps the driver's round trips out of
  // the result. Polling goes by animation frame, so the time is rounded up to a frame.
  return page.evaluate(
    async ({ x, y, expectedChapter }) => {
      // Earlier openings in this page leave marks of the same name. Without clearing them, the
      // first loop condition would hold before the new chapter is drawn.
      performance.clearMarks();
      const start = performance.now();
      const target = document.elementFromPoint(x, y);
      (target as HTMLElement | null)?.click();
      // Both conditions are needed: the mark says a chapter is complete, the hash says which one.
      // The trailing "&" ends the number, so "4" matches pasal_nomor=4& but not pasal_nomor=40&.
      while (!(
        performance.getEntriesByName('lumora:reader-verses-complete').length > 0 &&
        location.hash.includes(`pasal_nomor=${expectedChapter}&`)
      )) {
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      return performance.now() - start;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, expectedChapter },
  );
}

/** A first launch straight into the chapter screen: from navigation to Kejadian 1's verses in the page. */
async function timeColdStart(browser: Browser, system: RunningSystem): Promise<number> {
  // A new context for each sample starts without the storage of earlier ones, which is what makes
  // every run a first launch.
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl(system, readerRoute()));
    await page.waitForFunction(
      () => performance.getEntriesByName('lumora:reader-verses-drawn').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    // A mark's startTime counts from the page's time origin, the start of its navigation, so no
    // start time has to be taken here.
    return await page.evaluate(
      () => performance.getEntriesByName('lumora:reader-verses-drawn')[0]?.startTime ?? NaN,
    );
  } finally {
    await context.close();
  }
}

/**
 * A chapter open's four personal-data reads issued right after its history row: the time until the last
 * read has answered, with the row written in issue order or held back as a bookkeeping write.
 */
async function timeReadsAfterHistoryRow(page: Page, background: boolean): Promise<number> {
  // Each call really adds a row to last_read: with nine runs, called with both values of
  // background, the table grows by 18 rows.
  return page.evaluate(async (background) => {
    const platform = window.__lumora?.platform;
    if (!platform) throw new Error('no platform hook');
    const db = await platform.sql.open('db_alkitab.db');
    // Completes one statement before the clock starts, so that opening the database is not counted
    // with the reads.
    await db.execute('SELECT 1');
    const start = performance.now();
    // Deliberately not awaited: the reads must be issued while this write is still outstanding, or
    // the two modes could not differ.
    const row = db.execute(
      'INSERT INTO last_read (pustaka_name, kitab_nama, kitab_nomor, pasal_nomor, ayat_nomor, read_datetime) VALUES (?, ?, ?, ?, ?, ?)',
      ['TB', 'Kejadian', '1', '1', '1', '2026-01-01 00:00:00'],
      { background },
    );
    await Promise.all([
      db.execute("SELECT nama FROM my_pustaka WHERE status = 'Active'"),
      db.execute(
        'SELECT * FROM my_highlight WHERE pustaka_name = ? AND kitab_nomor = ? AND pasal_nomor = ? ORDER BY id DESC',
        ['TB', '1', '1'],
      ),
      db.execute('SELECT * FROM my_bookmark WHERE pustaka_name = ? AND kitab_nomor = ? AND pasal_nomor = ?', [
        'TB',
        '1',
        '1',
      ]),
      db.execute('SELECT * FROM my_catatan_referensi WHERE kitab_nomor = ? AND pasal_nomor = ?', ['1', '1']),
    ]);
    // Taken before waiting for the row, so a held-back write does not lengthen the figure. The row
    // is still awaited afterwards, which keeps it from running into the next measurement and lets
    // its failure surface.
    const readsDone = performance.now() - start;
    await row;
    return readsDone;
  }, background);
}

async function main(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  const cold: number[] = [];
  const results: Record<string, number[]> = {
    kejadian1: [],
    kejadian1Draw: [],
    kejadian1Painted: [],
    mazmur119: [],
    mazmur119Painted: [],
    mazmur119First: [],
    mazmur119FirstPainted: [],
    mazmur119FirstRead: [],
    mazmur119FirstDrawAll: [],
    mazmur119Draw: [],
    mazmur119DrawAll: [],
    next: [],
    highlight: [],
    readsAfterRow: [],
    readsAfterHeldRow: [],
  };
  try {
    for (let run = 0; run < RUNS; run += 1) cold.push(await timeColdStart(browser, system));
    // These samples are taken from the browser rather than from the shared page below, where
    // Mazmur 119 is opened again and again.
    for (let run = 0; run < RUNS; run += 1) {
      const first = await timeFirstOpen(browser, system, MAZMUR_119);
      results.mazmur119First!.push(first.total);
      results.mazmur119FirstPainted!.push(first.painted);
      results.mazmur119FirstRead!.push(first.readAfterStart);
      results.mazmur119FirstDrawAll!.push(first.drawAllAfterRead);
    }
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openApp(page, system, readerRoute());
    await page.locator('.verse-block').first().waitFor();
    const kejadian = {
      pustaka_name: 'TB',
      kitab_nomor: '1',
      kitab_nama: 'Kejadian',
      pasal_nomor: '1',
      ayat_nomor: '1',
    };
    const mazmur = MAZMUR_119;
    const colours = ['#d54343', '#46e175', '#486bdb'];
    for (let run = 0; run < RUNS; run += 1) {
      // Each opening differs from the one before it (the same position again is only a refresh).
      const k = await timeOpen(page, { ...kejadian, ayat_nomor: '3' }, '31');
      results.kejadian1!.push(k.total);
      results.kejadian1Draw!.push(k.drawAfterRead);
      results.kejadian1Painted!.push(k.painted);
      const m = await timeOpen(page, mazmur, '176');
      results.mazmur119!.push(m.total);
      results.mazmur119Painted!.push(m.painted);
      results.mazmur119Draw!.push(m.drawAfterRead);
      results.mazmur119DrawAll!.push(m.drawAllAfterRead);
      // The time is discarded; this only puts the page on chapter 3, from which timeNext moves to
      // 4.
      await timeOpen(page, { ...kejadian, pasal_nomor: '3' }, '24');
      results.next!.push(await timeNext(page, '4'));
      // Also untimed. It brings back Kejadian 1 for the highlight and leaves the page at verse 1,
      // so the next run's opening at verse 3 is a different position.
      await timeOpen(page, kejadian, '31');
      // The colours rotate (runs 0, 1, 2 take one each, run 3 the first again), so consecutive
      // saves differ and there is a change to wait for.
      results.highlight!.push(await timeHighlight(page, colours[run % colours.length] ?? '#d54343'));
      results.readsAfterRow!.push(await timeReadsAfterHistoryRow(page, false));
      results.readsAfterHeldRow!.push(await timeReadsAfterHistoryRow(page, true));
    }
    await context.close();
  } finally {
    // Closing the browser also closes a context left open by a failed step, and it goes before the
    // system its pages are loaded from.
    await browser.close();
    await system.stop();
  }
  // Pads labels to 58 characters and numbers to 7 so the columns line up: a median of 12.34 prints
  // as "12.3" behind three spaces.
  const line = (label: string, values: number[]): string =>
    `${label.padEnd(58)} ${median(values).toFixed(1).padStart(7)} ms`;
  console.log(`reader (headless Chromium, 390x844, medians of ${RUNS} runs)`);
  console.log(line('first launch into Kejadian 1: navigation to verses drawn', cold));
  console.log(line('open Kejadian 1 (31 verses) to last verse shown', results.kejadian1!));
  console.log(line('  of which: chapter file arrived to verses in the page', results.kejadian1Draw!));
  console.log(line('  to that frame rendered (style, layout, paint)', results.kejadian1Painted!));
  console.log(line('open Mazmur 119 (176 verses) to last verse shown', results.mazmur119!));
  console.log(line('  to that frame rendered (style, layout, paint)', results.mazmur119Painted!));
  console.log(line('  chapter file arrived to its first drawing step in the page', results.mazmur119Draw!));
  console.log(line('  chapter file arrived to all 176 verses in the page', results.mazmur119DrawAll!));
  console.log(line('  the first time in the page (its file read anew)', results.mazmur119First!));
  console.log(line('    to that frame rendered (style, layout, paint)', results.mazmur119FirstPainted!));
  console.log(line('    of which: asking for the screen to the file decoded', results.mazmur119FirstRead!));
  console.log(line('    chapter file decoded to all 176 verses in the page', results.mazmur119FirstDrawAll!));
  console.log(line('next chapter (Kejadian 3 to 4) to verses shown', results.next!));
  console.log(line('highlight save to the refreshed colour shown', results.highlight!));
  console.log(line('history row, then 4 chapter reads: reads answered', results.readsAfterRow!));
  console.log(line('  the same with the row held back as bookkeeping', results.readsAfterHeldRow!));
  // Runs after the shared browser and system are gone, with the same number of runs.
  await compareVerseLists(RUNS);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of exiting at once lets pending output finish while the process
  // still reports failure.
  process.exitCode = 1;
});
