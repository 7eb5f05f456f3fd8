// Playwright's fake clock for a context, with the page's performance marks kept working.
import type { BrowserContext, Page } from 'playwright-core';

const MARK_METHODS = [
  'mark',
  'measure',
  'getEntries',
  'getEntriesByName',
  'getEntriesByType',
  'clearMarks',
  'clearMeasures',
] as const;
type MarkMethod = (typeof MARK_METHODS)[number];

/**
 * Installs the fake clock on the context's pages (it runs at the natural pace until a test moves it
 * with `page.clock.runFor` or `fastForward`). The fake `performance` keeps no entries, so its mark
 * methods are handed back to the browser's own: the app's readiness marks stay readable.
 * Call before the first page of the context opens the app.
 */
export async function installClock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __e2eRealPerformance: Performance }).__e2eRealPerformance = window.performance;
  });
  await context.clock.install();
  await context.addInitScript((methods: readonly MarkMethod[]) => {
    const real = (window as unknown as { __e2eRealPerformance?: Performance }).__e2eRealPerformance;
    if (!real || real === window.performance) return;
    const fake = window.performance as unknown as Record<MarkMethod, unknown>;
    for (const name of methods) fake[name] = (real[name] as (...args: unknown[]) => unknown).bind(real);
  }, MARK_METHODS);
}

/**
 * Stops the fake clock a tenth of a second on from where the page's clock stands (until
 * `page.clock.resume()`), e.g. while a gesture that must end within a time limit goes in.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      // more than the tenth passed on a busy machine before the pause arrived: read the time again
      if (attempt === 3) throw error;
    }
  }
}
