// The web app's second start with its Service Worker: online, then with the network gone (the browser
// offline and the reference server stopped), timed to the first screen (the app's `lumora:first-screen`
// mark); beside them the same start with Service Workers blocked, as before the app worked offline.
import type { Browser, Page } from 'playwright-core';
import '../src/appHook';
import { launchBrowser, newPhoneContext, openApp, startSystem, waitForAppReady } from '../src/harness';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const firstScreenMs = (page: Page): Promise<number> =>
  page.evaluate(() => performance.getEntriesByName('lumora:first-screen')[0]?.startTime ?? NaN);

async function reloads(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.reload();
    await waitForAppReady(page);
    times.push(await firstScreenMs(page));
  }
  return times;
}

async function withoutWorker(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await waitForAppReady(page);
  const times = await reloads(page);
  await context.close();
  return median(times);
}

async function main(): Promise<void> {
  const [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await openApp(page, system);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const blocked = await withoutWorker(browser, system.baseUrl);
    const online = median(await reloads(page));
    await context.setOffline(true);
    await system.stop();
    const offline = median(await reloads(page));
    console.log(`second start to the first screen, median of ${RUNS}:`);
    console.log(`  online, no Service Worker   ${blocked.toFixed(0)} ms`);
    console.log(`  online, Service Worker      ${online.toFixed(0)} ms`);
    console.log(
      `  offline, server stopped     ${offline.toFixed(0)} ms  (offline/online ${(offline / online).toFixed(2)})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await system.stop();
  }
}

await main();
