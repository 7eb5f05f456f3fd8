// The Service Worker's fill of the whole TB tree after a first visit: its time on loopback and on a line of
// about 1.6 Mbit/s (a throttling relay between the browser and the reference server), and chapter opens
// while it runs beside the same opens with no fill (the browser asking to save data, so the fill waits
// for a tap), a chapter every 400 ms. Prints medians; the opens' ratio is the slowdown the fill causes.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import '../src/appHook';
import { launchBrowser, newPhoneContext, openApp, startSystem } from '../src/harness';
import { readerRoute } from '../tests/readerSteps';
import { timeOpen } from './chapterOpen';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** The throttled line: bytes per second towards the browser, and a delay each way. */
const LINE_BYTES_PER_S = 1_600_000 / 8;
const LINE_DELAY_MS = 40;
/** Chapters opened for the comparison: kept before the fill starts, then opened again and again. */
const CHAPTERS = [
  { kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1', last: '31' },
  { kitab_nomor: '19', kitab_nama: 'Mazmur', pasal_nomor: '119', last: '176' },
  { kitab_nomor: '23', kitab_nama: 'Yesaya', pasal_nomor: '53', last: '12' },
  { kitab_nomor: '43', kitab_nama: 'Yohanes', pasal_nomor: '3', last: '36' },
] as const;

const ms = (n: number): string => `${n.toFixed(0)} ms`;

/** A relay to the server whose answers share one line of the given speed, each chunk after a delay. */
function throttlingRelay(targetPort: number): Promise<{ port: number; server: Server }> {
  let lineFreeAt = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('data', (chunk) => setTimeout(() => upstream.write(chunk), LINE_DELAY_MS));
    upstream.on('data', (chunk) => {
      const now = Date.now();
      lineFreeAt = Math.max(lineFreeAt, now) + (chunk.length / LINE_BYTES_PER_S) * 1000;
      setTimeout(() => client.writable && client.write(chunk), lineFreeAt - now + LINE_DELAY_MS);
    });
    const end = (): void => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  server.on('close', () => sockets.forEach((socket) => socket.destroy()));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    }),
  );
}

/** Notes in the page when the worker first says it fills and when every file is kept. */
function fillProbe(): void {
  const probe = { started: NaN, ready: NaN };
  (window as unknown as { __fill: typeof probe }).__fill = probe;
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ type?: string; kept?: number; total?: number; filling?: boolean }>) => {
    const data = event.data;
    if (data.type !== 'TB_PROGRESS') return;
    if (data.filling && Number.isNaN(probe.started)) probe.started = performance.now();
    if (data.total && data.kept === data.total && Number.isNaN(probe.ready)) probe.ready = performance.now();
  });
}

const fillTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fill: { started: number; ready: number } }).__fill);

async function waitForFill(page: Page): Promise<number> {
  await page.waitForFunction(
    () => !Number.isNaN((window as unknown as { __fill: { ready: number } }).__fill.ready),
    undefined,
    { timeout: 300_000, polling: 200 },
  );
  const { started, ready } = await fillTimes(page);
  return ready - started;
}

async function newProbedContext(browser: Browser, savingData = false): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(fillProbe);
  if (savingData)
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => ({ saveData: true }) }),
    );
  return context;
}

async function wholeFill(browser: Browser, baseUrl: string): Promise<number> {
  const context = await newProbedContext(browser);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/#${readerRoute({ pustaka_name: 'TB', kitab_nomor: '1', kitab_nama: 'Kejadian', pasal_nomor: '1' })}`);
  const time = await waitForFill(page);
  await context.close();
  return time;
}

/** The pause between two opens: a reader paging quickly (the fill steps in after 300 ms without a read). */
const BETWEEN_OPENS_MS = 400;

/** Opens the chapters one after another, as many rounds as `more` allows, and returns each open's time. */
async function opens(page: Page, more: (round: number) => Promise<boolean>): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; await more(round); round += 1) {
    for (const { last, ...chapter } of CHAPTERS) {
      times.push((await timeOpen(page, { pustaka_name: 'TB', ...chapter, ayat_nomor: '1' }, last)).total);
      await page.waitForTimeout(BETWEEN_OPENS_MS);
    }
  }
  return times;
}

async function chapterOpens(browser: Browser, system: Awaited<ReturnType<typeof startSystem>>) {
  // Without a fill: the browser asks to save data, so the fill waits for a tap that never comes.
  const quiet = await newProbedContext(browser, true);
  const quietPage = await quiet.newPage();
  await openApp(quietPage, system, '/side-menu21/beranda');
  await quietPage.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await opens(quietPage, async (round) => round < 1);
  const without = await opens(quietPage, async (round) => round < 12);
  await quiet.close();

  const filling = await newProbedContext(browser);
  const page = await filling.newPage();
  await openApp(page, system, '/side-menu21/beranda');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The chapters are kept before the fill starts, so both sides read them from the worker's cache.
  await opens(page, async (round) => round < 1);
  await page.waitForFunction(() => !Number.isNaN((window as unknown as { __fill: { started: number } }).__fill.started), undefined, { timeout: 60_000, polling: 20 });
  const during = await opens(page, async () => Number.isNaN((await fillTimes(page)).ready));
  await filling.close();
  return { without: median(without), during: median(during), samples: during.length };
}

async function main(): Promise<void> {
  const [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  const relay = await throttlingRelay(system.port);
  try {
    const loopback: number[] = [];
    const throttled: number[] = [];
    for (let run = 0; run < RUNS; run += 1) loopback.push(await wholeFill(browser, system.baseUrl.replace(/\/$/, '')));
    // The throttled line is run once; a fill that does not end within the wait is reported as such.
    if (process.env.BENCH_FILL_THROTTLED !== '0')
      throttled.push(await wholeFill(browser, `http://127.0.0.1:${relay.port}`).catch(() => NaN));
    const open = await chapterOpens(browser, system);
    console.log('whole TB fill after a first visit (first progress to every file kept):');
    console.log(`  loopback, median of ${RUNS}          ${ms(median(loopback))}`);
    if (throttled.length > 0) console.log(`  about 1.6 Mbit/s, one run        ${ms(median(throttled))}`);
    console.log('chapter opens (four chapters, kept before; open to the last verse drawn), medians:');
    console.log(`  no fill running                  ${open.without.toFixed(1)} ms`);
    console.log(
      `  while the fill runs (${open.samples} opens)   ${open.during.toFixed(1)} ms  (ratio ${(open.during / open.without).toFixed(2)})`,
    );
  } finally {
    relay.server.close();
    await browser.close();
    await system.stop();
  }
}

await main();
