// Playwright's fake clock for a context, with the page's performance marks kept working.
import type { BrowserContext } from 'playwright-core';

type MarkMethod =
  | 'mark'
  | 'measure'
  | 'getEntries'
  | 'getEntriesByName'
  | 'getEntriesByType'
  | 'clearMarks'
  | 'clearMeasures';
const MARK_METHODS: readonly MarkMethod[] = [
  'mark',
  'measure',
  'getEntries',
  'getEntriesByName',
  'getEntriesByType',
  'clearMarks',
  'clearMeasures',
];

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
