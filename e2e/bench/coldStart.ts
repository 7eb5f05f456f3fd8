// Cold starts of the app in headless Chromium: each run uses a fresh browser context (empty storage),
// as on a first launch. Prints medians of the time from navigation to the first screen being shown
// and interactive, of the SQL port's first answer, of the content database being in place, of the
// main thread's long tasks, and of the bytes the launch transferred (the Service Worker's included).
// The first run is then watched until the worker has kept its later files (the fonts of the other
// reading styles, fetched once the launch has settled), and the bytes of the whole first visit printed.
import type { Page } from 'playwright-core';
import '../src/appHook';
import { appUrl, launchBrowser, newPhoneContext, startSystem } from '../src/harness';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

interface Sample {
  firstScreen: number;
  interactive: number;
  sqlAnswerSinceNavigation: number;
  sqlFirstQuery: number;
  contentDbInPlace: number;
  lastLongTaskEnd: number;
  longTaskTotal: number;
  kilobytes: number;
}

interface Probe {
  interactive?: number;
  sqlIssued?: number;
  sqlAnswer?: number;
  contentDb?: number;
  longTasks: { start: number; end: number }[];
}

/** After the content database is in place, the launch is watched this much longer for late long tasks. */
const QUIET_AFTER_MS = 500;
/**
 * The console line the probe writes once the launch has been watched long enough. The bench waits for it
 * instead of asking the page: Playwright's first question to a page sets up its own script there (some
 * 15 ms of the main thread), which would otherwise land in the middle of the launch being measured.
 */
const PROBE_DONE = 'bench: launch watched';
/** The worker's cache of the files it keeps once a launch has settled. */
const LATER_CACHE = 'lumora-later';

/**
 * Runs in the page before the app: notes when the first screen's menu button is visible and enabled
 * (the screen can be used), and asks the SQL port its first query as soon as the platform is up.
 */
function probeScript({ quietMs, doneLine }: { quietMs: number; doneLine: string }): void {
  const probe: Probe = { longTasks: [] };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      probe.longTasks.push({ start: task.startTime, end: task.startTime + task.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = setInterval(() => {
    const control = document.querySelector(
      '.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ion-menu-button, .ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ion-back-button',
    );
    if (control instanceof HTMLElement && control.getBoundingClientRect().width > 0) {
      probe.interactive = performance.now();
      clearInterval(watch);
    }
  }, 2);
  const done = setInterval(() => {
    if (probe.interactive === undefined || probe.sqlAnswer === undefined || probe.contentDb === undefined)
      return;
    if (performance.now() <= probe.contentDb + quietMs) return;
    clearInterval(done);
    console.log(doneLine);
  }, 20);
  const ask = setInterval(() => {
    if (!window.__lumora) return;
    clearInterval(ask);
    probe.sqlIssued = performance.now();
    void window.__lumora.platform.sql
      .open('db_alkitab.db')
      .then((db) => db.execute('SELECT 1 AS one'))
      .then(() => {
        probe.sqlAnswer = performance.now();
      });
    // The SQL worker answers in order, so "exists" turns true once the content database import is done.
    // (No named inner functions here: the script is sent to the page as text, without the bundler's helpers.)
    let asking = false;
    const poll = setInterval(() => {
      if (asking || probe.contentDb !== undefined) return;
      asking = true;
      void window.__lumora?.platform.sql.exists('sqlite_alkitab.db').then(
        (present) => {
          asking = false;
          if (present && probe.contentDb === undefined) {
            probe.contentDb = performance.now();
            clearInterval(poll);
          }
        },
        () => {
          asking = false;
        },
      );
    }, 20);
  }, 1);
}

/**
 * Waits until the worker's later cache has stopped growing for a while (it fills it some seconds after
 * the launch); false when it never filled.
 */
async function laterFilesKept(page: Page): Promise<boolean> {
  let last = -1;
  let steady = 0;
  for (let tries = 0; tries < 120 && steady < 8; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const count = await page.evaluate(
      async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0),
      LATER_CACHE,
    );
    steady = count > 0 && count === last ? steady + 1 : 0;
    last = count;
  }
  return steady >= 8;
}

async function main(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  let visitKilobytes = Number.NaN;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newPhoneContext(browser);
      await context.addInitScript(probeScript, { quietMs: QUIET_AFTER_MS, doneLine: PROBE_DONE });
      // Every response of the context, the Service Worker's precache included, with its encoded size.
      const transfers: Promise<number>[] = [];
      context.on('requestfinished', (request) => {
        transfers.push(
          request.sizes().then(
            (sizes) => sizes.responseBodySize + sizes.responseHeadersSize,
            () => 0,
          ),
        );
      });
      const page = await context.newPage();
      const watched = page.waitForEvent('console', {
        predicate: (message) => message.text() === PROBE_DONE,
        timeout: 60_000,
      });
      await page.goto(appUrl(system), { waitUntil: 'commit' });
      await watched.catch(async (error: unknown) => {
        console.error(
          'probe at timeout:',
          JSON.stringify(await page.evaluate(() => (window as unknown as { __bench?: Probe }).__bench)),
        );
        throw error;
      });
      const probe = await page.evaluate(() => {
        const found = (window as unknown as { __bench: Probe }).__bench;
        const mark = performance.getEntriesByName('lumora:first-screen')[0];
        return { ...found, firstScreen: mark ? mark.startTime : Number.NaN };
      });
      const sum = async (): Promise<number> =>
        (await Promise.all(transfers)).reduce((total, size) => total + size, 0);
      const bytes = await sum();
      samples.push({
        firstScreen: probe.firstScreen,
        interactive: probe.interactive!,
        sqlAnswerSinceNavigation: probe.sqlAnswer!,
        sqlFirstQuery: probe.sqlAnswer! - probe.sqlIssued!,
        contentDbInPlace: probe.contentDb!,
        lastLongTaskEnd: Math.max(0, ...probe.longTasks.map((task) => task.end)),
        longTaskTotal: probe.longTasks.reduce((sum, task) => sum + task.end - task.start, 0),
        kilobytes: bytes / 1024,
      });
      if (run === 0) visitKilobytes = (await laterFilesKept(page)) ? (await sum()) / 1024 : Number.NaN;
      await context.close();
    }
  } finally {
    await browser.close();
    await system.stop();
  }
  const row = (label: string, pick: (s: Sample) => number, unit = 'ms'): string =>
    `${label.padEnd(56)} ${median(samples.map(pick)).toFixed(0).padStart(6)} ${unit}   (min ${Math.min(...samples.map(pick)).toFixed(0)}, max ${Math.max(...samples.map(pick)).toFixed(0)})`;
  console.log(
    `cold start, ${RUNS} runs, ${system.mode === 'reference' ? 'reference server' : 'static app only'}, medians:`,
  );
  console.log(row('navigation -> first screen shown (app mark)', (s) => s.firstScreen));
  console.log(row('navigation -> first screen interactive (menu button up)', (s) => s.interactive));
  console.log(row('navigation -> SQL port answers its first query', (s) => s.sqlAnswerSinceNavigation));
  console.log(row('SQL first query: open + SELECT, from issue to answer', (s) => s.sqlFirstQuery));
  console.log(row('navigation -> content database in place', (s) => s.contentDbInPlace));
  console.log(row('navigation -> end of the last main-thread long task', (s) => s.lastLongTaskEnd));
  console.log(row('main-thread long tasks, total', (s) => s.longTaskTotal));
  console.log(row('bytes transferred by the launch', (s) => s.kilobytes, 'KB'));
  console.log(
    `${"bytes of the first visit, with the worker's later files".padEnd(56)} ${visitKilobytes.toFixed(0).padStart(6)} KB   (first run)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
