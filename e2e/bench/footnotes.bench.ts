// A footnoted version beside the built-in one, in the same run: Mazmur 119 (176 verses, 6 notes) and
// Matius 5 (48 verses, 19 notes, 54 runs of words of Jesus) of the Berean Standard Bible as the toolkit
// builds it, against the same chapters of TB. Each is timed from asking for the chapter screen (what a
// tap in the passage finder does) to its last verse drawn and painted: the first time in a page (the
// downloaded version's markup sanitised in the page, TB's only parsed) and again from the kept markup.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import '../src/appHook';
import { launchBrowser, newPhoneContext, openApp, startSystem, type RunningSystem } from '../src/harness';
import { REPO_DIR } from '../src/system';
import { installVersion, readerRoute } from '../tests/readerSteps';
import { timeOpen, type Timing } from './chapterOpen';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BSB_USFM = join(REPO_DIR, '..', 'shared', 'usfm', 'bsb');

const CHAPTERS = [
  { label: 'Mazmur 119', kitab_nomor: '19', kitab_nama: 'Mazmur', pasal_nomor: '119', last: '176' },
  { label: 'Matius 5', kitab_nomor: '41', kitab_nama: 'Matius', pasal_nomor: '5', last: '48' },
] as const;
const VERSIONS = ['TB', 'BSB'] as const;

/** The footnoted version built by the toolkit's command, cut down to the two chapters timed. */
function footnotedTree(): string {
  const out = mkdtempSync(join(tmpdir(), 'lumora-bsb-'));
  const whole = join(out, 'whole');
  const books = readdirSync(BSB_USFM)
    .filter((f) => f.endsWith('.usfm'))
    .map((f) => join(BSB_USFM, f));
  execFileSync('npx', ['tsx', 'content/src/cli.ts', 'usfm', '--name', 'BSB', '--pustaka-id', '9', '--out', whole, ...books], {
    cwd: REPO_DIR,
    stdio: 'pipe',
  });
  const cut = join(out, 'BSB');
  mkdirSync(cut);
  cpSync(join(whole, 'kitab.json'), join(cut, 'kitab.json'));
  for (const c of CHAPTERS) {
    cpSync(join(whole, c.kitab_nomor, 'kitab_pasal.json'), join(cut, c.kitab_nomor, 'kitab_pasal.json'));
    cpSync(join(whole, c.kitab_nomor, c.pasal_nomor), join(cut, c.kitab_nomor, c.pasal_nomor), { recursive: true });
  }
  return cut;
}

/** One page: each chapter of each version opened the first time, then once more from the kept markup. */
async function onePage(browser: Browser, system: RunningSystem, tree: string): Promise<Map<string, Timing>> {
  const context = await newPhoneContext(browser);
  const timings = new Map<string, Timing>();
  try {
    const page = await context.newPage();
    await openApp(page, system, readerRoute());
    await page.locator('.verse-block').first().waitFor();
    await installVersion(page, 'BSB', tree);
    // The launch's own late work (worker start, first writes) is left to end before the timed opens.
    await page.waitForTimeout(1000);
    for (const visit of ['first', 'again']) {
      for (const c of CHAPTERS) {
        for (const v of VERSIONS) {
          const params = { pustaka_name: v, kitab_nomor: c.kitab_nomor, kitab_nama: c.kitab_nama, pasal_nomor: c.pasal_nomor, ayat_nomor: '1' };
          timings.set(`${visit} ${v} ${c.label}`, await timeOpen(page, params, c.last));
        }
      }
    }
  } finally {
    await context.close();
  }
  return timings;
}

async function main(): Promise<void> {
  if (!existsSync(BSB_USFM)) {
    console.log(`footnoted version: no USFM at ${BSB_USFM}, skipped`);
    return;
  }
  const tree = footnotedTree();
  const system = await startSystem();
  const browser = await launchBrowser();
  const runs: Map<string, Timing>[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) runs.push(await onePage(browser, system, tree));
  } finally {
    await browser.close();
    await system.stop();
  }
  const of = (key: string, pick: (t: Timing) => number): number => median(runs.map((r) => pick(r.get(key)!)));
  console.log(`footnoted version beside TB (headless Chromium, 390x844, medians of ${RUNS} pages)`);
  console.log(`${'chapter, opening'.padEnd(34)} ${'TB shown'.padStart(9)} ${'painted'.padStart(9)} ${'BSB shown'.padStart(10)} ${'painted'.padStart(9)} ${'BSB/TB'.padStart(7)}`);
  for (const visit of ['first', 'again']) {
    for (const c of CHAPTERS) {
      const tb = of(`${visit} TB ${c.label}`, (t) => t.total);
      const tbPainted = of(`${visit} TB ${c.label}`, (t) => t.painted);
      const bsb = of(`${visit} BSB ${c.label}`, (t) => t.total);
      const bsbPainted = of(`${visit} BSB ${c.label}`, (t) => t.painted);
      const label = `${c.label}, ${visit === 'first' ? 'first time in the page' : 'again (kept markup)'}`;
      console.log(
        `${label.padEnd(34)} ${tb.toFixed(1).padStart(6)} ms ${tbPainted.toFixed(1).padStart(6)} ms ${bsb.toFixed(1).padStart(7)} ms ${bsbPainted.toFixed(1).padStart(6)} ms ${(bsbPainted / tbPainted).toFixed(2).padStart(6)}x`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
