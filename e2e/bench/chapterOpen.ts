// Opening a chapter in the running app the way its own screens do, timed until its last verse is drawn.
import type { Browser, Page } from 'playwright-core';
import '../src/appHook';
import { newPhoneContext, openApp, type RunningSystem } from '../src/harness';
import { readerRoute } from '../tests/readerSteps';

/** The longest chapter, opened at its first verse. */
export const MAZMUR_119 = {
  pustaka_name: 'TB',
  kitab_nomor: '19',
  kitab_nama: 'Mazmur',
  pasal_nomor: '119',
  ayat_nomor: '1',
};

export interface Timing {
  /** From asking for the screen to the first animation frame that finds its last verse in the page. */
  total: number;
  /** From asking for the screen to the end of that frame's style, layout and paint. */
  painted: number;
  /** From asking for the screen to its chapter file read and decoded. */
  readAfterStart: number;
  /** From the chapter file's arrival to its first verses (up to a screenful past the target) in the page. */
  drawAfterRead: number;
  /** From the chapter file's arrival to all its verses in the page. */
  drawAllAfterRead: number;
}

/** Opens a chapter the way the app's own screens do and waits until its last verse is in the page and painted. */
export async function timeOpen(
  page: Page,
  params: Record<string, string>,
  lastVerse: string,
): Promise<Timing> {
  return page.evaluate(
    async ({ params, lastVerse }) => {
      performance.clearMarks();
      const start = performance.now();
      window.__lumoraFrame?.ft.openPageNoBack('lumora.kitabDetail', params);
      const selector = `.ion-page:not(.ion-page-hidden) .verse-block[data-verse="${lastVerse}"]`;
      const expected = new URLSearchParams(params).toString();
      while (!(
        location.hash.includes(expected) &&
        performance.getEntriesByName('lumora:reader-verses-complete').length > 0 &&
        document.querySelector(selector)
      )) {
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      const end = performance.now();
      // A message posted from the frame's callbacks is delivered once the frame is rendered.
      await new Promise<void>((rendered) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => rendered();
        channel.port2.postMessage(null);
      });
      const painted = performance.now();
      const read = performance.getEntriesByName('lumora:reader-verses-read').at(-1)?.startTime ?? NaN;
      const drawn = performance.getEntriesByName('lumora:reader-verses-drawn').at(-1)?.startTime ?? NaN;
      const complete = performance.getEntriesByName('lumora:reader-verses-complete').at(-1)?.startTime ?? NaN;
      return { total: end - start, painted: painted - start, readAfterStart: read - start, drawAfterRead: drawn - read, drawAllAfterRead: complete - read };
    },
    { params, lastVerse },
  );
}

/**
 * Mazmur 119 opened for the first time in a page (its file read and its markup prepared anew), once the
 * launch into Kejadian 1 has settled: from asking for the screen to its last verse drawn.
 */
export async function timeFirstOpen(
  browser: Browser,
  system: RunningSystem,
  mazmur: Record<string, string>,
): Promise<Timing> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await openApp(page, system, readerRoute());
    await page.locator('.verse-block').first().waitFor();
    await page.waitForFunction(
      () => performance.getEntriesByName('lumora:reader-verses-complete').length > 0,
    );
    // The launch's own late work (worker start, first writes) is left to end before the timed open.
    await page.waitForTimeout(1000);
    return await timeOpen(page, mazmur, '176');
  } finally {
    await context.close();
  }
}

/** Saves a highlight colour on verse 2 of the chapter shown, timed until the refreshed chapter shows it. */
export async function timeHighlight(page: Page, colour: string): Promise<number> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.locator('.verse-block[data-verse="2"] .verse-body').click();
  await shown.locator('[data-testid="action-highlight"]').click();
  await page.locator(`[data-testid="highlight-popup"] [data-colour="${colour}"]`).click();
  // Playwright's click first waits for the button to stand still (the popup's entry animation), which is
  // not the app's time: the button is made ready here, then tapped from inside the page and timed there.
  await page.locator('[data-testid="highlight-save"]').click({ trial: true });
  const rgb = colour
    .match(/[0-9a-f]{2}/gi)
    ?.map((h) => parseInt(h, 16))
    .join(', ');
  return page.evaluate(async (rgb) => {
    const button = document.querySelector('[data-testid="highlight-save"]') as HTMLElement;
    const start = performance.now();
    button.click();
    for (;;) {
      const el = document.querySelector(
        '.ion-page:not(.ion-page-hidden) .verse-block[data-verse="2"] .verse-body',
      );
      // The colour the page sets, not the end of the CSS fade towards it.
      if (el instanceof HTMLElement && el.style.backgroundColor === `rgb(${rgb})`) break;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    return performance.now() - start;
  }, rgb);
}
