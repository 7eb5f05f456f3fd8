// Cold starts of the app in headless Chromium: each run uses a fresh browser context (empty storage),
// as on a first launch. Prints medians of the time from navigation to the first screen being shown
// and interactive, and of the SQL port's first answer.
import '../src/appHook';
import { appUrl, launchBrowser, newPhoneContext, startSystem } from '../src/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

interface Sample {
  firstScreen: number;
  interactive: number;
  sqlAnswerSinceNavigation: number;
  sqlFirstQuery: number;
}

interface Probe {
  interactive?: number;
  sqlIssued?: number;
  sqlAnswer?: number;
}

/**
 * Runs in the page before the app: notes when the first screen's menu button is visible and enabled
 * (the screen can be used), and asks the SQL port its first query as soon as the platform is up.
 */
function probeScript(): void {
  const probe: Probe = {};
  (window as unknown as { __bench: Probe }).__bench = probe;
  const watch = setInterval(() => {
    const control = document.querySelector(
      '.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ion-menu-button, .ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ion-back-button',
    );
    if (control instanceof HTMLElement && control.getBoundingClientRect().width > 0) {
      probe.interactive = performance.now();
      clearInterval(watch);
    }
  }, 2);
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
  }, 1);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  const samples: Sample[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newPhoneContext(browser);
      await context.addInitScript(probeScript);
      const page = await context.newPage();
      await page.goto(appUrl(system));
      await page.waitForFunction(
        () => {
          const probe = (window as unknown as { __bench?: Probe }).__bench;
          return probe?.interactive !== undefined && probe.sqlAnswer !== undefined;
        },
        undefined,
        { timeout: 30_000 },
      );
      const probe = await page.evaluate(() => {
        const found = (window as unknown as { __bench: Probe }).__bench;
        const mark = performance.getEntriesByName('lumora:first-screen')[0];
        return { ...found, firstScreen: mark ? mark.startTime : Number.NaN };
      });
      samples.push({
        firstScreen: probe.firstScreen,
        interactive: probe.interactive!,
        sqlAnswerSinceNavigation: probe.sqlAnswer!,
        sqlFirstQuery: probe.sqlAnswer! - probe.sqlIssued!,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await system.stop();
  }
  const row = (label: string, pick: (s: Sample) => number): string =>
    `${label.padEnd(56)} ${median(samples.map(pick)).toFixed(0).padStart(6)} ms   (min ${Math.min(...samples.map(pick)).toFixed(0)}, max ${Math.max(...samples.map(pick)).toFixed(0)})`;
  console.log(
    `cold start, ${RUNS} runs, ${system.mode === 'reference' ? 'reference server' : 'static app only'}, medians:`,
  );
  console.log(row('navigation -> first screen shown (app mark)', (s) => s.firstScreen));
  console.log(row('navigation -> first screen interactive (menu button up)', (s) => s.interactive));
  console.log(row('navigation -> SQL port answers its first query', (s) => s.sqlAnswerSinceNavigation));
  console.log(row('SQL first query: open + SELECT, from issue to answer', (s) => s.sqlFirstQuery));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
