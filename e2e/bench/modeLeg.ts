// One leg of the native-mode bench, run in a process of its own for the build E2E_APP_DIST names (the web
// build or the native stand-in): a fresh start until Kejadian 1 is drawn, then Mazmur 119 opened. Prints
// one JSON line of medians.
import '../src/appHook';
import { appUrl, launchBrowser, newPhoneContext, startSystem } from '../src/harness';
import { GENESIS_1, readerRoute } from '../tests/readerSteps';
import { MAZMUR_119, timeOpen } from './chapterOpen';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function main(): Promise<void> {
  const system = await startSystem();
  const browser = await launchBrowser();
  const starts: number[] = [];
  const opens: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh context each run: a first start, with the content database still to copy.
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const start = Date.now();
      // The phones open the reader at Kejadian 1 themselves; the web build is sent there.
      const native = process.env.E2E_APP_DIST?.includes('dist-native') === true;
      await page.goto(appUrl(system, native ? '' : readerRoute(GENESIS_1)));
      await page
        .locator('.ion-page:not(.ion-page-hidden) .verse-block[data-verse="31"]')
        .waitFor({ timeout: 60_000 });
      starts.push(Date.now() - start);
      opens.push((await timeOpen(page, MAZMUR_119, '176')).total);
      await context.close();
    }
  } finally {
    await browser.close();
    await system.stop();
  }
  console.log(JSON.stringify({ firstStart: median(starts), chapterOpen: median(opens) }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
